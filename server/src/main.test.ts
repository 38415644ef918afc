/*
 * Starts the real service as a child process and checks, from outside, the permissions of what it
 * writes and the addresses it answers on. Each start gathers both output streams in one record,
 * which the assertions read and the stop function uses to end the process. The single case runs
 * the service twice on the same database and port, so the first process must have ended before the
 * second begins. The temporary folder is removed only after the last process has stopped.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from './config';

/** A port nobody listens on now. */
function portaLivre(): Promise<number> {
  return new Promise((pronto, falha) => {
    const s = createServer();
    s.once('error', falha);
    // Port 0 lets the system choose. The number is handed over only once the probe has closed,
    // since the service could not bind a port still held here.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => pronto(port));
    });
  });
}

/**
 * One running process with its output so far; both strings keep growing while it lives.
 */
interface Servico {
  processo: ChildProcess;
  saida: string;
  erros: string;
}

/** Starts the service as `npm run server` does, with umask 022, and waits until it listens. */
async function iniciar(env: Record<string, string>): Promise<Servico> {
  // A child inherits the umask at spawn, so it is set on this process first and put back in the
  // finally block, even when the start fails.
  const antes = process.umask(0o022);
  try {
    const processo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const servico: Servico = { processo, saida: '', erros: '' };
    processo.stderr!.on('data', (d: Buffer) => (servico.erros += d.toString()));
    await new Promise<void>((pronto, falha) => {
      // The text is searched as accumulated, because the ready message may arrive split over two
      // chunks. The service prints it after it has begun to listen.
      processo.stdout!.on('data', (d: Buffer) => {
        servico.saida += d.toString();
        if (servico.saida.includes('Corpyx no ar')) pronto();
      });
      // Without this an early failure would leave the test waiting. After the ready message the
      // rejection has no effect, as the promise is settled.
      processo.once('exit', (codigo) =>
        falha(new Error(`o serviço saiu (${codigo}): ${servico.erros}`)),
      );
    });
    return servico;
  } finally {
    process.umask(antes);
  }
}

async function parar(s: Servico): Promise<void> {
  // A process that has already exited emits no second exit event, so waiting for one would hang.
  if (s.processo.exitCode !== null) return;
  const fim = new Promise((pronto) => s.processo.once('exit', pronto));
  s.processo.kill('SIGTERM');
  await fim;
}

/** Whether a TCP connection to this address and port is accepted. */
function aceita(host: string, port: number): Promise<boolean> {
  return new Promise((pronto) => {
    const c = createConnection({ host, port });
    // Two seconds of silence count as not accepted, which covers a network that drops packets
    // instead of refusing them.
    c.setTimeout(2000, () => (c.destroy(), pronto(false)));
    c.once('connect', () => (c.end(), pronto(true)));
    c.once('error', () => pronto(false));
  });
}

describe('início do serviço', () => {
  let pasta: string;
  let servico: Servico | undefined;

  before(() => {
    pasta = mkdtempSync(join(tmpdir(), 'corpyx-inicio-'));
  });
  after(async () => {
    if (servico) await parar(servico);
    rmSync(pasta, { recursive: true, force: true });
  });

  it('keeps its folder 0700 and its files 0600 under umask 022, and listens on loopback only', async () => {
    const dados = join(pasta, 'escola', 'data');
    const arquivo = join(dados, 'corpyx.sqlite');
    const porta = await portaLivre();
    servico = await iniciar({ CORPYX_DB: arquivo, PORT: String(porta) });

    // The mask removes the file type bits: 0o100600 becomes "600".
    const modo = (p: string) => (statSync(p).mode & 0o777).toString(8);
    assert.deepEqual(
      Object.fromEntries(
        [join(pasta, 'escola'), dados].map((p) => [p.slice(pasta.length), modo(p)]),
      ),
      { '/escola': '700', '/escola/data': '700' },
    );
    // The -wal and -shm files exist while SQLite has the database open, so this check must come
    // before the service is stopped.
    for (const sufixo of ['', '-wal', '-shm', '.segredo']) {
      assert.equal(modo(arquivo + sufixo), '600', `corpyx.sqlite${sufixo}`);
    }
    assert.equal(servico.erros, '', 'nothing to warn about');

    assert.ok(await aceita('127.0.0.1', porta));
    // A machine with no external IPv4 address skips the network half of the check.
    const daRede = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && !i.internal && i.family === 'IPv4');
    if (daRede) assert.equal(await aceita(daRede.address, porta), false, daRede.address);

    // A database left readable by others by an earlier version or a copy: the next start says so.
    await parar(servico);
    chmodSync(arquivo, 0o644);
    // The port can be used again because the stop was awaited.
    servico = await iniciar({ CORPYX_DB: arquivo, PORT: String(porta) });
    assert.match(
      servico.erros,
      /Aviso: .*corpyx\.sqlite tem permissões 644 e pode ser lido por outros usuários desta máquina; restrinja com "chmod 600 /,
    );
  });
});
