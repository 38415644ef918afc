import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from './app';
import { PAYLOADS_DEMO, VERSAO_CALCULOS } from './avaliacao/index';
import { DEFAULT_CONFIG } from './config';
import { diaLocal, idadeEm, somarDias } from './gamificacao/dia';
import type { RegistroGamificacaoJson } from './gamificacao/regras';
import { criarRepositorios } from './store/index';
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

    it('gives the demo student three assessments four weeks apart, newest first, at 15 on each', async () => {
      // Month ends, a year's turn in São Paulo, and a day that is already the next in UTC.
      for (const inicio of [
        '2026-03-10T15:00:00.000Z',
        '2026-03-31T12:00:00.000Z',
        '2026-08-01T02:30:00.000Z',
        '2027-01-01T02:30:00.000Z',
      ]) {
        const base = await abrirBancoDeTeste(motor);
        const relogio = new Relogio(inicio);
        try {
          const demo = await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now });
          assert.ok(demo);
          const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco, now: relogio.now });
          const login = await app.inject({
            method: 'POST',
            url: '/api/auth/aluno/login',
            payload: { codigo_turma: DEMO.codigoTurma, matricula: DEMO.matricula, senha: '1234' },
          });
          const { token } = login.json() as { token: string };
          const pedir = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
            app.inject({ method, url: `/api/aluno${url}`, headers: comToken(token), payload });

          const { avaliacoes } = (await pedir('GET', '/avaliacoes')).json() as {
            avaliacoes: Array<{
              id: number;
              numero: number;
              criada_em: string;
              protocolo: { nome: string };
              resultados: Record<string, Record<string, unknown>>;
            }>;
          };
          const hoje = diaLocal(relogio.now(), DEFAULT_CONFIG.tz);
          const dias = [0, 28, 56].map((d) => somarDias(hoje, -d));
          assert.deepEqual(
            avaliacoes.map((a) => [a.numero, a.criada_em.slice(0, 10)]),
            [
              [3, dias[0]],
              [2, dias[1]],
              [1, dias[2]],
            ],
            inicio,
          );
          for (const dia of dias) {
            assert.equal(idadeEm(demo.aluno.data_nascimento, dia), 15, `${inicio}: ${dia}`);
          }
          for (const a of avaliacoes) {
            assert.match(a.protocolo.nome, /^Slaughter/, inicio);
            for (const bloco of ['imc', 'composicao', 'somatotipo', 'cardiopulmonar']) {
              assert.ok(a.resultados[bloco], `${inicio}: ${bloco}`);
            }
          }
          const guardadas = await criarRepositorios(base.banco.db).avaliacoes.listar(demo.aluno.id);
          assert.ok(guardadas.every((g) => g.versao_calculos === VERSAO_CALCULOS));

          // The newest one is what the app's own save of that payload gives today.
          const [ultima, , primeira] = avaliacoes;
          assert.ok(ultima && primeira);
          const agora = (await pedir('POST', '/avaliacoes', PAYLOADS_DEMO[2])).json() as {
            numero: number;
            resultados: unknown;
          };
          assert.equal(agora.numero, 4);
          assert.deepEqual(agora.resultados, ultima.resultados, inicio);

          // Something to show on the comparison: fitter and leaner from the first to the last.
          const { comparacao } = (
            await pedir('GET', `/avaliacoes/${primeira.id}/comparar/${ultima.id}`)
          ).json() as { comparacao: Record<string, number> };
          assert.ok((comparacao.variacao_vo2_max ?? 0) > 0, inicio);
          assert.ok((comparacao.variacao_percentual_gordura ?? 0) < 0, inicio);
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
