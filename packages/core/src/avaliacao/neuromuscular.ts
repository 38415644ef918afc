/*
 * Turns the neuromuscular measures into report results. calcularNeuromuscular copies the counts,
 * rounds the jumps and derives a mean speed from sprint distance and time, leaving out what was
 * not measured; ITENS_NEUROMUSCULARES then gives the label, unit and order for the keys it may
 * have filled.
 */
import { arred } from './arredondamento';
import type { ValoresDoGrupo } from './medidas';

/** The neuromuscular tests as results: the counts and jumps as taken, the sprint as a speed. */
export type BlocoNeuromuscular = {
  abdominal_reps?: number;
  flexoes_reps?: number;
  salto_vertical_cm?: number;
  salto_horizontal_m?: number;
  velocidade_m_s?: number;
};

/** How the report writes each result of the block, in its order. */
export const ITENS_NEUROMUSCULARES: ReadonlyArray<{
  chave: keyof BlocoNeuromuscular;
  rotulo: string;
  unidade: string;
}> = [
  { chave: 'abdominal_reps', rotulo: 'Abdominais em 1 min', unidade: '' },
  { chave: 'flexoes_reps', rotulo: 'Flexões em 1 min', unidade: '' },
  { chave: 'salto_vertical_cm', rotulo: 'Salto vertical', unidade: ' cm' },
  { chave: 'salto_horizontal_m', rotulo: 'Salto horizontal', unidade: ' m' },
  { chave: 'velocidade_m_s', rotulo: 'Velocidade média', unidade: ' m/s' },
];

function num(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function calcularNeuromuscular(
  n: ValoresDoGrupo<'neuromuscular'> | undefined,
): BlocoNeuromuscular | undefined {
  if (!n) return undefined;
  const b: BlocoNeuromuscular = {};
  if (num(n.abdominal_reps)) b.abdominal_reps = n.abdominal_reps;
  if (num(n.flexoes_reps)) b.flexoes_reps = n.flexoes_reps;
  if (num(n.salto_vertical_cm)) b.salto_vertical_cm = arred(n.salto_vertical_cm, 1);
  if (num(n.salto_horizontal_m)) b.salto_horizontal_m = arred(n.salto_horizontal_m, 2);
  // Speed needs both values, and a time above zero to avoid dividing by it: 20 m in 3.8 s gives
  // 5.26 m/s.
  if (num(n.velocidade_dist_m) && num(n.velocidade_tempo_seg) && n.velocidade_tempo_seg > 0) {
    b.velocidade_m_s = arred(n.velocidade_dist_m / n.velocidade_tempo_seg, 2);
  }
  // With no usable result the block is undefined rather than an empty object. A count of 0 is a
  // result and keeps it.
  return Object.keys(b).length ? b : undefined;
}
