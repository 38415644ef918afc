import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AvaliacaoRecusada, type MotivoRecusa } from '../avaliacao/recusas';
import { RegistroRecusado } from '../gamificacao/regras';

/** An answer with a status and a Portuguese message for the student. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';
export const NAO_ENCONTRADO = 'Não encontrado.';
export const ERRO_INTERNO = 'Erro interno';

interface ErroValidacao {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

function nomeDoCampo(caminho: string): string {
  return caminho.replace(/^\//, '').replace(/\//g, '.');
}

/** One sentence naming the field at fault, from the first schema error. */
export function mensagemDeValidacao(erro: ErroValidacao | undefined): string {
  if (!erro) return 'Requisição inválida.';
  if (erro.keyword === 'required') {
    return `Campo obrigatório ausente: "${String(erro.params.missingProperty)}".`;
  }
  const campo = nomeDoCampo(erro.instancePath);
  if (!campo) return 'O corpo da requisição deve ser um objeto JSON.';
  const schema = erro.parentSchema ?? {};
  if (schema.type === 'string') {
    if (erro.keyword === 'maxLength') {
      return `O campo "${campo}" deve ter no máximo ${String(schema.maxLength)} caracteres.`;
    }
    if (schema.format === 'date-time') {
      return `O campo "${campo}" deve ser um instante ISO 8601 com fuso horário, como 2026-03-10T14:30:00-03:00.`;
    }
    return `O campo "${campo}" deve ser um texto.`;
  }
  if (schema.type === 'integer' || schema.type === 'number') {
    const tipo = schema.type === 'integer' ? 'um número inteiro' : 'um número';
    if (typeof schema.minimum === 'number' && typeof schema.maximum === 'number') {
      return `O campo "${campo}" deve ser ${tipo} entre ${schema.minimum} e ${schema.maximum}.`;
    }
    return `O campo "${campo}" deve ser ${tipo}.`;
  }
  return `O campo "${campo}" é inválido.`;
}

/** The status of each refusal of the assessment service. */
const STATUS_DA_RECUSA: Record<MotivoRecusa, number> = {
  dados: 422,
  cadastro: 422,
  limite_diario: 429,
  consentimento: 403,
};

function responder(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

/** Every failure leaves as {"message": …}; nothing internal ever reaches the answer. */
export function instalarTratamentoDeErros(app: FastifyInstance): void {
  app.setErrorHandler(
    (erro: FastifyError | HttpError | AvaliacaoRecusada, request: FastifyRequest, reply) => {
      if (erro instanceof HttpError) {
        reply.headers(erro.headers);
        return responder(reply, erro.statusCode, erro.message);
      }
      if (erro instanceof AvaliacaoRecusada) {
        return responder(reply, STATUS_DA_RECUSA[erro.motivo], erro.message);
      }
      if (erro instanceof RegistroRecusado) return responder(reply, 422, erro.message);
      const validacao = (erro as FastifyError).validation as ErroValidacao[] | undefined;
      if (validacao) return responder(reply, 400, mensagemDeValidacao(validacao[0]));

      switch ((erro as FastifyError).code) {
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return responder(
            reply,
            400,
            'Envie o corpo em JSON, com Content-Type: application/json.',
          );
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return responder(reply, 400, 'O corpo JSON da requisição está vazio.');
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return responder(reply, 400, 'O corpo da requisição não é um JSON válido.');
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return responder(reply, 413, 'O corpo da requisição é grande demais.');
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
          return responder(reply, 400, 'O tamanho declarado do corpo não confere.');
      }
      const status = erro.statusCode ?? 500;
      // A SyntaxError out of the JSON parser carries 400 without a Fastify code.
      if (status === 400 && erro instanceof SyntaxError) {
        return responder(reply, 400, 'O corpo da requisição não é um JSON válido.');
      }
      if (status >= 400 && status < 500) return responder(reply, status, 'Requisição inválida.');
      request.log.error({ err: erro }, 'falha ao atender a requisição');
      return responder(reply, 500, ERRO_INTERNO);
    },
  );
}

/**
 * Fastify's own refusals before a route is found (a path with bad percent-encoding, one too
 * long): the service's form, in Portuguese, never repeating what was sent.
 */
export function erroDoFramework(
  erro: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] =
    erro.code === 'FST_ERR_BAD_URL'
      ? [400, 'Endereço da requisição malformado.']
      : erro.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'Endereço da requisição longo demais.']
        : [500, ERRO_INTERNO];
  // These answers leave before any hook runs, so the headers of every answer are set here.
  // Fastify sends the reply; nothing waits on it here.
  void responder(
    reply.headers({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }),
    status,
    message,
  );
}

const ERROS_DO_CLIENTE: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'A requisição demorou demais para chegar. Tente novamente.',
  ],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Cabeçalhos grandes demais.'],
};

/**
 * A request Node could not read as HTTP, or one that did not arrive in time: answered on the
 * socket itself, in the service's form, and the connection closed.
 */
export function erroDoCliente(erro: Error & { code?: string }, socket: Socket): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, frase, message] = ERROS_DO_CLIENTE[erro.code ?? ''] ?? [
    400,
    'Bad Request',
    'Requisição malformada.',
  ];
  const corpo = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${frase}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy(erro);
}
