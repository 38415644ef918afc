import { arred } from './idade';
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
  const reserva = fcMax - fcRepouso;
  return [Math.round(fcRepouso + 0.6 * reserva), Math.round(fcRepouso + 0.8 * reserva)];
}

const ADOLESCENTE: readonly ChaveReferencia[] = [
  'pa_adolescente_normal',
  'pa_adolescente_elevada',
  'pa_adolescente_estagio_1',
  'pa_adolescente_estagio_2',
];

const ADULTO: readonly ChaveReferencia[] = [
  'pa_adulto_otima',
  'pa_adulto_normal',
  'pa_adulto_pre_hipertensao',
  'pa_adulto_estagio_1',
  'pa_adulto_estagio_2',
  'pa_adulto_estagio_3',
];

function nivel(valor: number, limites: readonly number[]): number {
  let n = 0;
  while (n < limites.length && valor >= limites[n]!) n++;
  return n;
}

/**
 * Blood-pressure class; when systolic and diastolic fall in different classes the higher wins.
 * 13 to 17 years: AAP 2017 (Flynn et al.). Adults: Diretrizes Brasileiras de Hipertensão
 * Arterial 2020 (Barroso et al., 2021). Under 13 the classes need height percentiles: no class.
 */
export function classePressao(
  pas: number,
  pad: number,
  idadeAnos: number,
): { chave: ChaveReferencia; diretriz: string } | undefined {
  if (idadeAnos < 13) return undefined;
  if (idadeAnos < 18) {
    // Systolic: normal, elevated, stage 1, stage 2; diastolic has no "elevated" step.
    const s = nivel(pas, [120, 130, 140]);
    const d = [0, 2, 3][nivel(pad, [80, 90])]!;
    return { chave: ADOLESCENTE[Math.max(s, d)]!, diretriz: 'AAP 2017 (13 a 17 anos)' };
  }
  const s = nivel(pas, [120, 130, 140, 160, 180]);
  const d = nivel(pad, [80, 85, 90, 100, 110]);
  return { chave: ADULTO[Math.max(s, d)]!, diretriz: 'Diretrizes Brasileiras de Hipertensão 2020' };
}

function num(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function calcularHemodinamica(
  h: NonNullable<PayloadAvaliacao['hemodinamica']>,
  idadeAnos: number,
): BlocoHemodinamica {
  const protocolo = h.protocolo_fc ?? 'karvonen';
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
  if (num(h.pas_repouso)) bloco.pas_repouso = arred(h.pas_repouso, 0);
  if (num(h.pad_repouso)) bloco.pad_repouso = arred(h.pad_repouso, 0);
  if (bloco.pas_repouso !== undefined && bloco.pad_repouso !== undefined) {
    // Classified on the whole numbers shown, so 119.6 (shown 120) is not "normal".
    const c = classePressao(bloco.pas_repouso, bloco.pad_repouso, idadeAnos);
    if (c) {
      bloco.classificacao_pressao = referencia(c.chave).texto;
      bloco.diretriz_pressao = c.diretriz;
    }
  }
  if (num(h.pas_esforco)) bloco.pas_esforco = arred(h.pas_esforco, 0);
  if (num(h.pad_esforco)) bloco.pad_esforco = arred(h.pad_esforco, 0);
  return bloco;
}
