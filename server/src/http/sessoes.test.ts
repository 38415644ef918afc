import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  HORA,
  motores,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { digestoToken } from '../seguranca/senha';
import { criarRepositorios } from '../store/index';
import { MAX_SESSOES_POR_ALUNO } from './auth';
import { SESSAO_EXPIRADA } from './erros';

for (const motor of motores()) {
  describe(`sessões do aluno (${motor})`, () => {
    let amb: AppDeTeste;
    let ana: AlunoDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      ana = await criarAluno(amb.banco, { matricula: 'S1' });
    });
    after(() => amb.fechar());

    const me = async (token: string) =>
      (await amb.app.inject({ method: 'GET', url: '/api/aluno/me', headers: comToken(token) }))
        .statusCode;
    const sair = (headers: Record<string, string>, body?: string) =>
      amb.app.inject({ method: 'POST', url: '/api/auth/sair', headers, body });
    const usadaEm = async (token: string) =>
      (
        await amb.banco.db
          .selectFrom('sessoes')
          .select('usada_em')
          .where('token_hash', '=', digestoToken(token))
          .executeTakeFirstOrThrow()
      ).usada_em;

    it('signing out ends that session only; /aluno/me then answers 401', async () => {
      const celular = await entrar(amb.app, ana);
      const computador = await entrar(amb.app, ana);
      // The client sends its JSON headers on every call, with no body here.
      const res = await sair({ ...comToken(celular), 'content-type': 'application/json' });
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');

      const depois = await amb.app.inject({
        method: 'GET',
        url: '/api/aluno/me',
        headers: comToken(celular),
      });
      assert.equal(depois.statusCode, 401);
      assert.deepEqual(depois.json(), { message: SESSAO_EXPIRADA });
      assert.equal(await me(computador), 200, 'the other session stays');
      assert.equal((await sair(comToken(celular))).statusCode, 204, 'signing out twice');
    });

    it('answers 204 without a valid token, and ends nothing', async () => {
      const token = await entrar(amb.app, ana);
      const casos: Array<[string, Record<string, string>, string?]> = [
        ['no header', {}],
        ['not a bearer', { authorization: 'Basic abc' }],
        ['unknown token', comToken('A'.repeat(43))],
        ['a text body', { ...comToken('B'.repeat(43)), 'content-type': 'text/plain' }, 'oi'],
      ];
      for (const [caso, headers, body] of casos) {
        assert.equal((await sair(headers, body)).statusCode, 204, caso);
      }
      assert.equal(await me(token), 200);
    });

    it('ends a session unused for 14 days; use keeps it alive until its 30 days', async () => {
      const ociosa = await entrar(amb.app, ana);
      const usada = await entrar(amb.app, ana);
      amb.relogio.avancar(13 * DIA);
      assert.equal(await me(usada), 200);
      amb.relogio.avancar(DIA + HORA);
      assert.equal(await me(ociosa), 401, '14 days without use');
      assert.equal(await me(usada), 200, 'used a day ago');
      amb.relogio.avancar(13 * DIA);
      assert.equal(await me(usada), 200);
      amb.relogio.avancar(3 * DIA);
      assert.equal(await me(usada), 401, 'past its 30 days, however used');
    });

    it('the lookup gives the student and class as stored, without the password hash and salt', async () => {
      const token = await entrar(amb.app, ana);
      const sessao = await criarRepositorios(amb.banco.db, amb.relogio.now).sessoes.alunoDaSessao(
        digestoToken(token),
      );
      // What only a few routes read is not the session's to carry: the consent, a deletion
      // request, a reset's notice, the consent's day and version, the last sign-in.
      const {
        senha_hash: _hash,
        senha_salt: _salt,
        chave_registro: _chave,
        // A lookup detail of the sign-in, not part of the student a request carries.
        matricula_chave: _matriculaChave,
        consentimento_em: _em,
        consentimento_versao_termo: _versao,
        ultimo_acesso_em: _acesso,
        consentimento_situacao: _situacao,
        exclusao_solicitada_em: _exclusao,
        aviso_redefinicao_por: _avisoPor,
        aviso_redefinicao_em: _avisoEm,
        ...semSenha
      } = await amb.banco.db
        .selectFrom('alunos')
        .selectAll()
        .where('id', '=', ana.aluno.id)
        .executeTakeFirstOrThrow();
      const turma = await amb.banco.db
        .selectFrom('turmas')
        .selectAll()
        .where('id', '=', ana.aluno.turma_id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(sessao, { aluno: semSenha, turma });
    });

    it('writes the last use at most once an hour', async () => {
      const token = await entrar(amb.app, ana);
      const criada = await usadaEm(token);
      amb.relogio.avancar(59 * 60_000);
      assert.equal(await me(token), 200);
      assert.equal(await usadaEm(token), criada, 'an hour has not passed: nothing written');
      amb.relogio.avancar(2 * 60_000);
      assert.equal(await me(token), 200);
      assert.equal(await usadaEm(token), amb.relogio.now().toISOString());
    });

    it(`keeps at most ${MAX_SESSOES_POR_ALUNO} live sessions; the oldest goes`, async () => {
      const bia = await criarAluno(amb.banco, { matricula: 'S2' });
      const tokens: string[] = [];
      for (let i = 0; i <= MAX_SESSOES_POR_ALUNO; i++) tokens.push(await entrar(amb.app, bia));
      assert.equal(await me(tokens[0]!), 401, 'the first sign-in is gone');
      for (const token of tokens.slice(1)) assert.equal(await me(token), 200);
      const { n } = await amb.banco.db
        .selectFrom('sessoes')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('aluno_id', '=', bia.aluno.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), MAX_SESSOES_POR_ALUNO);
    });

    it('the clean-up at start removes sessions past their lifetime or idle', async () => {
      const caio = await criarAluno(amb.banco, { matricula: 'S3' });
      await entrar(amb.app, caio);
      amb.relogio.avancar(10 * DIA);
      const viva = await entrar(amb.app, caio);
      amb.relogio.avancar(5 * DIA);
      await criarRepositorios(amb.banco.db, amb.relogio.now).sessoes.removerExpiradas(14);
      const restantes = await amb.banco.db
        .selectFrom('sessoes')
        .select('token_hash')
        .where('aluno_id', '=', caio.aluno.id)
        .execute();
      assert.deepEqual(
        restantes.map((r) => r.token_hash),
        [digestoToken(viva)],
      );
    });
  });
}
