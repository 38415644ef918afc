import { registeredCredentialStore, registeredDocumentStore } from '../platform/registry';
import type { CredentialStore, DocumentStore } from '../platform/types';
import { decodificarCorpo } from '../utils/charset';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../utils/json_codec';
import { lerInteiro } from '../utils/json_helpers';
import { origemConfigurada, origemSemBarra, verificarOrigem } from './config';

/** An integer from a record, read strictly when used in a path or a file name. */
export type Identificador = JsonValue | undefined;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiServiceOptions {
  /** Base address of the REST API; by default the configured origin followed by "/api". */
  baseUrl?: string;
  fetch?: Fetch;
  credentials?: CredentialStore;
  documents?: DocumentStore;
  /** Time limit of the PDF download, in milliseconds. */
  pdfTimeoutMs?: number;
}

/** The failure this client raises itself; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  /** The message as received: normally a text, the service's own "message" value otherwise. */
  readonly valor: JsonValue;

  constructor(valor: JsonValue) {
    super(textoMensagem(valor));
    this.name = 'ServiceException';
    this.valor = valor;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function textoMensagem(valor: JsonValue): string {
  return typeof valor === 'string' ? valor : encodeJson(valor);
}

const CHAVE_TOKEN = 'token';
const PDF_TEMPO_PADRAO_MS = 90_000;
const MSG_GAMIFICACAO_INVALIDA = 'Resposta inválida da gamificação';
const MSG_PDF_INVALIDO = 'Resposta inválida do servidor ao gerar PDF';
const MSG_PDF_TEMPO = 'Tempo esgotado ao gerar PDF. Tente novamente.';

interface Resposta {
  status: number;
  texto: string;
}

/** The one client of the Corpyx REST service; holds the sign-in token. */
export class ApiService {
  token?: string;

  private readonly opcoes: ApiServiceOptions;
  private readonly pdfTimeoutMs: number;
  /** Last write of each PDF path, so that two downloads never write one file at once. */
  private readonly escritasPdf = new Map<string, Promise<void>>();

  constructor(opcoes: ApiServiceOptions = {}) {
    this.opcoes = opcoes;
    this.pdfTimeoutMs = opcoes.pdfTimeoutMs ?? PDF_TEMPO_PADRAO_MS;
  }

  // ---- dependencies, looked up when a call needs them ----

  private get baseUrl(): string {
    if (this.opcoes.baseUrl !== undefined) return this.opcoes.baseUrl;
    const origem = origemConfigurada();
    const problema = verificarOrigem(origem);
    if (problema) throw new ServiceException(problema);
    return `${origemSemBarra(origem)}/api`;
  }

  private get fetchFn(): Fetch {
    return this.opcoes.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  private get credenciais(): CredentialStore {
    return this.opcoes.credentials ?? registeredCredentialStore();
  }

  private get documentos(): DocumentStore {
    return this.opcoes.documents ?? registeredDocumentStore();
  }

  // ---- token ----

  async loadToken(): Promise<void> {
    const salvo = await this.credenciais.read(CHAVE_TOKEN);
    this.token = salvo ?? undefined;
  }

  async logout(): Promise<void> {
    this.token = undefined;
    await this.credenciais.remove(CHAVE_TOKEN);
  }

  async login(codigoTurma: string, matricula: string, senha: string): Promise<JsonObject> {
    const resposta = await this.enviar('POST', '/auth/aluno/login', this.publicHeaders(), {
      codigo_turma: codigoTurma,
      matricula,
      senha,
    });
    const corpo = regraTestada(resposta, 'Erro no login');
    const token = corpo.token;
    if (typeof token !== 'string') {
      throw new TypeError(`Resposta de login sem token textual: ${descrever(token)}`);
    }
    this.token = token;
    await this.credenciais.write(CHAVE_TOKEN, token);
    return corpo;
  }

  // ---- headers ----

  private publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** Read at the moment a request is built, so a later login or logout affects later requests only. */
  private authHeaders(): Record<string, string> {
    const headers = this.publicHeaders();
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  // ---- endpoints ----

  async me(): Promise<JsonObject> {
    return regraLivre(await this.enviar('GET', '/aluno/me', this.authHeaders()));
  }

  async listarAvaliacoes(): Promise<JsonValue[]> {
    const corpo = regraLivre(await this.enviar('GET', '/aluno/avaliacoes', this.authHeaders()));
    const lista = corpo.avaliacoes;
    if (!Array.isArray(lista)) {
      throw new TypeError(`"avaliacoes" não é uma lista: ${descrever(lista)}`);
    }
    return lista;
  }

  async gamificacaoDashboard(): Promise<JsonObject> {
    const resposta = await this.enviar('GET', '/aluno/gamificacao', this.authHeaders());
    return parseJsonResponse(resposta, 'Erro ao carregar metas');
  }

  async registrarAgua(): Promise<JsonObject> {
    const resposta = await this.enviar('POST', '/aluno/gamificacao/agua', this.authHeaders(), {
      ml: 250,
    });
    return parseJsonResponse(resposta, 'Erro ao registrar água');
  }

  async registrarExercicio(): Promise<JsonObject> {
    const resposta = await this.enviar('POST', '/aluno/gamificacao/exercicio', this.authHeaders(), {
      minutos: 15,
    });
    return parseJsonResponse(resposta, 'Erro ao registrar exercício');
  }

  async wizardConfig(): Promise<JsonObject> {
    return regraLivre(await this.enviar('GET', '/aluno/wizard/config', this.authHeaders()));
  }

  async preview(payload: JsonObject): Promise<JsonObject> {
    return regraLivre(
      await this.enviar('POST', '/aluno/avaliacoes/preview', this.authHeaders(), payload),
    );
  }

  async salvarAvaliacao(payload: JsonObject): Promise<JsonObject> {
    const resposta = await this.enviar('POST', '/aluno/avaliacoes', this.authHeaders(), payload);
    return regraTestada(resposta, 'Erro ao salvar');
  }

  /** Identifiers may come straight from a record: anything but an integer is a type failure. */
  async compararAvaliacoes(a: Identificador, b: Identificador): Promise<JsonObject> {
    const caminho = `/aluno/avaliacoes/${lerInteiro(a, 'id')}/comparar/${lerInteiro(b, 'id')}`;
    return regraTestada(await this.enviar('GET', caminho, this.authHeaders()), 'Erro ao comparar');
  }

  /** "id" and "numero" may come straight from a record: anything but an integer is a type failure. */
  async baixarPdfAvaliacao(id: Identificador, numero: Identificador): Promise<string> {
    const caminho = `/aluno/avaliacoes/${lerInteiro(id, 'id')}/pdf`;
    const nomeArquivo = `avaliacao_${lerInteiro(numero, 'numero')}.pdf`;
    const url = this.baseUrl + caminho;
    const headers = this.authHeaders();
    const { status, bytes, contentType } = await this.buscarComLimite(url, headers);

    if (status >= 400) throw falhaPdf(status, bytes, contentType);
    if (bytes.length < 100 || !comecaComPdf(bytes)) throw new ServiceException(MSG_PDF_INVALIDO);

    const documentos = this.documentos;
    const diretorio = await documentos.directory();
    const arquivo = `${diretorio.replace(/\/+$/, '')}/${nomeArquivo}`;
    await this.escreverSerializado(arquivo, () => documentos.write(arquivo, bytes));
    // The download is done whatever the viewer answers; only a failing call matters.
    await documentos.open(arquivo);
    return arquivo;
  }

  // ---- transport ----

  private async enviar(
    metodo: 'GET' | 'POST',
    caminho: string,
    headers: Record<string, string>,
    corpo?: JsonObject,
  ): Promise<Resposta> {
    const init: RequestInit = { method: metodo, headers };
    if (corpo !== undefined) init.body = encodeJson(corpo);
    const resposta = await this.fetchFn(this.baseUrl + caminho, init);
    const bytes = new Uint8Array(await resposta.arrayBuffer());
    return {
      status: resposta.status,
      texto: decodificarCorpo(bytes, resposta.headers.get('Content-Type')),
    };
  }

  /**
   * The PDF request with its own abort controller; the limit covers the headers and
   * the whole body, and aborting on the way out abandons anything still running.
   */
  private async buscarComLimite(
    url: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; bytes: Uint8Array; contentType: string | null }> {
    const controle = new AbortController();
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const esgotado = new Promise<never>((_, rejeitar) => {
      relogio = setTimeout(() => {
        rejeitar(new ServiceException(MSG_PDF_TEMPO));
        controle.abort();
      }, this.pdfTimeoutMs);
    });
    const busca = (async () => {
      const resposta = await this.fetchFn(url, {
        method: 'GET',
        headers,
        signal: controle.signal,
      });
      const bytes = new Uint8Array(await resposta.arrayBuffer());
      return { status: resposta.status, bytes, contentType: resposta.headers.get('Content-Type') };
    })();
    // A late rejection of the abandoned request must not surface as unhandled.
    busca.catch(() => undefined);
    try {
      return await Promise.race([busca, esgotado]);
    } finally {
      clearTimeout(relogio);
      controle.abort();
    }
  }

  private async escreverSerializado(arquivo: string, escrever: () => Promise<void>): Promise<void> {
    const anterior = this.escritasPdf.get(arquivo) ?? Promise.resolve();
    const atual = anterior.catch(() => undefined).then(escrever);
    this.escritasPdf.set(arquivo, atual);
    try {
      await atual;
    } finally {
      if (this.escritasPdf.get(arquivo) === atual) this.escritasPdf.delete(arquivo);
    }
  }
}

// ---- decoding rules ----

/** Decodes a body that must be a JSON object; syntax and type failures are the decoder's own. */
function objetoJson(texto: string): JsonObject {
  const valor = decodeJson(texto);
  if (!isJsonObject(valor)) {
    throw new TypeError(`Resposta não é um objeto JSON: ${descrever(valor)}`);
  }
  return valor;
}

/** Rule 1: the status is not looked at. */
function regraLivre(resposta: Resposta): JsonObject {
  return objetoJson(resposta.texto);
}

/** Rule 2: an error status raises the service's "message" or the call's fallback. */
function regraTestada(resposta: Resposta, fallback: string): JsonObject {
  const corpo = objetoJson(resposta.texto);
  if (resposta.status >= 400) {
    const mensagem = corpo.message;
    throw new ServiceException(mensagem === undefined || mensagem === null ? fallback : mensagem);
  }
  return corpo;
}

/** Rule 3, the gamification calls: every answer must carry the day's record under "hoje". */
function parseJsonResponse(resposta: Resposta, fallback: string): JsonObject {
  let corpo: JsonObject;
  try {
    corpo = objetoJson(resposta.texto);
  } catch {
    throw new ServiceException(`${fallback} (HTTP ${resposta.status})`);
  }
  if (resposta.status >= 400) {
    throw new ServiceException(mensagemTextual(corpo.message, fallback));
  }
  if (corpo.hoje === undefined || corpo.hoje === null) {
    throw new ServiceException(MSG_GAMIFICACAO_INVALIDA);
  }
  return corpo;
}

/** A "message" that must be a text when present; null or absent gives the fallback. */
function mensagemTextual(mensagem: JsonValue | undefined, fallback: string): string {
  if (mensagem === undefined || mensagem === null) return fallback;
  if (typeof mensagem !== 'string') {
    throw new TypeError(`"message" não é um texto: ${descrever(mensagem)}`);
  }
  return mensagem;
}

function falhaPdf(status: number, bytes: Uint8Array, contentType: string | null): Error {
  const fallback = `Erro ao gerar PDF (${status})`;
  let corpo: JsonValue;
  try {
    corpo = decodeJson(decodificarCorpo(bytes, contentType));
  } catch {
    return new ServiceException(fallback);
  }
  if (!isJsonObject(corpo)) return new ServiceException(fallback);
  try {
    return new ServiceException(mensagemTextual(corpo.message, fallback));
  } catch (erro) {
    return erro as Error;
  }
}

function comecaComPdf(bytes: Uint8Array): boolean {
  return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

function descrever(valor: unknown): string {
  if (valor === undefined) return 'ausente';
  return encodeJson(valor);
}
