/*
 * Draws the student's panel from two sources loaded together, the goals record and the list of
 * assessments, and logs water and exercise from it. carregar fills both states or neither; it runs
 * at mount, on a pull, through the ref and when a queued assessment is delivered. A logging takes
 * a shorter path: registrarCom hands the request to registrarMeta, and the record received
 * replaces gamificacao while the list stays. Figures are derived from the two states at each
 * render, not stored beside them. Failures and notices of both paths share one snackbar, and
 * montada tells both whether the screen is still there.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshControl } from 'react-native-web-refresh-control';

import { MSG_AGUARDANDO_AUTORIZACAO, MSG_ENQUANTO_AGUARDA } from '../data/privacidade';
import type { ApiService } from '../services/api_service';
import { AppTheme, ESPACO_BOTAO_FLUTUANTE, tonsDeTexto } from '../theme/app_theme';
import { ReferenciaStatus, textoValor } from '../utils/avaliacao_helpers';
import type { JsonObject, JsonValue } from '../utils/json_codec';
import { resumirAvaliacoes } from '../utils/resumo_avaliacoes';
import { CartaoMeta } from '../widgets/cartao_meta';
import { ToqueNoCartao } from '../widgets/toque_no_cartao';
import {
  ComposicaoPieChart,
  ImcGauge,
  MiniLineChart,
  SomatotipoBarChart,
  StatusPieChart,
} from '../widgets/avaliacao_charts';
import {
  fracaoProgresso,
  lerGamificacao,
  MSG_REGISTRO_GUARDADO,
  registrarMeta,
  textoFalha,
  textoQuantidade,
} from '../utils/gamificacao_helpers';
import { registro as registroDe } from '../services/envio';
import { FaixaDaFila, useEntregasDa, useFilaDoAluno } from './fila_envio_contexto';
import { useRootNavigation } from './navigation';

/**
 * Lets the parent start a load through the ref. recarregar returns at once and gives no promise,
 * so the caller cannot wait for the load; a failure shows in this screen's snackbar instead.
 */
export interface DashboardScreenHandle {
  recarregar(): void;
}

export interface DashboardScreenProps {
  /**
   * Must keep its identity between renders: carregar depends on it, so a new object starts another
   * load and puts the spinner back over the page.
   */
  api: ApiService;
  onNovaAvaliacao: () => void;
  /** Once, when the first load is drawn, the charts below the fold included. */
  onPrimeiroDesenho?: () => void;
  /** The student's assessments wait for a guardian's consent (the shell knows it from the profile). */
  aguardandoAutorizacao?: boolean;
  ref?: Ref<DashboardScreenHandle>;
}

/**
 * AZUL and LARANJA are also the keys of TEXTO_ACAO. The computed keys follow a change made here,
 * but the darker words they point to must then be chosen again by hand.
 */
const AZUL = '#2196F3';
const LARANJA = '#FF9800';
// The same hues darkened for the logging buttons' words, which read at 4.5:1 on white and on
// the tint a pointer over the button lays under them.
const TEXTO_ACAO: Readonly<Record<string, string>> = { [AZUL]: '#1565C0', [LARANJA]: '#9C5D00' };
const CINZA = '#757575';
const CINZA_ESCURO = '#424242';
const AMBAR_ESCURO = '#8A5300';

/**
 * Typed over the whole of ReferenciaStatus, so a status added there fails to compile until it has
 * a background here.
 */
const FUNDO_CHIP: Readonly<Record<ReferenciaStatus, string>> = {
  [ReferenciaStatus.ok]: '#D1FAE5',
  [ReferenciaStatus.alerta]: '#FEF3C7',
  [ReferenciaStatus.fora]: '#FEE2E2',
  [ReferenciaStatus.neutro]: '#F5F5F5',
};

/**
 * A missing or null field becomes an empty string, not the word "null". In the somatotype line,
 * where two fields are joined by " · ", an absent one leaves its side blank and the dot stays.
 */
