/*
 * Checks the student assessment routes and the repository behind them, once for each engine that
 * motores() returns. Each suite opens an app with a settable clock and builds a repository on the
 * same database and clock, so a test can act over HTTP and check storage directly, or the other
 * way round. The first suite stores rows through the repository and reads them back; the second
 * goes through the routes for preview, save, comparison and PDF. Tests in a suite share students,
 * rows and clock, so several depend on what earlier ones left: an empty list, numbering that
 * starts at 1, or Beto's saved assessment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { PAYLOADS_DEMO, VERSAO_CALCULOS } from '../avaliacao/index';
import { criarRepositorios, type Repositorios } from '../store/index';
import { CADASTRO_SEM_NASCIMENTO_VALIDO } from '../avaliacao/recusas';
import { AVALIACAO_NAO_ENCONTRADA, idDoCaminho } from './avaliacoes';
import { HttpError, SESSAO_EXPIRADA } from './erros';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  HORA,
  motores,
  resposta,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';

for (const motor of motores()) {
  describe(`lista de avaliações (${motor})`, () => {
    let amb: AppDeTeste;
    let repos: Repositorios;
    let ana: AlunoDeTeste;
    let beto: AlunoDeTeste;

    // The repository takes the app's own database and clock, so rows inserted directly are dated
    // by the same time the routes see. Ana and Beto share a class, which makes the ownership
    // checks below compare two classmates.
    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-04-01T12:00:00.000Z' });
      repos = criarRepositorios(amb.banco.db, amb.relogio.now);
      ana = await criarAluno(amb.banco, { codigo: 'AV1' });
      beto = await criarAluno(amb.banco, { codigo: 'AV1' });
    });
    after(() => amb.fechar());

    // Returns the raw body beside the parsed one because parsing loses number formatting: 22.0 and
    // 22 become the same value. The status and content type are asserted here, so each test that
    // lists checks them too.
    const listar = async (token: string) => {
      const res = await amb.app.inject({
        method: 'GET',
        url: '/api/aluno/avaliacoes',
        headers: comToken(token),
      });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
      return {
        texto: res.body,
        corpo: res.json() as { avaliacoes: Array<Record<string, unknown>> },
      };
    };

    // Must run before the tests that insert for Ana, since the suite shares one database.
    it('starts empty', async () => {
      assert.deepEqual((await listar(await entrar(amb.app, ana))).corpo, { avaliacoes: [] });
    });

    it("lists only the student's own assessments, newest first, in the record shape", async () => {
      const salvas = [];
      for (const protocolo of ['Protocolo A', 'Protocolo B', 'Protocolo C']) {
        salvas.push(
          await repos.avaliacoes.inserir({
            alunoId: ana.aluno.id,
            payload: { peso: 60 },
            resultados: { imc: { imc: 21.4, faixa_referencia: 'Dentro da faixa' } },
            protocoloNome: protocolo,
            versaoCalculos: '1',
          }),
        );
        // The hour between saves gives each row its own time, so the newest-first order is not
        // left to a tie. The first row keeps the starting instant, 12:00 UTC, which is 09:00 at
        // offset -03:00.
        amb.relogio.avancar(HORA);
      }
      // Beto's row is the latest of the four. If the list ignored the owner, it would come first
      // in Ana's answer.
      await repos.avaliacoes.inserir({
        alunoId: beto.aluno.id,
        payload: {},
        resultados: {},
        protocoloNome: 'Do Beto',
        versaoCalculos: '1',
      });

      const { corpo } = await listar(await entrar(amb.app, ana));
      assert.deepEqual(
        corpo.avaliacoes.map((a) => [a.numero, (a.protocolo as { nome: string }).nome]),
        [
          [3, 'Protocolo C'],
          [2, 'Protocolo B'],
          [1, 'Protocolo A'],
        ],
      );
      const primeira = salvas[0];
      assert.ok(primeira);
      // The list is newest first, so the first save sits at index 2 of three. The strict
      // comparison also fails on an extra key, which keeps the payload out of the list answer.
      assert.deepEqual(corpo.avaliacoes[2], {
        id: primeira.id,
        numero: 1,
        criada_em: '2026-04-01T09:00:00-03:00',
        protocolo: { nome: 'Protocolo A' },
        resultados: { imc: { imc: 21.4, faixa_referencia: 'Dentro da faixa' } },
      });

      // Beto's single save is number 1 although three rows were stored before it.
      const doBeto = (await listar(await entrar(amb.app, beto))).corpo.avaliacoes;
      assert.deepEqual(
        doBeto.map((a) => [a.numero, (a.protocolo as { nome: string }).nome]),
        [[1, 'Do Beto']],
        'numbers run per student',
      );
    });

    it('sends the stored results text unchanged, so 22.0 stays 22.0', async () => {
      const c = await criarAluno(amb.banco, { codigo: 'AV2' });
      // Payload and results are passed as JSON text here, not as objects as in the tests above. An
      // object would be serialised by JavaScript, which writes 22.0 as 22 and would lose the form
      // under test.
      await repos.avaliacoes.inserir({
        alunoId: c.aluno.id,
        payload: '{"peso":72.0}',
        resultados: '{"imc":{"imc":22.0,"faixa_referencia":"Ótimo — dentro da faixa"}}',
        protocoloNome: 'Padrão',
        versaoCalculos: '1',
      });
      const { texto } = await listar(await entrar(amb.app, c));
      // Looks in the raw text, because after parsing the assertion could not tell 22.0 from 22.
      // The second argument prints the whole body when the match fails.
      assert.ok(
        texto.includes(
          '"resultados":{"imc":{"imc":22.0,"faixa_referencia":"Ótimo — dentro da faixa"}}',
        ),
        texto,
      );
    });

    it("dates an evening save on the school's day, not the UTC one", async () => {
      // A new student keeps this row alone in its list, so index 0 below is certain to be it.
      const e = await criarAluno(amb.banco, { codigo: 'AV4' });
      amb.relogio.definir('2026-04-02T01:30:00.000Z'); // 22:30 of 1 April in São Paulo
      await repos.avaliacoes.inserir({
        alunoId: e.aluno.id,
        payload: {},
        resultados: {},
        protocoloNome: 'Noite',
        versaoCalculos: '1',
      });
      const { corpo } = await listar(await entrar(amb.app, e));
      assert.equal(corpo.avaliacoes[0]?.criada_em, '2026-04-01T22:30:00-03:00');
    });

    it('reads path identifiers, answering 404 for anything that cannot be one', () => {
      // The two accepted values are a plain id and the largest 32-bit signed integer, the top of
      // the range idDoCaminho allows.
      assert.equal(idDoCaminho('7'), 7);
      assert.equal(idDoCaminho('2147483647'), 2147483647);
      // 2147483648 has ten digits and passes the pattern, so the range check must stop it;
      // 99999999999 has eleven and fails the pattern. 1e3 and 07 would both convert with Number(),
      // so the pattern is what refuses them.
      for (const texto of ['0', '-1', '07', '1.5', 'abc', '', '2147483648', '99999999999', '1e3']) {
        assert.throws(
          () => idDoCaminho(texto),
          (e: unknown) => e instanceof HttpError && e.statusCode === 404,
          texto,
        );
      }
    });

    it('refuses to store a results text that is not JSON', async () => {
      // The list route splices the stored results into its answer without parsing them, so one
      // broken text would make the student's whole list unreadable. The insert therefore has to
      // reject it.
      await assert.rejects(
        repos.avaliacoes.inserir({
          alunoId: ana.aluno.id,
          payload: '{}',
          resultados: '{"imc":',
          protocoloNome: 'x',
          versaoCalculos: '1',
        }),
        SyntaxError,
      );
    });

    it("finds an assessment only for its owner; another student's reads like an unknown id", async () => {
      // Uses the rows Ana saved in the earlier listing test. The newest comes first, so this is
      // Protocolo C; the refused insert just above added nothing.
      const [daAna] = await repos.avaliacoes.listar(ana.aluno.id);
      assert.ok(daAna);
      assert.equal(
        (await repos.avaliacoes.buscar(ana.aluno.id, daAna.id))?.protocolo_nome,
        'Protocolo C',
      );
      // The id exists, but the lookup also takes the student, so a classmate's id gives undefined
      // just as the unknown 999999 does below.
      assert.equal(await repos.avaliacoes.buscar(beto.aluno.id, daAna.id), undefined);
      assert.equal(await repos.avaliacoes.buscar(ana.aluno.id, 999_999), undefined);
    });

    it('gives saves at the same moment consecutive numbers without collisions', async () => {
      const d = await criarAluno(amb.banco, { codigo: 'AV3' });
      // All twelve inserts start before one is awaited, so they compete for the next number while
      // the clock stands still. A number read and then used without protection could be handed out
      // twice.
      const salvas = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          repos.avaliacoes.inserir({
            alunoId: d.aluno.id,
            payload: { i },
            resultados: {},
            protocoloNome: `P${i}`,
            versaoCalculos: '1',
          }),
        ),
      );
      // Which save gets which number is left open; the set must be exactly 1 to 12. The numeric
      // comparator matters, because the default sort compares as text and puts 10 before 2.
      assert.deepEqual(
        salvas.map((s) => s.numero).sort((a, b) => a - b),
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
    });
  });
}

type Json = Record<string, unknown>;

/**
 * The skinfold protocol depends on age: the tests below expect this one at 17 and the Jackson &
 * Pollock one at 18. Both patterns match the start of the name and leave the rest free.
 */
