/*
 * Draws the assessment charts of the app from plain numbers and labels. Each component turns its
 * input into ranges, spacing and colours with the helpers of chart_ranges and chart_colors, then
 * hands them to the chart library or, for the gauge, to plain vector circles. Charts that stretch
 * with the screen measure their box first and redraw once the width is known. Input with nothing
 * to show leads to a placeholder text or an empty view before any range is computed. Every drawing
 * is announced as one image with a sentence holding its values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, LineChart, PieChart, RadarChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { ReferenciaStatus, extrairDouble, type FatiaComposicao } from '../utils/avaliacao_helpers';
import { comOpacidade } from '../utils/cores';
import type { JsonObject } from '../utils/json_codec';
import { CORES_GRAFICO, corVariacao } from './chart_colors';
import {
  ancorasRadar,
  centrosBarras,
  espacamentoBarras,
  espacamentoLinha,
  faixaLinha,
  fracaoImc,
  limiteVariacao,
  maximoSomatotipo,
  rotuloNaPosicao,
  rotulosEixoLinha,
  textoPercentualInteiro,
  umaCasa,
  verticesRadar,
  SECOES_LINHA,
} from './chart_ranges';
import { numeroFalado, paresFalados } from './chart_speech';
import { APARENCIA_STATUS, StatusBadge } from './status_badge';

// Every chart animates changes of its data briefly and evenly.
const ANIMACAO_MS = 150;
/**
 * Used for text both in the styles and inside the radar's vector image, which takes no style
 * sheet.
 */
const CINZA = '#757575';
// Texts drawn inside the charts' vector images use the plain sans-serif face.
const FONTE_SVG = 'sans-serif';
// Width a chart assumes until its box has been measured.
const LARGURA_INICIAL = 300;

/**
 * Gives the width to draw with and the layout handler that measures it. The handler must go on the
 * box whose width counts; until it reports, or if it reports 0, the assumed 300 is used.
 */
function useLargura(): [number, (e: LayoutChangeEvent) => void] {
  const [largura, setLargura] = useState(0);
  const medir = (e: LayoutChangeEvent) => {
    // Whole pixels keep tiny layout differences from redrawing a chart: 319.6 and 320.2 both
    // become 320.
    const nova = Math.round(e.nativeEvent.layout.width);
    if (nova !== largura) setLargura(nova);
  };
  return [largura > 0 ? largura : LARGURA_INICIAL, medir];
}

/**
 * Takes the height its caller passes, so an empty chart still holds space in the layout.
 */
function Vazio({ texto, altura }: { texto: string; altura: number }) {
  return (
    <View style={[styles.vazio, { height: altura }]}>
      <Text style={styles.textoVazio}>{texto}</Text>
    </View>
  );
}

/**
 * The drawing as one image for a screen reader, with its values as a sentence. On the web the
 * chart library's pressable parts (a pie, the box of bars) would be stops of the Tab key that
 * do nothing inside a picture: they are taken out of the tab order as they appear.
 */
