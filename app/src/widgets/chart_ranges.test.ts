/*
 * Pins the numbers and texts that the chart helpers must return, so a change in their arithmetic
 * shows up without drawing a chart. Inputs go straight into the imported functions, and the
 * results are compared with values worked out by hand. The cases share no state and can run in any
 * order. Derived decimals are mostly compared with a tolerance, while texts and spacings must
 * match exactly.
 */
import { corVariacao } from './chart_colors';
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
} from './chart_ranges';
import { numeroFalado, paresFalados } from './chart_speech';

describe('line chart range', () => {
  // For [20, 30] the ends are 18 and 33, and the 15 between them is cut into 4 steps of 3.75. The
  // unsorted row fails if the first and last values are taken as the extremes.
  test.each([
    // values, minimum, maximum, grid spacing
    [[20, 30], 18, 33, 3.75],
    [[22.4], 0.9 * 22.4, 1.1 * 22.4, (0.2 * 22.4) / 4],
    [[30, 20, 25], 18, 33, 3.75],
  ])('%j gives its range from 0.9 × min to 1.1 × max', (valores, minimo, maximo, intervalo) => {
    const faixa = faixaLinha(valores);
    expect(faixa.minimo).toBeCloseTo(minimo, 10);
    expect(faixa.maximo).toBeCloseTo(maximo, 10);
    expect(faixa.intervalo).toBeCloseTo(intervalo, 10);
  });

  // Scaling alone fails here: 0 gives 0 to 0, and -5 gives -4.5 to -5.5, upside down. The expected
  // range is one unit either side of the value.
  test.each([
    [[0], -1, 1],
    [[0, 0, 0], -1, 1],
    [[-5], -6, -4],
  ])('%j, which has no height, still gives a drawable range', (valores, minimo, maximo) => {
    const faixa = faixaLinha(valores);
    expect([faixa.minimo, faixa.maximo]).toEqual([minimo, maximo]);
    expect(faixa.intervalo).toBeGreaterThan(0);
    for (const v of valores) expect(v >= faixa.minimo && v <= faixa.maximo).toBe(true);
  });

  // Five labels come from four steps: 18 + 3.75 = 21.75 is shown as 21.8.
  test('left labels run bottom to top with exactly one decimal', () => {
    expect(rotulosEixoLinha(faixaLinha([20, 30]))).toEqual([
      '18.0',
      '21.8',
      '25.5',
      '29.3',
      '33.0',
    ]);
    expect(rotulosEixoLinha(faixaLinha([0]))).toEqual(['-1.0', '-0.5', '0.0', '0.5', '1.0']);
  });
});

test.each([
  [0, 'Av.1'],
  [1.9, 'Av.2'],
  [2, ''],
  [-0.5, 'Av.1'], // truncation goes toward zero
  [-1, ''],
  [Number.NaN, ''],
])('bottom label at position %s is %j', (x, rotulo) => {
  expect(rotuloNaPosicao(['Av.1', 'Av.2'], x)).toBe(rotulo);
});

// The rows fit the highest rating plus 2, held between 4 and 12: 5 gives 7, 0 gives 4, and 11
// stops at 12.
test.each([
  [[1, 5, 2], 7],
  [[0, 0, 0], 4],
  [[11, 0, 0], 12],
  [[2.5, 1, 0], 4.5],
  [[1, 1, 1.5], 4],
])('somatotype ratings %j give an axis top of %s', ([endo, meso, ecto], maximo) => {
  expect(maximoSomatotipo(endo!, meso!, ecto!)).toBeCloseTo(maximo, 10);
});

describe('variation chart', () => {
  // The limit follows the largest size whatever its sign: 1.3 × 1.2 + 0.5 = 2.06. The 0.5 keeps a
  // height when there is no change.
  test.each([
    [[-1.2, 0.4], 2.06],
    [[0], 0.5],
    [[0.4, -3, 2], 4.4],
  ])('%j gives a symmetric range of ±%s', (valores, limite) => {
    expect(limiteVariacao(valores)).toBeCloseTo(limite, 10);
  });

  test.each([
    [0.4, '#10B981'],
    [0, '#10B981'],
    [-0.8, '#F97316'],
  ])('a change of %s is drawn in %s', (valor, cor) => {
    expect(corVariacao(valor)).toBe(cor);
  });
});

