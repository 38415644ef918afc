/*
 * Drives the guardian-consent, deletion-request and privacy-notice routes through an in-process
 * app, once per database engine that motores() returns. abrirTurma builds an app with three
 * students of chosen ages and a signed-in teacher; chamar turns a token into a small request
 * function, and podeAvaliar boils a student's situation down to one boolean. The clock is the
 * app's own and is moved by hand, because both ages and consent dates depend on the school day.
 * Within a describe that opens its app in before, the tests share one database and one clock, so
 * later ones start from what earlier ones left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import { salvarAvaliacao } from '../avaliacao/servico';
import type { Config } from '../config';
import {
  AGUARDANDO_AUTORIZACAO,
  VERSAO_TERMO,
  type RegraConsentimento,
} from '../privacidade/consentimento';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  motores,
  type AlunoDeTeste,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';
import { elementos, leitura, lerPdf, textoDoPdf } from '../testing/texto_pdf';
import { ALUNO_NAO_ENCONTRADO, TURMA_NAO_ENCONTRADA } from './professor_sessao';

/**
 * The one assessment body sent by the previews and saves here, so a different answer comes from
 * the student, the consent or the clock and not from the data.
 */
const PAYLOAD = PAYLOADS_DEMO[0]!;

/** A school day in São Paulo: noon on 10 March 2026. */
const HOJE = '2026-03-10T15:00:00.000Z';

/**
 * What abrirTurma hands out: an open app, three students of one class and a token of their
 * teacher. Whoever opens it must call amb.fechar(), in a finally or an after hook.
 */
interface Turma {
  amb: AppDeTeste;
  /** 11 today, 12 tomorrow. */
  onze: AlunoDeTeste;
  /** 12 since today: the boundary day. */
  doze: AlunoDeTeste;
  /**
   * Born on 15 June 2010, so 15 today and well clear of the age limit: this student is held back
   * only where consent is asked of everyone.
   */
  quinze: AlunoDeTeste;
  /**
   * Belongs to a teacher who has been given the class of onze and no other, which is what makes
   * students created under other codes foreign in the tests below.
   */
  tokenProfessor: string;
}

/**
 * The three students are created under the same class code, so giving the teacher onze.turma is
 * enough to reach them all. The config overrides are passed when the app opens; a test that needs
 * another setting has to open another app.
 */
async function abrirTurma(motor: 'sqlite' | 'postgres', config: Partial<Config> = {}) {
  const amb = await abrirAppDeTeste(motor, { inicio: HOJE, config });
  const onze = await criarAluno(amb.banco, {
    codigo: 'PRIV1',
    nome: 'Onze',
    nascimento: '2014-03-11',
  });
  // Born exactly twelve years before HOJE. With the limit at "under 12", this student must already
  // be free of the consent, while onze, born one day later, must not.
  const doze = await criarAluno(amb.banco, {
    codigo: 'PRIV1',
    nome: 'Doze',
    nascimento: '2014-03-10',
  });
  const quinze = await criarAluno(amb.banco, {
    codigo: 'PRIV1',
    nome: 'Quinze',
    nascimento: '2010-06-15',
  });
  const prof = await criarProfessor(amb.banco, { turmas: [onze.turma] });
  return { amb, onze, doze, quinze, tokenProfessor: await entrarProfessor(amb.app, prof) };
}

/**
 * Binds an app and a token, so that a test reads as a list of calls by one person. The path is
 * given without the /api prefix, and a payload left undefined is not passed on, which sends the
 * request without a body.
 */
