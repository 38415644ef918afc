import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conferirSenha } from '../seguranca/senha';
import { criarRepositorios } from '../store/index';
import { abrirBancoDeTeste, motores, type BancoDeTeste } from '../testing/ambiente';
import {
  adicionarAluno,
  auditoria,
  criarProfessor,
  criarTurma,
  ErroAdmin,
  ImportacaoRecusada,
  importarAlunos,
  redefinirSenha,
  vincularProfessor,
  type AmbienteAdmin,
} from './comandos';
import { cp1252 } from '../importacao/testing_fixtures';

for (const motor of motores()) {
  describe(`comandos de administração (${motor})`, () => {
    let base: BancoDeTeste;
    let amb: AmbienteAdmin;

    before(async () => {
      base = await abrirBancoDeTeste(motor);
      amb = {
        banco: base.banco,
        tz: 'America/Sao_Paulo',
        now: () => new Date('2026-03-10T15:00:00Z'),
      };
      await criarTurma(amb, { codigo: 'edf501', nome: 'Educação Física 2º ano A' });
      await criarTurma(amb, {
        codigo: 'EDF502',
        nome: 'Educação Física 2º ano B',
        metaAguaMl: 1500,
      });
      await adicionarAluno(amb, {
        turma: 'EDF501',
        matricula: '100',
        nome: 'Já Cadastrada',
        sexo: 'F',
        nascimento: '2010-01-01',
        senha: 'abcd',
      });
    });
    after(() => base.fechar());

    const alunosDa = async (codigo: string) => {
      const repos = criarRepositorios(base.banco.db);
      const turma = await repos.turmas.buscarPorCodigo(codigo);
      assert.ok(turma);
      return base.banco.db
        .selectFrom('alunos')
        .selectAll()
        .where('turma_id', '=', turma.id)
        .orderBy('matricula')
        .execute();
    };

    it('creates classes with upper-case codes and their goals, refusing a repeated code', async () => {
      const repos = criarRepositorios(base.banco.db);
      assert.equal((await repos.turmas.buscarPorCodigo('EDF501'))?.meta_agua_ml, 2000);
      assert.equal((await repos.turmas.buscarPorCodigo('EDF502'))?.meta_agua_ml, 1500);
      await assert.rejects(criarTurma(amb, { codigo: 'EDF501', nome: 'Outra' }), /já existe/);
      await assert.rejects(criarTurma(amb, { codigo: 'a b', nome: 'Outra' }), ErroAdmin);
    });

    it('imports a good file in one go, in either separator, with or without a header', async () => {
      const comCabecalho =
        'codigo_turma,matricula,nome,sexo,data_nascimento,senha\n' +
        'EDF501,201,"Souza, Bia",f,2010-05-02,senha01\n' +
        'edf502,202,Caio Reis,M,03/09/2011,senha02\n';
      const { importados } = await importarAlunos(amb, comCabecalho);
      assert.deepEqual(
        importados.map((i) => [i.linha, i.turma, i.matricula, i.nome]),
        [
          [2, 'EDF501', '201', 'Souza, Bia'],
          [3, 'EDF502', '202', 'Caio Reis'],
        ],
      );
      const caio = (await alunosDa('EDF502')).find((a) => a.matricula === '202');
      assert.equal(caio?.data_nascimento, '2011-09-03');
      assert.equal(caio?.sexo, 'M');
      assert.ok(
        caio && (await conferirSenha('senha02', { hash: caio.senha_hash, salt: caio.senha_salt })),
      );
      assert.ok(!caio?.senha_hash.includes('senha02'));

      await importarAlunos(amb, 'EDF501;203;Dani;F;2011-02-03;senha03\n');
      assert.ok((await alunosDa('EDF501')).some((a) => a.matricula === '203'));
    });

    it('refuses a file with any bad row, naming each line and reason, and imports nothing', async () => {
      const antes = (await alunosDa('EDF501')).length;
      const arquivo = [
        'codigo_turma,matricula,nome,sexo,data_nascimento,senha',
        'EDF501,301,Boa Linha,F,2010-01-01,senha01',
        'NAOHA,302,Sem Turma,M,2010-01-01,senha01',
        'EDF501,303,Sexo Ruim,X,2010-01-01,senha01',
        'EDF501,304,Data Ruim,M,2010-02-30,senha01',
        'EDF501,305,Senha Curta,M,2010-01-01,abc',
        'EDF501,100,Repete Banco,M,2010-01-01,senha01',
        'EDF501,301,Repete Arquivo,M,2010-01-01,senha01',
        'EDF501,306,,M,2010-01-01,senha01',
        'EDF501,307,Colunas a Menos,M,2010-01-01',
        'EDF501,308,Do Futuro,M,2027-01-01,senha01',
        'EDF501,,Sem Matricula,M,2010-01-01,senha01',
      ].join('\n');
      await assert.rejects(importarAlunos(amb, arquivo), (erro: unknown) => {
        assert.ok(erro instanceof ImportacaoRecusada);
        assert.deepEqual(erro.problemas, [
          'Linha 3: turma "NAOHA" não existe.',
          'Linha 4: sexo "X" inválido (use M, F, Masculino ou Feminino).',
          'Linha 5: data de nascimento "2010-02-30" inválida (use DD/MM/AAAA ou AAAA-MM-DD).',
          'Linha 6: senha com menos de 4 caracteres.',
          'Linha 7: matrícula 100 já existe na turma EDF501.',
          'Linha 8: matrícula 301 repetida (já aparece na linha 2).',
          'Linha 9: nome vazio.',
          'Linha 10: esperadas 6 colunas, encontradas 5.',
          'Linha 11: data de nascimento "2027-01-01" está no futuro.',
          'Linha 12: matrícula vazia.',
        ]);
        assert.match(erro.message, /nenhum aluno foi importado/);
        return true;
      });
      assert.equal(
        (await alunosDa('EDF501')).length,
        antes,
        'the good row was not imported either',
      );
    });

    it('refuses files that cannot be read as rows', async () => {
      const casos: Array<[string, string, RegExp]> = [
        ['empty file', '', /está vazio/],
        [
          'header only',
          'codigo_turma,matricula,nome,sexo,data_nascimento,senha\n',
          /não tem nenhum aluno/,
        ],
        [
          'header without a column',
          'codigo_turma,matricula,nome,sexo,senha\nEDF501,1,A,M,x\n',
          /data_nascimento/,
        ],
        ['unclosed quote', 'EDF501,401,"Sem fim,M,2010-01-01,senha01\n', /Linha 1: aspas/],
      ];
      for (const [caso, texto, motivo] of casos) {
        await assert.rejects(importarAlunos(amb, texto), (e: unknown) => {
          assert.ok(e instanceof ImportacaoRecusada, caso);
          assert.match(e.message, motivo, caso);
          return true;
        });
      }
    });

    it('resets a password, ending the open sessions of that student', async () => {
      const repos = criarRepositorios(base.banco.db);
      const turma = await repos.turmas.buscarPorCodigo('EDF501');
      assert.ok(turma);
      const aluno = await repos.alunos.buscarNaTurma(turma.id, '100');
      assert.ok(aluno);
      await repos.sessoes.criar(aluno.id, 'f'.repeat(64), new Date('2030-01-01T00:00:00Z'));

      await redefinirSenha(amb, { turma: 'edf501', matricula: '100', senha: 'nova-senha' });
      const depois = await repos.alunos.buscar(aluno.id);
      assert.ok(depois);
      const protegida = { hash: depois.senha_hash, salt: depois.senha_salt };
      assert.equal(await conferirSenha('nova-senha', protegida), true);
      assert.equal(await conferirSenha('abcd', protegida), false);
      assert.equal(await repos.sessoes.alunoDaSessao('f'.repeat(64)), undefined);

      await assert.rejects(
        redefinirSenha(amb, { turma: 'EDF501', matricula: '999', senha: 'xxxxx' }),
        /não existe/,
      );
      await assert.rejects(
        redefinirSenha(amb, { turma: 'EDF501', matricula: '100', senha: 'abc' }),
        /pelo menos 4/,
      );
    });

    it('imports a Windows-1252 file from Excel with the same reader as the teacher’s import', async () => {
      const arquivo = cp1252(
        'Código da Turma;Matrícula;Nome;Sexo;Data de Nascimento;Senha\r\n' +
          'edf502;401;João da Conceição;Masculino;21/04/2010;senha-401\r\n;;;;;\r\n',
      );
      const { importados } = await importarAlunos(amb, arquivo);
      assert.deepEqual(importados, [
        { linha: 2, turma: 'EDF502', matricula: '401', nome: 'João da Conceição' },
      ]);
      const joao = (await alunosDa('EDF502')).find((a) => a.matricula === '401');
      assert.equal(joao?.sexo, 'M');
    });

    it('creates teachers, one per e-mail whatever its case, and links them to classes', async () => {
      const marta = await criarProfessor(amb, {
        email: ' Marta.Souza@Escola.SP.gov.br ',
        nome: 'Marta Souza',
        senha: 'quadro-negro-7',
      });
      assert.equal(marta.email, 'Marta.Souza@Escola.SP.gov.br');
      assert.ok(
        await conferirSenha('quadro-negro-7', { hash: marta.senha_hash, salt: marta.senha_salt }),
      );
      assert.ok(!marta.senha_hash.includes('quadro-negro-7'));
      const recusas: Array<[{ email: string; nome: string; senha: string }, RegExp]> = [
        [{ email: 'marta.souza@escola.sp.gov.br', nome: 'Outra', senha: 'xxxxxxxx' }, /Já existe/],
        [{ email: 'sem-arroba', nome: 'X', senha: 'xxxxxxxx' }, /E-mail "sem-arroba" inválido/],
        [{ email: 'a@b.co', nome: '  ', senha: 'xxxxxxxx' }, /nome do professor está vazio/],
        [{ email: 'a@b.co', nome: 'X', senha: 'abc' }, /pelo menos 4/],
      ];
      for (const [dados, motivo] of recusas)
        await assert.rejects(criarProfessor(amb, dados), motivo);

      const ligado = await vincularProfessor(amb, {
        email: 'MARTA.SOUZA@escola.sp.gov.br',
        turma: 'edf501',
      });
      assert.equal(ligado.novo, true);
      assert.equal(
        (await vincularProfessor(amb, { email: marta.email, turma: 'EDF501' })).novo,
        false,
      );
      await vincularProfessor(amb, { email: marta.email, turma: 'EDF502' });
      const turmas = await criarRepositorios(base.banco.db).professores.turmasDoProfessor(marta.id);
      assert.deepEqual(
        turmas.map((t) => t.codigo_acesso),
        ['EDF501', 'EDF502'],
      );
      await assert.rejects(
        vincularProfessor(amb, { email: 'ninguem@x.br', turma: 'EDF501' }),
        /Nenhum professor/,
      );
      await assert.rejects(
        vincularProfessor(amb, { email: marta.email, turma: 'NAOHA' }),
        /não existe/,
      );
    });

    it('prints the audit trail, of every class or of one', async () => {
      const repos = criarRepositorios(base.banco.db, amb.now);
      const marta = await repos.professores.buscarPorEmail('marta.souza@escola.sp.gov.br');
      assert.ok(marta);
      const turma = await repos.turmas.buscarPorCodigo('EDF502');
      assert.ok(turma);
      await repos.auditoria.registrar({
        professor: marta,
        acao: 'importacao_confirmada',
        turmaId: turma.id,
        detalhe: '2 criado(s), 0 mantido(s)',
      });
      await repos.auditoria.registrar({
        professor: marta,
        acao: 'aluno_excluido',
        turmaId: 999,
        alunoId: 41,
      });
      assert.deepEqual(await auditoria(amb), [
        `2026-03-10T12:00:00-03:00 · Marta.Souza@Escola.SP.gov.br (professor ${marta.id}) · importação confirmada · turma EDF502 (id ${turma.id}) · 2 criado(s), 0 mantido(s)`,
        `2026-03-10T12:00:00-03:00 · Marta.Souza@Escola.SP.gov.br (professor ${marta.id}) · aluno excluído · turma (excluída) (id 999) · aluno id 41`,
      ]);
      assert.equal((await auditoria(amb, { turma: 'edf502' })).length, 1);
      assert.deepEqual(await auditoria(amb, { turma: 'EDF501' }), []);
    });
  });
}
