// Texts that people type and that the service stores or prints again (observations, names):
// each check answers why a text is refused, in words that follow the field's name
// ("Nome contém caracteres de controle."), or undefined when it is fine.

/** In a u-mode expression \p{Cs} matches only surrogates that are not part of a pair. */
const SURROGATE_SOLTO = /\p{Cs}/u;
const CONTROLE = /\p{Cc}/u;
const CONTROLE_FORA_DE_QUEBRAS = /(?![\t\n\r])\p{Cc}/u;
/** Embeddings, overrides and isolates: they make a text read in another order than stored. */
const DIRECAO = /[\u202A-\u202E\u2066-\u2069]/u;
/**
 * Bidi controls (marks included), every other format character (zero-width space and joiner,
 * BOM, soft hyphen…) and the line and paragraph separators: a name holding one can look the
 * same as another name, or break in a list, so that a reset or an erasure hits the wrong child.
 */
const BIDI = /\p{Bidi_Control}/u;
const FORMATACAO = /\p{Cf}/u;
const SEPARADOR = /[\p{Zl}\p{Zp}]/u;
/** What a spreadsheet takes for the start of a formula. */
const INICIO_DE_FORMULA = /^[=+\-@]/u;

/**
 * Refuses ill-formed Unicode (a lone surrogate), control characters and bidirectional
 * overrides. `multilinha` lets line breaks and tabs through, for free texts like observations.
 */
export function problemaDoTexto(
  texto: string,
  { multilinha = false }: { multilinha?: boolean } = {},
): string | undefined {
  if (SURROGATE_SOLTO.test(texto)) return 'contém caracteres inválidos (Unicode malformado)';
  if ((multilinha ? CONTROLE_FORA_DE_QUEBRAS : CONTROLE).test(texto)) {
    return 'contém caracteres de controle';
  }
  if (DIRECAO.test(texto)) return 'contém caracteres que invertem a direção do texto';
  return undefined;
}

/**
 * A name or a registration number, as given on creation or import (trimmed and normalised by
 * the caller): one line of well-formed, visible text that a spreadsheet opening an export
 * cannot take for a formula.
 */
export function problemaDoNome(nome: string): string | undefined {
  const problema = problemaDoTexto(nome);
  if (problema) return problema;
  if (BIDI.test(nome)) return 'contém caracteres que invertem a direção do texto';
  if (FORMATACAO.test(nome)) return 'contém caracteres invisíveis (de formatação)';
  if (SEPARADOR.test(nome)) return 'contém separadores de linha ou de parágrafo';
  return INICIO_DE_FORMULA.test(nome) ? 'não pode começar com =, +, - ou @' : undefined;
}

/**
 * A name as it is kept: trimmed and in NFC, so that "é" typed as one character or as "e" with
 * its accent is the same name (and the same text to compare).
 */
export function normalizarNome(nome: string): string {
  return nome.normalize('NFC').trim();
}
