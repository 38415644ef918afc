import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from './app';
import { DEFAULT_CONFIG } from './config';
import type { RegistroGamificacaoJson } from './gamificacao/regras';
import { DEMO, seedDemo } from './seed';
import { abrirBancoDeTeste, comToken, motores, Relogio } from './testing/ambiente';

for (const motor of motores()) {
  describe(`dados de demonstração (${motor})`, () => {
    it('gives the demo student a streak, achievements and an open day at any hour', async () => {
      // Early morning, evening and the last minute of the local day in São Paulo.
      for (const inicio of [
        '2026-03-10T04:00:00.000Z',
        '2026-03-10T22:00:00.000Z',
        '2026-03-11T02:59:00.000Z',
      ]) {
        const base = await abrirBancoDeTeste(motor);
        const relogio = new Relogio(inicio);
        try {
          assert.ok(await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now }), inicio);
          assert.equal(
            await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now }),
            undefined,
            'only once',
          );

          const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco, now: relogio.now });
          const login = await app.inject({
            method: 'POST',
            url: '/api/auth/aluno/login',
            payload: { codigo_turma: DEMO.codigoTurma, matricula: DEMO.matricula, senha: '1234' },
          });
          assert.equal(login.statusCode, 200, inicio);
          const { token, aluno } = login.json() as {
            token: string;
            aluno: Record<string, unknown>;
          };
          assert.equal(aluno.nome, 'Estudante Demo');
          assert.equal(aluno.idade, 15);

          const g = (
            await app.inject({
              method: 'GET',
              url: '/api/aluno/gamificacao',
              headers: comToken(token),
            })
          ).json() as RegistroGamificacaoJson;
          assert.equal(g.sequencia_dias, 5, inicio);
          assert.equal(g.hoje.agua_ml, 500, inicio);
          assert.equal(g.hoje.meta_agua_cumprida, false);
          assert.ok(g.conquistas.length >= 4, inicio);
          assert.ok(g.conquistas.every((c) => c.titulo !== ''));
          assert.ok(g.nivel > 1);
          await app.close();
        } finally {
          await base.fechar();
        }
      }
    });

    it('uses the configured demo password', async () => {
      const base = await abrirBancoDeTeste(motor);
      try {
        await seedDemo(base.banco, { ...DEFAULT_CONFIG, demoSenha: 'outra-senha' });
        const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco });
        const entrar = (senha: string) =>
          app.inject({
            method: 'POST',
            url: '/api/auth/aluno/login',
            payload: { codigo_turma: DEMO.codigoTurma, matricula: DEMO.matricula, senha },
          });
        assert.equal((await entrar('outra-senha')).statusCode, 200);
        assert.equal((await entrar('1234')).statusCode, 401);
        await app.close();
      } finally {
        await base.fechar();
      }
    });
  });
}
