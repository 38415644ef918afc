/**
 * The panel's one client of the service: every call of every screen goes through here.
 * Its records are the wire contract of `@corpyx/core`, the same the service is checked against.
 */

import type {
  RespostaEntrada,
  Turma,
  NovaTurma,
  SituacaoConsentimento,
  Consentimento,
  AlunoDaTurma,
  Aviso,
  LinhaImportacao,
  ResultadoImportacao,
  Suprimido,
  Resumo,
  PeriodoEscolar,
} from '@corpyx/core/contrato';

// The records are the core's wire contract, shared with the service.
export type {
  Professor,
  RespostaEntrada,
  Turma,
  NovaTurma,
  SituacaoConsentimento,
  Consentimento,
  AlunoDaTurma,
  Aviso,
  SituacaoLinha,
  LinhaImportacao,
  CredencialCriada,
  ResultadoImportacao,
  Parcela,
  ParcelasStatus,
  Suprimido,
  ParametroResumo,
  GrupoResumo,
  EvolucaoParametro,
  Resumo,
  Periodo,
  PeriodoEscolar,
} from '@corpyx/core/contrato';

export function suprimido(valor: object): valor is Suprimido {
  return 'suprimido' in valor && valor.suprimido === true;
}

export interface ArquivoEnviado {
  bytes: ArrayBuffer;
  /** The Content-Type the service reads the file by. */
  tipo: string;
}

export interface Download {
  blob: Blob;
  nomeArquivo: string;
}

/** A call that failed: the service's message in Portuguese and the HTTP status (0: no answer). */
export class ErroApi extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly corpo?: unknown,
  ) {
    super(message);
    this.name = 'ErroApi';
  }
}

/** The confirmation was refused because of rows in error: nothing was written. */
export class ErroImportacao extends ErroApi {
  constructor(
    message: string,
    readonly linhas: LinhaImportacao[],
  ) {
    super(message, 422);
    this.name = 'ErroImportacao';
  }
}

export const SEM_CONEXAO =
  'Não foi possível falar com o serviço. Verifique a conexão e tente de novo.';

const PADRAO_POR_STATUS: Record<number, string> = {
  400: 'O serviço recusou os dados enviados.',
  404: 'Não encontrado.',
  409: 'Conflito com dados já existentes.',
  413: 'O arquivo é grande demais.',
  429: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
};

export interface OpcoesPainelApi {
  /** Where "/api" lives; the panel is served by the service itself, so the same origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The current sign-in token, read on every call. */
  token: () => string | null;
  /** The service refused the token (401 on a signed-in call). */
  aoExpirar: () => void;
}

type Metodo = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Pedido {
  corpo?: unknown;
  bytes?: ArrayBuffer;
  tipo?: string;
  /** Sign-in is the one call made without a token; its 401 is a refusal, not an expiry. */
  semToken?: boolean;
}

function consulta(params: Record<string, string | undefined>): string {
  const busca = new URLSearchParams();
  for (const [chave, valor] of Object.entries(params)) {
    if (valor !== undefined && valor !== '') busca.set(chave, valor);
  }
  const texto = busca.toString();
  return texto ? `?${texto}` : '';
}

function nomeDoCabecalho(disposicao: string | null): string | undefined {
  if (!disposicao) return undefined;
  const estendido = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposicao);
  if (estendido?.[1]) {
    try {
      return decodeURIComponent(estendido[1].trim());
    } catch {
      // fall through to the plain name
    }
  }
  const simples = /filename\s*=\s*"?([^";]+)"?/i.exec(disposicao);
  return simples?.[1]?.trim() || undefined;
}

