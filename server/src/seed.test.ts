import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from './app';
import { PAYLOADS_DEMO, VERSAO_CALCULOS } from './avaliacao/index';
import { DEFAULT_CONFIG } from './config';
import { anosEm, diaLocal, idadeEm, somarDias } from './calendario';
import type { RegistroGamificacaoJson } from './gamificacao/regras';
import { criarRepositorios } from './store/index';
import { DEMO, DEMO_PROFESSOR, seedDemo, seedProfessorDemo } from './seed';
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
            assert.equal(anosEm(demo.aluno.data_nascimento, dia), 15, `${inicio}: ${dia}`);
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

    it('adds the demo teacher and 27 classmates, so that the class summary shows figures', async () => {
      // Mid-year, and New Year's Day, when the whole window of assessments is one day long.
      for (const inicio of ['2026-06-15T15:00:00.000Z', '2027-01-01T15:00:00.000Z']) {
        const base = await abrirBancoDeTeste(motor);
        const relogio = new Relogio(inicio);
        try {
          await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now });
          const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco, now: relogio.now });
          const login = await app.inject({
            method: 'POST',
            url: '/api/auth/professor/login',
            payload: { email: DEMO_PROFESSOR.email, senha: '1234' },
          });
          assert.equal(login.statusCode, 200, inicio);
          assert.equal(login.json().professor.nome, 'Professora Demo');
          const pedir = async (url: string) =>
            (
              await app.inject({
                method: 'GET',
                url: `/api/professor${url}`,
                headers: comToken(login.json().token),
              })
            ).json();

          const { turmas } = await pedir('/turmas');
          assert.deepEqual(
            turmas.map((t: Record<string, unknown>) => [t.codigo, t.alunos, t.avaliados]),
            [[DEMO.codigoTurma, 28, 28]],
          );
          const { alunos } = await pedir(`/turmas/${turmas[0].id}/alunos`);
          const porMatricula = new Map<string, { avaliacoes: number }>(
            alunos.map((a: { matricula: string; avaliacoes: number }) => [a.matricula, a]),
          );
          for (let m = 2026001; m <= 2026028; m++) assert.ok(porMatricula.has(String(m)), `${m}`);
          assert.equal(
            porMatricula.get(DEMO.matricula)?.avaliacoes,
            3,
            'the demo student as he was',
          );
          assert.ok(
            alunos.every((a: { avaliacoes: number }) => a.avaliacoes >= 1 && a.avaliacoes <= 3),
          );
          // The demo class may assess whatever consent rule the school sets.
          assert.deepEqual(
            [
              ...new Set(
                alunos.map(
                  (a: { consentimento: { situacao: string } }) => a.consentimento.situacao,
                ),
              ),
            ],
            ['recebido'],
          );
          const cadastro = await base.banco.db.selectFrom('alunos').selectAll().execute();
          const hoje = diaLocal(relogio.now(), DEFAULT_CONFIG.tz);
          for (const a of cadastro.filter((c) => c.matricula !== DEMO.matricula)) {
            const idade = idadeEm(a.data_nascimento, hoje).anos;
            assert.ok(idade >= 14 && idade <= 17, `${a.matricula}: ${idade}`);
          }
          assert.ok(cadastro.filter((a) => a.sexo === 'F').length >= 10);
          assert.ok(cadastro.filter((a) => a.sexo === 'M').length >= 10);

          const resumo = await pedir(`/turmas/${turmas[0].id}/resumo?por=sexo`);
          assert.equal(resumo.participacao.avaliados_no_periodo, 28, inicio);
          const mostrados = resumo.parametros.filter((p: { n?: number }) => p.n !== undefined);
          assert.ok(mostrados.length >= 6, `${inicio}: ${JSON.stringify(resumo.parametros)}`);
          assert.ok(
            mostrados.some(
              (p: { ok: unknown; alerta: unknown }) => p.ok !== '≥95' && p.alerta !== '≤5',
            ),
            'varied results, not one status for all',
          );
          assert.deepEqual(
            resumo.parametros.find((p: { nome: string }) => p.nome === 'Gordura visceral'),
            { nome: 'Gordura visceral', suprimido: true },
            'the few with a bioimpedance scale are fewer than 10',
          );
          assert.ok(resumo.por_sexo.F && resumo.por_sexo.M, inicio);
          // 28 students, published near the count in steps of 5.
          assert.ok([25, 30].includes(resumo.metas_7_dias.n) && resumo.evolucao.n >= 10, inicio);
          await app.close();
        } finally {
          await base.fechar();
        }
      }
    });

    it('completes a demo database made before teachers existed, and only a demo one', async () => {
      const base = await abrirBancoDeTeste(motor);
      try {
        await seedDemo(base.banco, DEFAULT_CONFIG);
        await base.banco.db.deleteFrom('professores').execute();
        await base.banco.db.deleteFrom('alunos').where('matricula', '!=', DEMO.matricula).execute();
        assert.equal(await seedDemo(base.banco, DEFAULT_CONFIG), undefined);
        const repos = criarRepositorios(base.banco.db);
        assert.ok(await repos.professores.buscarPorEmail(DEMO_PROFESSOR.email));
        assert.equal((await base.banco.db.selectFrom('alunos').select('id').execute()).length, 28);

        await base.banco.db.deleteFrom('professores').execute();
        await base.banco.db
          .updateTable('alunos')
          .set({ nome: 'Aluno de Verdade' })
          .where('matricula', '=', DEMO.matricula)
          .execute();
        assert.equal(await seedProfessorDemo(base.banco, DEFAULT_CONFIG), false);
        assert.equal(await repos.professores.buscarPorEmail(DEMO_PROFESSOR.email), undefined);
      } finally {
        await base.fechar();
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
        const professora = (senha: string) =>
          app.inject({
            method: 'POST',
            url: '/api/auth/professor/login',
            payload: { email: DEMO_PROFESSOR.email, senha },
          });
        assert.equal((await professora('outra-senha')).statusCode, 200);
        assert.equal((await professora('1234')).statusCode, 401);
        await app.close();
      } finally {
        await base.fechar();
      }
    });
  });
}
