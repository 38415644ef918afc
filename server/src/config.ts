import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the data lives: an SQLite file (or ":memory:") or a PostgreSQL database. */
export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

export interface LoginLimitConfig {
  /** Failed sign-ins allowed per window and key before answering 429. */
  maxFalhasPorConta: number;
  maxFalhasPorEndereco: number;
  janelaMs: number;
}

export interface Config {
  port: number;
  host: string;
  database: DatabaseConfig;
  seedDemo: boolean;
  /** Password of the seeded demo student. */
  demoSenha: string;
  /** IANA time zone of the school: it decides where a day starts. */
  tz: string;
  tokenTtlDays: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  loginLimit: LoginLimitConfig;
  /** Folder of the exported web client, served at "/" when set. */
  webRoot?: string;
  /** Folder of the built teacher panel, served at "/professor/" when set. */
  teacherRoot?: string;
}

/** The server package folder, so relative defaults do not depend on the working directory. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CONFIG: Config = {
  port: 8787,
  host: '0.0.0.0',
  database: { kind: 'sqlite', file: resolve(SERVER_ROOT, 'data', 'corpyx.sqlite') },
  seedDemo: false,
  demoSenha: '1234',
  tz: 'America/Sao_Paulo',
  tokenTtlDays: 30,
  bodyLimit: 64 * 1024,
  loginLimit: { maxFalhasPorConta: 5, maxFalhasPorEndereco: 30, janelaMs: 15 * 60 * 1000 },
};

export class ConfigError extends Error {}

function inteiroPositivo(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  if (!/^\d+$/.test(valor.trim()) || Number(valor) <= 0) {
    throw new ConfigError(`${nome} deve ser um número inteiro positivo (recebido "${valor}").`);
  }
  return Number(valor);
}

export function fusoValido(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Reads the service settings from the environment; a bad value stops the start with its name. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = inteiroPositivo('PORT', env.PORT, DEFAULT_CONFIG.port);
  if (port > 65535) throw new ConfigError(`PORT fora do intervalo (recebido "${env.PORT}").`);

  let database: DatabaseConfig = DEFAULT_CONFIG.database;
  if (env.DATABASE_URL?.trim()) {
    database = { kind: 'postgres', url: env.DATABASE_URL.trim() };
  } else if (env.CORPYX_DB?.trim()) {
    const file = env.CORPYX_DB.trim();
    database = {
      kind: 'sqlite',
      // npm runs workspace scripts inside server/; a relative path means the caller's folder.
      file:
        file === ':memory:' || isAbsolute(file)
          ? file
          : resolve(env.INIT_CWD ?? process.cwd(), file),
    };
  }

  const tz = env.CORPYX_TZ?.trim() || DEFAULT_CONFIG.tz;
  if (!fusoValido(tz)) throw new ConfigError(`CORPYX_TZ não é um fuso horário conhecido: "${tz}".`);

  return {
    ...DEFAULT_CONFIG,
    port,
    host: env.HOST?.trim() || DEFAULT_CONFIG.host,
    database,
    seedDemo: env.CORPYX_SEED_DEMO === '1',
    demoSenha: env.CORPYX_DEMO_SENHA || DEFAULT_CONFIG.demoSenha,
    tz,
    tokenTtlDays: inteiroPositivo(
      'CORPYX_TOKEN_TTL_DAYS',
      env.CORPYX_TOKEN_TTL_DAYS,
      DEFAULT_CONFIG.tokenTtlDays,
    ),
    webRoot: env.CORPYX_WEB_ROOT?.trim() || undefined,
    teacherRoot: env.CORPYX_TEACHER_ROOT?.trim() || undefined,
  };
}
