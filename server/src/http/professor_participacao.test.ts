/*
 * Downloads a class's participation sheet through the HTTP route and compares it, cell by cell,
 * with students whose assessments and loggings sit on the edges of the school's periods. The setup
 * runs once per engine and fills one class; the tests read it back through baixar and lerCsv, so a
 * changed fixture moves the expected rows of several tests. The last test earns points for one
 * student and checks that no result, point total or achievement held in the database turns up in
 * the sheet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import { salvarAvaliacao } from '../avaliacao/servico';
import { CABECALHO_PARTICIPACAO } from '../resumo/participacao';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  motores,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { PERIODO_DESCONHECIDO } from './professor_periodo';
import { TURMA_NAO_ENCONTRADA } from './professor_sessao';

/**
 * The bimesters leave 18 and 19 April uncovered while the year spans them, so a day in that gap
 * counts for the year and for neither bimester.
 */
const CALENDARIO = [
  { id: 'ano-2026', nome: 'Ano letivo de 2026', de: '2026-02-02', ate: '2026-12-11' },
  { id: 'b1-2026', nome: '1º bimestre', de: '2026-02-02', ate: '2026-04-17' },
  { id: 'b2-2026', nome: '2º bimestre', de: '2026-04-20', ate: '2026-07-03' },
];

