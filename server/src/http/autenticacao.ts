import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digestoToken } from '../seguranca/senha';
import type { AlunoComTurma, SituacaoDoAluno } from '../store/alunos';
import type { Repositorios } from '../store/index';
import { HttpError, SESSAO_EXPIRADA } from './erros';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route answers a session whose password is temporary too. Only the profile and the
     * password's replacement do: a temporary password (the teacher's side made it) opens nothing
     * else, so a reset cannot be used to read the student's data.
     */
    abertaComSenhaTemporaria?: boolean;
  }
  interface FastifyRequest {
    sessaoAluno: AlunoComTurma | null;
    /** Digest of the bearer token of the session, once `exigirAluno` accepted it. */
    digestoSessao: string | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export const CRIE_SUA_SENHA = 'Crie sua senha para continuar.';

/** The digest of the request's well-formed bearer token, if it has one. */
export function digestoDoBearer(request: FastifyRequest): string | undefined {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return token ? digestoToken(token) : undefined;
}

/**
 * Every route of this scope answers 401 unless the bearer token names a live session, and 403
 * while the student's password is temporary, unless the route says it is open then.
 */
export function exigirAluno(
  escopo: FastifyInstance,
  repos: Repositorios,
  ociosaDias?: number,
): void {
  if (!escopo.hasRequestDecorator('sessaoAluno')) escopo.decorateRequest('sessaoAluno', null);
  if (!escopo.hasRequestDecorator('digestoSessao')) escopo.decorateRequest('digestoSessao', null);
  escopo.addHook('onRequest', async (request) => {
    const digesto = digestoDoBearer(request);
    const sessao = digesto ? await repos.sessoes.alunoDaSessao(digesto, ociosaDias) : undefined;
    if (!digesto || !sessao) throw new HttpError(401, SESSAO_EXPIRADA);
    if (sessao.aluno.senha_temporaria && !request.routeOptions.config.abertaComSenhaTemporaria) {
      throw new HttpError(403, CRIE_SUA_SENHA);
    }
    request.sessaoAluno = sessao;
    request.digestoSessao = digesto;
  });
}

/**
 * The signed-in student's consent, deletion request and reset notice, read for the routes that
 * show or need them; a student erased since the session was checked has no session left.
 */
export async function situacaoAtual(
  repos: Repositorios,
  request: FastifyRequest,
): Promise<SituacaoDoAluno> {
  const situacao = await repos.alunos.situacaoDe(alunoAtual(request).aluno.id);
  if (!situacao) throw new HttpError(401, SESSAO_EXPIRADA);
  return situacao;
}

/** The signed-in student and class of a request that passed `exigirAluno`. */
export function alunoAtual(request: FastifyRequest): AlunoComTurma {
  if (!request.sessaoAluno) throw new HttpError(401, SESSAO_EXPIRADA);
  return request.sessaoAluno;
}