function textoSimples(valor: JsonValue | undefined): string {
  return valor === undefined || valor === null ? '' : textoValor(valor);
}

function StatChip({ texto, icone }: { texto: string; icone: string }) {
  return (
    <View style={styles.statChip}>
      <Icon source={icone} size={16} color="#FFFFFF" />
      <Text style={styles.statTexto}>{texto}</Text>
    </View>
  );
}

/**
 * The words and the bar have separate sources: quantidade, meta and unidade make the text,
 * percentual alone makes the bar. They agree only when the caller takes them from the same record.
 */
interface ProgressCardProps {
  titulo: string;
  icone: string;
  /**
   * Colours the card and also picks the button's text colour: AZUL gives '#1565C0' through
   * TEXTO_ACAO, while a colour without an entry there is used for the words as it is.
   */
  cor: string;
  quantidade: number;
  meta: number;
  percentual: number;
  unidade: string;
  rotulo: string;
  /** Absent while a logging request runs: the button is then left out. */
  acao?: () => void;
  testID: string;
}

function ProgressCard(props: ProgressCardProps) {
  const { titulo, icone, cor, quantidade, meta, percentual, unidade, rotulo, acao, testID } = props;
  return (
    <CartaoMeta
      titulo={titulo}
      icone={icone}
      cor={cor}
      quantidade={textoQuantidade(quantidade, meta, unidade)}
      fracao={fracaoProgresso(percentual)}
      disposicao="compacta"
      testID={testID}
    >
      {acao ? (
        <View style={styles.acaoMeta}>
          <Button mode="text" onPress={acao} textColor={TEXTO_ACAO[cor] ?? cor}>
            {rotulo}
          </Button>
        </View>
      ) : null}
    </CartaoMeta>
  );
}

function Titulo({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.secao}>
      {children}
    </Text>
  );
}

/**
 * All the hooks stand above the early return for the spinner. One placed below it would be skipped
 * while loading and run afterwards, and React requires the same hooks in the same order at every
 * render.
 */
