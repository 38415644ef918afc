// Bytes over the wire from opening the web client to its login screen, as Chromium counts
// them (headers and bodies, after any compression): a first visit with an empty cache, then
// a second visit in the same browser profile.
//   npm run bench -- primeira_visita
import type { CDPSession, Page } from '@playwright/test';

import { abrirAteLogin, montarBancada } from './lib/navegador.mts';
import { kb, meta } from './lib/medidas.mts';

interface Recurso {
  url: string;
  status: number;
  codificacao: string;
  bytes: number;
  doCache: boolean;
}

/** Everything the page fetches from the moment it is attached until `parar`. */
async function gravarRede(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const recursos = new Map<string, Recurso>();
  const pendentes = new Set<string>();
  let ultimoEvento = Date.now();
  const recurso = (id: string): Recurso => {
    let r = recursos.get(id);
    if (!r) {
      r = { url: '', status: 0, codificacao: '', bytes: 0, doCache: false };
      recursos.set(id, r);
    }
    return r;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    recurso(e.requestId).url = e.request.url;
    pendentes.add(e.requestId);
    ultimoEvento = Date.now();
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    recurso(e.requestId).doCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = recurso(e.requestId);
    r.status = e.response.status;
    r.codificacao =
      e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
    if (e.response.fromDiskCache) r.doCache = true;
  });
  const fim = (id: string) => {
    pendentes.delete(id);
    ultimoEvento = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    recurso(e.requestId).bytes = e.encodedDataLength;
    fim(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => fim(e.requestId));

  return {
    /** Waits until nothing has been in flight for a moment, then stops recording. */
    async parar(): Promise<Recurso[]> {
      const limite = Date.now() + 15_000;
      while (Date.now() < limite && (pendentes.size > 0 || Date.now() - ultimoEvento < 750)) {
        await new Promise((r) => setTimeout(r, 50));
      }
      await cdp.detach();
      return [...recursos.values()].filter((r) => r.url !== '');
    },
  };
}

async function visita(page: Page): Promise<Recurso[]> {
  const rede = await gravarRede(page);
  await abrirAteLogin(page);
  return rede.parar();
}

const total = (recursos: Recurso[]) => recursos.reduce((soma, r) => soma + r.bytes, 0);

function detalhar(recursos: Recurso[], origem: string): void {
  const maiores = [...recursos].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
  for (const r of maiores) {
    const caminho = r.url.startsWith(origem) ? r.url.slice(origem.length) : r.url;
    const como = r.doCache
      ? 'from cache'
      : `${r.status}${r.codificacao ? ` ${r.codificacao}` : ''}`;
    console.log(`  ${kb(r.bytes).toFixed(1).padStart(8)} KB  ${como.padEnd(10)} ${caminho}`);
  }
}

const bancada = await montarBancada();
try {
  const contexto = await bancada.novoContexto();
  const primeira = await visita(await contexto.newPage());
  const segunda = await visita(await contexto.newPage());
  await contexto.close();

  const origem = bancada.servico.origem;
  meta('first visit to the login screen', kb(total(primeira)), 'KB', '≤', 500);
  detalhar(primeira, origem);
  meta('second visit to the login screen', kb(total(segunda)), 'KB', '≤', 20);
  detalhar(segunda, origem);
} finally {
  await bancada.encerrar();
}
