// The service's hottest read, GET /api/aluno/gamificacao with a valid token, against a bare
// Fastify route on the same machine, side by side in one run: autocannon, 32 connections,
// loopback, each server in a process of its own, alternating rounds after a warm-up.
//   npm run bench -- leitura_quente
//   BENCH_SEGUNDOS=10 BENCH_RODADAS=3 npm run bench -- leitura_quente
//   BENCH_PERFIL=<folder> npm run bench -- leitura_quente    (a CPU profile of the service)
import autocannon from 'autocannon';

import { tokenDemo } from './lib/navegador.mts';
import { figura, mediana, meta } from './lib/medidas.mts';
import { iniciarRotaNua, iniciarServico, pastaTemporaria } from './lib/processos.mts';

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
const nua = await iniciarRotaNua(temporaria.pasta);
const servico = await iniciarServico(temporaria.pasta, process.env.BENCH_PERFIL);
try {
  // What a browser sends: the bearer token and the encodings it takes.
  const headers = {
    authorization: `Bearer ${await tokenDemo(servico.origem)}`,
    'accept-encoding': 'gzip, deflate, br',
  };
  const alvos = [
    { nome: 'bare Fastify route', url: `${nua.origem}/`, headers: {} },
    { nome: 'GET /api/aluno/gamificacao', url: `${servico.origem}/api/aluno/gamificacao`, headers },
  ];
  for (const alvo of alvos) await carga(alvo.url, alvo.headers, 3);

  const porAlvo = alvos.map(() => [] as number[]);
  const latencia = alvos.map(() => [] as number[]);
  for (let i = 0; i < rodadas; i++) {
    for (const [j, alvo] of alvos.entries()) {
      const r = await carga(alvo.url, alvo.headers, segundos);
      porAlvo[j]?.push(r.requests.average);
      latencia[j]?.push(r.latency.p99);
    }
  }
  const [nuaRps, quenteRps] = porAlvo.map((v) => mediana(v)) as [number, number];
  figura('load', `${CONEXOES} connections, ${rodadas} rounds of ${segundos} s each, loopback`);
  for (const [j, alvo] of alvos.entries()) {
    figura(
      `  ${alvo.nome}`,
      `${mediana(porAlvo[j] ?? []).toFixed(0)} req/s (p99 ${mediana(latencia[j] ?? []).toFixed(0)} ms)`,
    );
  }
  meta('hot read ÷ bare route', quenteRps / nuaRps, '×', '≥', 0.5, 2);
} finally {
  await servico.parar();
  await nua.parar();
  temporaria.remover();
}
