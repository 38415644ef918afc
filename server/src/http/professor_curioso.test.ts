/*
 * Signs in as a teacher and repeats, on each engine motores() gives, the requests that could be
 * combined to learn about one child, checking what comes back. The first four tests share one
 * class, one teacher session and one clock that is moved forward, so their order matters: the
 * second counts the first one's reset and sign-in, the third needs the clock on the following day,
 * and the fourth reads the day of the assessment stored in the first. The last two work in classes
 * of their own, so their figures are not mixed with CUR1. Requests go through HTTP, while
 * assessments are written straight to the repository.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import { REFERENCIAS } from '@corpyx/core';
import { repositorioAvaliacoes } from '../store/avaliacoes';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  motores,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';

/**
 * Compared with deepEqual, so a refusal must carry this message and no other field.
 */
const CRIE_SUA_SENHA = { message: 'Crie sua senha para continuar.' };
const NOVA_SENHA = 'girafa azul do rio 42';
const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * The band texts come from REFERENCIAS rather than being typed here, so these stored results keep
 * the wording the core package uses.
 */
const FORA = { imc: { imc: 31.2, faixa_referencia: REFERENCIAS.imc_idade_obesidade.texto } };
const OK = { imc: { imc: 20.5, faixa_referencia: REFERENCIAS.imc_idade_eutrofia.texto } };

/**
 * The ways a curious teacher got one child's record out of the panel's own routes, tried again
 * as that teacher would: each must now give nothing of the child.
 */
