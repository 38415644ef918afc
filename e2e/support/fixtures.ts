import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page, type Request, type TestInfo } from '@playwright/test';

import { ServicoCorpyx } from './service';
import { DEMO, ENV_PAINEL, ENV_PORTA, ENV_WEB, TELAS, lerAmbiente } from './settings';

/** One request of the page to the service's API, in the order the browser sent them. */
export interface ChamadaApi {
  metodo: string;
  /** The path below "/api", such as "/aluno/me". */
  caminho: string;
  autorizacao: string | undefined;
  request: Request;
  /** Set when its response has arrived: the position among all events of the recorder. */
  respondidaEm?: number;
  /** The position among all events when it was sent. */
  enviadaEm: number;
}

export class GravadorApi {
  readonly chamadas: ChamadaApi[] = [];
  private eventos = 0;

  constructor(
    page: Page,
    private readonly origem: string,
  ) {
    page.on('request', (request) => {
      const caminho = this.caminhoApi(request.url());
      if (caminho === undefined) return;
      this.chamadas.push({
        metodo: request.method(),
        caminho,
        autorizacao: request.headers()['authorization'],
        request,
        enviadaEm: this.eventos++,
      });
    });
    const respondida = (request: Request) => {
      const chamada = this.chamadas.find((c) => c.request === request);
      if (chamada && chamada.respondidaEm === undefined) chamada.respondidaEm = this.eventos++;
    };
    page.on('response', (response) => respondida(response.request()));
    page.on('requestfailed', respondida);
  }

  private caminhoApi(url: string): string | undefined {
    const prefixo = `${this.origem}/api`;
    if (!url.startsWith(prefixo)) return undefined;
    return url.slice(prefixo.length).split('?')[0];
  }

  /** The calls sent from position `desde` on (positions are indexes into `chamadas`). */
  desde(indice: number): ChamadaApi[] {
    return this.chamadas.slice(indice);
  }

  descrever(chamadas: ChamadaApi[] = this.chamadas): string {
    return chamadas.map((c) => `${c.metodo} ${c.caminho}`).join(', ') || '(nenhuma)';
  }
}

/** Direct calls to the service, to know what the screens should show. */
export class ApiDireta {
  constructor(private readonly origem: string) {}

  async chamar(
    metodo: 'GET' | 'POST' | 'PUT',
    caminho: string,
    opcoes: { token?: string; corpo?: unknown } = {},
  ): Promise<{ status: number; corpo: Record<string, unknown> }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opcoes.corpo !== undefined) headers['Content-Type'] = 'application/json';
    if (opcoes.token) headers.Authorization = `Bearer ${opcoes.token}`;
    const resposta = await fetch(`${this.origem}/api${caminho}`, {
      method: metodo,
      headers,
      body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
    });
    const texto = await resposta.text();
    let corpo: Record<string, unknown> = {};
    try {
      corpo = JSON.parse(texto) as Record<string, unknown>;
    } catch {
      corpo = { texto };
    }
    return { status: resposta.status, corpo };
  }

  async entrar(senha: string = DEMO.senha) {
    return this.chamar('POST', '/auth/aluno/login', {
      corpo: { codigo_turma: DEMO.codigoTurma, matricula: DEMO.matricula, senha },
    });
  }

  /** A token of the demo student, for reading what the screens should show. */
  async tokenDemo(): Promise<string> {
    const { status, corpo } = await this.entrar();
    if (status !== 200 || typeof corpo.token !== 'string') {
      throw new Error(`o login de demonstração falhou: HTTP ${status} ${JSON.stringify(corpo)}`);
    }
    return corpo.token;
  }
}

interface Fixtures {
  /** Settings of the service for the roads of one file (`test.use`), over every road's. */
  ambienteServico: Record<string, string>;
  servico: ServicoCorpyx;
  apiDireta: ApiDireta;
  gravadorApi: GravadorApi;
  relatoFalha: void;
  semViolacaoDeCsp: void;
}

export const test = base.extend<Fixtures>({
  ambienteServico: [{}, { option: true }],
  servico: async ({ ambienteServico }, use, testInfo) => {
    const servico = await ServicoCorpyx.iniciar({
      ambiente: ambienteServico,
      porta: Number(lerAmbiente(ENV_PORTA)),
      pastaWeb: lerAmbiente(ENV_WEB),
      pastaPainel: lerAmbiente(ENV_PAINEL),
      registro: testInfo.outputPath('service.log'),
    });
    try {
      await use(servico);
    } finally {
      await servico.parar();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service.log', { path: testInfo.outputPath('service.log') });
      }
    }
  },
  baseURL: async ({ servico }, use) => {
    await use(servico.origem);
  },
  apiDireta: async ({ servico }, use) => {
    await use(new ApiDireta(servico.origem));
  },
  gravadorApi: async ({ page, servico }, use) => {
    await use(new GravadorApi(page, servico.origem));
  },
  // The service's Content-Security-Policy must hold for everything the roads open: the client's
  // start, the sign-in and every screen after it, and the report's tab. Chromium reports each
  // refusal both as an event in the page and on the console; either one fails the road.
  semViolacaoDeCsp: [
    async ({ page }, use) => {
      const violacoes: string[] = [];
      const vigiar = async (alvo: Page) => {
        alvo.on('console', (mensagem) => {
          const texto = mensagem.text();
          if (/Content Security Policy/i.test(texto)) violacoes.push(`${alvo.url()}: ${texto}`);
        });
        await alvo.exposeFunction('__violacaoDeCsp', (relato: string) => {
          violacoes.push(`${alvo.url()}: ${relato}`);
        });
        await alvo.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) => {
            const relatar = (window as unknown as { __violacaoDeCsp?: (r: string) => void })
              .__violacaoDeCsp;
            relatar?.(`${e.violatedDirective} bloqueou ${e.blockedURI || '(inline)'}`);
          });
        });
      };
      await vigiar(page);
      page.context().on('page', (outra) => void vigiar(outra).catch(() => undefined));
      await use();
      expect(violacoes, 'nenhuma violação da política de conteúdo (CSP)').toEqual([]);
    },
    { auto: true },
  ],
  // A failing road says what the page showed, next to what it expected.
  relatoFalha: [
    async ({ page }, use, testInfo) => {
      const errosDaPagina: string[] = [];
      page.on('pageerror', (erro) => errosDaPagina.push(erro.message));
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      const texto = await page
        .evaluate(() => document.body.innerText)
        .catch((erro: unknown) => `(texto indisponível: ${String(erro)})`);
      console.log(`\n--- A página mostrava (${page.url()}):\n${texto}\n---`);
      if (errosDaPagina.length > 0) {
        const distintos = [...new Set(errosDaPagina)];
        console.log(`--- Erros da página (${errosDaPagina.length}):\n${distintos.join('\n')}\n---`);
      }
      await testInfo.attach('texto-da-pagina.txt', { body: texto, contentType: 'text/plain' });
      await page
        .screenshot({ path: testInfo.outputPath('falha.png'), fullPage: true })
        .then(() => testInfo.attach('falha.png', { path: testInfo.outputPath('falha.png') }))
        .catch(() => undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** The screenshot that ends a road, kept as an artefact of the run. */
export async function registrarTela(page: Page, testInfo: TestInfo, nome: string): Promise<void> {
  mkdirSync(TELAS, { recursive: true });
  const caminho = join(TELAS, `${nome}.png`);
  await page.screenshot({ path: caminho });
  await testInfo.attach(nome, { path: caminho, contentType: 'image/png' });
}
