import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lerArquivoDePeriodos, PeriodosInvalidos, type PeriodoEscolar } from './periodos';
import { problemaDoTexto } from './seguranca/texto';
import { REGRAS_CONSENTIMENTO, type RegraConsentimento } from './privacidade/consentimento';

/** Where the data lives: an SQLite file (or ":memory:") or a PostgreSQL database. */
export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

export interface LoginLimitConfig {
  /** Failed sign-ins of one account from one address allowed per window before 429. */
  maxFalhasPorConta: number;
  /** Failed sign-ins from one address, whatever the account, allowed per window. */
  maxFalhasPorEndereco: number;
  janelaMs: number;
  /** Failures of one account from all addresses before each new try must wait. */
  falhasLivresPorConta?: number;
  /** Longest wait between tries of one account, in seconds. */
  esperaMaximaS?: number;
  /** An account's count is forgotten this long after its last failure. */
  memoriaContaMs?: number;
}

/**
 * Who may say where a request came from: a hop count (trust that many proxies in front of the
 * service) or the proxies' addresses and networks. Off, the socket's address is the client's.
 */
export type TrustProxy = false | number | string[];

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
  /** A session unused for this many days ends, whatever its lifetime left. */
  tokenIdleDays: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  loginLimit: LoginLimitConfig;
  trustProxy: TrustProxy;
  /** Time allowed to receive a whole request, headers and body, before answering 408. */
  requestTimeoutMs: number;
  /** Assessments one student may save on one school day. */
  maxAvaliacoesPorDia: number;
  /** Folder of the exported web client, served at "/" when set. */
  webRoot?: string;
  /** Folder of the built teacher panel, served at "/professor/" when set. */
  teacherRoot?: string;
  /**
   * The service's secret (CORPYX_SEGREDO), the key of every keyed digest and perturbation.
   * Unset, the start takes the one generated beside the database (seguranca/segredo.ts), and an
   * app built without one (the tests) makes its own for its lifetime.
   */
  segredo?: Buffer;
  /** The school's named periods (CORPYX_PERIODOS); unset, each calendar year and its halves. */
  periodos?: PeriodoEscolar[];
  /** Whose assessments wait for a guardian's consent (CORPYX_CONSENTIMENTO). */
  consentimento: RegraConsentimento;
  /** The school's name, in the privacy notice and the consent terms (CORPYX_ESCOLA). */
  escola?: string;
  /** The school's data protection officer and their address, in the notice and the terms. */
  encarregado?: string;
  encarregadoEmail?: string;
  /** A student without a sign-in, a logging or an assessment for this many days is erased. */
  retencaoDias: number;
}

/** The server package folder, so relative defaults do not depend on the working directory. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CONFIG: Config = {
  port: 8787,
  // Loopback unless told: a laptop's `npm start` must not serve the network.
  host: '127.0.0.1',
  database: { kind: 'sqlite', file: resolve(SERVER_ROOT, 'data', 'corpyx.sqlite') },
  seedDemo: false,
  demoSenha: '1234',
  tz: 'America/Sao_Paulo',
  tokenTtlDays: 30,
  tokenIdleDays: 14,
  bodyLimit: 64 * 1024,
  loginLimit: {
    maxFalhasPorConta: 5,
    maxFalhasPorEndereco: 30,
    janelaMs: 15 * 60 * 1000,
    falhasLivresPorConta: 10,
    esperaMaximaS: 300,
    memoriaContaMs: 60 * 60 * 1000,
  },
  trustProxy: false,
  requestTimeoutMs: 30_000,
  maxAvaliacoesPorDia: 20,
  consentimento: 'menores_12',
  retencaoDias: 365,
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

const REDES_NOMEADAS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function enderecoOuRede(item: string): boolean {
  if (REDES_NOMEADAS.has(item)) return true;
  const [endereco = '', prefixo, ...resto] = item.split('/');
  const versao = isIP(endereco);
  if (versao === 0 || resto.length > 0) return false;
  if (prefixo === undefined) return true;
  if (!/^\d{1,3}$/.test(prefixo)) return false;
  return Number(prefixo) <= (versao === 4 ? 32 : 128);
}

/**
 * CORPYX_TRUST_PROXY: off (empty, "false", "0"), a hop count ("1"; "true" means 1, since
 * trusting every hop would let any client name its own address), or a comma-separated list of
 * proxy addresses, networks ("10.0.0.0/8") and the names loopback, linklocal, uniquelocal.
 */
