import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { diaLocal } from '../calendario';
import { periodoPadrao, periodoPorId, periodosDaEscola, type PeriodoEscolar } from '../periodos';
import type { Repositorios } from '../store/index';
import type { Aluno, Turma } from '../store/schema';
import type { ProfessorDaSessao } from '../store/sessoes_professores';
import { digestoDoBearer } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError, SESSAO_EXPIRADA } from './erros';

declare module 'fastify' {
  interface FastifyRequest {
    sessaoProfessor: ProfessorDaSessao | null;
  }
}

/**
 * Every route of this scope answers 401 unless the bearer token names a live teacher session.
 * Teacher tokens are looked up among teacher sessions only, so a student's token opens nothing
 * here. It runs before the body is read.
 */
export function exigirProfessor(
  escopo: FastifyInstance,
  repos: Repositorios,
  ociosaDias?: number,
): void {
  if (!escopo.hasRequestDecorator('sessaoProfessor')) {
    escopo.decorateRequest('sessaoProfessor', null);
  }
  escopo.addHook('onRequest', async (request) => {
    const digesto = digestoDoBearer(request);
    const professor = digesto
      ? await repos.sessoesProfessores.professorDaSessao(digesto, ociosaDias)
      : undefined;
    if (!professor) throw new HttpError(401, SESSAO_EXPIRADA);
    request.sessaoProfessor = professor;
  });
}

/** The signed-in teacher of a request that passed `exigirProfessor`. */
export function professorAtual(request: FastifyRequest): ProfessorDaSessao {
  if (!request.sessaoProfessor) throw new HttpError(401, SESSAO_EXPIRADA);
  return request.sessaoProfessor;
}

export const TURMA_NAO_ENCONTRADA = 'Turma não encontrada.';
export const ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado.';

/** An identifier of a path; anything that cannot be one answers the same 404 as an unknown id. */
export function idOu404(texto: string, mensagem: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(texto) || Number(texto) > 2_147_483_647) {
    throw new HttpError(404, mensagem);
  }
  return Number(texto);
}

/** The class of a path when this teacher teaches it; another teacher's reads as unknown. */
export async function turmaDoProfessor(
  repos: Repositorios,
  professor: ProfessorDaSessao,
  idTexto: string,
): Promise<Turma> {
  const turma = await repos.professores.turmaDoProfessor(
    professor.id,
    idOu404(idTexto, TURMA_NAO_ENCONTRADA),
  );
  if (!turma) throw new HttpError(404, TURMA_NAO_ENCONTRADA);
  return turma;
}

/** The student of a path when on this class's roster; anyone else's reads as unknown. */
export async function alunoDaTurma(
  repos: Repositorios,
  turma: Turma,
  idTexto: string,
): Promise<Aluno> {
  const aluno = await repos.alunos.buscar(idOu404(idTexto, ALUNO_NAO_ENCONTRADO));
  if (!aluno || aluno.turma_id !== turma.id) throw new HttpError(404, ALUNO_NAO_ENCONTRADO);
  return aluno;
}

export const ESCOLHA_UM_PERIODO = 'Escolha um dos períodos da escola.';
export const NENHUM_PERIODO = 'Nenhum período da escola começou ainda.';

/**
 * The query of a teacher's sheet of a period: `periodo=<id>` names one of the school's. The
 * free dates of before (`de`, `ate`) are refused, so that no two periods a day apart can be
 * asked for.
 */
export const ConsultaDePeriodo = {
  periodo: Type.Optional(Type.String({ maxLength: 40 })),
  de: Type.Optional(Type.String({ maxLength: 40 })),
  ate: Type.Optional(Type.String({ maxLength: 40 })),
};

/** The periods a class's figures may be asked for, newest first. */
export function periodosDaTurma(ctx: Contexto, turma: Turma): PeriodoEscolar[] {
  const tz = ctx.config.tz;
  return periodosDaEscola(
    ctx.config.periodos,
    diaLocal(ctx.now(), tz),
    diaLocal(new Date(turma.criada_em), tz),
  );
}

/**
 * The period a teacher's sheet (the summary, its PDF and CSV, any other of a period) is asked
 * for: the named one, or the current year's when none is named; 400 for anything else.
 */
export function periodoPedido(
  ctx: Contexto,
  turma: Turma,
  consulta: { periodo?: string; de?: string; ate?: string },
): PeriodoEscolar {
  if (consulta.de !== undefined || consulta.ate !== undefined) {
    throw new HttpError(400, ESCOLHA_UM_PERIODO);
  }
  const periodos = periodosDaTurma(ctx, turma);
  const periodo =
    consulta.periodo === undefined
      ? periodoPadrao(periodos, diaLocal(ctx.now(), ctx.config.tz))
      : periodoPorId(periodos, consulta.periodo);
  if (periodo) return periodo;
  throw new HttpError(400, periodos.length === 0 ? NENHUM_PERIODO : ESCOLHA_UM_PERIODO);
}
