import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  SENHA_CURTA,
  SENHA_EMAIL,
  SENHA_FRACA,
  SENHA_NASCIMENTO,
} from '../seguranca/politica_senha';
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
        senha: 'pato-roxo-00',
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
      await assert.rejects(
        criarTurma(amb, { codigo: 'EDF509', nome: '=1+1' }),
        /O nome da turma não pode começar com =, \+, - ou @\./,
      );
    });

    it('adds a student only with a safe name and a password of the policy', async () => {
      const aluno = {
        turma: 'EDF501',
        matricula: '150',
        nome: 'Lia Prado',
        sexo: 'F',
        nascimento: '2010-07-08',
        senha: 'lua cheia 77',
      };
      const casos: Array<[Partial<typeof aluno>, RegExp]> = [
        [{ nome: '+55 11 9999' }, /Aluno recusado: nome não pode começar com =, \+, - ou @\./],
        [{ nome: 'Lia\u2066Prado' }, /nome contém caracteres que invertem a direção do texto/],
        [{ nome: 'Lia \uD800Prado' }, /nome contém caracteres inválidos \(Unicode malformado\)/],
        [{ senha: '1234' }, /Aluno recusado: a senha deve ter pelo menos 8 caracteres\./],
        [{ senha: '08072010' }, /a senha não pode ser a data de nascimento/],
        [{ senha: 'iloveyou' }, /senha fácil de adivinhar/],
      ];
      for (const [mudanca, motivo] of casos) {
        await assert.rejects(adicionarAluno(amb, { ...aluno, ...mudanca }), motivo);
      }
      const { aluno: criado } = await adicionarAluno(amb, aluno);
      assert.equal(criado.nome, 'Lia Prado');
    });

    it('finds a student by the registration number however written, leading zeros aside', async () => {
      const lia = {
        turma: 'EDF501',
        matricula: '0150',
        nome: 'Lia Prado',
        sexo: 'F',
        nascimento: '2010-07-08',
        senha: 'lua cheia 77',
      };
      await assert.rejects(
        adicionarAluno(amb, lia),
        /^Error: A matrícula 0150 já existe na turma EDF501 \(gravada como 150\)\.$/,
      );
      await assert.rejects(
        importarAlunos(amb, 'EDF501;00150;Lia Prado;F;2010-07-08;lua cheia 77\n'),
        /Linha 1: matrícula 00150 já existe na turma EDF501 \(gravada como 150\)\./,
      );
      await assert.rejects(
        importarAlunos(
          amb,
          'EDF502;77-1;Rui;M;2010-07-08;lua cheia 77\nEDF502;0771;Rui;M;2010-07-08;lua cheia 77\n',
        ),
        /Linha 2: matrícula 0771 repetida \(já aparece na linha 1\)\./,
      );
      await redefinirSenha(amb, { turma: 'EDF501', matricula: '00150', senha: 'outra lua 88' });
    });

    it('imports a good file in one go, in either separator, with or without a header', async () => {
      const comCabecalho =
        'codigo_turma,matricula,nome,sexo,data_nascimento,senha\n' +
        'EDF501,201,"Souza, Bia",f,2010-05-02,pato-roxo-01\n' +
        'edf502,202,Caio Reis,M,03/09/2011,pato-roxo-02\n';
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
        caio &&
          (await conferirSenha('pato-roxo-02', { hash: caio.senha_hash, salt: caio.senha_salt })),
      );
      assert.ok(!caio?.senha_hash.includes('pato-roxo-02'));

      await importarAlunos(amb, 'EDF501;203;Dani;F;2011-02-03;pato-roxo-03\n');
      assert.ok((await alunosDa('EDF501')).some((a) => a.matricula === '203'));
    });

    it('refuses a file with any bad row, naming each line and reason, and imports nothing', async () => {
      const antes = (await alunosDa('EDF501')).length;
      const arquivo = [
        'codigo_turma,matricula,nome,sexo,data_nascimento,senha',
        'EDF501,301,Boa Linha,F,2010-01-01,pato-roxo-01',
        'NAOHA,302,Sem Turma,M,2010-01-01,pato-roxo-01',
        'EDF501,303,Sexo Ruim,X,2010-01-01,pato-roxo-01',
        'EDF501,304,Data Ruim,M,2010-02-30,pato-roxo-01',
        'EDF501,305,Senha Curta,M,2010-01-01,abc',
        'EDF501,100,Repete Banco,M,2010-01-01,pato-roxo-01',
        'EDF501,301,Repete Arquivo,M,2010-01-01,pato-roxo-01',
        'EDF501,306,,M,2010-01-01,pato-roxo-01',
        'EDF501,307,Colunas a Menos,M,2010-01-01',
        'EDF501,308,Do Futuro,M,2027-01-01,pato-roxo-01',
        'EDF501,,Sem Matricula,M,2010-01-01,pato-roxo-01',
        'EDF501,309,Senha Comum,M,2010-01-01,12345678',
        'EDF501,31000000,Senha Matricula,M,2010-01-01,31000000',
        'EDF501,311,Senha Nascimento,M,2010-01-01,01/01/2010',
        'EDF501,312,"=HIPERLINK(""http://x"")",M,2010-01-01,pato-roxo-01',
        'EDF501,313,@Soma,M,2010-01-01,pato-roxo-01',
        'EDF501,314,-Ana,M,2010-01-01,pato-roxo-01',
        'EDF501,315,Ana\u202Eazuos,M,2010-01-01,pato-roxo-01',
        'EDF501,316,Ana\u0007Souza,M,2010-01-01,pato-roxo-01',
        'EDF501,317\u0000,Nul na Matricula,M,2010-01-01,pato-roxo-01',
      ].join('\n');
      await assert.rejects(importarAlunos(amb, arquivo), (erro: unknown) => {
        assert.ok(erro instanceof ImportacaoRecusada);
        assert.deepEqual(erro.problemas, [
          'Linha 3: turma "NAOHA" não existe.',
          'Linha 4: sexo "X" inválido (use M, F, Masculino ou Feminino).',
          'Linha 5: data de nascimento "2010-02-30" inválida (use DD/MM/AAAA ou AAAA-MM-DD).',
          'Linha 6: a senha deve ter pelo menos 8 caracteres.',
          'Linha 7: matrícula 100 já existe na turma EDF501.',
          'Linha 8: matrícula 301 repetida (já aparece na linha 2).',
          'Linha 9: nome vazio.',
          'Linha 10: esperadas 6 colunas, encontradas 5.',
          'Linha 11: data de nascimento "2027-01-01" está no futuro.',
          'Linha 12: matrícula vazia.',
          'Linha 13: senha fácil de adivinhar: evite senhas comuns, nomes, datas e sequências. Algumas palavras soltas formam uma senha boa.',
          'Linha 14: a senha não pode ser a matrícula.',
          'Linha 15: a senha não pode ser a data de nascimento.',
          'Linha 16: nome não pode começar com =, +, - ou @.',
          'Linha 17: nome não pode começar com =, +, - ou @.',
          'Linha 18: nome não pode começar com =, +, - ou @.',
          'Linha 19: nome contém caracteres que invertem a direção do texto.',
          'Linha 20: nome contém caracteres de controle.',
          'Linha 21: matrícula contém caracteres de controle.',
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
        ['unclosed quote', 'EDF501,401,"Sem fim,M,2010-01-01,pato-roxo-01\n', /Linha 1: aspas/],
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
      assert.equal(await conferirSenha('pato-roxo-00', protegida), false);
      assert.equal(await repos.sessoes.alunoDaSessao('f'.repeat(64)), undefined);

      await assert.rejects(
        redefinirSenha(amb, { turma: 'EDF501', matricula: '999', senha: 'xxxxx' }),
        /não existe/,
      );
      for (const [senha, motivo] of [
        ['abc', SENHA_CURTA],
        ['senha123', SENHA_FRACA],
        ['01012010', SENHA_NASCIMENTO],
      ] as const) {
        await assert.rejects(
          redefinirSenha(amb, { turma: 'EDF501', matricula: '100', senha }),
          (e: unknown) => e instanceof ErroAdmin && e.message === motivo,
          senha,
        );
      }
      const mantida = await repos.alunos.buscar(aluno.id);
      assert.equal(mantida?.senha_hash, depois.senha_hash, 'a refused password changes nothing');
      // The administrator's password is the student's own unless asked to be a temporary one.
      assert.equal(depois.senha_temporaria, 0);
      await redefinirSenha(amb, {
        turma: 'EDF501',
        matricula: '100',
        senha: 'outra-senha-9',
        temporaria: true,
      });
      assert.equal((await repos.alunos.buscar(aluno.id))?.senha_temporaria, 1);
      const atividade = await criarRepositorios(base.banco.db, amb.now).atividade.recentes(
        aluno.id,
      );
      assert.deepEqual(
        atividade.map((l) => [l.tipo, l.por]),
        [
          ['senha_redefinida', null],
          ['senha_redefinida', null],
        ],
        'the student sees both resets, by the school',
      );
    });

    it('imports a Windows-1252 file from Excel with the same reader as the teacher’s import', async () => {
      const arquivo = cp1252(
        'Código da Turma;Matrícula;Nome;Sexo;Data de Nascimento;Senha\r\n' +
          'edf502;401;João da Conceição;Masculino;21/04/2010;girafa azul do rio\r\n;;;;;\r\n',
      );
      const { importados } = await importarAlunos(amb, arquivo);
      assert.deepEqual(importados, [
        { linha: 2, turma: 'EDF502', matricula: '401', nome: 'João da Conceição' },
      ]);
      const joao = (await alunosDa('EDF502')).find((a) => a.matricula === '401');
      assert.equal(joao?.sexo, 'M');
    });

    it('creates teachers, one per e-mail whatever its case, and links them to classes', async () => {
      const FORTE = 'lousa verde e giz branco';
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
        [{ email: 'marta.souza@escola.sp.gov.br', nome: 'Outra', senha: FORTE }, /Já existe/],
        [{ email: 'sem-arroba', nome: 'X', senha: FORTE }, /E-mail "sem-arroba" inválido/],
        [{ email: 'a@b.co', nome: '  ', senha: FORTE }, /nome do professor está vazio/],
        [{ email: 'a@b.co', nome: '=HYPERLINK("x")', senha: FORTE }, /não pode começar com =/],
        [{ email: 'a@b.co', nome: 'X', senha: 'abc' }, new RegExp(SENHA_CURTA)],
        [{ email: 'a@b.co', nome: 'X', senha: 'senha123' }, new RegExp(SENHA_FRACA)],
        [{ email: 'marta.souza@b.co', nome: 'X', senha: 'marta.souza' }, new RegExp(SENHA_EMAIL)],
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
