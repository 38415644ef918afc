// Range and label arithmetic of the result charts, kept apart from the drawing so
// that it can be checked without rendering anything.

/** A vertical range with its grid spacing (one line every `intervalo`). */
export interface FaixaEixo {
  minimo: number;
  maximo: number;
  intervalo: number;
}

/** Number of grid sections of the small line chart. */
export const SECOES_LINHA = 4;

/**
 * The line chart's range: 0.9 × the smallest value to 1.1 × the largest, a grid
 * line every quarter. A range with no height (every value 0) or one upside down
 * (negative values) would leave the chart nothing to scale by, so it widens to one
 * unit either side of the values instead.
 */
export function faixaLinha(valores: readonly number[]): FaixaEixo {
  const menor = Math.min(...valores);
  const maior = Math.max(...valores);
  let minimo = 0.9 * menor;
  let maximo = 1.1 * maior;
  if (!(maximo > minimo) || !Number.isFinite(maximo - minimo)) {
    minimo = (Number.isFinite(menor) ? menor : 0) - 1;
    maximo = (Number.isFinite(maior) ? maior : 0) + 1;
  }
  return { minimo, maximo, intervalo: (maximo - minimo) / SECOES_LINHA };
}

/** The left-axis texts of the line chart, bottom to top, each with exactly one decimal. */
export function rotulosEixoLinha(faixa: FaixaEixo): string[] {
  const rotulos: string[] = [];
  for (let i = 0; i <= SECOES_LINHA; i++) {
    rotulos.push(umaCasa(faixa.minimo + faixa.intervalo * i));
  }
  return rotulos;
}

/** The label under axis position `x`: the label at its integer part, or nothing outside the list. */
export function rotuloNaPosicao(rotulos: readonly string[], x: number): string {
  const indice = Math.trunc(x);
  if (!(indice >= 0) || indice >= rotulos.length) return '';
  return rotulos[indice] ?? '';
}

/** Top of the somatotype axis: the largest rating plus 2, kept within 4 to 12. */
export function maximoSomatotipo(endo: number, meso: number, ecto: number): number {
  const maior = Math.max(endo, meso, ecto) + 2;
  if (!Number.isFinite(maior)) return 4;
  return Math.min(12, Math.max(4, maior));
}

/** Half the height of the symmetric variation axis: 1.3 × the largest change (in size) + 0.5. */
export function limiteVariacao(valores: readonly number[]): number {
  let maior = 0;
  for (const v of valores) if (Number.isFinite(v)) maior = Math.max(maior, Math.abs(v));
  return 1.3 * maior + 0.5;
}

/** How full the BMI ring is: (imc − 15) / 20, kept within 0 to 1. */
export function fracaoImc(imc: number): number {
  if (Number.isNaN(imc)) return 0;
  return Math.min(1, Math.max(0, (imc - 15) / 20));
}

/** A number with exactly one decimal and a point (22.46 → "22.5"). */
export function umaCasa(valor: number): string {
  const texto = valor.toFixed(1);
  // toFixed keeps the sign of a value that rounds to zero ("-0.0").
  return texto === '-0.0' ? '0.0' : texto;
}

/** A percentage share as a whole number followed by "%" (18.6 → "19%"). */
export function textoPercentualInteiro(valor: number): string {
  const inteiro = Math.round(valor);
  return `${inteiro === 0 ? 0 : inteiro}%`;
}

/** Where the points of an even line chart sit: a margin at both ends, equal steps between. */
export function espacamentoLinha(
  largura: number,
  quantidade: number,
  margem = 14,
): { initialSpacing: number; spacing: number; endSpacing: number } {
  const util = Math.max(0, largura - 2 * margem);
  if (quantidade <= 1) return { initialSpacing: largura / 2, spacing: 0, endSpacing: largura / 2 };
  return { initialSpacing: margem, spacing: util / (quantidade - 1), endSpacing: margem };
}

/**
 * Bars of width `barra` spread evenly over `largura`, with equal gaps before, between
 * and after. The drawing library counts the first gap twice its `initialSpacing`.
 */
export function espacamentoBarras(
  largura: number,
  quantidade: number,
  barra: number,
): { initialSpacing: number; spacing: number; endSpacing: number } {
  const folga = Math.max(0, largura - quantidade * barra) / (quantidade + 1);
  return { initialSpacing: folga / 2, spacing: folga, endSpacing: folga };
}

/**
 * The horizontal centre of each bar laid out by `espacamentoBarras`, measured from the
 * left edge of the drawing area (the first gap comes before the first bar).
 */
export function centrosBarras(largura: number, quantidade: number, barra: number): number[] {
  const { spacing: folga } = espacamentoBarras(largura, quantidade, barra);
  return Array.from({ length: quantidade }, (_, i) => folga + barra / 2 + i * (barra + folga));
}

/**
 * The vertices of the radar's data polygon inside a square of side `tamanho`, in the
 * drawing library's own geometry: the outer ring at 80 % of the half side, the first
 * axis straight up and the next ones clockwise.
 */
export function verticesRadar(
  valores: readonly number[],
  tamanho: number,
  maximo = 100,
): { x: number; y: number }[] {
  const centro = tamanho / 2;
  const raio = centro * 0.8;
  const passo = valores.length > 0 ? 360 / valores.length : 0;
  return valores.map((valor, i) => {
    const radianos = ((90 - i * passo) * Math.PI) / 180;
    const escala = maximo > 0 ? valor / maximo : 0;
    return {
      x: centro + raio * escala * Math.cos(radianos),
      y: centro - raio * escala * Math.sin(radianos),
    };
  });
}

/**
 * How each radar axis title is anchored: titles left of the centre end at their point
 * and titles right of it start there, so that a long word stays clear of the outline;
 * titles straight above or below stay centred.
 */
export function ancorasRadar(quantidade: number): ('start' | 'middle' | 'end')[] {
  const passo = quantidade > 0 ? 360 / quantidade : 0;
  return Array.from({ length: quantidade }, (_, i) => {
    const seno = Math.sin((i * passo * Math.PI) / 180);
    if (seno > 0.01) return 'start';
    if (seno < -0.01) return 'end';
    return 'middle';
  });
}
