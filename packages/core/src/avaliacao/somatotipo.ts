import { arred } from './arredondamento';
import type { BlocoSomatotipo } from './tipos';

export type EntradaSomatotipo = {
  alturaCm: number;
  pesoKg: number;
  triceps: number;
  subescapular: number;
  supraespinal: number;
  panturrilhaMedial: number;
  umeroCm: number;
  femurCm: number;
  bracoContraidoCm: number;
  panturrilhaCm: number;
};

export function endomorfia(e: EntradaSomatotipo): number {
  const x = (e.triceps + e.subescapular + e.supraespinal) * (170.18 / e.alturaCm);
  return -0.7182 + 0.1451 * x - 0.00068 * x ** 2 + 0.0000014 * x ** 3;
}

export function mesomorfia(e: EntradaSomatotipo): number {
  const braco = e.bracoContraidoCm - e.triceps / 10;
  const perna = e.panturrilhaCm - e.panturrilhaMedial / 10;
  return (
    0.858 * e.umeroCm + 0.601 * e.femurCm + 0.188 * braco + 0.161 * perna - 0.131 * e.alturaCm + 4.5
  );
}

export function ectomorfia(alturaCm: number, pesoKg: number): number {
  const hwr = alturaCm / Math.cbrt(pesoKg);
  if (hwr >= 40.75) return 0.732 * hwr - 28.58;
  if (hwr > 38.25) return 0.463 * hwr - 17.63;
  return 0.1;
}

type Comp = 'endo' | 'meso' | 'ecto';

const NOME: Record<Comp, string> = { endo: 'Endomorfo', meso: 'Mesomorfo', ecto: 'Ectomorfo' };
const ADJETIVO: Record<Comp, string> = {
  endo: 'endomórfico',
  meso: 'mesomórfico',
  ecto: 'ectomórfico',
};
/** The usual order of the hyphenated names ("mesomorfo-endomorfo", not "endomorfo-mesomorfo"). */
const PAR: Record<string, string> = {
  'endo+meso': 'Mesomorfo-endomorfo',
  'ecto+meso': 'Mesomorfo-ectomorfo',
  'ecto+endo': 'Endomorfo-ectomorfo',
};

/**
 * Category among the 13 of Carter & Heath (1990): components within ½ unit count as equal; one
 * more than ½ above both others is dominant; none more than 1 apart from the others is central.
 * Also the dominant component for the four-group summary (for two equal leaders, the higher).
 */
export function categoriaSomatotipo(
  endo: number,
  meso: number,
  ecto: number,
): { classificacao: string; tipo_dominante: string } {
  const v: Record<Comp, number> = { endo, meso, ecto };
  const EPS = 1e-9;
  const comps: Comp[] = ['endo', 'meso', 'ecto'];
  const max = Math.max(endo, meso, ecto);
  const min = Math.min(endo, meso, ecto);
  if (max - min <= 1 + EPS) return { classificacao: 'Central', tipo_dominante: 'Central' };
  const ordem = [...comps].sort((a, b) => v[b] - v[a]);
  const [primeiro, segundo] = ordem as [Comp, Comp, Comp];
  if (v[primeiro] - v[segundo] > 0.5 + EPS) {
    const outros = comps.filter((c) => c !== primeiro) as [Comp, Comp];
    const [a, b] = outros;
    if (Math.abs(v[a] - v[b]) <= 0.5 + EPS) {
      return { classificacao: `${NOME[primeiro]} equilibrado`, tipo_dominante: NOME[primeiro] };
    }
    const maior = v[a] > v[b] ? a : b;
    return {
      classificacao: `${NOME[primeiro]} ${ADJETIVO[maior]}`,
      tipo_dominante: NOME[primeiro],
    };
  }
  // The two leaders are equal and the third is clearly lower.
  const chave = [primeiro, segundo].sort().join('+');
  return { classificacao: PAR[chave]!, tipo_dominante: NOME[primeiro] };
}

/** Heath-Carter anthropometric somatotype with its somatochart point. */
export function calcularSomatotipo(e: EntradaSomatotipo): BlocoSomatotipo {
  const en = arred(Math.max(endomorfia(e), 0.1), 1);
  const me = arred(Math.max(mesomorfia(e), 0.1), 1);
  const ec = arred(ectomorfia(e.alturaCm, e.pesoKg), 1);
  const cat = categoriaSomatotipo(en, me, ec);
  return {
    endomorfia: en,
    mesomorfia: me,
    ectomorfia: ec,
    ...cat,
    x: arred(ec - en, 1),
    y: arred(2 * me - (en + ec), 1),
    referencia_usada:
      'Heath-Carter (Carter & Heath, 1990): 13 categorias pelas notas mostradas, iguais quando diferem até 0,5',
  };
}
