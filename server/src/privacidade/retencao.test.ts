/*
 * Takes four students with different last traces through the retention, once for each engine
 * motores() gives. The setup signs them in, saves an assessment and logs water through the app,
 * moving the test clock between the steps. The first test only lists who is due; the second erases
 * them and reads the database and the audit trail afterwards. Both share one database per engine,
 * so they must run in this order: the second ends with no students left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { retencao } from '../admin/comandos';
import { PAYLOADS_DEMO } from '../avaliacao/index';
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
import { aplicarRetencao, tarefasDoDia } from './retencao';

const TZ = 'America/Sao_Paulo';
const REGRA = { tz: TZ, dias: 365 };

/** Late on 10 March 2027 in São Paulo (already the 11th in UTC), and its next midnight. */
const VESPERA = '2027-03-11T02:59:00.000Z';
/**
 * Worked through vencidos with 365 days: here the school day is 11 March 2027, and 366 days back
 * gives 10 March 2026 as the last expired day. One minute earlier, at VESPERA, the school day is
 * still the 10th and the last expired day is 9 March 2026, so a trace on the 10th survives.
 */
const DIA_SEGUINTE = '2027-03-11T03:00:00.000Z';

for (const motor of motores()) {
  describe(`retenção (${motor})`, () => {
    let amb: AppDeTeste;
    /** Signed in on 10 March 2026, nothing since. */
    let entrou: AlunoDeTeste;
    /** Signed in on 10 March 2026 and logged water on the 20th. */
    let registrou: AlunoDeTeste;
    /** Saved an assessment on 10 March 2026 (its session removed since). */
    let avaliou: AlunoDeTeste;
    /** Registered on 10 March 2026, never signed in. */
    let nunca: AlunoDeTeste;

    const existentes = async () =>
      (await amb.banco.db.selectFrom('alunos').select('nome').orderBy('nome').execute()).map(
        (a) => a.nome,
      );

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
      const criar = (nome: string) => criarAluno(amb.banco, { codigo: 'RET1', nome });
      entrou = await criar('Entrou');
      registrou = await criar('Registrou');
      avaliou = await criar('Avaliou');
      nunca = await criar('Nunca');
      // With no where clause this dates all four registrations, so that Nunca, who has no other
      // trace, falls due on the same day as Entrou and Avaliou.
      await amb.banco.db
        .updateTable('alunos')
        .set({ criado_em: '2026-03-10T12:00:00.000Z' })
        .execute();
      await entrar(amb.app, entrou);
      const tokenRegistrou = await entrar(amb.app, registrou);
      const tokenAvaliou = await entrar(amb.app, avaliou);
      // Only the saved assessment and the registration speak for this one.
      await amb.app.inject({
        method: 'POST',
        url: '/api/aluno/avaliacoes',
        headers: comToken(tokenAvaliou),
        payload: PAYLOADS_DEMO[0]!,
      });
      await amb.banco.db.deleteFrom('sessoes').where('aluno_id', '=', avaliou.aluno.id).execute();
      await amb.banco.db
        .updateTable('alunos')
        .set({ ultimo_acesso_em: null })
        .where('id', '=', avaliou.aluno.id)
        .execute();
      // The clock moves only after the sign-ins and the assessment, which keeps those on the 10th
      // and gives the water alone the date of the 20th.
      amb.relogio.definir('2026-03-20T15:00:00.000Z');
      const agua = await amb.app.inject({
        method: 'POST',
        url: '/api/aluno/gamificacao/agua',
        headers: comToken(tokenRegistrou),
        payload: { ml: 250 },
      });
      // If the logging failed, Registrou would fall due with the others and the tests below would
      // fail far from the cause.
      assert.equal(agua.statusCode, 200);
      const avaliacoes = await criarRepositorios(amb.banco.db).avaliacoes.listar(avaliou.aluno.id);
      assert.equal(avaliacoes.length, 1, 'the fixture saved an assessment');
    });
    after(() => amb.fechar());

    it('lists without erasing, keeps everyone through the 365th day and erases from the next', async () => {
      const listar = (instante: string) =>
        retencao({ banco: amb.banco, tz: TZ, now: () => new Date(instante), retencaoDias: 365 });

      assert.deepEqual(await listar(VESPERA), { linhas: [], excluidos: 0 });
      const seguinte = await listar(DIA_SEGUINTE);
      // Registrou is missing because of the water on the 20th. Three lines beside a zero in
      // excluidos show that this call reports who is due and erases nobody.
      assert.deepEqual(seguinte, {
        linhas: [
          'RET1 · matrícula ' + avaliou.aluno.matricula + ' · Avaliou · último uso em 2026-03-10',
          'RET1 · matrícula ' + entrou.aluno.matricula + ' · Entrou · último uso em 2026-03-10',
          'RET1 · matrícula ' + nunca.aluno.matricula + ' · Nunca · último uso em 2026-03-10',
        ],
        excluidos: 0,
      });
      assert.deepEqual(await existentes(), ['Avaliou', 'Entrou', 'Nunca', 'Registrou']);
    });

    it('runs once a school day, erasing whole and auditing as retencao', async () => {
      const regra = { ...REGRA, sessaoOciosaDias: 14 };
      // An object with zero, not undefined: this run reserved the school day and found nobody due,
      // which is a different answer from a day already done.
      assert.deepEqual(await tarefasDoDia(amb.banco, regra, () => new Date(VESPERA)), {
        excluidos: 0,
      });
      // The day is done: a later check on the same school day does nothing, even past midnight UTC.
      assert.equal(await tarefasDoDia(amb.banco, regra, () => new Date(VESPERA)), undefined);
      assert.deepEqual(await existentes(), ['Avaliou', 'Entrou', 'Nunca', 'Registrou']);

      // One minute after VESPERA the school day has changed, so the reservation succeeds again and
      // the three students last seen on 10 March 2026 go.
      assert.deepEqual(await tarefasDoDia(amb.banco, regra, () => new Date(DIA_SEGUINTE)), {
        excluidos: 3,
      });
      assert.deepEqual(await existentes(), ['Registrou']);
      const restos = await amb.banco.db
        .selectFrom('avaliacoes')
        .select('id')
        .where('aluno_id', '=', avaliou.aluno.id)
        .execute();
      assert.deepEqual(restos, [], 'the assessment went with its student');

      const trilha = await criarRepositorios(amb.banco.db).auditoria.listar();
      // The trail's order is not part of the check, so both sides are sorted the same way. The
      // teacher columns are null because aplicarRetencao records the entry without a teacher.
      assert.deepEqual(
        trilha
          .filter((l) => l.acao === 'retencao')
          .map((l) => [l.aluno_id, l.professor_id, l.professor_email, l.detalhe])
          .sort(),
        [avaliou, entrou, nunca].map((a) => [a.aluno.id, null, null, '365 dias sem uso']).sort(),
      );

      // Ten days later the water logging of the 20th is 365 days old too.
      const depois = () => new Date('2027-03-21T15:00:00.000Z');
      // Called directly, since tarefasDoDia answers only a count and here the whole record
      // matters. On 21 March 2027 the last expired day is 20 March 2026, and the comparison in
      // vencidos includes that day itself.
      assert.deepEqual(await aplicarRetencao(amb.banco, REGRA, depois), [
        {
          id: registrou.aluno.id,
          turma_id: registrou.turma.id,
          turma_codigo: 'RET1',
          matricula: registrou.aluno.matricula,
          nome: 'Registrou',
          ultimo_uso: '2026-03-20T15:00:00.000Z',
          ultimo_uso_dia: '2026-03-20',
        },
      ]);
      assert.deepEqual(await existentes(), []);
    });
  });
}