export function lerTrustProxy(valor: string | undefined): TrustProxy {
  const t = valor?.trim().toLowerCase() ?? '';
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true') return 1;
  if (/^\d+$/.test(t)) {
    if (Number(t) > 20) throw new ConfigError(`CORPYX_TRUST_PROXY: ${t} saltos é demais (até 20).`);
    return Number(t);
  }
  const itens = t.split(',').map((i) => i.trim());
  const ruim = itens.find((i) => !enderecoOuRede(i));
  if (ruim !== undefined) {
    throw new ConfigError(
      `CORPYX_TRUST_PROXY deve ser um número de saltos ou endereços/redes dos proxies separados por vírgula (recebido "${valor}"; "${ruim}" não é um endereço IP nem uma rede).`,
    );
  }
  return itens;
}

/** The shortest CORPYX_SEGREDO accepted: about 190 bits as base64, more as free text. */
export const TAMANHO_MINIMO_SEGREDO = 32;

/** Reads CORPYX_SEGREDO; a short one would make every key derived from it guessable. */
export function lerSegredo(valor: string | undefined): Buffer | undefined {
  const t = valor?.trim() ?? '';
  if (t === '') return undefined;
  if (t.length < TAMANHO_MINIMO_SEGREDO) {
    throw new ConfigError(
      `CORPYX_SEGREDO deve ter pelo menos ${TAMANHO_MINIMO_SEGREDO} caracteres (gere um com "openssl rand -base64 32").`,
    );
  }
  return Buffer.from(t, 'utf8');
}

function lerPeriodosDoAmbiente(
  arquivo: string | undefined,
  base: string,
): PeriodoEscolar[] | undefined {
  const t = arquivo?.trim() ?? '';
  if (t === '') return undefined;
  try {
    return lerArquivoDePeriodos(isAbsolute(t) ? t : resolve(base, t));
  } catch (erro) {
    if (erro instanceof PeriodosInvalidos) {
      throw new ConfigError(`CORPYX_PERIODOS (${t}): ${erro.message}.`);
    }
    throw erro;
  }
}

function lerConsentimento(valor: string | undefined): RegraConsentimento {
  const t = valor?.trim() ?? '';
  if (t === '') return DEFAULT_CONFIG.consentimento;
  const regra = REGRAS_CONSENTIMENTO.find((r) => r === t);
  if (!regra) {
    throw new ConfigError(
      `CORPYX_CONSENTIMENTO deve ser ${REGRAS_CONSENTIMENTO.join(', ')} (recebido "${valor}").`,
    );
  }
  return regra;
}

/** A name printed for students and guardians: one line of well-formed text. */
function lerNome(nome: string, valor: string | undefined): string | undefined {
  const t = valor?.trim() ?? '';
  if (t === '') return undefined;
  const problema = t.length > 200 ? 'tem mais de 200 caracteres' : problemaDoTexto(t);
  if (problema) throw new ConfigError(`${nome} ${problema}.`);
  return t;
}

function lerEmail(nome: string, valor: string | undefined): string | undefined {
  const t = valor?.trim() ?? '';
  if (t === '') return undefined;
  if (t.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t)) {
    throw new ConfigError(`${nome} não é um endereço de e-mail (recebido "${valor}").`);
  }
  return t;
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
    maxAvaliacoesPorDia: inteiroPositivo(
      'CORPYX_MAX_AVALIACOES_DIA',
      env.CORPYX_MAX_AVALIACOES_DIA,
      DEFAULT_CONFIG.maxAvaliacoesPorDia,
    ),
    trustProxy: lerTrustProxy(env.CORPYX_TRUST_PROXY),
    webRoot: env.CORPYX_WEB_ROOT?.trim() || undefined,
    teacherRoot: env.CORPYX_TEACHER_ROOT?.trim() || undefined,
    segredo: lerSegredo(env.CORPYX_SEGREDO),
    periodos: lerPeriodosDoAmbiente(env.CORPYX_PERIODOS, env.INIT_CWD ?? process.cwd()),
    consentimento: lerConsentimento(env.CORPYX_CONSENTIMENTO),
    escola: lerNome('CORPYX_ESCOLA', env.CORPYX_ESCOLA),
    encarregado: lerNome('CORPYX_ENCARREGADO', env.CORPYX_ENCARREGADO),
    encarregadoEmail: lerEmail('CORPYX_ENCARREGADO_EMAIL', env.CORPYX_ENCARREGADO_EMAIL),
    retencaoDias: inteiroPositivo(
      'CORPYX_RETENCAO_DIAS',
      env.CORPYX_RETENCAO_DIAS,
      DEFAULT_CONFIG.retencaoDias,
    ),
  };
}
