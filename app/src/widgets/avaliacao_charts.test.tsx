/*
 * Renders each assessment chart and inspects the props that reach the drawing library, together
 * with the texts and the sentence a screen reader gets. Expected numbers are written out by hand,
 * so a change in the range or spacing helpers shows up here as well as a change in the components.
 * Empty input is checked by the placeholder text, by the absence of the library's chart, or both.
 * Timers are faked around every test because the charts animate.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { BarChart, LineChart, PieChart, RadarChart } from 'react-native-gifted-charts';
import { Circle } from 'react-native-svg';

import { renderWidget } from '../testing/render';
import { ReferenciaStatus, dadosComposicaoPie } from '../utils/avaliacao_helpers';
import { real } from '../utils/json_codec';
import {
  ComposicaoPieChart,
  ImcGauge,
  MiniLineChart,
  RadarPerfilChart,
  SomatotipoBarChart,
  StatusPieChart,
  VariacaoBarChart,
} from './avaliacao_charts';

beforeEach(() => jest.useFakeTimers());
// Timers already waiting run inside act, so state changes they cause are applied before the real
// clock returns. Running only the pending ones also ends when a callback schedules another.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The props each chart hands to the drawing library are what these tests hold it to.
function propsDe<P>(tipo: React.ComponentType<P>): P {
  // The lookup throws unless exactly one element of the type is rendered, so each use also checks
  // that the chart is there once.
  return screen.UNSAFE_getByType(tipo).props as P;
}

describe('MiniLineChart', () => {
  test('20 and 30 give the range 18 to 33 with a grid line every 3.75', () => {
    renderWidget(
      <MiniLineChart
        rotulos={['Av.1', 'Av.2']}
        valores={[20, 30]}
        cor="#0F766E"
        titulo="IMC ao longo das avaliações"
      />,
    );
    const p = propsDe(LineChart);
    // The range runs from 20 × 0.9 = 18 to 30 × 1.1 = 33. The library receives it as an offset of
    // 18 and a height of 15, not as a top of 33.
    expect(p.yAxisOffset).toBeCloseTo(18);
    expect(p.maxValue).toBeCloseTo(15);
    expect(p.noOfSections).toBe(4);
    // 15 split into 4 sections gives 3.75, which needs five labels, both ends included. 21.75 and
    // 29.25 are shown with one decimal as 21.8 and 29.3.
    expect(p.stepValue).toBeCloseTo(3.75);
    expect(p.yAxisLabelTexts).toEqual(['18.0', '21.8', '25.5', '29.3', '33.0']);
    expect(p.data).toEqual([
      { value: 20, label: 'Av.1' },
      { value: 30, label: 'Av.2' },
    ]);
    // The row of labels is taken out of the default height of 120, so drawing and labels together
    // stay within it.
    expect(p).toMatchObject({
      color: '#0F766E',
      thickness: 3,
      areaChart: true,
      startFillColor: '#0F766E',
      startOpacity: 0.12,
      yAxisLabelWidth: 36,
      xAxisLabelsHeight: 28,
      height: 120 - 28,
      curved: false,
      showVerticalLines: false,
    });
    // The sentence speaks the values as 20 and 30, without the fixed decimal of the axis labels.
    expect(screen.getByLabelText('IMC ao longo das avaliações: Av.1 20, Av.2 30')).toBeTruthy();
  });

  test('a single value draws one dot in the range 0.9 v to 1.1 v', () => {
    renderWidget(<MiniLineChart rotulos={['Av.4']} valores={[25]} cor="#FF9800" />);
    const p = propsDe(LineChart);
    expect(p.data).toHaveLength(1);
    // 25 gives 22.5 to 27.5, so the height is 5 although the lowest and highest values are the
    // same.
    expect(p.yAxisOffset).toBeCloseTo(22.5);
    expect(p.maxValue).toBeCloseTo(5);
  });

  test('a label list shorter than the values leaves the extra points unlabelled', () => {
    renderWidget(<MiniLineChart rotulos={['Av.1']} valores={[20, 21]} cor="#0F766E" />);
    expect(propsDe(LineChart).data?.map((d) => d.label)).toEqual(['Av.1', '']);
  });

  // Scaling 0 by 0.9 and 1.1 would leave a range of no height, so this case needs a height of its
  // own to keep the step finite.
  test('every value 0 still draws with a range of some height', () => {
    renderWidget(<MiniLineChart rotulos={['Av.1', 'Av.2']} valores={[0, 0]} cor="#0F766E" />);
    const p = propsDe(LineChart);
    expect(p.maxValue).toBeGreaterThan(0);
    expect(Number.isFinite(p.stepValue)).toBe(true);
  });

  test('no values shows "Sem dados" instead of a chart', () => {
    renderWidget(<MiniLineChart rotulos={[]} valores={[]} cor="#0F766E" />);
    expect(screen.getByText('Sem dados')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(LineChart)).toBeNull();
  });
});

describe('StatusPieChart', () => {
  test('counts 3, 0, 1 give a green and a red section; the legend keeps all three words', () => {
    renderWidget(<StatusPieChart qtdDentro={3} qtdAtencao={0} qtdFora={1} />);
    const p = propsDe(PieChart);
    // The zero count gives no section, and the red one keeps its own colour instead of moving up
    // to the second.
    expect(p.data.map((s) => [s.value, s.color, s.text])).toEqual([
      [3, '#10B981', '3'],
      [1, '#F87171', '1'],
    ]);
    // The outer radius is the hole plus the thickness of the ring: 36 + 42 = 78.
    expect(p).toMatchObject({ donut: true, innerRadius: 36, radius: 78, strokeWidth: 2 });
    for (const palavra of ['Dentro', 'Atenção', 'Fora'])
      expect(screen.getByText(palavra)).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Resumo dos parâmetros: 3 dentro do padrão, 0 em atenção, 1 fora do padrão',
      ),
    ).toBeTruthy();
  });

  test('no counted parameters shows "Sem parâmetros"', () => {
    renderWidget(<StatusPieChart qtdDentro={0} qtdAtencao={0} qtdFora={0} />);
    expect(screen.getByText('Sem parâmetros')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(PieChart)).toBeNull();
  });
});

describe('ComposicaoPieChart', () => {
  test('one section per share with its whole-number percentage', () => {
    // The residual share of 0 must disappear from both the slices and the spoken sentence.
    const dados = dadosComposicaoPie({
      percentual_gordura: 18.6,
      percentual_massa_muscular: real(45),
      percentual_massa_residual: 0,
    });
    renderWidget(<ComposicaoPieChart dados={dados} />);
    const p = propsDe(PieChart);
    // The slice keeps the exact 18.6 while its text is rounded to 19%.
    expect(p.data.map((s) => [s.value, s.color, s.text])).toEqual([
      [18.6, '#F87171', '19%'],
      [45, '#14B8A6', '45%'],
    ]);
    expect(p).toMatchObject({ innerRadius: 40, radius: 88, textSize: 10 });
    expect(screen.getByLabelText('Composição corporal: Gordura 19%, Muscular 45%')).toBeTruthy();
  });

  test('a single share is a full ring', () => {
    renderWidget(<ComposicaoPieChart dados={[{ nome: 'Gordura', valor: 21, cor: '#F87171' }]} />);
    expect(propsDe(PieChart).data).toHaveLength(1);
  });

  test('no shares asks for skinfolds and bone diameters', () => {
    renderWidget(<ComposicaoPieChart dados={[]} />);
    expect(screen.getByText('Complete dobras e diâmetros ósseos')).toBeTruthy();
  });
});

describe('SomatotipoBarChart', () => {
  // A rating sent as text counts as its number, and a missing or null one as 0. The top follows
  // the ratings: a highest of 5 gives 7, no ratings still give 4, and 11 gives 12.
  test.each([
    [{ endomorfia: 1, mesomorfia: 5, ectomorfia: 2 }, [1, 5, 2], 7],
    [{}, [0, 0, 0], 4],
    [undefined, [0, 0, 0], 4],
    [{ endomorfia: 11, mesomorfia: '3.5', ectomorfia: null }, [11, 3.5, 0], 12],
  ])('%j draws bars %j under a top of %s', (somatotipo, alturas, maximo) => {
    renderWidget(<SomatotipoBarChart somatotipo={somatotipo} />);
    const p = propsDe(BarChart);
    expect(p.data?.map((b) => b.value)).toEqual(alturas);
    expect(p.data?.map((b) => [b.label, b.frontColor])).toEqual([
      ['Endo', '#FBBF24'],
      ['Meso', '#14B8A6'],
      ['Ecto', '#60A5FA'],
    ]);
    expect(p.maxValue).toBe(maximo);
    expect(p).toMatchObject({ barWidth: 32, barBorderRadius: 8, yAxisLabelWidth: 28 });
  });

  test('a screen reader hears the three ratings', () => {
    renderWidget(
      <SomatotipoBarChart somatotipo={{ endomorfia: 2.5, mesomorfia: 4, ectomorfia: 1 }} />,
    );
    expect(
      screen.getByLabelText('Somatotipo: endomorfia 2.5, mesomorfia 4, ectomorfia 1'),
    ).toBeTruthy();
  });
});

describe('RadarPerfilChart', () => {
  // The order matters below: the anchors are expected by position, starting with the axis at the
  // top and going clockwise.
  const rotulos = ['IMC', 'RCQ', 'Gordura', 'Flex.', 'VO₂', 'Postura'];

  test('scores 100, 0, 60, 0, 0, 30 draw the profile with a dot on every entry', () => {
    renderWidget(<RadarPerfilChart rotulos={rotulos} valores={[100, 0, 60, 0, 0, 30]} />);
    const p = propsDe(RadarChart);
    expect(p.data).toEqual([100, 0, 60, 0, 0, 30]);
    expect(p.labels).toEqual(rotulos);
    expect(p).toMatchObject({ maxValue: 100, noOfSections: 4, circular: false });
    expect(p.polygonConfig).toMatchObject({ stroke: '#0F766E', strokeWidth: 2 });
    expect(p.gridConfig).toMatchObject({ stroke: '#E2E8F0', strokeWidth: 1 });
    // Side titles start or end at their axis so that "Gordura" does not cover the outline.
    expect(p.labelConfigArray?.map((c) => c.textAnchor)).toEqual([
      'middle',
      'start',
      'start',
      'middle',
      'end',
      'end',
    ]);
    // The radius of 3 singles out the dots laid over the drawing. Entries with score 0 get one
    // too, hence six.
    const pontos = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r === 3);
    expect(pontos).toHaveLength(6);
    expect(
      screen.getByLabelText(
        'Perfil de saúde: IMC 100, RCQ 0, Gordura 60, Flex. 0, VO₂ 0, Postura 30',
      ),
    ).toBeTruthy();
  });

  test('axes without a label get an empty one', () => {
    renderWidget(<RadarPerfilChart rotulos={['IMC']} valores={[100, 60, 30]} />);
    // The number of axes comes from the values, so missing labels are filled in to keep both lists
    // the same length.
    expect(propsDe(RadarChart).labels).toEqual(['IMC', '', '']);
  });

  test('every score 0 asks for more modules', () => {
    renderWidget(<RadarPerfilChart rotulos={rotulos} valores={[0, 0, 0, 0, 0, 0]} />);
    expect(screen.getByText('Complete mais módulos para ver o perfil')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RadarChart)).toBeNull();
  });
});

describe('VariacaoBarChart', () => {
  test('−1.2 and 0.4 give ±2.06, an orange bar down and a green bar up', () => {
    renderWidget(<VariacaoBarChart rotulos={['IMC', '% Gordura']} valores={[-1.2, 0.4]} />);
    const p = propsDe(BarChart);
    // The larger change in size, 1.2, sets the limit for both directions, which keeps the zero
    // line in the middle.
    expect(p.maxValue).toBeCloseTo(2.06);
    expect(p.mostNegativeValue).toBeCloseTo(-2.06);
    expect(p.data?.map((b) => [b.value, b.frontColor])).toEqual([
      [-1.2, '#F97316'],
      [0.4, '#10B981'],
    ]);
    expect(p).toMatchObject({ barWidth: 28, barBorderRadius: 6, yAxisLabelWidth: 32 });
    expect(
      screen.getByLabelText('Variação entre avaliações: IMC -1.2, % Gordura 0.4'),
    ).toBeTruthy();
  });

  // The library would write a label at the zero line, over a bar that goes down.
  test.each([
    [
      ['IMC', '% Gordura', 'VO₂ máx'],
      [0, -0.7, 1.8],
      ['IMC', '% Gordura', 'VO₂ máx'],
    ],
    [['IMC'], [-0.8], ['IMC']],
    [['IMC'], [-0.8, 0.3], ['IMC', '']],
  ])(
    'labels %j sit in their own row under the drawing, centred under each bar',
    (rotulos, valores, vistos) => {
      renderWidget(<VariacaoBarChart rotulos={rotulos} valores={valores} />);
      const p = propsDe(BarChart);
      // The library gets neither labels nor room for them, so none can be written at the zero
      // line.
      expect(p.data?.every((b) => !b.label)).toBe(true);
      expect(p.xAxisLabelsHeight).toBe(0);

      const linha = screen.getByTestId('variacao-rotulos');
      expect(StyleSheet.flatten(linha.props.style)).toMatchObject({ height: 22 });
      // The chart draws texts of its own, such as the axis values. Walking up the parents keeps
      // only those inside the label row; the loop ends at the root, which has no parent.
      const textos = screen.UNSAFE_getAllByType(Text).filter((t) => {
        for (let no = t.parent; no; no = no.parent)
          if (no.props.testID === 'variacao-rotulos') return true;
        return false;
      });
      expect(textos.map((t) => t.props.children)).toEqual(vistos);
      // Where the library draws bar i: its y-axis width, the first gap counted twice,
      // then one bar and one gap per bar before it.
      const barra = p.barWidth!;
      // Distance from one bar's left edge to the next, used to find the centre of bar i.
      const passo = barra + p.spacing!;
      textos.forEach((t, i) => {
        const estilo = StyleSheet.flatten(t.props.style) as {
          left: number;
          width: number;
          fontSize: number;
        };
        // For the first bar this is the axis width, twice the first gap and half a bar, so with
        // the axis at 32 and the bar at 28 it is 46 plus twice that gap.
        const centroBarra = p.yAxisLabelWidth! + 2 * p.initialSpacing! + i * passo + barra / 2;
        expect(estilo.left + estilo.width / 2).toBeCloseTo(centroBarra);
        expect(estilo.fontSize).toBe(10);
      });
    },
  );

  // No change counts as green, not as a fall, and the limit stays at 0.5 so that the step is not
  // 0.
  test('a single change of 0 is one flat green bar in ±0.5', () => {
    renderWidget(<VariacaoBarChart rotulos={['IMC']} valores={[0]} />);
    const p = propsDe(BarChart);
    expect(p.data?.map((b) => [b.value, b.frontColor])).toEqual([[0, '#10B981']]);
    expect(p.maxValue).toBeCloseTo(0.5);
    expect(p.mostNegativeValue).toBeCloseTo(-0.5);
  });

  test('no changes draws nothing', () => {
    renderWidget(<VariacaoBarChart rotulos={[]} valores={[]} />);
    expect(screen.UNSAFE_queryByType(BarChart)).toBeNull();
  });
});

describe('ImcGauge', () => {
  // Searched with a query that tolerates absence, because an empty ring has no filled circle at
  // all.
  const preenchido = () =>
    screen.UNSAFE_queryAllByType(Circle).find((c) => c.props.testID === 'imc-anel-preenchido');
  // 64 is the radius of the ring's middle line: (140 − 12) / 2.
  const circunferencia = 2 * Math.PI * 64;

  // The fraction is (imc − 15) / 20: 22.46 gives 0.373 and 28 gives 0.65, while 40 is held at 1.
  // Colour and word come from the status alone.
  test.each([
    [15, ReferenciaStatus.alerta, 0, '15.0', '#FBBF24', 'Atenção'],
    [25, ReferenciaStatus.ok, 0.5, '25.0', '#10B981', 'Dentro do padrão'],
    [22.46, ReferenciaStatus.ok, 0.373, '22.5', '#10B981', 'Dentro do padrão'],
    [35, ReferenciaStatus.fora, 1, '35.0', '#F87171', 'Fora do padrão'],
    [40.0, ReferenciaStatus.fora, 1, '40.0', '#F87171', 'Fora do padrão'],
    [28, ReferenciaStatus.neutro, 0.65, '28.0', '#9E9E9E', 'Sem referência'],
  ])('%s with status %s fills %s of the ring', (imc, status, fracao, texto, cor, palavra) => {
    renderWidget(<ImcGauge imc={imc} status={status} />);
    const arco = preenchido();
    if (fracao === 0) {
      expect(arco).toBeUndefined();
    } else {
      expect(arco?.props.stroke).toBe(cor);
      // The dash pattern is the filled length followed by a gap, so its first number over the
      // circumference is the fraction drawn.
      const [cheio] = String(arco?.props.strokeDasharray).split(' ').map(Number);
      expect(cheio! / circunferencia).toBeCloseTo(fracao, 2);
    }
    expect(StyleSheet.flatten(screen.getByText(texto).props.style)).toMatchObject({
      color: cor,
      fontSize: 32,
    });
    expect(screen.getByText('kg/m²')).toBeTruthy();
    expect(screen.getByText(palavra)).toBeTruthy();
    expect(screen.getByLabelText(`IMC ${texto} kg/m², ${palavra}`)).toBeTruthy();
  });
});
