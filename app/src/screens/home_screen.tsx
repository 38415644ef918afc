/*
 * Draws the student's history: it loads the assessments through the api, keeps them in state and
 * shows each as a card in a recycling list. Loading runs on mount, on a pull of the list and
 * whenever a queued assessment has reached the service. Cards hold no data of their own; they hand
 * their record back through callbacks that open the detail page, open a comparison or download the
 * PDF. A failed load is silent, while a download reports its outcome in the snackbar. The montado
 * ref guards the state updates that follow an await.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Card,
  Icon,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';
import { RefreshControl } from 'react-native-web-refresh-control';

import type { ApiService } from '../services/api_service';
import { AppTheme, ESPACO_BOTAO_FLUTUANTE, tonsDeTexto } from '../theme/app_theme';
import { classificarReferencia, extrairParametros, textoValor } from '../utils/avaliacao_helpers';
import { comOpacidade } from '../utils/cores';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json_codec';
import { textoData } from '../utils/datas';
import { parComparacao } from '../utils/resumo_avaliacoes';
import { BotaoTexto } from '../widgets/botao_texto';
import { CelulaEmOrdem } from '../widgets/celula_em_ordem';
import { StatusBadge } from '../widgets/status_badge';
import { ToqueNoCartao } from '../widgets/toque_no_cartao';
import { useDesenharAba } from './desenho_adiado';
import { AvaliacoesAguardando, useEntregasDa, useFilaDoAluno } from './fila_envio_contexto';
import { useRootNavigation } from './navigation';

export interface HomeScreenProps {
  api: ApiService;
}

/**
 * Lets the card walk through nested results without throwing: a value that is not a JSON object
 * becomes undefined, which callers replace with {} or pass over with "?.".
 */
function objeto(valor: unknown): JsonObject | undefined {
  return isJsonObject(valor) ? valor : undefined;
}

/**
 * Only undefined and null count as absent. A body fat of 0 is present and gets its tile, which a
 * plain truthiness test would hide.
 */
