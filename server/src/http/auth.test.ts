/*
 * Checks the student sign-in route from the outside: what a good sign-in returns and stores, and
 * how wrong credentials, bad fields and bad bodies are told apart. Two students in different
 * classes are created once and shared by the tests, which only add sessions to them. Wrong
 * credentials give 401, a body of the wrong shape 400 and an oversized one 413. The sign-in tests
 * go through one small helper, while the body tests send raw text.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  abrirAppDeTeste,
  criarAluno,
  DIA,
  motores,
  resposta,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { CREDENCIAIS_INVALIDAS } from './auth';

const LOGIN = '/api/auth/aluno/login';

for (const motor of motores()) {
  describe(`entrada do aluno (${motor})`, () => {
    let amb: AppDeTeste;
    let ana: AlunoDeTeste;

    before(async () => {
      // The failure limits are raised to 100 because the tests fail sign-ins on purpose, several
      // of them on the same account; with low limits, later cases could be refused for the number
      // of failures instead of for their own reason.
      amb = await abrirAppDeTeste(motor, {
        config: {
          loginLimit: { maxFalhasPorConta: 100, maxFalhasPorEndereco: 100, janelaMs: 60_000 },
        },
      });
      ana = await criarAluno(amb.banco, {
        codigo: 'EDF201',
        matricula: '2026001',
        senha: 'certa123',
        nome: 'Ana Lima',
        sexo: 'F',
        nascimento: '2011-01-20',
      });
      // Exists for the mismatch cases, which need a real student whose class and password both
      // differ from Ana's.
      await criarAluno(amb.banco, { codigo: 'EDF202', matricula: '2026002', senha: 'outra456' });
    });
    after(() => amb.fechar());

    // Takes unknown so that cases can send wrong types; the cast only satisfies inject, which
    // sends the object as JSON.
    const login = (payload: unknown) =>
      amb.app.inject({ method: 'POST', url: LOGIN, payload: payload as object });

    it('answers a 256-bit token and the profile, and stores only the token digest', async () => {
      const res = await login({ codigo_turma: 'EDF201', matricula: '2026001', senha: 'certa123' });
      assert.equal(res.statusCode, 200);
      const corpo = res.json() as { token: string; aluno: unknown };
      // 32 random bytes make 43 base64url characters without padding, the same form the bearer
      // header pattern accepts.
      assert.match(corpo.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(Buffer.from(corpo.token, 'base64url').length, 32);
      // An age of 15 for a birth on 2011-01-20 holds while the test clock is between 2026-01-20
      // and 2027-01-19. The setup gives no start time, so it relies on the default one.
      assert.deepEqual(corpo.aluno, {
        nome: 'Ana Lima',
        matricula: '2026001',
        idade: 15,
        sexo: 'F',
        turma: { nome: 'Turma EDF201', codigo_acesso: 'EDF201' },
      });

      const sessoes = await amb.banco.db
        .selectFrom('sessoes')
        .selectAll()
        .where('aluno_id', '=', ana.aluno.id)
        .execute();
      // Worked out here independently of the server's own function, over the token's text and not
      // its 32 decoded bytes.
      const digesto = createHash('sha256').update(corpo.token).digest('hex');
      const sessao = sessoes.find((s) => s.token_hash === digesto);
      assert.ok(sessao, 'the session is found by the digest of the token');
      assert.ok(sessoes.every((s) => !s.token_hash.includes(corpo.token)));
      // An exact comparison, so the clock must read the same here as when the session was opened.
      assert.equal(
        new Date(sessao.expira_em).getTime() - amb.relogio.now().getTime(),
        30 * DIA,
        'sessions last the configured 30 days',
      );
    });

    it('each sign-in opens its own session with a different token', async () => {
      const dados = { codigo_turma: 'EDF201', matricula: '2026001', senha: 'certa123' };
      const [a, b] = await Promise.all([login(dados), login(dados)]);
      assert.notEqual(a?.json().token, b?.json().token);
    });

    it('takes the class code in any case and ignores spaces around code and registration', async () => {
      const res = await login({
        codigo_turma: ' edf201 ',
        matricula: ' 2026001',
        senha: 'certa123',
      });
      assert.equal(res.statusCode, 200);
    });

    it('answers every mismatch with the same 401 and message', async () => {
      // The last two pair real values wrongly: the second student's registration and password
      // under Ana's class, then that student with Ana's password. They would pass if the class or
      // the owner of the password were ignored. An empty password is still text, so it belongs
      // here and not among the 400 cases.
      const casos = [
        { caso: 'unknown class', codigo_turma: 'NAOHA', matricula: '2026001', senha: 'certa123' },
        {
          caso: 'unknown student',
          codigo_turma: 'EDF201',
          matricula: '9999999',
          senha: 'certa123',
        },
        { caso: 'wrong password', codigo_turma: 'EDF201', matricula: '2026001', senha: 'errada' },
        {
          caso: 'password case differs',
          codigo_turma: 'EDF201',
          matricula: '2026001',
          senha: 'CERTA123',
        },
        { caso: 'empty password', codigo_turma: 'EDF201', matricula: '2026001', senha: '' },
        {
          caso: 'student of another class',
          codigo_turma: 'EDF201',
          matricula: '2026002',
          senha: 'outra456',
        },
        {
          caso: "another student's password",
          codigo_turma: 'EDF202',
          matricula: '2026002',
          senha: 'certa123',
        },
      ];
      // The label is split off so that only the three credentials are sent.
      for (const { caso, ...corpo } of casos) {
        assert.deepEqual(
          resposta(await login(corpo)),
          { status: 401, corpo: { message: CREDENCIAIS_INVALIDAS } },
          caso,
        );
      }
    });

    it('answers 400 naming the missing or non-text field', async () => {
      const completo = { codigo_turma: 'EDF201', matricula: '2026001', senha: 'certa123' };
      // The values '1' and 'x' match no student, so a 400 here also shows that the fields are
      // checked before the credentials. In the spread cases the later property replaces the good
      // one; Ana's registration sent as a number is refused, not converted.
      const casos: Array<[string, unknown, string]> = [
        ['codigo_turma missing', { matricula: '1', senha: 'x' }, 'codigo_turma'],
        ['matricula missing', { codigo_turma: 'EDF201', senha: 'x' }, 'matricula'],
        ['senha missing', { codigo_turma: 'EDF201', matricula: '1' }, 'senha'],
        ['senha as a number', { ...completo, senha: 1234 }, 'senha'],
        ['matricula as a number', { ...completo, matricula: 2026001 }, 'matricula'],
        ['codigo_turma null', { ...completo, codigo_turma: null }, 'codigo_turma'],
        ['senha as a list', { ...completo, senha: ['certa123'] }, 'senha'],
        ['senha far too long', { ...completo, senha: 'x'.repeat(201) }, 'senha'],
      ];
      for (const [caso, corpo, campo] of casos) {
        const res = await login(corpo);
        assert.equal(res.statusCode, 400, caso);
        const { message } = res.json() as { message: string };
        assert.ok(message.includes(`"${campo}"`), `${caso}: ${message}`);
      }
    });

    it('refuses bodies that are not a JSON object of a small size', async () => {
      // Each entry holds the raw body, its content type (JSON when left out) and the expected
      // status. About 100 kB must already give 413, far below Fastify's default limit of 1 MiB, so
      // the test depends on a smaller limit being set.
      const casos: Array<[string, { body: string; tipo?: string }, number]> = [
        ['malformed JSON', { body: '{"codigo_turma": "EDF201",' }, 400],
        ['a JSON list', { body: '["EDF201"]' }, 400],
        ['empty JSON body', { body: '' }, 400],
        ['plain text', { body: 'EDF201 2026001 certa123', tipo: 'text/plain' }, 400],
        [
          'form encoded',
          { body: 'codigo_turma=EDF201', tipo: 'application/x-www-form-urlencoded' },
          400,
        ],
        ['over the size limit', { body: JSON.stringify({ senha: 'x'.repeat(100_000) }) }, 413],
      ];
      for (const [caso, { body, tipo }, status] of casos) {
        const res = await amb.app.inject({
          method: 'POST',
          url: LOGIN,
          body,
          headers: { 'content-type': tipo ?? 'application/json' },
        });
        assert.equal(res.statusCode, status, caso);
        const corpo = res.json() as { message: unknown };
        // The exact key list rules out Fastify's default error body, which also carries statusCode
        // and error.
        assert.deepEqual(Object.keys(corpo), ['message'], caso);
        assert.equal(typeof corpo.message, 'string', caso);
      }
    });
  });
}
