import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PAYLOADS_DEMO, VERSAO_CALCULOS } from '../avaliacao/index';
import { digestoToken } from '../seguranca/senha';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  motores,
  resposta,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { nomeArquivoDados } from './dados';
import { SESSAO_EXPIRADA } from './erros';

type Arquivo = {
  versao_formato: number;
  exportado_em: string;
  aluno: Record<string, unknown>;
  turma: Record<string, unknown>;
  avaliacoes: Array<Record<string, unknown>>;
  registros: Array<Record<string, unknown>>;
  gamificacao: { pontos_total: number; conquistas: Array<{ codigo: string }> };
};

for (const motor of motores()) {
  describe(`exportação dos dados do aluno (${motor})`, () => {
    let amb: AppDeTeste;
    let ana: AlunoDeTeste;
    let beto: AlunoDeTeste;
    let tokenAna: string;
    let tokenBeto: string;

    const post = (token: string, url: string, payload: Record<string, unknown>) =>
      amb.app.inject({
        method: 'POST',
        url: `/api/aluno${url}`,
        headers: comToken(token),
        payload,
      });
    const exportar = (token: string) =>
      amb.app.inject({ method: 'GET', url: '/api/aluno/dados', headers: comToken(token) });

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-04-01T12:00:00.000Z' });
      ana = await criarAluno(amb.banco, {
        codigo: 'EXP1',
        matricula: '2026101',
        nome: 'Ana Exportada',
        sexo: 'F',
        nascimento: '2010-09-02',
      });
      beto = await criarAluno(amb.banco, {
        codigo: 'EXP1',
        matricula: '2026999',
        nome: 'Beto Alheio',
        nascimento: '2010-03-04',
      });
      tokenAna = await entrar(amb.app, ana);
      tokenBeto = await entrar(amb.app, beto);
      // Two days of Ana's, one of Beto's, each with assessments, loggings and achievements.
      for (const json of PAYLOADS_DEMO.slice(0, 2)) {
        assert.equal((await post(tokenAna, '/avaliacoes', json)).statusCode, 201);
        assert.equal((await post(tokenAna, '/gamificacao/agua', { ml: 250 })).statusCode, 200);
        assert.equal(
          (await post(tokenAna, '/gamificacao/exercicio', { minutos: 30 })).statusCode,
          200,
        );
        amb.relogio.avancar(DIA);
      }
      assert.equal((await post(tokenBeto, '/avaliacoes', PAYLOADS_DEMO[2]!)).statusCode, 201);
      assert.equal((await post(tokenBeto, '/gamificacao/agua', { ml: 2000 })).statusCode, 200);
    });
    after(() => amb.fechar());

    it('answers a JSON file to save, never to be cached', async () => {
      const res = await exportar(tokenAna);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
      assert.equal(
        res.headers['content-disposition'],
        'attachment; filename="corpyx_dados_2026101.json"',
      );
      assert.equal(res.headers['cache-control'], 'no-store');
    });

    it("holds the student's profile, class, assessments, loggings, points and achievements", async () => {
      const arquivo = (await exportar(tokenAna)).json() as Arquivo;
      assert.equal(arquivo.versao_formato, 1);
      assert.equal(arquivo.exportado_em, '2026-04-03T09:00:00-03:00');
      const { cadastrado_em, ...perfil } = arquivo.aluno;
      assert.deepEqual(perfil, {
        nome: 'Ana Exportada',
        matricula: '2026101',
        sexo: 'F',
        data_nascimento: '2010-09-02',
        idade: 15,
        ultimo_acesso_em: '2026-04-01T09:00:00-03:00',
        consentimento: { situacao: 'pendente', em: null, versao_termo: null },
        exclusao_solicitada_em: null,
      });
      assert.match(String(cadastrado_em), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-03:00$/);
      assert.deepEqual(arquivo.turma, {
        nome: 'Turma EXP1',
        codigo_acesso: 'EXP1',
        meta_agua_ml: 2000,
        meta_exercicio_min: 30,
      });

      // The assessments as the list gives them, oldest first, with the payload kept beside.
      const lista = (
        await amb.app.inject({
          method: 'GET',
          url: '/api/aluno/avaliacoes',
          headers: comToken(tokenAna),
        })
      ).json() as { avaliacoes: Array<Record<string, unknown>> };
      assert.deepEqual(
        arquivo.avaliacoes.map((a) => a['numero']),
        [1, 2],
      );
      const guardadas = await amb.banco.db
        .selectFrom('avaliacoes')
        .select(['id', 'payload'])
        .where('aluno_id', '=', ana.aluno.id)
        .orderBy('numero')
        .execute();
      for (const [i, a] of arquivo.avaliacoes.entries()) {
        const { payload, versao_calculos, ...registro } = a;
        assert.deepEqual(registro, lista.avaliacoes[lista.avaliacoes.length - 1 - i]);
        assert.deepEqual(payload, JSON.parse(guardadas[i]!.payload));
        assert.equal(versao_calculos, VERSAO_CALCULOS);
      }
      assert.equal((payloadDe(arquivo, 0)['medidas'] as Record<string, unknown>)['cintura'], 74);

      assert.deepEqual(
        arquivo.registros.map((r) => [r['tipo'], r['quantidade'], r['unidade'], r['dia']]),
        [
          ['agua', 250, 'ml', '2026-04-01'],
          ['exercicio', 30, 'min', '2026-04-01'],
          ['agua', 250, 'ml', '2026-04-02'],
          ['exercicio', 30, 'min', '2026-04-02'],
        ],
      );
      assert.equal(arquivo.registros[0]!['registrado_em'], '2026-04-01T09:00:00-03:00');
      const gamificacao = (
        await amb.app.inject({
          method: 'GET',
          url: '/api/aluno/gamificacao',
          headers: comToken(tokenAna),
        })
      ).json() as { pontos_total: number; conquistas: unknown[] };
      assert.equal(arquivo.gamificacao.pontos_total, 60);
      assert.equal(arquivo.gamificacao.pontos_total, gamificacao.pontos_total);
      assert.deepEqual(arquivo.gamificacao.conquistas, gamificacao.conquistas);
      assert.ok(arquivo.gamificacao.conquistas.some((c) => c.codigo === 'meta_exercicio'));
    });

    it('holds nothing of another student, nor any password, salt, token or session', async () => {
      const texto = (await exportar(tokenAna)).body;
      const linhaAna = await amb.banco.db
        .selectFrom('alunos')
        .select(['senha_hash', 'senha_salt'])
        .where('id', '=', ana.aluno.id)
        .executeTakeFirstOrThrow();
      const idsBeto = await amb.banco.db
        .selectFrom('avaliacoes')
        .select('id')
        .where('aluno_id', '=', beto.aluno.id)
        .execute();
      const proibidos = [
        'Beto Alheio',
        '2026999',
        '2010-03-04',
        linhaAna.senha_hash,
        linhaAna.senha_salt,
        ana.senha,
        tokenAna,
        digestoToken(tokenAna),
        tokenBeto,
      ];
      for (const p of proibidos) assert.ok(!texto.includes(p), `the file holds "${p}"`);
      assert.doesNotMatch(texto, /"(senha\w*|\w*token\w*|sess\w*)":/);
      const arquivo = JSON.parse(texto) as Arquivo;
      const idsAna = arquivo.avaliacoes.map((a) => a['id']);
      for (const { id } of idsBeto) assert.ok(!idsAna.includes(id));
      // Beto's 2000 ml and his third demo assessment are his alone.
      assert.ok(arquivo.registros.every((r) => r['quantidade'] !== 2000));
      assert.equal(arquivo.avaliacoes.length, 2);
    });

    it('a student with nothing saved gets the profile and empty lists', async () => {
      const caio = await criarAluno(amb.banco, { codigo: 'EXP2', matricula: '2026555' });
      const arquivo = (await exportar(await entrar(amb.app, caio))).json() as Arquivo;
      assert.equal(arquivo.aluno['matricula'], '2026555');
      assert.deepEqual(arquivo.avaliacoes, []);
      assert.deepEqual(arquivo.registros, []);
      assert.equal(arquivo.gamificacao.pontos_total, 0);
      assert.deepEqual(arquivo.gamificacao.conquistas, []);
    });

    it('a registration number with quotes or line breaks cannot bend the header', async () => {
      const repos = criarRepositorios(amb.banco.db);
      const turma = (await repos.turmas.buscarPorCodigo('EXP1'))!;
      const estranha = 'A"b\nc; filename=x/ç';
      await repos.alunos.criar({
        turma_id: turma.id,
        matricula: estranha,
        nome: 'Nome Estranho',
        sexo: 'M',
        data_nascimento: '2010-01-01',
        senha: 'segredo1',
      });
      const login = await amb.app.inject({
        method: 'POST',
        url: '/api/auth/aluno/login',
        payload: { codigo_turma: 'EXP1', matricula: estranha, senha: 'segredo1' },
      });
      assert.equal(login.statusCode, 200);
      const res = await exportar((login.json() as { token: string }).token);
      assert.equal(res.statusCode, 200);
      assert.equal(
        res.headers['content-disposition'],
        'attachment; filename="corpyx_dados_A_b_c__filename_x__.json"',
      );
      assert.equal((res.json() as Arquivo).aluno['matricula'], estranha);
    });

    it('answers 401 without a live session', async () => {
      const res = await amb.app.inject({ method: 'GET', url: '/api/aluno/dados' });
      assert.deepEqual(resposta(res), { status: 401, corpo: { message: SESSAO_EXPIRADA } });
    });
  });
}

function payloadDe(arquivo: Arquivo, i: number): Record<string, unknown> {
  return arquivo.avaliacoes[i]!['payload'] as Record<string, unknown>;
}

describe('file name of the export', () => {
  const casos: [string, string][] = [
    ['2026001', 'corpyx_dados_2026001.json'],
    ['ab-12.C_3', 'corpyx_dados_ab-12.C_3.json'],
    ['"\r\n', 'corpyx_dados____.json'],
    ['x'.repeat(100), `corpyx_dados_${'x'.repeat(64)}.json`],
    ['', 'corpyx_dados__.json'],
  ];
  for (const [matricula, nome] of casos) {
    it(`${JSON.stringify(matricula.slice(0, 12))} → ${nome.slice(0, 40)}`, () => {
      assert.equal(nomeArquivoDados(matricula), nome);
    });
  }
});
