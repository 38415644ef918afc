import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../app';
import { REFERENCIAS } from '../avaliacao/referencias';
import { PARAMETROS_RESUMO } from '../resumo/parametros';
import { DEFAULT_CONFIG } from '../config';
import { DEMO_PROFESSOR, seedDemo } from '../seed';
import { repositorioAvaliacoes } from '../store/avaliacoes';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  abrirBancoDeTeste,
  comToken,
  criarAluno,
  motores,
  Relogio,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { textoDoPdf } from '../testing/texto_pdf';

const IMC = {
  ok: { imc: { imc: 20.5, faixa_referencia: REFERENCIAS.imc_idade_eutrofia.texto } },
  alerta: { imc: { imc: 26.1, faixa_referencia: REFERENCIAS.imc_idade_sobrepeso.texto } },
  fora: { imc: { imc: 31.2, faixa_referencia: REFERENCIAS.imc_idade_obesidade.texto } },
};

for (const motor of motores()) {
  describe(`resumo da turma (${motor})`, () => {
    let amb: AppDeTeste;
    let token: string;
    let turmaId: number;
    const alunos: AlunoDeTeste[] = [];

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
      for (let i = 1; i <= 12; i++) {
        alunos.push(
          await criarAluno(amb.banco, {
            codigo: 'RES1',
            matricula: `R${i}`,
            sexo: i <= 10 ? 'F' : 'M',
          }),
        );
      }
      const turma = alunos[0]!.turma;
      turmaId = turma.id;
      await criarRepositorios(amb.banco.db).turmas.atualizar(turma.id, { nome: '=HYPERLINK("x")' });
      const prof = await criarProfessor(amb.banco, { turmas: [turma] });
      token = await entrarProfessor(amb.app, prof);

      const avaliar = (a: AlunoDeTeste, instante: string, resultados: unknown) =>
        repositorioAvaliacoes(amb.banco.db, () => new Date(instante)).inserir({
          alunoId: a.aluno.id,
          payload: {},
          resultados,
          protocoloNome: 'teste',
          versaoCalculos: 'teste',
        });
      for (const [i, a] of alunos.slice(0, 10).entries()) {
        await avaliar(a, '2026-01-10T13:00:00Z', IMC.alerta);
        await avaliar(a, '2026-02-01T13:00:00Z', i < 8 ? IMC.ok : IMC.alerta);
      }
      await avaliar(alunos[10]!, '2026-02-01T13:00:00Z', IMC.fora);
      // 23:30 on the last day of 2025 in São Paulo, already 2026 in UTC.
      await avaliar(alunos[11]!, '2026-01-01T02:30:00Z', IMC.fora);

      const registrar = (
        a: AlunoDeTeste,
        tipo: 'agua' | 'exercicio',
        quantidade: number,
        dia: string,
      ) =>
        amb.banco.db
          .insertInto('gamificacao_registros')
          .values({
            aluno_id: a.aluno.id,
            tipo,
            quantidade,
            pontos: 10,
            dia,
            criado_em: `${dia}T15:00:00Z`,
          })
          .execute();
      await registrar(alunos[0]!, 'agua', 2000, '2026-03-08');
      await registrar(alunos[1]!, 'agua', 1000, '2026-03-09');
      await registrar(alunos[2]!, 'exercicio', 30, '2026-03-04');
      await registrar(alunos[3]!, 'exercicio', 30, '2026-03-03');
    });
    after(() => amb.fechar());

    const resumo = async (consulta = '', extensao = '') =>
      amb.app.inject({
        method: 'GET',
        url: `/api/professor/turmas/${turmaId}/resumo${extensao}${consulta}`,
        headers: comToken(token),
      });
    const suprimidos = (...nomes: string[]) => nomes.map((nome) => ({ nome, suprimido: true }));
    const OUTROS = PARAMETROS_RESUMO.slice(1);

    it('summarises this calendar year by default, each student by the latest assessment', async () => {
      const res = await resumo();
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        turma: { id: turmaId, codigo: 'RES1', nome: '=HYPERLINK("x")' },
        periodo: { de: '2026-01-01', ate: '2026-12-31' },
        participacao: { alunos: 12, avaliados: 12, avaliados_no_periodo: 11 },
        somente_participacao: false,
        parametros: [{ nome: 'IMC', n: 11, ok: 73, alerta: 18, fora: 9 }, ...suprimidos(...OUTROS)],
        metas_7_dias: { n: 12, agua: 8, exercicio: 8 },
        evolucao: {
          n: 10,
          parametros: [
            { nome: 'IMC', n: 10, melhorou: 80, manteve: 20, piorou: '≤5' },
            ...suprimidos(...OUTROS),
          ],
        },
      });
    });

    it('takes the period by the school’s calendar, and splits by sex only when both groups reach 10', async () => {
      const janeiro = (await resumo('?de=2026-01-01&ate=2026-01-31&por=sexo')).json();
      assert.deepEqual(janeiro.parametros[0], {
        nome: 'IMC',
        n: 10,
        ok: '≤5',
        alerta: '≥95',
        fora: '≤5',
      });
      assert.deepEqual(janeiro.evolucao, { suprimido: true });
      assert.deepEqual(janeiro.por_sexo, { suprimido: true }, '10 girls but 0 boys in January');

      const dezembro = (await resumo('?de=2025-12-31&ate=2025-12-31')).json();
      assert.deepEqual(dezembro.participacao, {
        alunos: 12,
        avaliados: 12,
        avaliados_no_periodo: 1,
      });
      assert.equal(dezembro.somente_participacao, true);
      assert.deepEqual(dezembro.parametros, suprimidos('IMC', ...OUTROS));
      assert.deepEqual(dezembro.metas_7_dias, { suprimido: true });
    });

    const invalidas: Array<[string, RegExp]> = [
      ['?de=2026-02-30', /"de" deve ser uma data/],
      ['?ate=10/03/2026', /"ate" deve ser uma data/],
      ['?de=2026-03-01&ate=2026-02-01', /posterior/],
      ['?por=idade', /"por" só aceita "sexo"/],
    ];
    for (const [consulta, mensagem] of invalidas) {
      it(`answers 400 to ${consulta}`, async () => {
        const res = await resumo(consulta);
        assert.equal(res.statusCode, 400);
        assert.match(res.json().message, mensagem);
      });
    }

    it('gives the same figures as a PDF: class, period, table and the privacy note', async () => {
      const res = await resumo('?por=sexo', '.pdf');
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      assert.match(
        String(res.headers['content-disposition']),
        /^attachment; filename="resumo_RES1_2026-01-01_2026-12-31\.pdf"$/,
      );
      const texto = textoDoPdf(res.rawPayload);
      for (const esperado of [
        'Resumo da turma',
        '=HYPERLINK("x")',
        'RES1',
        'Período: 01/01/2026 a 31/12/2026',
        'IMC',
        '73%',
        '18%',
        '9%',
        'n<10',
        'Menos de 10 alunos: resultado oculto para proteger a privacidade.',
      ]) {
        assert.ok(texto.includes(esperado), esperado);
      }
      const corrido = texto.join(' ');
      assert.match(corrido, /Cada número reúne pelo menos 10 alunos/);
      assert.match(corrido, /A divisão por sexo só aparece quando os dois grupos/);
    });

    it('keeps a long class name on its one line of the PDF', async () => {
      const repos = criarRepositorios(amb.banco.db);
      const longo = 'Educação Física — turma integral do segundo ano, '.repeat(3).slice(0, 120);
      await repos.turmas.atualizar(turmaId, { nome: longo });
      try {
        const texto = textoDoPdf((await resumo('', '.pdf')).rawPayload);
        const linha = texto.find((t) => t.startsWith('Educação Física — turma integral')) ?? '';
        assert.ok(linha?.endsWith('…'), linha);
        assert.ok(longo.startsWith(linha.slice(0, -1).trimEnd()), linha);
      } finally {
        await repos.turmas.atualizar(turmaId, { nome: '=HYPERLINK("x")' });
      }
    });

    it('gives them as a CSV for Excel: BOM, ";" and formulas defused', async () => {
      const res = await resumo('', '.csv');
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.match(
        String(res.headers['content-disposition']),
        /filename="resumo_RES1_2026-01-01_2026-12-31\.csv"/,
      );
      assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const linhas = res.rawPayload.subarray(3).toString('utf8').split('\r\n');
      assert.equal(linhas[0], `Turma;"'=HYPERLINK(""x"")";RES1`);
      assert.ok(linhas.includes('IMC;11;73;18;9'));
      assert.ok(linhas.includes('IMC;10;80;20;≤5'));
      assert.ok(linhas.includes(';12;8;8'));
      assert.ok(
        linhas.includes(
          'RCQ;n<10;Menos de 10 alunos: resultado oculto para proteger a privacidade.',
        ),
      );
      assert.ok(linhas.some((l) => l.startsWith('Privacidade;')));
    });
  });

  describe(`nenhuma resposta ao professor traz dado de um aluno (${motor})`, () => {
    it('holds on every teacher route, in JSON, PDF and CSV, and in the log', async () => {
      const base = await abrirBancoDeTeste(motor);
      const relogio = new Relogio('2026-05-20T15:00:00.000Z');
      const log: string[] = [];
      const app = await buildApp({
        ...DEFAULT_CONFIG,
        banco: base.banco,
        now: relogio.now,
        logger: {
          level: 'info',
          stream: new Writable({
            write(pedaco, _codificacao, pronto) {
              log.push(String(pedaco));
              pronto();
            },
          }),
        },
      });
      try {
        await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now });
        const token = await entrarProfessor(app, { email: DEMO_PROFESSOR.email, senha: '1234' });
        const pedir = (method: 'GET' | 'POST' | 'PATCH', url: string, corpo?: string | object) =>
          app.inject({
            method,
            url: `/api/professor${url}`,
            headers: comToken(token),
            ...(corpo === undefined
              ? {}
              : typeof corpo === 'string'
                ? { body: corpo }
                : { payload: corpo }),
          });

        const { turmas } = (await pedir('GET', '/turmas')).json() as {
          turmas: Array<{ id: number }>;
        };
        const id = turmas[0]!.id;
        const respostas: string[] = [JSON.stringify(turmas)];
        for (const consulta of [
          '',
          '?por=sexo',
          '?de=2026-05-01&ate=2026-05-20&por=sexo',
          '?de=2026-05-20&ate=2026-05-20',
        ]) {
          respostas.push((await pedir('GET', `/turmas/${id}/resumo${consulta}`)).body);
          respostas.push(
            textoDoPdf((await pedir('GET', `/turmas/${id}/resumo.pdf${consulta}`)).rawPayload).join(
              '\n',
            ),
          );
          respostas.push((await pedir('GET', `/turmas/${id}/resumo.csv${consulta}`)).body);
        }
        const roster = await pedir('GET', `/turmas/${id}/alunos`);
        respostas.push(roster.body);
        respostas.push((await pedir('GET', `/turmas/${id}/participacao.csv`)).body);
        const demo = (
          roster.json() as { alunos: Array<{ id: number; matricula: string; nome: string }> }
        ).alunos;
        const arquivo = `matricula;nome;sexo;nascimento\n${demo.map((a) => `${a.matricula};${a.nome};M;2010-01-01`).join('\n')}\n9999;Novo Aluno;F;2010-01-01\n`;
        respostas.push((await pedir('POST', `/turmas/${id}/alunos/importar`, arquivo)).body);
        const importacao = await pedir(
          'POST',
          `/turmas/${id}/alunos/importar?confirmar=1`,
          arquivo,
        );
        respostas.push(importacao.body);
        respostas.push((await pedir('PATCH', `/turmas/${id}`, { meta_agua_ml: 1800 })).body);
        const senha = await pedir('POST', `/turmas/${id}/alunos/${demo[0]!.id}/senha`);
        respostas.push(senha.body);
        assert.ok(respostas.every((r) => r.length > 0));

        // What the service holds of the students: every text and fraction of their results,
        // each blood pressure, their points, levels and achievements.
        const proibidos = new Set<string>();
        const colher = (v: unknown): void => {
          if (typeof v === 'string' && v.length >= 4) proibidos.add(v);
          else if (typeof v === 'number' && !Number.isInteger(v)) {
            proibidos.add(String(v));
            proibidos.add(String(v).replace('.', ','));
          } else if (Array.isArray(v)) v.forEach(colher);
          else if (typeof v === 'object' && v !== null) {
            const o = v as Record<string, unknown>;
            if (typeof o.pas_repouso === 'number')
              proibidos.add(`${o.pas_repouso}/${o.pad_repouso}`);
            Object.values(o).forEach(colher);
          }
        };
        for (const a of await base.banco.db
          .selectFrom('avaliacoes')
          .select('resultados')
          .execute()) {
          colher(JSON.parse(a.resultados));
        }
        const g = await app.inject({
          method: 'POST',
          url: '/api/auth/aluno/login',
          payload: { codigo_turma: 'EDF101', matricula: '2026001', senha: '1234' },
        });
        const gamificacao = (
          await app.inject({
            method: 'GET',
            url: '/api/aluno/gamificacao',
            headers: comToken(g.json().token),
          })
        ).json() as { conquistas: Array<{ titulo: string }> };
        for (const c of gamificacao.conquistas) proibidos.add(c.titulo);
        for (const palavra of [
          'pontos',
          'nivel',
          'nível',
          'conquista',
          'sequencia',
          'Dentro do padrão',
          'Fora do padrão',
          'Sem referência',
          'kg/m²',
          'mmHg',
        ]) {
          proibidos.add(palavra);
        }
        assert.ok(proibidos.size > 50, `${proibidos.size} values collected`);

        for (const resposta of respostas) {
          const achados = [...proibidos].filter((p) => resposta.includes(p));
          assert.deepEqual(achados, [], resposta.slice(0, 200));
        }

        // The log has the method, path, status and time of each request: no name, registration,
        // password or e-mail.
        const pessoais = [
          ...demo.flatMap((a) => [a.nome, a.matricula]),
          'Novo Aluno',
          (senha.json() as { senha_temporaria: string }).senha_temporaria,
          ...(importacao.json() as { criados: Array<{ senha_temporaria: string }> }).criados.map(
            (c) => c.senha_temporaria,
          ),
          DEMO_PROFESSOR.email,
          token,
        ];
        const texto = log.join('');
        assert.ok(texto.includes('/api/professor/turmas'), 'requests are logged');
        assert.deepEqual(
          pessoais.filter((p) => texto.includes(p)),
          [],
        );
      } finally {
        await app.close();
        await base.fechar();
      }
    });
  });
}