export class PainelApi {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly opcoes: OpcoesPainelApi) {
    this.baseUrl = `${opcoes.baseUrl ?? ''}/api`;
    // Bound, so a fetch taken from window keeps its receiver.
    this.fetchImpl = opcoes.fetch ?? ((...args) => fetch(...args));
  }

  private async enviar(metodo: Metodo, caminho: string, pedido: Pedido = {}): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: BodyInit | undefined;
    if (pedido.bytes !== undefined) {
      headers['Content-Type'] = pedido.tipo ?? 'application/octet-stream';
      body = pedido.bytes;
    } else if (pedido.corpo !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(pedido.corpo);
    }
    const token = pedido.semToken ? null : this.opcoes.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    let resposta: Response;
    try {
      resposta = await this.fetchImpl(`${this.baseUrl}${caminho}`, {
        method: metodo,
        headers,
        body,
      });
    } catch {
      throw new ErroApi(SEM_CONEXAO, 0);
    }
    if (resposta.status === 401 && token) this.opcoes.aoExpirar();
    return resposta;
  }

  private async erroDe(resposta: Response): Promise<ErroApi> {
    let corpo: unknown;
    try {
      corpo = await resposta.json();
    } catch {
      corpo = undefined;
    }
    const mensagem =
      corpo &&
      typeof corpo === 'object' &&
      typeof (corpo as { message?: unknown }).message === 'string'
        ? (corpo as { message: string }).message
        : (PADRAO_POR_STATUS[resposta.status] ??
          (resposta.status >= 500 ? 'Erro interno do serviço. Tente de novo.' : SEM_CONEXAO));
    return new ErroApi(mensagem, resposta.status, corpo);
  }

  private async json<T>(metodo: Metodo, caminho: string, pedido?: Pedido): Promise<T> {
    const resposta = await this.enviar(metodo, caminho, pedido);
    if (!resposta.ok) throw await this.erroDe(resposta);
    try {
      return (await resposta.json()) as T;
    } catch {
      throw new ErroApi('O serviço deu uma resposta que o painel não entende.', resposta.status);
    }
  }

  private async vazio(metodo: Metodo, caminho: string, pedido?: Pedido): Promise<void> {
    const resposta = await this.enviar(metodo, caminho, pedido);
    if (!resposta.ok) throw await this.erroDe(resposta);
  }

  /** With the value an earlier sign-in of this account gave this browser, when there is one. */
  entrar(email: string, senha: string, dispositivo?: string): Promise<RespostaEntrada> {
    const corpo = dispositivo ? { email, senha, dispositivo } : { email, senha };
    return this.json('POST', '/auth/professor/login', { corpo, semToken: true });
  }

  /** The teacher's own password; the other sessions of the teacher end, this one stays. */
  alterarSenha(senhaAtual: string, novaSenha: string): Promise<void> {
    return this.vazio('POST', '/professor/senha', {
      corpo: { senha_atual: senhaAtual, nova_senha: novaSenha },
    });
  }

  /** Ends the session on the service; an expired one is already ended. */
  async sair(): Promise<void> {
    const resposta = await this.enviar('POST', '/auth/sair');
    if (!resposta.ok && resposta.status !== 401) throw await this.erroDe(resposta);
  }

  async turmas(): Promise<Turma[]> {
    const { turmas } = await this.json<{ turmas: Turma[] }>('GET', '/professor/turmas');
    return turmas;
  }

  criarTurma(dados: NovaTurma): Promise<Turma> {
    return this.json('POST', '/professor/turmas', { corpo: dados });
  }

  async alunos(turmaId: number): Promise<AlunoDaTurma[]> {
    const { alunos } = await this.json<{ alunos: AlunoDaTurma[] }>(
      'GET',
      `/professor/turmas/${turmaId}/alunos`,
    );
    return alunos;
  }

  /** The dry run: every row of the file with its situation; nothing is written. */
  async conferirImportacao(turmaId: number, arquivo: ArquivoEnviado): Promise<LinhaImportacao[]> {
    const { linhas } = await this.json<{ linhas: LinhaImportacao[] }>(
      'POST',
      `/professor/turmas/${turmaId}/alunos/importar`,
      { bytes: arquivo.bytes, tipo: arquivo.tipo },
    );
    return linhas;
  }

  /** All or nothing: a file with any row in error writes nothing and answers its rows. */
  async confirmarImportacao(
    turmaId: number,
    arquivo: ArquivoEnviado,
  ): Promise<ResultadoImportacao> {
    const resposta = await this.enviar(
      'POST',
      `/professor/turmas/${turmaId}/alunos/importar?confirmar=1`,
      { bytes: arquivo.bytes, tipo: arquivo.tipo },
    );
    if (resposta.status === 422) {
      const erro = await this.erroDe(resposta);
      const linhas = (erro.corpo as { linhas?: unknown } | undefined)?.linhas;
      if (Array.isArray(linhas)) {
        throw new ErroImportacao(erro.message, linhas as LinhaImportacao[]);
      }
      throw erro;
    }
    if (!resposta.ok) throw await this.erroDe(resposta);
    return (await resposta.json()) as ResultadoImportacao;
  }

  /** A new temporary password, shown once; the student's open sessions end. */
  async redefinirSenha(turmaId: number, alunoId: number): Promise<string> {
    const { senha_temporaria } = await this.json<{ senha_temporaria: string }>(
      'POST',
      `/professor/turmas/${turmaId}/alunos/${alunoId}/senha`,
    );
    return senha_temporaria;
  }

  excluirAluno(turmaId: number, alunoId: number): Promise<void> {
    return this.vazio('DELETE', `/professor/turmas/${turmaId}/alunos/${alunoId}`);
  }

  /** The school's periods the class's figures can be asked for, newest first. */
  async periodos(turmaId: number): Promise<PeriodoEscolar[]> {
    const { periodos } = await this.json<{ periodos: PeriodoEscolar[] }>(
      'GET',
      `/professor/turmas/${turmaId}/periodos`,
    );
    return periodos;
  }

  /**
   * Records the consent of some students of a class at once (all or none); `em` is the day
   * the term came back, the service's today when absent.
   */
  async definirConsentimento(
    turmaId: number,
    alunoIds: readonly number[],
    situacao: SituacaoConsentimento,
    em?: string,
  ): Promise<{ id: number; consentimento: Consentimento }[]> {
    const corpo = { situacao, ...(em ? { em } : {}) };
    if (alunoIds.length === 1) {
      const [id] = alunoIds as [number];
      const { consentimento } = await this.json<{ consentimento: Consentimento }>(
        'PUT',
        `/professor/turmas/${turmaId}/alunos/${id}/consentimento`,
        { corpo },
      );
      return [{ id, consentimento }];
    }
    const { alunos } = await this.json<{
      alunos: { id: number; consentimento: Consentimento }[];
    }>('PUT', `/professor/turmas/${turmaId}/consentimentos`, {
      corpo: { ...corpo, alunos: alunoIds },
    });
    return alunos;
  }

  /** The consent terms to print: one page per student, of the ones given or of the class. */
  async baixarTermos(turmaId: number, alunoIds: readonly number[] = []): Promise<Download> {
    const busca = consulta({ alunos: alunoIds.join(',') || undefined });
    const resposta = await this.enviar('GET', `/professor/turmas/${turmaId}/termo.pdf${busca}`);
    if (!resposta.ok) throw await this.erroDe(resposta);
    const blob = await resposta.blob();
    const nomeArquivo =
      nomeDoCabecalho(resposta.headers.get('Content-Disposition')) ?? `termos_${turmaId}.pdf`;
    return { blob, nomeArquivo };
  }

  /** The privacy notice the students read; no sign-in needed. */
  privacidade(): Promise<Aviso> {
    return this.json('GET', '/privacidade', { semToken: true });
  }

  /** `periodo`: a period's id; without one, the service's default (the current year's). */
  resumo(turmaId: number, periodo: string | undefined, porSexo: boolean): Promise<Resumo> {
    const busca = consulta({ periodo, por: porSexo ? 'sexo' : undefined });
    return this.json('GET', `/professor/turmas/${turmaId}/resumo${busca}`);
  }

  /** Who took part in a school period (the current year's unless one is named), as CSV. */
  async baixarParticipacao(turmaId: number, periodo?: string): Promise<Download> {
    const resposta = await this.enviar(
      'GET',
      `/professor/turmas/${turmaId}/participacao.csv${consulta({ periodo })}`,
    );
    if (!resposta.ok) throw await this.erroDe(resposta);
    const blob = await resposta.blob();
    const nomeArquivo =
      nomeDoCabecalho(resposta.headers.get('Content-Disposition')) ??
      `participacao_turma_${turmaId}.csv`;
    return { blob, nomeArquivo };
  }

  /** The class summary as the service writes it, for the browser to save. */
  async baixarResumo(
    turmaId: number,
    formato: 'pdf' | 'csv',
    periodo: string | undefined,
  ): Promise<Download> {
    const busca = consulta({ periodo });
    const resposta = await this.enviar(
      'GET',
      `/professor/turmas/${turmaId}/resumo.${formato}${busca}`,
    );
    if (!resposta.ok) throw await this.erroDe(resposta);
    const blob = await resposta.blob();
    const nomeArquivo =
      nomeDoCabecalho(resposta.headers.get('Content-Disposition')) ??
      `resumo_turma_${turmaId}.${formato}`;
    return { blob, nomeArquivo };
  }
}
