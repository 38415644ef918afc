import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SENHA_CURTA, SENHA_FRACA, SENHA_MATRICULA } from '../seguranca/politica_senha';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  motores,
  resposta,
  type AppDeTeste,
} from '../testing/ambiente';
import { SENHA_ATUAL_INCORRETA } from './senha';

const NOVA = 'lua cheia 77';

for (const motor of motores()) {
  describe(`troca de senha pelo aluno (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
    });
    after(() => amb.fechar());

    const trocar = (token: string, corpo: unknown) =>
      amb.app.inject({
        method: 'POST',
        url: '/api/aluno/senha',
        headers: comToken(token),
        payload: corpo as object,
      });
    const me = async (token: string) =>
      (await amb.app.inject({ method: 'GET', url: '/api/aluno/me', headers: comToken(token) }))
        .statusCode;

    it('changes the password and ends every other session of the student, keeping this one', async () => {
      const a = await criarAluno(amb.banco, { matricula: 'T1', senha: 'antiga-senha-1' });
      const b = await criarAluno(amb.banco, { matricula: 'T2' });
      const aqui = await entrar(amb.app, a);
      const celular = await entrar(amb.app, a);
      const deOutro = await entrar(amb.app, b);

      const res = await trocar(aqui, { senha_atual: 'antiga-senha-1', nova_senha: NOVA });
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
      assert.equal(await me(aqui), 200, 'the session that changed it stays');
      assert.equal(await me(celular), 401, 'the other session ended');
      assert.equal(await me(deOutro), 200, "another student's session is untouched");

      const comSenha = (senha: string) => entrar(amb.app, { ...a, senha });
      await assert.rejects(comSenha('antiga-senha-1'), /401/);
      assert.ok(await comSenha(NOVA));
    });

    it('answers 403 to a wrong current password, and counts it like a failed sign-in', async () => {
      const a = await criarAluno(amb.banco, { matricula: 'T3', senha: 'antiga-senha-3' });
      const token = await entrar(amb.app, a);
      for (let i = 0; i < 5; i++) {
        assert.deepEqual(resposta(await trocar(token, { senha_atual: 'x', nova_senha: NOVA })), {
          status: 403,
          corpo: { message: SENHA_ATUAL_INCORRETA },
        });
      }
      const bloqueada = await trocar(token, { senha_atual: 'antiga-senha-3', nova_senha: NOVA });
      assert.equal(bloqueada.statusCode, 429);
      assert.ok(Number(bloqueada.headers['retry-after']) > 0);
      assert.equal(await me(token), 200, 'the session itself is not ended');
    });

    it('answers 422 with the reason to a weak new password and changes nothing', async () => {
      const a = await criarAluno(amb.banco, { matricula: '20264455', senha: 'antiga-senha-4' });
      const token = await entrar(amb.app, a);
      const outra = await entrar(amb.app, a);
      const casos: Array<[string, string]> = [
        ['abc', SENHA_CURTA],
        ['20264455', SENHA_MATRICULA],
        ['senha123', SENHA_FRACA],
      ];
      for (const [nova, motivo] of casos) {
        assert.deepEqual(
          resposta(await trocar(token, { senha_atual: 'antiga-senha-4', nova_senha: nova })),
          { status: 422, corpo: { message: motivo } },
          nova,
        );
      }
      assert.equal(await me(outra), 200, 'no session ended');
      assert.ok(await entrar(amb.app, a), 'the old password still works');
    });

    it('needs a live session and both fields as texts', async () => {
      const semSessao = await amb.app.inject({
        method: 'POST',
        url: '/api/aluno/senha',
        payload: { senha_atual: 'a', nova_senha: NOVA },
      });
      assert.equal(semSessao.statusCode, 401);
      const token = await entrar(amb.app, await criarAluno(amb.banco, { matricula: 'T5' }));
      for (const [corpo, campo] of [
        [{ nova_senha: NOVA }, 'senha_atual'],
        [{ senha_atual: 'segredo1' }, 'nova_senha'],
        [{ senha_atual: 'segredo1', nova_senha: 12345678 }, 'nova_senha'],
      ] as const) {
        const res = await trocar(token, corpo);
        assert.equal(res.statusCode, 400);
        assert.match((res.json() as { message: string }).message, new RegExp(`"${campo}"`));
      }
    });
  });
}
