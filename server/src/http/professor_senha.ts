/*
 * Registers the one route that lets a signed-in teacher replace their password. Control passes
 * from the session through the limiter, the current password and the policy to a single
 * transaction, and each step throws its own status, so nothing about the password is written until
 * all have passed.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { problemaDaSenha } from '../seguranca/politica_senha';
import { conferirSenha, protegerSenha } from '../seguranca/senha';
import { emTransacao } from '../store/index';
import { muitasTentativas } from './auth';
import { digestoDoBearer } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError, SESSAO_EXPIRADA } from './erros';
import { contaDoProfessor } from './professor_auth';
import { professorAtual } from './professor_sessao';
import { SENHA_ATUAL_INCORRETA } from './senha';

/**
 * Longer text fails the schema, so neither hashing nor the policy sees more than 200 characters.
 */
const texto = Type.String({ maxLength: 200 });
const CorpoSenha = Type.Object({ senha_atual: texto, nova_senha: texto });

/**
 * The teacher's own password change, as the student's: the current password checked through
 * the sign-in limiter under the teacher's account, the new one against the policy; every other
 * session of the teacher ends and this one stays.
 */
export async function rotasSenhaProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/senha', { schema: { body: CorpoSenha } }, async (request, reply) => {
      const professor = professorAtual(request);
      // Kept for the end: it tells the removal which session to spare.
      const digesto = digestoDoBearer(request);
      if (!digesto) throw new HttpError(401, SESSAO_EXPIRADA);
      const tentativa = await ctx.limiteLogin.tentar(contaDoProfessor(professor.email), request.ip);
      if (tentativa.espera > 0) throw muitasTentativas(tentativa.espera);
      const atual = await ctx.repos.professores.senhaDe(professor.id);
      if (!atual) throw new HttpError(401, SESSAO_EXPIRADA);
      if (!(await conferirSenha(request.body.senha_atual, atual))) {
        await tentativa.falhou();
        throw new HttpError(403, SENHA_ATUAL_INCORRETA);
      }
      // Reported before the policy check, so a rejected new password doesn't count as a failed
      // sign-in.
      await tentativa.entrou();

      const problema = problemaDaSenha(request.body.nova_senha, { email: professor.email });
      if (problema) throw new HttpError(422, problema);

      // Hashed before the transaction opens, so the slow work doesn't hold it open.
      const protegida = await protegerSenha(request.body.nova_senha);
      // New password, ended sessions and audit row commit together or not at all.
      await emTransacao(ctx.banco, ctx.now, async (repos) => {
        await repos.professores.trocarSenha(professor.id, protegida);
        await repos.sessoesProfessores.removerDoProfessor(professor.id, digesto);
        await repos.auditoria.registrar({ professor, acao: 'senha_professor_alterada' });
      });
      return reply.code(204).send();
    });
}
