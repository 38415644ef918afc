import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digestoToken } from '../seguranca/senha';
import type { AlunoComTurma } from '../store/alunos';
import type { Repositorios } from '../store/index';
import { HttpError, SESSAO_EXPIRADA } from './erros';

declare module 'fastify' {
  interface FastifyRequest {
    sessaoAluno: AlunoComTurma | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Every route of this scope answers 401 unless the bearer token names a live session. */
export function exigirAluno(escopo: FastifyInstance, repos: Repositorios): void {
  if (!escopo.hasRequestDecorator('sessaoAluno')) escopo.decorateRequest('sessaoAluno', null);
  escopo.addHook('onRequest', async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const sessao = token ? await repos.sessoes.alunoDaSessao(digestoToken(token)) : undefined;
    if (!sessao) throw new HttpError(401, SESSAO_EXPIRADA);
    request.sessaoAluno = sessao;
  });
}

/** The signed-in student and class of a request that passed `exigirAluno`. */
export function alunoAtual(request: FastifyRequest): AlunoComTurma {
  if (!request.sessaoAluno) throw new HttpError(401, SESSAO_EXPIRADA);
  return request.sessaoAluno;
}
