import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { QUANTIDADE_POR_REGISTRO } from '../gamificacao/regras';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';

const quantidade = ({ min, max }: { min: number; max: number }) =>
  Type.Integer({ minimum: min, maximum: max });
const CorpoAgua = Type.Object({ ml: quantidade(QUANTIDADE_POR_REGISTRO.agua) });
const CorpoExercicio = Type.Object({ minutos: quantidade(QUANTIDADE_POR_REGISTRO.exercicio) });

export async function rotasGamificacao(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();

  rotas.get('/gamificacao', async (request) => {
    const { aluno, turma } = alunoAtual(request);
    return ctx.gamificacao.registro(aluno.id, turma);
  });

  rotas.post('/gamificacao/agua', { schema: { body: CorpoAgua } }, async (request) => {
    const { aluno, turma } = alunoAtual(request);
    return ctx.gamificacao.registrar(aluno.id, turma, 'agua', request.body.ml);
  });

  rotas.post('/gamificacao/exercicio', { schema: { body: CorpoExercicio } }, async (request) => {
    const { aluno, turma } = alunoAtual(request);
    return ctx.gamificacao.registrar(aluno.id, turma, 'exercicio', request.body.minutos);
  });
}
