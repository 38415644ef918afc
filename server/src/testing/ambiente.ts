import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../app';
import { DEFAULT_CONFIG, type Config } from '../config';
import { abrirBanco, identificador, type Banco } from '../store/database';
import { criarRepositorios } from '../store/index';
import { migrar } from '../store/migrations';
import type { Aluno, Sexo, Turma } from '../store/schema';

export type Motor = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when DATABASE_URL_TEST names a server. */
export function motores(): Motor[] {
  return process.env.DATABASE_URL_TEST ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface BancoDeTeste {
  banco: Banco;
  fechar(): Promise<void>;
}

/**
 * A fresh migrated database: in-memory SQLite, or a schema of its own on the PostgreSQL test
 * server that is dropped again on close, so test files never see each other's rows.
 */
export async function abrirBancoDeTeste(motor: Motor): Promise<BancoDeTeste> {
  if (motor === 'sqlite') {
    const banco = abrirBanco({ kind: 'sqlite', file: ':memory:' });
    await migrar(banco);
    return { banco, fechar: () => banco.db.destroy() };
  }
  const url = process.env.DATABASE_URL_TEST;
  if (!url) throw new Error('DATABASE_URL_TEST não definida');
  const schema = identificador(`t_${randomBytes(6).toString('hex')}`);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const banco = abrirBanco({ kind: 'postgres', url, schema });
  await migrar(banco);
  return {
    banco,
    async fechar() {
      await banco.db.destroy();
      const limpeza = new pg.Client({ connectionString: url });
      await limpeza.connect();
      await limpeza.query(`drop schema ${schema} cascade`);
      await limpeza.end();
    },
  };
}

/**
 * The same test database as a second service instance would open it: its own PostgreSQL pool
 * on the same schema. An in-memory SQLite database has no second connection, so there both
 * instances share the one (which is also how one SQLite process serves every request).
 */
export function outraConexao(banco: Banco): { banco: Banco; fechar(): Promise<void> } {
  if (banco.dialeto === 'sqlite') return { banco, fechar: async () => undefined };
  const url = process.env.DATABASE_URL_TEST;
  if (!url) throw new Error('DATABASE_URL_TEST não definida');
  const outro = abrirBanco({ kind: 'postgres', url, schema: banco.schema });
  return { banco: outro, fechar: () => outro.db.destroy() };
}

/** A clock the test moves by hand. */
export class Relogio {
  private atual: Date;

  constructor(inicio: string) {
    this.atual = new Date(inicio);
  }

  readonly now = (): Date => new Date(this.atual);

  definir(instante: string): void {
    this.atual = new Date(instante);
  }

  avancar(ms: number): void {
    this.atual = new Date(this.atual.getTime() + ms);
  }
}

export const HORA = 60 * 60 * 1000;
export const DIA = 24 * HORA;

export interface AppDeTeste extends BancoDeTeste {
  app: FastifyInstance;
  relogio: Relogio;
  config: Config;
}

export async function abrirAppDeTeste(
  motor: Motor,
  opcoes: { inicio?: string; config?: Partial<Config> } = {},
): Promise<AppDeTeste> {
  const base = await abrirBancoDeTeste(motor);
  const relogio = new Relogio(opcoes.inicio ?? '2026-03-10T15:00:00.000Z');
  // One secret for the test's instances, as instances on one database share theirs.
  const config: Config = { ...DEFAULT_CONFIG, segredo: randomBytes(32), ...opcoes.config };
  const app = await buildApp({ ...config, banco: base.banco, now: relogio.now });
  return {
    ...base,
    app,
    relogio,
    config,
    async fechar() {
      await app.close();
      await base.fechar();
    },
  };
}

/**
 * Another service instance on the test app's database, with its own connection, settings and
 * clock, as a second process on the same PostgreSQL would run.
 */
export async function outraInstancia(
  amb: AppDeTeste,
): Promise<{ app: FastifyInstance; fechar(): Promise<void> }> {
  const conexao = outraConexao(amb.banco);
  const app = await buildApp({ ...amb.config, banco: conexao.banco, now: amb.relogio.now });
  return {
    app,
    async fechar() {
      await app.close();
      await conexao.fechar();
    },
  };
}

/** A test app and a second instance on its database; closing closes both. */
export interface DuasInstancias extends AppDeTeste {
  segunda: FastifyInstance;
}

export async function abrirDuasInstancias(motor: Motor): Promise<DuasInstancias> {
  const amb = await abrirAppDeTeste(motor);
  const outra = await outraInstancia(amb);
  return {
    ...amb,
    segunda: outra.app,
    async fechar() {
      await outra.fechar();
      await amb.fechar();
    },
  };
}

export interface AlunoDeTeste {
  turma: Turma;
  aluno: Aluno;
  senha: string;
}

let sequencia = 0;

/** A class (reused when the code exists) and a student in it. */
export async function criarAluno(
  banco: Banco,
  dados: {
    codigo?: string;
    matricula?: string;
    senha?: string;
    nome?: string;
    sexo?: Sexo;
    nascimento?: string;
    metaAguaMl?: number;
    metaExercicioMin?: number;
  } = {},
): Promise<AlunoDeTeste> {
  const repos = criarRepositorios(banco.db);
  const codigo = dados.codigo ?? 'TST1';
  const turma =
    (await repos.turmas.buscarPorCodigo(codigo)) ??
    (await repos.turmas.criar({
      nome: `Turma ${codigo}`,
      codigo_acesso: codigo,
      meta_agua_ml: dados.metaAguaMl,
      meta_exercicio_min: dados.metaExercicioMin,
    }));
  const senha = dados.senha ?? 'segredo1';
  sequencia += 1;
  const aluno = await repos.alunos.criar({
    turma_id: turma.id,
    matricula: dados.matricula ?? `M${sequencia}`,
    nome: dados.nome ?? `Aluno ${sequencia}`,
    sexo: dados.sexo ?? 'M',
    data_nascimento: dados.nascimento ?? '2010-06-15',
    senha,
  });
  return { turma, aluno, senha };
}

export async function entrar(app: FastifyInstance, a: AlunoDeTeste): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/aluno/login',
    payload: { codigo_turma: a.turma.codigo_acesso, matricula: a.aluno.matricula, senha: a.senha },
  });
  if (res.statusCode !== 200) throw new Error(`login falhou: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function comToken(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The decoded body and status of an answer, for compact assertions. */
export function resposta(res: LightMyRequestResponse): { status: number; corpo: unknown } {
  return { status: res.statusCode, corpo: res.json() };
}
