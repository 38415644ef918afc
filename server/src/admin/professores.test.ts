/*
 * Runs the administrator's teacher commands against a real test app, once per database engine, and
 * checks their effect from outside: through HTTP requests made with the teacher's tokens, fresh
 * logins and the audit trail. The tests of one engine share a single app and database that are not
 * reset in between, so teachers pile up from test to test. Order matters for that reason: the
 * unlinking test counts on teachers made earlier, and the removal test comes last because it
 * empties the table of teachers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  motores,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor, type ProfessorDeTeste } from '../testing/professor';
import {
  auditoria,
  desvincularProfessor,
  encerrarSessoesProfessor,
  ErroAdmin,
  redefinirSenhaProfessor,
  removerProfessor,
  type AmbienteAdmin,
} from './comandos';

for (const motor of motores()) {
  describe(`credenciais dos professores pela administração (${motor})`, () => {
    let amb: AppDeTeste;
    let adm: AmbienteAdmin;
    let codigos: { A: number; B: number };

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      // The commands get the app's own database and clock, so what they change is what the next
      // HTTP request sees.
      adm = { banco: amb.banco, tz: 'America/Sao_Paulo', now: amb.relogio.now };
      // Each call brings a class and one student; the removal test later expects exactly these two
      // students to remain.
      const a = await criarAluno(amb.banco, { codigo: 'PRF1' });
      const b = await criarAluno(amb.banco, { codigo: 'PRF2' });
      codigos = { A: a.turma.id, B: b.turma.id };
    });
    after(() => amb.fechar());

    // Gives the class codes on a 200 and the bare status otherwise, so one helper serves both the
    // list checks and the 401 checks.
    const turmasVistas = async (token: string) => {
      const res = await amb.app.inject({
        method: 'GET',
        url: '/api/professor/turmas',
        headers: comToken(token),
      });
      if (res.statusCode !== 200) return res.statusCode;
      return (res.json() as { turmas: Array<{ codigo: string }> }).turmas.map((t) => t.codigo);
    };
    // Links the new teacher to the classes in id order and logs in twice. Those two logins are the
    // 2 sessions the tests expect to be ended.
    const novo = async (): Promise<ProfessorDeTeste & { tokens: string[] }> => {
      const turmas = await amb.banco.db.selectFrom('turmas').selectAll().orderBy('id').execute();
      const p = await criarProfessor(amb.banco, { turmas });
      return {
        ...p,
        tokens: [await entrarProfessor(amb.app, p), await entrarProfessor(amb.app, p)],
      };
    };
    // Filtering by teacher keeps out rows left by other tests; ordering by id makes the list
    // comparable entry by entry.
    const acoes = async (id: number) =>
      (
        await amb.banco.db
          .selectFrom('auditoria')
          .select('acao')
          .where('professor_id', '=', id)
          .orderBy('id')
          .execute()
      ).map((l) => l.acao);

    it('resets a password to a temporary one and ends every session', async () => {
      const p = await novo();
      const { senha, sessoes } = await redefinirSenhaProfessor(adm, { email: p.professor.email });
      // Eight characters, without I, O, 0 and 1, which are easily confused when read out or
      // copied.
      assert.match(senha, /^[A-HJ-NP-Z2-9]{8}$/);
      assert.equal(sessoes, 2);
      for (const token of p.tokens) assert.equal(await turmasVistas(token), 401);
      // Both logins use the upper-case address. Since the second one succeeds, the 401 of the
      // first comes from the old password and not from the spelling of the e-mail.
      const email = p.professor.email.toUpperCase();
      await assert.rejects(entrarProfessor(amb.app, { email, senha: p.senha }), /401/);
      assert.ok(await entrarProfessor(amb.app, { email, senha }));
      assert.deepEqual(await acoes(p.professor.id), ['senha_professor_redefinida']);
    });

    it('ends a teacher’s sessions and keeps the password', async () => {
      const p = await novo();
      // A second teacher as control: ending one teacher's sessions must leave another's token
      // working.
      const alheio = await novo();
      assert.equal((await encerrarSessoesProfessor(adm, { email: p.professor.email })).sessoes, 2);
      for (const token of p.tokens) assert.equal(await turmasVistas(token), 401);
      assert.deepEqual(await turmasVistas(alheio.tokens[0]!), ['PRF1', 'PRF2']);
      assert.ok(await entrarProfessor(amb.app, p));
      assert.deepEqual(await acoes(p.professor.id), ['sessoes_professor_encerradas']);
    });

    it('unlinks a teacher from a class, which then reads as unknown to that teacher', async () => {
      const p = await novo();
      const r = await desvincularProfessor(adm, { email: p.professor.email, turma: 'prf1' });
      // Teachers from the earlier tests still hold PRF1, which keeps this count above zero.
      assert.ok(r.restantes > 0, 'the other teachers keep it');
      // The token still works after the unlinking: only the class disappears from the list, the
      // session stays.
      assert.deepEqual(await turmasVistas(p.tokens[0]!), ['PRF2']);
      const alunos = await amb.app.inject({
        method: 'GET',
        url: `/api/professor/turmas/${codigos.A}/alunos`,
        headers: comToken(p.tokens[1]!),
      });
      assert.equal(alunos.statusCode, 404);
      // Repeating the command is an error, not a silent success, and the single audit entry
      // checked below shows that the failed attempt is not recorded.
      await assert.rejects(
        desvincularProfessor(adm, { email: p.professor.email, turma: 'PRF1' }),
        (e: unknown) =>
          e instanceof ErroAdmin && e.message === `${p.professor.email} não tem a turma PRF1.`,
      );
      assert.deepEqual(await acoes(p.professor.id), ['professor_desvinculado']);
    });

    it('removes a teacher: sessions and links go, classes and the audit trail stay', async () => {
      // Every other teacher first, so that the last one leaves the classes without a teacher.
      const p = await novo();
      // Leaves an audit entry from before the removal, so the check below can tell that older
      // history survives too.
      await redefinirSenhaProfessor(adm, { email: p.professor.email });
      const outros = await amb.banco.db
        .selectFrom('professores')
        .select('email')
        .where('id', '<>', p.professor.id)
        .execute();
      // The teacher kept for last still holds both classes, so none of these removals may report a
      // class without a teacher.
      for (const o of outros) assert.deepEqual((await removerProfessor(adm, o)).semProfessor, []);

      const { semProfessor } = await removerProfessor(adm, { email: p.professor.email });
      assert.deepEqual(semProfessor, ['PRF1', 'PRF2']);
      for (const token of p.tokens) assert.equal(await turmasVistas(token), 401);
      await assert.rejects(entrarProfessor(amb.app, p), /401/);
      // With every teacher gone, both tables must be empty as a whole, so no filter by teacher is
      // needed.
      for (const tabela of ['sessoes_professores', 'turmas_professores'] as const) {
        const restam = await amb.banco.db.selectFrom(tabela).select('professor_id').execute();
        assert.deepEqual(restam, [], tabela);
      }
      assert.equal((await amb.banco.db.selectFrom('alunos').select('id').execute()).length, 2);
      const linhas = await auditoria(adm);
      // The lines still carry the e-mail and id although the teacher's row is gone.
      const dele = linhas.filter((l) =>
        l.includes(`${p.professor.email} (professor ${p.professor.id})`),
      );
      assert.deepEqual(
        dele.map((l) => l.split(' · ')[2]),
        [
          'senha do professor redefinida pelo administrador',
          'professor removido pelo administrador',
        ],
      );
      await assert.rejects(
        removerProfessor(adm, { email: p.professor.email }),
        (e: unknown) =>
          e instanceof ErroAdmin &&
          e.message === `Nenhum professor com o e-mail ${p.professor.email}.`,
      );
    });
  });
}
