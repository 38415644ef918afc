import { readFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import { expect } from './fixtures';

// The package's own bundle, injected as is: no wrapper library between the rules and the page.
const FONTE_AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface NoAxe {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any?: { data?: { messageKey?: string | null; expectedContrastRatio?: string } | null }[];
}

interface ViolacaoAxe {
  id: string;
  impact?: string | null;
  help: string;
  nodes: NoAxe[];
}

interface ResultadoAxe {
  violations: ViolacaoAxe[];
  incomplete: ViolacaoAxe[];
}

/** A text on a gradient whose contrast axe leaves to a person, measured here instead. */
export interface TextoSobreGradiente {
  alvo: string;
  texto: string;
  razao: number;
  minimo: number;
}

async function rodarAxe(page: Page, regras?: string[]): Promise<ResultadoAxe> {
  return page.evaluate(async (regras) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const resultado = (await axe.run(document, {
      runOnly: regras
        ? { type: 'rule', values: regras }
        : { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations', 'incomplete'],
    })) as ResultadoAxe;
    return { violations: resultado.violations, incomplete: resultado.incomplete };
  }, regras);
}

/**
 * Scrolls each scrolling region of the page one view further; false when none moved. axe
 * judges a text's contrast only where it can be seen, so a long page is looked at view by view.
 */
function rolarUmaVista(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let moveu = false;
    for (const no of document.querySelectorAll<HTMLElement>('*')) {
      const estilo = getComputedStyle(no);
      if (estilo.overflowY !== 'auto' && estilo.overflowY !== 'scroll') continue;
      if (no.scrollHeight <= no.clientHeight + 1 || no.getClientRects().length === 0) continue;
      const antes = no.scrollTop;
      no.scrollTop = antes + Math.max(1, no.clientHeight - 40);
      if (no.scrollTop !== antes) moveu = true;
    }
    return moveu;
  });
}

/**
 * Waits until nothing on the page has moved for a moment (a menu fading in, a snackbar
 * rising, a chart drawing itself), so that colours are judged as they settle; at most 3 s.
 * A spinner's turning is not a change.
 */
function esperarQuietude(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((pronto) => {
        let quieto: ReturnType<typeof setTimeout>;
        const fim = setTimeout(acabar, 3000);
        // A spinner turns for as long as it is shown: its own frames do not count.
        const observador = new MutationObserver((mudancas) => {
          const girando = (no: Node) =>
            (no instanceof Element ? no : no.parentElement)?.closest('[role="progressbar"]');
          if (mudancas.every((m) => girando(m.target))) return;
          clearTimeout(quieto);
          quieto = setTimeout(acabar, 250);
        });
        function acabar() {
          observador.disconnect();
          clearTimeout(fim);
          clearTimeout(quieto);
          pronto();
        }
        observador.observe(document.body, { attributes: true, childList: true, subtree: true });
        quieto = setTimeout(acabar, 250);
      }),
  );
}

function voltarAoTopo(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const no of document.querySelectorAll<HTMLElement>('*')) {
      if (no.scrollTop !== 0) no.scrollTop = 0;
    }
  });
}

/**
 * The contrast of texts that axe could not judge because they sit on a gradient: the text's
 * colour against the gradient's colours under the text's own box, through any translucent
 * layers between them, at its worst point.
 */
