/**
 * Numbers as a student types them, and why a typed field is refused: the wizard checks each
 * field in place with these, from the same catalogue and ranges the service checks the payload
 * with, so a value the wizard lets through is one the service takes.
 */

const NUMERO_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NUMERO_INTEIRO = /^[+-]?\d+$/;

/**
 * A typed real: a decimal comma counts as a point, blanks around are ignored.
 * Anything else, and a number too large to write in JSON, gives null.
 */
export function lerReal(texto: string): number | null {
  const limpo = texto.replace(/,/g, '.').trim();
  if (!NUMERO_REAL.test(limpo)) return null;
  const numero = Number(limpo);
  return Number.isFinite(numero) ? numero : null;
}

/** A typed whole number (a count): decimal digits with an optional sign only. */
export function lerInteiroDigitado(texto: string): number | null {
  const limpo = texto.trim();
  if (!NUMERO_INTEIRO.test(limpo)) return null;
  const numero = Number(limpo);
  return Number.isSafeInteger(numero) ? numero : null;
}

/** A number as the texts write it: a decimal comma, no thousands separator. */
export function numeroPt(n: number): string {
  return String(n).replace('.', ',');
}

/** What a typed field accepts: its plausible range, its unit, and whether it is a count. */
export interface FaixaDigitada {
  min: number;
  max: number;
  unidade: string;
  inteiro: boolean;
}

/** "de 0 a 150 repetições": the range as the refusals write it. */
export function textoDaFaixa({ min, max, unidade }: FaixaDigitada): string {
  const u = unidade ? ` ${unidade}` : '';
  return `de ${numeroPt(min)} a ${numeroPt(max)}${u}`;
}

/**
 * Why a typed field would be refused, in words for beneath the field; undefined when it is
 * empty (not measured) or a number the service takes.
 */
export function problemaDoDigitado(faixa: FaixaDigitada, texto: string): string | undefined {
  if (texto.trim() === '') return undefined;
  const numero = faixa.inteiro ? lerInteiroDigitado(texto) : lerReal(texto);
  if (numero === null) {
    return faixa.inteiro
      ? `Informe um número inteiro, ${textoDaFaixa(faixa)}.`
      : `Informe um número, ${textoDaFaixa(faixa)}.`;
  }
  if (numero < faixa.min || numero > faixa.max) {
    return `Valor fora da faixa plausível: ${textoDaFaixa(faixa)}.`;
  }
  return undefined;
}