/** The sheet read back as a spreadsheet would: BOM, ";" and CRLF checked on the way. */
function lerCsv(corpo: Buffer): string[][] {
  // Compared as bytes before decoding, because the BOM has to come off or it would stick to the
  // first header cell.
  assert.deepEqual([...corpo.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its BOM');
  const texto = corpo.subarray(3).toString('utf8');
  // The pattern finds a line feed with no carriage return before it, so a bare one inside a quoted
  // cell fails too.
  assert.ok(texto.endsWith('\r\n') && !/[^\r]\n/.test(texto), 'every line ends in CRLF');
  // Parsing undoes the CSV quoting, so the expected rows spell quotes plainly.
  return parse(texto, { delimiter: ';', record_delimiter: '\r\n' }) as string[][];
}

for (const motor of motores()) {
  describe(`folha de participação (${motor})`, () => {
    let amb: AppDeTeste;
    let token: string;
    let turmaId: number;
    let codigo: string;
    const alunos: Record<string, AlunoDeTeste> = {};

    before(async () => {
      // 2026-05-20, 12:00 in São Paulo: the second bimester.
      amb = await abrirAppDeTeste(motor, {
        inicio: '2026-05-20T15:00:00.000Z',
        config: { periodos: CALENDARIO },
      });
      // One class code for the four students puts them on the same sheet.
      const novo = (matricula: string, nome: string) =>
        criarAluno(amb.banco, { codigo: 'PAR1', matricula, nome });
      // The leading zeros and the hyphen of this registration must come back unchanged.
      alunos.caio = await novo('000112233404-7', 'Caio Prado');
      alunos.agata = await novo('2026002', 'Ágata Lins');
      alunos.bruno = await novo('2026003', 'bruno Reis');
      // Stored before the checks of names existed: written behind an apostrophe.
      alunos.formula = await novo('-2026004', '=HYPERLINK("x")');
      turmaId = alunos.caio.turma.id;
      codigo = alunos.caio.turma.codigo_acesso;
      token = await entrarProfessor(
        amb.app,
        await criarProfessor(amb.banco, { turmas: [alunos.caio.turma] }),
      );

      // The instant goes both to the repository's clock and to the service, so an assessment can
      // be dated in the past while the app's own clock stays at 20 May.
      const avaliar = (a: AlunoDeTeste, instante: string) =>
        salvarAvaliacao(
          criarRepositorios(amb.banco.db, () => new Date(instante)).avaliacoes,
          a.aluno,
          PAYLOADS_DEMO[0],
          new Date(instante),
          amb.config.tz,
        );
      // 23:30 on the last day of the first bimester in São Paulo, already the next day in UTC.
      await avaliar(alunos.caio, '2026-04-18T02:30:00.000Z');
      // Stored second but older: the sheet must show the latest day, 17/04/2026, not the last one
      // inserted.
      await avaliar(alunos.caio, '2026-03-02T13:00:00.000Z');
      // 18 April lies in the gap between bimesters: Ágata stays "Não" in the first one although
      // the year counts her.
      await avaliar(alunos.agata, '2026-04-18T13:00:00.000Z');
      await avaliar(alunos.agata, '2026-05-04T13:00:00.000Z');

      // Inserted straight into the table, since the day has to be chosen freely; the sheet counts
      // distinct days, whatever the type of logging.
      const registrar = (a: AlunoDeTeste, tipo: 'agua' | 'exercicio', dia: string) =>
        amb.banco.db
          .insertInto('gamificacao_registros')
          .values({
            aluno_id: a.aluno.id,
            tipo,
            quantidade: 250,
            pontos: 10,
            dia,
            criado_em: `${dia}T15:00:00.000Z`,
          })
          .execute();
      // Two loggings on 2 March make one day. With 3 March that is 2 days in the first bimester;
      // 20 April opens the second, giving 1 there and 3 in the year.
      await registrar(alunos.caio, 'agua', '2026-03-02');
      await registrar(alunos.caio, 'exercicio', '2026-03-02');
      await registrar(alunos.caio, 'agua', '2026-03-03');
      await registrar(alunos.caio, 'agua', '2026-04-20');
      // The closing day belongs to the period: 1 day in the first bimester, 0 in the second.
      await registrar(alunos.bruno, 'exercicio', '2026-04-17');
    });
    after(() => amb.fechar());

    // A null token sends no authorization at all, while leaving the argument out uses the
    // teacher's.
    const baixar = (consulta = '', t: string | null = token, id = turmaId) =>
      amb.app.inject({
        method: 'GET',
        url: `/api/professor/turmas/${id}/participacao.csv${consulta}`,
        headers: t ? comToken(t) : {},
      });

    it('lists every student by name: assessed in the period, the last day, the days with a logging', async () => {
      const res = await baixar('?periodo=b1-2026');
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.equal(
        res.headers['content-disposition'],
        `attachment; filename="participacao_${codigo}_b1-2026.csv"`,
      );
      // Rows sort by name without regard to accents or case: Ágata, bruno, Caio. The apostrophe
      // goes before cells that start with "=" or "-", and a student not assessed in the period has
      // an empty day.
      assert.deepEqual(lerCsv(res.rawPayload), [
        [...CABECALHO_PARTICIPACAO],
        ['\'=HYPERLINK("x")', "'-2026004", 'Não', '', '0'],
        ['Ágata Lins', '2026002', 'Não', '', '0'],
        ['bruno Reis', '2026003', 'Não', '', '1'],
        ['Caio Prado', '000112233404-7', 'Sim', '17/04/2026', '2'],
      ]);
    });

    it('takes the current year when no period is named, and a period of its own otherwise', async () => {
      // 20 May lies in both the year and the second bimester; with no period named, the year wins.
      const ano = await baixar();
      assert.match(String(ano.headers['content-disposition']), /participacao_PAR1_ano-2026\.csv/);
      assert.deepEqual(
        lerCsv(ano.rawPayload)
          .slice(1)
          .map((l) => l.slice(2)),
        [
          ['Não', '', '0'],
          ['Sim', '04/05/2026', '0'],
          ['Não', '', '1'],
          ['Sim', '17/04/2026', '3'],
        ],
      );
      const segundo = lerCsv((await baixar('?periodo=b2-2026')).rawPayload);
      assert.deepEqual(
        segundo.slice(1).map((l) => [l[0], ...l.slice(2)]),
        [
          ['\'=HYPERLINK("x")', 'Não', '', '0'],
          ['Ágata Lins', 'Sim', '04/05/2026', '0'],
          ['bruno Reis', 'Não', '', '0'],
          ['Caio Prado', 'Não', '', '1'],
        ],
      );
    });

    it('answers 400 to a period the school does not have, 401 without a session, 404 to another class', async () => {
      // An empty id is still an id, so it is refused instead of falling back to the year. The
      // half-year id belongs to schools without a calendar of their own.
      for (const consulta of ['?periodo=b4-2026', '?periodo=', '?periodo=2026-s1']) {
        const res = await baixar(consulta);
        assert.equal(res.statusCode, 400, consulta);
        assert.equal(res.json().message, PERIODO_DESCONHECIDO);
      }
      assert.equal((await baixar('', null)).statusCode, 401);
      // This class exists but is not the teacher's, and gets the same 404 message as one not
      // found.
      const alheia = await criarAluno(amb.banco, { codigo: 'PAR2' });
      const res = await baixar('', token, alheia.turma.id);
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().message, TURMA_NAO_ENCONTRADA);
    });

    it('carries participation alone: no health value, status, points or achievement', async () => {
      // A student with a full year of loggings: points, a level, achievements earned.
      const headers = comToken(await entrar(amb.app, alunos.bruno!));
      for (const [rota, payload] of [
        ['agua', { ml: 2000 }],
        ['exercicio', { minutos: 30 }],
      ] as const) {
        const r = await amb.app.inject({
          method: 'POST',
          url: `/api/aluno/gamificacao/${rota}`,
          headers,
          payload,
        });
        assert.equal(r.statusCode, 200);
      }
      const gamificacao = (
        await amb.app.inject({ method: 'GET', url: '/api/aluno/gamificacao', headers })
      ).json() as { pontos_total: number; nivel: number; conquistas: Array<{ titulo: string }> };
      // Without anything earned, the search below would pass for lack of titles to look for.
      assert.ok(gamificacao.conquistas.length > 0 && gamificacao.pontos_total > 0);

      const proibidos = new Set<string>(gamificacao.conquistas.map((c) => c.titulo));
      // Gathers strings of 4 characters or more and fractions, the latter in both spellings: 22.5
      // gives "22.5" and "22,5". Whole numbers are left out, as they would match days, dates and
      // registrations by chance.
      const colher = (v: unknown): void => {
        if (typeof v === 'string' && v.length >= 4) proibidos.add(v);
        else if (typeof v === 'number' && !Number.isInteger(v)) {
          proibidos.add(String(v));
          proibidos.add(String(v).replace('.', ','));
        } else if (Array.isArray(v)) v.forEach(colher);
        else if (typeof v === 'object' && v !== null) Object.values(v).forEach(colher);
      };
      for (const a of await amb.banco.db.selectFrom('avaliacoes').select('resultados').execute()) {
        colher(JSON.parse(a.resultados));
      }
      for (const palavra of ['pontos', 'nível', 'conquista', 'IMC', 'padrão', 'kg', 'mmHg']) {
        proibidos.add(palavra);
      }
      // Guards against an empty collection, with which the search would prove nothing.
      assert.ok(proibidos.size > 30, `${proibidos.size} values collected`);

      for (const consulta of ['', '?periodo=b1-2026', '?periodo=b2-2026']) {
        const linhas = lerCsv((await baixar(consulta)).rawPayload);
        assert.deepEqual(linhas[0], [...CABECALHO_PARTICIPACAO]);
        assert.ok(linhas.every((l) => l.length === CABECALHO_PARTICIPACAO.length));
        // Cells are joined by a line break so that two neighbours cannot form a forbidden word
        // together.
        const texto = linhas.flat().join('\n');
        assert.deepEqual(
          [...proibidos].filter((p) => texto.includes(p)),
          [],
        );
        // The one number per student is a count of days, never the points.
        const dias = linhas.slice(1).map((l) => Number(l[4]));
        assert.ok(!dias.includes(gamificacao.pontos_total));
      }
    });
  });
}
