import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Repositorios } from '../store/index';
import type { Aluno, Turma } from '../store/schema';
import type { ProfessorDaSessao } from '../store/sessoes_professores';
import { digestoDoBearer } from './autenticacao';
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
