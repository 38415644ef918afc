// `npm start` twice in a row with nothing changed in between: the second one should find both
// builds (the web client and the teacher panel) as they were and skip them. Timed from the
// command's start to the service's line that it listens, on a database of its own.
//   npm run bench -- inicio_repetido
// Port 8787 when free, so the builds are the ones `npm start` keeps; on another port the web
// client is built for that port, and the next plain `npm start` builds it again.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { portaLivre } from '../e2e/support/web_build';
import { figura, meta } from './lib/medidas.mts';
import { pastaTemporaria } from './lib/processos.mts';

const RAIZ = new URL('..', import.meta.url).pathname;
const PRONTO = 'Corpyx no ar em';

interface Inicio {
  segundos: number;
  saida: string;
}

function iniciar(porta: number, banco: string): Promise<Inicio> {
  return new Promise((resolver, rejeitar) => {
    const inicio = performance.now();
    const filho = spawn('npm', ['start'], {
      cwd: RAIZ,
      env: { ...process.env, PORT: String(porta), CORPYX_DB: banco },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so npm, the start script and the service stop together.
      detached: true,
    });
    let saida = '';
    let segundos: number | undefined;
    const limite = setTimeout(() => filho.pid && process.kill(-filho.pid, 'SIGKILL'), 600_000);
    const ler = (parte: Buffer) => {
      saida += parte.toString();
      if (segundos === undefined && saida.includes(PRONTO)) {
        segundos = (performance.now() - inicio) / 1000;
        if (filho.pid) process.kill(-filho.pid, 'SIGINT');
      }
    };
    filho.stdout.on('data', ler);
    filho.stderr.on('data', ler);
    filho.once('error', rejeitar);
    filho.once('exit', () => {
      clearTimeout(limite);
      if (segundos === undefined) rejeitar(new Error(`npm start não chegou a ouvir:\n${saida}`));
      else resolver({ segundos, saida });
    });
  });
}

const reaproveitados = (saida: string) =>
  saida.split('\n').filter((linha) => linha.includes('reaproveitado')).length;

const porta = await portaLivre(8787).catch(() => portaLivre());
const temporaria = pastaTemporaria();
try {
  const banco = `${temporaria.pasta}/corpyx.sqlite`;
  const primeiro = await iniciar(porta, banco);
  const segundo = await iniciar(porta, banco);
  figura('port', String(porta));
  figura(
    'first npm start',
    `${primeiro.segundos.toFixed(1)} s (${reaproveitados(primeiro.saida)} of 2 builds reused)`,
  );
  figura('second npm start, builds reused', `${reaproveitados(segundo.saida)} of 2`);
  meta('second npm start to its listening line', segundo.segundos, 's', '≤', 5);
} finally {
  temporaria.remover();
}
