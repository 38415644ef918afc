/*
 * Runs the student write routes against real app instances and checks what an Idempotency-Key
 * promises: a repeated write gets the first answer back and is applied once. The suites are
 * registered once per engine from motores(), and the cases inside a suite share one database and
 * one settable clock. Most cases set that clock to a fixed instant and create a new student,
 * because what was applied is judged by counting that student's rows. The second suite opens an
 * app with a daily limit of one assessment, to show that refusals leave nothing under a key. The
 * canonical JSON checks at the end need neither app nor database.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import { LIMITE_DIARIO_DE_AVALIACOES } from '../avaliacao/recusas';
import { REGISTRO_ANTIGO_DEMAIS } from '../gamificacao/regras';
import type { Banco } from '../store/database';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  abrirDuasInstancias,
  comToken,
  criarAluno,
  DIA,
  entrar,
  HORA,
  motores,
  outraInstancia,
  type AppDeTeste,
  type DuasInstancias,
} from '../testing/ambiente';
import { CHAVE_DE_OUTRO_ENVIO, CHAVE_INVALIDA, jsonCanonico } from './idempotencia';

/**
 * Differs from the first demo payload in peso alone, so it is a valid assessment in its own right
 * and still counts as another body when sent under the same key.
 */
const PESADO = { ...PAYLOADS_DEMO[0], peso: 71 };

/** The three writes a client may repeat: a body, another body, and how to count what applied. */
const ESCRITAS = [
  {
    nome: 'avaliacoes',
    url: '/api/aluno/avaliacoes',
    corpo: PAYLOADS_DEMO[0] as object,
    outro: PESADO as object,
    status: 201,
    tabela: 'avaliacoes' as const,
  },
  {
    nome: 'agua',
    url: '/api/aluno/gamificacao/agua',
    corpo: { ml: 250 },
    outro: { ml: 300 },
    status: 200,
    tabela: 'gamificacao_registros' as const,
  },
  {
    nome: 'exercicio',
    url: '/api/aluno/gamificacao/exercicio',
    corpo: { minutos: 15 },
    outro: { minutos: 20 },
    status: 200,
    tabela: 'gamificacao_registros' as const,
  },
];

/**
 * The body stays as raw text, so a deepEqual between two answers compares them character for
 * character, key order included, and not just as equal JSON values.
 */
interface Resposta {
  status: number;
  corpo: string;
}

/**
 * Leaving chave out sends no header at all, while an empty string still sends an empty one. The
 * refusal cases rely on that difference.
 */
async function enviar(
  app: FastifyInstance,
  token: string,
  url: string,
  corpo: object,
  chave?: string,
): Promise<Resposta> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { ...comToken(token), ...(chave === undefined ? {} : { 'idempotency-key': chave }) },
    payload: corpo,
  });
  return { status: res.statusCode, corpo: res.body };
}

/**
 * Counts one student's rows only, so writes left in the shared database by other cases do not
 * disturb the number. Any table named here must have an aluno_id column.
 */
async function linhas(
  banco: Banco,
  tabela: 'avaliacoes' | 'gamificacao_registros' | 'chaves_idempotencia',
  alunoId: number,
) {
  const todas = await banco.db
    .selectFrom(tabela)
    .select('aluno_id')
    .where('aluno_id', '=', alunoId)
    .execute();
  return todas.length;
}

const mensagem = (r: Resposta) => (JSON.parse(r.corpo) as { message: string }).message;

