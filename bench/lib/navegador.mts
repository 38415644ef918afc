// The browser benchmarks drive the exported web client, served by the real service, in the
// machine's Chromium: the same build, service and browser settings as the browser roads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { travarExecucao } from '../../e2e/support/run_lock';
import { ServicoCorpyx } from '../../e2e/support/service';
import { ARGS_CHROMIUM, CHROMIUM, DEMO, SPLASH_MS } from '../../e2e/support/settings';
import { prepararBuildWeb } from '../../e2e/support/web_build';

export { DEMO };

export interface Bancada {
  servico: ServicoCorpyx;
  navegador: Browser;
  /** A fresh browser profile (empty cache, no stored token) at phone size. */
  novoContexto(): Promise<BrowserContext>;
  encerrar(): Promise<void>;
}

/**
 * Exports the web client (or reuses the roads' export), starts one service with a fresh
 * database seeded with the demo class (and any settings given) and opens Chromium. Holds the roads' run lock, since
 * the export's port is theirs too.
 */
export async function montarBancada(ambiente?: Record<string, string>): Promise<Bancada> {
  const liberar = await travarExecucao();
  const pasta = mkdtempSync(join(tmpdir(), 'corpyx-bench-'));
  let servico: ServicoCorpyx | undefined;
  try {
    const build = await prepararBuildWeb();
    servico = await ServicoCorpyx.iniciar({
      porta: build.porta,
      pastaWeb: build.pasta,
      registro: join(pasta, 'service.log'),
      ambiente,
    });
    const navegador = await chromium.launch({ executablePath: CHROMIUM, args: ARGS_CHROMIUM });
    const origem = servico.origem;
    const emUso = servico;
    return {
      servico: emUso,
      navegador,
      async novoContexto() {
        const contexto = await navegador.newContext({
          baseURL: origem,
          viewport: { width: 412, height: 915 },
          hasTouch: true,
          locale: 'pt-BR',
          timezoneId: 'America/Sao_Paulo',
        });
        // tsx keeps function names with a helper call that functions sent to the page would
        // carry along; the page gets a helper of its own that does nothing.
        await contexto.addInitScript('globalThis.__name ??= (alvo) => alvo;');
        return contexto;
      },
      async encerrar() {
        await navegador.close();
        await emUso.parar();
        rmSync(pasta, { recursive: true, force: true });
        liberar();
      },
    };
  } catch (erro) {
    await servico?.parar();
    rmSync(pasta, { recursive: true, force: true });
    liberar();
    throw erro;
  }
}

/** Opens the client and waits through the splash until the login's button is drawn. */
export async function abrirAteLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('button', { name: 'Entrar', exact: true })
    .waitFor({ state: 'visible', timeout: SPLASH_MS + 30_000 });
}

/** A token of the demo student, straight from the service. */
export async function tokenDemo(origem: string): Promise<string> {
  const resposta = await fetch(`${origem}/api/auth/aluno/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      codigo_turma: DEMO.codigoTurma,
      matricula: DEMO.matricula,
      senha: DEMO.senha,
    }),
  });
  const corpo = (await resposta.json()) as { token?: unknown };
  if (resposta.status !== 200 || typeof corpo.token !== 'string') {
    throw new Error(`o login de demonstração falhou: HTTP ${resposta.status}`);
  }
  return corpo.token;
}
