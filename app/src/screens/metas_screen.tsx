/*
 * Shows the student's points, two daily goals and achievements from a single gamification record,
 * and logs water and exercise. A load ends in aplicarDashboard, which swaps the record and may
 * tell the shell, or in mostrarErro, which keeps the old record and shows a notice. A logging
 * hands the same two callbacks to registrarMeta, with a third for an entry kept on the device. The
 * refs hold what must be current after an await: whether the screen is mounted, whether a logging
 * runs, and the shell's latest callback. Loading starts on mount even while the tab is not yet
 * allowed to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, List, Snackbar, Text } from 'react-native-paper';
import { RefreshControl } from 'react-native-web-refresh-control';

import type { ApiService } from '../services/api_service';
import { AppTheme, tonsDeTexto } from '../theme/app_theme';
import type { JsonObject } from '../utils/json_codec';
import { CartaoMeta, type CartaoMetaProps } from '../widgets/cartao_meta';
import { registro } from '../services/envio';
import { useDesenharAba } from './desenho_adiado';
import { FaixaDaFila, useEntregasDa, useFilaDoAluno } from './fila_envio_contexto';
import {
  fracaoProgresso,
  lerGamificacao,
  MSG_REGISTRO_GUARDADO,
  registrarMeta,
  textoFalha,
  textoQuantidade,
} from '../utils/gamificacao_helpers';

export interface MetasScreenProps {
  /**
   * A different instance rebuilds carregar and so runs the first load again.
   */
  api: ApiService;
  /**
   * Called without the record, so the receiver has to fetch its own. It may be a new function on
   * every render.
   */
  onGamificacaoAtualizada: () => void;
}

const AZUL = '#2196F3';
const LARANJA = '#FF9800';
const AMBAR = '#FFC107';

/**
 * Leaves out the two props that AcaoCard sets itself: the layout, and the children, which are the
 * button.
 */
interface AcaoCardProps extends Omit<CartaoMetaProps, 'disposicao' | 'children'> {
  rotulo: string;
  /** Absent while a logging request runs: the button stays, disabled. */
  acao?: () => void;
}

function AcaoCard({ rotulo, acao, ...cartao }: AcaoCardProps) {
  return (
    <CartaoMeta {...cartao} disposicao="destacada">
      <Button
        {...AppTheme.filledButton}
        onPress={acao}
        disabled={acao === undefined}
        style={[AppTheme.filledButton.style, styles.botao]}
      >
        {rotulo}
      </Button>
    </CartaoMeta>
  );
}