// The gauge runs from 15 to 35, clamped at both ends: (30 - 15) / 20 = 0.75.
test.each([
  [10, 0],
  [15, 0],
  [25, 0.5],
  [30, 0.75],
  [35, 1],
  [40, 1],
])('a BMI of %s fills %s of the gauge', (imc, fracao) => {
  expect(fracaoImc(imc)).toBeCloseTo(fracao, 10);
});

// Plain toFixed(1) would turn -0.04 into "-0.0", so the sign has to be dropped.
test.each([
  [22.46, '22.5'],
  [40, '40.0'],
  [-0.04, '0.0'],
  [18.25, '18.3'],
])('%s with one decimal is %s', (valor, texto) => {
  expect(umaCasa(valor)).toBe(texto);
});

test.each([
  [18.6, '19%'],
  [18.4, '18%'],
  [100, '100%'],
  [0.3, '0%'],
])('the share %s is labelled %s', (valor, texto) => {
  expect(textoPercentualInteiro(valor)).toBe(texto);
});

// A value without a label is still spoken, on its own.
test('the spoken values keep at most two decimals and pair each value with its label', () => {
  expect(numeroFalado(22.456)).toBe('22.46');
  expect(numeroFalado(-0.001)).toBe('0');
  expect(paresFalados(['Av.1', 'Av.3'], [22.4, 22.9])).toBe('Av.1 22.4, Av.3 22.9');
  expect(paresFalados(['Av.1'], [22.4, 23])).toBe('Av.1 22.4, 23');
});

// Three bars of 32 leave 100 of 196, shared as 4 gaps of 25; the first spacing is half a gap. Bars
// wider than the drawing get zero, not negative, spacing.
test('points and bars are spread evenly across the drawing width', () => {
  expect(espacamentoLinha(228, 3)).toEqual({ initialSpacing: 14, spacing: 100, endSpacing: 14 });
  expect(espacamentoLinha(200, 1)).toEqual({ initialSpacing: 100, spacing: 0, endSpacing: 100 });
  expect(espacamentoBarras(196, 3, 32)).toEqual({
    initialSpacing: 12.5,
    spacing: 25,
    endSpacing: 25,
  });
  expect(espacamentoBarras(50, 3, 32)).toEqual({ initialSpacing: 0, spacing: 0, endSpacing: 0 });
});

// First centre: a gap of 25 plus half a bar, 16, makes 41; the next are 57 apart.
test.each([
  // width, bars, bar width, centres
  [308, 3, 28, [70, 154, 238]],
  [308, 1, 28, [154]],
  [196, 3, 32, [41, 98, 155]],
  [50, 3, 32, [16, 48, 80]],
])('labels under %s px with %s bars of %s sit at the bar centres', (largura, n, barra, centros) => {
  expect(centrosBarras(largura, n, barra)).toEqual(centros);
});

// With size 200 the centre is (100, 100) and a full score reaches 80 out, so 50 lands at x = 140.
test('radar vertices start at the top and go clockwise, scaled by the score', () => {
  const [topo, direita, baixo, esquerda] = verticesRadar([100, 50, 100, 0], 200);
  expect(topo!.x).toBeCloseTo(100);
  expect(topo!.y).toBeCloseTo(20);
  expect(direita!.x).toBeCloseTo(140);
  expect(direita!.y).toBeCloseTo(100);
  expect(baixo!.y).toBeCloseTo(180);
  expect(esquerda!.x).toBeCloseTo(100);
  expect(esquerda!.y).toBeCloseTo(100);
});

test.each([
  [6, ['middle', 'start', 'start', 'middle', 'end', 'end']],
  [4, ['middle', 'start', 'middle', 'end']],
  [3, ['middle', 'start', 'end']],
  [0, []],
])('radar titles of %s axes are anchored away from the outline', (n, ancoras) => {
  expect(ancorasRadar(n)).toEqual(ancoras);
});
