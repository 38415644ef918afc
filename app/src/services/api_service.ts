import type {
  AvaliacaoRegistro,
  Recusa,
  RegistroGamificacao,
  RespostaComparacao,
  RespostaPreview,
  WizardConfig,
} from '@corpyx/core/contrato';

import { registeredCredentialStore, registeredDocumentStore } from '../platform/registry';
import type { CredentialStore, DocumentStore } from '../platform/types';
import { decodificarCorpo } from '../utils/charset';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type Recebido,
} from '../utils/json_codec';
import type { Entrega, ItemFila, TipoEnvio } from '../utils/fila_envio';
import { lerInteiro } from '../utils/json_helpers';
import { chaveAluno } from '../utils/rascunho_wizard';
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
  /** Time limit of a file download (the PDF report, the data export), in milliseconds. */
  pdfTimeoutMs?: number;
  /** Time limit of a write that may be queued (a save, a logging), in milliseconds. */
  escritaTimeoutMs?: number;
}

/** The failure this client raises itself; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  /** The message as received: normally a text, the service's own "message" value otherwise. */
  readonly valor: JsonValue;
  /** The answer's status when the service refused the call. */
  readonly status?: number;

  constructor(valor: JsonValue, status?: number) {
    super(textoMensagem(valor));
    this.name = 'ServiceException';
    this.valor = valor;
    if (status !== undefined) this.status = status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function textoMensagem(valor: JsonValue): string {
  return typeof valor === 'string' ? valor : encodeJson(valor);
}

export const MSG_SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';

/**
 * An authenticated call answered 401: the session is over, whatever the body says, so
 * no screen ever reads that answer as its record.
 */
export class SessaoExpiradaException extends ServiceException {
  constructor() {
    super(MSG_SESSAO_EXPIRADA, 401);
    this.name = 'SessaoExpiradaException';
  }
}

export const MSG_CRIE_SUA_SENHA = 'Crie sua senha para continuar.';

/**
 * An authenticated call refused because the student still signs in with a temporary password
 * (one the school made): nothing opens until the student sets one of their own.
 */
export class SenhaTemporariaException extends ServiceException {
  constructor() {
    super(MSG_CRIE_SUA_SENHA, 403);
    this.name = 'SenhaTemporariaException';
  }
}

/** The service's 403 that asks for the student's own password, by its message. */
function pedeSenhaPropria(status: number, texto: string): boolean {
  if (status !== 403) return false;
  try {
    const corpo = decodeJson(texto);
    return isJsonObject(corpo) && corpo.message === MSG_CRIE_SUA_SENHA;
  } catch {
    return false;
  }
}

const CHAVE_TOKEN = 'token';
/**
 * The values the service gave this device at each account's sign-in, as one JSON object keyed
 * by class code and registration number. Sent back at the account's next sign-in, a value lets
 * the owner in while someone else's wrong passwords hold the account; so it outlives "Sair".
 */
const CHAVE_DISPOSITIVOS = 'dispositivo';
/** Accounts remembered on one device; the oldest goes first. */
const DISPOSITIVOS_MAXIMO = 5;
/** Whose sign-in the token is: what the device's queue of unsent writes is kept under. */
const CHAVE_ALUNO = 'aluno';
/** How long a write may take before the app takes the service as out of reach. */
const ESCRITA_TEMPO_PADRAO_MS = 20_000;
const ROTA_DA_ESCRITA: Record<TipoEnvio, string> = {
  avaliacao: '/aluno/avaliacoes',
  agua: '/aluno/gamificacao/agua',
  exercicio: '/aluno/gamificacao/exercicio',
};
const GATEWAY = new Set([502, 503, 504]);
const FALHA_DA_ESCRITA: Record<TipoEnvio, string> = {
  avaliacao: 'Erro ao salvar',
  agua: 'Erro ao registrar água',
  exercicio: 'Erro ao registrar exercício',
};
const PDF_TEMPO_PADRAO_MS = 90_000;
const MSG_GAMIFICACAO_INVALIDA = 'Resposta inválida da gamificação';
const MSG_PDF_INVALIDO = 'Resposta inválida do servidor ao gerar PDF';
const MSG_PDF_TEMPO = 'Tempo esgotado ao gerar PDF. Tente novamente.';
const MSG_DADOS_INVALIDOS = 'Resposta inválida do servidor ao exportar dados';
const MSG_DADOS_TEMPO = 'Tempo esgotado ao exportar dados. Tente novamente.';
const ARQUIVO_DADOS_PADRAO = 'corpyx_dados.json';

interface Resposta {
  status: number;
  texto: string;
}

interface Download {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  disposicao: string | null;
}

/** The one client of the Corpyx REST service; holds the sign-in token. */
export class ApiService {
  token?: string;
  /**
   * The temporary password this sign-in used, while the student has not replaced it: held in
   * memory only, so the page that creates the student's own need not ask for it again.
   */
  senhaTemporaria?: string;
  /** The signed-in student's key (class code and registration number), once known. */
  private aluno?: string;

  private readonly opcoes: ApiServiceOptions;
  private readonly pdfTimeoutMs: number;
  /** Last write of each document path, so that two downloads never write one file at once. */
  private readonly escritas = new Map<string, Promise<void>>();
  private readonly ouvintesSessao = new Set<() => void>();
  private readonly ouvintesSenhaPropria = new Set<() => void>();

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

  /**
   * The signed-in student's key (class code and registration number), as the sign-in answer
   * gave it and the device kept it; undefined when signed out or not known.
   */
  async alunoConectado(): Promise<string | undefined> {
    if (this.token === undefined) return undefined;
    this.aluno ??= (await this.credenciais.read(CHAVE_ALUNO)) ?? undefined;
    return this.aluno;
  }

  async loadToken(): Promise<void> {
    const salvo = await this.credenciais.read(CHAVE_TOKEN);
    this.token = salvo ?? undefined;
  }

  /**
   * Signs out here first (memory, then storage), then asks the service to end the
   * session without waiting: its answer, or its failure, changes nothing for the student.
   */
  async logout(): Promise<void> {
    const token = this.token;
    this.token = undefined;
    this.senhaTemporaria = undefined;
    this.aluno = undefined;
    try {
      await this.credenciais.remove(CHAVE_TOKEN);
      await this.credenciais.remove(CHAVE_ALUNO);
    } finally {
      if (token !== undefined) this.sair(token).catch(() => undefined);
    }
  }

  /** Ends the session of `token` on the service; whatever it answers is not looked at. */
  async sair(token: string | undefined = this.token): Promise<void> {
    const resposta = await this.fetchFn(this.baseUrl + '/auth/sair', {
      method: 'POST',
      headers: this.headersCom(token),
      body: '{}',
    });
    await resposta.arrayBuffer();
  }

  /**
   * `ouvinte` runs each time the service refuses the session this client holds (an
   * authenticated call answered 401); the token is gone by then. Returns the unsubscription.
   */
  aoExpirarSessao(ouvinte: () => void): () => void {
    this.ouvintesSessao.add(ouvinte);
    return () => {
      this.ouvintesSessao.delete(ouvinte);
    };
  }

  /**
   * `ouvinte` runs each time a call is refused because the password is still a temporary one
   * (403 "Crie sua senha para continuar."). Returns the unsubscription.
   */
  aoPedirSenhaPropria(ouvinte: () => void): () => void {
    this.ouvintesSenhaPropria.add(ouvinte);
    return () => {
      this.ouvintesSenhaPropria.delete(ouvinte);
    };
  }

  private avisarSenhaPropria(): void {
    for (const ouvinte of [...this.ouvintesSenhaPropria]) {
      try {
        ouvinte();
      } catch {
        // One listener's failure must not keep the others from hearing it.
      }
    }
  }

  private senhaPropriaPedida(): never {
    this.avisarSenhaPropria();
    throw new SenhaTemporariaException();
  }

  /**
   * A 401 to a call that carried the token still held ends the sign-in here too, once:
   * answers to a token already replaced or dropped (a sign-out racing its own loads), or
   * to a call sent with none, only fail their call.
   */
  private async sessaoRecusada(tokenEnviado: string | undefined): Promise<never> {
    if (tokenEnviado !== undefined && tokenEnviado === this.token) {
      this.token = undefined;
      this.aluno = undefined;
      try {
        await this.credenciais.remove(CHAVE_TOKEN);
        await this.credenciais.remove(CHAVE_ALUNO);
      } catch {
        // The stored token is refused anyway: the next start ends up here again.
      }
      for (const ouvinte of [...this.ouvintesSessao]) {
        try {
          ouvinte();
        } catch {
          // One listener's failure must not keep the others from hearing it.
        }
      }
    }
    throw new SessaoExpiradaException();
  }

  async login(codigoTurma: string, matricula: string, senha: string): Promise<JsonObject> {
    const conta = `${codigoTurma.trim().toUpperCase()}\u0000${matricula.trim()}`;
    const guardados = await this.dispositivosGuardados();
    const dispositivo = guardados.find(([c]) => c === conta)?.[1];
    const resposta = await this.enviar('POST', '/auth/aluno/login', this.publicHeaders(), {
      codigo_turma: codigoTurma,
      matricula,
      senha,
      ...(dispositivo !== undefined ? { dispositivo } : {}),
    });
    const corpo = regraTestada(resposta, 'Erro no login');
    const token = corpo.token;
    if (typeof token !== 'string') {
      throw new TypeError(`Resposta de login sem token textual: ${descrever(token)}`);
    }
    this.token = token;
    this.senhaTemporaria = corpo.senha_temporaria === true ? senha : undefined;
    this.aluno = chaveAluno(corpo);
    await this.credenciais.write(CHAVE_TOKEN, token);
    if (this.aluno === undefined) await this.credenciais.remove(CHAVE_ALUNO);
    else await this.credenciais.write(CHAVE_ALUNO, this.aluno);
    if (typeof corpo.dispositivo === 'string') {
      const novos = [[conta, corpo.dispositivo], ...guardados.filter(([c]) => c !== conta)];
      try {
        await this.credenciais.write(
          CHAVE_DISPOSITIVOS,
          JSON.stringify(Object.fromEntries(novos.slice(0, DISPOSITIVOS_MAXIMO))),
        );
      } catch {
        // Without it the next sign-in is an unknown device's: slower under attack, not refused.
      }
    }
    return corpo;
  }

  /** The kept device values, newest first; a missing or unreadable entry is none. */
  private async dispositivosGuardados(): Promise<Array<[string, string]>> {
    try {
      const dados: unknown = JSON.parse((await this.credenciais.read(CHAVE_DISPOSITIVOS)) ?? '{}');
      if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) return [];
      return Object.entries(dados).filter((e): e is [string, string] => typeof e[1] === 'string');
    } catch {
      return [];
    }
  }

  // ---- headers ----

  private publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private headersCom(token: string | undefined): Record<string, string> {
    const headers = this.publicHeaders();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  // ---- endpoints ----

  async me(): Promise<JsonObject> {
    const token = this.token;
    const perfil = regraLivre(await this.enviarAutenticada('GET', '/aluno/me'));
    // A sign-in kept from before the key was kept with it learns it here, while online.
    const aluno = chaveAluno(perfil);
    if (aluno !== undefined && this.aluno === undefined && token === this.token) {
      this.aluno = aluno;
      await this.credenciais.write(CHAVE_ALUNO, aluno).catch(() => undefined);
    }
    return perfil;
  }

  async listarAvaliacoes(): Promise<Recebido<AvaliacaoRegistro>[]> {
    const corpo = regraLivre(await this.enviarAutenticada('GET', '/aluno/avaliacoes'));
    const lista = corpo.avaliacoes;
    if (!Array.isArray(lista)) {
      throw new TypeError(`"avaliacoes" não é uma lista: ${descrever(lista)}`);
    }
    return lista as Recebido<AvaliacaoRegistro>[];
  }

  async gamificacaoDashboard(): Promise<Recebido<RegistroGamificacao>> {
    const resposta = await this.enviarAutenticada('GET', '/aluno/gamificacao');
    return parseJsonResponse(resposta, 'Erro ao carregar metas') as Recebido<RegistroGamificacao>;
  }

  async registrarAgua(): Promise<Recebido<RegistroGamificacao>> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/gamificacao/agua', {
      ml: 250,
    });
    return parseJsonResponse(resposta, 'Erro ao registrar água') as Recebido<RegistroGamificacao>;
  }

  async registrarExercicio(): Promise<Recebido<RegistroGamificacao>> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/gamificacao/exercicio', {
      minutos: 15,
    });
    return parseJsonResponse(
      resposta,
      'Erro ao registrar exercício',
    ) as Recebido<RegistroGamificacao>;
  }

  async wizardConfig(): Promise<Recebido<WizardConfig>> {
    return regraLivre(
      await this.enviarAutenticada('GET', '/aluno/wizard/config'),
    ) as Recebido<WizardConfig>;
  }

  /** The status is not looked at: a refusal answers its "message" instead of "resultados". */
  async preview(payload: JsonObject): Promise<Recebido<Partial<RespostaPreview & Recusa>>> {
    return regraLivre(
      await this.enviarAutenticada('POST', '/aluno/avaliacoes/preview', payload),
    ) as Recebido<Partial<RespostaPreview & Recusa>>;
  }

  async salvarAvaliacao(payload: JsonObject): Promise<Recebido<AvaliacaoRegistro>> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/avaliacoes', payload);
    return regraTestada(resposta, 'Erro ao salvar') as Recebido<AvaliacaoRegistro>;
  }

  /**
   * Sends a write under its Idempotency-Key and says what came of it, never raising: applied
   * (the service's answer), refused (its message: the item must not be sent again as it is),
   * failed on the service's side (a 500), the session over, or put off — not reached, timed
   * out, or an answer that is not the service's own (a captive portal's page, a gateway's
   * 502), which the key makes safe to send again.
   */
  async entregar(item: Pick<ItemFila, 'chave' | 'tipo' | 'corpo'>): Promise<Entrega> {
    const token = this.token;
    const headers = { ...this.headersCom(token), 'Idempotency-Key': item.chave };
    let resposta: Resposta;
    try {
      resposta = await this.enviarComLimite(ROTA_DA_ESCRITA[item.tipo], headers, item.corpo);
    } catch {
      return { tipo: 'adiado' };
    }
    if (resposta.status === 401) {
      try {
        await this.sessaoRecusada(token);
      } catch {
        // The listeners have heard it; the queue only needs to stop.
      }
      return { tipo: 'sessao_encerrada' };
    }
    // Not a refusal of the write: the session may only make a password, and the queue waits
    // for it rather than set the student's writes aside as refused.
    if (pedeSenhaPropria(resposta.status, resposta.texto)) {
      this.avisarSenhaPropria();
      return { tipo: 'senha_propria' };
    }
    // A gateway that could not reach the service, or a service not taking requests yet.
    if (GATEWAY.has(resposta.status)) return { tipo: 'adiado' };
    let corpo: JsonObject | undefined;
    try {
      corpo = objetoJson(resposta.texto);
    } catch {
      corpo = undefined;
    }
    if (resposta.status >= 400) {
      const mensagem = corpo?.message;
      return {
        tipo: resposta.status >= 500 ? 'falhou' : 'recusado',
        mensagem: typeof mensagem === 'string' ? mensagem : FALHA_DA_ESCRITA[item.tipo],
      };
    }
    return corpo ? { tipo: 'entregue', resposta: corpo } : { tipo: 'adiado' };
  }

  private async enviarComLimite(
    caminho: string,
    headers: Record<string, string>,
    corpo: JsonObject,
  ): Promise<Resposta> {
    const controle = new AbortController();
    const relogio = setTimeout(
      () => controle.abort(),
      this.opcoes.escritaTimeoutMs ?? ESCRITA_TEMPO_PADRAO_MS,
    );
    try {
      return await this.enviar('POST', caminho, headers, corpo, controle.signal);
    } finally {
      clearTimeout(relogio);
    }
  }

  /** Identifiers may come straight from a record: anything but an integer is a type failure. */
  async compararAvaliacoes(
    a: Identificador,
    b: Identificador,
  ): Promise<Recebido<RespostaComparacao>> {
    const caminho = `/aluno/avaliacoes/${lerInteiro(a, 'id')}/comparar/${lerInteiro(b, 'id')}`;
    return regraTestada(
      await this.enviarAutenticada('GET', caminho),
      'Erro ao comparar',
    ) as Recebido<RespostaComparacao>;
  }

  /** "id" and "numero" may come straight from a record: anything but an integer is a type failure. */
  async baixarPdfAvaliacao(id: Identificador, numero: Identificador): Promise<string> {
    const caminho = `/aluno/avaliacoes/${lerInteiro(id, 'id')}/pdf`;
    const nomeArquivo = `avaliacao_${lerInteiro(numero, 'numero')}.pdf`;
    const { status, bytes, contentType } = await this.baixarAutenticado(caminho, MSG_PDF_TEMPO);

    if (status >= 400) throw falhaArquivo('Erro ao gerar PDF', status, bytes, contentType);
    if (bytes.length < 100 || !comecaComPdf(bytes)) throw new ServiceException(MSG_PDF_INVALIDO);
    return this.guardarEAbrir(nomeArquivo, bytes);
  }

  /** The privacy notice: read by anyone, so it is asked without the token. */
  async privacidade(): Promise<JsonObject> {
    const resposta = await this.enviar('GET', '/privacidade', this.publicHeaders());
    return regraTestada(resposta, 'Erro ao carregar o aviso de privacidade');
  }

  /**
   * Asks the school to erase everything of the student; the answer carries the day of the
   * request ("exclusao_solicitada_em"), the first one when asked again.
   */
  async pedirExclusao(): Promise<JsonObject> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/exclusao');
    return regraTestada(resposta, 'Erro ao pedir a exclusão');
  }

  /** The student's password change; the service ends every other session of theirs. */
  async alterarSenha(senhaAtual: string, novaSenha: string): Promise<void> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/senha', {
      senha_atual: senhaAtual,
      nova_senha: novaSenha,
    });
    if (resposta.status >= 400) {
      throw falhaTextual(resposta.status, resposta.texto, 'Erro ao alterar a senha');
    }
  }

  /**
   * The student's own password in place of the temporary one; `atual` is the temporary
   * password, by default the one this sign-in used.
   */
  async criarSenha(novaSenha: string, atual: string | undefined = this.senhaTemporaria) {
    await this.alterarSenha(atual ?? '', novaSenha);
    this.senhaTemporaria = undefined;
  }

  /** The reset notice of the profile has been shown: the service does not send it again. */
  async avisoRedefinicaoVisto(): Promise<void> {
    const resposta = await this.enviarAutenticada('POST', '/aluno/aviso-redefinicao/visto', {});
    if (resposta.status >= 400) {
      throw falhaTextual(resposta.status, resposta.texto, 'Erro ao confirmar o aviso');
    }
  }

  /** What happened to the account in the last 30 days, newest first. */
  async atividadeDaConta(): Promise<JsonValue[]> {
    const corpo = regraTestada(
      await this.enviarAutenticada('GET', '/aluno/atividade'),
      'Erro ao carregar a atividade da conta',
    );
    const lista = corpo.atividade;
    if (!Array.isArray(lista)) {
      throw new TypeError(`"atividade" não é uma lista: ${descrever(lista)}`);
    }
    return lista;
  }

  /**
   * Everything the service holds about the student, as the JSON file it names, kept and
   * opened like a report; returns the stored file's path.
   */
  async exportarDados(): Promise<string> {
    const { status, bytes, contentType, disposicao } = await this.baixarAutenticado(
      '/aluno/dados',
      MSG_DADOS_TEMPO,
    );
    if (status >= 400) throw falhaArquivo('Erro ao exportar dados', status, bytes, contentType);
    let corpo: JsonValue;
    try {
      corpo = decodeJson(decodificarCorpo(bytes, contentType ?? 'application/json'));
    } catch {
      throw new ServiceException(MSG_DADOS_INVALIDOS);
    }
    if (!isJsonObject(corpo)) throw new ServiceException(MSG_DADOS_INVALIDOS);
    return this.guardarEAbrir(nomeDoAnexo(disposicao) ?? ARQUIVO_DADOS_PADRAO, bytes);
  }

  private async guardarEAbrir(nomeArquivo: string, bytes: Uint8Array): Promise<string> {
    const documentos = this.documentos;
    const diretorio = await documentos.directory();
    const arquivo = `${diretorio.replace(/\/+$/, '')}/${nomeArquivo}`;
    await this.escreverSerializado(arquivo, () => documentos.write(arquivo, bytes));
    // The download is done whatever the viewer answers; only a failing call matters.
    await documentos.open(arquivo);
    return arquivo;
  }

  // ---- transport ----

  /** Reads the token once, so that a 401 is judged against the token that was really sent. */
  private async enviarAutenticada(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo?: JsonObject,
  ): Promise<Resposta> {
    const token = this.token;
    const resposta = await this.enviar(metodo, caminho, this.headersCom(token), corpo);
    if (resposta.status === 401) return this.sessaoRecusada(token);
    if (pedeSenhaPropria(resposta.status, resposta.texto)) return this.senhaPropriaPedida();
    return resposta;
  }

  private async baixarAutenticado(caminho: string, msgTempo: string): Promise<Download> {
    const token = this.token;
    const download = await this.buscarComLimite(
      this.baseUrl + caminho,
      this.headersCom(token),
      msgTempo,
    );
    if (download.status === 401) return this.sessaoRecusada(token);
    if (download.status === 403) {
      const texto = decodificarCorpo(download.bytes, download.contentType ?? 'application/json');
      if (pedeSenhaPropria(download.status, texto)) return this.senhaPropriaPedida();
    }
    return download;
  }

  private async enviar(
    metodo: 'GET' | 'POST',
    caminho: string,
    headers: Record<string, string>,
    corpo?: JsonObject,
    signal?: AbortSignal,
  ): Promise<Resposta> {
    const init: RequestInit = { method: metodo, headers };
    if (signal) init.signal = signal;
    if (corpo !== undefined) init.body = encodeJson(corpo);
    const resposta = await this.fetchFn(this.baseUrl + caminho, init);
    const bytes = new Uint8Array(await resposta.arrayBuffer());
    return {
      status: resposta.status,
      texto: decodificarCorpo(bytes, resposta.headers.get('Content-Type')),
    };
  }

  /**
   * A file request with its own abort controller; the limit covers the headers and
   * the whole body, and aborting on the way out abandons anything still running.
   */
  private async buscarComLimite(
    url: string,
    headers: Record<string, string>,
    msgTempo: string,
  ): Promise<Download> {
    const controle = new AbortController();
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const esgotado = new Promise<never>((_, rejeitar) => {
      relogio = setTimeout(() => {
        rejeitar(new ServiceException(msgTempo));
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
      return {
        status: resposta.status,
        bytes,
        contentType: resposta.headers.get('Content-Type'),
        disposicao: resposta.headers.get('Content-Disposition'),
      };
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
    const anterior = this.escritas.get(arquivo) ?? Promise.resolve();
    const atual = anterior.catch(() => undefined).then(escrever);
    this.escritas.set(arquivo, atual);
    try {
      await atual;
    } finally {
      if (this.escritas.get(arquivo) === atual) this.escritas.delete(arquivo);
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

/**
 * The refusal of a call whose success has no JSON body: the service's "message" text, or
 * the fallback with the status; a "message" of another type is a type failure.
 */
function falhaTextual(status: number, texto: string, prefixo: string): Error {
  const fallback = `${prefixo} (${status})`;
  let corpo: JsonValue;
  try {
    corpo = decodeJson(texto);
  } catch {
    return new ServiceException(fallback, status);
  }
  if (!isJsonObject(corpo)) return new ServiceException(fallback, status);
  try {
    return new ServiceException(mensagemTextual(corpo.message, fallback), status);
  } catch (erro) {
    return erro as Error;
  }
}

function falhaArquivo(
  prefixo: string,
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
): Error {
  return falhaTextual(status, decodificarCorpo(bytes, contentType), prefixo);
}

const NOME_ANEXO = /(?:^|;)\s*filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i;
const NOME_SEGURO = /^[A-Za-z0-9][A-Za-z0-9._-]*\.json$/;

/**
 * The file name a Content-Disposition gives, when it is a plain JSON file name: nothing
 * the service sends can lead the write outside the documents directory.
 */
export function nomeDoAnexo(disposicao: string | null | undefined): string | undefined {
  const achado = NOME_ANEXO.exec(disposicao ?? '');
  const nome = achado?.[1] ?? achado?.[2];
  return nome !== undefined && NOME_SEGURO.test(nome) ? nome : undefined;
}

function comecaComPdf(bytes: Uint8Array): boolean {
  return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

function descrever(valor: unknown): string {
  if (valor === undefined) return 'ausente';
  return encodeJson(valor);
}
