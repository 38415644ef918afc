// The history list with 500 assessments, scrolled from the first card to the last by a script
// in Chromium at a steady finger-fling speed, one step per frame: counts the frames that took
// longer than one and a half frame periods (a dropped frame) while the list scrolled.
//   npm run bench -- rolar_historico
//   BENCH_PASSO_PX=80 npm run bench -- rolar_historico      (pixels per frame, default 40)
import { PAYLOADS_DEMO } from '../server/src/avaliacao/index';
import { abrirAteLogin, montarBancada, tokenDemo } from './lib/navegador.mts';
import { figura, mediana, meta } from './lib/medidas.mts';

const CARTOES = 500;
const passo = Number(process.env.BENCH_PASSO_PX ?? 40);

interface Rolagem {
  quadros: number[];
  /** Frames in which the list showed an empty stretch where cards were still to be drawn. */
  vazios: number;
  ate: number;
  altura: number;
  ultimoVisivel: boolean;
}

async function semear(origem: string): Promise<number> {
  const token = await tokenDemo(origem);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const lista = await fetch(`${origem}/api/aluno/avaliacoes`, { headers });
  const { avaliacoes } = (await lista.json()) as { avaliacoes: unknown[] };
  for (let i = avaliacoes.length; i < CARTOES; i++) {
    const resposta = await fetch(`${origem}/api/aluno/avaliacoes`, {
      method: 'POST',
      headers,
      body: JSON.stringify(PAYLOADS_DEMO[i % PAYLOADS_DEMO.length]),
    });
    if (resposta.status !== 201) throw new Error(`salvar ${i}: HTTP ${resposta.status}`);
  }
  return Math.max(CARTOES, avaliacoes.length);
}

/** Runs in the page: the idle frame period, measured before the scroll starts. */
function periodoOcioso(): Promise<number> {
  return new Promise((resolver) => {
    const tempos: number[] = [];
    const quadro = (t: number) => {
      tempos.push(t);
      if (tempos.length < 61) requestAnimationFrame(quadro);
      else {
        const intervalos = tempos.slice(1).map((v, i) => v - (tempos[i] as number));
        intervalos.sort((a, b) => a - b);
        resolver(intervalos[Math.floor(intervalos.length / 2)] as number);
      }
    };
    requestAnimationFrame(quadro);
  });
}

/**
 * Runs in the page: scrolls the list by `passo` pixels each frame until its end is on screen
 * (the list grows as it renders further cards) and keeps every frame's interval.
 */
function rolar(passo: number): Promise<Rolagem> {
  const lista = document.querySelector('[data-testid="historico-lista"]');
  if (!(lista instanceof HTMLElement)) throw new Error('a lista do histórico não está na página');
  return new Promise((resolver) => {
    const quadros: number[] = [];
    let vazios = 0;
    let anterior: number | undefined;
    const caixa = lista.getBoundingClientRect();
    // A card's bottom margin is the largest gap the list draws on purpose.
    const folga = 16;
    // While the list scrolls its cards may stand in the page in any order (it reuses them and
    // mends the order once it rests), so the check goes by where each one is drawn.
    const descoberto = () => {
      const caixas = [...lista.querySelectorAll('[data-testid="historico-cartao"]')]
        .map((c) => c.getBoundingClientRect())
        .filter((c) => c.bottom > caixa.top && c.top < caixa.bottom)
        .sort((a, b) => a.top - b.top);
      if (caixas.length === 0) return true;
      const noFim = lista.scrollTop >= lista.scrollHeight - lista.clientHeight - 1;
      let coberto = lista.scrollTop > 0 ? caixa.top : (caixas[0]?.top ?? caixa.top);
      for (const c of caixas) {
        if (c.top > coberto + folga) return true;
        coberto = Math.max(coberto, c.bottom);
      }
      return !noFim && coberto < caixa.bottom - folga;
    };
    let parado = 0;
    const inicio = performance.now();
    const quadro = (t: number) => {
      if (anterior !== undefined) quadros.push(t - anterior);
      anterior = t;
      if (descoberto()) vazios += 1;
      const fim = lista.scrollHeight - lista.clientHeight;
      if (lista.scrollTop >= fim - 1) parado += 1;
      else parado = 0;
      // At the end for half a second: nothing more is coming.
      if (parado > 30 || t - inicio > 180_000) {
        // The oldest assessment, #1, is the list's last card.
        const ultimo = [...lista.querySelectorAll('[data-testid="historico-cartao"]')].find((c) =>
          /^#1(?!\d)/.test(c.textContent ?? ''),
        );
        const caixa = ultimo?.getBoundingClientRect();
        resolver({
          quadros,
          vazios,
          ate: lista.scrollTop,
          altura: lista.scrollHeight,
          ultimoVisivel: caixa !== undefined && caixa.bottom <= window.innerHeight,
        });
        return;
      }
      lista.scrollTop = Math.min(fim, lista.scrollTop + passo);
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  });
}

// A history of years saved in one go: the daily saving limit would stop it.
const bancada = await montarBancada({ CORPYX_MAX_AVALIACOES_DIA: String(CARTOES + 1) });
try {
  const cartoes = await semear(bancada.servico.origem);
  const contexto = await bancada.novoContexto();
  const page = await contexto.newPage();
  await abrirAteLogin(page);
  await page.getByTestId('login-entrar').click();
  await page.getByTestId('aba-historico').click();
  await page.getByTestId('historico-cartao').first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1_000);

  const periodo = await page.evaluate(periodoOcioso);
  const r = await page.evaluate(rolar, passo);
  await contexto.close();

  const perdidos = r.quadros.filter((q) => q > periodo * 1.5);
  figura('cards in the list', String(cartoes));
  figura(
    'scroll',
    `${(r.ate / 1000).toFixed(0)}k px at ${passo} px a frame, ${r.quadros.length} frames`,
  );
  figura('last card (#1) on screen at the end', r.ultimoVisivel ? 'yes' : 'NO');
  figura(
    'frame period, idle / median while scrolling',
    `${periodo.toFixed(1)} / ${mediana(r.quadros).toFixed(1)} ms`,
  );
  figura('longest frame while scrolling', `${Math.max(...r.quadros).toFixed(1)} ms`);
  figura('frames showing a stretch not yet drawn', String(r.vazios));
  meta('dropped frames while scrolling 500 cards', perdidos.length, 'frames', '≤', 0, 0);
} finally {
  await bancada.encerrar();
}
