import { chaveDerivada } from '../seguranca/segredo';
import { createHmac } from 'node:crypto';

/**
 * The cell-key method, as statistical offices perturb their published tables. Every student has
 * a random record key, made at creation and never sent; a cell (the students counted together:
 * the girls with an IMC "Dentro", say) has as key the sum of its students' keys; a fixed table
 * turns the cell's key, through a keyed digest only the service can compute, into a small
 * perturbation of its count. The same students in a cell always give the same figure, so asking
 * again, on another day or for another period that holds the same assessments, gains nothing;
 * one student more or less, or in another status, makes a new key and a fresh draw.
 *
 * A parameter's three status cells are perturbed together by one draw from a table of triples
 * that sum to zero (a hexagon of the triangular lattice): moving one child from one status to
 * another is then one step inside that table, which hides it better than three independent
 * draws of the same size would (server/README.md gives the measured figures).
 */

/** The students counted together: how many, and the sum of their record keys. */
export interface Celula {
  n: number;
  chave: number;
}

/** Record keys are 31 bits (they fit an integer column on both engines); so are cell keys. */
const MODULO_CHAVE = 2 ** 31;

export function celulaVazia(): Celula {
  return { n: 0, chave: 0 };
}

export function contarNaCelula(celula: Celula, chaveRegistro: number): void {
  celula.n += 1;
  celula.chave = (celula.chave + chaveRegistro) % MODULO_CHAVE;
}

export function juntarCelulas(...celulas: Celula[]): Celula {
  return celulas.reduce(
    (soma, c) => ({ n: soma.n + c.n, chave: (soma.chave + c.chave) % MODULO_CHAVE }),
    celulaVazia(),
  );
}

/** Every perturbation from -m to m, each as likely. */
function faixa(m: number): number[] {
  return Array.from({ length: 2 * m + 1 }, (_, i) => i - m);
}

/** Every integer triple summing to zero with no part beyond ±m, each as likely. */
function hexagono(m: number): Array<[number, number, number]> {
  const trios: Array<[number, number, number]> = [];
  for (const x of faixa(m)) {
    for (const y of faixa(m)) {
      const z = -x - y;
      if (Math.abs(z) <= m) trios.push([x, y, z]);
    }
  }
  return trios;
}

/**
 * The fixed tables. A count behind a threshold (a group's size, a parameter's n) moves by up to
 * 2; a goal's count by up to 3; a parameter's three statuses by a triple of parts up to 3, an
 * evolution's by parts up to 4 (it is a second view of one child's latest status).
 */
export interface Tabelas {
  contagem: readonly number[];
  meta: readonly number[];
  status: ReadonlyArray<readonly [number, number, number]>;
  evolucao: ReadonlyArray<readonly [number, number, number]>;
}

export const TABELAS: Tabelas = {
  contagem: faixa(2),
  meta: faixa(3),
  status: hexagono(3),
  evolucao: hexagono(4),
};

/** A perturbed count is never below zero. */
function somar(n: number, d: number): number {
  return Math.max(0, n + d);
}

/** The perturbations of one class, under keys only this service holds (CORPYX_SEGREDO). */
export class Perturbacao {
  private readonly chave: Buffer;

  /** `tabelas`: the fixed tables; only a test of the rounding rules gives others. */
  constructor(
    segredo: Buffer,
    private readonly turmaId: number,
    readonly tabelas: Tabelas = TABELAS,
  ) {
    this.chave = chaveDerivada(segredo, 'resumo:perturbacao');
  }

  /** A uniform position in a table of `tamanho` rows, from the cells' keys and their name. */
  private posicao(tamanho: number, rotulo: string, celulas: readonly Celula[]): number {
    const digesto = createHmac('sha256', this.chave)
      .update(`${this.turmaId}|${rotulo}|${celulas.map((c) => c.chave).join('|')}`)
      .digest();
    // 48 bits: the rounding toward a row is far below anything a test could see.
    return Math.floor((digesto.readUIntBE(0, 6) / 2 ** 48) * tamanho);
  }

  /** A count behind a threshold, perturbed by the counting table. */
  contagem(
    rotulo: string,
    celula: Celula,
    tabela: readonly number[] = this.tabelas.contagem,
  ): number {
    const d = tabela[this.posicao(tabela.length, rotulo, [celula])] ?? 0;
    return somar(celula.n, d);
  }

  /** A goal's count. */
  meta(rotulo: string, celula: Celula): number {
    return this.contagem(rotulo, celula, this.tabelas.meta);
  }

  /** Three cells of one parameter perturbed together, by one triple of `tabela`. */
  trio(
    rotulo: string,
    celulas: readonly [Celula, Celula, Celula],
    tabela: ReadonlyArray<readonly [number, number, number]> = this.tabelas.status,
  ): [number, number, number] {
    const [a = 0, b = 0, c = 0] = tabela[this.posicao(tabela.length, rotulo, celulas)] ?? [];
    return [somar(celulas[0].n, a), somar(celulas[1].n, b), somar(celulas[2].n, c)];
  }
}
