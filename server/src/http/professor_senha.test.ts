/*
 * Exercises the teacher's password change over HTTP, once per database engine, against an app
 * opened for the whole suite. Each case creates its own teacher, so sessions, failed tries and
 * audit rows of one case don't leak into the next. The cases follow the handler's order of checks:
 * a successful change, then the limiter and the current password, then the policy, the session and
 * the body's shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SENHA_CURTA, SENHA_EMAIL, SENHA_FRACA } from '../seguranca/politica_senha';
import { abrirAppDeTeste, comToken, motores, resposta, type AppDeTeste } from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { SENHA_ATUAL_INCORRETA } from './senha';

/**
 * Has to satisfy the password policy: the first case expects 204 with it, and a refused value
 * would give 422 there.
 */
const NOVA = 'quadro verde 81';

for (const motor of motores()) {
  describe(`troca de senha pelo professor (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
    });
    after(() => amb.fechar());

    // Hands back the raw response, so each case can look at status, headers and body itself.
    const trocar = (token: string, corpo: object) =>
      amb.app.inject({
        method: 'POST',
        url: '/api/professor/senha',
        headers: comToken(token),
        payload: corpo,
      });
    // A probe for whether a token still opens a session: 200 while it lives, 401 once it has
    // ended.
    const turmas = async (token: string) =>
      (
        await amb.app.inject({
          method: 'GET',
          url: '/api/professor/turmas',
          headers: comToken(token),
        })
      ).statusCode;

    it('changes the password, ends the other sessions, keeps this one and is audited', async () => {
      const p = await criarProfessor(amb.banco, { senha: 'giz-antigo-11' });
      const outro = await criarProfessor(amb.banco);
      // Two sessions of the same teacher and one of another, to tell apart "all but this one" from
      // "all" and from "everybody's".
      const aqui = await entrarProfessor(amb.app, p);
      const emCasa = await entrarProfessor(amb.app, p);
      const doOutro = await entrarProfessor(amb.app, outro);

      const res = await trocar(aqui, { senha_atual: 'giz-antigo-11', nova_senha: NOVA });
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
      // In order: the session that made the change lives on, the same teacher's second one is
      // gone, and the other teacher's is untouched.
      assert.deepEqual(
        [await turmas(aqui), await turmas(emCasa), await turmas(doOutro)],
        [200, 401, 200],
      );
      const email = p.professor.email;
      await assert.rejects(entrarProfessor(amb.app, { email, senha: 'giz-antigo-11' }), /401/);
      assert.ok(await entrarProfessor(amb.app, { email, senha: NOVA }));

      const trilha = await amb.banco.db
        .selectFrom('auditoria')
        .select(['acao', 'professor_email'])
        .where('professor_id', '=', p.professor.id)
        .execute();
      // Comparing the whole list also proves that the change wrote exactly one row, and that the
      // sign-ins above, the refused one included, wrote none under this teacher's id.
      assert.deepEqual(trilha, [{ acao: 'senha_professor_alterada', professor_email: email }]);
    });

    it('answers 403 to a wrong current password, through the sign-in limiter', async () => {
      const p = await criarProfessor(amb.banco, { senha: 'giz-antigo-22' });
      const token = await entrarProfessor(amb.app, p);
      // Five wrong tries still answer 403 each; they use up the allowance, so the sixth is held
      // back.
      for (let i = 0; i < 5; i++) {
        assert.deepEqual(resposta(await trocar(token, { senha_atual: 'x', nova_senha: NOVA })), {
          status: 403,
          corpo: { message: SENHA_ATUAL_INCORRETA },
        });
      }
      // The right password gets 429 as well, because the limiter is asked before the password is
      // compared. Otherwise the answer would tell a correct guess from a wrong one during the
      // wait.
      const certa = await trocar(token, { senha_atual: 'giz-antigo-22', nova_senha: NOVA });
      assert.equal(certa.statusCode, 429);
      assert.ok(Number(certa.headers['retry-after']) > 0);
      // The same counter as the sign-in: the account from this address waits there too.
      const login = await amb.app.inject({
        method: 'POST',
        url: '/api/auth/professor/login',
        payload: { email: p.professor.email, senha: 'giz-antigo-22' },
      });
      assert.equal(login.statusCode, 429);
      assert.equal(await turmas(token), 200, 'the session itself stays');
    });

    it('answers 422 with the policy’s reason and changes nothing; needs a session', async () => {
      const p = await criarProfessor(amb.banco, {
        email: 'helena.prado@escola.test',
        senha: 'giz-antigo-33',
      });
      const token = await entrarProfessor(amb.app, p);
      const outra = await entrarProfessor(amb.app, p);
      // The current password is right in every round, so each 422 can only come from the policy.
      // The second value is the teacher's own address, which shows that the email reaches the
      // check.
      for (const [nova, motivo] of [
        ['abc', SENHA_CURTA],
        ['helena.prado@escola.test', SENHA_EMAIL],
        ['senha123', SENHA_FRACA],
      ]) {
        assert.deepEqual(
          resposta(await trocar(token, { senha_atual: 'giz-antigo-33', nova_senha: nova! })),
          { status: 422, corpo: { message: motivo } },
          nova,
        );
      }
      // Checked through the second session, the one a successful change would have removed.
      assert.equal(await turmas(outra), 200, 'no session ended');
      assert.ok(await entrarProfessor(amb.app, p), 'the old password still works');

      const semSessao = await amb.app.inject({
        method: 'POST',
        url: '/api/professor/senha',
        payload: { senha_atual: 'giz-antigo-33', nova_senha: NOVA },
      });
      assert.equal(semSessao.statusCode, 401);
      // A missing field is stopped by the body schema before the handler runs, and the message
      // names it.
      const faltando = await trocar(token, { senha_atual: 'giz-antigo-33' });
      assert.equal(faltando.statusCode, 400);
      assert.match((faltando.json() as { message: string }).message, /"nova_senha"/);
    });
  });
}
