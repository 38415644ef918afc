import type { FastifyInstance } from 'fastify';
import { anosEm, diaLocal, instanteLocal } from '../calendario';
import type { AlunoComTurma } from '../store/alunos';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';

/** The profile the client shows; the age is worked out on the school's calendar today. */
export function perfilAluno({ aluno, turma }: AlunoComTurma, agora: Date, tz: string) {
  return {
    nome: aluno.nome,
    matricula: aluno.matricula,
    // A birth date that gives no age (none can be registered) shows as no age, not as a fault.
    idade: anosEm(aluno.data_nascimento, diaLocal(agora, tz)) ?? null,
    sexo: aluno.sexo,
    turma: { nome: turma.nome, codigo_acesso: turma.codigo_acesso },
  };
}

/** A teacher's reset the student has not yet been shown: who and when, in the school's time. */
function avisoDeRedefinicao({ aluno }: AlunoComTurma, tz: string) {
  if (aluno.aviso_redefinicao_por === null || aluno.aviso_redefinicao_em === null) return {};
  return {
    aviso_redefinicao: {
      por: aluno.aviso_redefinicao_por,
      em: instanteLocal(new Date(aluno.aviso_redefinicao_em), tz),
    },
  };
}

export async function rotasAluno(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/me', { config: { abertaComSenhaTemporaria: true } }, async (request) => {
    const sessao = alunoAtual(request);
    return {
      aluno: perfilAluno(sessao, ctx.now(), ctx.config.tz),
      ...avisoDeRedefinicao(sessao, ctx.config.tz),
    };
  });

  // The app showed the notice: it is not shown again (the account's activity keeps the reset).
  app.post('/aviso-redefinicao/visto', async (request, reply) => {
    await ctx.repos.alunos.avisoVisto(alunoAtual(request).aluno.id);
    return reply.code(204).send();
  });
}
