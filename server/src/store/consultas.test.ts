import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { abrirBancoDeTeste, criarAluno, motores, type BancoDeTeste } from '../testing/ambiente';
import { consultaPreparada } from './consultas';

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
