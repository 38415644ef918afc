/*
 * Exercises the teacher's side of the API on each database engine: signing in, access to classes
 * and students, spreadsheet import, password resets, erasure and the audit trail. Each engine has
 * one app and one database, opened in before and shared by all its describes, with prof as the
 * acting teacher and bia's class as the foreign one. State builds up from test to test: rosters,
 * class counts and imports rest on what earlier tests wrote, and the last describe lists the
 * changes of the whole run in order. The tests must therefore run as written, and a new change
 * made by a teacher also needs its line in the audit expectations.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import { salvarAvaliacao } from '../avaliacao/servico';
import { ALFABETO_SEM_AMBIGUIDADE } from '../cadastro/codigos';
import { ARQUIVO_1252, ARQUIVO_BOM, arquivoXlsx } from '../importacao/testing_fixtures';
import { criarRepositorios } from '../store/index';
import type { Turma } from '../store/schema';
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
import { criarProfessor, entrarProfessor, type ProfessorDeTeste } from '../testing/professor';
import { SESSAO_EXPIRADA } from './erros';
import { EMAIL_OU_SENHA_INVALIDOS } from './professor_auth';
import { ALUNO_NAO_ENCONTRADO, TURMA_NAO_ENCONTRADA } from './professor_sessao';

/**
 * Exactly eight characters of the alphabet, anchored at both ends. The alphabet is placed inside a
 * character class, so it must not hold characters that have a meaning there, such as "]" or a
 * leading "^".
 */
const SENHA_TEMPORARIA = new RegExp(`^[${ALFABETO_SEM_AMBIGUIDADE}]{8}$`);

