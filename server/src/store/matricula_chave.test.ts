/*
 * Checks that the registration-key migration fills the key for students stored before it existed,
 * on each engine that motores() yields. The setup opens a migrated database, undoes that one
 * migration by hand, inserts students whose numbers clash and migrates again. The tests then read
 * the resulting keys, sign in over HTTP and try one more insert. They share that single database
 * per engine, so the setup must finish first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { protegerSenha } from '../seguranca/senha';
import { abrirAppDeTeste, criarAluno, motores, type AppDeTeste } from '../testing/ambiente';
import { violacaoDeUnicidade } from './database';
import { criarRepositorios } from './index';
import { migrar } from './migrations';

for (const motor of motores()) {
  describe(`chave da matrícula em alunos já gravados (${motor})`, () => {
    let amb: AppDeTeste;
    const ids: Record<string, number> = {};
    let turmas: { a: number; b: number };

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      const a = (await criarAluno(amb.banco, { codigo: 'LEG1', matricula: 'x' })).turma;
      const b = (await criarAluno(amb.banco, { codigo: 'LEG2', matricula: 'x' })).turma;
      turmas = { a: a.id, b: b.id };
      const db = amb.banco.db;
      // The database as it was before the key: the same child twice, imported once from a
      // number cell that dropped the zeros.
      await db.schema.dropIndex('alunos_turma_matricula_chave').execute();
      // The unique index had to go first: SQLite refuses to drop a column that an index still
      // uses.
      await db.schema.alterTable('alunos').dropColumn('matricula_chave').execute();
      // Without its bookkeeping row the migrator takes this step as pending and runs it again,
      // although later ones stay recorded as applied; allowUnorderedMigrations permits that.
      await sql`delete from kysely_migration where name = ${'0007_matricula_chave'}`.execute(db);
      // Order matters: rows are inserted one by one, so ids ascend and the earlier of two clashing
      // numbers counts as the oldest.
      const legado = [
        ['a12', a.id, '12'],
        ['a0012', a.id, '0012'],
        ['aLongo', a.id, '000112233404-7'],
        ['aCurto', a.id, '112233404-7'],
        ['bCurto', b.id, '112233404-7'],
        ['aSemChave', a.id, '///'],
      ] as const;
      for (const [nome, turmaId, matricula] of legado) {
        // Each student gets a different password, so a successful sign-in also proves which of two
        // clashing accounts was reached.
        const senha = await protegerSenha(`senha-de-${nome}`);
        const linha = await db
          .insertInto('alunos')
          .values({
            turma_id: turmaId,
            matricula,
            nome,
            sexo: 'F',
            data_nascimento: '2010-01-01',
            senha_hash: senha.hash,
            senha_salt: senha.salt,
            criado_em: '2026-01-01T00:00:00.000Z',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids[nome] = linha.id;
      }
      await migrar(amb.banco);
    });
    after(() => amb.fechar());

    const chaves = async () =>
      Object.fromEntries(
        (
          await amb.banco.db
            .selectFrom('alunos')
            .select(['nome', 'matricula_chave'])
            .where('nome', 'in', Object.keys(ids))
            .execute()
        ).map((l) => [l.nome, l.matricula_chave]),
      );
    const entrar = async (codigo: string, matricula: string, senhaDe: string) =>
      (
        await amb.app.inject({
          method: 'POST',
          url: '/api/auth/aluno/login',
          payload: { codigo_turma: codigo, matricula, senha: `senha-de-${senhaDe}` },
        })
      ).statusCode;

    it('fills the key, the oldest of a clash keeping it and the others none: nobody is lost', async () => {
      // In LEG1, 12 is taken by a12, so 0012 gets null; bCurto keeps 1122334047 because keys clash
      // only within a class. The three nulls in LEG1 coexist because a unique index does not treat
      // nulls as equal.
      assert.deepEqual(await chaves(), {
        a12: '12',
        a0012: null,
        aLongo: '1122334047',
        aCurto: null,
        bCurto: '1122334047',
        aSemChave: null,
      });
      const restantes = await amb.banco.db
        .selectFrom('alunos')
        .select('id')
        .where('id', 'in', Object.values(ids))
        .execute();
      assert.equal(restantes.length, Object.keys(ids).length);
    });

    it('still signs in each of a clash by the number as stored; any other form reaches the oldest', async () => {
      // The two 012 rows belong together: no student has that exact number, so it resolves to a12
      // and the password of a0012 fails.
      const casos: Array<[string, string, string, number]> = [
        ['LEG1', '12', 'a12', 200],
        ['LEG1', '0012', 'a0012', 200],
        ['LEG1', '012', 'a12', 200],
        ['LEG1', '012', 'a0012', 401],
        ['LEG1', '000112233404-7', 'aLongo', 200],
        ['LEG1', '112233404-7', 'aCurto', 200],
        ['LEG1', '1122334047', 'aLongo', 200],
        ['LEG2', '0112233404-7', 'bCurto', 200],
        ['LEG1', '///', 'aSemChave', 200],
      ];
      for (const [codigo, matricula, quem, status] of casos) {
        assert.equal(await entrar(codigo, matricula, quem), status, `${matricula} as ${quem}`);
      }
    });

    // No row stores 00012 literally, so the refusal comes from the key 12, held by a12, and not
    // from the constraint on the raw number.
    it('refuses a third student under a key the class already holds', async () => {
      const r = criarRepositorios(amb.banco.db);
      await assert.rejects(
        r.alunos.criar({
          turma_id: turmas.a,
          matricula: '00012',
          nome: 'Terceiro',
          sexo: 'M',
          data_nascimento: '2010-01-01',
          senha: 'segredo1',
        }),
        violacaoDeUnicidade,
      );
    });
  });
}
