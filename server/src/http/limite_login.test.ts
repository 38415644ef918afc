/*
 * Drives the login limiter through the real sign-in routes, with the delay curve checked on its
 * own as a pure function. Requests are injected with a chosen peer address, and the limits are
 * read off status codes and retry-after headers while a test clock is moved by hand. The suites
 * that need a database are registered once per engine. Tests inside a suite mostly share one
 * service, so counters and the clock carry over from one test to the next; accounts, addresses and
 * clock jumps are picked so that leftovers do not interfere, and reordering tests can break that.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chaveDerivada, hmacHex } from '../seguranca/segredo';
import { migrar } from '../store/migrations';
import { criarProfessor } from '../testing/professor';
import {
  abrirAppDeTeste,
  criarAluno,
  motores,
  abrirDuasInstancias,
  type DuasInstancias,
  resposta,
  type AppDeTeste,
} from '../testing/ambiente';
import { MUITAS_TENTATIVAS } from './auth';
import { atrasoDaConta } from './limite_login';

const LOGIN = '/api/auth/aluno/login';
/**
 * Tries that name no address come from here, so they share one address counter and, per account,
 * one account-and-address counter.
 */
const ESCOLA = '203.0.113.7';
const MINUTO = 60_000;

/**
 * Returns the pending injection without awaiting it, so the same helper serves both single tries
 * and bursts. The device field is left out of the body when there is none, as a client without a
 * kept value would send it.
 */
function tentar(
  app: FastifyInstance,
  matricula: string,
  senha: string,
  ip = ESCOLA,
  headers: Record<string, string> = {},
  dispositivo?: string,
) {
  // No socket is opened: remoteAddress stands as the connection's peer, which is what lets one
  // process play many clients.
  return app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: ip,
    headers,
    payload: { codigo_turma: 'LIM1', matricula, senha, ...(dispositivo ? { dispositivo } : {}) },
  });
}

async function status(res: Promise<{ statusCode: number }>): Promise<number> {
  return (await res).statusCode;
}

/** How many answers of each status a burst of simultaneous tries got. */
async function contagem(tentativas: Array<Promise<{ statusCode: number }>>) {
  const por: Record<number, number> = {};
  // The tries are already under way when the array arrives; this only waits for them all and
  // tallies, so {401: 5, 429: 7} means five wrong passwords judged and seven tries held back.
  for (const s of await Promise.all(tentativas.map(status))) por[s] = (por[s] ?? 0) + 1;
  return por;
}

describe('curva de espera da conta', () => {
  it('is free up to the free failures, then doubles up to the ceiling', () => {
    const regra = { tipo: 'atraso', livres: 10, maximaS: 300, memoriaMs: 3_600_000 } as const;
    const casos: Array<[number, number]> = [
      [0, 0],
      [9, 0],
      [10, 2],
      [11, 4],
      [12, 8],
      [17, 256],
      [18, 300],
      [1000, 300],
    ];
    // The wait is 2 to the power (failures - 10 + 1), cut at 300. Ten failures give 2 seconds, 17
    // give 2^8 = 256, and 18 would give 512, so the ceiling applies. At 1000 the exponent is held
    // at 30 before the cut.
    for (const [falhas, segundos] of casos) {
      assert.equal(atrasoDaConta(falhas, regra), segundos, `${falhas} falhas`);
    }
  });
});

