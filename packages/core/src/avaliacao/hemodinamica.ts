/*
 * Turns resting heart rate, blood pressures and age into the haemodynamic block of an assessment.
 * calcularHemodinamica is the entry point: it estimates the maximal heart rate, adds a training
 * zone for Karvonen and then handles the pressures. faixasPara picks the limits by age, and the
 * same limits serve both the display rounding and the class, so that a shown pressure agrees with
 * its class. Values that are missing or not finite leave their fields out of the block.
 */
import { valorExibido } from './arredondamento';
import { arred } from './arredondamento';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoHemodinamica, PayloadAvaliacao, ProtocoloFc } from './tipos';

export const NOMES_PROTOCOLO_FC: Record<ProtocoloFc, string> = {
  karvonen: 'Karvonen — FC de reserva (FC máx. 220 − idade)',
  fox: 'Fox (220 − idade)',
  tanaka: 'Tanaka (208 − 0,7 × idade)',
  gellish: 'Gellish (207 − 0,7 × idade)',
};

/** Estimated maximal heart rate; Karvonen works on the heart-rate reserve of the 220 − age maximum. */
export function fcMaxima(protocolo: ProtocoloFc, idadeAnos: number): number {
  // At 40 years Tanaka gives 180, Gellish 179, and Karvonen and Fox 180; the result is not rounded
  // here.
  switch (protocolo) {
    case 'tanaka':
      return 208 - 0.7 * idadeAnos;
    case 'gellish':
      return 207 - 0.7 * idadeAnos;
    case 'karvonen':
    case 'fox':
      return 220 - idadeAnos;
  }
}

/** Karvonen training zone, 60 to 80 % of the heart-rate reserve. */
export function zonaKarvonen(fcMax: number, fcRepouso: number): [number, number] {
  // With a maximum of 180 and 60 at rest the reserve is 120 and the zone 132 to 156. The resting
  // rate must be below the maximum, which calcularHemodinamica checks first.
  const reserva = fcMax - fcRepouso;
  return [Math.round(fcRepouso + 0.6 * reserva), Math.round(fcRepouso + 0.8 * reserva)];
}

const ADOLESCENTE: readonly ChaveReferencia[] = [
  'pa_adolescente_normal',
  'pa_adolescente_elevada',
  'pa_adolescente_estagio_1',
  'pa_adolescente_estagio_2',
];

/**
 * Indexed by level, mildest first: the five adult limits give levels 0 to 5, so six keys are
 * needed.
 */
const ADULTO: readonly ChaveReferencia[] = [
  'pa_adulto_otima',
  'pa_adulto_normal',
  'pa_adulto_pre_hipertensao',
  'pa_adulto_estagio_1',
  'pa_adulto_estagio_2',
  'pa_adulto_estagio_3',
];

/**
 * Counts the limits reached, which must be in ascending order. A value equal to a limit is already
 * in the upper level, so 120 against 120, 130 and 140 gives 1.
 */
function nivel(valor: number, limites: readonly number[]): number {
  let n = 0;
  while (n < limites.length && valor >= limites[n]!) n++;
  return n;
}

type Faixas = { sistolica: readonly number[]; diastolica: readonly number[] };

// Systolic: normal, elevated, stage 1, stage 2; the adolescents' diastolic has no "elevated"
// step, so its levels map onto the systolic ones.
const FAIXAS_ADOLESCENTE: Faixas = { sistolica: [120, 130, 140], diastolica: [80, 90] };
/**
 * A diastolic of 85 reaches level 1 of its own two limits and becomes 2, which is stage 1.
 */
const NIVEL_DIASTOLICA_ADOLESCENTE = [0, 2, 3];
const FAIXAS_ADULTO: Faixas = {
  sistolica: [120, 130, 140, 160, 180],
  diastolica: [80, 85, 90, 100, 110],
};

function faixasPara(idadeAnos: number): Faixas | undefined {
  if (idadeAnos < 13) return undefined;
  return idadeAnos < 18 ? FAIXAS_ADOLESCENTE : FAIXAS_ADULTO;
}

export const DIRETRIZ_ADOLESCENTE = 'AAP 2017 (13 a 17 anos)';
export const DIRETRIZ_ADULTO = 'Diretrizes Brasileiras de Hipertensão 2020';

