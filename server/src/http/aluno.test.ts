/*
 * Drives the student routes through injected requests, once for each engine that `motores()`
 * gives, and checks who gets in, for how long, and what the profile shows. Each engine's suite
 * opens one app with its own database and a clock that moves only when a test moves it. The tests
 * share both, so the clock carries over from one to the next: the session test leaves it thirty
 * days ahead, and the profile test sets its own instant before signing anyone in.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  motores,
  resposta,
  type AppDeTeste,
} from '../testing/ambiente';
import { SESSAO_EXPIRADA } from './erros';

/**
 * Order matters: the session test uses the first entry as its plain probe and the first three as
 * the read-only routes, so a new POST belongs after the GETs.
 */
const ROTAS: Array<InjectOptions & { url: string }> = [
  { method: 'GET', url: '/api/aluno/me' },
  { method: 'GET', url: '/api/aluno/avaliacoes' },
  { method: 'GET', url: '/api/aluno/gamificacao' },
  { method: 'POST', url: '/api/aluno/gamificacao/agua', payload: { ml: 250 } },
  { method: 'POST', url: '/api/aluno/gamificacao/exercicio', payload: { minutos: 15 } },
];

for (const motor of motores()) {
  describe(`sessão e perfil (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
    });
    after(() => amb.fechar());

    it('answers 401 with the session message on every student route without a valid token', async () => {
      const a = await criarAluno(amb.banco);
      const valido = await entrar(amb.app, a);
      // The last case swaps the final character for A, or for B when it is already A, so the
      // altered token differs from the real one whatever it ends in.
      const cabecalhos: Array<[string, Record<string, string>]> = [
        ['no header', {}],
        ['unknown token', comToken(randomBytes(32).toString('base64url'))],
        ['malformed token', comToken('abc')],
        ['token without the Bearer word', { authorization: valido }],
        ['another scheme', { authorization: `Basic ${valido}` }],
        [
          'token with a character changed',
          comToken(`${valido.slice(0, -1)}${valido.endsWith('A') ? 'B' : 'A'}`),
        ],
      ];
      for (const rota of ROTAS) {
        for (const [caso, headers] of cabecalhos) {
          const res = await amb.app.inject({ ...rota, headers });
          assert.deepEqual(
            resposta(res),
            { status: 401, corpo: { message: SESSAO_EXPIRADA } },
            `${rota.method} ${rota.url}: ${caso}`,
          );
        }
      }
    });

    it('checks the session before the body, so a stranger learns nothing from bad input', async () => {
      // The JSON is cut short on purpose. If the body were parsed before the session check, the
      // answer would be a 400 about the syntax instead of this 401.
      const res = await amb.app.inject({
        method: 'POST',
        url: '/api/aluno/gamificacao/agua',
        body: '{"ml": ',
        headers: { 'content-type': 'application/json' },
      });
      assert.deepEqual(resposta(res), { status: 401, corpo: { message: SESSAO_EXPIRADA } });
    });

    it('lets a session run for its lifetime and refuses it after it expires', async () => {
      const a = await criarAluno(amb.banco);
      const token = await entrar(amb.app, a);
      // Used every ten days, so only its lifetime can end it.
      for (let i = 0; i < 2; i++) {
        amb.relogio.avancar(10 * DIA);
        assert.equal(
          (await amb.app.inject({ ...ROTAS[0], headers: comToken(token) })).statusCode,
          200,
        );
      }
      // Two steps of ten days plus this one put the clock at 29 days, 23:59:59 after the sign-in,
      // one second short of thirty days.
      amb.relogio.avancar(10 * DIA - 1000);
      for (const rota of ROTAS.slice(0, 3)) {
        const res = await amb.app.inject({ ...rota, headers: comToken(token) });
        assert.equal(res.statusCode, 200, `${rota.url} just before expiry`);
      }
      // Now exactly thirty days have passed, so the limit itself is already outside the session's
      // lifetime.
      amb.relogio.avancar(1000);
      for (const rota of ROTAS) {
        const res = await amb.app.inject({ ...rota, headers: comToken(token) });
        assert.deepEqual(
          resposta(res),
          { status: 401, corpo: { message: SESSAO_EXPIRADA } },
          rota.url,
        );
      }
      // Only the session ended: the same student can sign in again and is served.
      const novo = await entrar(amb.app, a);
      assert.equal(
        (await amb.app.inject({ ...ROTAS[0], headers: comToken(novo) })).statusCode,
        200,
      );
    });

    it("shows each student their own profile, with the age on the school's calendar", async () => {
      amb.relogio.definir('2026-03-11T02:30:00.000Z'); // still 10 March in São Paulo
      const carla = await criarAluno(amb.banco, {
        codigo: 'EDF301',
        matricula: '77',
        nome: 'Carla Dias',
        sexo: 'F',
        nascimento: '2010-03-11',
      });
      const davi = await criarAluno(amb.banco, {
        codigo: 'EDF302',
        matricula: '78',
        nome: 'Davi Rocha',
      });
      const tokenCarla = await entrar(amb.app, carla);
      const tokenDavi = await entrar(amb.app, davi);

      const perfil = async (token: string) =>
        (
          await amb.app.inject({ method: 'GET', url: '/api/aluno/me', headers: comToken(token) })
        ).json();

      // In UTC it is already 11 March, her birthday, so an age worked out on the UTC date would be
      // 16 here. The whole body is compared, so an extra key such as a reset notice would fail
      // too.
      assert.deepEqual(await perfil(tokenCarla), {
        aluno: {
          nome: 'Carla Dias',
          matricula: '77',
          idade: 15,
          sexo: 'F',
          turma: { nome: 'Turma EDF301', codigo_acesso: 'EDF301' },
        },
        consentimento_pendente: false,
        exclusao_solicitada_em: null,
      });
      assert.equal((await perfil(tokenDavi)).aluno.nome, 'Davi Rocha');

      amb.relogio.definir('2026-03-11T03:00:00.000Z'); // midnight in São Paulo: her birthday
      assert.equal((await perfil(tokenCarla)).aluno.idade, 16);
    });

    it('answers unknown paths and methods with a JSON 404', async () => {
      for (const rota of [
        { method: 'GET', url: '/api/nada' },
        { method: 'GET', url: '/api' },
        { method: 'DELETE', url: '/api/auth/aluno/login' },
        { method: 'GET', url: '/' },
      ] as const) {
        // The DELETE goes to a sign-in path with a method it does not take, and must get 404 like
        // an unknown path.
        const res = await amb.app.inject(rota);
        assert.equal(res.statusCode, 404, rota.url);
        assert.equal(typeof res.json().message, 'string');
      }
    });
  });
}