function Figura({
  frase,
  children,
  onLayout,
  altura,
}: {
  /**
   * The only thing a screen reader gets from the drawing, since the box is announced as a single
   * element. Values must therefore be in the sentence.
   */
  frase: string;
  children: ReactNode;
  /**
   * Passed by the charts that fit their plot to the available width; the others have fixed sizes.
   */
  onLayout?: (e: LayoutChangeEvent) => void;
  /**
   * Left out, the content decides the height.
   */
  altura?: number;
}) {
  const caixa = useRef<View>(null);
  useEffect(() => {
    // On the web a host component's ref is its element.
    const elemento = caixa.current as unknown as HTMLElement | null;
    // Native platforms have neither a Tab order of this kind nor a MutationObserver, so the effect
    // ends here for them.
    if (Platform.OS !== 'web' || !elemento) return;
    const tirarDoTab = () => {
      for (const no of Array.from(elemento.querySelectorAll<HTMLElement>('[tabindex]'))) {
        // Writing the attribute triggers the observer even when the value stays the same. Skipping
        // elements already at -1 makes the second call find nothing to do; without the check the
        // observer would keep calling itself.
        if (no.getAttribute('tabindex') !== '-1') no.setAttribute('tabindex', '-1');
      }
    };
    // Covers the parts that exist already at mounting, which the observer would not report.
    tirarDoTab();
    const observador = new MutationObserver(tirarDoTab);
    // Added elements are caught through childList. The attribute filter catches a redraw that puts
    // a tabindex back on an element already handled, and ignores the many other attributes an
    // animation changes.
    observador.observe(elemento, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    return () => observador.disconnect();
  }, []);
  return (
    <View
      ref={caixa}
      accessible
      accessibilityRole="image"
      accessibilityLabel={frase}
      onLayout={onLayout}
      style={altura !== undefined ? { height: altura } : undefined}
    >
      {children}
    </View>
  );
}

// ---- MiniLineChart ----

export interface MiniLineChartProps {
  /**
   * Matched to the values by position; a point without a label gets an empty one.
   */
  rotulos: readonly string[];
  valores: readonly number[];
  /** Line colour "#RRGGBB". */
  cor: string;
  /**
   * Height of the whole chart, the row of labels included.
   */
  altura?: number;
  /** What the line shows, for the screen reader's sentence. */
  titulo?: string;
}

/**
 * Given to the library and also subtracted from the measured width, so both uses must stay equal
 * or the plot no longer fits its box.
 */
const LARGURA_EIXO_LINHA = 36;
const ALTURA_ROTULOS_LINHA = 28;

/** A small line of one value over the assessments, with its area lightly filled. */
export function MiniLineChart({
  rotulos,
  valores,
  cor,
  altura = 120,
  titulo = 'Evolução',
}: MiniLineChartProps) {
  // Called before the return for empty input, because hooks must run in the same order when values
  // arrive later. The placeholder does not measure, so the first drawing after it starts from the
  // last known width.
  const [largura, medir] = useLargura();
  if (valores.length === 0) return <Vazio texto="Sem dados" altura={altura} />;

  // The library wants the bottom of the range as an offset and the rest as a height. For 20 and 30
  // the range is 18 to 33, passed as offset 18 and maxValue 15, with a grid line every 3.75.
  const faixa = faixaLinha(valores);
  const dados = valores.map((valor, i) => ({ value: valor, label: rotuloNaPosicao(rotulos, i) }));
  // At the assumed width this is 300 − 36 − 8 = 256. The floor of 40 keeps the plot positive in a
  // box narrower than 84.
  const larguraPlot = Math.max(40, largura - LARGURA_EIXO_LINHA - 8);
  // Computed from the same width the chart receives: scrolling is off, so points placed beyond it
  // could not be reached.
  const espacos = espacamentoLinha(larguraPlot, valores.length);
  // The dot's style is 12 by 12, the same as the data point size given to the chart; the two must
  // change together for the dot to stay centred on its value.
  const ponto = () => <View style={[styles.pontoLinha, { backgroundColor: cor }]} />;

  return (
    <Figura frase={`${titulo}: ${paresFalados(rotulos, valores)}`} onLayout={medir}>
      <LineChart
        data={dados}
        height={altura - ALTURA_ROTULOS_LINHA}
        width={larguraPlot}
        {...espacos}
        disableScroll
        maxValue={faixa.maximo - faixa.minimo}
        yAxisOffset={faixa.minimo}
        noOfSections={SECOES_LINHA}
        stepValue={faixa.intervalo}
        yAxisLabelTexts={rotulosEixoLinha(faixa)}
        yAxisLabelWidth={LARGURA_EIXO_LINHA}
        yAxisTextStyle={styles.rotuloEixoPequeno}
        xAxisLabelTextStyle={styles.rotuloEixoPequeno}
        xAxisLabelsHeight={ALTURA_ROTULOS_LINHA}
        xAxisLabelsVerticalShift={6}
        rulesLength={larguraPlot}
        yAxisThickness={0}
        xAxisThickness={0}
        showVerticalLines={false}
        color={cor}
        thickness={3}
        curved={false}
        areaChart
        startFillColor={cor}
        endFillColor={cor}
        startOpacity={0.12}
        endOpacity={0.12}
        customDataPoint={ponto}
        dataPointsWidth={12}
        dataPointsHeight={12}
        animateOnDataChange
        onDataChangeAnimationDuration={ANIMACAO_MS}
        animationDuration={ANIMACAO_MS}
        animationEasing={Easing.linear}
      />
    </Figura>
  );
}

// ---- StatusPieChart ----

export interface StatusPieChartProps {
  qtdDentro: number;
  qtdAtencao: number;
  qtdFora: number;
}

/**
 * One slice as the ring draws it: valor sets its share of the circle, texto is written on it as it
 * stands.
 */
interface SecaoRosca {
  valor: number;
  cor: string;
  texto: string;
}

/**
 * A ring of slices with white labels. The library wants the outer radius, so the ring is
 * given as its hole and thickness; a white stroke stands in for the gap between slices.
 */
function Rosca({
  secoes,
  furo,
  espessura,
  tamanhoTexto,
}: {
  secoes: readonly SecaoRosca[];
  /**
   * Radius of the hole. With the thickness it gives the outer radius, so a hole of 36 and a
   * thickness of 42 make a ring of radius 78.
   */
  furo: number;
  espessura: number;
  tamanhoTexto: number;
}) {
  const data = secoes.map(({ valor, cor, texto }) => ({
    value: valor,
    color: cor,
    text: texto,
    textColor: '#FFFFFF',
    textSize: tamanhoTexto,
    fontWeight: 'bold',
  }));
  return (
    <PieChart
      data={data}
      donut
      radius={furo + espessura}
      innerRadius={furo}
      showText
      textColor="#FFFFFF"
      textSize={tamanhoTexto}
      fontWeight="bold"
      labelsPosition="outward"
      font={FONTE_SVG}
      strokeWidth={2}
      strokeColor="#FFFFFF"
      animationDuration={ANIMACAO_MS}
    />
  );
}

/**
 * Fixed and separate from the slices, so the legend explains all three colours even when a count
 * is 0.
 */
const LEGENDA_STATUS: readonly [string, string][] = [
  ['Dentro', CORES_GRAFICO.ok],
  ['Atenção', CORES_GRAFICO.alerta],
  ['Fora', CORES_GRAFICO.fora],
];

/** How many parameters are within, near or outside the standard. */
export function StatusPieChart({ qtdDentro, qtdAtencao, qtdFora }: StatusPieChartProps) {
  // Parameters without a reference belong to none of the three counts, so an assessment holding
  // only such parameters also ends here.
  if (qtdDentro + qtdAtencao + qtdFora === 0) return <Vazio texto="Sem parâmetros" altura={140} />;
  // Colours are paired with their counts before the zeros are dropped. Counts 3, 0 and 1 leave a
  // slice of 3 in the first colour and one of 1 in the third.
  const secoes = (
    [
      [qtdDentro, CORES_GRAFICO.ok],
      [qtdAtencao, CORES_GRAFICO.alerta],
      [qtdFora, CORES_GRAFICO.fora],
    ] as const
  )
    .filter(([qtd]) => qtd > 0)
    .map(([qtd, cor]) => ({ valor: qtd, cor, texto: String(qtd) }));
  // Names the zero counts as well, which the ring itself cannot show.
  const frase =
    `Resumo dos parâmetros: ${qtdDentro} dentro do padrão, ` +
    `${qtdAtencao} em atenção, ${qtdFora} fora do padrão`;
  return (
    <Figura frase={frase} altura={160}>
      <View style={styles.linhaPizza}>
        <View style={styles.areaPizza}>
          <Rosca secoes={secoes} furo={36} espessura={42} tamanhoTexto={12} />
        </View>
        <View style={styles.legenda}>
          {LEGENDA_STATUS.map(([palavra, cor]) => (
            <View key={palavra} style={styles.itemLegenda}>
              <View style={[styles.pontoLegenda, { backgroundColor: cor }]} />
              <Text style={styles.textoLegenda}>{palavra}</Text>
            </View>
          ))}
        </View>
      </View>
    </Figura>
  );
}

// ---- ComposicaoPieChart ----

export interface ComposicaoPieChartProps {
  /**
   * The percentages need not add up to 100. The ring divides itself by their sum, so 18.6 beside
   * 45 fills about 29% of the circle while its label reads 19%.
   */
  dados: readonly FatiaComposicao[];
}

/** The body-composition shares, each slice sized by its percentage. */
export function ComposicaoPieChart({ dados }: ComposicaoPieChartProps) {
  if (dados.length === 0) {
    return <Vazio texto="Complete dobras e diâmetros ósseos" altura={160} />;
  }
  // The slice uses the exact value and only the label is rounded, so the proportions do not shift
  // with rounding.
  const secoes = dados.map((fatia) => ({
    valor: fatia.valor,
    cor: fatia.cor,
    texto: textoPercentualInteiro(fatia.valor),
  }));
  const frase = `Composição corporal: ${dados
    .map((f) => `${f.nome} ${textoPercentualInteiro(f.valor)}`)
    .join(', ')}`;
  return (
    <Figura frase={frase} altura={200}>
      <View style={styles.centro}>
        <Rosca secoes={secoes} furo={40} espessura={48} tamanhoTexto={10} />
      </View>
    </Figura>
  );
}

// ---- SomatotipoBarChart ----

export interface SomatotipoBarChartProps {
  somatotipo: JsonObject | undefined;
}

/**
 * Besides being the library's axis width, it is taken from the measured width when the plot is
 * sized.
 */
const LARGURA_EIXO_SOMATOTIPO = 28;
const ALTURA_ROTULOS_SOMATOTIPO = 24;

/** The three somatotype ratings as bars. */
export function SomatotipoBarChart({ somatotipo }: SomatotipoBarChartProps) {
  const [largura, medir] = useLargura();
  // A missing or unreadable rating becomes a bar of height 0, and a number sent as text such as
  // '3.5' is accepted. The chart is therefore drawn even without a somatotype.
  const endo = extrairDouble(somatotipo?.endomorfia) ?? 0;
  const meso = extrairDouble(somatotipo?.mesomorfia) ?? 0;
  const ecto = extrairDouble(somatotipo?.ectomorfia) ?? 0;
  // Leaves room above the tallest bar: ratings 1, 5 and 2 give a top of 7, and three zeros still
  // give 4, so the scale never collapses.
  const maximo = maximoSomatotipo(endo, meso, ecto);
  const dados = [
    { value: endo, label: 'Endo', frontColor: '#FBBF24' },
    { value: meso, label: 'Meso', frontColor: '#14B8A6' },
    { value: ecto, label: 'Ecto', frontColor: '#60A5FA' },
  ];
  // The floor of 120 leaves room for three bars of 32, 96 in all, even in a very narrow box. The
  // spacing below assumes the same bar width of 32 that the chart is given.
  const larguraPlot = Math.max(120, largura - LARGURA_EIXO_SOMATOTIPO - 8);
  // Built from the numbers already read, so a missing rating is spoken as 0, just as it is drawn.
  const frase =
    `Somatotipo: endomorfia ${numeroFalado(endo)}, mesomorfia ${numeroFalado(meso)}, ` +
    `ectomorfia ${numeroFalado(ecto)}`;
  return (
    <Figura frase={frase} onLayout={medir}>
      <BarChart
        data={dados}
        height={160 - ALTURA_ROTULOS_SOMATOTIPO}
        width={larguraPlot}
        {...espacamentoBarras(larguraPlot, dados.length, 32)}
        disableScroll
        disablePress
        barWidth={32}
        barBorderRadius={8}
        maxValue={maximo}
        noOfSections={4}
        showFractionalValues
        roundToDigits={1}
        yAxisLabelWidth={LARGURA_EIXO_SOMATOTIPO}
        yAxisTextStyle={styles.rotuloEixoPequeno}
        xAxisLabelTextStyle={styles.rotuloBarra11}
        xAxisLabelsHeight={ALTURA_ROTULOS_SOMATOTIPO}
        rulesLength={larguraPlot}
        yAxisThickness={0}
        xAxisThickness={0}
        isAnimated
        animationDuration={ANIMACAO_MS}
      />
    </Figura>
  );
}

// ---- RadarPerfilChart ----

export interface RadarPerfilChartProps {
  rotulos: readonly string[];
  /**
   * Scores on a scale up to 100, the fixed maximum of the axes. Their count decides how many axes
   * there are.
   */
  valores: readonly number[];
}

/**
 * Shared by the chart, the dots laid over it and the calculation of their positions.
 */
const TAMANHO_RADAR = 220;
// Room beside the drawing for the side axes' titles, which reach past its square.
const MARGEM_RADAR = 32;
/**
 * Also the colour of the zero line in the variation chart.
 */
const GRADE_RADAR = '#E2E8F0';

/** The health profile: one axis per area, the fuller the closer to the standard. */
export function RadarPerfilChart({ rotulos, valores }: RadarPerfilChartProps) {
  // This is also true for an empty list, so the radar never gets zero axes. One score above 0 is
  // enough to draw the profile.
  if (valores.every((v) => v === 0)) {
    return <Vazio texto="Complete mais módulos para ver o perfil" altura={200} />;
  }
  // Brings the labels to the length of the values: missing ones become empty and surplus ones are
  // dropped. The drawing, the anchors and the sentence all use this list.
  const legendas = valores.map((_, i) => rotulos[i] ?? '');
  // Centres of the dots, in the coordinates of the bare 220 square. They meet the outline only
  // while the chart keeps its maximum of 100 and starts at the top going clockwise, and while the
  // overlay is shifted by the same margin of 32 as the drawing.
  const vertices = verticesRadar(valores, TAMANHO_RADAR);
  return (
    <Figura frase={`Perfil de saúde: ${paresFalados(legendas, valores)}`}>
      <View style={styles.centro}>
        <View style={{ width: TAMANHO_RADAR + 2 * MARGEM_RADAR, height: TAMANHO_RADAR }}>
          <RadarChart
            data={[...valores]}
            labels={legendas}
            maxValue={100}
            noOfSections={4}
            chartSize={TAMANHO_RADAR}
            labelsPositionOffset={14}
            startAngle={90}
            isClockWise
            circular={false}
            labelConfig={{ fontSize: 10, stroke: CINZA, fontFamily: FONTE_SVG }}
            labelConfigArray={ancorasRadar(legendas.length).map((textAnchor) => ({ textAnchor }))}
            polygonConfig={{
              stroke: '#0F766E',
              strokeWidth: 2,
              fill: comOpacidade('#0D9488', 0.2),
              opacity: 1,
              showGradient: false,
            }}
            gridConfig={{
              stroke: GRADE_RADAR,
              strokeWidth: 1,
              fill: 'transparent',
              showGradient: false,
            }}
            asterLinesConfig={{ stroke: GRADE_RADAR, strokeWidth: 1, strokeDashArray: [0, 0] }}
            chartContainerProps={{
              width: TAMANHO_RADAR + 2 * MARGEM_RADAR,
              height: TAMANHO_RADAR,
              shiftX: MARGEM_RADAR,
              backgroundColor: 'transparent',
            }}
            animationDuration={ANIMACAO_MS}
          />
          {/* The library draws no dots on the entries. */}
          <Svg
            width={TAMANHO_RADAR}
            height={TAMANHO_RADAR}
            style={styles.pontosRadar}
            pointerEvents="none"
          >
            {vertices.map((p, i) => (
              <Circle key={i} cx={p.x} cy={p.y} r={3} fill="#0F766E" />
            ))}
          </Svg>
        </View>
      </View>
    </Figura>
  );
}

// ---- VariacaoBarChart ----

export interface VariacaoBarChartProps {
  rotulos: readonly string[];
  /**
   * Signed changes; the sign decides both the direction and the colour of a bar.
   */
  valores: readonly number[];
}

/**
 * Added to each label's position too, because the label row starts at the left edge of the axis
 * and not of the plot.
 */
const LARGURA_EIXO_VARIACAO = 32;
/**
 * Taken from the total of 160 before it is halved, which leaves (160 − 22) / 2 = 69 on either side
 * of zero. The same constant sets the height of the row.
 */
const ALTURA_ROTULOS_VARIACAO = 22;
const BARRA_VARIACAO = 28;

/** The changes between two assessments: green bars up for a rise, orange down for a fall. */
export function VariacaoBarChart({ rotulos, valores }: VariacaoBarChartProps) {
  const [largura, medir] = useLargura();
  // Takes no space, unlike the placeholders of the other charts. The width hook stays above this
  // return so that the order of hooks does not depend on the data.
  if (valores.length === 0) return <View style={styles.nada} />;
  // One limit for both directions: −1.2 and 0.4 give 2.06, so the axis runs from −2.06 to 2.06 in
  // steps of 0.515. Different limits would move zero away from the middle.
  const limite = limiteVariacao(valores);
  const dados = valores.map((valor) => ({ value: valor, frontColor: corVariacao(valor) }));
  const larguraPlot = Math.max(120, largura - LARGURA_EIXO_VARIACAO - 8);
  // The gaps go to the chart, and the one between bars also sets the label width below. A label is
  // as wide as a bar plus a gap, so neighbours touch without overlapping.
  const espacos = espacamentoBarras(larguraPlot, dados.length, BARRA_VARIACAO);
  // The zero line sits in the middle: half of the drawing above it, half below.
  const meiaAltura = (160 - ALTURA_ROTULOS_VARIACAO) / 2;
  // The library writes a bar's label at the zero line, on top of a bar that goes down;
  // the labels get a row of their own under the drawing, one centred under each bar.
  const larguraRotulo = BARRA_VARIACAO + espacos.spacing;
  // Measured from the left edge of the plot, with the same width, count and bar size as the
  // spacing above. If one of these differed, the labels would drift away from their bars.
  const centros = centrosBarras(larguraPlot, dados.length, BARRA_VARIACAO);
  return (
    <Figura frase={`Variação entre avaliações: ${paresFalados(rotulos, valores)}`} onLayout={medir}>
      <BarChart
        data={dados}
        height={meiaAltura}
        width={larguraPlot}
        {...espacos}
        disableScroll
        disablePress
        barWidth={BARRA_VARIACAO}
        barBorderRadius={6}
        maxValue={limite}
        mostNegativeValue={-limite}
        noOfSections={4}
        noOfSectionsBelowXAxis={4}
        stepValue={limite / 4}
        negativeStepValue={limite / 4}
        showFractionalValues
        roundToDigits={2}
        yAxisLabelWidth={LARGURA_EIXO_VARIACAO}
        yAxisTextStyle={styles.rotuloEixoPequeno}
        xAxisLabelsHeight={0}
        rulesLength={larguraPlot}
        yAxisThickness={0}
        xAxisThickness={1}
        xAxisColor={GRADE_RADAR}
        xAxisLength={larguraPlot}
        isAnimated
        animationDuration={ANIMACAO_MS}
      />
      <View style={styles.linhaRotulosVariacao} testID="variacao-rotulos">
        {centros.map((centro, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={[
              styles.rotuloBarra10,
              styles.rotuloVariacao,
              { left: LARGURA_EIXO_VARIACAO + centro - larguraRotulo / 2, width: larguraRotulo },
            ]}
          >
            {rotuloNaPosicao(rotulos, i)}
          </Text>
        ))}
      </View>
    </Figura>
  );
}

// ---- ImcGauge ----

export interface ImcGaugeProps {
  /**
   * Sets the filled part and the number shown. The dashboard's summary uses 0 for a missing value,
   * which leaves the ring empty.
   */
  imc: number;
  /**
   * Sets the colour and the word, independently of the number: 28 without a reference fills 65% of
   * the ring in grey.
   */
  status: ReferenciaStatus;
}

/**
 * The record type demands a colour for each status, so a new status does not compile until it has
 * one.
 */
const COR_ANEL: Readonly<Record<ReferenciaStatus, string>> = {
  [ReferenciaStatus.ok]: CORES_GRAFICO.ok,
  [ReferenciaStatus.alerta]: CORES_GRAFICO.alerta,
  [ReferenciaStatus.fora]: CORES_GRAFICO.fora,
  [ReferenciaStatus.neutro]: CORES_GRAFICO.neutro,
};

const ANEL = 140;
const TRACO = 12;

/** A ring filled from 15 (empty) to 35 (full) kg/m², with the value and the status badge. */
export function ImcGauge({ imc, status }: ImcGaugeProps) {
  const cor = COR_ANEL[status];
  // At 15 the fraction is 0, at 25 it is 0.5, and from 35 on it stays 1. The coloured circle is
  // left out at 0, because its round ends would still paint a dot at the top.
  const fracao = fracaoImc(imc);
  // A stroke is painted half inside and half outside its circle. With a radius of (140 − 12) / 2 =
  // 64 the outer edge just touches the 140 square instead of being cut.
  const raio = (ANEL - TRACO) / 2;
  // About 402 for this radius. Half a ring is a dash of about 201 followed by a gap of a full
  // circumference, long enough that the pattern does not start again within the circle.
  const circunferencia = 2 * Math.PI * raio;
  // Rounded once, so the centre of the ring and the spoken label agree: 22.46 reads 22.5 in both.
  const texto = umaCasa(imc);
  return (
    <View
      style={styles.medidor}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`IMC ${texto} kg/m², ${APARENCIA_STATUS[status].palavra}`}
    >
      <View style={styles.anel}>
        <Svg width={ANEL} height={ANEL} testID="imc-anel">
          <Circle
            cx={ANEL / 2}
            cy={ANEL / 2}
            r={raio}
            stroke="#EEEEEE"
            strokeWidth={TRACO}
            // A white face keeps the value legible where the ring sits on a coloured header.
            fill="#FFFFFF"
          />
          {fracao > 0 && (
            <Circle
              testID="imc-anel-preenchido"
              cx={ANEL / 2}
              cy={ANEL / 2}
              r={raio}
              stroke={cor}
              strokeWidth={TRACO}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circunferencia * fracao} ${circunferencia}`}
              // Start at twelve o'clock and run clockwise.
              transform={`rotate(-90 ${ANEL / 2} ${ANEL / 2})`}
            />
          )}
        </Svg>
        <View style={styles.centroAnel} pointerEvents="none">
          <Text style={[styles.valorAnel, { color: cor }]}>{texto}</Text>
          <Text style={styles.unidadeAnel}>kg/m²</Text>
        </View>
      </View>
      <View style={styles.badgeAnel}>
        <StatusBadge status={status} />
      </View>
    </View>
  );
}

/**
 * Several entries repeat measures the drawings depend on. The radar's dots are shifted by the
 * margin of the chart, and the gauge's box equals its ring so that the value laid over it is
 * centred.
 */
const styles = StyleSheet.create({
  vazio: { alignItems: 'center', justifyContent: 'center' },
  textoVazio: { color: CINZA, fontSize: 12, textAlign: 'center' },
  nada: { width: 0, height: 0 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  rotuloEixoPequeno: { color: CINZA, fontSize: 9 },
  rotuloBarra11: { color: CINZA, fontSize: 11 },
  rotuloBarra10: { color: CINZA, fontSize: 10 },
  linhaRotulosVariacao: { height: ALTURA_ROTULOS_VARIACAO },
  rotuloVariacao: { position: 'absolute', top: 4, textAlign: 'center' },
  pontoLinha: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  linhaPizza: { flexDirection: 'row', alignItems: 'center', height: 160 },
  areaPizza: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  legenda: { flex: 1, justifyContent: 'center' },
  itemLegenda: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  pontoLegenda: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  textoLegenda: { fontSize: 11 },
  pontosRadar: { position: 'absolute', top: 0, left: MARGEM_RADAR },
  medidor: { alignItems: 'center' },
  anel: { width: ANEL, height: ANEL },
  centroAnel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valorAnel: { fontSize: 32, fontWeight: 'bold' },
  unidadeAnel: { fontSize: 12, color: CINZA },
  badgeAnel: { marginTop: 8 },
});