for (const motor of motores()) {
  describe(`professor: contas, turmas, importação (${motor})`, () => {
    let amb: AppDeTeste;
    // The class that prof owns. This is the record as it was created: the test that renames the
    // class does not update it, so only its id and code should be relied on later.
    let turmaA: Turma;
    let ana: AlunoDeTeste;
    let bia: AlunoDeTeste;
    let prof: ProfessorDeTeste;
    let outra: ProfessorDeTeste;
    // The one long-lived session of prof, used by most tests. Tests that sign out or let sessions
    // expire open their own, so that this one stays valid to the end.
    let token: string;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      ana = await criarAluno(amb.banco, { codigo: 'EDF301', matricula: '100', nome: 'Ana Lima' });
      bia = await criarAluno(amb.banco, { codigo: 'EDF302', matricula: '200', nome: 'Bia Reis' });
      turmaA = ana.turma;
      // Stored in mixed case on purpose: the sign-in test writes it in other cases and expects
      // this spelling back.
      prof = await criarProfessor(amb.banco, {
        email: 'Marta.Souza@Escola.test',
        turmas: [turmaA],
      });
      outra = await criarProfessor(amb.banco, { turmas: [bia.turma] });
      token = await entrarProfessor(amb.app, prof);
    });
    after(() => amb.fechar());

    // Takes inject's options plus a token, which is removed before the rest is passed on. Without
    // a token no authorisation header is added. The outer token is not a default, so a call that
    // leaves it out is an anonymous request.
    const pedir = (opcoes: InjectOptions & { token?: string }) => {
      const { token: t, ...resto } = opcoes;
      return amb.app.inject({ ...resto, headers: { ...resto.headers, ...(t ? comToken(t) : {}) } });
    };
    // Saves through the service and not through the route, so the student needs no session and no
    // idempotency key is stored. The clock and time zone come from the app, which keeps the day of
    // the assessment in line with the API's.
    const salvar = (a: AlunoDeTeste, payload: unknown) =>
      salvarAvaliacao(
        criarRepositorios(amb.banco.db).avaliacoes,
        a.aluno,
        payload,
        amb.relogio.now(),
        amb.config.tz,
      );
    // Returns the raw response so that refusals can be examined; entrarProfessor is for tests that
    // just need a token.
    const login = (payload: object) =>
      amb.app.inject({ method: 'POST', url: '/api/auth/professor/login', payload });
    // Counts a student's rows in one table. The union limits it to tables with an aluno_id column,
    // which the query selects and filters on.
    const linhas = async (
      tabela:
        | 'sessoes'
        | 'avaliacoes'
        | 'gamificacao_registros'
        | 'conquistas'
        | 'chaves_idempotencia'
        | 'atividade_conta',
      alunoId: number,
    ) =>
      (
        await amb.banco.db
          .selectFrom(tabela)
          .select('aluno_id')
          .where('aluno_id', '=', alunoId)
          .execute()
      ).length;

    describe('entrada e sessões', () => {
      it('answers a token and the teacher, storing only the token digest, for 30 days', async () => {
        // Spaces around the address and a different case must not matter, while the password is
        // sent exactly as it is.
        const res = await login({ email: '  marta.souza@escola.TEST ', senha: prof.senha });
        assert.equal(res.statusCode, 200);
        const corpo = res.json() as { token: string; professor: unknown };
        // 43 base64url characters without padding are what 32 bytes encode to.
        assert.match(corpo.token, /^[A-Za-z0-9_-]{43}$/);
        assert.deepEqual(corpo.professor, {
          id: prof.professor.id,
          nome: prof.professor.nome,
          email: 'Marta.Souza@Escola.test',
        });
        // Recomputes the digest from the token received and looks the session up by it. Finding
        // the row shows that the column holds the SHA-256 in hex and not the token itself.
        const digesto = createHash('sha256').update(corpo.token).digest('hex');
        const sessao = await amb.banco.db
          .selectFrom('sessoes_professores')
          .selectAll()
          .where('token_hash', '=', digesto)
          .executeTakeFirstOrThrow();
        // The difference can be exact because the test clock stands still between the sign-in and
        // this comparison.
        assert.equal(new Date(sessao.expira_em).getTime() - amb.relogio.now().getTime(), 30 * DIA);
      });

      it('refuses a wrong password and an unknown address with the same answer', async () => {
        // One case has a real address with a wrong password, the other an unknown address. Status
        // and body must be equal, otherwise the answer would reveal which addresses have an
        // account.
        for (const payload of [
          { email: prof.professor.email, senha: 'errada' },
          { email: 'ninguem@escola.test', senha: prof.senha },
        ]) {
          const res = await login(payload);
          assert.equal(res.statusCode, 401);
          assert.deepEqual(res.json(), { message: EMAIL_OU_SENHA_INVALIDOS });
        }
        // A missing password is a malformed request and answers 400, unlike a wrong one.
        assert.equal((await login({ email: prof.professor.email })).statusCode, 400);
      });

      it('ends a teacher session through the students’ sign-out route', async () => {
        // A session of its own, because the shared token has to survive this test.
        const t = await entrarProfessor(amb.app, prof);
        const sair = await pedir({ method: 'POST', url: '/api/auth/sair', token: t });
        assert.equal(sair.statusCode, 204);
        const depois = await pedir({ method: 'GET', url: '/api/professor/turmas', token: t });
        assert.equal(depois.statusCode, 401);
        assert.equal(
          (await pedir({ method: 'GET', url: '/api/professor/turmas', token })).statusCode,
          200,
          'the other sessions stay',
        );
      });

      it('holds a teacher account back after repeated failures, from that address only', async () => {
        // A separate account, so that the failures counted here do not hold back the sign-ins of
        // prof in later tests.
        const conta = await criarProfessor(amb.banco);
        // The address is typed in capitals, so the failures must be counted for the account
        // whatever the spelling. remoteAddress sets the client address that the app sees.
        const tentar = (senha: string, remoteAddress: string) =>
          amb.app.inject({
            method: 'POST',
            url: '/api/auth/professor/login',
            payload: { email: conta.professor.email.toUpperCase(), senha },
            remoteAddress,
          });
        for (let i = 0; i < 5; i++)
          assert.equal((await tentar('errada', '10.1.1.1')).statusCode, 401);
        // The sixth attempt has the right password and is still refused: after five failures the
        // hold comes before the password check. From another address the same password works at
        // once.
        const barrada = await tentar(conta.senha, '10.1.1.1');
        assert.equal(barrada.statusCode, 429);
        assert.ok(Number(barrada.headers['retry-after']) > 0);
        assert.equal((await tentar(conta.senha, '10.1.1.2')).statusCode, 200);
        // Another account is not held back.
        assert.equal(
          (await login({ email: prof.professor.email, senha: prof.senha })).statusCode,
          200,
        );
      });

      /** Runs with the clock moved, and puts it back. */
      const noFuturo = async (acao: () => Promise<void>) => {
        const inicio = amb.relogio.now().toISOString();
        try {
          await acao();
        } finally {
          // Runs even when the action fails. Later tests expect the original day, and the shared
          // token would otherwise look expired to them.
          amb.relogio.definir(inicio);
        }
      };
      // Gives only the status, but the request also counts as a use of the session, which the
      // expiry tests below depend on.
      const usar = async (t: string) =>
        (await pedir({ method: 'GET', url: '/api/professor/turmas', token: t })).statusCode;

      it('ends a session after 14 days without use', () =>
        noFuturo(async () => {
          const t = await entrarProfessor(amb.app, prof);
          amb.relogio.avancar(14 * DIA - HORA);
          // One hour short of the limit the session still answers, and this use starts its 14 days
          // again.
          assert.equal(await usar(t), 200);
          const outro = await entrarProfessor(amb.app, prof);
          // Both sessions have now been idle for 14 days and one hour. The first is 28 days old,
          // less than its 30, so it is the lack of use that ends it and not its age.
          amb.relogio.avancar(14 * DIA + HORA);
          assert.equal(await usar(outro), 401);
          assert.equal(await usar(t), 401);
        }));

      it('keeps a session in use up to its 30 days, not beyond', () =>
        noFuturo(async () => {
          const t = await entrarProfessor(amb.app, prof);
          // The numbers are the session's age in days after each step. Each step is 13 days, below
          // the idle limit, and the use that follows keeps the session alive.
          for (const _ of [13, 26]) {
            amb.relogio.avancar(13 * DIA);
            assert.equal(await usar(t), 200);
          }
          // 26 days plus 4 days and one hour is just over 30. The last use was only about 4 days
          // ago, so this refusal comes from the total age.
          amb.relogio.avancar(4 * DIA + HORA);
          assert.equal(await usar(t), 401);
        }));

      it('notes the last use coarsely, not on every request', () =>
        noFuturo(async () => {
          const t = await entrarProfessor(amb.app, prof);
          const digesto = createHash('sha256').update(t).digest('hex');
          const usadaEm = async () =>
            (
              await amb.banco.db
                .selectFrom('sessoes_professores')
                .select('usada_em')
                .where('token_hash', '=', digesto)
                .executeTakeFirstOrThrow()
            ).usada_em;
          const criada = await usadaEm();
          // 20 minutes after sign-in a use leaves the stored time alone. After another hour, 80
          // minutes in all, it is written again. The interval has to lie between the two, which
          // spares a write on most requests.
          amb.relogio.avancar(20 * 60 * 1000);
          await usar(t);
          assert.equal(await usadaEm(), criada);
          amb.relogio.avancar(HORA);
          await usar(t);
          assert.equal(await usadaEm(), amb.relogio.now().toISOString());
        }));
    });

    describe('acesso', () => {
      // Method and path of the routes tried below. The first two carry no class id and must stay
      // first, since the test on foreign classes drops them with slice(2). "as const" keeps the
      // methods as literal types, as inject requires.
      const rotas = (turma: number | string, aluno: number | string) =>
        [
          ['GET', '/api/professor/turmas'],
          ['POST', '/api/professor/turmas'],
          ['PATCH', `/api/professor/turmas/${turma}`],
          ['GET', `/api/professor/turmas/${turma}/alunos`],
          ['POST', `/api/professor/turmas/${turma}/alunos/importar`],
          ['POST', `/api/professor/turmas/${turma}/alunos/${aluno}/senha`],
          ['DELETE', `/api/professor/turmas/${turma}/alunos/${aluno}`],
          ['GET', `/api/professor/turmas/${turma}/resumo`],
          ['GET', `/api/professor/turmas/${turma}/resumo.pdf`],
          ['GET', `/api/professor/turmas/${turma}/resumo.csv`],
          ['GET', `/api/professor/turmas/${turma}/participacao.csv`],
        ] as const;

      it('answers 401 on every route without a live teacher session, a student’s token included', async () => {
        const doAluno = await entrar(amb.app, ana);
        // No token, an unknown token of the right length, and a live token of a student. The ids
        // are those of prof's own class, so a 401 cannot come from a class that is out of reach.
        for (const t of [undefined, 'x'.repeat(43), doAluno]) {
          for (const [method, url] of rotas(turmaA.id, ana.aluno.id)) {
            // The same payload goes to every route, used or not. As the list includes deleting
            // ana, the later tests that rely on her also depend on these refusals.
            const res = await pedir({ method, url, token: t, payload: { nome: 'X' } });
            assert.equal(res.statusCode, 401, `${method} ${url}`);
            assert.deepEqual(res.json(), { message: SESSAO_EXPIRADA });
          }
        }
        const comoAluno = await pedir({ method: 'GET', url: '/api/aluno/me', token });
        assert.equal(comoAluno.statusCode, 401, 'a teacher’s token is not a student’s either');
      });

      it('answers another teacher’s class or student exactly as an unknown one', async () => {
        // Collects status and raw body per route and puts placeholders where the ids were, so that
        // the lists obtained for different classes can be compared directly.
        const respostas = async (turma: number | string, aluno: number | string) => {
          const todas = [];
          for (const [method, url] of rotas(turma, aluno).slice(2)) {
            const res = await pedir({ method, url, token, payload: { nome: 'Outro nome' } });
            todas.push([
              method,
              url.replace(String(turma), ':id').replace(String(aluno), ':aluno'),
              res.statusCode,
              res.body,
            ]);
          }
          return todas;
        };
        // The foreign class sets the pattern. A number that no class has and a text that is no
        // number must both give the same, so an existing class cannot be told from an invented
        // one.
        const alheia = await respostas(bia.turma.id, bia.aluno.id);
        assert.deepEqual(await respostas(999_999, bia.aluno.id), alheia);
        assert.deepEqual(await respostas('abc', bia.aluno.id), alheia);
        // Equal lists alone would also pass if the routes all failed in some other way, so the
        // status and the message are pinned too.
        assert.ok(
          alheia.every(
            ([, , status, corpo]) =>
              status === 404 && corpo === JSON.stringify({ message: TURMA_NAO_ENCONTRADA }),
          ),
        );

        // Another class's student under one's own class is unknown too.
        for (const method of ['POST', 'DELETE'] as const) {
          // The class is prof's own and the student is real, only in another class. Now the
          // message speaks of the student, because the check on the class has passed.
          const url = `/api/professor/turmas/${turmaA.id}/alunos/${bia.aluno.id}${method === 'POST' ? '/senha' : ''}`;
          const res = await pedir({ method, url, token });
          assert.equal(res.statusCode, 404);
          assert.deepEqual(res.json(), { message: ALUNO_NAO_ENCONTRADO });
        }
        assert.equal(
          (
            await pedir({
              method: 'GET',
              url: '/api/professor/turmas',
              token: await entrarProfessor(amb.app, outra),
            })
          ).json().turmas.length,
          1,
        );
        // Read from the repository, not through the API. The calls above included a PATCH with
        // another name, so the old name shows that it had no effect.
        const intacta = await criarRepositorios(amb.banco.db).turmas.buscar(bia.turma.id);
        assert.equal(intacta?.nome, bia.turma.nome, 'nothing of the other class changed');
      });
    });

    describe('turmas', () => {
      it('lists only this teacher’s classes with roster size and how many assessed', async () => {
        // The assessment makes ana the one assessed student, and the second student, without any,
        // brings the roster to two. The tests on the class list further down use both again.
        await salvar(ana, PAYLOADS_DEMO[0]);
        await criarAluno(amb.banco, { codigo: 'EDF301', matricula: '101' });
        const res = await pedir({ method: 'GET', url: '/api/professor/turmas', token });
        // The comparison is exact, so bia's class must not appear although it is in the same
        // database.
        assert.deepEqual(res.json(), {
          turmas: [
            {
              id: turmaA.id,
              codigo: 'EDF301',
              nome: 'Turma EDF301',
              meta_agua_ml: 2000,
              meta_exercicio_min: 30,
              alunos: 2,
              avaliados: 1,
            },
          ],
        });
      });

      it('creates a class with a generated code of six unambiguous characters, or the one asked for', async () => {
        const gerada = await pedir({
          method: 'POST',
          url: '/api/professor/turmas',
          token,
          payload: { nome: '  2º ano B ' },
        });
        assert.equal(gerada.statusCode, 201);
        const corpo = gerada.json() as { id: number; codigo: string };
        assert.match(corpo.codigo, new RegExp(`^[${ALFABETO_SEM_AMBIGUIDADE}]{6}$`));
        // The generated code differs from run to run, so it is copied from the answer and only its
        // form is checked, above. The name comes back without its outer spaces, and goals left out
        // take the defaults of 2000 ml and 30 minutes.
        assert.deepEqual(gerada.json(), {
          id: corpo.id,
          codigo: corpo.codigo,
          nome: '2º ano B',
          meta_agua_ml: 2000,
          meta_exercicio_min: 30,
          alunos: 0,
          avaliados: 0,
        });

        const escolhida = await pedir({
          method: 'POST',
          url: '/api/professor/turmas',
          token,
          payload: {
            nome: '3º ano',
            codigo: ' edf-303 ',
            meta_agua_ml: 1500,
            meta_exercicio_min: 45,
          },
        });
        assert.equal(escolhida.statusCode, 201);
        // A chosen code is trimmed and put in capitals before it is stored: " edf-303 " becomes
        // "EDF-303".
        assert.equal(escolhida.json().codigo, 'EDF-303');
        assert.equal(escolhida.json().meta_agua_ml, 1500);
        const lista = (await pedir({ method: 'GET', url: '/api/professor/turmas', token })).json();
        // EDF301 from the setup plus the two just created.
        assert.equal(lista.turmas.length, 3, 'the new classes are this teacher’s');
      });

      const recusas: Array<[string, object, number, RegExp]> = [
        [
          'a code in use, in any case',
          { nome: 'X', codigo: 'edf302' },
          409,
          /EDF302 já está em uso/,
        ],
        ['an empty name', { nome: '   ' }, 400, /nome da turma está vazio/],
        ['a code with spaces', { nome: 'X', codigo: 'A B' }, 400, /Código de turma/],
        ['a goal out of range', { nome: 'X', meta_agua_ml: 0 }, 400, /meta_agua_ml.*1 e 10000/],
        ['no name', { codigo: 'QQQ1' }, 400, /nome/],
        ['a name a spreadsheet would run', { nome: '=SOMA(A1)' }, 400, /não pode começar com =/],
        ['a name with a direction override', { nome: 'Turma \u202E1A' }, 400, /direção/],
      ];
      // One test per row, so a failure names its case. These refusals must leave no audit entry,
      // as the list at the end has none for them.
      for (const [nome, payload, status, mensagem] of recusas) {
        it(`refuses ${nome}`, async () => {
          const res = await pedir({ method: 'POST', url: '/api/professor/turmas', token, payload });
          assert.equal(res.statusCode, status);
          assert.match(res.json().message, mensagem);
        });
      }

      it('changes name and goals', async () => {
        const res = await pedir({
          method: 'PATCH',
          url: `/api/professor/turmas/${turmaA.id}`,
          token,
          payload: { nome: 'Educação Física — 1º A', meta_exercicio_min: 40 },
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.json().nome, 'Educação Física — 1º A');
        assert.equal(res.json().meta_exercicio_min, 40);
        // The water goal was not sent and keeps its value, so a PATCH changes only the fields it
        // carries. The audit test later expects exactly those two fields in the detail.
        assert.equal(res.json().meta_agua_ml, 2000);
        const invalida = await pedir({
          method: 'PATCH',
          url: `/api/professor/turmas/${turmaA.id}`,
          token,
          payload: { nome: '' },
        });
        assert.equal(invalida.statusCode, 400);
      });
    });

    describe('alunos da turma', () => {
      it('shows participation only: assessments, the last one’s day (never its time), activity in the week', async () => {
        const res = await pedir({
          method: 'GET',
          url: `/api/professor/turmas/${turmaA.id}/alunos`,
          token,
        });
        const { alunos } = res.json() as { alunos: Array<Record<string, unknown>> };
        const daAna = alunos.find((a) => a.id === ana.aluno.id);
        // An exact comparison, so that any field added to the list, such as a result of the
        // assessment, makes this fail. The only trace of the assessment is its day, without a
        // time.
        assert.deepEqual(daAna, {
          id: ana.aluno.id,
          matricula: '100',
          nome: 'Ana Lima',
          avaliacoes: 1,
          ultima_avaliacao_dia: '2026-03-10',
          ativo_7_dias: true,
          consentimento: { situacao: 'pendente', em: null, versao_termo: null },
          exclusao_solicitada_em: null,
        });
        // Student 101 has neither an assessment nor a logging, so there is nothing to count as
        // activity.
        assert.equal(alunos.find((a) => a.matricula === '101')?.ativo_7_dias, false);
      });

      it('counts a logging of the last seven days as activity, an older one not', async () => {
        const carla = await criarAluno(amb.banco, { codigo: 'EDF301', matricula: '102' });
        // Written straight to the table, because the day has to be chosen freely. Noon UTC keeps
        // the moment on the same calendar day in São Paulo.
        const registrar = (instante: string) =>
          amb.banco.db
            .insertInto('gamificacao_registros')
            .values({
              aluno_id: carla.aluno.id,
              tipo: 'agua',
              quantidade: 250,
              pontos: 10,
              dia: instante,
              criado_em: `${instante}T12:00:00Z`,
            })
            .execute();
        // Gives undefined when the student is not on the list, so the strict comparison with false
        // below also proves that she is listed.
        const ativa = async () =>
          (
            (
              await pedir({
                method: 'GET',
                url: `/api/professor/turmas/${turmaA.id}/alunos`,
                token,
              })
            ).json() as {
              alunos: Array<{ id: number; ativo_7_dias: boolean }>;
            }
          ).alunos.find((a) => a.id === carla.aluno.id)?.ativo_7_dias;
        // Today is 10 March. The window is seven days counting today, from the 4th to the 10th, so
        // the 3rd falls just outside and the 4th just inside.
        await registrar('2026-03-03');
        assert.equal(await ativa(), false);
        await registrar('2026-03-04');
        assert.equal(await ativa(), true);
      });
    });

    describe('importação', () => {
      // The class that the import tests fill one after the other. Each expects the students left
      // by those before it, so they cannot be reordered or run alone.
      let turma: { id: number; codigo: string };
      // Uploads the file as the raw body and previews it unless confirmar is set. Without tipo no
      // content type is given, so the file has to be recognised by its contents.
      const importar = (
        corpo: Buffer | string,
        opcoes: { confirmar?: boolean; tipo?: string; turmaId?: number } = {},
      ) =>
        pedir({
          method: 'POST',
          url: `/api/professor/turmas/${opcoes.turmaId ?? turma.id}/alunos/importar${opcoes.confirmar ? '?confirmar=1' : ''}`,
          token,
          headers: opcoes.tipo ? { 'content-type': opcoes.tipo } : {},
          body: corpo,
        });
      // Reads whole rows, password hash included, so that a test can show that nothing changed.
      // The fixed order makes two readings comparable and puts 2026101 first until lower numbers
      // are imported.
      const alunosDaTurma = () =>
        amb.banco.db
          .selectFrom('alunos')
          .selectAll()
          .where('turma_id', '=', turma.id)
          .orderBy('matricula')
          .execute();

      before(async () => {
        const res = await pedir({
          method: 'POST',
          url: '/api/professor/turmas',
          token,
          payload: { nome: 'Importada', codigo: 'IMP1' },
        });
        turma = res.json();
      });

      it('previews a Windows-1252 ";" file from Excel without writing anything', async () => {
        const res = await importar(ARQUIVO_1252, { tipo: 'application/vnd.ms-excel' });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), {
          linhas: [
            {
              linha: 4,
              matricula: '2026101',
              nome: 'João da Silva',
              sexo: 'M',
              data_nascimento: '2010-04-21',
              situacao: 'novo',
            },
            {
              linha: 5,
              matricula: '2026102',
              nome: 'Maria da Conceição',
              sexo: 'F',
              data_nascimento: '2011-09-03',
              situacao: 'novo',
            },
            {
              linha: 6,
              matricula: '2026103',
              nome: 'Araújo; Lívia',
              sexo: 'F',
              data_nascimento: '2010-02-01',
              situacao: 'novo',
            },
          ],
        });
        // A preview only reads: the class must still be empty, and the next test counts on that to
        // create all three.
        assert.equal((await alunosDaTurma()).length, 0);
      });

      it('imports it on confirmation, handing each new student a temporary password once', async () => {
        const res = await importar(ARQUIVO_1252, { confirmar: true, tipo: 'text/csv' });
        assert.equal(res.statusCode, 200);
        // The answer holds passwords in plain text, so no cache may keep a copy.
        assert.equal(res.headers['cache-control'], 'no-store');
        const { criados, mantidos } = res.json() as {
          criados: Array<{ matricula: string; nome: string; senha_temporaria: string }>;
          mantidos: number;
        };
        assert.equal(mantidos, 0);
        assert.deepEqual(
          criados.map((c) => [c.matricula, c.nome]),
          [
            ['2026101', 'João da Silva'],
            ['2026102', 'Maria da Conceição'],
            ['2026103', 'Araújo; Lívia'],
          ],
        );
        const gravados = await alunosDaTurma();
        assert.deepEqual(
          gravados.map((a) => [a.nome, a.sexo, a.data_nascimento]),
          [
            ['João da Silva', 'M', '2010-04-21'],
            ['Maria da Conceição', 'F', '2011-09-03'],
            ['Araújo; Lívia', 'F', '2010-02-01'],
          ],
        );
        for (const c of criados) {
          assert.match(c.senha_temporaria, SENHA_TEMPORARIA);
          // Checks each password against all the stored hashes, since the plain text must not turn
          // up inside any of them.
          assert.ok(gravados.every((a) => !a.senha_hash.includes(c.senha_temporaria)));
        }
        // Three different values: the students do not share one password for the whole import.
        assert.equal(new Set(criados.map((c) => c.senha_temporaria)).size, 3);
        const joao = gravados[0]!;
        // Signs in with the class code in small letters, which must be accepted. The session this
        // opens is the one that the next test expects to find.
        const entrada = await amb.app.inject({
          method: 'POST',
          url: '/api/auth/aluno/login',
          payload: {
            codigo_turma: 'imp1',
            matricula: '2026101',
            senha: criados[0]!.senha_temporaria,
          },
        });
        assert.equal(entrada.statusCode, 200, 'the student signs in with the printed password');
        assert.equal(entrada.json().aluno.nome, joao.nome);
      });

      it('keeps the passwords and sessions of students already there when the file comes again', async () => {
        const antes = await alunosDaTurma();
        // Just enough of a test student for the checks below, which read only aluno.id.
        const joao = { turma: { codigo_acesso: 'IMP1' } as Turma, aluno: antes[0]!, senha: '' };
        const sessao = await amb.banco.db
          .selectFrom('sessoes')
          .select('id')
          .where('aluno_id', '=', joao.aluno.id)
          .execute();
        // Exactly one session, from the sign-in of the test before. Without it, finding the
        // sessions unharmed after the import would prove nothing.
        assert.equal(sessao.length, 1);

        const previa = await importar(ARQUIVO_1252);
        assert.deepEqual(
          (previa.json() as { linhas: Array<{ situacao: string }> }).linhas.map((l) => l.situacao),
          ['existente', 'existente', 'existente'],
        );
        const res = await importar(ARQUIVO_1252, { confirmar: true });
        assert.deepEqual(res.json(), { criados: [], mantidos: 3, ignorados: 0 });
        // Whole rows are compared, so a password generated again for an existing student would
        // show as a changed hash.
        assert.deepEqual(await alunosDaTurma(), antes, 'nothing changed, passwords included');
        assert.equal(await linhas('sessoes', joao.aluno.id), 1);
      });

      it('adds the new rows of a longer file and keeps the others', async () => {
        // Cuts the file before its trailing blank rows and adds a fourth student in the same
        // column order: number, name, birth date, sex. The blank run has to be present in the
        // fixture: if indexOf gave -1, subarray would only cut the last byte.
        const maior = Buffer.concat([
          ARQUIVO_1252.subarray(0, ARQUIVO_1252.indexOf(Buffer.from(';;;\r\n;;;\r\n\r\n'))),
          Buffer.from('2026104;Otávio Brandão;05/05/2010;M\r\n'),
        ]);
        const res = await importar(maior, { confirmar: true });
        assert.equal(res.statusCode, 200);
        const corpo = res.json() as { criados: Array<{ matricula: string }>; mantidos: number };
        assert.deepEqual(
          corpo.criados.map((c) => c.matricula),
          ['2026104'],
        );
        assert.equal(corpo.mantidos, 3);
      });

      it('refuses a file with one bad row whole: 422 with the rows, nothing written', async () => {
        const texto = Buffer.from(
          'Matrícula;Nome;Sexo;Nascimento\n3001;Caio Reis;M;2010-03-01\n3002;Dora Lins;X;2010-03-01\n3003;Eva Melo;F;2010-03-01\n',
        );
        const previa = await importar(texto);
        // The preview answers 200 even with a bad row, since showing the errors is its purpose.
        // Only the confirmation turns them into a 422.
        assert.equal(previa.statusCode, 200);
        const res = await importar(texto, { confirmar: true });
        assert.equal(res.statusCode, 422);
        const corpo = res.json() as {
          message: string;
          linhas: Array<{ linha: number; situacao: string; erro?: string }>;
        };
        assert.match(corpo.message, /1 linha\(s\) com erro/);
        // The refusal carries the same rows as the preview, so a client can show both in the same
        // way.
        assert.deepEqual(corpo.linhas, (previa.json() as { linhas: unknown }).linhas);
        assert.deepEqual(
          corpo.linhas.map((l) => [l.linha, l.situacao, l.erro]),
          [
            [2, 'novo', undefined],
            [3, 'erro', 'sexo "X" inválido (use M, F, Masculino ou Feminino)'],
            [4, 'novo', undefined],
          ],
        );
        // 3001 and 3003 were valid, so finding no number that starts with 300 shows that the good
        // rows were not written either.
        assert.ok((await alunosDaTurma()).every((a) => !a.matricula.startsWith('300')));
      });

      it('imports an .xlsx and a UTF-8 file with its BOM', async () => {
        const xlsx = await importar(await arquivoXlsx(), {
          confirmar: true,
          tipo: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        });
        // "0042" keeps its leading zeros: an enrolment number is text, and reading the cell as a
        // number would make it 42.
        assert.deepEqual(
          (xlsx.json() as { criados: Array<{ matricula: string; nome: string }> }).criados.map(
            (c) => [c.matricula, c.nome],
          ),
          [
            ['2026201', 'Conceição Aparecida'],
            ['0042', 'João Vítor'],
          ],
        );
        const bom = await importar(ARQUIVO_BOM, { confirmar: true });
        // Names with a comma and with inner quotation marks must come through whole. These three
        // and the two from the .xlsx appear as separate imports in the audit test.
        assert.deepEqual(
          (bom.json() as { criados: Array<{ nome: string }> }).criados.map((c) => c.nome),
          ['Souza, Bia', 'Cadu Reis', 'Ana "Nina" Prado'],
        );
      });

      // Each row is a label, the body, the status and a pattern for the message. An empty body is
      // a bad request (400), a file that cannot be used is 422, and 2 MiB plus a single byte is
      // already too large (413).
      const invalidos: Array<[string, Buffer | string, number, RegExp]> = [
        ['an empty body', '', 400, /Envie o arquivo/],
        [
          'a header without the birth date',
          'RA;Nome;Sexo\n1;A;F\n',
          422,
          /^Linha 1: .*data de nascimento/,
        ],
        ['an old .xls', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0, 0]), 422, /\.xls/],
        ['a file over 2 MiB', Buffer.alloc(2 * 1024 * 1024 + 1, 0x41), 413, /grande demais/],
      ];
      for (const [nome, corpo, status, mensagem] of invalidos) {
        it(`answers ${status} to ${nome}`, async () => {
          // Sent with confirmation, so that it is the writing path that refuses the file.
          const res = await importar(corpo, { confirmar: true });
          assert.equal(res.statusCode, status);
          assert.match(res.json().message, mensagem);
        });
      }
    });

    describe('senha e exclusão', () => {
      it('resets a password: a new temporary one, the old refused, the student’s sessions ended', async () => {
        // A student of its own with a known password, since the reset makes the old password
        // useless.
        const carlos = await criarAluno(amb.banco, {
          codigo: 'EDF301',
          matricula: '150',
          senha: 'antiga123',
        });
        const sessao = await entrar(amb.app, carlos);
        // Declares JSON but sends no body, which this route has to accept.
        const res = await pedir({
          method: 'POST',
          url: `/api/professor/turmas/${turmaA.id}/alunos/${carlos.aluno.id}/senha`,
          token,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['cache-control'], 'no-store');
        const { senha_temporaria } = res.json() as { senha_temporaria: string };
        assert.match(senha_temporaria, SENHA_TEMPORARIA);
        assert.equal(
          (await pedir({ method: 'GET', url: '/api/aluno/me', token: sessao })).statusCode,
          401,
        );
        // entrar throws when the sign-in is refused. For the same reason the call after it needs
        // no assertion: returning at all means that the temporary password works.
        await assert.rejects(entrar(amb.app, carlos));
        await entrar(amb.app, { ...carlos, senha: senha_temporaria });
      });

      it('erases a student and everything of theirs, and the student can no longer sign in', async () => {
        const davi = await criarAluno(amb.banco, { codigo: 'EDF301', matricula: '160' });
        const sessao = await entrar(amb.app, davi);
        await salvar(davi, PAYLOADS_DEMO[1]);
        await amb.app.corpyx.gamificacao.registrar(davi.aluno.id, turmaA, 'agua', 250);
        // Writes a client may repeat keep their keys, and the key of a save names the assessment.
        for (const [url, payload] of [
          ['/api/aluno/avaliacoes', PAYLOADS_DEMO[0]],
          ['/api/aluno/gamificacao/exercicio', { minutos: 15 }],
        ] as const) {
          const res = await pedir({
            method: 'POST',
            url,
            token: sessao,
            headers: { 'idempotency-key': randomUUID() },
            payload,
          });
          assert.ok([200, 201].includes(res.statusCode), res.body);
        }
        // The tables with rows that belong to a student. A new table of that kind should be added
        // here and to the type of linhas, or its rows could outlive the student unnoticed.
        const tabelas = [
          'sessoes',
          'avaliacoes',
          'gamificacao_registros',
          'conquistas',
          'chaves_idempotencia',
          // The sign-in above is on the account's activity.
          'atividade_conta',
        ] as const;
        // Each table must hold something before the erasure; otherwise the zeros expected
        // afterwards would be true from the start.
        for (const t of tabelas) assert.ok((await linhas(t, davi.aluno.id)) > 0, t);

        const url = `/api/professor/turmas/${turmaA.id}/alunos/${davi.aluno.id}`;
        const res = await pedir({ method: 'DELETE', url, token });
        assert.equal(res.statusCode, 204);
        assert.equal(res.body, '');
        for (const t of tabelas) assert.equal(await linhas(t, davi.aluno.id), 0, t);
        assert.equal(await criarRepositorios(amb.banco.db).alunos.buscar(davi.aluno.id), undefined);
        await assert.rejects(entrar(amb.app, davi));
        // Once erased, the student is unknown, so repeating the request answers 404 and not 204
        // again.
        assert.equal((await pedir({ method: 'DELETE', url, token })).statusCode, 404);
      });
    });

    describe('auditoria', () => {
      it('writes every change a teacher made: when, who, what, which class and student', async () => {
        const registros = await criarRepositorios(amb.banco.db).auditoria.listar();
        // The other teachers of this run sign in but change nothing, and what the students did
        // must not appear either, so each entry has to carry the id and address of prof.
        assert.ok(
          registros.every(
            (r) =>
              r.professor_id === prof.professor.id && r.professor_email === prof.professor.email,
          ),
        );
        // Student ids depend on the database, so each becomes the word "aluno"; null stays null
        // for changes that concern a class alone.
        const acoes = registros.map((r) => [
          r.acao,
          r.turma_codigo,
          r.aluno_id === null ? null : 'aluno',
          r.detalhe,
        ]);
        // One entry per confirmed import, in the order they ran: first file, same file again,
        // longer file, .xlsx, file with BOM. Previews and the files refused with 422, 400 or 413
        // leave none.
        assert.deepEqual(
          acoes.filter(([a]) => a === 'importacao_confirmada').map(([, c, , d]) => [c, d]),
          [
            ['IMP1', '3 criado(s), 0 mantido(s)'],
            ['IMP1', '0 criado(s), 3 mantido(s)'],
            ['IMP1', '1 criado(s), 3 mantido(s)'],
            ['IMP1', '2 criado(s), 0 mantido(s)'],
            ['IMP1', '3 criado(s), 0 mantido(s)'],
          ],
        );
        // The code generated for "2º ano B" cannot be known in advance, so a code outside this set
        // is shown as "(gerado)".
        const conhecidos = new Set(['EDF301', 'EDF-303', 'IMP1']);
        // The remaining changes of the whole run, oldest first. Neither the temporary password nor
        // the student's name is in the detail, which stays null for both the reset and the
        // erasure.
        assert.deepEqual(
          acoes
            .filter(([a]) => a !== 'importacao_confirmada')
            .map(([a, c, al, d]) => [a, conhecidos.has(String(c)) ? c : '(gerado)', al, d]),
          [
            ['turma_criada', '(gerado)', null, null],
            ['turma_criada', 'EDF-303', null, null],
            ['turma_alterada', 'EDF301', null, 'campos: nome, meta_exercicio_min'],
            ['turma_criada', 'IMP1', null, null],
            ['senha_redefinida', 'EDF301', 'aluno', null],
            ['aluno_excluido', 'EDF301', 'aluno', null],
          ],
        );
        const daTurma = await criarRepositorios(amb.banco.db).auditoria.listar(turmaA.id);
        // Limited to one class, the trail leaves out the classes created and the imports, which
        // belong to other classes. turmaA has no turma_criada because the setup made it without
        // the route. The entry for the erased student is still there.
        assert.deepEqual(
          daTurma.map((r) => r.acao),
          ['turma_alterada', 'senha_redefinida', 'aluno_excluido'],
        );
      });
    });
  });
}
