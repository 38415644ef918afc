// The client and the panel as a school's network and phones feel them: Chromium's network
// emulation and CPU throttling over CDP, a fresh browser profile each run, medians of 5.
// - The student's first visit (412×915; 400 ms round trips, 400 kbit/s, CPU 4× slower): when
//   the page first shows something and when the login form is usable, beside a bare Expo app
//   of the same SDK exported and served the same way, measured in the same run.
// - The teacher's "Resumo" (1366×768; 562 ms, 1.44 Mbit/s, CPU 4×): from the tap on the class
//   card to the summary drawn.
// - Lighthouse (mobile preset) on the login page, median of 5.
//   npm run bench -- rede_lenta
//   BENCH_RODADAS=3 npm run bench -- rede_lenta
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { prepararBuildPainel } from '../e2e/support/panel_build';
import { travarExecucao } from '../e2e/support/run_lock';
import { ServicoCorpyx } from '../e2e/support/service';
import { ARGS_CHROMIUM, CHROMIUM, DEMO, TELA_PAINEL } from '../e2e/support/settings';
import { portaLivre, prepararBuildWeb } from '../e2e/support/web_build';
import { prepararAppNua } from './lib/app_nua.mts';
import { figura, mediana, meta } from './lib/medidas.mts';

const rodadas = Number(process.env.BENCH_RODADAS ?? 5);
// BENCH_PARTES=aluno,professor,lighthouse picks the parts to run (all by default).
const partes = new Set((process.env.BENCH_PARTES ?? 'aluno,professor,lighthouse').split(','));

interface Rede {
  latenciaMs: number;
  kbits: number;
  cpu: number;
}
const REDE_ALUNO: Rede = { latenciaMs: 400, kbits: 400, cpu: 4 };
const REDE_PROFESSOR: Rede = { latenciaMs: 562, kbits: 1440, cpu: 4 };

interface Marcas {
  pintura?: number;
  pronto?: number;
  toque?: number;
}
declare global {
  interface Window {
    __marcas?: Marcas;
  }
}

/**
 * Installed before the page's own scripts: the first contentful paint, and the frame after the
 * element `seletor` first appears (after the tap, when `depoisDoToque`).
 */
function instrumentar([seletor, depoisDoToque]: [string, boolean]): void {
  const marcas: Marcas = {};
  window.__marcas = marcas;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.name === 'first-contentful-paint') marcas.pintura = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const soltou = (evento: Event) => {
    if (marcas.toque === undefined) marcas.toque = evento.timeStamp;
  };
  for (const tipo of ['pointerup', 'mouseup', 'click']) {
    document.addEventListener(tipo, soltou, true);
  }
  let visto = false;
  const procurar = () => {
    if (visto || (depoisDoToque && marcas.toque === undefined)) return;
    if (!document.querySelector(seletor)) return;
    visto = true;
    observador.disconnect();
    // The frame that draws the element runs after this callback; the message posted from it
    // is handled once that frame has been produced.
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        marcas.pronto = performance.now();
      };
      canal.port2.postMessage(null);
    });
  };
  const observador = new MutationObserver(procurar);
  observador.observe(document, { childList: true, subtree: true });
}

async function emular(page: Page, rede: Rede): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rede.latenciaMs,
    downloadThroughput: (rede.kbits * 1000) / 8,
    uploadThroughput: (rede.kbits * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: rede.cpu });
}

