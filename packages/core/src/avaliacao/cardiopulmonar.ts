import { valorExibido } from './arredondamento';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoCardiopulmonar, PayloadAvaliacao, ProtocoloAerobico } from './tipos';

export const NOMES_PROTOCOLO_AEROBICO: Record<ProtocoloAerobico, string> = {
  cooper_12min: 'Corrida de 12 minutos (Cooper)',
  rockport_1milha: 'Caminhada de 1 milha (Rockport)',
};

const LIBRAS_POR_KG = 2.2046226218;
const MILHA_M = 1609.344;

/** Cooper 1968: VO2max = (distance in m − 504.9) / 44.73. */
export function vo2Cooper(distanciaM: number): number {
  return (distanciaM - 504.9) / 44.73;
}

/** Rockport walk (Kline et al. 1987), relative equation: weight in lb, time in min, HR at the end. */
export function vo2Rockport(
  pesoKg: number,
  idadeAnos: number,
  sexo: 'M' | 'F',
  tempoMin: number,
  fcFinal: number,
): number {
  return (
    132.853 -
    0.0769 * pesoKg * LIBRAS_POR_KG -
    0.3877 * idadeAnos +
    6.315 * (sexo === 'M' ? 1 : 0) -
    3.2649 * tempoMin -
    0.1565 * fcFinal
  );
}

/**
 * Healthy-fitness-zone standards (FitnessGram 2010), by age 10 to 17 and over 17:
 * [high-risk up to, healthy zone from] for boys and girls.
 */
const PADROES: Record<'M' | 'F', Record<number, readonly [number, number]>> = {
  M: {
    10: [37.3, 40.2],
    11: [37.3, 40.2],
    12: [37.6, 40.3],
    13: [38.6, 41.1],
    14: [39.6, 42.5],
    15: [40.6, 43.6],
    16: [41.0, 44.1],
    17: [41.2, 44.2],
    18: [41.2, 44.3],
  },
  F: {
    10: [37.3, 40.2],
    11: [37.3, 40.2],
    12: [37.0, 40.1],
    13: [36.6, 39.7],
    14: [36.3, 39.4],
    15: [36.0, 39.1],
    16: [35.8, 38.9],
    17: [35.7, 38.8],
    18: [35.3, 38.6],
  },
};

/** Which row of the standards the age reads, in words, for the block's reference. */
export function referenciaVo2(sexo: 'M' | 'F', idadeAnos: number): string {
  const fonte = 'FitnessGram 2010 (The Cooper Institute; Welk et al., 2011)';
  if (idadeAnos < 10) {
    return `${fonte}: sem padrão aeróbio antes dos 10 anos, portanto sem classe`;
  }
  const quem = sexo === 'M' ? 'meninos' : 'meninas';
  if (idadeAnos <= 17) return `${fonte}: zona saudável de ${quem} de ${idadeAnos} anos`;
  return `${fonte}: zona saudável de ${quem} de mais de 17 anos, aplicada também a adultos (o FitnessGram não tem padrão próprio para adultos)`;
}

/** Class on the unrounded VO2max: up to the high-risk limit, in between, or the healthy zone. */
export function classeVo2(
  vo2: number,
  sexo: 'M' | 'F',
  idadeAnos: number,
): ChaveReferencia | undefined {
  if (idadeAnos < 10) return undefined;
  const [risco, saudavel] = PADROES[sexo][Math.min(idadeAnos, 18)]!;
  if (vo2 >= saudavel) return 'vo2_zona_saudavel';
  if (vo2 <= risco) return 'vo2_risco';
  return 'vo2_melhorar';
}

function num(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * VO2max from the chosen field test, classified against the healthy fitness zone. Absent when no
 * test was chosen or its inputs are missing; doubtful inputs are said in "avisos".
 */
export function calcularCardiopulmonar(
  c: PayloadAvaliacao['cardiopulmonar'],
  peso: number | null,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoCardiopulmonar | undefined {
  const protocolo = c?.protocolo_aerobico;
  if (!c || !protocolo) return undefined;
  const avisos: string[] = [];
  let vo2: number | undefined;
  if (protocolo === 'cooper_12min') {
    if (!num(c.distancia_m)) return undefined;
    vo2 = vo2Cooper(c.distancia_m);
  } else {
    const tempo = (num(c.tempo_min) ? c.tempo_min : 0) + (num(c.tempo_seg) ? c.tempo_seg / 60 : 0);
    if (!num(peso) || !num(c.fc_final) || tempo <= 0) return undefined;
    if (num(c.distancia_m) && Math.abs(c.distancia_m - MILHA_M) > 50) {
      avisos.push('O teste de Rockport é uma caminhada de 1 milha (1609 m); confira a distância.');
    }
    if (idadeAnos < 18) {
      avisos.push(
        'A equação de Rockport foi feita para adultos; para estudantes, a corrida de 12 minutos é mais indicada.',
      );
    }
    vo2 = vo2Rockport(peso, idadeAnos, sexo, tempo, c.fc_final);
  }
  // Below zero the equations say nothing; at the extremes the value is kept but flagged.
  if (vo2 <= 0) return undefined;
  if (vo2 < 10 || vo2 > 85) {
    avisos.push('Valor fora da faixa em que o teste é confiável; confira as medidas do teste.');
  }
  const chave = classeVo2(vo2, sexo, idadeAnos);
  return {
    protocolo,
    protocolo_nome: NOMES_PROTOCOLO_AEROBICO[protocolo],
    vo2_max: valorExibido(vo2, 1, (v) => classeVo2(v, sexo, idadeAnos)).valor,
    ...(chave ? { classificacao: referencia(chave).texto } : {}),
    referencia_usada: referenciaVo2(sexo, idadeAnos),
    ...(avisos.length ? { avisos } : {}),
  };
}
