import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PASTA_SERVICO } from './settings';

const ESPERA_INICIO_MS = 45_000;
const ESPERA_FIM_MS = 8_000;

export interface OpcoesServico {
  porta: number;
  /** The exported web client, served at "/". */
  pastaWeb: string;
  /** The built teacher panel, served at "/professor/". */
  pastaPainel?: string;
  /** Where the service's own output goes. */
  registro: string;
  /** Settings of the service's own, over the ones every road uses. */
  ambiente?: Record<string, string>;
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, ms));
}

/**
 * One Corpyx service process on loopback with a database of its own (a fresh SQLite file
 * seeded with the demo class), serving the web client at "/", the teacher panel at
 * "/professor/" and the API at "/api".
 */
export class ServicoCorpyx {
  readonly origem: string;
  private readonly pastaDados: string;
  private readonly log: WriteStream;
  private readonly registro: string;
  private processo: ChildProcess | undefined;
  private saida: Promise<void> | undefined;
  private parada: Promise<void> | undefined;

  private constructor(opcoes: OpcoesServico) {
    this.origem = `http://127.0.0.1:${opcoes.porta}`;
    this.registro = opcoes.registro;
    this.pastaDados = mkdtempSync(join(tmpdir(), 'corpyx-e2e-db-'));
    this.log = createWriteStream(opcoes.registro);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(opcoes.porta),
      HOST: '127.0.0.1',
      CORPYX_DB: join(this.pastaDados, 'corpyx.sqlite'),
      CORPYX_SEED_DEMO: '1',
      CORPYX_WEB_ROOT: opcoes.pastaWeb,
      ...(opcoes.pastaPainel ? { CORPYX_TEACHER_ROOT: opcoes.pastaPainel } : {}),
      NODE_ENV: 'production',
      ...opcoes.ambiente,
    };
    // The roads always run on their own SQLite file, whatever the machine has configured.
    delete env.DATABASE_URL;
    delete env.REDIS_URL;
    const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: PASTA_SERVICO,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    filho.stdout?.pipe(this.log, { end: false });
    filho.stderr?.pipe(this.log, { end: false });
    this.processo = filho;
    // A worker that ends without its teardown (a run cut short) takes its service along.
    const levarJunto = () => filho.kill('SIGKILL');
    process.once('exit', levarJunto);
    this.saida = new Promise((resolver) => {
      filho.once('exit', () => {
        process.off('exit', levarJunto);
        this.processo = undefined;
        resolver();
      });
    });
  }

  static async iniciar(opcoes: OpcoesServico): Promise<ServicoCorpyx> {
    const servico = new ServicoCorpyx(opcoes);
    try {
      await servico.aguardarPronto();
    } catch (erro) {
      await servico.parar();
      throw erro;
    }
    return servico;
  }

  get ativo(): boolean {
    return this.processo !== undefined;
  }

  /** The service's output so far, for a failure message. */
  saidaAteAgora(): string {
    try {
      return readFileSync(this.registro, 'utf8');
    } catch {
      return '';
    }
  }

  private async aguardarPronto(): Promise<void> {
    const limite = Date.now() + ESPERA_INICIO_MS;
    let ultimo = 'nenhuma resposta';
    while (Date.now() < limite) {
      if (!this.ativo) {
        throw new Error(
          `O serviço terminou antes de responder em ${this.origem}.\nSaída do serviço:\n${this.saidaAteAgora()}`,
        );
      }
      try {
        const resposta = await fetch(`${this.origem}/`, { signal: AbortSignal.timeout(2_000) });
        const corpo = await resposta.text();
        if (resposta.ok && corpo.includes('<div id="root"')) return;
        ultimo = `HTTP ${resposta.status}: ${corpo.slice(0, 200)}`;
      } catch (erro) {
        ultimo = String(erro);
      }
      await esperar(150);
    }
    throw new Error(
      `O serviço não serviu o cliente web em ${this.origem}/ a tempo (última resposta: ${ultimo}).\n` +
        `Saída do serviço:\n${this.saidaAteAgora()}`,
    );
  }

  /** Stops the process (SIGTERM, then SIGKILL) and removes its database; once. */
  parar(): Promise<void> {
    this.parada ??= this.encerrar();
    return this.parada;
  }

  private async encerrar(): Promise<void> {
    const processo = this.processo;
    if (processo) {
      processo.kill('SIGTERM');
      const terminou = await Promise.race([
        this.saida?.then(() => true),
        esperar(ESPERA_FIM_MS).then(() => false),
      ]);
      if (!terminou && this.processo) {
        this.processo.kill('SIGKILL');
        await this.saida;
      }
    }
    await new Promise<void>((resolver) => this.log.end(resolver));
    rmSync(this.pastaDados, { recursive: true, force: true });
  }
}