function medirGradientes(
  page: Page,
  nos: { alvo: string; minimo: number }[],
): Promise<TextoSobreGradiente[]> {
  return page.evaluate((nos) => {
    type Cor = [number, number, number, number];
    const lerCor = (texto: string): Cor | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(texto);
      if (!m?.[1]) return undefined;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const sobre = (cima: Cor, baixo: Cor): Cor => {
      const a = cima[3];
      return [0, 1, 2].map((i) => (cima[i] ?? 0) * a + (baixo[i] ?? 0) * (1 - a)).concat(1) as Cor;
    };
    const luminancia = ([r, g, b]: Cor) => {
      const canal = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
    };
    const razao = (a: Cor, b: Cor) => {
      const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    /** The stops of a computed `linear-gradient(…)`, positions from 0 to 1. */
    const lerGradiente = (imagem: string) => {
      const dentro = imagem.slice(imagem.indexOf('(') + 1, imagem.lastIndexOf(')'));
      const partes = dentro.split(/,(?![^(]*\))/).map((p) => p.trim());
      let angulo = 180;
      if (/^-?[\d.]+deg$/.test(partes[0] ?? '')) angulo = parseFloat(partes.shift() ?? '180');
      const paradas = partes.map((p) => {
        const cor = lerCor(p) ?? [0, 0, 0, 1];
        const pos = /\)\s+(-?[\d.]+)%/.exec(p);
        return { cor, pos: pos?.[1] !== undefined ? parseFloat(pos[1]) / 100 : undefined };
      });
      paradas.forEach((p, i) => {
        if (p.pos === undefined) p.pos = i === 0 ? 0 : i === paradas.length - 1 ? 1 : undefined;
      });
      for (let i = 1; i < paradas.length - 1; i++) {
        if (paradas[i]?.pos !== undefined) continue;
        let j = i;
        while (paradas[j]?.pos === undefined) j++;
        const de = paradas[i - 1]?.pos ?? 0;
        const ate = paradas[j]?.pos ?? 1;
        for (let k = i; k < j; k++) {
          const p = paradas[k];
          if (p) p.pos = de + ((ate - de) * (k - i + 1)) / (j - i + 1);
        }
      }
      return { angulo, paradas: paradas as { cor: Cor; pos: number }[] };
    };
    const corEm = (paradas: { cor: Cor; pos: number }[], t: number): Cor => {
      const primeira = paradas[0];
      if (!primeira) return [255, 255, 255, 1];
      if (t <= primeira.pos) return primeira.cor;
      for (let i = 1; i < paradas.length; i++) {
        const a = paradas[i - 1];
        const b = paradas[i];
        if (!a || !b || t > b.pos) continue;
        const f = b.pos === a.pos ? 1 : (t - a.pos) / (b.pos - a.pos);
        return a.cor.map((c, k) => c + ((b.cor[k] ?? 0) - c) * f) as Cor;
      }
      return paradas[paradas.length - 1]?.cor ?? primeira.cor;
    };

    const medidos = [];
    for (const { alvo, minimo } of nos) {
      const el = document.querySelector<HTMLElement>(alvo);
      if (!el) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(el);
      const caixa = faixa.getBoundingClientRect();
      const centroX = caixa.left + caixa.width / 2;
      const centroY = caixa.top + caixa.height / 2;
      // Translucent layers between the text and the gradient, from the top down.
      const camadas: Cor[] = [];
      let gradiente: HTMLElement | undefined;
      for (const no of document.elementsFromPoint(centroX, centroY)) {
        if (no === el || el.contains(no) || !(no instanceof HTMLElement)) continue;
        const estilo = getComputedStyle(no);
        if (estilo.backgroundImage.includes('linear-gradient')) {
          gradiente = no;
          break;
        }
        const fundo = lerCor(estilo.backgroundColor);
        if (fundo && fundo[3] > 0) camadas.push(fundo);
        if (fundo && fundo[3] >= 1) break;
      }
      if (!gradiente) continue;
      const { angulo, paradas } = lerGradiente(getComputedStyle(gradiente).backgroundImage);
      const g = gradiente.getBoundingClientRect();
      const rad = (angulo * Math.PI) / 180;
      const [dx, dy] = [Math.sin(rad), -Math.cos(rad)];
      const comprimento = Math.abs(g.width * dx) + Math.abs(g.height * dy);
      const tDe = (x: number, y: number) =>
        ((x - (g.left + g.width / 2)) * dx + (y - (g.top + g.height / 2)) * dy) / comprimento + 0.5;
      const cantos = [
        tDe(caixa.left, caixa.top),
        tDe(caixa.right, caixa.top),
        tDe(caixa.left, caixa.bottom),
        tDe(caixa.right, caixa.bottom),
      ];
      const [tMin, tMax] = [Math.min(...cantos), Math.max(...cantos)].map((t) =>
        Math.max(0, Math.min(1, t)),
      ) as [number, number];
      let opacidade = 1;
      for (let no: HTMLElement | null = el; no && no !== gradiente; no = no.parentElement) {
        opacidade *= parseFloat(getComputedStyle(no).opacity);
      }
      const corTexto = lerCor(getComputedStyle(el).color) ?? [0, 0, 0, 1];
      corTexto[3] *= opacidade;
      let pior = Infinity;
      for (let i = 0; i <= 8; i++) {
        let fundo = sobre(corEm(paradas, tMin + ((tMax - tMin) * i) / 8), [255, 255, 255, 1]);
        for (const camada of [...camadas].reverse()) fundo = sobre(camada, fundo);
        pior = Math.min(pior, razao(sobre(corTexto, fundo), fundo));
      }
      medidos.push({
        alvo,
        texto: (el.textContent ?? '').trim().slice(0, 60),
        razao: Math.round(pior * 100) / 100,
        minimo,
      });
    }
    return medidos;
  }, nos);
}

