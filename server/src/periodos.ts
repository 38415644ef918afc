// The school's named periods: what the teacher's figures and sheets are asked for, in place of
// free dates (two free dates a day apart would single out the one child who assessed that day).
import { readFileSync } from 'node:fs';
import { diaValido } from './calendario';
import { problemaDoNome } from '@corpyx/core/texto';

export interface PeriodoEscolar {
  /** Stable name of the period in addresses: "2027", "2027-s1", "bimestre-1-2027". */
  id: string;
  nome: string;
  /** School days, "AAAA-MM-DD", both inclusive. */
  de: string;
  ate: string;
}

export class PeriodosInvalidos extends Error {}

const ID = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const MAXIMO_PERIODOS = 200;

/**
 * The contents of the CORPYX_PERIODOS file: `{"periodos": [{"id", "nome", "de", "ate"}]}` or
 * the bare list. A bad file stops the start, naming the period and the field.
 */
export function lerPeriodos(texto: string): PeriodoEscolar[] {
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    throw new PeriodosInvalidos('o arquivo não é um JSON válido');
  }
  const lista = Array.isArray(dados)
    ? dados
    : dados !== null && typeof dados === 'object' && 'periodos' in dados
      ? (dados as { periodos: unknown }).periodos
      : undefined;
  if (!Array.isArray(lista) || lista.length === 0) {
    throw new PeriodosInvalidos('esperava uma lista "periodos" com ao menos um período');
  }
  if (lista.length > MAXIMO_PERIODOS) {
    throw new PeriodosInvalidos(`no máximo ${MAXIMO_PERIODOS} períodos`);
  }
  const vistos = new Set<string>();
  return lista.map((item: unknown, i): PeriodoEscolar => {
    const onde = `período ${i + 1}`;
    if (item === null || typeof item !== 'object')
      throw new PeriodosInvalidos(`${onde}: não é um objeto`);
    const { id, nome, de, ate } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !ID.test(id)) {
      throw new PeriodosInvalidos(
        `${onde}: "id" deve ter de 1 a 40 letras minúsculas, dígitos, "-" ou "_"`,
      );
    }
    if (vistos.has(id)) throw new PeriodosInvalidos(`${onde}: o id "${id}" se repete`);
    vistos.add(id);
    const nomeLimpo = typeof nome === 'string' ? nome.trim() : '';
    const problema = nomeLimpo === '' ? 'está vazio' : problemaDoNome(nomeLimpo);
    if (problema || nomeLimpo.length > 80) {
      throw new PeriodosInvalidos(
        `${onde} ("${id}"): "nome" ${problema ?? 'tem mais de 80 caracteres'}`,
      );
    }
    for (const [campo, valor] of [
      ['de', de],
      ['ate', ate],
    ] as const) {
      if (typeof valor !== 'string' || !diaValido(valor)) {
        throw new PeriodosInvalidos(`${onde} ("${id}"): "${campo}" deve ser uma data AAAA-MM-DD`);
      }
    }
    if ((de as string) > (ate as string)) {
      throw new PeriodosInvalidos(`${onde} ("${id}"): "de" é posterior a "ate"`);
    }
    return { id, nome: nomeLimpo, de: de as string, ate: ate as string };
  });
}

/** Reads the file CORPYX_PERIODOS names. */
export function lerArquivoDePeriodos(arquivo: string): PeriodoEscolar[] {
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch (erro) {
    throw new PeriodosInvalidos(
      `não foi possível ler o arquivo (${(erro as NodeJS.ErrnoException).code ?? 'erro'})`,
    );
  }
  return lerPeriodos(texto);
}

/** A calendar year and its two halves, as the service offers them without a school calendar. */
function periodosDoAno(ano: number): PeriodoEscolar[] {
  return [
    { id: `${ano}`, nome: `Ano de ${ano}`, de: `${ano}-01-01`, ate: `${ano}-12-31` },
    { id: `${ano}-s1`, nome: `1º semestre de ${ano}`, de: `${ano}-01-01`, ate: `${ano}-06-30` },
    { id: `${ano}-s2`, nome: `2º semestre de ${ano}`, de: `${ano}-07-01`, ate: `${ano}-12-31` },
  ];
}

/** The years a class may be asked about: from the year it was created up to this one. */
const ANOS_MAXIMOS = 10;

/**
 * The periods a class's figures may be asked for, newest first: the school's calendar when it
 * has one (those that have begun by today), else each calendar year since `desde` and its halves.
 */
export function periodosDaEscola(
  calendario: readonly PeriodoEscolar[] | undefined,
  hoje: string,
  desde: string = hoje,
): PeriodoEscolar[] {
  if (calendario) {
    return calendario
      .filter((p) => p.de <= hoje)
      .sort((a, b) => (a.de === b.de ? b.ate.localeCompare(a.ate) : b.de.localeCompare(a.de)));
  }
  const atual = Number(hoje.slice(0, 4));
  const primeiro = Math.max(Math.min(Number(desde.slice(0, 4)), atual), atual - ANOS_MAXIMOS + 1);
  const lista: PeriodoEscolar[] = [];
  for (let ano = atual; ano >= primeiro; ano -= 1) lista.push(...periodosDoAno(ano));
  return lista.filter((p) => p.de <= hoje);
}

/**
 * The period asked for when none is named: the current year's. With a school calendar, the
 * longest of its periods that holds today (the school year, where it lists one), else the one
 * that began last.
 */
export function periodoPadrao(
  periodos: readonly PeriodoEscolar[],
  hoje: string,
): PeriodoEscolar | undefined {
  const vigentes = periodos.filter((p) => p.de <= hoje && hoje <= p.ate);
  const duracao = (p: PeriodoEscolar) => Date.parse(p.ate) - Date.parse(p.de);
  if (vigentes.length > 0) {
    return vigentes.reduce((melhor, p) => (duracao(p) > duracao(melhor) ? p : melhor));
  }
  return periodos[0];
}

/** The named period, or undefined when the school has no such period. */
export function periodoPorId(
  periodos: readonly PeriodoEscolar[],
  id: string,
): PeriodoEscolar | undefined {
  return periodos.find((p) => p.id === id);
}
