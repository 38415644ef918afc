import { comVirgula, valorExibido, type Exibido } from './arredondamento';
import { arred } from './arredondamento';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoRcq } from './tipos';

/**
 * Waist-to-hip risk bands by sex and age decade (Bray & Gray 1988, as in Heyward & Stolarczyk):
 * the upper limits of "low", "moderate" and "high"; above the last is "very high".
 */
const FAIXAS_RCQ: Record<'M' | 'F', ReadonlyArray<readonly [number, number, number, number]>> = {
  // [age from, low below, moderate up to, high up to]
  M: [
    [20, 0.83, 0.88, 0.94],
    [30, 0.84, 0.91, 0.96],
    [40, 0.88, 0.95, 1.0],
    [50, 0.9, 0.96, 1.02],
    [60, 0.91, 0.98, 1.03],
  ],
  F: [
    [20, 0.71, 0.77, 0.82],
    [30, 0.72, 0.78, 0.84],
    [40, 0.73, 0.79, 0.87],
    [50, 0.74, 0.81, 0.88],
    [60, 0.76, 0.83, 0.9],
  ],
};

const ROTULO: Record<string, string> = {
  rcq_baixo: 'baixo',
  rcq_moderado: 'moderado',
  rcq_alto: 'alto',
  rcq_muito_alto: 'muito alto',
};

function linhaRcq(sexo: 'M' | 'F', idadeAnos: number) {
  const faixas = FAIXAS_RCQ[sexo];
  // From 70 on the last decade's limits are the nearest ones published.
  let linha = faixas[0]!;
  for (const f of faixas) if (idadeAnos >= f[0]) linha = f;
  return linha;
}

export function classeRcq(rcq: number, sexo: 'M' | 'F', idadeAnos: number): ChaveReferencia {
  const [, baixo, moderado, alto] = linhaRcq(sexo, idadeAnos);
  if (rcq < baixo) return 'rcq_baixo';
  if (rcq <= moderado) return 'rcq_moderado';
  if (rcq <= alto) return 'rcq_alto';
  return 'rcq_muito_alto';
}

/** Waist-to-height ratio: below 0.5 is adequate, for adults and for children alike. */
export function classeRce(rce: number): ChaveReferencia {
  return rce < 0.5 ? 'rce_adequada' : 'rce_aumentada';
}

export const REFERENCIA_RCE =
  'Relação cintura/estatura, ponto de corte 0,5 (Ashwell & Hsieh, 2005; Garnett et al., 2008)';

function referenciaRcq(sexo: 'M' | 'F', idadeAnos: number): string {
  const [de] = linhaRcq(sexo, idadeAnos);
  const faixa = `${sexo === 'M' ? 'homens' : 'mulheres'} de ${de} a ${de + 9} anos`;
  const maisProxima = idadeAnos >= 70 ? ' (a faixa publicada mais próxima)' : '';
  return `Bray & Gray (1988), em Heyward & Stolarczyk (1996): ${faixa}${maisProxima}`;
}

function rceDe(cinturaCm: number, alturaCm: number): Exibido {
  return valorExibido(cinturaCm / alturaCm, 2, classeRce);
}

/**
 * The sentence of a waist-to-height class names the ratio it judges, as it is shown: the card
 * beside it may show the waist-to-hip ratio ("RCE 0,41 — cintura/estatura abaixo de 0,5 —
 * adequada").
 */
export function sentencaRce(rce: Exibido, texto: string): string {
  return `RCE ${comVirgula(rce)} — ${texto}`;
}

/** The waist-to-height block with its class, for when the waist-to-hip ratio gives none. */
function blocoRce(
  cinturaCm: number,
  alturaCm: number,
  valor: number | undefined,
  tecnica: string,
): BlocoRcq {
  const r = referencia(classeRce(cinturaCm / alturaCm));
  const rce = rceDe(cinturaCm, alturaCm);
  return {
    ...(valor !== undefined ? { valor } : {}),
    rce: rce.valor,
    faixa_referencia: sentencaRce(rce, r.texto),
    classificacao_tecnica: tecnica,
    mensagem_aluno: r.mensagem,
    referencia_usada: REFERENCIA_RCE,
  };
}

/**
 * Waist-to-hip ratio. The age bands start at 20; below that there is no waist-to-hip standard,
 * so the waist-to-height ratio (0.5 cut-off, valid for children and adolescents) gives the
 * reference instead. Classes are taken on the unrounded ratios.
 */
export function calcularRcq(
  cinturaCm: number,
  quadrilCm: number,
  alturaCm: number | undefined,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoRcq {
  const rcq = cinturaCm / quadrilCm;
  if (idadeAnos >= 20) {
    const chave = classeRcq(rcq, sexo, idadeAnos);
    const r = referencia(chave);
    return {
      valor: valorExibido(rcq, 2, (v) => classeRcq(v, sexo, idadeAnos)).valor,
      ...(alturaCm ? { rce: rceDe(cinturaCm, alturaCm).valor } : {}),
      faixa_referencia: r.texto,
      classificacao_tecnica: `Risco ${ROTULO[chave]} (Bray & Gray, ${sexo === 'M' ? 'homens' : 'mulheres'})`,
      mensagem_aluno: r.mensagem,
      referencia_usada: referenciaRcq(sexo, idadeAnos),
    };
  }
  const valor = arred(rcq, 2);
  if (!alturaCm) {
    return {
      valor,
      referencia_usada:
        'Sem classe: a cintura/quadril não tem padrão antes dos 20 anos, e sem a altura não há cintura/estatura',
    };
  }
  return blocoRce(
    cinturaCm,
    alturaCm,
    valor,
    'Relação cintura/estatura (RCQ sem padrão antes dos 20 anos)',
  );
}

/**
 * Without the hip girth there is no waist-to-hip ratio, but the waist-to-height ratio needs
 * only waist and height: the block then carries that ratio and its class, and no "valor".
 */
export function calcularRceSemQuadril(cinturaCm: number, alturaCm: number): BlocoRcq {
  return blocoRce(
    cinturaCm,
    alturaCm,
    undefined,
    'Relação cintura/estatura (sem a medida do quadril)',
  );
}
