/**
 * Three assessments of the demo student, a 15-year-old boy, four weeks apart: written exactly as
 * the wizard sends them, so that the seed saves them through the ordinary save path.
 */

/** Days before the seeding day on which each demo assessment is dated, oldest first. */
export const DIAS_DEMO: readonly number[] = [56, 28, 0];

/** A birth date that keeps the demo student 15 years old across the three assessments. */
export function dataNascimentoDemo(hoje: Date): string {
  const d = new Date(Date.UTC(hoje.getUTCFullYear() - 15, hoje.getUTCMonth() - 5, 10));
  return d.toISOString().slice(0, 10);
}

/** One demo assessment's measurements, in the fewest numbers that vary between them. */
export type Demo = {
  peso: number;
  altura: number;
  cintura: number;
  quadril: number;
  braco: number;
  panturrilha: number;
  dobras: [number, number, number, number];
  fc: number;
  pas: number;
  pad: number;
  alcance: number;
  cooper: number;
  sono: string;
  dias: string;
  ombros: boolean;
  neuro: [number, number, number, number, number];
  bio?: [number, number, number];
};

/** The wizard's payload of a demo assessment. */
export function payloadDemo(d: Demo): Record<string, unknown> {
  const [triceps, subescapular, supraespinal, panturrilha_medial] = d.dobras;
  const [
    abdominal_reps,
    flexoes_reps,
    salto_vertical_cm,
    salto_horizontal_m,
    velocidade_tempo_seg,
  ] = d.neuro;
  const medidas: Record<string, unknown> = {
    cintura: d.cintura,
    quadril: d.quadril,
    braco_contraido: d.braco,
    panturrilha: d.panturrilha,
    dobras: { triceps, subescapular, supraespinal, panturrilha_medial },
  };
  if (d.bio) {
    const [percentual_gordura, gordura_visceral_pct, massa_magra_kg] = d.bio;
    medidas['bioimpedancia'] = { percentual_gordura, gordura_visceral_pct, massa_magra_kg };
  }
  return {
    peso: d.peso,
    altura: d.altura,
    parq_respostas: {
      parq_coracao: false,
      parq_dor_peito_atividade: false,
      parq_dor_peito_mes: false,
      parq_tontura: false,
      parq_osseo_articular: false,
      parq_medicamento_pressao: false,
      parq_outra_razao: false,
    },
    anamnese: {
      doenca_cronica: false,
      lesao_recente: false,
      fumante: false,
      horas_sono: d.sono,
      dias_atividade: d.dias,
    },
    medidas,
    hemodinamica: {
      protocolo_fc: 'karvonen',
      fc_repouso: d.fc,
      pas_repouso: d.pas,
      pad_repouso: d.pad,
    },
    flexibilidade: { alcance_cm: d.alcance },
    postural: {
      itens: {
        cabeca_anteriorizada: false,
        ombros_desnivelados: false,
        ombros_protusos: d.ombros,
        hipercifose: false,
        hiperlordose: false,
        escoliose: false,
        joelhos_valgos: false,
        joelhos_varos: false,
        pes_planos: false,
        pes_cavos: false,
      },
    },
    cardiopulmonar: { protocolo_aerobico: 'cooper_12min', distancia_m: d.cooper, tempo_min: 12 },
    neuromuscular: {
      abdominal_reps,
      flexoes_reps,
      salto_vertical_cm,
      salto_horizontal_m,
      velocidade_dist_m: 20,
      velocidade_tempo_seg,
    },
    diametros_osseos: {
      biestiloide_radio_ulnar: 5.4,
      biepicondiliano_umero: 6.6,
      biepicondiliano_femur: 9.4,
    },
  };
}

export const PAYLOADS_DEMO: readonly Record<string, unknown>[] = [
  payloadDemo({
    peso: 61.0,
    altura: 168.0,
    cintura: 74.0,
    quadril: 88.0,
    braco: 28.0,
    panturrilha: 33.5,
    dobras: [12.0, 9.0, 8.0, 11.0],
    fc: 74,
    pas: 122,
    pad: 76,
    alcance: 21.0,
    cooper: 2250,
    sono: '7',
    dias: '3',
    ombros: true,
    neuro: [32, 18, 38.0, 1.85, 3.6],
  }),
  payloadDemo({
    peso: 60.6,
    altura: 168.5,
    cintura: 73.0,
    quadril: 88.0,
    braco: 28.5,
    panturrilha: 34.0,
    dobras: [11.0, 8.5, 7.5, 10.0],
    fc: 71,
    pas: 118,
    pad: 74,
    alcance: 23.5,
    cooper: 2380,
    sono: '8',
    dias: '4',
    ombros: true,
    neuro: [35, 20, 40.0, 1.9, 3.5],
  }),
  payloadDemo({
    peso: 60.9,
    altura: 169.0,
    cintura: 72.5,
    quadril: 88.5,
    braco: 29.0,
    panturrilha: 34.0,
    dobras: [10.5, 8.5, 7.0, 9.5],
    fc: 68,
    pas: 116,
    pad: 72,
    alcance: 26.0,
    cooper: 2460,
    sono: '8',
    dias: '5',
    ombros: false,
    neuro: [38, 23, 41.0, 1.95, 3.45],
    bio: [15.8, 3.0, 51.3],
  }),
];