const SLAUGHTER = /^Slaughter/;
const JACKSON_POLLOCK = /^Jackson & Pollock/;

/** The demo's second and third payloads: realistic, complete, and a few weeks apart. */
const PRIMEIRA = PAYLOADS_DEMO[1]!;
const SEGUNDA = PAYLOADS_DEMO[2]!;

/**
 * Gives a changed copy of a payload. The clone is deep, so a change to nested measurements does
 * not leak into the shared constant and later tests. The return value of mudar is ignored, which
 * is why callers can pass a bare assignment or a delete.
 */
function com(base: Json, mudar: (p: Json) => void): Json {
  const p = structuredClone(base);
  mudar(p);
  return p;
}
/**
 * Returns the nested object itself, not a copy, so writing to the result changes the payload it
 * came from.
 */
const medidasDe = (p: Json) => p['medidas'] as Json;

for (const motor of motores()) {
  describe(`prévia, gravação, comparação e relatório (${motor})`, () => {
    let amb: AppDeTeste;
    let repos: Repositorios;
    let ana: AlunoDeTeste;
    let tokenAna: string;
    let beto: AlunoDeTeste;
    let tokenBeto: string;

    // Both students are 15 at the starting date, so their saves use the protocol for minors. They
    // sign in once here, and the tests share these tokens while the clock moves.
    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
      repos = criarRepositorios(amb.banco.db, amb.relogio.now);
      ana = await criarAluno(amb.banco, { codigo: 'CALC1', sexo: 'M', nascimento: '2010-09-02' });
      beto = await criarAluno(amb.banco, { codigo: 'CALC1', sexo: 'F', nascimento: '2011-01-20' });
      tokenAna = await entrar(amb.app, ana);
      tokenBeto = await entrar(amb.app, beto);
    });
    after(() => amb.fechar());

    // Sends a call under /api/aluno with the student's token. The payload key is left out when
    // undefined, so a GET carries no body.
    const pedir = (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
      amb.app.inject({
        method,
        url: `/api/aluno${url}`,
        headers: comToken(token),
        ...(payload === undefined ? {} : { payload: payload as Json }),
      });
    // Reads the list without checking the status; a refused call shows up as undefined in the
    // caller's comparison.
    const listar = async (token: string) =>
      ((await pedir(token, 'GET', '/avaliacoes')).json() as { avaliacoes: Json[] }).avaliacoes;

    it('answers 401 on every call without a live session, before reading the body', async () => {
      const chamadas: Array<[InjectOptions['method'], string]> = [
        ['GET', '/api/aluno/wizard/config'],
        ['POST', '/api/aluno/avaliacoes/preview'],
        ['POST', '/api/aluno/avaliacoes'],
        ['GET', '/api/aluno/avaliacoes/1/comparar/2'],
        ['GET', '/api/aluno/avaliacoes/1/pdf'],
      ];
      for (const [method, url] of chamadas) {
        // Two ways to have no session: no authorization header at all, and a well-formed token
        // that was never issued.
        for (const headers of [{}, comToken('x'.repeat(43))]) {
          const res = await amb.app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            ...(method === 'POST' ? { payload: '{"peso":' } : {}),
          });
          assert.deepEqual(
            resposta(res),
            { status: 401, corpo: { message: SESSAO_EXPIRADA } },
            `${method} ${url}`,
          );
        }
      }
    });

    it('previews the results without storing anything or using up a number', async () => {
      const res = await pedir(tokenAna, 'POST', '/avaliacoes/preview', PRIMEIRA);
      assert.equal(res.statusCode, 200);
      const { resultados } = res.json() as { resultados: Json };
      const imc = resultados.imc as Json;
      assert.equal(imc.imc, 21.3); // 60.6 kg / 1.685² m
      assert.equal(typeof imc.faixa_referencia, 'string');
      // Each of these blocks must be present, so the payload really reaches all these calculations
      // and does not stop at the body mass index.
      for (const bloco of ['rcq', 'composicao', 'somatotipo', 'hemodinamica', 'cardiopulmonar']) {
        assert.ok(resultados[bloco], bloco);
      }

      // A preview may go without weight and height: the wizard asks for one from any step.
      const semPeso = await pedir(
        tokenAna,
        'POST',
        '/avaliacoes/preview',
        com(PRIMEIRA, (p) => {
          p.peso = null;
          p.altura = null;
        }),
      );
      assert.equal(semPeso.statusCode, 200);
      // Without weight and height the imc block is left out of the answer, while the request still
      // succeeds.
      assert.equal((semPeso.json() as { resultados: Json }).resultados.imc, undefined);

      // Checked through the route and in the repository, so a stored row cannot hide behind the
      // list. That no number was used shows later, when the first real save gets number 1.
      assert.deepEqual(await listar(tokenAna), []);
      assert.deepEqual(await repos.avaliacoes.listar(ana.aluno.id), []);
    });

    it('refuses bad payloads with 422 and a message naming the field, on preview and save alike', async () => {
      // Each case spoils one thing in a valid payload, so the refusal can come from nothing else.
      // The patterns are anchored at the start because the message must open with the field's
      // label.
      const casos: Array<[string, Json | unknown[], RegExp]> = [
        ['weight as text', com(PRIMEIRA, (p) => (p.peso = '60,6')), /^Peso: informe um número/],
        ['height in metres', com(PRIMEIRA, (p) => (p.altura = 1.68)), /^Altura: .*fora da faixa/],
        [
          'skinfold out of range',
          com(PRIMEIRA, (p) => ((medidasDe(p).dobras as Json).triceps = 250)),
          /^Dobra do tríceps: .*fora da faixa/,
        ],
        [
          'waist as text',
          com(PRIMEIRA, (p) => (medidasDe(p).cintura = 'setenta')),
          /^Perímetro da cintura: informe um número/,
        ],
        [
          'blood pressure out of range',
          com(PRIMEIRA, (p) => ((p.hemodinamica as Json).pas_repouso = 400)),
          /^Pressão sistólica de repouso: .*fora da faixa/,
        ],
        [
          'unknown aerobic test',
          com(PRIMEIRA, (p) => ((p.cardiopulmonar as Json).protocolo_aerobico = 'maratona')),
          /^Protocolo aeróbio: opção desconhecida/,
        ],
        [
          'PAR-Q answer as text',
          com(PRIMEIRA, (p) => ((p.parq_respostas as Json).parq_coracao = 'sim')),
          /^PAR-Q, pergunta 1: responda sim ou não/,
        ],
        ['measurements as a list', com(PRIMEIRA, (p) => (p.medidas = [])), /^Medidas: formato/],
        ['not an object', [PRIMEIRA], /^Dados da avaliação: envie um objeto JSON/],
      ];
      // Both routes run the same cases and must give the same messages, so the wizard can show a
      // preview's refusal as it would a save's.
      for (const url of ['/avaliacoes/preview', '/avaliacoes']) {
        for (const [caso, payload, mensagem] of casos) {
          const res = await pedir(tokenAna, 'POST', url, payload);
          assert.equal(res.statusCode, 422, `${url}: ${caso}`);
          assert.match((res.json() as { message: string }).message, mensagem, `${url}: ${caso}`);
        }
      }
      assert.deepEqual(await listar(tokenAna), []);
    });

    it('saves only with weight and height', async () => {
      // A missing value takes two forms here: weight is set to null and height is deleted from the
      // payload. Both must count as not given.
      const casos: Array<[string, (p: Json) => void, string]> = [
        ['no weight', (p) => (p.peso = null), 'Informe peso para salvar a avaliação.'],
        ['no height', (p) => delete p.altura, 'Informe altura para salvar a avaliação.'],
        [
          'neither',
          (p) => {
            p.peso = null;
            p.altura = null;
          },
          'Informe peso e altura para salvar a avaliação.',
        ],
      ];
      for (const [caso, mudar, message] of casos) {
        const res = await pedir(tokenAna, 'POST', '/avaliacoes', com(PRIMEIRA, mudar));
        assert.deepEqual(resposta(res), { status: 422, corpo: { message } }, caso);
      }
      assert.deepEqual(await listar(tokenAna), []);
    });

    it('keeps the body errors of the service: 400 for broken JSON or another type, 413 when too large', async () => {
      // The oversized body is valid JSON of 70,008 characters, so only its length can cause the
      // 413.
      const casos: Array<[string, string, string, number]> = [
        ['broken JSON', 'application/json', '{"peso":', 400],
        ['plain text', 'text/plain', 'peso=60', 400],
        ['too large', 'application/json', JSON.stringify({ x: 'a'.repeat(70_000) }), 413],
      ];
      for (const url of ['/api/aluno/avaliacoes/preview', '/api/aluno/avaliacoes']) {
        for (const [caso, tipo, corpo, status] of casos) {
          // Calls the app directly because pedir sends objects with the usual headers, while these
          // cases need a raw body and their own content type.
          const res = await amb.app.inject({
            method: 'POST',
            url,
            headers: { ...comToken(tokenAna), 'content-type': tipo },
            payload: corpo,
          });
          assert.equal(res.statusCode, status, `${url}: ${caso}`);
          assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
        }
      }
    });

    // Relies on the earlier tests having stored nothing for Ana and left the clock at its start,
    // 15:00 UTC or 12:00 at the school. The day added after each save gives the three dates
    // expected below.
    it('numbers saves 1, 2, 3, answers the saved record and lists it exactly so', async () => {
      const salvas: Json[] = [];
      for (const payload of [PRIMEIRA, SEGUNDA, PRIMEIRA]) {
        const res = await pedir(tokenAna, 'POST', '/avaliacoes', payload);
        assert.equal(res.statusCode, 201);
        assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
        salvas.push(res.json() as Json);
        amb.relogio.avancar(DIA);
      }
      assert.deepEqual(
        salvas.map((s) => [s.numero, s.criada_em]),
        [
          [1, '2026-03-10T12:00:00-03:00'],
          [2, '2026-03-11T12:00:00-03:00'],
          [3, '2026-03-12T12:00:00-03:00'],
        ],
      );
      for (const s of salvas) {
        assert.match((s.protocolo as Json).nome as string, SLAUGHTER);
        assert.equal(typeof s.id, 'number');
      }
      // The list holds the very records the saves answered, newest first.
      assert.deepEqual(await listar(tokenAna), [...salvas].reverse());
      // Saving the same payload twice gives the same results.
      assert.deepEqual(salvas[0]?.resultados, salvas[2]?.resultados);
      // Shows that the equality above means something: a different payload does change the
      // results.
      assert.notDeepEqual(salvas[0]?.resultados, salvas[1]?.resultados);

      // The repository lists newest first too, so this is the third save.
      const [guardada] = await repos.avaliacoes.listar(ana.aluno.id);
      assert.equal(guardada?.versao_calculos, VERSAO_CALCULOS);
      // The stored payload is the checked one: keys the computations do not read are gone.
      const comExtra = com(PRIMEIRA, (p) => (p.apelido = 'Aninha'));
      // Beto's save also serves the comparison and report tests below, which use it as another
      // student's assessment.
      const extra = await pedir(tokenBeto, 'POST', '/avaliacoes', comExtra);
      assert.equal(extra.statusCode, 201);
      const [doBeto] = await repos.avaliacoes.listar(beto.aluno.id);
      const payloadGuardado = JSON.parse(doBeto?.payload ?? '{}') as Json;
      assert.equal(payloadGuardado.peso, 60.6);
      assert.equal(payloadGuardado.apelido, undefined);
    });

    it('saves at most 20 assessments a school day: the 21st answers 429 until the next day', async () => {
      const c = await criarAluno(amb.banco, { codigo: 'CALC1', nascimento: '2010-09-02' });
      amb.relogio.definir('2026-03-20T12:00:00.000Z');
      const token = await entrar(amb.app, c);
      // The saves run one after another with the clock still, so all 20 fall on one school day.
      for (let i = 0; i < 20; i++) {
        assert.equal((await pedir(token, 'POST', '/avaliacoes', PRIMEIRA)).statusCode, 201);
      }
      const recusa = {
        status: 429,
        corpo: { message: 'Limite diário de avaliações atingido. Tente de novo amanhã.' },
      };
      assert.deepEqual(resposta(await pedir(token, 'POST', '/avaliacoes', PRIMEIRA)), recusa);
      assert.equal(
        (await pedir(token, 'POST', '/avaliacoes/preview', PRIMEIRA)).statusCode,
        200,
        'a preview stores nothing and is not counted',
      );
      // UTC is already on 21 March here. A count by UTC day would start afresh and wrongly accept
      // this save.
      amb.relogio.definir('2026-03-21T02:59:00.000Z'); // 23:59 in São Paulo, the same day
      assert.deepEqual(resposta(await pedir(token, 'POST', '/avaliacoes', PRIMEIRA)), recusa);
      // Two minutes later the school's midnight has passed, and the count starts again at zero.
      amb.relogio.definir('2026-03-21T03:01:00.000Z'); // 00:01, the next school day
      const seguinte = await pedir(token, 'POST', '/avaliacoes', PRIMEIRA);
      assert.equal(seguinte.statusCode, 201);
      assert.equal((seguinte.json() as Json).numero, 21, 'the refused saves used up no number');
    });

    it('holds the daily limit under simultaneous saves', async () => {
      // Needs a student of its own, since the limit is counted per student and the total must
      // start from nothing.
      const c = await criarAluno(amb.banco, { codigo: 'CALC1', nascimento: '2010-09-02' });
      amb.relogio.definir('2026-03-25T12:00:00.000Z');
      const token = await entrar(amb.app, c);
      // 26 saves start together, so 20 must pass and 6 must be refused. If the count were read
      // apart from the insert, several requests could see room for one more and exceed the limit.
      const status = await Promise.all(
        Array.from({ length: 26 }, () =>
          pedir(token, 'POST', '/avaliacoes', PRIMEIRA).then((r) => r.statusCode),
        ),
      );
      assert.equal(status.filter((s) => s === 201).length, 20);
      assert.equal(status.filter((s) => s === 429).length, 6);
      // Counts the stored rows as well, so the status codes are confirmed by what was really kept.
      assert.equal((await listar(token)).length, 20);
    });

    it('keeps the results of the day of the save, even after the student grows older', async () => {
      // Turns 18 on 2026-06-01 (local day): skinfolds are read by the adult equation from then on.
      const carla = await criarAluno(amb.banco, {
        codigo: 'CALC2',
        sexo: 'M',
        nascimento: '2008-06-01',
      });
      // Noon of 31 May at the school, the last day at age 17.
      amb.relogio.definir('2026-05-31T15:00:00.000Z');
      const token = await entrar(amb.app, carla);
      const salva = (await pedir(token, 'POST', '/avaliacoes', PRIMEIRA)).json() as Json;
      assert.match((salva.protocolo as Json).nome as string, SLAUGHTER);

      amb.relogio.definir('2026-06-02T15:00:00.000Z');
      // Computed today the same payload reads otherwise; the saved assessment does not move.
      const previa = (await pedir(token, 'POST', '/avaliacoes/preview', PRIMEIRA)).json() as {
        resultados: Json;
      };
      // The age change has to alter the computation; otherwise the next assertion would hold even
      // if the list recomputed its results on each read.
      assert.notDeepEqual(previa.resultados, salva.resultados);
      assert.deepEqual(await listar(token), [salva]);
    });

    it("computes on the school's day: at 22:30 in São Paulo the birthday is still tomorrow", async () => {
      const davi = await criarAluno(amb.banco, {
        codigo: 'CALC3',
        sexo: 'M',
        nascimento: '2008-04-02',
      });
      // The previous test left the clock in June, so this session starts there and the instants
      // below move back to April. The token's end therefore stays ahead of both.
      const token = await entrar(amb.app, davi);
      const casos: Array<[string, RegExp]> = [
        ['2026-04-02T01:30:00.000Z', SLAUGHTER], // 1 April, 22:30 local: still 17
        ['2026-04-02T03:30:00.000Z', JACKSON_POLLOCK], // 2 April, 00:30 local: 18
      ];
      for (const [instante, protocolo] of casos) {
        amb.relogio.definir(instante);
        // The wizard's configuration and the save must name the same protocol at the same instant,
        // or the student would be asked for one set of skinfolds and judged by another.
        const config = (await pedir(token, 'GET', '/wizard/config')).json() as Json;
        assert.match(config.protocolo_dobras as string, protocolo, instante);
        const salva = (await pedir(token, 'POST', '/avaliacoes', PRIMEIRA)).json() as Json;
        assert.match((salva.protocolo as Json).nome as string, protocolo, instante);
      }
    });

    it('answers 422, never 500, when the registered birth date cannot give an age', async () => {
      // The clock is fixed in 2026 so that the first birth date, 1 January 2027, lies in the
      // future.
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      // Three ways to have no age: a date still to come, a day that does not exist in the
      // calendar, and text that is no date.
      for (const nascimento of ['2027-01-01', '2010-02-30', 'desconhecida']) {
        const e = await criarAluno(amb.banco, { codigo: 'CALC4', nascimento });
        const token = await entrar(amb.app, e);
        const chamadas: Array<[string, 'GET' | 'POST', string, Json?]> = [
          ['config', 'GET', '/wizard/config'],
          ['preview', 'POST', '/avaliacoes/preview', PRIMEIRA],
          ['save', 'POST', '/avaliacoes', PRIMEIRA],
        ];
        for (const [caso, method, url, payload] of chamadas) {
          assert.deepEqual(
            resposta(await pedir(token, method, url, payload)),
            { status: 422, corpo: { message: CADASTRO_SEM_NASCIMENTO_VALIDO } },
            `${nascimento}: ${caso}`,
          );
        }
        // The refused save must leave no row behind.
        assert.deepEqual(await repos.avaliacoes.listar(e.aluno.id), [], nascimento);
      }
    });

    describe('comparison and report', () => {
      let ids: number[];
      let deOutro: number;
      let tokenEva: string;

      // Runs after the tests above and sets the clock back to 10 February. Adding 28 days after
      // each save puts the second on 10 March, since February 2026 has 28 days, and leaves the
      // clock on 7 April.
      before(async () => {
        const eva = await criarAluno(amb.banco, {
          codigo: 'CALC5',
          sexo: 'M',
          nascimento: '2010-09-02',
        });
        tokenEva = await entrar(amb.app, eva);
        amb.relogio.definir('2026-02-10T15:00:00.000Z');
        ids = [];
        for (const payload of [PRIMEIRA, SEGUNDA]) {
          // The saves are awaited in turn, so ids[0] is number 1 with the first payload and ids[1]
          // is number 2 with the second. The tests below count on that order.
          ids.push(
            ((await pedir(tokenEva, 'POST', '/avaliacoes', payload)).json() as Json).id as number,
          );
          amb.relogio.avancar(28 * DIA);
        }
        // Four weeks later the sessions have ended for want of use: sign in again.
        tokenEva = await entrar(amb.app, eva);
        // Replaces the token shared by the whole outer suite, because the owner check at the end
        // needs a live session for Beto.
        tokenBeto = await entrar(amb.app, beto);
        const [doBeto] = await repos.avaliacoes.listar(beto.aluno.id);
        // This row comes from the numbering test in the outer suite. If this block is run alone,
        // Beto has no assessment and the setup throws here.
        deOutro = doBeto!.id;
      });

      it("compares two of the student's assessments, from the first to the second", async () => {
        const [a, b] = ids as [number, number];
        const res = await pedir(tokenEva, 'GET', `/avaliacoes/${a}/comparar/${b}`);
        assert.equal(res.statusCode, 200);
        const { comparacao } = res.json() as { comparacao: Json };
        const antes = comparacao.avaliacao_anterior as Json;
        const depois = comparacao.avaliacao_atual as Json;
        // The order of the path decides the roles: the first id becomes the earlier assessment and
        // the second the current one. The weights come from the saved payloads, as the list record
        // does not carry them.
        assert.deepEqual(
          [antes.id, antes.numero, depois.id, depois.numero, antes.peso, depois.peso],
          [a, 1, b, 2, 60.6, 60.9],
        );
        assert.equal(String(antes.criada_em).slice(0, 10), '2026-02-10');
        assert.equal(String(depois.criada_em).slice(0, 10), '2026-03-10');
        const imc = (r: Json) => (r.imc as Json).imc as number;
        // The difference is rounded to one decimal because subtraction leaves binary noise: 60.9 -
        // 60.6 gives 0.2999… for the weight, which must read 0.3.
        assert.equal(comparacao.variacao_imc, Math.round((imc(depois) - imc(antes)) * 10) / 10);
        assert.equal(comparacao.variacao_peso, 0.3);
        // For these two only the direction is fixed: oxygen uptake rises and body fat falls
        // between the demo payloads.
        assert.ok((comparacao.variacao_vo2_max as number) > 0);
        assert.ok((comparacao.variacao_percentual_gordura as number) < 0);
        assert.ok((antes.composicao as Json).percentual_gordura);
        assert.ok((depois.somatotipo as Json).classificacao);
        assert.match(comparacao.mensagem as string, /\w{3,}/);

        const inversa = (await pedir(tokenEva, 'GET', `/avaliacoes/${b}/comparar/${a}`)).json() as {
          comparacao: Json;
        };
        // Swapping the ids swaps the roles and the sign. The route does not reorder the two by
        // date.
        assert.equal((inversa.comparacao.avaliacao_anterior as Json).numero, 2);
        assert.equal(inversa.comparacao.variacao_peso, -0.3);
      });

      it("serves the report as an inline PDF named by the assessment's number", async () => {
        for (const [i, id] of ids.entries()) {
          const res = await pedir(tokenEva, 'GET', `/avaliacoes/${id}/pdf`);
          assert.equal(res.statusCode, 200);
          assert.equal(res.headers['content-type'], 'application/pdf');
          assert.equal(res.headers['cache-control'], 'no-store', 'no cache keeps the report');
          // The file name carries the student's own numbering, 1 and 2 here, and not the database
          // id in the path.
          assert.equal(
            res.headers['content-disposition'],
            `inline; filename="avaliacao_${i + 1}.pdf"`,
          );
          const bytes = res.rawPayload;
          assert.equal(bytes.subarray(0, 4).toString('latin1'), '%PDF');
          assert.ok(bytes.length > 100);
          // The last six bytes leave room for one line break around the five-character end marker,
          // and trim removes it. Together with the opening bytes this shows that the document
          // arrived whole.
          assert.equal(bytes.subarray(-6).toString('latin1').trim(), '%%EOF');
        }
      });

      it("answers 404 alike for another student's, an unknown or a malformed identifier", async () => {
        const [a] = ids as [number];
        // The list holds another student's real id, an unknown one, and texts that cannot be ids,
        // the last being eleven digits long.
        const estranhos = [String(deOutro), '999999', 'abc', '0', '1.5', '99999999999'];
        for (const x of estranhos) {
          // The foreign id is tried in both places of a comparison, because each side is looked up
          // separately, and then in the report.
          for (const url of [
            `/avaliacoes/${a}/comparar/${x}`,
            `/avaliacoes/${x}/comparar/${a}`,
            `/avaliacoes/${x}/pdf`,
          ]) {
            assert.deepEqual(
              resposta(await pedir(tokenEva, 'GET', url)),
              { status: 404, corpo: { message: AVALIACAO_NAO_ENCONTRADA } },
              url,
            );
          }
        }
        // The owner still reaches it.
        const doBeto = await pedir(tokenBeto, 'GET', `/avaliacoes/${deOutro}/pdf`);
        // Proves that the id exists and that its report can be made, so the 404s above come from
        // ownership and not from a missing row.
        assert.equal(doBeto.statusCode, 200);
      });
    });
  });
}
