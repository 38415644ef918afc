import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../app';
import { REFERENCIAS } from '@corpyx/core';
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
  outraInstancia,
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
    const avaliar = (a: AlunoDeTeste, instante: string, resultados: unknown) =>
      repositorioAvaliacoes(amb.banco.db, () => new Date(instante)).inserir({
        alunoId: a.aluno.id,
        payload: {},
        resultados,
        protocoloNome: 'teste',
        versaoCalculos: 'teste',
      });

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
      // 28 students: far enough above every threshold that no draw of the perturbation can
      // take a figure below it (each count moves by a few at most).
      for (let i = 1; i <= 28; i++) {
        alunos.push(
          await criarAluno(amb.banco, {
            codigo: 'RES1',
            matricula: `R${i}`,
            sexo: i % 2 === 1 ? 'F' : 'M',
          }),
        );
      }
      const turma = alunos[0]!.turma;
      turmaId = turma.id;
      await criarRepositorios(amb.banco.db).turmas.atualizar(turma.id, { nome: '=HYPERLINK("x")' });
      const prof = await criarProfessor(amb.banco, { turmas: [turma] });
      token = await entrarProfessor(amb.app, prof);

      for (const [i, a] of alunos.slice(0, 26).entries()) {
        if (i < 16) await avaliar(a, '2026-01-10T13:00:00Z', IMC.alerta);
        await avaliar(a, '2026-02-01T13:00:00Z', i < 18 ? IMC.ok : IMC.alerta);
      }
      // 23:30 on the last day of 2025 in São Paulo, already 2026 in UTC.
      await avaliar(alunos[26]!, '2026-01-01T02:30:00Z', IMC.fora);

      for (const a of alunos.slice(0, 20)) {
        await amb.banco.db
          .insertInto('gamificacao_registros')
          .values({
            aluno_id: a.aluno.id,
            tipo: 'agua',
            quantidade: 2000,
            pontos: 10,
            dia: '2026-03-08',
            criado_em: '2026-03-08T15:00:00Z',
          })
          .execute();
      }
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
    const emPassos = (v: unknown) =>
      v === '≤5' || v === '≥95' || (typeof v === 'number' && v % 5 === 0 && v > 5 && v < 95);

    it('lists the school’s periods, newest first: each year since the class began and its halves', async () => {
      const res = await amb.app.inject({
        method: 'GET',
        url: `/api/professor/turmas/${turmaId}/periodos`,
        headers: comToken(token),
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        periodos: [
          { id: '2026', nome: 'Ano de 2026', de: '2026-01-01', ate: '2026-12-31' },
          { id: '2026-s1', nome: '1º semestre de 2026', de: '2026-01-01', ate: '2026-06-30' },
        ],
      });
    });

    it('summarises this calendar year by default, from perturbed counts in steps of 5', async () => {
      const res = await resumo('?por=sexo');
      assert.equal(res.statusCode, 200);
      const r = res.json();
      assert.deepEqual(r.turma, { id: turmaId, codigo: 'RES1', nome: '=HYPERLINK("x")' });
      assert.deepEqual(r.periodo, {
        id: '2026',
        nome: 'Ano de 2026',
        de: '2026-01-01',
        ate: '2026-12-31',
      });
      // Participation is the roster's, exact: the figures are not.
      assert.deepEqual(r.participacao, { alunos: 28, avaliados: 27, avaliados_no_periodo: 26 });
      assert.equal(r.somente_participacao, false);
      const imc = r.parametros[0];
      assert.equal(imc.nome, 'IMC');
      assert.ok([20, 25, 30].includes(imc.n), `n ${imc.n}`);
      for (const s of ['ok', 'alerta', 'fora']) assert.ok(emPassos(imc[s]), `${s} ${imc[s]}`);
      assert.deepEqual(r.parametros.slice(1), suprimidos(...OUTROS));
      assert.ok([10, 15, 20].includes(r.evolucao.n), JSON.stringify(r.evolucao));
      assert.ok([25, 30].includes(r.metas_7_dias.n), JSON.stringify(r.metas_7_dias));
      assert.ok(emPassos(r.metas_7_dias.agua));
      for (const sexo of ['F', 'M']) {
        assert.ok([10, 15].includes(r.por_sexo[sexo].n), `${sexo} ${r.por_sexo[sexo].n}`);
      }
      assert.equal('por_sexo' in (await resumo()).json(), false, 'only when asked for');
    });

    it('takes a period of the school’s by its id, and gives participation only below 10', async () => {
      const semestre = (await resumo('?periodo=2026-s1')).json();
      assert.equal(semestre.periodo.nome, '1º semestre de 2026');
      assert.ok('n' in semestre.parametros[0]);

      const calendario = [
        { id: 'virada', nome: 'Virada do ano', de: '2025-12-31', ate: '2025-12-31' },
        { id: 'b1', nome: '1º bimestre', de: '2026-01-01', ate: '2026-03-31' },
      ];
      const outra = await outraInstancia({
        ...amb,
        config: { ...amb.config, periodos: calendario },
      });
      try {
        const pedir = (consulta: string) =>
          outra.app.inject({
            method: 'GET',
            url: `/api/professor/turmas/${turmaId}/resumo${consulta}`,
            headers: comToken(token),
          });
        const padrao = (await pedir('')).json();
        assert.equal(padrao.periodo.id, 'b1', 'the school’s period that holds today');
        const virada = (await pedir('?periodo=virada')).json();
        assert.deepEqual(virada.participacao, {
          alunos: 28,
          avaliados: 27,
          avaliados_no_periodo: 1,
        });
        assert.equal(virada.somente_participacao, true);
        assert.deepEqual(virada.parametros, suprimidos('IMC', ...OUTROS));
        assert.deepEqual(virada.metas_7_dias, { suprimido: true });
        assert.equal((await pedir('?periodo=2026')).statusCode, 400, 'not a period of this school');
      } finally {
        await outra.fechar();
      }
    });

    const invalidas: Array<[string, string]> = [
      ['?de=2026-01-01', 'Escolha um dos períodos da escola.'],
      ['?ate=2026-03-10', 'Escolha um dos períodos da escola.'],
      ['?de=2026-03-09&ate=2026-03-10&periodo=2026', 'Escolha um dos períodos da escola.'],
      ['?periodo=2025', 'Escolha um dos períodos da escola.'],
      ['?periodo=2027', 'Escolha um dos períodos da escola.'],
      ['?por=idade', 'O parâmetro "por" só aceita "sexo".'],
    ];
    for (const [consulta, mensagem] of invalidas) {
      for (const extensao of ['', '.pdf', '.csv']) {
        it(`answers 400 to ${extensao || 'the summary'}${consulta}`, async () => {
          const res = await resumo(consulta, extensao);
          assert.equal(res.statusCode, 400);
          assert.deepEqual(res.json(), { message: mensagem });
        });
      }
    }

    it('gives the same figures as a PDF: class, period, table and the privacy note', async () => {
      const r = (await resumo('?por=sexo')).json();
      const res = await resumo('?por=sexo', '.pdf');
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      assert.match(
        String(res.headers['content-disposition']),
        /^attachment; filename="resumo_RES1_2026-01-01_2026-12-31\.pdf"$/,
      );
      const texto = textoDoPdf(res.rawPayload);
      const imc = r.parametros[0];
      for (const esperado of [
        'Resumo da turma',
        '=HYPERLINK("x")',
        'RES1',
        'Período: Ano de 2026 (01/01/2026 a 31/12/2026)',
        'IMC',
        `≈ ${imc.n}`,
        `${imc.ok}%`,
        'n<10',
        'Menos de 10 alunos: resultado oculto para proteger a privacidade.',
      ]) {
        assert.ok(texto.includes(esperado), esperado);
      }
      const corrido = texto.join(' ');
      assert.match(corrido, /todo número reúne pelo menos 10 alunos com senha própria/);
      assert.match(corrido, /recebe um pequeno desvio\s+aleatório/);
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
      const r = (await resumo()).json();
      const res = await resumo('', '.csv');
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.match(
        String(res.headers['content-disposition']),
        /filename="resumo_RES1_2026-01-01_2026-12-31\.csv"/,
      );
      assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const linhas = res.rawPayload.subarray(3).toString('utf8').split('\r\n');
      assert.equal(linhas[0], `Turma;"'=HYPERLINK(""x"")";RES1`);
      assert.equal(linhas[1], 'Período;Ano de 2026;01/01/2026;31/12/2026');
      const imc = r.parametros[0];
      assert.ok(linhas.includes(`IMC;${imc.n};${imc.ok};${imc.alerta};${imc.fora}`), imc);
      const m = r.metas_7_dias;
      assert.ok(linhas.includes(`;${m.n};${m.agua};${m.exercicio}`));
      assert.ok(
        linhas.includes(
          'RCQ;n<10;Menos de 10 alunos: resultado oculto para proteger a privacidade.',
        ),
      );
      assert.ok(linhas.some((l) => l.startsWith('Privacidade;')));
    });

    it('is worked out once a school day: what changes today shows tomorrow', async () => {
      const antes = (await resumo('?por=sexo')).body;
      // Today: the last student assesses, two change status, and the goals change.
      await avaliar(alunos[27]!, amb.relogio.now().toISOString(), IMC.fora);
      for (const a of alunos.slice(0, 2))
        await avaliar(a, amb.relogio.now().toISOString(), IMC.fora);
      const patch = await amb.app.inject({
        method: 'PATCH',
        url: `/api/professor/turmas/${turmaId}`,
        headers: comToken(token),
        payload: { meta_agua_ml: 2500 },
      });
      assert.equal(patch.statusCode, 200);
      assert.equal((await resumo('?por=sexo')).body, antes);
      const outra = await outraInstancia(amb);
      try {
        const mesma = await outra.app.inject({
          method: 'GET',
          url: `/api/professor/turmas/${turmaId}/resumo?por=sexo`,
          headers: comToken(token),
        });
        assert.equal(mesma.body, antes, 'any instance answers the one kept');
      } finally {
        await outra.fechar();
      }

      amb.relogio.avancar(24 * 60 * 60 * 1000);
      const amanha = (await resumo()).json();
      assert.equal(amanha.participacao.avaliados_no_periodo, 27);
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
      // Which of the app's routes the attack reached, by their pattern.
      const atingidas = new Set<string>();
      app.addHook('onResponse', async (request) => {
        atingidas.add(`${request.method} ${request.routeOptions.url}`);
      });
      try {
        await seedDemo(base.banco, DEFAULT_CONFIG, { now: relogio.now });
        const token = await entrarProfessor(app, { email: DEMO_PROFESSOR.email, senha: '1234' });
        const pedir = (
          method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
          url: string,
          corpo?: string | object,
        ) =>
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
        respostas.push((await pedir('GET', `/turmas/${id}/periodos`)).body);
        for (const consulta of [
          '',
          '?por=sexo',
          '?periodo=2026-s1&por=sexo',
          '?periodo=2026',
          '?de=2026-05-20&ate=2026-05-20',
        ]) {
          respostas.push((await pedir('GET', `/turmas/${id}/resumo${consulta}`)).body);
          const pdf = await pedir('GET', `/turmas/${id}/resumo.pdf${consulta}`);
          respostas.push(pdf.statusCode === 200 ? textoDoPdf(pdf.rawPayload).join('\n') : pdf.body);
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
        assert.equal(
          (await pedir('DELETE', `/turmas/${id}/alunos/${demo[1]!.id}`)).statusCode,
          204,
        );
        respostas.push((await pedir('POST', '/turmas', { nome: 'Turma nova' })).body);
        // The guardians' consent, the terms to print and a student's deletion request, asked
        // as a teacher really would, with bodies.
        const consentimento = await pedir(
          'PUT',
          `/turmas/${id}/alunos/${demo[2]!.id}/consentimento`,
          { situacao: 'revogado' },
        );
        assert.equal(consentimento.statusCode, 200, consentimento.body);
        respostas.push(consentimento.body);
        const varios = await pedir('PUT', `/turmas/${id}/consentimentos`, {
          alunos: [demo[3]!.id, demo[4]!.id],
          situacao: 'recebido',
          em: '2026-05-19',
        });
        assert.equal(varios.statusCode, 200, varios.body);
        respostas.push(varios.body);
        // The term prints the privacy notice, the same for everyone, which names points and
        // achievements as what is kept: the notice's own sentences are taken out first, and
        // everything else on the pages is held to the rule.
        const aviso = (await app.inject({ method: 'GET', url: '/api/privacidade' })).json() as {
          secoes: Array<{ titulo: string; blocos: Array<{ texto?: string; itens?: string[] }> }>;
        };
        const unir = (t: string) => t.replace(/\s+/g, ' ');
        const doAviso = aviso.secoes
          .flatMap((x) => [x.titulo, ...x.blocos.flatMap((b) => b.itens ?? [b.texto ?? ''])])
          .map(unir)
          .filter((t) => t.length > 0)
          .sort((a, b) => b.length - a.length);
        for (const busca of ['', `?alunos=${demo[3]!.id},${demo[4]!.id}`]) {
          const termo = await pedir('GET', `/turmas/${id}/termo.pdf${busca}`);
          assert.equal(termo.statusCode, 200, termo.body);
          const texto = unir(textoDoPdf(termo.rawPayload).join(' '));
          const semAviso = doAviso.reduce((t, frase) => t.split(frase).join(' | '), texto);
          assert.ok(semAviso.length < texto.length, 'the notice is on the term');
          respostas.push(semAviso);
        }
        const pede = await app.inject({
          method: 'POST',
          url: '/api/auth/aluno/login',
          payload: { codigo_turma: 'EDF101', matricula: demo[5]!.matricula, senha: '1234' },
        });
        const pedido = await app.inject({
          method: 'POST',
          url: '/api/aluno/exclusao',
          headers: comToken(pede.json().token),
        });
        assert.equal(pedido.statusCode, 202, pedido.body);
        const comPedido = await pedir('GET', `/turmas/${id}/alunos`);
        assert.match(comPedido.body, /"exclusao_solicitada_em":"2026-05-20"/);
        respostas.push(comPedido.body);
        assert.equal(
          (await pedir('DELETE', `/turmas/${id}/alunos/${demo[5]!.id}`)).statusCode,
          204,
        );
        // Every other route of the teacher's side, whoever adds it: asked as it stands, of the
        // class and a student of it, and held to the same rule.
        for (const rota of app.rotas) {
          if (!rota.url.startsWith('/api/professor') || rota.metodo === 'HEAD') continue;
          if (atingidas.has(`${rota.metodo} ${rota.url}`)) continue;
          const url = rota.url
            .replace('/api/professor', '')
            .replace(':alunoId', String(demo[2]!.id))
            .replace(':id', String(id));
          respostas.push((await pedir(rota.metodo as 'GET', url)).body);
        }
        const doProfessor = app.rotas
          .filter((r) => r.url.startsWith('/api/professor') && r.metodo !== 'HEAD')
          .map((r) => `${r.metodo} ${r.url}`);
        assert.deepEqual(
          doProfessor.filter((r) => !atingidas.has(r)),
          [],
        );
        assert.ok(doProfessor.length >= 11, doProfessor.join(', '));
        assert.deepEqual(
          respostas.flatMap((r, i) => (r.length > 0 ? [] : [i])),
          [],
          'every answer has a body',
        );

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
