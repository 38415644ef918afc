import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarRepositorios, type Repositorios } from '../store/index';
import { idDoCaminho } from './avaliacoes';
import { HttpError } from './erros';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  HORA,
  motores,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';

for (const motor of motores()) {
  describe(`lista de avaliações (${motor})`, () => {
    let amb: AppDeTeste;
    let repos: Repositorios;
    let ana: AlunoDeTeste;
    let beto: AlunoDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-04-01T12:00:00.000Z' });
      repos = criarRepositorios(amb.banco.db, amb.relogio.now);
      ana = await criarAluno(amb.banco, { codigo: 'AV1' });
      beto = await criarAluno(amb.banco, { codigo: 'AV1' });
    });
    after(() => amb.fechar());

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
        amb.relogio.avancar(HORA);
      }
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
      assert.deepEqual(corpo.avaliacoes[2], {
        id: primeira.id,
        numero: 1,
        criada_em: '2026-04-01T09:00:00-03:00',
        protocolo: { nome: 'Protocolo A' },
        resultados: { imc: { imc: 21.4, faixa_referencia: 'Dentro da faixa' } },
      });

      const doBeto = (await listar(await entrar(amb.app, beto))).corpo.avaliacoes;
      assert.deepEqual(
        doBeto.map((a) => [a.numero, (a.protocolo as { nome: string }).nome]),
        [[1, 'Do Beto']],
        'numbers run per student',
      );
    });

    it('sends the stored results text unchanged, so 22.0 stays 22.0', async () => {
      const c = await criarAluno(amb.banco, { codigo: 'AV2' });
      await repos.avaliacoes.inserir({
        alunoId: c.aluno.id,
        payload: '{"peso":72.0}',
        resultados: '{"imc":{"imc":22.0,"faixa_referencia":"Ótimo — dentro da faixa"}}',
        protocoloNome: 'Padrão',
        versaoCalculos: '1',
      });
      const { texto } = await listar(await entrar(amb.app, c));
      assert.ok(
        texto.includes(
          '"resultados":{"imc":{"imc":22.0,"faixa_referencia":"Ótimo — dentro da faixa"}}',
        ),
        texto,
      );
    });

    it("dates an evening save on the school's day, not the UTC one", async () => {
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
      assert.equal(idDoCaminho('7'), 7);
      assert.equal(idDoCaminho('2147483647'), 2147483647);
      for (const texto of ['0', '-1', '07', '1.5', 'abc', '', '2147483648', '99999999999', '1e3']) {
        assert.throws(
          () => idDoCaminho(texto),
          (e: unknown) => e instanceof HttpError && e.statusCode === 404,
          texto,
        );
      }
    });

    it('refuses to store a results text that is not JSON', async () => {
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
      const [daAna] = await repos.avaliacoes.listar(ana.aluno.id);
      assert.ok(daAna);
      assert.equal(
        (await repos.avaliacoes.buscar(ana.aluno.id, daAna.id))?.protocolo_nome,
        'Protocolo C',
      );
      assert.equal(await repos.avaliacoes.buscar(beto.aluno.id, daAna.id), undefined);
      assert.equal(await repos.avaliacoes.buscar(ana.aluno.id, 999_999), undefined);
    });

    it('gives saves at the same moment consecutive numbers without collisions', async () => {
      const d = await criarAluno(amb.banco, { codigo: 'AV3' });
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
      assert.deepEqual(
        salvas.map((s) => s.numero).sort((a, b) => a - b),
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
    });
  });
}
