/*
 * Shows one assessment as a scrolling page: header with a BMI gauge, parameter cards, charts,
 * evolution over time and an advice message. The record is loose JSON, so the component first
 * narrows each block to an object or a fallback, derives all values from those blocks, and only
 * then renders, with each section behind its own condition. The evolution series come from the
 * list of records, not from the open one. GradeParametros lays the cards out in pairs and Cartao
 * frames the charts. The page holds no state and loads nothing itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

import { AppTheme, tonsDeTexto } from '../theme/app_theme';
import {
  ReferenciaStatus,
  classificarReferencia,
  dadosComposicaoPie,
  extrairDouble,
  extrairParametros,
  textoValor,
  type ParametroAvaliacao,
} from '../utils/avaliacao_helpers';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json_codec';
import { textoData } from '../utils/datas';
import {
  ROTULOS_PERFIL,
  gorduraDe,
  imcDe,
  scoresPerfil,
  serieEvolucao,
} from '../utils/resumo_avaliacoes';
import {
  ComposicaoPieChart,
  ImcGauge,
  MiniLineChart,
  RadarPerfilChart,
  SomatotipoBarChart,
  StatusPieChart,
} from '../widgets/avaliacao_charts';
import { MetricCard } from '../widgets/metric_card';
import { useRootNavigation } from './navigation';

/**
 * Both values come in unchecked: fields of avaliacao may be missing or of another type, and
 * entries of avaliacoes need be neither sorted nor objects.
 */
export interface AvaliacaoDetailScreenProps {
  avaliacao: JsonObject;
  avaliacoes: JsonValue[];
}

/**
 * Shared by the header background, the metric cards, the BMI line and the message icon, so a
 * change here recolours all of them.
 */
const PRIMARIA = '#0F766E';

/**
 * Anything that is not a JSON object becomes undefined, which lets callers chain a fallback or
 * hide a section instead of failing on a null or text block.
 */
function objeto(valor: unknown): JsonObject | undefined {
  return isJsonObject(valor) ? valor : undefined;
}

/**
 * Only null and undefined count as absent; 0, false and an empty string are present. A truthiness
 * test would hide a weight of 0.
 */
function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** The first of `chaves` that is present and not null, read as a text (another type counts as none). */
function primeiroTexto(bloco: JsonObject, chaves: readonly string[]): string | undefined {
  for (const chave of chaves) {
    const valor = bloco[chave];
    // The search ends at the first key with a value, even an unusable one. With a reference of 5
    // and a class of "Normal" the result is undefined, not "Normal".
    if (presente(valor)) return typeof valor === 'string' ? valor : undefined;
  }
  return undefined;
}

/**
 * The screen asks for ok, alerta and fora only, so neutral parameters are listed as cards but
 * missing from the pie, and the three counts may add up to less than the number of cards.
 */
function contar(parametros: readonly ParametroAvaliacao[], status: ReferenciaStatus): number {
  return parametros.filter((p) => p.status === status).length;
}