async function novaPagina(
  navegador: Browser,
  origem: string,
  tela: { width: number; height: number },
) {
  const contexto = await navegador.newContext({
    baseURL: origem,
    viewport: tela,
    hasTouch: tela.width < 600,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // tsx keeps function names with a helper call that functions sent to the page carry along.
  await contexto.addInitScript('globalThis.__name ??= (alvo) => alvo;');
  return { contexto, page: await contexto.newPage() };
}

const esperarMarca = (page: Page, marca: keyof Marcas) =>
  page.waitForFunction((m) => window.__marcas?.[m] !== undefined, marca, { timeout: 90_000 });

interface Visita {
  pintura: number;
  pronto: number;
  script: number;
}

/** One first visit on the student's network: first paint and the form usable, from navigation. */
async function primeiraVisita(
  navegador: Browser,
  origem: string,
  seletor: string,
): Promise<Visita> {
  const { contexto, page } = await novaPagina(navegador, origem, { width: 412, height: 915 });
  try {
    await page.addInitScript(instrumentar, [seletor, false] as [string, boolean]);
    await emular(page, REDE_ALUNO);
    await page.goto('/', { waitUntil: 'commit' });
    await esperarMarca(page, 'pronto');
    await esperarMarca(page, 'pintura');
    const marcas = await page.evaluate(() => window.__marcas as Marcas);
    // The page's first script: the one index.html names.
    const script = await page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .find((r) => /\/index-[0-9a-f]+\.js$/.test(r.name)) as
        PerformanceResourceTiming | undefined;
      return e?.responseEnd ?? NaN;
    });
    return { pintura: marcas.pintura ?? NaN, pronto: marcas.pronto ?? NaN, script };
  } finally {
    await contexto.close();
  }
}

/** The teacher signed in on the slow network, then the tap on the class until "Resumo" is drawn. */
async function resumoDaTurma(navegador: Browser, origem: string): Promise<number> {
  const { contexto, page } = await novaPagina(navegador, origem, TELA_PAINEL);
  try {
    await page.addInitScript(instrumentar, ['[aria-labelledby="titulo-participacao"]', true] as [
      string,
      boolean,
    ]);
    await emular(page, REDE_PROFESSOR);
    await page.goto('/professor/');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click({ timeout: 60_000 });
    const cartao = page.getByTestId(`turma-${DEMO.codigoTurma}`);
    await cartao.waitFor({ state: 'visible', timeout: 60_000 });
    // The teacher reads the list before the tap: what the page fetches meanwhile has come.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.evaluate(() => {
      if (window.__marcas) window.__marcas.toque = undefined;
    });
    await cartao.click();
    await esperarMarca(page, 'pronto');
    const m = await page.evaluate(() => window.__marcas as Marcas);
    return (m.pronto ?? NaN) - (m.toque ?? NaN);
  } finally {
    await contexto.close();
  }
}

interface Farol {
  nota: number;
  tbt: number;
  lcp: number;
  fcp: number;
}

/** Lighthouse's default (mobile) run of the performance category, in a fresh Chromium. */
async function farol(url: string): Promise<Farol> {
  const perfil = mkdtempSync(join(tmpdir(), 'corpyx-farol-'));
  const chrome = await launch({
    chromePath: CHROMIUM,
    userDataDir: perfil,
    chromeFlags: ['--headless=new', '--no-sandbox', ...ARGS_CHROMIUM],
  });
  try {
    const resultado = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = resultado?.lhr;
    if (!lhr) throw new Error('o Lighthouse não deu resultado');
    // A run Lighthouse could not finish (it says why) gives no figures rather than wrong ones.
    if (lhr.runtimeError) console.error(`  Lighthouse: ${lhr.runtimeError.message}`);
    const valor = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      nota: (lhr.categories.performance?.score ?? NaN) * 100,
      tbt: valor('total-blocking-time'),
      lcp: valor('largest-contentful-paint'),
      fcp: valor('first-contentful-paint'),
    };
  } finally {
    chrome.kill();
    rmSync(perfil, { recursive: true, force: true });
  }
}

const segundos = (ms: number) => (ms / 1000).toFixed(2);