for (const motor of motores()) {
  describe(`escritas repetidas com Idempotency-Key (${motor})`, () => {
    // Assigned in the before hook, so it can be read inside hooks and tests but not while the
    // describe body is registering them.
    let amb: DuasInstancias;

    before(async () => {
      amb = await abrirDuasInstancias(motor);
    });
    after(() => amb.fechar());

    // A new student per case starts with no rows and no keys, which is what lets the cases assert
    // exact counts such as 0, 1 or 2.
    async function novoAluno() {
      const a = await criarAluno(amb.banco, { codigo: 'IDEM1' });
      return { a, token: await entrar(amb.app, a) };
    }

    for (const e of ESCRITAS) {
      it(`${e.nome}: a repeat answers the first answer and applies once; another body is refused`, async () => {
        // Set again in each case that depends on time, since earlier cases move the shared clock
        // forward.
        amb.relogio.definir('2026-03-10T15:00:00.000Z');
        const { a, token } = await novoAluno();
        const chave = randomUUID();
        const primeira = await enviar(amb.app, token, e.url, e.corpo, chave);
        assert.equal(primeira.status, e.status, primeira.corpo);
        // A write without a key in between: the repeat still answers as the first did.
        assert.equal((await enviar(amb.app, token, e.url, e.corpo)).status, e.status);
        // With the clock an hour on, the repeat goes to both instances. The second one has never
        // seen this key, so it can only match the first answer through what the instances share.
        amb.relogio.avancar(HORA);
        for (const app of [amb.app, amb.segunda]) {
          assert.deepEqual(await enviar(app, token, e.url, e.corpo, chave), primeira);
        }
        // Two rows: the first keyed write and the one without a key. The two repeats added none.
        assert.equal(await linhas(amb.banco, e.tabela, a.aluno.id), 2);

        const outro = await enviar(amb.app, token, e.url, e.outro, chave);
        assert.equal(outro.status, 422);
        assert.equal(mensagem(outro), CHAVE_DE_OUTRO_ENVIO);
        assert.equal(await linhas(amb.banco, e.tabela, a.aluno.id), 2, 'nothing applied');
        // The refused body must not overwrite or remove what the key holds, so the original body
        // still gets the first answer.
        assert.deepEqual(await enviar(amb.app, token, e.url, e.corpo, chave), primeira);
      });

      it(`${e.nome}: simultaneous repeats on two instances apply once and all get the answer`, async () => {
        amb.relogio.definir('2026-03-10T15:00:00.000Z');
        const { a, token } = await novoAluno();
        const chave = randomUUID();
        // Even indexes go to the first instance and odd ones to the second, three requests each,
        // all started before any is awaited. A guard held in one process's memory would therefore
        // not be enough to pass.
        const respostas = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            enviar(i % 2 ? amb.segunda : amb.app, token, e.url, e.corpo, chave),
          ),
        );
        // Checked before the comparison, because six identical error answers would also be equal
        // to one another.
        assert.equal(respostas[0]?.status, e.status, respostas[0]?.corpo);
        for (const r of respostas) assert.deepEqual(r, respostas[0]);
        assert.equal(await linhas(amb.banco, e.tabela, a.aluno.id), 1);
      });

      it(`${e.nome}: after a restart the key still answers, from the database`, async () => {
        amb.relogio.definir('2026-03-10T15:00:00.000Z');
        const { a, token } = await novoAluno();
        const chave = randomUUID();
        // The first write goes through an instance of its own, which is closed before the repeat.
        // The shared pair stays open for the login and the row counts.
        const antes = await outraInstancia(amb);
        const primeira = await enviar(antes.app, token, e.url, e.corpo, chave);
        await antes.fechar();
        const depois = await outraInstancia(amb);
        try {
          assert.deepEqual(await enviar(depois.app, token, e.url, e.corpo, chave), primeira);
          assert.equal(await linhas(amb.banco, e.tabela, a.aluno.id), 1);
        } finally {
          await depois.fechar();
        }
      });
    }

    it('takes keys per student: the same key of two students is two writes', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const [um, outro] = [await novoAluno(), await novoAluno()];
      const chave = randomUUID();
      for (const { a, token } of [um, outro]) {
        const r = await enviar(amb.app, token, '/api/aluno/avaliacoes', PAYLOADS_DEMO[0]!, chave);
        assert.equal(r.status, 201);
        // Each student's assessment is number 1, so the second student got a write of their own
        // and not the first one's stored answer.
        assert.equal((JSON.parse(r.corpo) as { numero: number }).numero, 1);
        assert.equal(await linhas(amb.banco, 'avaliacoes', a.aluno.id), 1);
      }
    });

    it('refuses a key that is not a UUID with 400, writing nothing', async () => {
      const { a, token } = await novoAluno();
      const casos: Array<[string, string]> = [
        ['a word', 'chave'],
        ['empty', ''],
        ['without dashes', randomUUID().replace(/-/g, '')],
        ['in braces', `{${randomUUID()}}`],
        ['one character short', randomUUID().slice(1)],
        ['two keys', `${randomUUID()}, ${randomUUID()}`],
      ];
      for (const [caso, chave] of casos) {
        // The body is valid by itself, so the key is the only thing left to refuse; the message
        // check confirms that this is the reason.
        const r = await enviar(amb.app, token, '/api/aluno/gamificacao/agua', { ml: 250 }, chave);
        assert.equal(r.status, 400, caso);
        assert.equal(mensagem(r), CHAVE_INVALIDA, caso);
      }
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 0);
    });

    it('takes a key in any case and a body in any key order as the same', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { a, token } = await novoAluno();
      const chave = randomUUID();
      // 11:00 at -03:00 is 14:00Z, one hour before the clock, so the logging is in the past and
      // recent enough to be accepted.
      const corpo = { ml: 250, registrado_em: '2026-03-10T11:00:00-03:00' };
      const url = '/api/aluno/gamificacao/agua';
      const primeira = await enviar(amb.app, token, url, corpo, chave.toUpperCase());
      assert.equal(primeira.status, 200);
      // JSON text follows insertion order, so this sends the same values as a different string.
      // The key also changes from upper case to the lower case randomUUID produces.
      const invertido = { registrado_em: corpo.registrado_em, ml: corpo.ml };
      assert.deepEqual(await enviar(amb.app, token, url, invertido, chave), primeira);
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 1);
    });

    it('refuses one key on two routes, even with the same body', async () => {
      const { a, token } = await novoAluno();
      const chave = randomUUID();
      const url = '/api/aluno/gamificacao/exercicio';
      assert.equal((await enviar(amb.app, token, url, { minutos: 15 }, chave)).status, 200);
      const r = await enviar(amb.app, token, url.replace('exercicio', 'agua'), { ml: 15 }, chave);
      assert.equal(r.status, 422);
      // Water and exercise loggings share this table, so a single row shows that the water logging
      // was not applied.
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 1);
    });

    it('keeps of an assessment only its id and of a logging the record sent, never the body', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { a, token } = await novoAluno();
      const chave = randomUUID();
      const salva = await enviar(amb.app, token, '/api/aluno/avaliacoes', PESADO, chave);
      const registro = await enviar(
        amb.app,
        token,
        '/api/aluno/gamificacao/agua',
        { ml: 250 },
        randomUUID(),
      );
      const guardadas = await amb.banco.db
        .selectFrom('chaves_idempotencia')
        .selectAll()
        .where('aluno_id', '=', a.aluno.id)
        .execute();
      const daAvaliacao = guardadas.find((g) => g.chave === chave);
      const doRegistro = guardadas.find((g) => g.chave !== chave);
      // For an assessment the stored answer is null and the row points at the saved assessment by
      // id, whereas a logging keeps the exact text that was sent.
      assert.deepEqual(
        [daAvaliacao?.status, daAvaliacao?.resposta, daAvaliacao?.avaliacao_id],
        [201, null, (JSON.parse(salva.corpo) as { id: number }).id],
      );
      assert.deepEqual([doRegistro?.status, doRegistro?.resposta], [200, registro.corpo]);
      for (const g of guardadas) assert.match(g.digesto, /^[0-9a-f]{64}$/);
    });

    it('answers a key for seven days; then it is a new key, and the start removes it', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const [{ a, token }, parado] = [await novoAluno(), await novoAluno()];
      const chave = randomUUID();
      const url = '/api/aluno/gamificacao/agua';
      const primeira = await enviar(amb.app, token, url, { ml: 250 }, chave);
      await enviar(amb.app, parado.token, url, { ml: 100 }, randomUUID());

      // One second short of seven days, the key still answers. The next step of 1000 ms lands on
      // exactly seven days, where it already counts as new, so the limit itself is outside the
      // period.
      amb.relogio.avancar(7 * DIA - 1000);
      assert.deepEqual(await enviar(amb.app, token, url, { ml: 250 }, chave), primeira);
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 1);

      amb.relogio.avancar(1000);
      const semana = await enviar(amb.app, token, url, { ml: 250 }, chave);
      assert.equal(semana.status, 200);
      assert.notDeepEqual(semana, primeira, 'applied again, with its own record');
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 2);
      // The week-old key of a student who wrote nothing since goes at the next start.
      assert.equal(await linhas(amb.banco, 'chaves_idempotencia', parado.a.aluno.id), 1);
      // Built on the same database with the test clock, so expiry is measured against the advanced
      // time and not the machine's.
      await criarRepositorios(amb.banco.db, amb.relogio.now).idempotencia.removerVencidas();
      assert.equal(await linhas(amb.banco, 'chaves_idempotencia', parado.a.aluno.id), 0);
      // The second write under the expired key replaced its row with a fresh one, so there is one
      // row, not two, and the removal spares it.
      assert.equal(await linhas(amb.banco, 'chaves_idempotencia', a.aluno.id), 1, 'renewed');
    });

    it('answers the repeat of a logging made offline even once its time is past the window', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { a, token } = await novoAluno();
      const chave = randomUUID();
      const url = '/api/aluno/gamificacao/agua';
      // This is 47 hours before the clock, and 49 hours once it moves two hours on. The first send
      // is inside the accepted window and a new logging with the same time is not, so the repeat
      // must be answered before the time is judged.
      const corpo = { ml: 250, registrado_em: '2026-03-08T16:00:00.000Z' };
      const primeira = await enviar(amb.app, token, url, corpo, chave);
      assert.equal(primeira.status, 200);
      amb.relogio.avancar(2 * HORA);
      assert.deepEqual(await enviar(amb.app, token, url, corpo, chave), primeira);
      const semChave = await enviar(amb.app, token, url, corpo);
      assert.equal(semChave.status, 422, 'the same logging anew is out of the window');
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 1);
    });
  });

  // A refused write keeps nothing under its key: the outbox drops it and a corrected resend
  // gets a new key, but a resend under the same key is judged afresh, never the old refusal.
  describe(`recusas não ficam guardadas na chave (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      // With a limit of one, a single saved assessment is enough to make the next one that day
      // answer 429.
      amb = await abrirAppDeTeste(motor, { config: { maxAvaliacoesPorDia: 1 } });
    });
    after(() => amb.fechar());

    it('judges the same key again after a 422 and after the day’s limit', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const a = await criarAluno(amb.banco, { codigo: 'IDEM2' });
      const token = await entrar(amb.app, a);
      const url = '/api/aluno/avaliacoes';
      const chave = randomUUID();

      const semPeso = await enviar(amb.app, token, url, { ...PESADO, peso: null }, chave);
      assert.equal(semPeso.status, 422);
      // No row remains after the refusal, which is why the same key can then carry a different
      // body without being taken for another write.
      assert.equal(await linhas(amb.banco, 'chaves_idempotencia', a.aluno.id), 0);
      const corrigida = await enviar(amb.app, token, url, PESADO, chave);
      assert.equal(corrigida.status, 201, 'the corrected body under the same key is saved');

      const outra = randomUUID();
      const cheio = await enviar(amb.app, token, url, PAYLOADS_DEMO[0]!, outra);
      assert.deepEqual([cheio.status, mensagem(cheio)], [429, LIMITE_DIARIO_DE_AVALIACOES]);
      // A day later the limit has room again, and the key that got the 429 now saves its
      // assessment.
      amb.relogio.avancar(DIA);
      assert.equal((await enviar(amb.app, token, url, PAYLOADS_DEMO[0]!, outra)).status, 201);
      // That save used up the new day's only place, yet the older key still gets its 201: a repeat
      // is answered without being held to the limit.
      assert.deepEqual(await enviar(amb.app, token, url, PESADO, chave), corrigida);
      assert.equal(await linhas(amb.banco, 'avaliacoes', a.aluno.id), 2);
    });

    it('judges a logging again after its time was refused', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const a = await criarAluno(amb.banco, { codigo: 'IDEM2' });
      const token = await entrar(amb.app, a);
      const url = '/api/aluno/gamificacao/exercicio';
      const chave = randomUUID();
      // 48 hours and one second before the clock, just too old to be accepted.
      const corpo = { minutos: 15, registrado_em: '2026-03-08T14:59:59Z' };
      const velha = await enviar(amb.app, token, url, corpo, chave);
      assert.deepEqual([velha.status, mensagem(velha)], [422, REGISTRO_ANTIGO_DEMAIS]);
      const corrigida = await enviar(amb.app, token, url, { minutos: 15 }, chave);
      assert.equal(corrigida.status, 200);
      assert.equal(await linhas(amb.banco, 'gamificacao_registros', a.aluno.id), 1);
    });
  });
}

describe('json canônico', () => {
  it('orders the keys of every object and keeps arrays, numbers and texts as they are', () => {
    // The input has its keys out of order at the top level, in a nested object and in an object
    // inside an array, so sorting has to reach every depth while the array keeps its object before
    // its null.
    assert.equal(
      jsonCanonico({ b: [{ d: 1, c: 'x' }, null], a: { z: true, y: 2.5 } }),
      '{"a":{"y":2.5,"z":true},"b":[{"c":"x","d":1},null]}',
    );
    // Array order carries meaning, so [1, 2] and [2, 1] must stay different texts.
    assert.notEqual(jsonCanonico({ a: [1, 2] }), jsonCanonico({ a: [2, 1] }));
  });
});
