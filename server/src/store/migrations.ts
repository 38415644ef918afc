import { randomInt } from 'node:crypto';
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { chaveDaMatricula } from '../cadastro/matricula';
import type { Banco, Dialeto } from './database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function chavePrimaria(dialeto: Dialeto) {
  return dialeto === 'postgres'
    ? { tipo: 'serial' as const, autoIncremento: false }
    : { tipo: 'integer' as const, autoIncremento: true };
}

/** Rows updated by one statement while filling a new column. */
const LOTE = 500;

/**
 * Gives every student the key of their registration number. Where two students of a class
 * share a key (the same child imported twice, once with the zeros a number cell dropped), the
 * oldest keeps it and the others keep no key: nobody is removed, and each still signs in with
 * the number exactly as stored, until the teacher erases the duplicate the import points out.
 */
async function preencherChavesDeMatricula(db: AnyDb): Promise<void> {
  const alunos = (await db
    .selectFrom('alunos')
    .select(['id', 'turma_id', 'matricula'])
    .orderBy('id')
    .execute()) as Array<{ id: number; turma_id: number; matricula: string }>;
  const tomadas = new Set<string>();
  const chaves: Array<{ id: number; chave: string }> = [];
  for (const a of alunos) {
    const chave = chaveDaMatricula(a.matricula);
    const naTurma = `${a.turma_id}\u0000${chave}`;
    if (chave === '' || tomadas.has(naTurma)) continue;
    tomadas.add(naTurma);
    chaves.push({ id: a.id, chave });
  }
  for (let i = 0; i < chaves.length; i += LOTE) {
    const lote = chaves.slice(i, i + LOTE);
    let caso = sql`case id`;
    for (const { id, chave } of lote) caso = sql`${caso} when ${id} then ${chave}`;
    await db
      .updateTable('alunos')
      .set({ matricula_chave: sql`${caso} end` })
      .where(
        'id',
        'in',
        lote.map((c) => c.id),
      )
      .execute();
  }
}

