/**
 * Every measure the wizard sends, in the order the payload keeps them: its group (where it
 * stands in the payload), the name the refusals use, the plausible human range (outside it the
 * value was mistyped or taken in another unit), the unit, whether it is a whole number, and for
 * the groups the service configures (perimeters, bone diameters) the field's label in the
 * wizard. The payload's reading, its types and the wizard's lists are drawn from here.
 */
export const MEDIDAS = {
  peso: m('corpo', 'Peso', 10, 300, 'kg'),
  altura: m('corpo', 'Altura', 80, 230, 'cm'),
  // Waist and hip for the waist-to-hip ratio; flexed arm and calf for the somatotype.
  cintura: m('perimetros', 'Perímetro da cintura', 30, 200, 'cm', { label: 'Cintura' }),
  quadril: m('perimetros', 'Perímetro do quadril', 40, 200, 'cm', { label: 'Quadril' }),
  braco_contraido: m('perimetros', 'Perímetro do braço contraído', 10, 70, 'cm', {
    label: 'Braço contraído',
  }),
  panturrilha: m('perimetros', 'Perímetro da panturrilha', 15, 70, 'cm', { label: 'Panturrilha' }),
  triceps: m('dobras', 'Dobra do tríceps', 1, 80, 'mm'),
  subescapular: m('dobras', 'Dobra subescapular', 1, 80, 'mm'),
  supraespinal: m('dobras', 'Dobra supraespinal', 1, 80, 'mm'),
  panturrilha_medial: m('dobras', 'Dobra da panturrilha medial', 1, 80, 'mm'),
  peitoral: m('dobras', 'Dobra peitoral', 1, 80, 'mm'),
  abdominal: m('dobras', 'Dobra abdominal', 1, 80, 'mm'),
  coxa: m('dobras', 'Dobra da coxa', 1, 80, 'mm'),
  supra_iliaca: m('dobras', 'Dobra supra-ilíaca', 1, 80, 'mm'),
  percentual_gordura: m('bioimpedancia', 'Percentual de gordura da balança', 2, 75, '%'),
  gordura_visceral_pct: m('bioimpedancia', 'Gordura visceral da balança', 1, 60, ''),
  massa_magra_kg: m('bioimpedancia', 'Massa magra da balança', 5, 200, 'kg'),
  // Wrist and femur for the bone mass; humerus and femur for the somatotype.
  biestiloide_radio_ulnar: m(
    'diametros',
    'Diâmetro do punho (biestiloide rádio-ulnar)',
    3,
    10,
    'cm',
    {
      label: 'Punho — biestiloide rádio-ulnar',
    },
  ),
  biepicondiliano_umero: m('diametros', 'Diâmetro do úmero (biepicondiliano)', 4, 12, 'cm', {
    label: 'Cotovelo — biepicondiliano do úmero',
  }),
  biepicondiliano_femur: m('diametros', 'Diâmetro do fêmur (biepicondiliano)', 5, 15, 'cm', {
    label: 'Joelho — biepicondiliano do fêmur',
  }),
  fc_repouso: m('hemodinamica', 'FC de repouso', 30, 220, 'bpm'),
  pas_repouso: m('hemodinamica', 'Pressão sistólica de repouso', 60, 260, 'mmHg'),
  pad_repouso: m('hemodinamica', 'Pressão diastólica de repouso', 30, 160, 'mmHg'),
  pas_esforco: m('hemodinamica', 'Pressão sistólica no esforço', 60, 300, 'mmHg'),
  pad_esforco: m('hemodinamica', 'Pressão diastólica no esforço', 30, 160, 'mmHg'),
  alcance_cm: m('flexibilidade', 'Alcance no banco de Wells', -20, 80, 'cm'),
  distancia_m: m('cardiopulmonar', 'Distância do teste aeróbio', 100, 5000, 'm'),
  tempo_min: m('cardiopulmonar', 'Tempo do teste aeróbio (min)', 0, 120, 'min'),
  tempo_seg: m('cardiopulmonar', 'Tempo do teste aeróbio (seg)', 0, 3600, 's'),
  fc_final: m('cardiopulmonar', 'FC final do teste aeróbio', 40, 230, 'bpm'),
  abdominal_reps: m('neuromuscular', 'Abdominais em 1 min', 0, 150, 'repetições', {
    inteiro: true,
  }),
  flexoes_reps: m('neuromuscular', 'Flexões em 1 min', 0, 150, 'repetições', { inteiro: true }),
  salto_vertical_cm: m('neuromuscular', 'Salto vertical', 0, 150, 'cm'),
  salto_horizontal_m: m('neuromuscular', 'Salto horizontal', 0, 4.5, 'm'),
  velocidade_dist_m: m('neuromuscular', 'Distância do teste de velocidade', 5, 400, 'm'),
  velocidade_tempo_seg: m('neuromuscular', 'Tempo do teste de velocidade', 0.5, 120, 's'),
} as const;

export type GrupoMedida =
  | 'corpo'
  | 'perimetros'
  | 'dobras'
  | 'bioimpedancia'
  | 'diametros'
  | 'hemodinamica'
  | 'flexibilidade'
  | 'cardiopulmonar'
  | 'neuromuscular';

export interface Medicao<G extends GrupoMedida = GrupoMedida> {
  grupo: G;
  rotulo: string;
  min: number;
  max: number;
  unidade: string;
  inteiro: boolean;
  /** The field's label in the wizard, for the groups whose fields the service lists. */
  label?: string;
}

function m<const G extends GrupoMedida, const L extends string | undefined = undefined>(
  grupo: G,
  rotulo: string,
  min: number,
  max: number,
  unidade: string,
  { inteiro = false, label }: { inteiro?: boolean; label?: L } = {},
): Medicao<G> & { label: L } {
  return { grupo, rotulo, min, max, unidade, inteiro, label: label as L };
}

export type IdMedida = keyof typeof MEDIDAS;

/** The ids of one group's measures. */
export type MedidaDoGrupo<G extends GrupoMedida> = {
  [K in IdMedida]: (typeof MEDIDAS)[K]['grupo'] extends G ? K : never;
}[IdMedida];

/** A group's measures, each optional; null = filled in but no number. */
export type ValoresDoGrupo<G extends GrupoMedida> = Partial<
  Record<MedidaDoGrupo<G>, number | null>
>;

/** The ids of one group, in the catalogue's order. */
export function medidasDoGrupo<G extends GrupoMedida>(grupo: G): MedidaDoGrupo<G>[] {
  return (Object.keys(MEDIDAS) as IdMedida[]).filter(
    (id) => MEDIDAS[id].grupo === grupo,
  ) as MedidaDoGrupo<G>[];
}

/** A configured group as the wizard lists it: each field's id and label. */
export function camposDoWizard<G extends 'perimetros' | 'diametros'>(
  grupo: G,
): { id: MedidaDoGrupo<G>; label: string }[] {
  return medidasDoGrupo(grupo).map((id) => ({ id, label: MEDIDAS[id].label ?? id }));
}
