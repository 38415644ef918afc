/**
 * What the app draws of each measure, read from the core's one catalogue (`@corpyx/core`): the
 * fields of the groups whose keys the client fixes (the service lists the perimeters, skinfolds
 * and diameters), each field's label and unit, and how to take it.
 */
import { MEDIDAS, medidasDoGrupo, type IdMedida, type Medicao } from '@corpyx/core/catalogo';

/** A field of a fixed group: its key, label, unit text, and whether it is a whole number. */
export interface CampoMedida {
  id: string;
  label: string;
  unidade?: string;
  /** A whole number (a count): read without a decimal comma, sent as an integer. */
  inteiro?: boolean;
}

export type GrupoFixo = 'hemodinamica' | 'neuromuscular' | 'cardiopulmonar' | 'bioimpedancia';

function campos(grupo: GrupoFixo): readonly CampoMedida[] {
  return medidasDoGrupo(grupo).map((id) => {
    const { label, unidade, inteiro } = MEDIDAS[id];
    return { id, label, ...(unidade ? { unidade } : {}), ...(inteiro ? { inteiro } : {}) };
  });
}

/** The fixed groups' fields, in the catalogue's order: the order they are drawn and sent. */
export const CAMPOS_MEDIDA: Readonly<Record<GrupoFixo, readonly CampoMedida[]>> = {
  hemodinamica: campos('hemodinamica'),
  neuromuscular: campos('neuromuscular'),
  cardiopulmonar: campos('cardiopulmonar'),
  bioimpedancia: campos('bioimpedancia'),
};

/** The catalogue's entry of a measure id, or undefined for an id it does not hold. */
export function medidaDoCatalogo(id: string): Medicao | undefined {
  return Object.prototype.hasOwnProperty.call(MEDIDAS, id) ? MEDIDAS[id as IdMedida] : undefined;
}

/** How to take a measure, or undefined for an id the catalogue does not hold. */
export function dicaMedicao(id: string): string | undefined {
  return medidaDoCatalogo(id)?.dica;
}

/** A measure's label: the catalogue's, or one made from an id it does not hold. */
export function rotuloMedida(id: string): string {
  return medidaDoCatalogo(id)?.label ?? labelMedida(id);
}

/**
 * The display label made from a measure id: underscores become blanks and each word gets
 * an upper-case first letter, nothing else ("coxa_media_direita" → "Coxa Media Direita").
 * Empty pieces stay empty, so a double underscore keeps a double blank.
 */
export function labelMedida(id: string): string {
  return id
    .replace(/_/g, ' ')
    .split(' ')
    .map((parte) => (parte === '' ? parte : primeiraMaiuscula(parte)))
    .join(' ');
}

function primeiraMaiuscula(parte: string): string {
  // Whole code points, so a letter outside the basic plane is not cut in two.
  const [primeira = '', ...resto] = Array.from(parte);
  return primeira.toUpperCase() + resto.join('');
}