function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** The "Histórico" tab: every assessment of the student as a card. */
export function HomeScreen({ api }: HomeScreenProps) {
  const navigation = useRootNavigation();
  const [avaliacoes, setAvaliacoes] = useState<JsonObject[]>([]);
  // Starts true so that the first drawing shows the indicator; with false the "none yet" text
  // would flash before the first answer.
  const [carregando, setCarregando] = useState(true);
  // Undefined keeps the snackbar closed, so dismissing it is the same as clearing this.
  const [mensagem, setMensagem] = useState<string | undefined>();
  // Only read here; the early return that uses it stands after the last hook, so loading starts
  // even while the tab is not drawn yet.
  const desenhar = useDesenharAba();
  const montado = useRef(true);
  // Reports being downloaded, by "id": the same report is not fetched twice at once.
  const baixando = useRef(new Set<string>());

  // Its identity changes only with the api, so the effects that depend on it do not run again on
  // each render.
  const carregar = useCallback(async () => {
    setCarregando(true);
    try {
      const lista = await api.listarAvaliacoes();
      // The tab may be gone by the time the answer comes; the finally block still runs after this
      // return and makes its own check.
      if (!montado.current) return;
      // Entries that are not objects are dropped here, so the cards, the comparison and the detail
      // page can rely on receiving objects.
      setAvaliacoes(lista.filter((a): a is JsonObject => isJsonObject(a)));
    } catch {
      // A failed load keeps the previous list and says nothing.
    } finally {
      if (montado.current) setCarregando(false);
    }
  }, [api]);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run, for instance after the api
    // changed, left it false and would silence every later load.
    montado.current = true;
    void carregar();
    return () => {
      montado.current = false;
    };
  }, [carregar]);

  // An assessment that waited on the device has reached the service: it now has its number.
  const entregues = useEntregasDa('avaliacao');
  // Counts assessments still waiting, not refused ones. Outside the queue's provider there is no
  // queue and the answer is false.
  const algumaAguardando =
    useFilaDoAluno()?.aguardando.some((item) => item.tipo === 'avaliacao') ?? false;
  // The count starts at 0, and the check keeps that first run from repeating the mount's load.
  // Each later step, such as 1 to 2, fetches the list again.
  useEffect(() => {
    if (entregues > 0) void carregar();
  }, [entregues, carregar]);

  const abrirDetalhe = useCallback(
    (avaliacao: JsonObject) => {
      // The whole list travels with the record so that the detail page has the other assessments
      // at hand. The cast only satisfies the navigation types.
      navigation.navigate('AvaliacaoDetail', { avaliacao, avaliacoes: avaliacoes as JsonValue[] });
    },
    [navigation, avaliacoes],
  );

  const comparar = useCallback(
    (avaliacao: JsonObject) => {
      // Returns the ids of the pair, the tapped record as idAtual and another as idAnterior.
      // Without a pair there is nothing to compare and the tap does nothing.
      const par = parComparacao(avaliacoes, avaliacao);
      if (!par) return;
      navigation.navigate('Comparar', { avaliacoes: avaliacoes as JsonValue[], ...par });
    },
    [navigation, avaliacoes],
  );

  // Runs one download from tap to message: refuse if the same report is already on its way, mark
  // it, fetch, report, unmark.
  const baixarPdfAgora = useCallback(
    async (avaliacao: JsonObject) => {
      const chave = textoValor(avaliacao.id);
      // The set is a ref, not state, because a second tap can come before React draws again; a ref
      // already holds the key by then. A different report has another key and may download at the
      // same time.
      if (baixando.current.has(chave)) return;
      baixando.current.add(chave);
      try {
        // The casts convert nothing. An id that is not an integer makes the api raise an error,
        // which the catch below turns into a message.
        await api.baixarPdfAvaliacao(avaliacao.id as number, avaliacao.numero as number);
        if (montado.current) setMensagem('PDF gerado!');
      } catch (erro) {
        // String(erro) keeps the error's name as well as its text, for example "Erro: TypeError:
        // ...".
        if (montado.current) setMensagem(`Erro: ${String(erro)}`);
      } finally {
        // Runs after success, failure and unmounting alike; if the key stayed, that report could
        // not be downloaded again while this screen lives.
        baixando.current.delete(chave);
      }
    },
    [api],
  );
  // The download shows its own outcome, failure included: the card does not wait for it.
  const baixarPdf = useCallback(
    (avaliacao: JsonObject) => void baixarPdfAgora(avaliacao),
    [baixarPdfAgora],
  );

  // Comparing needs two records, so a lone assessment has no "Comparar" button.
  const podeComparar = avaliacoes.length > 1;
  // Kept stable between renders so that opening or closing the snackbar does not make the list
  // draw its cards again.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <CartaoAvaliacao
        avaliacao={item}
        podeComparar={podeComparar}
        onAbrir={abrirDetalhe}
        onComparar={comparar}
        onPdf={baixarPdf}
      />
    ),
    [podeComparar, abrirDetalhe, comparar, baixarPdf],
  );

  // Must stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!desenhar) return null;

  // The order of the cases matters: loading comes first, since an empty list means nothing until
  // the answer is in, and the waiting case must come before the plain empty one.
  let corpo;
  // Also true during a pull, so the indicator replaces the list until the load ends. That is why
  // the refresh control further down can leave its own spinner off.
  if (carregando) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="historico-carregando" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (avaliacoes.length === 0 && algumaAguardando) {
    // The first one is on its way: "none yet" would not be true.
    corpo = null;
  } else if (avaliacoes.length === 0) {
    corpo = (
      <View style={styles.centro}>
        <Icon source="history" size={72} color="#BDBDBD" />
        <Text style={styles.tituloVazio}>Nenhuma avaliação ainda</Text>
        <Text style={styles.textoVazio}>Toque em Avaliar para começar</Text>
      </View>
    );
  } else {
    corpo = (
      // Cards that scroll out of view are reused for those coming in, rather than unmounted
      // and mounted: with FlatList a long history lost frames on every card it brought in.
      <FlashList
        testID="historico-lista"
        data={avaliacoes}
        keyExtractor={chaveAvaliacao}
        renderItem={renderItem}
        CellRendererComponent={CelulaEmOrdem}
        contentContainerStyle={styles.lista}
        // A load catches its own failures: nothing is left to wait for.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
      />
    );
  }

  // The title bar, the waiting assessments and the snackbar sit outside the changing body, so they
  // stay in place whether it shows the indicator, the empty text or the list.
  return (
    <View style={styles.tela}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.Content title="Histórico" />
      </Appbar.Header>
      <View style={styles.corpo}>
        <AvaliacoesAguardando />
        {corpo}
      </View>
      <Snackbar
        visible={mensagem !== undefined}
        onDismiss={() => setMensagem(undefined)}
        wrapperStyle={{ bottom: ESPACO_BOTAO_FLUTUANTE }}
      >
        {mensagem ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * For id 42 in first place the key is "42:0". The position keeps keys distinct when two records
 * share an id or have none; the price is that a record that moves gets a new key.
 */
function chaveAvaliacao(avaliacao: JsonObject, indice: number): string {
  return `${textoValor(avaliacao.id)}:${indice}`;
}

interface CartaoAvaliacaoProps {
  avaliacao: JsonObject;
  podeComparar: boolean;
  /**
   * The callbacks take the record as an argument, so the parent can give the same three functions
   * to every card; a closure per card would defeat the memo.
   */
  onAbrir: (avaliacao: JsonObject) => void;
  onComparar: (avaliacao: JsonObject) => void;
  onPdf: (avaliacao: JsonObject) => void;
}

/**
 * memo skips a card whose props are unchanged. A successful load brings a new list and with it new
 * onAbrir and onComparar functions, so cards are drawn again then, but not for a snackbar message.
 */
const CartaoAvaliacao = memo(function CartaoAvaliacao({
  avaliacao,
  podeComparar,
  onAbrir,
  onComparar,
  onPdf,
}: CartaoAvaliacaoProps) {
  const theme = useTheme();
  // Null or missing results become an empty object: the card then shows IMC as a dash, a neutral
  // badge and none of the optional tiles.
  const resultados = objeto(avaliacao.resultados) ?? {};
  const blocoImc = objeto(resultados.imc) ?? {};
  // An empty string stands for "no reference"; it gives the neutral badge and also hides the
  // reference line below the tiles.
  const faixa = typeof blocoImc.faixa_referencia === 'string' ? blocoImc.faixa_referencia : '';
  const status = classificarReferencia(faixa);
  const composicao = objeto(resultados.composicao);
  const bioimpedancia = objeto(resultados.bioimpedancia);
  // The composicao figure wins when both exist: 19 beside 25 shows 19%. If it is null or missing,
  // the bioimpedancia figure is used, and without either there is no tile.
  const gordura = presente(composicao?.percentual_gordura)
    ? composicao?.percentual_gordura
    : bioimpedancia?.percentual_gordura;
  // The block itself decides whether the tile appears; one without tipo_dominante still shows
  // "Tipo" with a dash.
  const somatotipo = objeto(resultados.somatotipo);
  const data = textoData(avaliacao.criada_em);
  // Gets a tile only above two entries. A record with imc and flexibilidade counts 2 and shows
  // none; adding cardiopulmonar makes it 3.
  const parametros = extrairParametros(resultados);

  return (
    // "Ver gráficos →" opens what a tap on the card opens.
    <ToqueNoCartao
      onPress={() => onAbrir(avaliacao)}
      testID="historico-cartao"
      style={styles.toque}
    >
      <Card mode="contained" style={styles.cartao}>
        <View style={styles.conteudoCartao}>
          <View style={styles.cabecalho}>
            <View
              style={[
                styles.caixaNumero,
                { backgroundColor: comOpacidade(AppTheme.palette.seed, 0.12) },
              ]}
            >
              <Text style={[styles.numero, { color: theme.colors.primary }]}>
                {`#${textoValor(avaliacao.numero)}`}
              </Text>
            </View>
            <View style={styles.titulos}>
              <Text style={styles.tituloCartao}>Avaliação antropométrica</Text>
              {data !== '' && <Text style={styles.data}>{data}</Text>}
            </View>
            <StatusBadge status={status} compacto />
          </View>

          <View style={styles.estatisticas}>
            <MiniStat rotulo="IMC" valor={textoValor(blocoImc.imc)} icone="ruler" />
            {presente(gordura) && (
              <MiniStat rotulo="Gordura" valor={`${textoValor(gordura)}%`} icone="chart-pie" />
            )}
            {somatotipo && (
              <MiniStat
                rotulo="Tipo"
                valor={textoValor(somatotipo.tipo_dominante)}
                icone="account"
              />
            )}
            {parametros.length > 2 && (
              <MiniStat
                rotulo="Parâmetros"
                valor={String(parametros.length)}
                icone="chart-box-outline"
              />
            )}
          </View>

          {faixa !== '' && <Text style={styles.referencia}>{faixa}</Text>}

          <View style={styles.acoes}>
            <BotaoTexto icone="file-pdf-box" onPress={() => onPdf(avaliacao)}>
              PDF
            </BotaoTexto>
            {podeComparar && (
              <BotaoTexto icone="compare-horizontal" onPress={() => onComparar(avaliacao)}>
                Comparar
              </BotaoTexto>
            )}
            <BotaoTexto onPress={() => onAbrir(avaliacao)}>Ver gráficos →</BotaoTexto>
          </View>
        </View>
      </Card>
    </ToqueNoCartao>
  );
});

/**
 * The test id is built from the label, so renaming a label also changes the id that tests look up.
 */
function MiniStat({ rotulo, valor, icone }: { rotulo: string; valor: string; icone: string }) {
  const theme = useTheme();
  // Four tiles share a phone's width: the icon stands beside the label so that the
  // value gets the tile's whole width ("Mesomorfo" is not cut).
  return (
    <View style={styles.miniStat} testID={`mini-stat-${rotulo}`}>
      <View style={styles.miniStatTopo}>
        <Icon source={icone} size={13} color={theme.colors.primary} />
        <Text numberOfLines={1} style={styles.miniStatRotulo}>
          {rotulo}
        </Text>
      </View>
      <Text numberOfLines={1} style={styles.miniStatValor}>
        {valor}
      </Text>
    </View>
  );
}

/**
 * In miniStat, flex 1 shares the row equally among however many tiles there are, and minWidth 0
 * lets a tile become narrower than its text, so that a long value is shortened on its single line
 * instead of pushing the others out.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: AppTheme.palette.surface },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tituloVazio: { marginTop: 12, fontSize: 18, fontWeight: 'bold' },
  textoVazio: { marginTop: 4, color: tonsDeTexto.cinzaSobreFundo },
  // Room at the bottom for the shell's floating button.
  lista: { padding: 16, paddingBottom: 96 },
  toque: { marginBottom: 12 },
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  conteudoCartao: { padding: 14 },
  cabecalho: { flexDirection: 'row', alignItems: 'center' },
  caixaNumero: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  numero: { fontWeight: 'bold', fontSize: 15 },
  titulos: { flex: 1, marginHorizontal: 10 },
  tituloCartao: { fontWeight: '600', fontSize: 15 },
  data: { fontSize: 12, color: '#757575', marginTop: 2 },
  estatisticas: { flexDirection: 'row', marginTop: 12, gap: 6 },
  miniStat: {
    flex: 1,
    minWidth: 0,
    backgroundColor: '#F5F5F5',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 7,
  },
  miniStatTopo: { flexDirection: 'row', alignItems: 'center' },
  miniStatRotulo: {
    fontSize: 10,
    color: tonsDeTexto.cinzaSobreFundo,
    marginLeft: 3,
    flexShrink: 1,
  },
  miniStatValor: { fontSize: 13, fontWeight: 'bold', marginTop: 2 },
  referencia: { marginTop: 10, fontSize: 12, color: '#424242' },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6 },
});