for (const motor of motores()) {
  describe(`limite de entrada: conta, endereço e conta em todos os endereços (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      for (const m of ['A1', 'B2', 'C3', 'D4']) {
        await criarAluno(amb.banco, { codigo: 'LIM1', matricula: m, senha: `certa-${m}` });
      }
      // Thirty accounts fill the address window with one failure each; the thirty-first is the
      // untouched account that shows the address itself is refused.
      for (let i = 0; i < 31; i++) {
        await criarAluno(amb.banco, { codigo: 'LIM1', matricula: `X${i}`, senha: 'outra' });
      }
    });
    after(() => amb.fechar());

    // Eight is more than the five failures an account may have from one address. Each success
    // removes its own pending mark and empties the account's counters, so nothing builds up.
    it('never holds back repeated successful sign-ins', async () => {
      for (let i = 0; i < 8; i++) {
        assert.equal(await status(tentar(amb.app, 'D4', 'certa-D4', '198.51.100.1')), 200);
      }
    });

    it("one student's typos block that account at that address only, until the window ends", async () => {
      // The clock stands still here, so all five failures fall at the instant the window opens and
      // the next refusal carries the whole 15 minutes. The sixth try has the right password and is
      // still refused.
      for (let i = 0; i < 5; i++) assert.equal(await status(tentar(amb.app, 'A1', 'errada')), 401);

      const bloqueada = await tentar(amb.app, 'A1', 'certa-A1');
      assert.deepEqual(resposta(bloqueada), { status: 429, corpo: { message: MUITAS_TENTATIVAS } });
      assert.equal(bloqueada.headers['retry-after'], String(15 * 60));

      assert.equal(
        await status(tentar(amb.app, 'B2', 'certa-B2')),
        200,
        'the classmates at the same school address sign in',
      );
      // The other address has an empty window of its own, and five failures stay under the ten
      // free ones of the account-wide count. This success clears the account-wide count and the
      // new address's window, but not the school's, which the next steps rely on.
      assert.equal(
        await status(tentar(amb.app, 'A1', 'certa-A1', '192.0.2.55')),
        200,
        'five wrong passwords from one place do not lock the owner out elsewhere',
      );

      amb.relogio.avancar(10 * MINUTO);
      // The window runs from the first failure, not from the last try: 15 minutes less the 10 gone
      // by leaves 300 seconds, and the refused tries in between did not extend it.
      const ainda = await tentar(amb.app, 'A1', 'certa-A1');
      assert.equal(ainda.statusCode, 429);
      assert.equal(ainda.headers['retry-after'], String(5 * 60), 'until the window ends');
      // This lands exactly on the window's end, which already counts as over.
      amb.relogio.avancar(5 * MINUTO);
      assert.equal(await status(tentar(amb.app, 'A1', 'certa-A1')), 200);
    });

    it('an address that fails on 30 accounts is held back on every account', async () => {
      const spray = '198.51.100.66';
      // Each account gets a single failure, far below its own limits, so only the address counter
      // reaches 30.
      for (let i = 0; i < 30; i++) {
        assert.equal(await status(tentar(amb.app, `X${i}`, '1234', spray)), 401, `conta ${i}`);
      }
      assert.equal(await status(tentar(amb.app, 'X30', 'outra', spray)), 429);
      assert.equal(
        await status(tentar(amb.app, 'X30', 'outra', '198.51.100.67')),
        200,
        'another address is not affected',
      );
      amb.relogio.avancar(15 * MINUTO);
    });

    it('a spray over one account from many addresses waits longer and longer, never a lock', async () => {
      // One failure per address keeps every account-and-address window at one, leaving the
      // account-wide delay as the only thing that can refuse.
      for (let i = 0; i < 10; i++) {
        assert.equal(await status(tentar(amb.app, 'C3', 'errada', `192.0.2.${i + 1}`)), 401);
      }
      const esperas: string[] = [];
      for (let i = 0; i < 4; i++) {
        // A refused try writes nothing, so it neither adds a failure nor restarts the delay.
        // Waiting exactly the announced seconds is therefore enough, and the wrong password that
        // follows moves the count up by one: 10, 11, 12 and 13 failures give 2, 4, 8 and 16
        // seconds.
        const recusa = await tentar(amb.app, 'C3', 'errada', `192.0.2.${100 + i}`);
        assert.equal(recusa.statusCode, 429, `try ${i + 11} before its delay`);
        const segundos = String(recusa.headers['retry-after']);
        esperas.push(segundos);
        amb.relogio.avancar(Number(segundos) * 1000);
        assert.equal(await status(tentar(amb.app, 'C3', 'errada', `192.0.2.${100 + i}`)), 401);
      }
      assert.deepEqual(esperas, ['2', '4', '8', '16']);

      // Fourteen failures now stand, so the delay is 2^5 = 32 seconds from the last one.
      const dono = await tentar(amb.app, 'C3', 'certa-C3', '198.51.100.200');
      assert.equal(dono.statusCode, 429, 'the owner waits too, for a short while');
      assert.ok(Number(dono.headers['retry-after']) <= 32);
      amb.relogio.avancar(Number(dono.headers['retry-after']) * 1000);
      assert.equal(await status(tentar(amb.app, 'C3', 'certa-C3', '198.51.100.200')), 200);
      // With the old count still in place this try would have met a delay and a 429; a 401 shows
      // the password was judged again.
      assert.equal(
        await status(tentar(amb.app, 'C3', 'errada', '192.0.2.200')),
        401,
        "the owner's sign-in cleared the account's count",
      );
    });

    it('simultaneous tries cannot slip past the limit', async () => {
      amb.relogio.avancar(60 * MINUTO);
      const ip = '198.51.100.90';
      // A let-through try is marked pending before its password is judged, and failures plus
      // pending tries are held to five. A failure swaps one pending mark for one failure, so the
      // sum stays at five and the other seven are refused whatever the order of arrival.
      const por = await contagem(
        Array.from({ length: 12 }, () => tentar(amb.app, 'D4', 'errada', ip)),
      );
      assert.deepEqual(por, { 401: 5, 429: 7 });
      amb.relogio.avancar(15 * MINUTO);
    });
  });

  describe(`dispositivo conhecido e chaves com segredo (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      await criarAluno(amb.banco, { codigo: 'LIM1', matricula: 'A1', senha: 'certa-A1' });
      await criarAluno(amb.banco, { codigo: 'LIM1', matricula: 'B2', senha: 'certa-B2' });
    });
    after(() => amb.fechar());

    /** A sign-in that must succeed: answers the device value it hands back. */
    const entrarCom = async (matricula: string, ip: string, dispositivo?: string) => {
      const res = await tentar(amb.app, matricula, `certa-${matricula}`, ip, {}, dispositivo);
      assert.equal(res.statusCode, 200, res.body);
      const novo = (res.json() as { dispositivo?: unknown }).dispositivo;
      assert.equal(typeof novo, 'string');
      // 32 random bytes written in base64url without padding take 43 characters.
      assert.match(novo as string, /^[A-Za-z0-9_-]{43}$/);
      return novo as string;
    };
    /** Wrong passwords on A1 from a fresh address each, until the account-wide delay holds. */
    let proximo = 0;
    // Adds exactly `vezes` failures: a refusal is waited out and tried again, and the second
    // answer must be 401. The address counter runs on across calls, so no address comes back and
    // no address window fills.
    const borrifar = async (vezes: number) => {
      for (let i = 0; i < vezes; i++) {
        let res = await tentar(amb.app, 'A1', 'errada', `192.0.2.${++proximo}`);
        if (res.statusCode === 429) {
          amb.relogio.avancar(Number(res.headers['retry-after']) * 1000);
          res = await tentar(amb.app, 'A1', 'errada', `192.0.2.${++proximo}`);
        }
        assert.equal(res.statusCode, 401);
      }
    };

    it('a spray from fresh addresses holds every client of the account but its known devices', async () => {
      let dispositivo = await entrarCom('A1', '198.51.100.10');
      const deB2 = await entrarCom('B2', '198.51.100.10');
      let anterior: string | undefined;
      // The attack the delay invites: one wrong try each time it ends, from a fresh address;
      // the owner tries in between, from school and from home. Each sign-in of the owner
      // clears the account's count, so the spray starts over.
      for (let rodada = 0; rodada < 4; rodada++) {
        // Ten failures are free and the eleventh waits out 2 seconds, after which the next delay
        // is 4. The clock is not moved again, so the tries below fall inside that delay.
        await borrifar(11);
        const ip = rodada % 2 ? '198.51.100.10' : '203.0.113.50';
        const recusados: Array<[string | undefined, string]> = [
          [undefined, 'without a device value the owner waits like anyone'],
          [deB2, 'another account’s device value does not help'],
          ['A'.repeat(43), 'a made-up device value does not help'],
          ...(anterior
            ? [[anterior, 'a device value already replaced does not help'] as [string, string]]
            : []),
        ];
        // All of these carry the right password; only the device value decides. Being refused,
        // they leave no count behind for the sign-in that follows.
        for (const [valor, motivo] of recusados) {
          const res = await tentar(amb.app, 'A1', 'certa-A1', ip, {}, valor);
          assert.equal(res.statusCode, 429, motivo);
        }
        anterior = dispositivo;
        // With a valid value only the device's window and the account-and-address window are
        // consulted. Success still clears the account-wide count, and replaces the value, which
        // the next round presents as the stale one.
        dispositivo = await entrarCom('A1', ip, dispositivo);
        assert.notEqual(dispositivo, anterior, 'each sign-in hands a new value');
      }
    });

    it('a known device has a window of its own, wherever it tries from', async () => {
      const dispositivo = await entrarCom('B2', '198.51.100.20');
      // Five different addresses get one failure each, so the device's own window is the only one
      // that fills; the sixth address below is refused because of it.
      for (let i = 0; i < 5; i++) {
        const res = await tentar(amb.app, 'B2', 'errada', `198.51.100.${30 + i}`, {}, dispositivo);
        assert.equal(res.statusCode, 401);
      }
      const res = await tentar(amb.app, 'B2', 'certa-B2', '198.51.100.99', {}, dispositivo);
      assert.equal(res.statusCode, 429);
      assert.equal(res.headers['retry-after'], String(15 * 60));
      amb.relogio.avancar(15 * MINUTO);
      // Failed and refused tries do not replace a device value, so the same one still works once
      // the window ends.
      await entrarCom('B2', '198.51.100.99', dispositivo);
    });

    it('a teacher’s known device passes the spray on the teacher’s account too', async () => {
      const prof = await criarProfessor(amb.banco, { senha: 'giz-e-lousa-42' });
      const entrar = (senha: string, ip: string, dispositivo?: string) =>
        amb.app.inject({
          method: 'POST',
          url: '/api/auth/professor/login',
          remoteAddress: ip,
          payload: { email: prof.professor.email, senha, ...(dispositivo ? { dispositivo } : {}) },
        });
      const primeira = await entrar(prof.senha, '198.51.100.60');
      const { dispositivo } = primeira.json() as { dispositivo: string };
      for (let i = 0; i < 10; i++) {
        assert.equal((await entrar('errada', `192.0.2.${200 + i}`)).statusCode, 401);
      }
      // Same address and same password as the next try, so the device value is the only difference
      // between 429 and 200.
      assert.equal((await entrar(prof.senha, '198.51.100.61')).statusCode, 429);
      const comDispositivo = await entrar(prof.senha, '198.51.100.61', dispositivo);
      assert.equal(comDispositivo.statusCode, 200);
      assert.match((comDispositivo.json() as { dispositivo: string }).dispositivo, /^[\w-]{43}$/);
    });

    it('keeps no plain digest of an address, an account or a device in its tables', async () => {
      const endereco = '198.51.100.123';
      const conta = 'aluno:LIM1\u0000A1';
      for (let i = 0; i < 3; i++) {
        assert.equal((await tentar(amb.app, 'A1', 'errada', endereco)).statusCode, 401);
      }
      // Signing in to another account leaves the address's three failures in place, which the last
      // check needs, and also stores a device row to inspect.
      const dispositivo = await entrarCom('B2', endereco);
      const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
      // Plain digests of the strings the limiter works from, with the account and address joined
      // by a NUL as it joins them.
      const claros = [endereco, conta, `${conta}\u0000${endereco}`, dispositivo].map(sha256);
      const contadores = await amb.banco.db.selectFrom('limites_login').select('chave').execute();
      const dispositivos = await amb.banco.db
        .selectFrom('dispositivos_login')
        .select(['digesto', 'conta'])
        .execute();
      const guardado = [
        ...contadores.map((c) => c.chave),
        ...dispositivos.flatMap((d) => [d.digesto, d.conta]),
      ].join('\n');
      for (const claro of claros) assert.ok(!guardado.includes(claro), claro);
      for (const texto of [endereco, 'LIM1', dispositivo]) assert.ok(!guardado.includes(texto));

      // Derived with the same purpose text as the limiter uses. Finding the row under this key
      // also shows that the absence checks above did not run on an empty table.
      const chave = chaveDerivada(amb.config.segredo!, 'limite-de-entrada');
      assert.ok(
        contadores.some((c) => c.chave === `e:${hmacHex(chave, endereco)}`),
        'the address is counted under its keyed digest',
      );
    });

    it('the migration drops the counters kept under plain digests', async () => {
      // The far-off expiry given to this row keeps the purge of expired counters from removing it,
      // so its absence later is the migration's doing.
      const antiga = `e:${createHash('sha256').update('203.0.113.9').digest('hex')}`;
      await amb.banco.db
        .insertInto('limites_login')
        .values({ chave: antiga, falhas: 3, expira_em: '2099-01-01T00:00:00.000Z' })
        .execute();
      // The database as it was before the migration ran.
      await amb.banco.db
        .deleteFrom('kysely_migration' as 'limites_login')
        .where('name' as 'chave', '=', '0005_limites_com_segredo')
        .execute();
      // Kysely's bookkeeping no longer lists the migration, so it is applied again, this time on a
      // table that holds rows. It empties the table, including the keyed counters left by earlier
      // tests.
      await migrar(amb.banco);
      const restantes = await amb.banco.db.selectFrom('limites_login').select('chave').execute();
      assert.deepEqual(restantes, []);
    });
  });

  describe(`limite de entrada compartilhado por duas instâncias (${motor})`, () => {
    let amb: DuasInstancias;

    before(async () => {
      amb = await abrirDuasInstancias(motor);
      await criarAluno(amb.banco, { codigo: 'LIM1', matricula: 'A1', senha: 'certa-A1' });
      await criarAluno(amb.banco, { codigo: 'LIM1', matricula: 'B2', senha: 'certa-B2' });
      for (let i = 0; i < 31; i++) {
        await criarAluno(amb.banco, { codigo: 'LIM1', matricula: `X${i}`, senha: 'outra' });
      }
    });
    after(() => amb.fechar());

    it('failures on either instance add up to one count', async () => {
      const instancias = [amb.app, amb.segunda];
      // The tries alternate, three on one instance and two on the other, so neither would reach
      // five by its own count.
      for (let i = 0; i < 5; i++) {
        assert.equal(await status(tentar(instancias[i % 2]!, 'A1', 'errada')), 401);
      }
      for (const app of instancias) {
        assert.equal(await status(tentar(app, 'A1', 'certa-A1')), 429);
      }
    });

    it('a burst split over both instances gets exactly the allowed failures', async () => {
      const ip = '198.51.100.77';
      const conta = await contagem(
        Array.from({ length: 16 }, (_, i) => tentar(i % 2 ? amb.segunda : amb.app, 'B2', 'x', ip)),
      );
      assert.deepEqual(conta, { 401: 5, 429: 11 });

      const spray = '198.51.100.88';
      // One try per account, so only the shared address counter can refuse. Which of the 31 loses
      // is not fixed, hence the comparison of totals.
      const endereco = await contagem(
        Array.from({ length: 31 }, (_, i) =>
          tentar(i % 2 ? amb.segunda : amb.app, `X${i}`, 'errada', spray),
        ),
      );
      assert.deepEqual(endereco, { 401: 30, 429: 1 });
    });
  });

  describe(`endereço do cliente atrás de proxies (${motor})`, () => {
    type Entrar = (senha: string, conexao: string, cadeia: string) => Promise<number>;
    /** Runs `corpo` on a fresh service with these proxies trusted and one student, A1. */
    const comProxies = async (
      trustProxy: false | number | string[],
      corpo: (e: Entrar) => Promise<void>,
    ) => {
      // Each case gets its own service, since the proxy setting is given when the service is
      // opened, and its counters start empty.
      const amb = await abrirAppDeTeste(motor, { config: { trustProxy } });
      try {
        await criarAluno(amb.banco, { codigo: 'LIM1', matricula: 'A1', senha: 'certa-A1' });
        await corpo((senha, conexao, cadeia) =>
          status(tentar(amb.app, 'A1', senha, conexao, { 'x-forwarded-for': cadeia })),
        );
      } finally {
        await amb.fechar();
      }
    };
    /** A client that writes a new address of its own before the ones the proxies add. */
    const forjada = (i: number, resto: string) => `10.9.${i}.${i}, ${resto}`;

    it('a hop count takes the nearest proxy’s word: a rotated leftmost entry is still limited', () =>
      comProxies(1, async (entrar) => {
        // With one trusted hop the client is the entry the proxy itself appended, the rightmost.
        // The forged entry changes each time but all five failures land on the same address.
        for (let i = 0; i < 5; i++) {
          assert.equal(await entrar('errada', '127.0.0.1', forjada(i, '198.51.100.5')), 401);
        }
        assert.equal(await entrar('certa-A1', '127.0.0.1', forjada(9, '198.51.100.5')), 429);
        assert.equal(
          await entrar('certa-A1', '127.0.0.1', forjada(9, '198.51.100.6')),
          200,
          'another client behind the same proxy',
        );
      }));

    it('named proxies: the first address from the right that is not a proxy counts', () =>
      comProxies(['127.0.0.1', '10.0.0.0/8'], async (entrar) => {
        // Read from the right, the last entry lies in a trusted range and is skipped, and the one
        // before it is the client. The forged entry also lies in a trusted range, yet it is never
        // reached.
        const cadeia = (i: number) => forjada(i, '198.51.100.5, 10.1.2.3');
        for (let i = 0; i < 5; i++)
          assert.equal(await entrar('errada', '127.0.0.1', cadeia(i)), 401);
        assert.equal(await entrar('certa-A1', '127.0.0.1', cadeia(50)), 429);
        // A peer that is not a proxy is the client, whatever it writes in the header.
        assert.equal(await entrar('certa-A1', '198.51.100.5', forjada(1, '192.0.2.1')), 429);
        assert.equal(await entrar('certa-A1', '192.0.2.9', forjada(1, '198.51.100.5')), 200);
      }));

    it('without trusted proxies the header is ignored', () =>
      comProxies(false, async (entrar) => {
        // The peer stays the same while every header entry changes, so a limiter that read the
        // header would count five separate clients and let the sixth try in.
        for (let i = 0; i < 5; i++) {
          assert.equal(await entrar('errada', '198.51.100.5', forjada(i, `192.0.2.${i}`)), 401);
        }
        assert.equal(await entrar('certa-A1', '198.51.100.5', forjada(7, '192.0.2.7')), 429);
      }));
  });
}