/**
 * Runs axe-core's WCAG 2.1 A/AA rules on what the page shows once it has settled and fails
 * the road on any serious or critical violation, listing each rule with the nodes at fault. Long pages are
 * looked at view by view, since axe judges contrast only where a text can be seen; texts on
 * gradients, which axe leaves undecided, are measured against the gradient under them. The
 * full answer is attached to the run, so minor findings can be read too.
 */
export async function verificarAcessibilidade(
  page: Page,
  testInfo: TestInfo,
  tela: string,
): Promise<void> {
  await esperarQuietude(page);
  const jaTem = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugging protocol, not added as an inline script: the page's
  // Content-Security-Policy refuses inline scripts, as it should.
  if (!jaTem) await page.evaluate(FONTE_AXE);

  const violacoes = new Map<string, ViolacaoAxe>();
  const gradientes = new Map<string, { alvo: string; minimo: number }>();
  const juntar = ({ violations, incomplete }: ResultadoAxe) => {
    for (const v of violations) {
      const atual = violacoes.get(v.id);
      if (!atual) {
        violacoes.set(v.id, { ...v, nodes: [...v.nodes] });
        continue;
      }
      const vistos = new Set(atual.nodes.map((n) => JSON.stringify(n.target)));
      atual.nodes.push(...v.nodes.filter((n) => !vistos.has(JSON.stringify(n.target))));
    }
    for (const n of incomplete.find((v) => v.id === 'color-contrast')?.nodes ?? []) {
      const dados = n.any?.[0]?.data;
      const alvo = n.target[0];
      if (dados?.messageKey !== 'bgGradient' || typeof alvo !== 'string') continue;
      gradientes.set(alvo, { alvo, minimo: parseFloat(dados.expectedContrastRatio ?? '4.5') });
    }
  };

  juntar(await rodarAxe(page));
  const medidos: TextoSobreGradiente[] = [];
  const medirAgora = async () => {
    medidos.push(...(await medirGradientes(page, [...gradientes.values()])));
    gradientes.clear();
  };
  await medirAgora();
  for (let vista = 1; vista < 12 && (await rolarUmaVista(page)); vista++) {
    await esperarQuietude(page);
    juntar(await rodarAxe(page, ['color-contrast']));
    await medirAgora();
  }
  await voltarAoTopo(page);

  const todas = [...violacoes.values()];
  await testInfo.attach(`axe-${tela}.json`, {
    body: JSON.stringify({ violacoes: todas, textosSobreGradientes: medidos }, null, 2),
    contentType: 'application/json',
  });
  const graves = todas.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const relato = graves
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 8)
          .map((n) => `    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`)
          .join('\n'),
    )
    .join('\n');
  expect(graves, `violações graves de acessibilidade em "${tela}":\n${relato}`).toEqual([]);
  const baixos = medidos.filter((m) => m.razao < m.minimo);
  expect(
    baixos,
    `textos sobre gradiente abaixo do contraste em "${tela}":\n` +
      baixos
        .map((m) => `    "${m.texto}" ${m.razao}:1 (mínimo ${m.minimo}:1) ${m.alvo}`)
        .join('\n'),
  ).toEqual([]);
}