export function DashboardScreen({
  api,
  onNovaAvaliacao,
  onPrimeiroDesenho,
  aguardandoAutorizacao = false,
  ref,
}: DashboardScreenProps) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // Undefined until a load or a logging has brought a record, so after a failed first load
  // lerGamificacao is given undefined. A failed reload leaves the earlier record in place.
  const [gamificacao, setGamificacao] = useState<JsonObject>();
  const [avaliacoes, setAvaliacoes] = useState<JsonValue[]>([]);
  // Starts true because the first render comes before the effect that starts the load. With false,
  // that render would show the card for a student without assessments before anything had been
  // asked.
  const [carregando, setCarregando] = useState(true);
  const [registrando, setRegistrando] = useState(false);
  // One slot for every message: a newer one replaces the one on screen, and undefined hides the
  // snackbar.
  const [aviso, setAviso] = useState<string>();
  // Doubles registrando for a reason: a ref changes at once, while the state is seen only at the
  // next render. Between a press and that render the button is still drawn, and the ref is what
  // can tell a second press from the first.
  const registrandoAgora = useRef(false);
  const montada = useRef(false);
  const fila = useFilaDoAluno();

  // Sets the ref to true in the effect, not as its initial value alone, because React may run
  // cleanup and setup again on the same instance in development. Without the assignment it would
  // then stay false and carregar would drop its answers.
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Loads are not serialised: when two overlap, the one that ends last is what shows.
  const carregar = useCallback(async () => {
    // Replaces the whole page with the spinner, on reloads as well, so the ScrollView is unmounted
    // and starts again from the top. The screen's own state survives, graficosAbaixo included.
    setCarregando(true);
    // allSettled waits for both requests and turns a rejection into a value. With Promise.all the
    // first failure would end the wait while the other request was still running, and the spinner
    // would go before both had answered.
    const [registro, lista] = await Promise.allSettled([
      api.gamificacaoDashboard(),
      api.listarAvaliacoes(),
    ]);
    // The wait may outlast the screen; an answer that arrives after unmounting is dropped, its
    // failure message too.
    if (!montada.current) return;
    // Both must have succeeded before either state is written. The three updates that follow are
    // batched into one render, so the spinner never gives way to a page with a new record beside
    // an old list.
    if (registro.status === 'fulfilled' && lista.status === 'fulfilled') {
      setGamificacao(registro.value);
      setAvaliacoes(lista.value);
      setCarregando(false);
      return;
    }
    // Either failure keeps both old sources: the screen never mixes two loads.
    const falha =
      registro.status === 'rejected' ? registro.reason : (lista as PromiseRejectedResult).reason;
    // When both requests failed, falha is the goals record's reason and the list's is not shown.
    // The cast is needed because the compiler does not infer that, with registro fulfilled at this
    // point, lista must be the rejected one.
    setCarregando(false);
    setAviso(textoFalha(falha));
  }, [api]);

  // Runs after mounting and again only when carregar changes, which happens when api does.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  useImperativeHandle(ref, () => ({ recarregar: () => void carregar() }), [carregar]);

  // An assessment that waited on the device has reached the service. (A logging reloads the
  // goals tab, whose new record reaches this tab through the shell.)
  const entregues = useEntregasDa('avaliacao');
  // The check skips the run at mount while nothing has been delivered, since the effect above has
  // already started that load. Each later rise of the count, say from 1 to 2, loads again.
  useEffect(() => {
    if (entregues > 0) void carregar();
  }, [entregues, carregar]);

  // The first frame with the data leaves out the charts below the fold (the somatotype bars
  // and the evolution lines, the dearest to draw); they follow in the next frames, and from
  // then on every load draws them with the rest.
  const [graficosAbaixo, setGraficosAbaixo] = useState(false);
  // A ref, so that marking the notice as given causes no render, and a parent that passes a new
  // onPrimeiroDesenho at each render does not get a second call.
  const avisouDesenho = useRef(false);
  // The effect runs once the page without the lower charts is committed; the transition then lets
  // React draw them at low priority and give way to touches. Nothing sets the flag back to false.
  // A failed first load also ends carregando, so it passes here too.
  useEffect(() => {
    if (!carregando && !graficosAbaixo) startTransition(() => setGraficosAbaixo(true));
  }, [carregando, graficosAbaixo]);
  // Runs after the commit in which graficosAbaixo is true, so whatever lower charts the data
  // allows are already drawn. It does not depend on there being any: a student without
  // assessments, or a first load that failed, still leads to the call. The ref is set before the
  // callback, so a render the callback causes cannot repeat it.
  useEffect(() => {
    if (!graficosAbaixo || avisouDesenho.current) return;
    avisouDesenho.current = true;
    onPrimeiroDesenho?.();
  }, [graficosAbaixo, onPrimeiroDesenho]);

  // The one path for both loggings. The request comes as a function, not as a promise, so nothing
  // is sent until registrarMeta calls it. A record received goes straight into gamificacao: the
  // goals change without the spinner and without asking for the assessments again.
  const registrarCom = (pedido: () => Promise<JsonObject | undefined>) =>
    void registrarMeta(pedido, {
      registrando: registrandoAgora,
      mostrarRegistrando: setRegistrando,
      // A function, so the ref is read when the answer arrives. Passing montada.current itself
      // would fix the value of the moment of the press.
      aindaMostrada: () => montada.current,
      aoReceber: setGamificacao,
      // Writes only the notice; gamificacao is not touched, so the bars keep the last record
      // received.
      aoFalhar: (erro) => setAviso(textoFalha(erro)),
      aoGuardar: () => setAviso(MSG_REGISTRO_GUARDADO),
    });
  // In the shell every logging goes through the device's queue; alone, straight out.
  const registrarAgua = () =>
    registrarCom(() => (fila ? fila.escrever(registroDe('agua')) : api.registrarAgua()));
  // No amount is passed here or for water. The "+15 min" and "+250 ml" on the buttons are plain
  // text, so a change to what is logged must be made in the labels too, or they will promise
  // another amount.
  const registrarExercicio = () =>
    registrarCom(() => (fila ? fila.escrever(registroDe('exercicio')) : api.registrarExercicio()));

  // Sends the whole loaded list along with the chosen assessment. The card of the last assessment
  // and the button inside it both lead here.
  const abrirDetalhe = (avaliacao: JsonObject) =>
    navigation.navigate('AvaliacaoDetail', { avaliacao, avaliacoes });

  // Built once and placed in both returns, so a message set just before a reload stays in sight
  // beside the spinner. The bottom offset lifts it above the floating button.
  const snackbar = (
    <Snackbar
      visible={aviso !== undefined}
      onDismiss={() => setAviso(undefined)}
      wrapperStyle={{ bottom: ESPACO_BOTAO_FLUTUANTE }}
    >
      {aviso ?? ''}
    </Snackbar>
  );

  if (carregando) {
    return (
      <View style={styles.tela}>
        <View style={styles.centro}>
          <ActivityIndicator size="large" accessibilityLabel="Carregando" />
        </View>
        {snackbar}
      </View>
    );
  }

  // Read again at every render, including those caused by a notice or a logging, so the figures
  // follow the states with nothing to keep in step.
  const g = lerGamificacao(gamificacao);
  const r = resumirAvaliacoes(avaliacoes);
  // A constant of its own, so that the check against undefined in the page still holds for the
  // compiler inside the onPress functions, which run later.
  const { ultima } = r;
  const gradiente = AppTheme.gradientHeader;

  // ultima chooses between the invitation to start and the assessment cards; the daily goals are
  // drawn either way. At most four parameters become chips, while the status chart gets the counts
  // of the summary: with six, two appear only there. The evolution card needs two assessments and
  // two IMC values, and the fat line sits inside it, so two fat values with a single IMC value
  // draw neither. refreshing stays false because a pull swaps the page for the spinner, which
  // shows the progress itself.
  return (
    <View style={styles.tela}>
      <ScrollView
        testID="painel-rolagem"
        contentContainerStyle={styles.rolagem}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
      >
        <LinearGradient
          colors={gradiente.colors}
          locations={gradiente.locations}
          start={gradiente.start}
          end={gradiente.end}
          style={[styles.cabecalho, { paddingTop: insets.top + 20 }]}
        >
          <Text style={styles.ola}>Olá! 👋</Text>
          <Text style={styles.tituloPainel}>Seu painel de saúde</Text>
          <View style={styles.chips}>
            <StatChip texto={`${g.pontosTotal} pts`} icone="star" />
            <StatChip texto={`Nível ${g.nivel}`} icone="medal" />
            <StatChip texto={`🔥 ${g.sequenciaDias} dias`} icone="fire" />
          </View>
        </LinearGradient>

        <View style={styles.corpo}>
          <FaixaDaFila style={styles.faixa} />
          {aguardandoAutorizacao ? (
            <Card
              {...AppTheme.card}
              style={[AppTheme.card.style, styles.card, styles.autorizacao]}
              testID="painel-aguardando-autorizacao"
            >
              <Card.Content style={styles.autorizacaoLinha}>
                <Icon source="clock-outline" size={28} color={AMBAR_ESCURO} />
                <View style={styles.ultimaTextos} role="status">
                  <Text variant="titleSmall" style={styles.negrito}>
                    {MSG_AGUARDANDO_AUTORIZACAO}
                  </Text>
                  <Text style={styles.autorizacaoTexto}>
                    {`Suas avaliações começam quando a escola receber o termo assinado. ${MSG_ENQUANTO_AGUARDA}`}
                  </Text>
                </View>
              </Card.Content>
            </Card>
          ) : null}
          {ultima === undefined ? (
            <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
              <Card.Content style={styles.vazio}>
                <Icon source="chart-box-outline" size={64} color="#BDBDBD" />
                <Text variant="titleMedium" style={styles.vazioTitulo}>
                  Nenhuma avaliação ainda
                </Text>
                <Text style={styles.vazioTexto}>
                  Faça sua primeira avaliação para ver gráficos e indicadores
                </Text>
                <Button
                  {...AppTheme.filledButton}
                  icon="plus"
                  onPress={onNovaAvaliacao}
                  style={[AppTheme.filledButton.style, styles.comecar]}
                >
                  Começar avaliação
                </Button>
              </Card.Content>
            </Card>
          ) : (
            <>
              <ToqueNoCartao
                onPress={() => abrirDetalhe(ultima)}
                testID="painel-ultima"
                style={styles.card}
              >
                <Card {...AppTheme.card}>
                  <Card.Content>
                    <View style={styles.ultimaLinha}>
                      {r.imc > 0 ? <ImcGauge imc={r.imc} status={r.status} /> : null}
                      <View style={styles.ultimaTextos}>
                        <Text variant="titleMedium" style={styles.negrito}>
                          {`Última avaliação #${r.numeroUltima}`}
                        </Text>
                        {r.referencia ? (
                          <Text style={styles.referencia}>{r.referencia}</Text>
                        ) : null}
                        {r.parametros.length > 0 ? (
                          <View style={styles.parametros}>
                            {r.parametros.slice(0, 4).map((p, i) => (
                              <View
                                key={`${i}-${p.nome}`}
                                testID={`painel-chip-${i}`}
                                style={[
                                  styles.parametro,
                                  { backgroundColor: FUNDO_CHIP[p.status] },
                                ]}
                              >
                                <Text style={styles.parametroTexto}>{`${p.nome}: ${p.valor}`}</Text>
                              </View>
                            ))}
                          </View>
                        ) : null}
                      </View>
                    </View>
                    <View style={styles.acaoMeta}>
                      <Button
                        mode="text"
                        icon="chart-timeline-variant-shimmer"
                        onPress={() => abrirDetalhe(ultima)}
                      >
                        Ver gráficos completos
                      </Button>
                    </View>
                  </Card.Content>
                </Card>
              </ToqueNoCartao>

              {r.parametros.length > 0 ? (
                <>
                  <Titulo>Padrão de referência</Titulo>
                  <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
                    <Card.Content>
                      <StatusPieChart
                        qtdDentro={r.qtdDentro}
                        qtdAtencao={r.qtdAtencao}
                        qtdFora={r.qtdFora}
                      />
                    </Card.Content>
                  </Card>
                </>
              ) : null}

              {r.fatias.length > 0 ? (
                <>
                  <Titulo>Composição corporal</Titulo>
                  <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
                    <Card.Content>
                      <Text variant="bodySmall" style={styles.cinza}>
                        Gordura, muscular, óssea e residual (%)
                      </Text>
                      <ComposicaoPieChart dados={r.fatias} />
                    </Card.Content>
                  </Card>
                </>
              ) : null}

              {graficosAbaixo && r.somatotipo ? (
                <>
                  <Titulo>Somatotipo</Titulo>
                  <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
                    <Card.Content>
                      <Text style={styles.semiNegrito}>
                        {`${textoSimples(r.somatotipo['classificacao'])} · ${textoSimples(r.somatotipo['tipo_dominante'])}`}
                      </Text>
                      <SomatotipoBarChart somatotipo={r.somatotipo} />
                    </Card.Content>
                  </Card>
                </>
              ) : null}

              {graficosAbaixo && avaliacoes.length >= 2 && r.serieImc.valores.length >= 2 ? (
                <>
                  <Titulo>Evolução</Titulo>
                  <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
                    <Card.Content>
                      <Text style={styles.rotuloGrafico}>IMC</Text>
                      <MiniLineChart
                        rotulos={r.serieImc.rotulos}
                        valores={r.serieImc.valores}
                        cor={AppTheme.palette.primary}
                        titulo="IMC"
                        altura={120}
                      />
                      {r.serieGordura.valores.length >= 2 ? (
                        <>
                          <Text style={styles.rotuloGrafico}>% Gordura</Text>
                          <MiniLineChart
                            rotulos={r.serieGordura.rotulos}
                            valores={r.serieGordura.valores}
                            cor={LARANJA}
                            titulo="% Gordura"
                            altura={120}
                          />
                        </>
                      ) : null}
                    </Card.Content>
                  </Card>
                </>
              ) : null}
            </>
          )}

          <Titulo>Metas diárias</Titulo>
          <Text style={styles.mensagem}>{g.mensagem}</Text>
          <ProgressCard
            titulo="Água hoje"
            icone="water"
            cor={AZUL}
            quantidade={g.aguaMl}
            meta={g.metaAguaMl}
            percentual={g.progressoAguaPct}
            unidade="ml"
            rotulo="+250 ml"
            acao={registrando ? undefined : registrarAgua}
            testID="painel-barra-agua"
          />
          <ProgressCard
            titulo="Exercício hoje"
            icone="run"
            cor={LARANJA}
            quantidade={g.exercicioMin}
            meta={g.metaExercicioMin}
            percentual={g.progressoExercicioPainel}
            unidade="min"
            rotulo="+15 min"
            acao={registrando ? undefined : registrarExercicio}
            testID="painel-barra-exercicio"
          />
        </View>
      </ScrollView>
      {snackbar}
    </View>
  );
}

