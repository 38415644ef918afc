import type { FastifyInstance } from 'fastify';
import { anosEm, diaLocal } from '../calendario';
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

export async function rotasAluno(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/me', async (request) => ({
    aluno: perfilAluno(alunoAtual(request), ctx.now(), ctx.config.tz),
  }));
}
