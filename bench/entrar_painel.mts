// From the tap on "Entrar" to the first frame of the dashboard drawn with the service's data
// ("Última avaliação #N"), timed inside the page: from the tap's own event (the lift of the
// finger, 80 ms after it touched) to just after the frame in which that text is first drawn. Each run is a fresh browser profile on the login
// screen of the exported web client, against the real service on loopback.
//   npm run bench -- entrar_painel            (9 runs after one warm-up)
//   BENCH_RODADAS=21 npm run bench -- entrar_painel
import { abrirAteLogin, montarBancada } from './lib/navegador.mts';
import { figura, mediana, meta } from './lib/medidas.mts';

const rodadas = Number(process.env.BENCH_RODADAS ?? 9);

interface Marcas {
  toque?: number;
  desenhado?: number;
  login?: number;
  enviadas?: number;
  dados?: number;
}

declare global {
  interface Window {
    __entrada?: Marcas;
  }
}

/** Installed in the page before its own scripts run. */
function instrumentar(): void {
  const marcas: Marcas = {};
  window.__entrada = marcas;
  const TEXTO = 'Última avaliação #';
  const soltou = (evento: Event) => {
    const alvo = evento.target instanceof Element ? evento.target : null;
    if (marcas.toque === undefined && alvo?.closest('[data-testid="login-entrar"]')) {
      marcas.toque = evento.timeStamp;
    }
  };
  // The release ends the tap; whichever of its events comes first is the tap's own.
  for (const tipo of ['pointerup', 'mouseup', 'touchend', 'click']) {
    document.addEventListener(tipo, soltou, true);
  }
  let visto = false;
  const observador = new MutationObserver((registros) => {
    if (visto || marcas.toque === undefined) return;
    for (const r of registros) {
      const nos = r.type === 'characterData' ? [r.target] : [...r.addedNodes];
      if (!nos.some((no) => no.textContent?.includes(TEXTO))) continue;
      visto = true;
      observador.disconnect();
      // The frame that draws the text runs after this animation-frame callback; the message
      // posted from it is handled once that frame has been produced.
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          marcas.desenhado = performance.now();
        };
        canal.port2.postMessage(null);
      });
      return;
    }
  });
  observador.observe(document, { childList: true, subtree: true, characterData: true });
}

/** When, after the tap, the sign-in was answered, the shell's loads sent and answered. */
function tempoDasCargas(toque: number): { login?: number; enviadas?: number; dados?: number } {
  const entradas = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e.startTime >= toque);
  const fim = (parte: string) =>
    entradas.find((e) => e.name.includes(parte))?.responseEnd ?? undefined;
  const gamificacao = fim('/api/aluno/gamificacao');
  const avaliacoes = fim('/api/aluno/avaliacoes');
  const cargas = entradas.filter((e) => e.name.includes('/api/aluno/'));
  return {
    login: fim('/api/auth/aluno/login'),
    enviadas: cargas.length > 0 ? Math.min(...cargas.map((e) => e.startTime)) : undefined,
    dados:
      gamificacao !== undefined && avaliacoes !== undefined
        ? Math.max(gamificacao, avaliacoes)
        : undefined,
  };
}

async function umaEntrada(bancada: Awaited<ReturnType<typeof montarBancada>>): Promise<Marcas> {
  const contexto = await bancada.novoContexto();
  try {
    const page = await contexto.newPage();
    await page.addInitScript(instrumentar);
    await abrirAteLogin(page);
    // A finger rests on the button for a moment before it lifts: the tap is the lift.
    await page.getByTestId('login-entrar').click({ delay: 80 });
    await page.waitForFunction(() => window.__entrada?.desenhado !== undefined, null, {
      timeout: 30_000,
    });
    const marcas = await page.evaluate(() => window.__entrada as Marcas);
    const cargas = await page.evaluate(tempoDasCargas, marcas.toque ?? 0);
    return { ...marcas, ...cargas };
  } finally {
    await contexto.close();
  }
}

const bancada = await montarBancada();
try {
  await umaEntrada(bancada); // warm-up: the service's first requests and the browser's start
  const total: number[] = [];
  const login: number[] = [];
  const enviadas: number[] = [];
  const dados: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const m = await umaEntrada(bancada);
    const desde = (t?: number) => (t === undefined ? NaN : t - (m.toque ?? 0));
    total.push(desde(m.desenhado));
    login.push(desde(m.login));
    enviadas.push(desde(m.enviadas));
    dados.push(desde(m.dados));
  }
  figura('runs', `${rodadas} (after one warm-up)`);
  figura('  sign-in answered, median', `${mediana(login).toFixed(0)} ms after the tap`);
  figura(
    "  the shell's first loads sent, median",
    `${mediana(enviadas).toFixed(0)} ms after the tap`,
  );
  figura('  dashboard data answered, median', `${mediana(dados).toFixed(0)} ms after the tap`);
  figura('  each run', total.map((t) => t.toFixed(0)).join(' ') + ' ms');
  meta('"Entrar" → dashboard drawn, median', mediana(total), 'ms', '≤', 300, 0);
} finally {
  await bancada.encerrar();
}
