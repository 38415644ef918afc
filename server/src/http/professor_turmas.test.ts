/*
 * Checks the rules for creating and renaming classes over HTTP, once per database engine: the
 * hourly limit on chosen codes and the cleaning of names. The two teachers are shared by the
 * cases, one spending the allowance and the other showing that it is counted per teacher. Time
 * comes from the test clock, so the hour passes without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  HORA,
  motores,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { codigoEmUso, MUITOS_CODIGOS_ESCOLHIDOS } from './professor_turmas';

for (const motor of motores()) {
  describe(`códigos escolhidos de turma (${motor})`, () => {
    let amb: AppDeTeste;
    let marta: string;
    let joao: string;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      // Classes of another school, whose codes a teacher might try to find out.
      for (const codigo of ['ESC001', 'ESC002', 'ESC003']) await criarAluno(amb.banco, { codigo });
      marta = await entrarProfessor(amb.app, await criarProfessor(amb.banco));
      joao = await entrarProfessor(amb.app, await criarProfessor(amb.banco));
    });
    after(() => amb.fechar());

    const criar = (token: string, payload: object) =>
      amb.app.inject({
        method: 'POST',
        url: '/api/professor/turmas',
        headers: comToken(token),
        payload: { nome: 'Educação Física', ...payload },
      });

    it('allows 20 tries at a chosen code an hour per teacher, taken codes included', async () => {
      // Rounds 0 to 2 ask for ESC001 to ESC003 and get 409; rounds 3 to 19 create MARTA3 to
      // MARTA19. That makes 3 + 17 = 20 counted tries.
      for (let i = 0; i < 20; i++) {
        const tomado = i < 3;
        const codigo = tomado ? `ESC00${i + 1}` : `MARTA${i}`;
        const res = await criar(marta, { codigo });
        assert.equal(res.statusCode, tomado ? 409 : 201, codigo);
        if (tomado) assert.deepEqual(res.json(), { message: codigoEmUso(codigo) });
      }
      // No class here holds ESC004, yet the answer is 429, not 201: the limit is applied before
      // the code is tried, so a blocked teacher learns nothing about it.
      const barrada = await criar(marta, { codigo: 'ESC004' });
      assert.deepEqual(
        { status: barrada.statusCode, corpo: barrada.json() },
        { status: 429, corpo: { message: MUITOS_CODIGOS_ESCOLHIDOS } },
      );
      // The clock has not moved since the first try, so the whole hour, 3600 seconds, is still to
      // wait.
      assert.equal(barrada.headers['retry-after'], String(60 * 60));

      assert.equal((await criar(marta, {})).statusCode, 201, 'a generated code is not limited');
      assert.equal((await criar(joao, { codigo: 'JOAO1' })).statusCode, 201, 'another teacher');

      // One hour on, the same teacher may choose a code again.
      amb.relogio.avancar(HORA);
      assert.equal((await criar(marta, { codigo: 'MARTA20' })).statusCode, 201);
    });

    it('refuses class names with invisible characters and keeps names in NFC', async () => {
      // In order: a zero-width space, a right-to-left override and a paragraph separator, each
      // with its own reason in the message.
      for (const [nome, motivo] of [
        ['1º ano\u200B A', 'contém caracteres invisíveis (de formatação)'],
        ['1º ano\u202E A', 'contém caracteres que invertem a direção do texto'],
        ['1º ano\u2029A', 'contém separadores de linha ou de parágrafo'],
      ]) {
        const res = await criar(joao, { nome });
        assert.deepEqual(
          { status: res.statusCode, corpo: res.json() },
          { status: 400, corpo: { message: `O nome da turma ${motivo}.` } },
        );
      }
      // Written with combining marks (c + U+0327, a + U+0303, i + U+0301); the expected name uses
      // the single composed letters, so the comparison fails unless the name was normalised.
      const criada = await criar(joao, { nome: 'Educac\u0327a\u0303o Fi\u0301sica' });
      assert.equal((criada.json() as { nome: string }).nome, 'Educação Física');
      const id = (criada.json() as { id: number }).id;
      // Renaming goes through the same check, here with U+FEFF hidden inside the word.
      const mudada = await amb.app.inject({
        method: 'PATCH',
        url: `/api/professor/turmas/${id}`,
        headers: comToken(joao),
        payload: { nome: 'Nata\uFEFF\u00E7\u00E3o' },
      });
      assert.equal(mudada.statusCode, 400);
    });
  });
}
