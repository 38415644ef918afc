import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { problemaDaSenha } from '../seguranca/politica_senha';
import { conferirSenha, protegerSenha } from '../seguranca/senha';
import { emTransacao } from '../store/index';
import { contaDoAluno, muitasTentativas } from './auth';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError, SESSAO_EXPIRADA } from './erros';

export const SENHA_ATUAL_INCORRETA = 'Senha atual incorreta.';

const texto = Type.String({ maxLength: 200 });
const CorpoSenha = Type.Object({ senha_atual: texto, nova_senha: texto });

/**
 * The student's own password change. The current password is checked like a sign-in (the same
 * limiter, so a borrowed phone cannot be used to guess it), the new one against the policy;
 * then every other session of the student ends and this one stays.
 */
export async function rotasSenha(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/senha',
      { schema: { body: CorpoSenha }, config: { abertaComSenhaTemporaria: true } },
      async (request, reply) => {
        const { aluno, turma } = alunoAtual(request);
        const digesto = request.digestoSessao;
        if (!digesto) throw new HttpError(401, SESSAO_EXPIRADA);
        const conta = contaDoAluno(turma.codigo_acesso, aluno.matricula);
        const tentativa = await ctx.limiteLogin.tentar(conta, request.ip);
        if (tentativa.espera > 0) throw muitasTentativas(tentativa.espera);
        // The session carries no hash: it is read here, the one route that checks it.
        const atual = await ctx.repos.alunos.senhaDe(aluno.id);
        if (!atual) throw new HttpError(401, SESSAO_EXPIRADA);
        const confere = await conferirSenha(request.body.senha_atual, atual);
        if (!confere) {
          await tentativa.falhou();
          throw new HttpError(403, SENHA_ATUAL_INCORRETA);
        }
        await tentativa.entrou();

        const problema = problemaDaSenha(request.body.nova_senha, {
          matricula: aluno.matricula,
          dataNascimento: aluno.data_nascimento,
        });
        if (problema) throw new HttpError(422, problema);

        const protegida = await protegerSenha(request.body.nova_senha);
        // A temporary password replaced is the student's own password set: told in the audit.
        const criada = aluno.senha_temporaria === 1;
        await emTransacao(ctx.banco, ctx.now, async (repos) => {
          await repos.alunos.trocarSenha(aluno.id, protegida);
          await repos.sessoes.removerOutrasDoAluno(aluno.id, digesto);
          await repos.atividade.registrar(
            aluno.id,
            criada ? 'senha_criada' : 'senha_alterada',
            ctx.config.tz,
          );
          if (criada) {
            await repos.auditoria.registrar({
              acao: 'senha_criada',
              turmaId: turma.id,
              alunoId: aluno.id,
            });
          }
        });
        return reply.code(204).send();
      },
    );
}