function migracoes(dialeto: Dialeto): Record<string, Migration> {
  const pk = chavePrimaria(dialeto);
  const id = (db: AnyDb, tabela: string) =>
    db.schema
      .createTable(tabela)
      .addColumn('id', pk.tipo, (c) =>
        pk.autoIncremento ? c.primaryKey().autoIncrement() : c.primaryKey(),
      );

  return {
    '0001_inicial': {
      async up(db: AnyDb) {
        await id(db, 'turmas')
          .addColumn('nome', 'text', (c) => c.notNull())
          .addColumn('codigo_acesso', 'text', (c) => c.notNull().unique())
          .addColumn('meta_agua_ml', 'integer', (c) => c.notNull().defaultTo(2000))
          .addColumn('meta_exercicio_min', 'integer', (c) => c.notNull().defaultTo(30))
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .execute();

        await id(db, 'alunos')
          .addColumn('turma_id', 'integer', (c) =>
            c.notNull().references('turmas.id').onDelete('cascade'),
          )
          .addColumn('matricula', 'text', (c) => c.notNull())
          .addColumn('nome', 'text', (c) => c.notNull())
          .addColumn('sexo', 'text', (c) => c.notNull().check(sql`sexo in ('M', 'F')`))
          .addColumn('data_nascimento', 'text', (c) => c.notNull())
          .addColumn('senha_hash', 'text', (c) => c.notNull())
          .addColumn('senha_salt', 'text', (c) => c.notNull())
          .addColumn('ultimo_numero_avaliacao', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('criado_em', 'text', (c) => c.notNull())
          .addUniqueConstraint('alunos_turma_matricula_unica', ['turma_id', 'matricula'])
          .execute();

        await id(db, 'sessoes')
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addColumn('expira_em', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sessoes_expira_em')
          .on('sessoes')
          .column('expira_em')
          .execute();

        await id(db, 'avaliacoes')
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('numero', 'integer', (c) => c.notNull())
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addColumn('protocolo_nome', 'text', (c) => c.notNull())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('resultados', 'text', (c) => c.notNull())
          .addColumn('versao_calculos', 'text', (c) => c.notNull())
          .addUniqueConstraint('avaliacoes_aluno_numero_unico', ['aluno_id', 'numero'])
          .execute();

        await id(db, 'gamificacao_registros')
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('agua', 'exercicio')`))
          .addColumn('quantidade', 'integer', (c) => c.notNull())
          .addColumn('pontos', 'integer', (c) => c.notNull())
          .addColumn('dia', 'text', (c) => c.notNull())
          .addColumn('criado_em', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('gamificacao_registros_aluno_dia')
          .on('gamificacao_registros')
          .columns(['aluno_id', 'dia'])
          .execute();

        await id(db, 'conquistas')
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('codigo', 'text', (c) => c.notNull())
          .addColumn('desbloqueada_em', 'text', (c) => c.notNull())
          .addUniqueConstraint('conquistas_aluno_codigo_unica', ['aluno_id', 'codigo'])
          .execute();
      },
      async down(db: AnyDb) {
        for (const tabela of [
          'conquistas',
          'gamificacao_registros',
          'avaliacoes',
          'sessoes',
          'alunos',
          'turmas',
        ]) {
          await db.schema.dropTable(tabela).ifExists().execute();
        }
      },
    },
    '0002_seguranca': {
      async up(db: AnyDb) {
        // Sign-in failure counters, shared by every instance on one database.
        await db.schema
          .createTable('limites_login')
          .addColumn('chave', 'text', (c) => c.primaryKey())
          .addColumn('falhas', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pendentes', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('inicio', 'text')
          .addColumn('ultima_falha', 'text')
          .addColumn('pendente_em', 'text')
          .addColumn('expira_em', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('limites_login_expira_em')
          .on('limites_login')
          .column('expira_em')
          .execute();

        await db.schema.alterTable('sessoes').addColumn('usada_em', 'text').execute();
        await db
          .updateTable('sessoes')
          .set((eb) => ({ usada_em: eb.ref('criada_em') }))
          .execute();
        await db.schema.createIndex('sessoes_aluno_id').on('sessoes').column('aluno_id').execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropIndex('sessoes_aluno_id').ifExists().execute();
        await db.schema.alterTable('sessoes').dropColumn('usada_em').execute();
        await db.schema.dropTable('limites_login').ifExists().execute();
      },
    },
    '0003_professores': {
      async up(db: AnyDb) {
        await id(db, 'professores')
          .addColumn('nome', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          // The address in lower case: one account per address, however it is typed.
          .addColumn('email_chave', 'text', (c) => c.notNull().unique())
          .addColumn('senha_hash', 'text', (c) => c.notNull())
          .addColumn('senha_salt', 'text', (c) => c.notNull())
          .addColumn('criado_em', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('turmas_professores')
          .addColumn('turma_id', 'integer', (c) =>
            c.notNull().references('turmas.id').onDelete('cascade'),
          )
          .addColumn('professor_id', 'integer', (c) =>
            c.notNull().references('professores.id').onDelete('cascade'),
          )
          .addPrimaryKeyConstraint('turmas_professores_pk', ['turma_id', 'professor_id'])
          .execute();
        await db.schema
          .createIndex('turmas_professores_professor')
          .on('turmas_professores')
          .column('professor_id')
          .execute();

        await id(db, 'sessoes_professores')
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('professor_id', 'integer', (c) =>
            c.notNull().references('professores.id').onDelete('cascade'),
          )
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addColumn('expira_em', 'text', (c) => c.notNull())
          .addColumn('usada_em', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sessoes_professores_expira_em')
          .on('sessoes_professores')
          .column('expira_em')
          .execute();

        // No foreign keys: the trail outlives the teacher, the class and the student it names.
        await id(db, 'auditoria')
          .addColumn('em', 'text', (c) => c.notNull())
          .addColumn('professor_id', 'integer', (c) => c.notNull())
          .addColumn('professor_email', 'text', (c) => c.notNull())
          .addColumn('acao', 'text', (c) => c.notNull())
          .addColumn('turma_id', 'integer')
          .addColumn('aluno_id', 'integer')
          .addColumn('detalhe', 'text')
          .execute();
        await db.schema
          .createIndex('auditoria_turma_em')
          .on('auditoria')
          .columns(['turma_id', 'em'])
          .execute();
      },
      async down(db: AnyDb) {
        for (const tabela of [
          'auditoria',
          'sessoes_professores',
          'turmas_professores',
          'professores',
        ]) {
          await db.schema.dropTable(tabela).ifExists().execute();
        }
      },
    },
    '0004_versao_gamificacao': {
      async up(db: AnyDb) {
        await db.schema
          .alterTable('alunos')
          .addColumn('versao_gamificacao', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.alterTable('alunos').dropColumn('versao_gamificacao').execute();
      },
    },
    '0006_privacidade_professor': {
      async up(db: AnyDb) {
        // The record key of the class figures' perturbation, one per student, never sent; a
        // temporary password (the teacher's) opens nothing but its replacement; a reset is told.
        await db.schema
          .alterTable('alunos')
          .addColumn('chave_registro', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('alunos')
          .addColumn('senha_temporaria', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('alunos').addColumn('aviso_redefinicao_por', 'text').execute();
        await db.schema.alterTable('alunos').addColumn('aviso_redefinicao_em', 'text').execute();
        const alunos = (await db.selectFrom('alunos').select('id').execute()) as { id: number }[];
        for (const { id } of alunos) {
          await db
            .updateTable('alunos')
            .set({ chave_registro: randomInt(0, 2 ** 31) })
            .where('id', '=', id)
            .execute();
        }

        // The goals each class had and since when, so each day is judged by its own.
        await id(db, 'metas_turmas')
          .addColumn('turma_id', 'integer', (c) =>
            c.notNull().references('turmas.id').onDelete('cascade'),
          )
          .addColumn('em', 'text', (c) => c.notNull())
          .addColumn('meta_agua_ml', 'integer', (c) => c.notNull())
          .addColumn('meta_exercicio_min', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('metas_turmas_turma_em')
          .on('metas_turmas')
          .columns(['turma_id', 'em'])
          .execute();
        await db
          .insertInto('metas_turmas')
          .columns(['turma_id', 'em', 'meta_agua_ml', 'meta_exercicio_min'])
          .expression(
            db
              .selectFrom('turmas')
              .select(['id', 'criada_em', 'meta_agua_ml', 'meta_exercicio_min']),
          )
          .execute();

        // A class's summary of a period, published once a school day and kept for that day.
        await db.schema
          .createTable('resumos_turmas')
          .addColumn('turma_id', 'integer', (c) =>
            c.notNull().references('turmas.id').onDelete('cascade'),
          )
          .addColumn('periodo', 'text', (c) => c.notNull())
          .addColumn('dia', 'text', (c) => c.notNull())
          .addColumn('documento', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('resumos_turmas_pk', ['turma_id', 'periodo', 'dia'])
          .execute();

        // What happened to a student's account, for the student to see: resets, sign-ins by
        // day, password changes, data exports.
        await id(db, 'atividade_conta')
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('tipo', 'text', (c) => c.notNull())
          .addColumn('em', 'text', (c) => c.notNull())
          .addColumn('dia', 'text', (c) => c.notNull())
          .addColumn('por', 'text')
          .addColumn('quantidade', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await db.schema
          .createIndex('atividade_conta_aluno_em')
          .on('atividade_conta')
          .columns(['aluno_id', 'em'])
          .execute();

        // The students' own actions enter the audit too, with no teacher.
        if (dialeto === 'postgres') {
          await sql`alter table auditoria alter column professor_id drop not null`.execute(db);
          await sql`alter table auditoria alter column professor_email drop not null`.execute(db);
        } else {
          await id(db, 'auditoria_nova')
            .addColumn('em', 'text', (c) => c.notNull())
            .addColumn('professor_id', 'integer')
            .addColumn('professor_email', 'text')
            .addColumn('acao', 'text', (c) => c.notNull())
            .addColumn('turma_id', 'integer')
            .addColumn('aluno_id', 'integer')
            .addColumn('detalhe', 'text')
            .execute();
          await sql`insert into auditoria_nova (id, em, professor_id, professor_email, acao, turma_id, aluno_id, detalhe)
            select id, em, professor_id, professor_email, acao, turma_id, aluno_id, detalhe from auditoria`.execute(
            db,
          );
          await db.schema.dropTable('auditoria').execute();
          await db.schema.alterTable('auditoria_nova').renameTo('auditoria').execute();
          await db.schema
            .createIndex('auditoria_turma_em')
            .on('auditoria')
            .columns(['turma_id', 'em'])
            .execute();
        }
        await db.schema
          .createIndex('auditoria_professor_acao_em')
          .on('auditoria')
          .columns(['professor_id', 'acao', 'em'])
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropIndex('auditoria_professor_acao_em').ifExists().execute();
        for (const tabela of ['atividade_conta', 'resumos_turmas', 'metas_turmas']) {
          await db.schema.dropTable(tabela).ifExists().execute();
        }
        for (const coluna of [
          'aviso_redefinicao_em',
          'aviso_redefinicao_por',
          'senha_temporaria',
          'chave_registro',
        ]) {
          await db.schema.alterTable('alunos').dropColumn(coluna).execute();
        }
      },
    },
    '0005_limites_com_segredo': {
      // The counters were keyed by plain SHA-256 digests of addresses and accounts, which a
      // list of them reverses; the keys are now keyed digests. The old counts go: they only
      // held tries of the last hour.
      async up(db: AnyDb) {
        await db.deleteFrom('limites_login').execute();
      },
      async down() {},
    },
    '0005_dispositivos_login': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('dispositivos_login')
          .addColumn('digesto', 'text', (c) => c.primaryKey())
          .addColumn('conta', 'text', (c) => c.notNull())
          .addColumn('criado_em', 'text', (c) => c.notNull())
          .addColumn('expira_em', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('dispositivos_login_conta')
          .on('dispositivos_login')
          .column('conta')
          .execute();
        await db.schema
          .createIndex('dispositivos_login_expira_em')
          .on('dispositivos_login')
          .column('expira_em')
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('dispositivos_login').ifExists().execute();
      },
    },
    '0007_matricula_chave': {
      async up(db: AnyDb) {
        // Data and schema change together: where the engine's migrator does not wrap a
        // migration in a transaction (SQLite), this one does, so a failed start leaves nothing
        // half filled.
        const passos = async (t: AnyDb) => {
          await t.schema.alterTable('alunos').addColumn('matricula_chave', 'text').execute();
          await preencherChavesDeMatricula(t);
          await t.schema
            .createIndex('alunos_turma_matricula_chave')
            .unique()
            .on('alunos')
            .columns(['turma_id', 'matricula_chave'])
            .execute();
        };
        await (db.isTransaction ? passos(db) : db.transaction().execute(passos));
      },
      async down(db: AnyDb) {
        await db.schema.dropIndex('alunos_turma_matricula_chave').ifExists().execute();
        await db.schema.alterTable('alunos').dropColumn('matricula_chave').execute();
      },
    },
    '0008_privacidade': {
      async up(db: AnyDb) {
        // The guardian's consent, a pending deletion request and the last sign-in, which the
        // retention needs: sessions are removed after two weeks unused and say nothing older.
        await db.schema
          .alterTable('alunos')
          .addColumn('consentimento_situacao', 'text', (c) =>
            c
              .notNull()
              .defaultTo('pendente')
              .check(
                sql`consentimento_situacao in ('pendente', 'recebido', 'recusado', 'revogado')`,
              ),
          )
          .execute();
        for (const coluna of [
          'consentimento_em',
          'consentimento_versao_termo',
          'exclusao_solicitada_em',
          'ultimo_acesso_em',
        ]) {
          await db.schema.alterTable('alunos').addColumn(coluna, 'text').execute();
        }
        await db
          .updateTable('alunos')
          .set((eb) => ({
            ultimo_acesso_em: eb
              .selectFrom('sessoes')
              .select((s) => s.fn.max('sessoes.usada_em').as('u'))
              .whereRef('sessoes.aluno_id', '=', 'alunos.id'),
          }))
          .execute();

        // One row per daily task: an instance runs the day's task only after it has moved
        // the row to that day, which on one database exactly one instance can do.
        await db.schema
          .createTable('tarefas_diarias')
          .addColumn('nome', 'text', (c) => c.primaryKey())
          .addColumn('ultimo_dia', 'text')
          .execute();
        await db
          .insertInto('tarefas_diarias')
          .values({ nome: 'retencao', ultimo_dia: null })
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('tarefas_diarias').ifExists().execute();
        for (const coluna of [
          'ultimo_acesso_em',
          'exclusao_solicitada_em',
          'consentimento_versao_termo',
          'consentimento_em',
          'consentimento_situacao',
        ]) {
          await db.schema.alterTable('alunos').dropColumn(coluna).execute();
        }
      },
    },
    '0009_chaves_idempotencia': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('chaves_idempotencia')
          .addColumn('aluno_id', 'integer', (c) =>
            c.notNull().references('alunos.id').onDelete('cascade'),
          )
          .addColumn('chave', 'text', (c) => c.notNull())
          .addColumn('digesto', 'text', (c) => c.notNull())
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addColumn('status', 'integer')
          .addColumn('resposta', 'text')
          .addColumn('avaliacao_id', 'integer', (c) =>
            c.references('avaliacoes.id').onDelete('cascade'),
          )
          .addPrimaryKeyConstraint('chaves_idempotencia_pk', ['aluno_id', 'chave'])
          .execute();
        await db.schema
          .createIndex('chaves_idempotencia_criada_em')
          .on('chaves_idempotencia')
          .column('criada_em')
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('chaves_idempotencia').ifExists().execute();
      },
    },
  };
}

class ProvedorEmCodigo implements MigrationProvider {
  constructor(private readonly dialeto: Dialeto) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migracoes(this.dialeto);
  }
}

/** Brings the schema to the latest version; a failed step stops the start with its reason. */
export async function migrar({ db, dialeto, schema }: Banco): Promise<void> {
  // Named, or the migrator takes another schema's bookkeeping tables for its own.
  const migrationTableSchema =
    dialeto === 'postgres'
      ? (schema ?? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s)
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new ProvedorEmCodigo(dialeto),
    // Migrations of work done side by side land in any order; each one stands on its own.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const falha = results?.find((r) => r.status === 'Error');
  if (error || falha) {
    throw new Error(
      `Falha ao migrar o banco${falha ? ` (${falha.migrationName})` : ''}: ${String(error)}`,
    );
  }
}