/**
 * Blood-pressure class, on the unrounded pressures; when systolic and diastolic fall in
 * different classes the higher wins. 13 to 17 years: AAP 2017 (Flynn et al.). Adults:
 * Diretrizes Brasileiras de Hipertensão Arterial 2020 (Barroso et al., 2021). Under 13 the
 * classes need height percentiles: no class.
 */
export function classePressao(
  pas: number,
  pad: number,
  idadeAnos: number,
): { chave: ChaveReferencia; diretriz: string } | undefined {
  const faixas = faixasPara(idadeAnos);
  if (!faixas) return undefined;
  const s = nivel(pas, faixas.sistolica);
  // Compares by identity, so faixasPara has to return the constant itself and not a copy. For
  // 125/85, s is 1 and d is 2, and the class is stage 1.
  if (faixas === FAIXAS_ADOLESCENTE) {
    const d = NIVEL_DIASTOLICA_ADOLESCENTE[nivel(pad, faixas.diastolica)]!;
    return { chave: ADOLESCENTE[Math.max(s, d)]!, diretriz: DIRETRIZ_ADOLESCENTE };
  }
  const d = nivel(pad, faixas.diastolica);
  return { chave: ADULTO[Math.max(s, d)]!, diretriz: DIRETRIZ_ADULTO };
}

const REFERENCIA_ADOLESCENTE =
  'AAP 2017 (Flynn et al., Pediatrics 2017): limites fixos a partir dos 13 anos';
const REFERENCIA_ADULTO =
  'Diretrizes Brasileiras de Hipertensão Arterial 2020 (Barroso et al., 2021)';
const REFERENCIA_SEM_CLASSE =
  'Sem classe antes dos 13 anos: a AAP 2017 pede percentis de estatura, que a avaliação não mede';

/** A pressure in whole mmHg, with a decimal where rounding would cross one of its limits. */
function pressaoExibida(valor: number, limites: readonly number[] | undefined): number {
  if (!limites) return arred(valor, 0);
  // 119.6 would round to 120 and enter the next level, so it keeps its decimal.
  return valorExibido(valor, 0, (v) => nivel(v, limites)).valor;
}

function num(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function calcularHemodinamica(
  h: NonNullable<PayloadAvaliacao['hemodinamica']>,
  idadeAnos: number,
): BlocoHemodinamica {
  const protocolo = h.protocolo_fc ?? 'karvonen';
  // Rounded before use, so that the zone is derived from the same maximum the block shows.
  const fcMax = Math.round(fcMaxima(protocolo, idadeAnos));
  const bloco: BlocoHemodinamica = {
    protocolo_fc: protocolo,
    protocolo_fc_nome: NOMES_PROTOCOLO_FC[protocolo],
    fc_max_estimada: fcMax,
  };
  if (num(h.fc_repouso)) {
    bloco.fc_repouso = arred(h.fc_repouso, 0);
    if (protocolo === 'karvonen' && h.fc_repouso < fcMax) {
      bloco.zona_alvo_bpm = zonaKarvonen(fcMax, h.fc_repouso);
    }
  }
  const faixas = faixasPara(idadeAnos);
  const { pas_repouso: pas, pad_repouso: pad } = h;
  if (num(pas)) bloco.pas_repouso = pressaoExibida(pas, faixas?.sistolica);
  if (num(pad)) bloco.pad_repouso = pressaoExibida(pad, faixas?.diastolica);
  // One pressure alone is shown but gets neither class nor reference.
  if (num(pas) && num(pad)) {
    const c = classePressao(pas, pad, idadeAnos);
    if (c) {
      bloco.classificacao_pressao = referencia(c.chave).texto;
      bloco.diretriz_pressao = c.diretriz;
    }
    // Set even without a class, to say why there is none.
    bloco.referencia_usada = !c
      ? REFERENCIA_SEM_CLASSE
      : c.diretriz === DIRETRIZ_ADOLESCENTE
        ? REFERENCIA_ADOLESCENTE
        : REFERENCIA_ADULTO;
  }
  if (num(h.pas_esforco)) bloco.pas_esforco = arred(h.pas_esforco, 0);
  if (num(h.pad_esforco)) bloco.pad_esforco = arred(h.pad_esforco, 0);
  return bloco;
}
