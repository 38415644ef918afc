// The service's hottest read, GET /api/aluno/gamificacao with a valid token, against a bare
// Fastify route on the same machine, side by side in one run: autocannon, 32 connections,
// loopback, each server in a process of its own, alternating rounds (every other one in the
// opposite order) after a warm-up. A third server does only what every such answer must
// (lib/leitura_minima.mts): how far the service is from it is the service's own cost, and the
// goal; how far it is from the bare route is this machine's price for that work.
//   npm run bench -- leitura_quente
//   BENCH_SEGUNDOS=10 BENCH_RODADAS=3 npm run bench -- leitura_quente
//   BENCH_PERFIL=<folder> npm run bench -- leitura_quente    (a CPU profile of the service)
import { randomBytes } from 'node:crypto';

import autocannon from 'autocannon';

import { tokenDemo } from './lib/navegador.mts';
import { figura, mediana, meta } from './lib/medidas.mts';
import {
  iniciarLeituraMinima,
  iniciarRotaNua,
  iniciarServico,
  pastaTemporaria,
} from './lib/processos.mts';

const segundos = Number(process.env.BENCH_SEGUNDOS ?? 8);
const rodadas = Number(process.env.BENCH_RODADAS ?? 3);
const CONEXOES = 32;

async function carga(url: string, headers: Record<string, string>, duracao: number) {
  const r = await autocannon({ url, connections: CONEXOES, duration: duracao, headers });
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
    throw new Error(
      `${url}: ${r.non2xx} respostas não 2xx, ${r.errors} erros, ${r.timeouts} esgotados`,
    );
  }
  return r;
}

const temporaria = pastaTemporaria();
const tokenMinima = randomBytes(32).toString('base64url');
const nua = await iniciarRotaNua(temporaria.pasta);
const minima = await iniciarLeituraMinima(temporaria.pasta, tokenMinima);
const servico = await iniciarServico(temporaria.pasta, process.env.BENCH_PERFIL);
try {
  // What a browser sends: the bearer token and the encodings it takes.
  const comToken = (token: string) => ({
    authorization: `Bearer ${token}`,
    'accept-encoding': 'gzip, deflate, br',
  });
  const leitura = '/api/aluno/gamificacao';
  const alvos = [
    { nome: 'bare Fastify route', processo: nua, url: `${nua.origem}/`, headers: {} },
    {
      nome: 'least authenticated read',
      processo: minima,
      url: `${minima.origem}${leitura}`,
      headers: comToken(tokenMinima),
    },
    {
      nome: `GET ${leitura}`,
      processo: servico,
      url: `${servico.origem}${leitura}`,
      headers: comToken(await tokenDemo(servico.origem)),
    },
  ];
  for (const alvo of alvos) await carga(alvo.url, alvo.headers, 3);

  const porAlvo = alvos.map(() => [] as number[]);
  const latencia = alvos.map(() => [] as number[]);
  // Answers per millisecond of the server's own CPU time, each round.
  const porCpu = alvos.map(() => [] as number[]);
  for (let i = 0; i < rodadas; i++) {
    // Every other round in the opposite order, so no server always runs after the same
    // stretch of load.
    const ordem = [...alvos.entries()];
    if (i % 2 === 1) ordem.reverse();
    for (const [j, alvo] of ordem) {
      const antes = alvo.processo.tempoDeCpuMs();
      const r = await carga(alvo.url, alvo.headers, segundos);
      const depois = alvo.processo.tempoDeCpuMs();
      porAlvo[j]?.push(r.requests.average);
      latencia[j]?.push(r.latency.p99);
      if (antes !== undefined && depois !== undefined && depois > antes) {
        porCpu[j]?.push(r.requests.total / (depois - antes));
      }
    }
  }
  const [nuaRps, minimaRps, quenteRps] = porAlvo.map((v) => mediana(v)) as [number, number, number];
  figura('load', `${CONEXOES} connections, ${rodadas} rounds of ${segundos} s each, loopback`);
  for (const [j, alvo] of alvos.entries()) {
    figura(
      `  ${alvo.nome}`,
      `${mediana(porAlvo[j] ?? []).toFixed(0)} req/s (p99 ${mediana(latencia[j] ?? []).toFixed(0)} ms)`,
    );
  }
  figura('least authenticated read ÷ bare route', `${(minimaRps / nuaRps).toFixed(2)} ×`);
  figura('hot read ÷ bare route', `${(quenteRps / nuaRps).toFixed(2)} ×`);
  // The server's own CPU time per answer, where the system shows it: both servers run flat
  // out on one thread, so this is what their answers a second come from, without the client.
  for (const [j, alvo] of alvos.entries()) {
    if (porCpu[j]?.length !== rodadas) continue;
    figura(`  ${alvo.nome}, CPU per answer`, `${(1000 / mediana(porCpu[j])).toFixed(1)} µs`);
  }
  // Each round's ratio, to show how much a single round moves on this machine.
  const razoes = (porAlvo[2] ?? []).map((q, i) => q / (porAlvo[1]?.[i] ?? NaN));
  figura('  hot ÷ least, each round', razoes.map((r) => r.toFixed(2)).join(' ') + ' ×');
  // The least read is the ceiling of any read that checks its session in the database: the
  // goal is how close the service stays to it, measured in the same run.
  meta('hot read ÷ least authenticated read', quenteRps / minimaRps, '×', '≥', 0.85, 2);
} finally {
  await servico.parar();
  await minima.parar();
  await nua.parar();
  temporaria.remover();
}
