import { arred } from './idade';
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

export function classeRcq(rcq: number, sexo: 'M' | 'F', idadeAnos: number): ChaveReferencia {
  const faixas = FAIXAS_RCQ[sexo];
  // From 70 on the last decade's limits are the nearest ones published.
  let linha = faixas[0]!;
  for (const f of faixas) if (idadeAnos >= f[0]) linha = f;
  const [, baixo, moderado, alto] = linha;
  if (rcq < baixo) return 'rcq_baixo';
  if (rcq <= moderado) return 'rcq_moderado';
  if (rcq <= alto) return 'rcq_alto';
  return 'rcq_muito_alto';
}

/**
 * Waist-to-hip ratio. The age bands start at 20; below that there is no waist-to-hip standard,
 * so the waist-to-height ratio (0.5 cut-off, valid for children and adolescents) gives the
 * reference instead.
 */
export function calcularRcq(
  cinturaCm: number,
  quadrilCm: number,
  alturaCm: number | undefined,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoRcq {
  const valor = arred(cinturaCm / quadrilCm, 2);
  const rce = alturaCm ? arred(cinturaCm / alturaCm, 2) : undefined;
  if (idadeAnos >= 20) {
    const chave = classeRcq(valor, sexo, idadeAnos);
    const r = referencia(chave);
    return {
      valor,
      ...(rce !== undefined ? { rce } : {}),
      faixa_referencia: r.texto,
      classificacao_tecnica: `Risco ${ROTULO[chave]} (Bray & Gray, ${sexo === 'M' ? 'homens' : 'mulheres'})`,
      mensagem_aluno: r.mensagem,
    };
  }
  if (rce === undefined) return { valor };
  const r = referencia(rce < 0.5 ? 'rce_adequada' : 'rce_aumentada');
  return {
    valor,
    rce,
    faixa_referencia: r.texto,
    classificacao_tecnica: 'Relação cintura/estatura (RCQ sem padrão antes dos 20 anos)',
    mensagem_aluno: r.mensagem,
  };
}