function chamar(amb: AppDeTeste, token: string) {
  return async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const res = await amb.app.inject({
      method,
      url: `/api${url}`,
      headers: comToken(token),
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    // The body is parsed as JSON whatever the status. Routes that answer 204 or a PDF have nothing
    // to parse, so the tests call inject directly for those.
    return { status: res.statusCode, corpo: res.json() as Record<string, unknown> };
  };
}

/** What a student can do today: preview, save, log water, and what the profile says. */
async function podeAvaliar(t: Turma, a: AlunoDeTeste) {
  // Signs in anew on each call, so the answer does not hang on a session opened before the clock
  // was moved.
  const aluno = chamar(t.amb, await entrar(t.amb.app, a));
  const previa = await aluno('POST', '/aluno/avaliacoes/preview', PAYLOAD);
  const salva = await aluno('POST', '/aluno/avaliacoes', PAYLOAD);
  const agua = await aluno('POST', '/aluno/gamificacao/agua', { ml: 250 });
  const me = await aluno('GET', '/aluno/me');
  // Logging water is not an assessment: it must answer 200 even for a student whose preview and
  // save are both refused.
  assert.equal(agua.status, 200, 'water goes on whatever the consent');
  // A 403 can also mean that a temporary password is still to be replaced. Comparing the whole
  // body makes sure that the refusal counted here is the one about consent.
  for (const r of [previa, salva]) {
    if (r.status === 403) assert.deepEqual(r.corpo, { message: AGUARDANDO_AUTORIZACAO });
  }
  // Both sides are booleans, so this fails when just one of the two routes is refused, for example
  // a preview that answers 200 and a save that answers 403.
  assert.equal(previa.status === 403, salva.status === 403, 'preview and save agree');
  assert.equal(me.corpo.consentimento_pendente, previa.status === 403, 'the profile says so');
  // True needs both successes, 200 for the preview and 201 for the save, which creates a record. A
  // true result therefore leaves one more stored assessment for the student.
  return previa.status === 200 && salva.status === 201;
}

for (const motor of motores()) {
  describe(`autorização do responsável (${motor})`, () => {
    it('asks for it where the school says so: under 12 on the school day, everyone, or no one', async () => {
      const casos: Array<[RegraConsentimento, boolean, boolean, boolean]> = [
        ['menores_12', false, true, true],
        ['todos', false, false, false],
        ['registro', true, true, true],
      ];
      for (const [regra, onze, doze, quinze] of casos) {
        // A new app per rule, because the rule is part of the configuration given at opening. The
        // finally closes it even when an assertion fails, so a failure does not leave the app
        // open.
        const t = await abrirTurma(motor, { consentimento: regra });
        try {
          // The three answers are compared as one object, so a failure shows the whole row of the
          // table at once, with the rule as its message.
          assert.deepEqual(
            {
              onze: await podeAvaliar(t, t.onze),
              doze: await podeAvaliar(t, t.doze),
              quinze: await podeAvaliar(t, t.quinze),
            },
            { onze, doze, quinze },
            regra,
          );
        } finally {
          await t.amb.fechar();
        }
      }
    });

    describe('recorded by the teacher', () => {
      // Shared by the tests of this describe, and their order matters: the revocation test expects
      // the consent received in the first one, and the bulk test expects doze to have none
      // recorded yet.
      let t: Turma;
      let professor: ReturnType<typeof chamar>;
      before(async () => {
        t = await abrirTurma(motor);
        professor = chamar(t.amb, t.tokenProfessor);
      });
      after(() => t.amb.fechar());

      // Records one student's consent as the teacher. The class in the path comes from the
      // student, so it always matches the student being changed.
      const consentimento = (a: AlunoDeTeste, corpo: unknown) =>
        professor(
          'PUT',
          `/professor/turmas/${a.turma.id}/alunos/${a.aluno.id}/consentimento`,
          corpo,
        );
      // Reads the consent back through the class list, which shows that it was stored and not
      // merely echoed by the PUT. The result is undefined when the student is not on the list.
      const doRoster = async (a: AlunoDeTeste) => {
        const { corpo } = await professor('GET', `/professor/turmas/${a.turma.id}/alunos`);
        return (corpo.alunos as Array<{ id: number; consentimento: Record<string, unknown> }>).find(
          (x) => x.id === a.aluno.id,
        );
      };

      it('lets an 11-year-old assess once received, counted on the school day', async () => {
        // Late on the 10th in São Paulo, already the 11th in UTC: still 11, still waiting.
        t.amb.relogio.definir('2026-03-11T02:30:00.000Z');
        // 02:30 UTC less three hours is 23:30 on 10 March. Counting the age on the UTC day would
        // make the student 12 already and turn this into true.
        assert.equal(await podeAvaliar(t, t.onze), false);
        // Midnight in São Paulo: the 12th birthday, no consent asked any more.
        t.amb.relogio.definir('2026-03-11T03:00:00.000Z');
        assert.equal(await podeAvaliar(t, t.onze), true);
        t.amb.relogio.definir(HOJE);
        // With the clock back on the 10th the student is 11 again and waits again, so the saves
        // made on the birthday did not settle anything for good. The next tests also count on this
        // day as today.
        assert.equal(await podeAvaliar(t, t.onze), false);

        // The date is the day the guardian signed, which may lie before today. The request does
        // not name the version of the terms; the answer carries the current one.
        const r = await consentimento(t.onze, { situacao: 'recebido', em: '2026-03-02' });
        assert.deepEqual(r, {
          status: 200,
          corpo: {
            consentimento: { situacao: 'recebido', em: '2026-03-02', versao_termo: VERSAO_TERMO },
          },
        });
        assert.equal(await podeAvaliar(t, t.onze), true);
        assert.deepEqual((await doRoster(t.onze))?.consentimento, {
          situacao: 'recebido',
          em: '2026-03-02',
          versao_termo: VERSAO_TERMO,
        });
      });

      it('stops new assessments at once when revoked, keeping the signed version', async () => {
        // No date is sent, so the revocation takes today's school day, 2026-03-10. The version
        // stays the one stored with the consent received in the test before.
        const r = await consentimento(t.onze, { situacao: 'revogado' });
        assert.deepEqual(r.corpo, {
          consentimento: { situacao: 'revogado', em: '2026-03-10', versao_termo: VERSAO_TERMO },
        });
        assert.equal(await podeAvaliar(t, t.onze), false);
        // Going back to pendente wipes both the day and the version, even though this request does
        // send a date: nothing signed is left to refer to.
        const pendente = await consentimento(t.onze, { situacao: 'pendente', em: '2026-03-01' });
        assert.deepEqual(pendente.corpo, {
          consentimento: { situacao: 'pendente', em: null, versao_termo: null },
        });
      });

      it('refuses a save whose consent was revoked while it was under way', async () => {
        // The test before left the consent as pendente, so the revoked state is set again here
        // instead of being taken from it.
        await consentimento(t.onze, { situacao: 'revogado' });
        // The request read the student while the consent still stood; the save's transaction
        // reads the locked row again.
        const lidoAntes = {
          ...t.onze.aluno,
          consentimento: { exigido: true, situacao: 'recebido' as const },
        };
        const repos = criarRepositorios(t.amb.banco.db, t.amb.relogio.now);
        const antes = (await repos.avaliacoes.listar(t.onze.aluno.id)).length;
        // The service is called directly with the stale copy. Judged by that copy alone the save
        // would go through, so the refusal can only come from the state read again inside the
        // save.
        await assert.rejects(
          salvarAvaliacao(
            repos.avaliacoes,
            lidoAntes,
            PAYLOAD,
            t.amb.relogio.now(),
            'America/Sao_Paulo',
          ),
          { message: AGUARDANDO_AUTORIZACAO },
        );
        // Compared with the count taken before and not with zero, because this student already has
        // assessments saved by the first test.
        assert.equal((await repos.avaliacoes.listar(t.onze.aluno.id)).length, antes, 'not saved');
      });

      it('sets several at once, all or nothing, and audits each', async () => {
        const url = `/professor/turmas/${t.onze.turma.id}/consentimentos`;
        const ids = [t.doze.aluno.id, t.quinze.aluno.id];
        // A student of a class this teacher does not have. Placed last in the list, after two
        // valid ids, it checks that nothing done for the first two survives the refusal.
        const estranho = await criarAluno(t.amb.banco, { codigo: 'PRIV9' });
        const recusado = await professor('PUT', url, {
          alunos: [...ids, estranho.aluno.id],
          situacao: 'recebido',
        });
        assert.deepEqual(recusado, { status: 404, corpo: { message: ALUNO_NAO_ENCONTRADO } });
        // doze was a valid id in the refused request, so still being pendente shows that the list
        // is not applied up to the first bad entry.
        assert.equal((await doRoster(t.doze))?.consentimento?.situacao, 'pendente', 'nothing set');

        // Counted after the refused request, so that the slice below holds only what the accepted
        // one wrote. The slice relies on listar giving the oldest entries first.
        const antes = (await criarRepositorios(t.amb.banco.db).auditoria.listar()).length;
        const r = await professor('PUT', url, {
          alunos: ids,
          situacao: 'recusado',
          em: '2026-03-09',
        });
        assert.equal(r.status, 200);
        // The answer must give the students in the order of the request, as the comparison is by
        // position.
        assert.deepEqual(
          (r.corpo.alunos as Array<{ id: number; consentimento: unknown }>).map((a) => a.id),
          ids,
        );
        const trilha = (await criarRepositorios(t.amb.banco.db).auditoria.listar()).slice(antes);
        // One entry per student, not one for the whole request, each with its own aluno_id and
        // with the day sent, 9 March, written into the detail.
        assert.deepEqual(
          trilha.map((l) => [l.acao, l.aluno_id, l.detalhe]),
          ids.map((id) => ['consentimento_registrado', id, 'situação: recusado em 2026-03-09']),
        );
      });

      it('refuses a bad situation or day, and another class’s student', async () => {
        // Each row is the body, the status and the exact message. 2026-03-11 is only one day
        // ahead, which pins today as the last day allowed. 2026-02-30 has the right shape but is
        // no calendar day, so matching the pattern alone is not enough.
        const casos: Array<[unknown, number, string]> = [
          [
            { situacao: 'talvez' },
            400,
            'A situação da autorização deve ser pendente, recebido, recusado ou revogado.',
          ],
          [
            { situacao: 'recebido', em: '2026-03-11' },
            400,
            'A data da autorização não pode estar no futuro.',
          ],
          [
            { situacao: 'recebido', em: '10/03/2026' },
            400,
            'A data da autorização deve ser um dia no formato AAAA-MM-DD.',
          ],
          [
            { situacao: 'recebido', em: '2026-02-30' },
            400,
            'A data da autorização deve ser um dia no formato AAAA-MM-DD.',
          ],
          [{}, 400, 'Campo obrigatório ausente: "situacao".'],
        ];
        for (const [corpo, status, message] of casos) {
          assert.deepEqual(
            await consentimento(t.doze, corpo),
            { status, corpo: { message } },
            JSON.stringify(corpo),
          );
        }
        const outro = await criarAluno(t.amb.banco, { codigo: 'PRIV2' });
        // Student and class do belong together here, but the class is not this teacher's. The
        // answer speaks of the class, not of the student, since the class is checked first.
        assert.deepEqual(
          await professor(
            'PUT',
            `/professor/turmas/${outro.turma.id}/alunos/${outro.aluno.id}/consentimento`,
            { situacao: 'recebido' },
          ),
          { status: 404, corpo: { message: TURMA_NAO_ENCONTRADA } },
        );
      });
    });

    describe('the roster import’s consent column', () => {
      let t: Turma;
      before(async () => {
        t = await abrirTurma(motor);
      });
      after(() => t.amb.fechar());

      // Sends the given rows under a fixed header of five columns, with ";" between fields and
      // CRLF after each line. Without confirmar it is a preview. The raw response is returned, so
      // callers parse the body themselves.
      const importar = (linhas: string[], confirmar = false) =>
        t.amb.app.inject({
          method: 'POST',
          url: `/api/professor/turmas/${t.onze.turma.id}/alunos/importar${confirmar ? '?confirmar=1' : ''}`,
          headers: { ...comToken(t.tokenProfessor), 'content-type': 'text/csv' },
          body: ['Matrícula;Nome;Sexo;Data de Nascimento;Autorização do responsável', ...linhas]
            .map((l) => `${l}\r\n`)
            .join(''),
        });
      type Linha = { matricula: string; consentimento?: unknown; erro?: string };

      it('reads a day or Sim/Não, refuses anything else, and records the consent of the students it creates', async () => {
        // Dates in the file are day first: 11/03/2026 is 11 March, tomorrow by the app's clock,
        // and so refused. Row 501 is valid and must stay without an error beside the two bad ones.
        const recusada = await importar([
          '501;Dia;F;01/02/2016;02/03/2026',
          '502;Palavra;M;01/02/2016;talvez',
          '503;Futuro;M;01/02/2016;11/03/2026',
        ]);
        assert.deepEqual(
          (recusada.json() as { linhas: Linha[] }).linhas.map((l) => [l.matricula, l.erro]),
          [
            ['501', undefined],
            [
              '502',
              'autorização do responsável "talvez" inválida (use a data do termo, Sim ou Não)',
            ],
            ['503', 'data da autorização 11/03/2026 no futuro'],
          ],
        );

        // Four ways to fill the column: a day means received on that day, Sim means received
        // today, NÃO means refused today whatever the case of the letters, and an empty cell gives
        // no consent at all.
        const linhas = [
          '501;Dia;F;01/02/2016;02/03/2026',
          '502;Sim;M;01/02/2016;Sim',
          '503;Nao;M;01/02/2016;NÃO',
          '504;Vazio;F;01/02/2016;',
        ];
        // The same rows are sent twice, first as a preview and then to be written, so the consent
        // announced can be compared with the one stored.
        const previa = (await importar(linhas)).json() as { linhas: Linha[] };
        assert.deepEqual(
          previa.linhas.map((l) => [l.matricula, l.consentimento]),
          [
            ['501', { situacao: 'recebido', em: '2026-03-02' }],
            ['502', { situacao: 'recebido', em: '2026-03-10' }],
            ['503', { situacao: 'recusado', em: '2026-03-10' }],
            ['504', null],
          ],
        );
        assert.equal((await importar(linhas, true)).statusCode, 200);
        const { corpo } = await chamar(t.amb, t.tokenProfessor)(
          'GET',
          `/professor/turmas/${t.onze.turma.id}/alunos`,
        );
        const roster = corpo.alunos as Array<{ matricula: string; consentimento: unknown }>;
        // Looked up by enrolment number, because the class also holds the three students from
        // abrirTurma. Once stored, a consent gains the version of the terms, and the empty cell of
        // 504 turns into pendente with no day and no version.
        assert.deepEqual(
          ['501', '502', '503', '504'].map(
            (m) => roster.find((a) => a.matricula === m)?.consentimento,
          ),
          [
            { situacao: 'recebido', em: '2026-03-02', versao_termo: VERSAO_TERMO },
            { situacao: 'recebido', em: '2026-03-10', versao_termo: VERSAO_TERMO },
            { situacao: 'recusado', em: '2026-03-10', versao_termo: VERSAO_TERMO },
            { situacao: 'pendente', em: null, versao_termo: null },
          ],
        );
        const trilha = await criarRepositorios(t.amb.banco.db).auditoria.listar();
        // Four students are created but only three rows gave a consent, so 504 leaves no entry of
        // this kind. The count covers the app's whole trail, so recording another consent earlier
        // in this describe would change it.
        assert.equal(
          trilha.filter((l) => l.acao === 'consentimento_registrado').length,
          3,
          'one audit row per consent the file gave',
        );
      });
    });

    it('a temporary password meets its own refusal first; once replaced, the consent’s', async () => {
      const t = await abrirTurma(motor);
      try {
        const professor = chamar(t.amb, t.tokenProfessor);
        const reset = await professor(
          'POST',
          `/professor/turmas/${t.onze.turma.id}/alunos/${t.onze.aluno.id}/senha`,
        );
        assert.equal(reset.status, 200);
        const temporaria = reset.corpo.senha_temporaria as string;
        // The student record still holds the old password; the spread replaces it with the
        // temporary one, which is good enough for signing in.
        const token = await entrar(t.amb.app, { ...t.onze, senha: temporaria });
        const aluno = chamar(t.amb, token);
        const CRIE = { message: 'Crie sua senha para continuar.' };

        // The deletion request is refused here as well, although it does not depend on consent: it
        // is the temporary password that blocks all three. The keys name the route in the message
        // of a failed assertion.
        const antes = {
          previa: await aluno('POST', '/aluno/avaliacoes/preview', PAYLOAD),
          salva: await aluno('POST', '/aluno/avaliacoes', PAYLOAD),
          exclusao: await aluno('POST', '/aluno/exclusao'),
        };
        for (const [rota, r] of Object.entries(antes)) {
          // Both refusals answer 403, so only the body shows which one came first. This student
          // also lacks consent, and that must not be mentioned yet.
          assert.deepEqual([r.status, r.corpo], [403, CRIE], rota);
        }
        // The profile tells both: who reset the password, and that the guardian is awaited.
        const me = await aluno('GET', '/aluno/me');
        // The profile stays readable with a temporary password, so the student can still be told
        // what is pending.
        assert.equal(me.status, 200);
        assert.equal(me.corpo.consentimento_pendente, true);
        assert.match((me.corpo.aviso_redefinicao as { por: string }).por, /^Professor /);

        // The same session: a new password ends the others.
        const senha = await t.amb.app.inject({
          method: 'POST',
          url: '/api/aluno/senha',
          headers: comToken(token),
          payload: { senha_atual: temporaria, nova_senha: 'girafa azul do rio 42' },
        });
        assert.equal(senha.statusCode, 204, senha.body);
        const previa = await aluno('POST', '/aluno/avaliacoes/preview', PAYLOAD);
        assert.deepEqual([previa.status, previa.corpo], [403, { message: AGUARDANDO_AUTORIZACAO }]);
        // Accepted while the consent is still awaited: asking for one's data to be deleted needs
        // no guardian's authorisation.
        assert.equal((await aluno('POST', '/aluno/exclusao')).status, 202);
      } finally {
        await t.amb.fechar();
      }
    });

    describe('deletion requests', () => {
      let t: Turma;
      before(async () => {
        t = await abrirTurma(motor);
      });
      after(() => t.amb.fechar());

      it('records the first day asked, shows it to the teacher, and audits the request and the erasure', async () => {
        const aluno = chamar(t.amb, await entrar(t.amb.app, t.quinze));
        const professor = chamar(t.amb, t.tokenProfessor);
        // No body at all, as a client sends a bare action.
        const primeiro = await t.amb.app.inject({
          method: 'POST',
          url: '/api/aluno/exclusao',
          headers: {
            ...comToken(await entrar(t.amb.app, t.quinze)),
            'content-type': 'application/json',
          },
        });
        assert.equal(primeiro.statusCode, 202);
        assert.deepEqual(primeiro.json(), { exclusao_solicitada_em: '2026-03-10' });
        // Moves the clock to 13 March and leaves it there for the rest of the test. The second
        // request must still answer the 10th, so repeating it does not push the day forward.
        t.amb.relogio.avancar(3 * DIA);
        assert.deepEqual(await aluno('POST', '/aluno/exclusao', {}), {
          status: 202,
          corpo: { exclusao_solicitada_em: '2026-03-10' },
        });
        assert.equal((await aluno('GET', '/aluno/me')).corpo.exclusao_solicitada_em, '2026-03-10');

        const { corpo } = await professor('GET', `/professor/turmas/${t.quinze.turma.id}/alunos`);
        const pedidos = (
          corpo.alunos as Array<{ nome: string; exclusao_solicitada_em: string | null }>
        )
          .filter((a) => a.exclusao_solicitada_em !== null)
          .map((a) => [a.nome, a.exclusao_solicitada_em]);
        // Only quinze asked, so the other two students must have a null day and drop out of the
        // filter.
        assert.deepEqual(pedidos, [['Quinze', '2026-03-10']]);

        const excluir = await t.amb.app.inject({
          method: 'DELETE',
          url: `/api/professor/turmas/${t.quinze.turma.id}/alunos/${t.quinze.aluno.id}`,
          headers: comToken(t.tokenProfessor),
        });
        assert.equal(excluir.statusCode, 204);
        const trilha = await criarRepositorios(t.amb.banco.db).auditoria.listar();
        // The trail outlives the student and keeps the id. The two requests left a single entry,
        // without a teacher since the student made it; the erasure has a teacher, and its detail
        // cites the day first asked.
        assert.deepEqual(
          trilha
            .filter((l) => l.aluno_id === t.quinze.aluno.id)
            .map((l) => [l.acao, l.professor_id === null, l.detalhe]),
          [
            ['exclusao_solicitada', true, null],
            ['aluno_excluido', false, 'a pedido do aluno de 2026-03-10'],
          ],
        );
      });
    });

    describe('the notice and the terms', () => {
      let t: Turma;
      // Given at opening because the notice is turned into text once, when its route is
      // registered; changing the configuration afterwards would not reach it.
      const config: Partial<Config> = {
        escola: 'Escola Estadual Zilda Arns',
        encarregado: 'Marta Souza',
        encarregadoEmail: 'dpo@zilda.sp.gov.br',
        retencaoDias: 180,
        consentimento: 'todos',
      };
      before(async () => {
        t = await abrirTurma(motor, config);
      });
      after(() => t.amb.fechar());

      it('serves the notice to anyone, with the school’s settings in it', async () => {
        // Sent without a token, since people who have not signed in must be able to read the
        // notice too.
        const res = await t.amb.app.inject({ method: 'GET', url: '/api/privacidade' });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['cache-control'], 'no-store');
        const aviso = res.json() as { titulo: string; versao_termo: string; secoes: unknown[] };
        assert.equal(aviso.titulo, 'Como seus dados são usados');
        assert.equal(aviso.versao_termo, VERSAO_TERMO);
        // Searching the serialised sections finds a phrase wherever it sits, so the test does not
        // depend on how the notice is nested.
        const texto = JSON.stringify(aviso.secoes);
        for (const trecho of [
          'Escola Estadual Zilda Arns',
          'Marta Souza, pelo e-mail dpo@zilda.sp.gov.br',
          '180 dias sem entrar no aplicativo',
          'Antes de você fazer avaliações',
          'Pedir exclusão dos meus dados',
          'Exportar meus dados',
        ]) {
          assert.ok(texto.includes(trecho), trecho);
        }
      });

      it('prints one page per student, each with the student, the class, the school and the contact', async () => {
        const professor = (url: string) =>
          t.amb.app.inject({
            method: 'GET',
            url: `/api/professor${url}`,
            headers: comToken(t.tokenProfessor),
          });
        const res = await professor(`/turmas/${t.onze.turma.id}/termo.pdf`);
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'application/pdf');
        assert.equal(res.headers['content-disposition'], 'inline; filename="termos_PRIV1.pdf"');
        const paginas = paginasDoPdf(res.rawPayload);
        // Finds on each page the line that is exactly one of the names. The students were created
        // as Onze, Doze, Quinze, so this order shows that the pages are sorted by name.
        assert.deepEqual(
          paginas.map((p) => p.find((l) => ['Doze', 'Onze', 'Quinze'].includes(l))),
          ['Doze', 'Onze', 'Quinze'],
          'one page each, by name',
        );
        for (const [i, p] of paginas.entries()) {
          // Lines are joined with a space so that a phrase wrapped between two words is still
          // found.
          const texto = p.join(' ');
          for (const trecho of [
            'Termo de autorização do responsável',
            'Turma: Turma PRIV1',
            'Escola Estadual Zilda Arns',
            'Marta Souza',
            'dpo@zilda.sp.gov.br',
            '180 dias',
            'Assinatura do responsável',
            'Data (dia/mês/ano)',
            `versão ${VERSAO_TERMO}`,
            `Página ${i + 1} de 3`,
          ]) {
            assert.ok(texto.includes(trecho), `página ${i + 1}: ${trecho}`);
          }
        }

        // Tagged like every PDF of the service: a heading per student, the notice's sections as
        // headings and its lists as lists, the decorations and footers as artifacts.
        const lido = await lerPdf(res.rawPayload);
        assert.equal(lido.semMarca, 0, 'everything drawn is tagged or an artifact');
        const estrutura = lido.estrutura!;
        assert.deepEqual(
          elementos(estrutura, 'H1').map((h) => h.texto),
          [
            'Termo de autorização do responsável',
            'Termo de autorização do responsável',
            'Termo de autorização do responsável',
          ],
        );
        assert.ok(elementos(estrutura, 'H2').some((h) => h.texto === 'Quem vê o quê'));
        // At least two lists on each of the three pages, so six or more in the whole document.
        assert.ok(elementos(estrutura, 'L').length >= 3 * 2, 'the notice’s lists, on each page');
        // Inside this callback t is a piece of text in reading order and hides the class of the
        // same name. Label and value must be in the same piece, or they would be read out apart.
        assert.ok(
          leitura(estrutura).some((t) => t.includes('Estudante') && t.includes('Doze')),
          'the label read with its value',
        );

        // The alunos parameter narrows the print to the students listed, here one of three. An id
        // from another class gives 404 instead of being left out silently.
        const escolhidos = await professor(
          `/turmas/${t.onze.turma.id}/termo.pdf?alunos=${t.quinze.aluno.id}`,
        );
        assert.equal(paginasDoPdf(escolhidos.rawPayload).length, 1);
        const alheio = await criarAluno(t.amb.banco, { codigo: 'PRIV3' });
        assert.equal(
          (await professor(`/turmas/${t.onze.turma.id}/termo.pdf?alunos=${alheio.aluno.id}`))
            .statusCode,
          404,
        );
        assert.equal((await professor(`/turmas/${alheio.turma.id}/termo.pdf`)).statusCode, 404);
      });
    });
  });
}

/** The text of each page of a PDF: pages are split at each "Página n de N" footer. */
function paginasDoPdf(pdf: Buffer): string[][] {
  // Begins with one open page and adds each line to the last one. The footer is added before a new
  // page is opened, so it stays with the page it closes; a page without a footer would run into
  // the next.
  const paginas: string[][] = [[]];
  for (const linha of textoDoPdf(pdf)) {
    paginas[paginas.length - 1]!.push(linha);
    if (/^Página \d+ de \d+$/.test(linha)) paginas.push([]);
  }
  // The last footer opens a page that gets no lines. A document of three pages gives four arrays,
  // and the empty fourth is dropped here.
  return paginas.filter((p) => p.length > 0);
}
