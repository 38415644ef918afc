import unhomoglyph from 'unhomoglyph';

// Two ways a roster may hold one child twice without repeating a number: the same name written
// in another case or without its accents, and a name that only looks the same (a Cyrillic "а"
// for the Latin "a", "rn" for "m"), which no refusal of characters can catch since each
// character is a letter of some script.

/** A name folded for case, accents and punctuation: "JOSÉ  da-Silva" is "jose da silva". */
export function nomeDobrado(nome: string): string {
  return nome
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const IGNORAVEL = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * What a name looks like: the skeleton of Unicode's confusable mapping (decomposed, without
 * the characters that draw nothing, each character by its prototype), with runs of spaces as
 * one. Two names with one skeleton render alike.
 */
export function esqueletoDoNome(nome: string): string {
  const decomposto = nome.normalize('NFD').replace(IGNORAVEL, '');
  return unhomoglyph(decomposto).normalize('NFD').replace(/\s+/gu, ' ').trim();
}

/** Names written differently that a reader cannot tell apart. */
export function seConfundem(a: string, b: string): boolean {
  return a.normalize('NFC') !== b.normalize('NFC') && esqueletoDoNome(a) === esqueletoDoNome(b);
}