/**
 * Some styles serve two places: acaoMeta aligns the logging buttons and the link under the last
 * assessment, and ultimaTextos also holds the consent notice. Its flex: 1 makes the text wrap in
 * the room left by the icon or gauge instead of running past the card.
 */
const styles = StyleSheet.create({
  tela: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // flexGrow lets a short page be pulled all the same; the bottom room keeps the
  // last button clear of the shell's floating button.
  rolagem: { flexGrow: 1, paddingBottom: 96 },
  cabecalho: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  ola: { color: tonsDeTexto.brancoSuave, fontSize: 16 },
  tituloPainel: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: tonsDeTexto.pilulaSobrePrimaria,
  },
  statTexto: { color: '#FFFFFF', fontWeight: '600', fontSize: 13 },
  corpo: { padding: 16 },
  card: { marginBottom: 12 },
  faixa: { marginHorizontal: 0, marginTop: 0, marginBottom: 12 },
  vazio: { alignItems: 'center', paddingVertical: 16 },
  vazioTitulo: { fontWeight: '600', marginTop: 8 },
  vazioTexto: { color: CINZA, textAlign: 'center', marginTop: 4 },
  comecar: { marginTop: 16 },
  ultimaLinha: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  ultimaTextos: { flex: 1 },
  negrito: { fontWeight: 'bold' },
  semiNegrito: { fontWeight: '600', marginBottom: 8 },
  referencia: { color: CINZA_ESCURO, marginTop: 4 },
  parametros: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  parametro: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  parametroTexto: { fontSize: 11, color: '#212121' },
  secao: { fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  cinza: { color: CINZA },
  rotuloGrafico: { fontWeight: '600', marginTop: 4, marginBottom: 4 },
  mensagem: { color: CINZA_ESCURO, marginBottom: 12 },
  acaoMeta: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  autorizacao: { backgroundColor: '#FFF7E0' },
  autorizacaoLinha: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  autorizacaoTexto: { color: CINZA_ESCURO, marginTop: 4 },
});
