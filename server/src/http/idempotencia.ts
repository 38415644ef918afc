import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { RespostaGuardada } from '../store/idempotencia';
import type { Database } from '../store/schema';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const CHAVE_INVALIDA =
  'O cabeçalho Idempotency-Key deve ser um UUID, como 0f8fad5b-d9cb-469f-a165-70867728950e.';
export const CHAVE_DE_OUTRO_ENVIO =
  'Esta Idempotency-Key já foi usada em outro envio, com outros dados. Cada envio precisa de uma chave nova.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const JSON_UTF8 = 'application/json; charset=utf-8';

/** The request's Idempotency-Key in lower case; none without the header, 400 if no UUID. */
export function chaveDoPedido(request: FastifyRequest): string | undefined {
  const valor = request.headers['idempotency-key'];
  if (valor === undefined) return undefined;
  // A header sent twice arrives joined by a comma, which is no UUID either.
  if (typeof valor !== 'string' || !UUID.test(valor)) throw new HttpError(400, CHAVE_INVALIDA);
  return valor.toLowerCase();
}

/** JSON with every object's keys in order: the same body, however its keys were ordered. */
export function jsonCanonico(valor: unknown): string {
  if (Array.isArray(valor)) return `[${valor.map(jsonCanonico).join(',')}]`;
  if (valor !== null && typeof valor === 'object') {
    const campos = Object.entries(valor).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${campos.map(([k, v]) => `${JSON.stringify(k)}:${jsonCanonico(v)}`).join(',')}}`;
  }
  return JSON.stringify(valor) ?? 'null';
}

export interface RespostaDaEscrita {
  status: number;
  /** The answer's JSON text. */
  corpo: string;
  /** The saved assessment the answer shows: a repeat reads it again instead of a copy. */
  avaliacaoId?: number;
}

/** A write a client may send again under the same key. */
export interface EscritaRepetivel {
  /** Part of the key's digest, so one key never serves two routes. */
  rota: string;
  /** Writes through `db`: the key's transaction when the request has a key. */
  aplicar(db: Kysely<Database>): Promise<RespostaDaEscrita>;
  /** The answer of a saved assessment, read again for a repeat. */
  relerAvaliacao?(id: number): Promise<string>;
}

async function corpoGuardado(escrita: EscritaRepetivel, g: RespostaGuardada): Promise<string> {
  if (g.resposta !== undefined) return g.resposta;
  if (!escrita.relerAvaliacao) throw new Error(`${escrita.rota}: resposta guardada sem leitura`);
  return escrita.relerAvaliacao(g.avaliacaoId);
}

/**
 * Answers a write once per student and Idempotency-Key: a repeat with the same body gets the
 * first answer, applied once; the same key with another body is refused. Only a write that
 * was applied is kept under its key: a refusal (422, 429, 403) leaves nothing, so the same
 * key is judged afresh. Without the header the write is applied as any other request.
 */
export async function responderUmaVez(
  ctx: Contexto,
  request: FastifyRequest,
  reply: FastifyReply,
  escrita: EscritaRepetivel,
): Promise<FastifyReply> {
  const enviar = ({ status, corpo }: { status: number; corpo: string }) =>
    reply.code(status).type(JSON_UTF8).send(corpo);
  const chave = chaveDoPedido(request);
  if (!chave) return enviar(await escrita.aplicar(ctx.banco.db));

  const digesto = createHash('sha256')
    .update(`${escrita.rota}\n${jsonCanonico(request.body)}`)
    .digest('hex');
  const desfecho = await ctx.repos.idempotencia.umaVez(
    { alunoId: alunoAtual(request).aluno.id, chave, digesto },
    async (trx) => {
      const resposta = await escrita.aplicar(trx);
      const { status, corpo, avaliacaoId } = resposta;
      return {
        valor: resposta,
        guardar: avaliacaoId === undefined ? { status, resposta: corpo } : { status, avaliacaoId },
      };
    },
  );
  switch (desfecho.tipo) {
    case 'aplicado':
      return enviar(desfecho.valor);
    case 'repetido':
      return enviar({
        status: desfecho.guardada.status,
        corpo: await corpoGuardado(escrita, desfecho.guardada),
      });
    case 'outro_pedido':
      throw new HttpError(422, CHAVE_DE_OUTRO_ENVIO);
  }
}
