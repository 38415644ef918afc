// Server processes for the load benchmarks: each its own Node process on loopback, its output
// written straight to a file so the load generator does not carry it.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portaLivre } from '../../e2e/support/web_build';

const RAIZ = new URL('../..', import.meta.url).pathname;

export interface Processo {
  origem: string;
  /**
   * The CPU time the process has used so far, in milliseconds, where the system shows it
   * (Linux's /proc, at its clock tick); undefined elsewhere.
   */
  tempoDeCpuMs(): number | undefined;
  parar(): Promise<void>;
}

// Linux's clock tick: the unit of a process's user and system time in /proc/<pid>/stat.
const TIQUES_POR_SEGUNDO = 100;

function tempoDeCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // The fields after the command's name (which may hold spaces) start at the third.
    const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    const tiques = Number(campos[11]) + Number(campos[12]);
    return Number.isFinite(tiques) ? (tiques * 1000) / TIQUES_POR_SEGUNDO : undefined;
  } catch {
    return undefined;
  }
}

async function esperarResposta(url: string, filho: ChildProcess): Promise<void> {
  const limite = Date.now() + 45_000;
  while (Date.now() < limite) {
    if (filho.exitCode !== null)
      throw new Error(`o processo terminou antes de responder em ${url}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`sem resposta em ${url}`);
}

async function iniciar(
  script: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
  pronto: string,
  opcoes: { argsNode?: string[]; pasta: string },
): Promise<Processo> {
  const porta = await portaLivre();
  const log = openSync(join(opcoes.pasta, `${porta}.log`), 'w');
  const filho = spawn(process.execPath, [...(opcoes.argsNode ?? []), '--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env, PORT: String(porta) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const origem = `http://127.0.0.1:${porta}`;
  const levarJunto = () => filho.kill('SIGKILL');
  process.once('exit', levarJunto);
  try {
    await esperarResposta(`${origem}${pronto}`, filho);
  } catch (erro) {
    filho.kill('SIGKILL');
    throw erro;
  }
  return {
    origem,
    tempoDeCpuMs: () => tempoDeCpuMs(filho.pid),
    parar: () =>
      new Promise<void>((resolver) => {
        process.off('exit', levarJunto);
        if (filho.exitCode !== null) return resolver();
        filho.once('exit', () => resolver());
        filho.kill('SIGTERM');
      }),
  };
}

/** A folder for the processes' output and profiles, removed by the returned function. */
export function pastaTemporaria(): { pasta: string; remover(): void } {
  const pasta = mkdtempSync(join(tmpdir(), 'corpyx-bench-'));
  return { pasta, remover: () => rmSync(pasta, { recursive: true, force: true }) };
}

/** A bare Fastify route answering {"hello":"world"} at "/". */
export function iniciarRotaNua(pasta: string): Promise<Processo> {
  return iniciar(join(RAIZ, 'bench', 'lib', 'rota_nua.mts'), RAIZ, {}, '/', { pasta });
}

/**
 * The least an authenticated read could do (`leitura_minima.mts`), on a fresh SQLite file seeded
 * with the demo class, with a session for `token`; its log goes to a file as the service's does.
 */
export function iniciarLeituraMinima(pasta: string, token: string): Promise<Processo> {
  const env: NodeJS.ProcessEnv = {
    CORPYX_DB: join(pasta, 'minima.sqlite'),
    // A PostgreSQL address in the caller's environment must not take the file's place.
    DATABASE_URL: '',
    BENCH_TOKEN: token,
    NODE_ENV: 'production',
  };
  return iniciar(join(RAIZ, 'bench', 'lib', 'leitura_minima.mts'), RAIZ, env, '/', { pasta });
}

/**
 * The Corpyx service as `npm start` runs it (its request log included), on a fresh SQLite
 * file seeded with the demo class. `perfil` names a folder for a CPU profile of the run.
 */
export function iniciarServico(pasta: string, perfil?: string): Promise<Processo> {
  const env: NodeJS.ProcessEnv = {
    HOST: '127.0.0.1',
    CORPYX_DB: join(pasta, 'corpyx.sqlite'),
    CORPYX_SEED_DEMO: '1',
    NODE_ENV: 'production',
  };
  delete process.env.DATABASE_URL;
  const argsNode = perfil ? ['--cpu-prof', `--cpu-prof-dir=${perfil}`] : [];
  return iniciar(join(RAIZ, 'server', 'src', 'main.ts'), join(RAIZ, 'server'), env, '/api', {
    pasta,
    argsNode,
  });
}
