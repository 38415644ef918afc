import { diaLocal } from '../calendario';
import { periodoPadrao, periodoPorId, periodosDaEscola, type PeriodoEscolar } from '../periodos';
import type { Turma } from '../store/schema';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const PERIODO_DESCONHECIDO = 'Escolha um dos períodos da escola.';

/**
 * The school period a teacher's sheet is asked for by `?periodo=<id>`: one the school offers for
 * this class, or, with none named, the current year's. An id it does not offer (an empty one
 * included) answers 400.
 */
export function periodoPedido(ctx: Contexto, turma: Turma, id: string | undefined): PeriodoEscolar {
  const { tz } = ctx.config;
  const hoje = diaLocal(ctx.now(), tz);
  const desde = diaLocal(new Date(turma.criada_em), tz);
  const periodos = periodosDaEscola(ctx.config.periodos, hoje, desde);
  const periodo = id === undefined ? periodoPadrao(periodos, hoje) : periodoPorId(periodos, id);
  if (!periodo) throw new HttpError(400, PERIODO_DESCONHECIDO);
  return periodo;
}
