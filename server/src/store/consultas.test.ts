import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { abrirBancoDeTeste, criarAluno, motores, type BancoDeTeste } from '../testing/ambiente';
import { consultaPreparada } from './consultas';
import { abrirBanco, type Banco } from './database';
import { migrar } from './migrations';

// Arguments in a different order from their place in the statement, a constant among them,
// and one argument used twice.
const alunosDaTurma = consultaPreparada((db, matricula: string, turmaId: number) =>
  db
    .selectFrom('alunos')
    .select(['matricula', 'nome'])
    .where('turma_id', '=', turmaId)
    .where((eb) => eb.or([eb('matricula', '=', matricula), eb('nome', '=', matricula)]))
    .where('sexo', 'in', ['M', 'F'])
    .orderBy('matricula'),
);

for (const motor of motores()) {
  describe(`consultas preparadas (${motor})`, () => {
    let base: BancoDeTeste;
    let turmas: number[];

    before(async () => {
      base = await abrirBancoDeTeste(motor);
      const a = await criarAluno(base.banco, { codigo: 'PRE1', matricula: 'A1', nome: 'Ana' });
      const b = await criarAluno(base.banco, { codigo: 'PRE2', matricula: 'B1', nome: 'Bia' });
      await criarAluno(base.banco, { codigo: 'PRE2', matricula: 'B2', nome: 'B1' });
      turmas = [a.turma.id, b.turma.id];
    });
    after(() => base.fechar());

    it('runs with the arguments of each call, on the handle and inside a transaction', async () => {
      const [um, dois] = turmas as [number, number];
      const casos: Array<[string, number, string[]]> = [
        ['A1', um, ['A1']],
        ['B1', dois, ['B1', 'B2']],
        ['B1', um, []],
        ['Ana', um, ['A1']],
      ];
      for (const [matricula, turma, esperadas] of casos) {
        const linhas = await alunosDaTurma(base.banco.db, matricula, turma);
        assert.deepEqual(
          linhas.map((l) => l.matricula),
          esperadas,
          `${matricula} na turma ${turma}`,
        );
      }
      await base.banco.db.transaction().execute(async (trx) => {
        const linhas = await alunosDaTurma(trx, 'B1', dois);
        assert.deepEqual(
          linhas.map((l) => l.matricula),
          ['B1', 'B2'],
        );
      });
    });
  });
}

// Only what is committed: a read-only connection of its own on an SQLite file.
const matriculasConfirmadas = consultaPreparada(
  (db, turmaId: number) =>
    db
      .selectFrom('alunos')
      .select(['matricula', 'nome', 'turma_id'])
      .where('turma_id', '=', turmaId)
      .orderBy('matricula'),
  { somenteConfirmado: true },
);

// Column names that would break a row written as code if they were not quoted as strings.
const nomesEstranhos = consultaPreparada(
  (db, turmaId: number) =>
    db
      .selectFrom('alunos')
      .select((eb) => [eb.ref('matricula').as('a"b\\c'), eb.ref('nome').as("}; throw 1; ({'")])
      .where('turma_id', '=', turmaId)
      .orderBy('matricula'),
  { somenteConfirmado: true },
);

describe('consultas só do que está confirmado, num arquivo SQLite', () => {
  let pasta: string;
  let banco: Banco;
  let turmaId: number;

  before(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'corpyx-leitor-'));
    banco = abrirBanco({ kind: 'sqlite', file: join(pasta, 'corpyx.sqlite') });
    await migrar(banco);
    turmaId = (await criarAluno(banco, { codigo: 'LEI1', matricula: 'L1', nome: 'Lia' })).turma.id;
  });
  after(async () => {
    await banco.db.destroy();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('answers rows as the query builder names them, and sees each commit at once', async () => {
    assert.deepEqual(await matriculasConfirmadas(banco.db, turmaId), [
      { matricula: 'L1', nome: 'Lia', turma_id: turmaId },
    ]);
    await criarAluno(banco, { codigo: 'LEI1', matricula: 'L2', nome: 'Léo' });
    const linhas = await matriculasConfirmadas(banco.db, turmaId);
    assert.deepEqual(
      linhas.map((l) => l.nome),
      ['Lia', 'Léo'],
    );
  });

  it('names each column as the statement does, whatever its name holds', async () => {
    assert.deepEqual(await nomesEstranhos(banco.db, turmaId), [
      { 'a"b\\c': 'L1', "}; throw 1; ({'": 'Lia' },
      { 'a"b\\c': 'L2', "}; throw 1; ({'": 'Léo' },
    ]);
  });

  it(
    'neither waits for an open transaction nor sees its writes; the transaction does',
    { timeout: 10_000 },
    async () => {
      await banco.db
        .transaction()
        .execute(async (trx) => {
          await criarAluno({ ...banco, db: trx }, { codigo: 'LEI1', matricula: 'L3' });
          // Through Kysely's one connection this read would wait for the transaction: a deadlock.
          const fora = await matriculasConfirmadas(banco.db, turmaId);
          assert.deepEqual(
            fora.map((l) => l.matricula),
            ['L1', 'L2'],
          );
          const dentro = await matriculasConfirmadas(trx, turmaId);
          assert.deepEqual(
            dentro.map((l) => l.matricula),
            ['L1', 'L2', 'L3'],
          );
          throw new Error('desfeita');
        })
        .catch((erro: unknown) => assert.equal((erro as Error).message, 'desfeita'));
      const depois = await matriculasConfirmadas(banco.db, turmaId);
      assert.deepEqual(
        depois.map((l) => l.matricula),
        ['L1', 'L2'],
      );
    },
  );
});