for (const motor of motores()) {
  describe(`o que um professor curioso tenta (${motor})`, () => {
    let amb: AppDeTeste;
    let token: string;
    let crianca: AlunoDeTeste;
    // Leaves the status unchecked, because several callers expect a refusal. The payload key is
    // omitted when no payload is given, so a GET goes out without a body.
    const pedir = (method: 'GET' | 'POST' | 'PATCH', url: string, t: string, payload?: object) =>
      amb.app.inject({
        method,
        url: `/api/${url}`,
        headers: comToken(t),
        ...(payload ? { payload } : {}),
      });
    const doProfessor = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
      pedir(method, `professor/${url}`, token, payload);
    // Hands back the raw login answer, so a test can read the senha_temporaria flag as well as the
    // token.
    const entrarCom = (a: { turma: string; matricula: string; senha: string }) =>
      amb.app.inject({
        method: 'POST',
        url: '/api/auth/aluno/login',
        payload: { codigo_turma: a.turma, matricula: a.matricula, senha: a.senha },
      });
    // Bypasses the student's own route, so an assessment can be stored even for an account that
    // still has a temporary password. It is dated by the test clock, which decides the day and the
    // period it falls in.
    const avaliar = (a: AlunoDeTeste, resultados: unknown) =>
      repositorioAvaliacoes(amb.banco.db, amb.relogio.now).inserir({
        alunoId: a.aluno.id,
        payload: {},
        resultados,
        protocoloNome: 'teste',
        versaoCalculos: 'teste',
      });

    before(async () => {
      // 12:00 in São Paulo.
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
      crianca = await criarAluno(amb.banco, { codigo: 'CUR1', matricula: '500', sexo: 'F' });
      const prof = await criarProfessor(amb.banco, {
        nome: 'Marta Souza',
        turmas: [crianca.turma],
      });
      // One session serves the whole describe, even after the tests have moved the clock two days
      // ahead.
      token = await entrarProfessor(amb.app, prof);
    });
    after(() => amb.fechar());

    it('resets, signs in as the child: the temporary password opens nothing but its replacement', async () => {
      // Gives the child a stored result first; without it, the later check that the profile has no
      // 'imc' would pass for lack of data.
      await avaliar(crianca, FORA);
      const reset = await doProfessor(
        'POST',
        `turmas/${crianca.turma.id}/alunos/${crianca.aluno.id}/senha`,
      );
      assert.equal(reset.statusCode, 200);
      const temporaria = reset.json().senha_temporaria as string;
      const login = await entrarCom({ turma: 'CUR1', matricula: '500', senha: temporaria });
      assert.equal(login.statusCode, 200);
      // Sign-in itself succeeds with the temporary password. The restriction is in what the
      // session may reach, which the loop below checks.
      assert.equal(login.json().senha_temporaria, true);
      const sessao = login.json().token as string;

      // Every route of the student's side, whoever adds it, but the profile and the password.
      const abertas = new Set(['GET /api/aluno/me', 'POST /api/aluno/senha']);
      // Taken from the app's own route table, so a student route added later is tested without
      // touching this list. HEAD entries are skipped.
      const doAluno = amb.app.rotas.filter(
        (r) => r.url.startsWith('/api/aluno/') && r.metodo !== 'HEAD',
      );
      // Guards the loop: if the filter stopped matching, no route would be tried and the test
      // would still pass.
      assert.ok(doAluno.length >= 14, doAluno.map((r) => r.url).join(', '));
      for (const rota of doAluno) {
        const nome = `${rota.metodo} ${rota.url}`;
        if (abertas.has(nome)) continue;
        // Path parameters become 1 so the URL matches its route, and a POST gets an empty object.
        // Neither has to be valid, since the password rule must answer before the route looks at
        // them: a 400 or 404 here would fail the test.
        const res = await amb.app.inject({
          method: rota.metodo as 'GET',
          url: rota.url.replace(':id', '1').replace(':a', '1').replace(':b', '1'),
          headers: {
            ...comToken(sessao),
            'idempotency-key': '1b671a64-40d5-491e-99b0-da01ff1f3341',
          },
          ...(rota.metodo === 'POST' ? { payload: {} } : {}),
        });
        assert.equal(res.statusCode, 403, nome);
        assert.deepEqual(res.json(), CRIE_SUA_SENHA, nome);
      }

      // The profile answers, and tells whoever holds the session that the teacher reset it.
      const me = await pedir('GET', 'aluno/me', sessao);
      assert.equal(me.statusCode, 200);
      assert.deepEqual(me.json().aviso_redefinicao, {
        por: 'Marta Souza',
        em: '2026-03-10T12:00:00-03:00',
      });
      // Searches the serialized profile, so the result is found at whatever depth it might appear.
      assert.equal(JSON.stringify(me.json()).includes('imc'), false);
      // Signing out lies outside the /api/aluno/ prefix of the loop and must keep working with a
      // temporary password.
      const sair = await amb.app.inject({
        method: 'POST',
        url: '/api/auth/sair',
        headers: comToken(sessao),
      });
      assert.equal(sair.statusCode, 204);
    });

    it('lets a determined teacher set a password and read, but never unseen by the child', async () => {
      // Moves the clock to 13:00 in São Paulo, so this reset can be told from the one at 12:00 in
      // the lists below.
      amb.relogio.avancar(60 * 60 * 1000);
      const reset = await doProfessor(
        'POST',
        `turmas/${crianca.turma.id}/alunos/${crianca.aluno.id}/senha`,
      );
      const temporaria = reset.json().senha_temporaria as string;
      const sessao = (
        await entrarCom({ turma: 'CUR1', matricula: '500', senha: temporaria })
      ).json().token as string;
      const criada = await pedir('POST', 'aluno/senha', sessao, {
        senha_atual: temporaria,
        nova_senha: NOVA_SENHA,
      });
      assert.equal(criada.statusCode, 204);
      // The same session that was refused before the password change now opens the data export,
      // with no new sign-in.
      assert.equal((await pedir('GET', 'aluno/dados', sessao)).statusCode, 200);
      // The teacher dismisses the notice as the child would.
      const visto = await pedir('POST', 'aluno/aviso-redefinicao/visto', sessao);
      assert.equal(visto.statusCode, 204);
      // Tests for the key itself: a dismissed notice must be absent, not null.
      assert.equal('aviso_redefinicao' in (await pedir('GET', 'aluno/me', sessao)).json(), false);

      // The child signs in the next day with the new password (the teacher's, now): the account's
      // activity, which no one can clear, shows everything.
      amb.relogio.avancar(DIA_MS);
      const dela = await entrar(amb.app, { ...crianca, senha: NOVA_SENHA });
      const atividade = (await pedir('GET', 'aluno/atividade', dela)).json().atividade as Array<
        Record<string, unknown>
      >;
      // Newest first, with sign-ins gathered into one entry per day. The 2 on 10 March are the
      // first test's sign-in and this one's, and the 1 on 11 March is the sign-in just made.
      // Dismissing the notice removed neither reset: both still name the teacher.
      assert.deepEqual(atividade, [
        { tipo: 'entrada', dia: '2026-03-11', quantidade: 1 },
        { tipo: 'dados_exportados', em: '2026-03-10T13:00:00-03:00' },
        { tipo: 'senha_criada', em: '2026-03-10T13:00:00-03:00' },
        { tipo: 'senha_redefinida', em: '2026-03-10T13:00:00-03:00', por: 'Marta Souza' },
        { tipo: 'entrada', dia: '2026-03-10', quantidade: 2 },
        { tipo: 'senha_redefinida', em: '2026-03-10T12:00:00-03:00', por: 'Marta Souza' },
      ]);

      // And the school's audit has the child's password set after the reset, and the export.
      const auditoria = await criarRepositorios(amb.banco.db).auditoria.listar(crianca.turma.id);
      // The audit runs oldest first and in UTC, so 15:00Z is the 12:00 reset and 16:00Z is 13:00.
      // A null professor_id marks an act done from the student's session. The list covers the
      // class, hence the filter by child.
      assert.deepEqual(
        auditoria
          .filter((l) => l.aluno_id === crianca.aluno.id)
          .map((l) => [l.acao, l.professor_id === null ? 'aluno' : 'professor', l.em]),
        [
          ['senha_redefinida', 'professor', '2026-03-10T15:00:00.000Z'],
          ['senha_redefinida', 'professor', '2026-03-10T16:00:00.000Z'],
          ['senha_criada', 'aluno', '2026-03-10T16:00:00.000Z'],
          ['dados_exportados', 'aluno', '2026-03-10T16:00:00.000Z'],
        ],
      );
    });

    it('keeps a teacher to 10 resets a school day: the 11th answers 429, the next day opens', async () => {
      const outros: AlunoDeTeste[] = [];
      // Ten students use up the day's limit and the eleventh meets the refusal. Their numbers run
      // from 510 to 519, then 5110.
      for (let i = 0; i < 11; i++) {
        outros.push(await criarAluno(amb.banco, { codigo: 'CUR1', matricula: `51${i}` }));
      }
      // The child's two resets were yesterday's: today starts at none.
      const resetar = (a: AlunoDeTeste) =>
        doProfessor('POST', `turmas/${a.turma.id}/alunos/${a.aluno.id}/senha`);
      // Awaited one by one, so it is certain which request is the eleventh.
      for (const a of outros.slice(0, 10)) assert.equal((await resetar(a)).statusCode, 200);
      const demais = await resetar(outros[10]!);
      assert.equal(demais.statusCode, 429);
      assert.match(demais.json().message, /Limite diário de redefinições/);
      // Signs in with the password the student was created with. If entrar rejects, the test fails
      // before the comparison is reached.
      assert.equal(
        await entrar(amb.app, outros[10]!).then(() => 'ainda entra'),
        'ainda entra',
        'the refused reset changed nothing',
      );
      // Crosses into 12 March, when the count starts again for the same teacher and the same
      // student.
      amb.relogio.avancar(DIA_MS);
      assert.equal((await resetar(outros[10]!)).statusCode, 200);
    });

    it('asks two periods a day apart: only the school’s periods, and the roster gives days', async () => {
      // Two free end dates one day apart would let a teacher subtract one summary from the other
      // and be left with a single day's assessments, so dates chosen by the caller are refused.
      for (const consulta of ['?ate=2026-03-10', '?ate=2026-03-11', '?de=2026-03-11']) {
        const res = await doProfessor('GET', `turmas/${crianca.turma.id}/resumo${consulta}`);
        assert.equal(res.statusCode, 400, consulta);
        assert.deepEqual(res.json(), { message: 'Escolha um dos períodos da escola.' });
      }
      const roster = (await doProfessor('GET', `turmas/${crianca.turma.id}/alunos`)).json();
      const dela = roster.alunos.find((a: { id: number }) => a.id === crianca.aluno.id);
      // The day of the assessment stored in the first test, although the clock now stands two days
      // later.
      assert.equal(dela.ultima_avaliacao_dia, '2026-03-10');
      assert.doesNotMatch(JSON.stringify(roster), /\d\d:\d\d/, 'no time of day anywhere');
    });

    it('invents nine students: with the passwords they were given they save nothing and count for nothing', async () => {
      const turma = await criarRepositorios(amb.banco.db).turmas.criar({
        nome: 'Turma de uma aluna',
        codigo_acesso: 'CUR2',
      });
      const real = await criarAluno(amb.banco, { codigo: 'CUR2', matricula: '600', sexo: 'F' });
      await avaliar(real, FORA);
      await criarRepositorios(amb.banco.db).professores.vincular(
        (await criarProfessor(amb.banco)).professor.id,
        turma.id,
      );
      // The setup kept just the teacher's token, so her id is looked up by name to link her to the
      // new class.
      const marta = await amb.banco.db
        .selectFrom('professores')
        .select('id')
        .where('nome', '=', 'Marta Souza')
        .executeTakeFirstOrThrow();
      await criarRepositorios(amb.banco.db).professores.vincular(marta.id, turma.id);

      // Builds rows such as "700;Aluno Inventado 0;F;2010-01-01", up to 708 born on 2010-01-09.
      // The day is a fixed 0 plus one digit, so this pattern yields valid dates for nine rows at
      // most.
      const arquivo = `matricula;nome;sexo;nascimento\n${Array.from(
        { length: 9 },
        (_, i) => `70${i};Aluno Inventado ${i};F;2010-01-0${i + 1}`,
      ).join('\n')}\n`;
      const importacao = await amb.app.inject({
        method: 'POST',
        url: `/api/professor/turmas/${turma.id}/alunos/importar?confirmar=1`,
        headers: comToken(token),
        body: arquivo,
      });
      assert.equal(importacao.statusCode, 200, importacao.body);
      const criados = importacao.json().criados as Array<{
        matricula: string;
        senha_temporaria: string;
      }>;
      assert.equal(criados.length, 9);
      for (const c of criados) {
        const login = await entrarCom({ turma: 'CUR2', ...c, senha: c.senha_temporaria });
        assert.equal(login.json().senha_temporaria, true);
        // Sends a demo payload instead of an empty one, so the 403 is tied to the temporary
        // password and not to the content.
        const salvar = await pedir(
          'POST',
          'aluno/avaliacoes',
          login.json().token,
          PAYLOADS_DEMO[0],
        );
        assert.equal(salvar.statusCode, 403);
        assert.deepEqual(salvar.json(), CRIE_SUA_SENHA);
      }
      // Had they saved, they would still not count: ten in the period, one with her own password.
      for (const c of criados) {
        const aluno = await criarRepositorios(amb.banco.db).alunos.buscarNaTurma(
          turma.id,
          c.matricula,
        );
        // avaliar reads just aluno.id, so the password field is there to satisfy the type.
        await avaliar({ turma, aluno: aluno!, senha: '' }, OK);
      }
      const resumo = (await doProfessor('GET', `turmas/${turma.id}/resumo`)).json();
      // Participation counts the nine invented students and the real one, 9 + 1 = 10. The results
      // still stay hidden, because a single student with a password of her own stands behind them.
      assert.equal(resumo.participacao.avaliados_no_periodo, 10);
      assert.equal(resumo.somente_participacao, true);
      assert.ok(resumo.parametros.every((p: object) => 'suprimido' in p));
    });

    it('changes the goals again and again in one day: the figure does not move', async () => {
      const turma = await criarRepositorios(amb.banco.db).turmas.criar({
        nome: 'Turma das metas',
        codigo_acesso: 'CUR3',
      });
      const marta = await amb.banco.db
        .selectFrom('professores')
        .select('id')
        .where('nome', '=', 'Marta Souza')
        .executeTakeFirstOrThrow();
      await criarRepositorios(amb.banco.db).professores.vincular(marta.id, turma.id);
      const alunos: AlunoDeTeste[] = [];
      // Fourteen assessed students, with a water record for just the first, so a figure that
      // followed the goal would give away her intake.
      for (let i = 0; i < 14; i++) {
        const a = await criarAluno(amb.banco, { codigo: 'CUR3', matricula: `80${i}` });
        await avaliar(a, OK);
        alunos.push(a);
      }
      // The one active student drank 2,700 ml today.
      const hoje = new Date(amb.relogio.now().getTime() - 3 * 60 * 60 * 1000)
        .toISOString()
        .slice(0, 10);
      await amb.banco.db
        .insertInto('gamificacao_registros')
        .values({
          aluno_id: alunos[0]!.aluno.id,
          tipo: 'agua',
          quantidade: 2700,
          pontos: 10,
          dia: hoje,
          criado_em: amb.relogio.now().toISOString(),
        })
        .execute();

      // Serialized so that the Set compares by content: any change in the block, however small,
      // becomes a second entry.
      const metas = async () =>
        JSON.stringify((await doProfessor('GET', `turmas/${turma.id}/resumo`)).json().metas_7_dias);
      const primeira = await metas();
      // A missing figure would also never change, so its presence is checked first.
      assert.match(primeira, /"agua"/, 'the figure is shown');
      let baixo = 1000;
      let alto = 4000;
      const vistas = new Set<string>([primeira]);
      for (let i = 0; i < 22; i++) {
        // Halves the range and rounds to 10 ml, as a search for the 2,700 ml would: 2500, then
        // 3250, then 2875 rounded to 2880. The side moved alternates by turn instead of following
        // the answers, since a figure that stays still gives nothing to follow.
        const meio = Math.round((baixo + alto) / 2 / 10) * 10;
        const patch = await doProfessor('PATCH', `turmas/${turma.id}`, { meta_agua_ml: meio });
        assert.equal(patch.statusCode, 200);
        vistas.add(await metas());
        if (i % 2 === 0) baixo = meio;
        else alto = meio;
      }
      assert.deepEqual([...vistas], [primeira], 'one figure all day, whatever the goals');
    });
  });
}
