/*
 * Fixed inputs for exercising the computations: one assessment instant, three students and a
 * builder for a filled payload. Day and birth dates are pinned, so the ages do not drift with the
 * clock. The payload is typed loosely, as input that has not yet been checked: hours of sleep and
 * days of activity are text here, where PayloadAvaliacao holds numbers.
 */
import type { AlunoCalculo } from './tipos';

/** A 15-year-old boy on the assessment day used by the tests. */
export const DATA_TESTE = new Date('2026-03-15T14:00:00Z');
/**
 * On DATA_TESTE this is 192 - 6 = 186 completed months, or 15 years and 6 months.
 */
export const MENINO_15: AlunoCalculo = { sexo: 'M', dataNascimento: '2010-09-02' };
/**
 * The birthday in June has not come by 15 March, so the age is 30 and not 31.
 */
export const HOMEM_30: AlunoCalculo = { sexo: 'M', dataNascimento: '1995-06-20' };
export const MULHER_30: AlunoCalculo = { sexo: 'F', dataNascimento: '1995-06-20' };

/** A payload with every field the wizard can send, written as the client writes it. */
export function payloadCompleto(): Record<string, unknown> {
  // Builds a new object on each call, so a test can change or delete fields without touching
  // another's payload. The lean mass agrees with the weight and fat percentage: 62.0 × 0.85 =
  // 52.7.
  return {
    peso: 62.0,
    altura: 170.0,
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
      horas_sono: '8',
      dias_atividade: '7',
    },
    medidas: {
      cintura: 72.0,
      quadril: 90.0,
      braco_contraido: 29.0,
      panturrilha: 34.0,
      dobras: {
        triceps: 10.0,
        subescapular: 8.0,
        supraespinal: 7.0,
        panturrilha_medial: 9.0,
        peitoral: 6.0,
        abdominal: 12.0,
        coxa: 11.0,
        supra_iliaca: 9.0,
      },
      bioimpedancia: { percentual_gordura: 15.0, gordura_visceral_pct: 4.0, massa_magra_kg: 52.7 },
    },
    hemodinamica: {
      protocolo_fc: 'karvonen',
      fc_repouso: 70.0,
      pas_repouso: 115.0,
      pad_repouso: 72.0,
      pas_esforco: 150.0,
      pad_esforco: 75.0,
    },
    flexibilidade: { alcance_cm: 27.0 },
    postural: {
      itens: {
        cabeca_anteriorizada: false,
        ombros_desnivelados: false,
        ombros_protusos: false,
        hipercifose: false,
        hiperlordose: false,
        escoliose: false,
        joelhos_valgos: false,
        joelhos_varos: false,
        pes_planos: false,
        pes_cavos: false,
      },
    },
    cardiopulmonar: { protocolo_aerobico: 'cooper_12min', distancia_m: 2500.0, tempo_min: 12.0 },
    neuromuscular: {
      abdominal_reps: 35,
      flexoes_reps: 20,
      salto_vertical_cm: 40.0,
      salto_horizontal_m: 1.9,
      velocidade_dist_m: 20.0,
      velocidade_tempo_seg: 3.5,
    },
    diametros_osseos: {
      biestiloide_radio_ulnar: 5.5,
      biepicondiliano_umero: 6.7,
      biepicondiliano_femur: 9.5,
    },
  };
}