const liberar = await travarExecucao();
const pasta = mkdtempSync(join(tmpdir(), 'corpyx-bench-'));
const servicos: ServicoCorpyx[] = [];
let navegador: Browser | undefined;
try {
  const build = await prepararBuildWeb();
  const painel = await prepararBuildPainel();
  const appNua = await prepararAppNua();
  const corpyx = await ServicoCorpyx.iniciar({
    porta: build.porta,
    pastaWeb: build.pasta,
    pastaPainel: painel,
    registro: join(pasta, 'service.log'),
  });
  servicos.push(corpyx);
  const nua = await ServicoCorpyx.iniciar({
    porta: await portaLivre(),
    pastaWeb: appNua,
    registro: join(pasta, 'nua.log'),
  });
  servicos.push(nua);
  navegador = await chromium.launch({ executablePath: CHROMIUM, args: ARGS_CHROMIUM });

  if (partes.has('aluno')) {
    const corpyxVisitas: Visita[] = [];
    const nuaVisitas: Visita[] = [];
    for (let i = 0; i < rodadas; i++) {
      nuaVisitas.push(await primeiraVisita(navegador, nua.origem, '[data-testid="entrada"]'));
      corpyxVisitas.push(
        await primeiraVisita(navegador, corpyx.origem, '[data-testid="login-entrar"]'),
      );
    }
    const med = (lista: Visita[], k: 'pintura' | 'pronto') => mediana(lista.map((v) => v[k]));
    const formNua = med(nuaVisitas, 'pronto');
    const formCorpyx = med(corpyxVisitas, 'pronto');
    figura(
      'student network',
      `${REDE_ALUNO.latenciaMs} ms round trips, ${REDE_ALUNO.kbits} kbit/s, CPU ${REDE_ALUNO.cpu}×, ${rodadas} fresh runs`,
    );
    figura('  bare Expo app: first paint, median', `${segundos(med(nuaVisitas, 'pintura'))} s`);
    figura('  bare Expo app: input usable, median', `${segundos(formNua)} s`);
    figura('  Corpyx: first paint, median', `${segundos(med(corpyxVisitas, 'pintura'))} s`);
    figura(
      '  Corpyx: first script in, median',
      `${segundos(mediana(corpyxVisitas.map((v) => v.script)))} s`,
    );
    figura('  Corpyx: login form usable, median', `${segundos(formCorpyx)} s`);
    figura('  each run', corpyxVisitas.map((v) => segundos(v.pronto)).join(' ') + ' s');
    meta('login form usable ÷ bare app', formCorpyx / formNua, '×', '≤', 2, 2);
  }

  if (partes.has('professor')) {
    const resumos: number[] = [];
    for (let i = 0; i < rodadas; i++) resumos.push(await resumoDaTurma(navegador, corpyx.origem));
    figura(
      'teacher network',
      `${REDE_PROFESSOR.latenciaMs} ms round trips, ${REDE_PROFESSOR.kbits} kbit/s, CPU ${REDE_PROFESSOR.cpu}×`,
    );
    figura('  each run', resumos.map((t) => segundos(t)).join(' ') + ' s');
    meta('tap on the class → "Resumo" drawn, median', mediana(resumos) / 1000, 's', '≤', 1.5, 2);
  }
  await navegador.close();
  navegador = undefined;

  if (partes.has('lighthouse')) {
    const farois: Farol[] = [];
    for (let i = 0; i < rodadas; i++) {
      const f = await farol(`${corpyx.origem}/`);
      if (Number.isFinite(f.nota)) farois.push(f);
    }
    figura(
      'Lighthouse 12.2.3, login page',
      `mobile preset, ${farois.length} of ${rodadas} runs finished`,
    );
    figura('  FCP, median', `${segundos(mediana(farois.map((f) => f.fcp)))} s`);
    figura('  LCP, median', `${segundos(mediana(farois.map((f) => f.lcp)))} s`);
    figura('  performance, each run', farois.map((f) => f.nota.toFixed(0)).join(' '));
    meta('Lighthouse performance, median', mediana(farois.map((f) => f.nota)), '', '≥', 95, 0);
    meta(
      'Lighthouse total blocking time, median',
      mediana(farois.map((f) => f.tbt)),
      'ms',
      '≤',
      200,
      0,
    );
  }
} finally {
  await navegador?.close();
  for (const s of servicos) await s.parar();
  rmSync(pasta, { recursive: true, force: true });
  liberar();
}