export function MetasScreen({ api, onGamificacaoAtualizada }: MetasScreenProps) {
  // Undefined until a record arrives, and still so after a failed first load; lerGamificacao then
  // supplies the defaults to draw.
  const [gamificacao, setGamificacao] = useState<JsonObject>();
  // Starts true so the first frame shows the spinner and not a list of defaults.
  const [carregando, setCarregando] = useState(true);
  const [registrando, setRegistrando] = useState(false);
  const [aviso, setAviso] = useState<string>();
  const desenhar = useDesenharAba();
  const fila = useFilaDoAluno();
  // The same fact as the registrando state, but readable at once: a second tap before the next
  // render would still see the old state in its closure. Both must be cleared together, as liberar
  // does.
  const registrandoAgora = useRef(false);
  const montada = useRef(false);
  // Refreshed on each render so that aplicarDashboard need not depend on the prop. If it did, a
  // new function from the parent would change carregar, and the effect below would load everything
  // again.
  const avisarShell = useRef(onGamificacaoAtualizada);
  avisarShell.current = onGamificacaoAtualizada;

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Both outcomes pass through here, so neither the spinner nor the disabled buttons outlast a
  // failure.
  const liberar = useCallback(() => {
    registrandoAgora.current = false;
    setRegistrando(false);
    setCarregando(false);
  }, []);

  // Every record this tab receives reaches the shell, but for its first load: the dashboard
  // loads the same record side by side at that moment, and reloading it then would only
  // blank what it has just drawn.
  const aplicarDashboard = useCallback(
    (registro: JsonObject, avisar = true) => {
      // The record is replaced whole; nothing is merged from the previous one.
      setGamificacao(registro);
      liberar();
      if (avisar) avisarShell.current();
    },
    [liberar],
  );

  const mostrarErro = useCallback(
    (erro: unknown) => {
      if (!montada.current) return;
      liberar();
      setAviso(textoFalha(erro));
    },
    [liberar],
  );

  const carregar = useCallback(
    async (avisar = true) => {
      // The spinner takes the list's place during a refresh too, which is why the RefreshControl
      // is given refreshing={false}.
      setCarregando(true);
      let registro: JsonObject;
      try {
        // Only the request sits in the try. Its failure is handled here, so callers can drop the
        // promise with void.
        registro = await api.gamificacaoDashboard();
      } catch (erro) {
        mostrarErro(erro);
        return;
      }
      if (montada.current) aplicarDashboard(registro, avisar);
    },
    [api, aplicarDashboard, mostrarErro],
  );

  useEffect(() => {
    void carregar(false);
  }, [carregar]);

  // A logging that waited on the device has reached the service: its record is now the one.
  const entregues = useEntregasDa('agua', 'exercicio');
  // At a count of 0 nothing is fetched, which avoids doubling the first load on mount. Later
  // changes reload with the default avisar, so the shell hears of them.
  useEffect(() => {
    if (entregues > 0) void carregar();
  }, [entregues, carregar]);

  // Takes a function and not a promise, so that registrarMeta decides whether the request is sent
  // at all.
  const registrarCom = (pedido: () => Promise<JsonObject | undefined>) =>
    void registrarMeta(pedido, {
      registrando: registrandoAgora,
      mostrarRegistrando: setRegistrando,
      // A function, because the answer may come after the screen is gone and the value must be
      // read at that moment.
      aindaMostrada: () => montada.current,
      aoReceber: aplicarDashboard,
      aoFalhar: mostrarErro,
      // Only a notice: the points stay as they were until the entry is delivered and the effect
      // above reloads.
      aoGuardar: () => setAviso(MSG_REGISTRO_GUARDADO),
    });
  // In the shell every logging goes through the device's queue; alone, straight out.
  const agua = () =>
    registrarCom(() => (fila ? fila.escrever(registro('agua')) : api.registrarAgua()));
  const exercicio = () =>
    registrarCom(() => (fila ? fila.escrever(registro('exercicio')) : api.registrarExercicio()));

  // Must stay below all the hooks, which React needs to run in the same order on every render. The
  // load has already started by now, so the tab has its data sooner when it may draw.
  if (!desenhar) return null;

  const g = lerGamificacao(gamificacao);
  // Passed as the list's header so that it scrolls with the achievements and still shows when
  // there are none.
  const cabecalho = (
    <View>
      <FaixaDaFila style={styles.faixa} />
      <Card style={styles.placar} mode="contained">
        <Card.Content>
          <Text style={styles.pontos}>{String(g.pontosTotal)}</Text>
          <Text style={styles.pontosLegenda}>pontos totais</Text>
          <Text style={styles.nivel}>{`Nível ${g.nivel} · Sequência ${g.sequenciaDias} dias`}</Text>
        </Card.Content>
      </Card>
      <AcaoCard
        titulo="Beber água"
        icone="water"
        cor={AZUL}
        quantidade={textoQuantidade(g.aguaMl, g.metaAguaMl, 'ml')}
        fracao={fracaoProgresso(g.progressoAguaPct)}
        rotulo="+250 ml (+10 pts)"
        acao={registrando ? undefined : agua}
        testID="metas-barra-agua"
      />
      <AcaoCard
        titulo="Exercício físico"
        icone="run"
        cor={LARANJA}
        quantidade={textoQuantidade(g.exercicioMin, g.metaExercicioMin, 'min')}
        fracao={fracaoProgresso(g.progressoExercicioPct)}
        rotulo="+15 min (+20 pts)"
        acao={registrando ? undefined : exercicio}
        testID="metas-barra-exercicio"
      />
      <Text variant="titleMedium" style={styles.secao}>
        Conquistas
      </Text>
      {g.conquistas.length === 0 ? (
        <Text style={styles.vazio}>Complete metas para desbloquear conquistas!</Text>
      ) : null}
    </View>
  );

  // The title bar and the Snackbar sit outside the loading switch, so a notice stays visible while
  // a reload shows the spinner.
  return (
    <View style={styles.tela}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.Content title="Metas & Gamificação" />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator size="large" accessibilityLabel="Carregando" />
        </View>
      ) : (
        <FlatList
          testID="metas-lista"
          data={g.conquistas}
          keyExtractor={(_titulo, indice) => String(indice)}
          ListHeaderComponent={cabecalho}
          renderItem={({ item }) => (
            <Card {...AppTheme.card} style={[AppTheme.card.style, styles.conquista]}>
              <List.Item
                title={item}
                left={(props) => <List.Icon {...props} icon="trophy" color={AMBAR} />}
              />
            </Card>
          )}
          contentContainerStyle={styles.conteudo}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
        />
      )}
      <Snackbar visible={aviso !== undefined} onDismiss={() => setAviso(undefined)}>
        {aviso ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  conteudo: { padding: 16, paddingBottom: 32 },
  placar: { backgroundColor: AppTheme.palette.primary, borderRadius: 16, marginBottom: 12 },
  pontos: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
  pontosLegenda: { color: tonsDeTexto.brancoSuave, marginBottom: 8 },
  nivel: { color: '#FFFFFF', fontSize: 15 },
  botao: { marginTop: 12 },
  secao: { marginTop: 8, marginBottom: 8, fontWeight: 'bold' },
  vazio: { color: tonsDeTexto.cinzaSobreFundo },
  conquista: { marginBottom: 8 },
  faixa: { marginHorizontal: 0, marginTop: 0, marginBottom: 12 },
});
