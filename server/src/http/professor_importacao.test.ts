/*
 * Imports school roster files through the teacher's route and checks what is created, kept,
 * skipped or warned about, on each engine. A test creates its class over HTTP, sends a file either
 * as a preview or as a confirmed import, and then compares the answer with the rows in the
 * database or with a student's sign-in. The tests share the app and the teacher's token, but use
 * separate classes, ESC1 to ESC5, so none depends on the roster another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TIPO_XLSX } from '../importacao/leitura';
import { csvDaEscola, NA_TURMA, xlsxDaEscola } from '../importacao/testing_escolas';
import { abrirAppDeTeste, comToken, motores, type AppDeTeste } from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { contaDoAluno } from './auth';

/**
 * One type for both answers: a preview carries linhas, and a confirmed import carries the other
 * three fields. Read the ones that match the call.
 */
interface Resposta {
  linhas?: Array<{ matricula: string; situacao: string; aviso?: string; motivo?: string }>;
  criados: Array<{ matricula: string; nome: string; senha_temporaria: string }>;
  mantidos: number;
  ignorados: number;
}

for (const motor of motores()) {
  describe(`importação de chamadas das escolas (${motor})`, () => {
    let amb: AppDeTeste;
    let token: string;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      const prof = await criarProfessor(amb.banco);
      token = await entrarProfessor(amb.app, prof);
    });
    after(() => amb.fechar());

    // Goes through the route with the teacher's token, so the class is hers and the import route
    // will find it for her.
    const novaTurma = async (codigo: string) => {
      const res = await amb.app.inject({
        method: 'POST',
        url: '/api/professor/turmas',
        headers: comToken(token),
        payload: { nome: `Turma ${codigo}`, codigo },
      });
      return res.json() as { id: number; codigo: string };
    };
    // Confirms by default, so a call without the last argument writes students. It asserts 200
    // with the body as the message, which makes it unfit for testing refusals.
    const importar = async (turmaId: number, corpo: Buffer, tipo: string, confirmar = true) => {
      const res = await amb.app.inject({
        method: 'POST',
        url: `/api/professor/turmas/${turmaId}/alunos/importar${confirmar ? '?confirmar=1' : ''}`,
        headers: { ...comToken(token), 'content-type': tipo },
        body: corpo,
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as Resposta;
    };
    const entrarAluno = async (codigo: string, matricula: string, senha: string) =>
      (
        await amb.app.inject({
          method: 'POST',
          url: '/api/auth/aluno/login',
          payload: { codigo_turma: codigo, matricula, senha },
        })
      ).statusCode;
    // Sorted by number, so two readings can be compared whatever order the rows were inserted in.
    const matriculas = async (turmaId: number) =>
      (
        await amb.banco.db
          .selectFrom('alunos')
          .select('matricula')
          .where('turma_id', '=', turmaId)
          .orderBy('matricula')
          .execute()
      ).map((a) => a.matricula);

    it('imports the CSV, then the same roster as .xlsx adds nobody, and the reverse', async () => {
      const csv = csvDaEscola();
      const xlsx = await xlsxDaEscola();
      // Each entry holds a class code, then the first and the second file as body and type, ready
      // to be spread into importar.
      const ordens: Array<[string, [Buffer, string], [Buffer, string]]> = [
        ['ESC1', [csv, 'text/csv'], [xlsx, TIPO_XLSX]],
        ['ESC2', [xlsx, TIPO_XLSX], [csv, 'text/csv']],
      ];
      for (const [codigo, primeiro, segundo] of ordens) {
        const turma = await novaTurma(codigo);
        const antes = await importar(turma.id, ...primeiro);
        assert.equal(antes.criados.length, NA_TURMA.length, codigo);
        assert.deepEqual([antes.mantidos, antes.ignorados], [0, 3]);
        const gravadas = await matriculas(turma.id);

        const previa = await importar(turma.id, ...segundo, false);
        // Both formats must yield the same numbers: a leading zero lost in one of them would show
        // up here as a new student or as a warning.
        assert.deepEqual(
          previa.linhas?.filter((l) => l.situacao !== 'ignorado').map((l) => [l.situacao, l.aviso]),
          NA_TURMA.map(() => ['existente', undefined]),
        );
        const depois = await importar(turma.id, ...segundo);
        // Nobody is created, the six on the roster count as kept, and the file's three skipped
        // rows are reported again.
        assert.deepEqual([depois.criados, depois.mantidos, depois.ignorados], [[], 6, 3]);
        assert.deepEqual(await matriculas(turma.id), gravadas, 'nobody added, nobody changed');
      }
    });

    it('signs a student in by the RA and digit however written, but not without the digit', async () => {
      const turma = await novaTurma('ESC3');
      const { criados } = await importar(turma.id, csvDaEscola(), 'text/csv');
      const bruno = criados.find((c) => c.nome === 'Bruno Henrique Lima');
      assert.equal(bruno?.matricula, '000112233404-7');
      // The forms drop the leading zeros, then the hyphen, then add spaces. 1122334047 is
      // 112233404 followed by its digit 7, so all four name the same student.
      for (const forma of ['000112233404-7', '112233404-7', '1122334047', ' 112233404 - 7 ']) {
        assert.equal(await entrarAluno('ESC3', forma, bruno.senha_temporaria), 200, forma);
      }
      // Without its digit the number is a different one, not a shorter spelling, so the right
      // password does not help.
      assert.equal(await entrarAluno('ESC3', '112233404', bruno.senha_temporaria), 401);
      // One account for the sign-in limiter, however the number is typed.
      assert.equal(contaDoAluno('ESC3', '000112233404-7'), contaDoAluno('ESC3', '1122334047'));
      assert.notEqual(contaDoAluno('ESC3', '1122334047'), contaDoAluno('ESC3', '112233404'));
    });

    it('never creates the students the file marks as gone, and warns of those still on the roster', async () => {
      const turma = await novaTurma('ESC4');
      // Puts Davi on the roster from a plain file first, so the school's file then marks as
      // transferred someone who is already there.
      await importar(
        turma.id,
        Buffer.from('RA;Nome;Sexo;Nascimento\n000112233406-1;Davi Rocha;M;2010-09-30\n'),
        'text/csv',
      );
      const previa = await importar(turma.id, csvDaEscola(), 'text/csv', false);
      const davi = previa.linhas?.find((l) => l.matricula === '000112233406-1');
      // motivo says why the row is skipped; aviso appears because he is still in the class. The
      // import leaves his removal to the teacher.
      assert.deepEqual(davi, {
        linha: 8,
        matricula: '000112233406-1',
        nome: 'Davi Rocha',
        sexo: 'Masculino',
        data_nascimento: '30/09/2010',
        situacao: 'ignorado',
        motivo: 'Transferido',
        aviso: 'Transferido: retire da turma se for o caso',
      });
      const res = await importar(turma.id, csvDaEscola(), 'text/csv');
      // Davi counts among the three ignored and not as kept, although he is on the roster:
      // mantidos stays 0.
      assert.deepEqual([res.criados.length, res.mantidos, res.ignorados], [6, 0, 3]);
      // Picks the numbers that end in 06, 08 or 11 before the check digit, those of the three
      // students marked as gone.
      assert.deepEqual(
        (await matriculas(turma.id)).filter((m) => /0[68]-|11-/.test(m)),
        ['000112233406-1'],
        'Davi stays; Felipe and Isadora were never created',
      );
    });

    it('imports a row with a warning once the teacher confirms', async () => {
      const turma = await novaTurma('ESC5');
      await importar(turma.id, csvDaEscola(), 'text/csv');
      // Same student with the digit missing and a two-digit year, which sets off both the number
      // warning and the name and birth date warning.
      const arquivo = Buffer.from(
        'RA;Nome;Sexo;Nascimento\n112233404;Bruno Henrique Lima;M;05/06/11\n',
      );
      const previa = await importar(turma.id, arquivo, 'text/csv', false);
      assert.equal(
        previa.linhas?.[0]?.aviso,
        'Matrícula igual à de um aluno já na turma (matrícula 000112233404-7), exceto pelo dígito; Mesmo nome e data de nascimento de um aluno já na turma (matrícula 000112233404-7)',
      );
      // A warning does not block as an error would: the row is created as a second student, under
      // the number exactly as the file wrote it.
      const res = await importar(turma.id, arquivo, 'text/csv');
      assert.deepEqual(
        res.criados.map((c) => c.matricula),
        ['112233404'],
      );
    });
  });
}
