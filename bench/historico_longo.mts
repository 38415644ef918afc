// A long history: one student with many assessments saved through the real save path.
// Measures the list call of the service and the client's reading of that list (decoding
// and the parameter list of every card), the two costs that grow with the history.
//   npm run bench                 (500 assessments)
//   BENCH_AVALIACOES=2000 npm run bench
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { DEFAULT_CONFIG } from '../server/src/config';
import { PAYLOADS_DEMO } from '../server/src/avaliacao/index';
import { seedDemo } from '../server/src/seed';
import { extrairParametros, dadosComposicaoPie } from '../app/src/utils/avaliacao_helpers';
import { decodeJson, isJsonObject } from '../app/src/utils/json_codec';

const total = Number(process.env.BENCH_AVALIACOES ?? 500);
const rodadas = Number(process.env.BENCH_RODADAS ?? 30);

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)] ?? NaN;
}

const app = await buildApp({
  ...DEFAULT_CONFIG,
  database: { kind: 'sqlite', file: ':memory:' },
  logger: false,
  // The history of years is saved in one go: the daily saving limit would stop it.
  maxAvaliacoesPorDia: total + 1,
});
await app.ready();
await seedDemo(app.corpyx.banco, DEFAULT_CONFIG);

const login = await app.inject({
  method: 'POST',
  url: '/api/auth/aluno/login',
  payload: { codigo_turma: 'EDF101', matricula: '2026001', senha: DEFAULT_CONFIG.demoSenha },
});
const { token } = login.json() as { token: string };
const headers = { authorization: `Bearer ${token}` };

const inicioSalvar = performance.now();
for (let i = 0; i < total; i++) {
  const resposta = await app.inject({
    method: 'POST',
    url: '/api/aluno/avaliacoes',
    headers,
    payload: PAYLOADS_DEMO[i % PAYLOADS_DEMO.length] as object,
  });
  if (resposta.statusCode !== 201) throw new Error(`save ${i}: ${resposta.body}`);
}
const msPorSalvar = (performance.now() - inicioSalvar) / total;

const tempoLista: number[] = [];
const tempoCliente: number[] = [];
let bytes = 0;
let parametros = 0;
for (let r = 0; r < rodadas; r++) {
  const t0 = performance.now();
  const resposta = await app.inject({ method: 'GET', url: '/api/aluno/avaliacoes', headers });
  tempoLista.push(performance.now() - t0);
  bytes = resposta.rawPayload.length;

  const t1 = performance.now();
  const corpo = decodeJson(resposta.body);
  const lista = isJsonObject(corpo) && Array.isArray(corpo.avaliacoes) ? corpo.avaliacoes : [];
  parametros = 0;
  for (const avaliacao of lista) {
    if (!isJsonObject(avaliacao) || !isJsonObject(avaliacao.resultados)) continue;
    parametros += extrairParametros(avaliacao.resultados).length;
    const composicao = avaliacao.resultados.composicao;
    dadosComposicaoPie(isJsonObject(composicao) ? composicao : undefined);
  }
  tempoCliente.push(performance.now() - t1);
}
await app.close();

// The goal is to keep what the list cost before the web build, the sign-in and the hot read
// were made faster; these are that code's figures on the machine the work was measured on.
const ANTES = { salvarMs: 3.5, listaMs: 42, clienteMs: 14, memoriaMiB: 410 };

const rss = process.memoryUsage().rss / 1024 / 1024;
console.log(`assessments in the list        ${total + PAYLOADS_DEMO.length}`);
console.log(`list answer size               ${(bytes / 1024).toFixed(0)} KiB`);
console.log(
  `save (compute + store), mean   ${msPorSalvar.toFixed(2)} ms      (before: ${ANTES.salvarMs} ms)`,
);
console.log(
  `list call, median of ${rodadas}       ${mediana(tempoLista).toFixed(1)} ms      (before: ${ANTES.listaMs} ms)`,
);
console.log(
  `client decode + readers, median ${mediana(tempoCliente).toFixed(1)} ms (${parametros} parameters; before: ${ANTES.clienteMs} ms)`,
);
console.log(
  `peak resident memory           ${rss.toFixed(0)} MiB      (before: ${ANTES.memoriaMiB} MiB)`,
);