/** One assessment in full, from its record and the student's other records. */
export function AvaliacaoDetailScreen({ avaliacao, avaliacoes }: AvaliacaoDetailScreenProps) {
  const navigation = useRootNavigation();
  // A record whose results are null goes on with an empty object, so the derivations below need no
  // null checks and simply find nothing.
  const resultados = objeto(avaliacao.resultados) ?? {};
  const blocoImc = objeto(resultados.imc) ?? {};
  // 0 stands for "no BMI" and keeps the gauge hidden, since it is drawn only above 0.
  const imc = extrairDouble(blocoImc.imc) ?? 0;
  // The reference range decides the status; the technical class is consulted only when the range
  // is null or absent.
  const statusImc = classificarReferencia(
    primeiroTexto(blocoImc, ['faixa_referencia', 'classificacao_tecnica']),
  );
  // This list is the gate for the grid and for the composition, somatotype and profile cards as
  // well. If it is empty, none of them appears, even when their own blocks hold data.
  const parametros = extrairParametros(resultados);
  const composicao = objeto(resultados.composicao);
  // With no slices the whole composition card is left out, and the weight line and measurement
  // warnings go with it.
  const fatias = dadosComposicaoPie(composicao);
  const somatotipo = objeto(resultados.somatotipo);
  const scores = scoresPerfil(resultados);
  // Built from the list alone, so the open record has a point here only if the caller included it
  // in avaliacoes.
  const serieImc = serieEvolucao(avaliacoes, imcDe);
  const serieGordura = serieEvolucao(avaliacoes, gorduraDe);
  const titulo = `Avaliação ${textoValor(avaliacao.numero)}`;
  const protocolo = objeto(avaliacao.protocolo);
  // A warning field that is not an array is treated as no warnings, because the code below maps
  // over it.
  const avisos = Array.isArray(composicao?.avisos_medicao) ? composicao.avisos_medicao : [];

  // Three independent parts follow the header. The parameter part needs at least one parameter.
  // The evolution part needs two records and two BMI values, and its body fat chart needs two
  // values of its own on top of that. The advice message depends only on the BMI block, so it can
  // show without the other two.
  return (
    <View style={styles.tela}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      <ScrollView role="main" contentContainerStyle={styles.pagina} testID="detalhe-pagina">
        <View style={styles.cabecalho}>
          <View style={styles.cabecalhoTextos}>
            <Text style={styles.cabecalhoTitulo}>{titulo}</Text>
            <Text style={styles.cabecalhoData}>{textoData(avaliacao.criada_em)}</Text>
            {protocolo && (
              <View style={styles.chipProtocolo} testID="detalhe-protocolo">
                <Text style={styles.textoProtocolo}>
                  {typeof protocolo.nome === 'string' ? protocolo.nome : ''}
                </Text>
              </View>
            )}
          </View>
          {imc > 0 && <ImcGauge imc={imc} status={statusImc} />}
        </View>

        {parametros.length > 0 && (
          <>
            <Text style={styles.secao}>Seus parâmetros</Text>
            <Text style={styles.legenda}>
              Verde = dentro do padrão · Amarelo = atenção · Vermelho = fora
            </Text>
            <GradeParametros parametros={parametros} />

            <Cartao titulo="Resumo — padrão de referência">
              <StatusPieChart
                qtdDentro={contar(parametros, ReferenciaStatus.ok)}
                qtdAtencao={contar(parametros, ReferenciaStatus.alerta)}
                qtdFora={contar(parametros, ReferenciaStatus.fora)}
              />
            </Cartao>

            {fatias.length > 0 && (
              <Cartao
                titulo="Composição corporal"
                legenda="Gordura, massa muscular, óssea e residual (%)"
              >
                <ComposicaoPieChart dados={fatias} />
                {presente(composicao?.peso_muscular_kg) && (
                  <Text style={styles.linhaPeso}>
                    {`Peso muscular: ${textoValor(composicao?.peso_muscular_kg)} kg · ` +
                      `Peso ósseo: ${textoValor(composicao?.peso_osseo_kg)} kg`}
                  </Text>
                )}
                {avisos.length > 0 && (
                  <View style={styles.avisos} testID="detalhe-avisos">
                    {avisos.map((aviso, i) => (
                      <Text key={i} style={styles.textoAviso}>
                        {`⚠ ${textoValor(aviso)}`}
                      </Text>
                    ))}
                  </View>
                )}
              </Cartao>
            )}

            {somatotipo && (
              <Cartao
                titulo={`Somatotipo — ${typeof somatotipo.classificacao === 'string' ? somatotipo.classificacao : ''}`}
                legenda={`Tipo dominante: ${textoValor(somatotipo.tipo_dominante)}`}
              >
                <SomatotipoBarChart somatotipo={somatotipo} />
              </Cartao>
            )}

            {scores.some((s) => s > 0) && (
              <Cartao
                titulo="Perfil de saúde"
                legenda="Quanto mais preenchido, mais próximo do padrão"
              >
                <RadarPerfilChart rotulos={ROTULOS_PERFIL} valores={scores} />
              </Cartao>
            )}
          </>
        )}

        {avaliacoes.length >= 2 && serieImc.valores.length >= 2 && (
          <>
            <Text style={styles.secao}>Sua evolução</Text>
            <Cartao titulo="IMC ao longo das avaliações" seminegrito>
              <MiniLineChart
                rotulos={serieImc.rotulos}
                valores={serieImc.valores}
                cor={PRIMARIA}
                altura={120}
                titulo="IMC ao longo das avaliações"
              />
            </Cartao>
            {serieGordura.valores.length >= 2 && (
              <Cartao titulo="% Gordura corporal" seminegrito>
                <MiniLineChart
                  rotulos={serieGordura.rotulos}
                  valores={serieGordura.valores}
                  cor="#FF9800"
                  altura={120}
                  titulo="% Gordura corporal"
                />
              </Cartao>
            )}
          </>
        )}

        {presente(blocoImc.mensagem_aluno) && (
          <View style={styles.mensagem} testID="detalhe-mensagem">
            <Icon source="lightbulb-outline" size={22} color={PRIMARIA} />
            <Text style={styles.textoMensagem}>{textoValor(blocoImc.mensagem_aluno)}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Lays the parameters out two per row in list order. Names serve as React keys within a row, so
 * two neighbours must not share one.
 */
function GradeParametros({ parametros }: { parametros: readonly ParametroAvaliacao[] }) {
  const linhas: ParametroAvaliacao[][] = [];
  // slice stops at the end of the list, so an odd count needs no special case: eleven parameters
  // give five pairs and one row of one.
  for (let i = 0; i < parametros.length; i += 2) linhas.push(parametros.slice(i, i + 2));
  // A row of one gets an empty cell beside its card; without it the card would stretch over the
  // full width and, through its aspect ratio, grow taller as well.
  return (
    <View style={styles.grade} testID="detalhe-grade">
      {linhas.map((linha, i) => (
        <View key={i} style={styles.linhaGrade} testID="detalhe-linha">
          {linha.map((p) => (
            <View key={p.nome} style={styles.celula}>
              <MetricCard
                nome={p.nome}
                valor={p.valor}
                referencia={p.referencia}
                status={p.status}
                icone="chart-box-outline"
                cor={PRIMARIA}
              />
            </View>
          ))}
          {linha.length === 1 && <View style={styles.celulaVazia} />}
        </View>
      ))}
    </View>
  );
}

/**
 * Common frame for the chart cards, which keeps title, optional caption and content spacing the
 * same throughout the page.
 */
function Cartao({
  titulo,
  legenda,
  seminegrito = false,
  children,
}: {
  titulo: string;
  /**
   * The caption line is dropped only when this is undefined; an empty string would still take up a
   * line.
   */
  legenda?: string;
  /**
   * Swaps the bold title for a slightly lighter one, used by the evolution charts that already sit
   * under a section heading.
   */
  seminegrito?: boolean;
  children: React.ReactNode;
}) {
  // In the title's style array the later entry wins, so the semibold weight replaces the bold one
  // while the font size stays. A false entry is ignored.
  return (
    <Card mode="contained" style={styles.cartao}>
      <View style={styles.conteudoCartao}>
        <Text style={[styles.tituloCartao, seminegrito && styles.tituloSeminegrito]}>{titulo}</Text>
        {legenda !== undefined && <Text style={styles.legendaCartao}>{legenda}</Text>}
        <View style={styles.corpoCartao}>{children}</View>
      </View>
    </Card>
  );
}

/**
 * Grid cells share the row equally and take their height from the width: in a row 330 wide with a
 * gap of 10, each cell is 160 wide and 160 / 1.25 = 128 high. The empty cell has no ratio, as it
 * only has to hold its half of the row.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  pagina: { padding: 16, paddingBottom: 32 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARIA,
    borderRadius: 20,
    padding: 16,
  },
  cabecalhoTextos: { flex: 1, marginRight: 8 },
  cabecalhoTitulo: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  cabecalhoData: { color: tonsDeTexto.brancoSuave, marginTop: 4 },
  chipProtocolo: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: tonsDeTexto.pilulaSobrePrimaria,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  textoProtocolo: { color: '#FFFFFF', fontSize: 12 },
  secao: { fontSize: 20, fontWeight: 'bold', marginTop: 24 },
  legenda: { fontSize: 12, color: tonsDeTexto.cinzaSobreFundo, marginTop: 4, marginBottom: 12 },
  grade: { gap: 10 },
  linhaGrade: { flexDirection: 'row', gap: 10 },
  celula: { flex: 1, aspectRatio: 1.25 },
  celulaVazia: { flex: 1 },
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, marginTop: 16 },
  conteudoCartao: { padding: 16 },
  tituloCartao: { fontSize: 16, fontWeight: 'bold' },
  tituloSeminegrito: { fontWeight: '600' },
  legendaCartao: { fontSize: 12, color: '#757575', marginTop: 4 },
  corpoCartao: { marginTop: 12 },
  linhaPeso: { marginTop: 8, fontSize: 12, color: '#424242' },
  avisos: { marginTop: 10, backgroundColor: '#FFF8E1', borderRadius: 10, padding: 10, gap: 4 },
  textoAviso: { fontSize: 12, color: '#FF6F00' },
  mensagem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#F0FDFA',
    borderRadius: 16,
    padding: 16,
    marginTop: 16,
  },
  textoMensagem: { flex: 1, marginLeft: 12, color: '#134E4A' },
});
