import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

function responder(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

/** Every failure leaves as {"message": …}; nothing internal ever reaches the answer. */
export function instalarTratamentoDeErros(app: FastifyInstance): void {
  app.setErrorHandler((erro: FastifyError | HttpError, request: FastifyRequest, reply) => {
    if (erro instanceof HttpError) {
      reply.headers(erro.headers);
      return responder(reply, erro.statusCode, erro.message);
    }
    const validacao = (erro as FastifyError).validation as ErroValidacao[] | undefined;
    if (validacao) return responder(reply, 400, mensagemDeValidacao(validacao[0]));

    switch ((erro as FastifyError).code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return responder(reply, 400, 'Envie o corpo em JSON, com Content-Type: application/json.');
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
  });
}
