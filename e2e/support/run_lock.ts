import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { ARTEFATOS } from './settings';

const TRAVA = join(ARTEFATOS, 'run.lock');
const ESPERA_MAXIMA_MS = 20 * 60_000;
const INTERVALO_MS = 1_000;

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (erro) {
    return (erro as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function dono(): number | undefined {
  try {
    const pid = Number(readFileSync(TRAVA, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Runs of the browser roads share the exported build, its service port and the artefacts
 * folder, so two of them (say two `npm test` at once) take turns: this waits for the other
 * run to end, then holds the lock until the returned release is called or the process ends.
 */
export async function travarExecucao(): Promise<() => void> {
  mkdirSync(ARTEFATOS, { recursive: true });
  const limite = Date.now() + ESPERA_MAXIMA_MS;
  let avisado = false;
  for (;;) {
    try {
      const fd = openSync(TRAVA, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
    }
    const outro = dono();
    if (outro === undefined || !vivo(outro)) {
      // Left behind by a run that was killed.
      rmSync(TRAVA, { force: true });
      continue;
    }
    if (Date.now() > limite) {
      throw new Error(`outra execução dos testes de navegador (pid ${outro}) não terminou a tempo`);
    }
    if (!avisado) {
      console.log(`Aguardando outra execução dos testes de navegador (pid ${outro}) terminar...`);
      avisado = true;
    }
    await new Promise((resolver) => setTimeout(resolver, INTERVALO_MS));
  }
  const liberar = () => {
    if (dono() === process.pid) rmSync(TRAVA, { force: true });
  };
  process.once('exit', liberar);
  return liberar;
}
