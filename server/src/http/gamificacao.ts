import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QUANTIDADE_POR_REGISTRO } from '../gamificacao/regras';
import type { TipoRegistro } from '../store/schema';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { responderUmaVez } from './idempotencia';

const quantidade = ({ min, max }: { min: number; max: number }) =>
  Type.Integer({ minimum: min, maximum: max });
/**
 * When a logging made offline was made: an instant with its offset, as the client's clock
 * wrote it. The pattern keeps to the one form Date reads without guessing; the format
 * refuses days that do not exist.
 */
const Instante = Type.String({
  format: 'date-time',
  pattern:
    '^[0-9]{4}-[0-9]{2}-[0-9]{2}T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9](\\.[0-9]{1,9})?(Z|[+-]([01][0-9]|2[0-3]):[0-5][0-9])$',
});
const CorpoAgua = Type.Object({
  ml: quantidade(QUANTIDADE_POR_REGISTRO.agua),
  registrado_em: Type.Optional(Instante),
});
const CorpoExercicio = Type.Object({
  minutos: quantidade(QUANTIDADE_POR_REGISTRO.exercicio),
  registrado_em: Type.Optional(Instante),
});

/**
 * The gamification record, so that Fastify writes it with its compiled serialiser. Every key
 * of the record is here: one left out would be dropped from the answer.
 */
export const RegistroGamificacao = Type.Object({
  hoje: Type.Object({
    dia: Type.String(),
    agua_ml: Type.Number(),
    exercicio_min: Type.Number(),
    progresso_agua_pct: Type.Number(),
    progresso_exercicio_pct: Type.Number(),
    progresso_exercicio_min: Type.Number(),
    meta_agua_cumprida: Type.Boolean(),
    meta_exercicio_cumprida: Type.Boolean(),
    pontos: Type.Number(),
    pontos_proximo_registro: Type.Object({ agua: Type.Number(), exercicio: Type.Number() }),
  }),
  meta_agua_ml: Type.Number(),
  meta_exercicio_min: Type.Number(),
  pontos_total: Type.Number(),
  nivel: Type.Number(),
  pontos_proximo_nivel: Type.Number(),
  sequencia_dias: Type.Number(),
  mensagem: Type.String(),
  conquistas: Type.Array(
    Type.Object({
      codigo: Type.String(),
      titulo: Type.String(),
      desbloqueada_em: Type.String(),
    }),
  ),
});
const resposta = { 200: RegistroGamificacao };
const JSON_UTF8 = 'application/json; charset=utf-8';

export async function rotasGamificacao(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();

  // Untyped reply: it sends the record already written, by the route's own serialiser, once
  // per version of the record. The record never reaches the size worth compressing (a test
  // holds the fullest one to it), so this read skips the compression hook.
  app.get('/gamificacao', { schema: { response: resposta }, compress: false }, (request, reply) => {
    const { aluno, turma } = alunoAtual(request);
    const texto = ctx.gamificacao.registroSerializado(
      aluno.id,
      aluno.versao_gamificacao,
      turma,
      (registro) => String(reply.serialize(registro)),
    );
    if (typeof texto === 'string') {
      reply.type(JSON_UTF8).send(texto);
      return;
    }
    return texto.then((t) => reply.type(JSON_UTF8).send(t));
  });

  const registrar = (
    request: FastifyRequest,
    reply: FastifyReply,
    tipo: TipoRegistro,
    quantidade: number,
    registradoEm: string | undefined,
  ) => {
    const { aluno, turma } = alunoAtual(request);
    return responderUmaVez(ctx, request, reply, {
      rota: tipo,
      async aplicar(db) {
        const registro = await ctx.gamificacao.registrar(aluno.id, turma, tipo, quantidade, {
          db,
          registradoEm: registradoEm === undefined ? undefined : new Date(registradoEm),
        });
        // Kept as sent: a repeat answers the record as it stood after this logging.
        return { status: 200, corpo: String(reply.serialize(registro)) };
      },
    });
  };

  rotas.post(
    '/gamificacao/agua',
    { schema: { body: CorpoAgua, response: resposta } },
    async (request, reply) =>
      registrar(request, reply, 'agua', request.body.ml, request.body.registrado_em),
  );

  rotas.post(
    '/gamificacao/exercicio',
    { schema: { body: CorpoExercicio, response: resposta } },
    async (request, reply) =>
      registrar(request, reply, 'exercicio', request.body.minutos, request.body.registrado_em),
  );
}
