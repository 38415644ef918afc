import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  CONQUISTAS,
  montarRegistro,
  REGISTRO_ANTIGO_DEMAIS,
  REGISTRO_NO_FUTURO,
  type RegistroGamificacaoJson,
} from '../gamificacao/regras';
import { criarRepositorios } from '../store/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  DIA,
  entrar,
  motores,
  abrirDuasInstancias,
  outraInstancia,
  type DuasInstancias,
  type AppDeTeste,
} from '../testing/ambiente';
import { MINIMO_COMPRIMIDO } from './compressao';

for (const motor of motores()) {
  describe(`gamificação (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
    });
    after(() => amb.fechar());

    /** A fresh student of a fresh class, signed in, with helpers bound to the token. */
    async function novoAluno(metas: { metaAguaMl?: number; metaExercicioMin?: number } = {}) {
      const a = await criarAluno(amb.banco, {
        codigo: `G${Math.random().toString(36).slice(2, 8).toUpperCase()}`,
        ...metas,
      });
      const headers = comToken(await entrar(amb.app, a));
      const chamar = async (url: string, payload?: object) => {
        const res = await amb.app.inject({
          method: payload ? 'POST' : 'GET',
          url,
          headers,
          payload,
        });
        return { status: res.statusCode, corpo: res.json() as RegistroGamificacaoJson };
      };
      const ler = async () => {
        const r = await chamar('/api/aluno/gamificacao');
        assert.equal(r.status, 200);
        return r.corpo;
      };
      const agua = async (ml = 250) => {
        const r = await chamar('/api/aluno/gamificacao/agua', { ml });
        assert.equal(r.status, 200);
        return r.corpo;
      };
      const exercicio = async (minutos = 15) => {
        const r = await chamar('/api/aluno/gamificacao/exercicio', { minutos });
        assert.equal(r.status, 200);
        return r.corpo;
      };
      return { a, headers, chamar, ler, agua, exercicio };
    }

    const codigos = (r: RegistroGamificacaoJson) => r.conquistas.map((c) => c.codigo);

    it('starts with an empty day, the default goals and level 1', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { ler } = await novoAluno();
      assert.deepEqual(await ler(), {
        hoje: {
          dia: '2026-03-10',
          agua_ml: 0,
          exercicio_min: 0,
          progresso_agua_pct: 0,
          progresso_exercicio_pct: 0,
          progresso_exercicio_min: 0,
          meta_agua_cumprida: false,
          meta_exercicio_cumprida: false,
          pontos: 0,
        },
        meta_agua_ml: 2000,
        meta_exercicio_min: 30,
        pontos_total: 0,
        nivel: 1,
        pontos_proximo_nivel: 100,
        sequencia_dias: 0,
        mensagem: 'Faltam 2000 ml de água e 30 min de exercício para cumprir as metas de hoje.',
        conquistas: [],
      });
    });

    it('answers each logging with the updated record: 10 points for water, 20 for exercise', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { agua, exercicio, ler } = await novoAluno();
      const r1 = await agua();
      assert.equal(r1.pontos_total, 10);
      assert.equal(r1.hoje.agua_ml, 250);
      assert.equal(r1.hoje.progresso_agua_pct, 12);
      assert.deepEqual(
        r1.conquistas.map((c) => c.titulo),
        ['Primeiro passo'],
      );
      const r2 = await exercicio();
      assert.equal(r2.pontos_total, 30);
      assert.equal(r2.hoje.exercicio_min, 15);
      assert.equal(r2.hoje.progresso_exercicio_pct, 50);
      assert.equal(r2.hoje.progresso_exercicio_min, 50);
      assert.equal(
        r2.mensagem,
        'Faltam 1750 ml de água e 15 min de exercício para cumprir as metas de hoje.',
      );
      assert.deepEqual(await ler(), r2, 'reading again gives the same record');
    });

    it('follows the goals of the student’s class', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { agua, exercicio } = await novoAluno({ metaAguaMl: 1000, metaExercicioMin: 45 });
      await agua();
      const r = await exercicio();
      assert.equal(r.meta_agua_ml, 1000);
      assert.equal(r.meta_exercicio_min, 45);
      assert.equal(r.hoje.progresso_agua_pct, 25);
      assert.equal(r.hoje.progresso_exercicio_pct, 33);
      const cumprida = await agua(750);
      assert.equal(cumprida.hoje.meta_agua_cumprida, true);
      assert.ok(codigos(cumprida).includes('meta_agua'));
      assert.equal(
        cumprida.mensagem,
        'Meta de água cumprida! Faltam 30 min de exercício para a meta de hoje.',
      );
    });

    it('stops awarding points past the daily ceiling but still records the amount', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { agua, exercicio } = await novoAluno();
      let r = await agua();
      for (let i = 1; i < 14; i++) r = await agua();
      assert.equal(r.hoje.agua_ml, 3500, 'all fourteen loggings are recorded');
      assert.equal(r.hoje.progresso_agua_pct, 175);
      assert.equal(r.pontos_total, 120, 'only the twelve up to 3000 ml earn points');

      for (let i = 0; i < 9; i++) r = await exercicio();
      assert.equal(r.hoje.exercicio_min, 135);
      assert.equal(r.pontos_total, 120 + 8 * 20, 'exercise earns up to 120 minutes');

      amb.relogio.avancar(DIA);
      r = await agua();
      assert.equal(r.pontos_total, 120 + 160 + 10, 'a new day earns again');
      assert.equal(r.hoje.agua_ml, 250);
    });

    it('holds the points ceiling whatever the amounts: 240 loggings of 1 ml earn 120 points', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { agua, exercicio } = await novoAluno();
      let r = await agua(1);
      for (let i = 1; i < 240; i++) r = await agua(1);
      assert.equal(r.hoje.agua_ml, 240, 'every logging is recorded');
      assert.equal(r.hoje.pontos, 120);
      for (let i = 0; i < 30; i++) r = await exercicio(1);
      assert.equal(r.hoje.exercicio_min, 30);
      assert.equal(r.hoje.pontos, 120 + 160);
      assert.equal(r.pontos_total, 280);
    });

    it('holds the points ceiling under a burst of small loggings', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { chamar, ler } = await novoAluno();
      const respostas = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          chamar(
            `/api/aluno/gamificacao/${i % 2 ? 'agua' : 'exercicio'}`,
            i % 2 ? { ml: 1 } : { minutos: 1 },
          ),
        ),
      );
      assert.ok(respostas.every((r) => r.status === 200));
      const r = await ler();
      assert.equal(r.hoje.agua_ml, 20);
      assert.equal(r.hoje.exercicio_min, 20);
      assert.equal(r.hoje.pontos, 120 + 160);
    });

    it('refuses amounts that are not whole numbers in range, and records nothing', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { chamar, ler } = await novoAluno();
      const casos: Array<[string, string, unknown, string]> = [
        ['zero ml', 'agua', { ml: 0 }, 'ml'],
        ['negative ml', 'agua', { ml: -250 }, 'ml'],
        ['fraction of ml', 'agua', { ml: 250.5 }, 'ml'],
        ['ml as text', 'agua', { ml: '250' }, 'ml'],
        ['ml as true', 'agua', { ml: true }, 'ml'],
        ['ml over the range', 'agua', { ml: 2001 }, 'ml'],
        ['huge ml', 'agua', { ml: 1e20 }, 'ml'],
        ['ml missing', 'agua', {}, 'ml'],
        ['minutes under the key of water', 'exercicio', { ml: 15 }, 'minutos'],
        ['zero minutes', 'exercicio', { minutos: 0 }, 'minutos'],
        ['minutes over the range', 'exercicio', { minutos: 241 }, 'minutos'],
        ['minutes null', 'exercicio', { minutos: null }, 'minutos'],
      ];
      for (const [caso, rota, corpo, campo] of casos) {
        const r = await chamar(`/api/aluno/gamificacao/${rota}`, corpo as object);
        assert.equal(r.status, 400, caso);
        const { message } = r.corpo as unknown as { message: string };
        assert.ok(message.includes(`"${campo}"`), `${caso}: ${message}`);
      }
      const r = await ler();
      assert.equal(r.hoje.agua_ml + r.hoje.exercicio_min + r.pontos_total, 0);
    });

    it('counts a streak of consecutive days with a goal reached, keeping it while today is open', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { agua, exercicio, ler } = await novoAluno();
      let r = await agua(2000);
      assert.equal(r.sequencia_dias, 1);

      amb.relogio.avancar(DIA);
      r = await ler();
      assert.equal(r.sequencia_dias, 1, 'yesterday still counts while today has no goal yet');
      await exercicio();
      r = await exercicio();
      assert.equal(r.sequencia_dias, 2, 'the exercise goal alone keeps the streak');
      assert.ok(!codigos(r).includes('sequencia_3'));

      amb.relogio.avancar(DIA);
      r = await agua(2000);
      assert.equal(r.sequencia_dias, 3);
      assert.ok(codigos(r).includes('sequencia_3'));

      amb.relogio.avancar(DIA);
      r = await agua(1750);
      assert.equal(r.sequencia_dias, 3, 'logging below the goal does not add a day');

      amb.relogio.avancar(2 * DIA);
      r = await ler();
      assert.equal(r.sequencia_dias, 0, 'a whole day without a goal ends the streak');
      r = await agua(2000);
      assert.equal(r.sequencia_dias, 1);
      assert.ok(codigos(r).includes('sequencia_3'), 'achievements stay once earned');
    });

    it("splits days at the school's midnight, not at UTC midnight", async () => {
      amb.relogio.definir('2026-03-10T12:00:00.000Z');
      const { agua, ler } = await novoAluno();
      await agua(2000);

      amb.relogio.definir('2026-03-11T02:30:00.000Z'); // 23:30 of 10 March in São Paulo
      let r = await agua(2000);
      assert.equal(r.hoje.dia, '2026-03-10');
      assert.equal(r.hoje.agua_ml, 4000);
      assert.equal(r.sequencia_dias, 1, 'two loggings on one local day are one day');

      amb.relogio.definir('2026-03-11T03:30:00.000Z'); // 00:30 of 11 March
      r = await ler();
      assert.equal(r.hoje.dia, '2026-03-11');
      assert.equal(r.hoje.agua_ml, 0);
      r = await agua(2000);
      assert.equal(r.sequencia_dias, 2);
    });

    it('counts two loggings at the same moment, and the ceiling holds under a burst', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { chamar, ler, agua } = await novoAluno();
      const respostas = await Promise.all([
        chamar('/api/aluno/gamificacao/agua', { ml: 250 }),
        chamar('/api/aluno/gamificacao/agua', { ml: 250 }),
      ]);
      for (const r of respostas) {
        assert.equal(r.status, 200);
        assert.ok(r.corpo.hoje);
      }
      let r = await ler();
      assert.equal(r.hoje.agua_ml, 500);
      assert.equal(r.pontos_total, 20);

      for (let i = 0; i < 9; i++) await agua();
      // At 2750 ml one more logging may earn points; a burst of four must not earn four times.
      await Promise.all(
        Array.from({ length: 4 }, () => chamar('/api/aluno/gamificacao/agua', { ml: 250 })),
      );
      r = await ler();
      assert.equal(r.hoje.agua_ml, 3750);
      assert.equal(r.pontos_total, 120);
      assert.deepEqual(codigos(r), ['primeiro_registro', 'meta_agua'], 'each achievement once');
    });

    it('answers the whole record the service builds, whatever route gives it', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { a, agua, exercicio, ler } = await novoAluno();
      await agua(2000);
      const registrado = await exercicio(30);
      const lido = await ler();
      const doServico = await amb.app.corpyx.gamificacao.registro(a.aluno.id, a.turma);
      assert.ok(doServico.conquistas.length >= 3, 'a record with achievements');
      // Written through the routes' schema, nothing of the record may be left out or changed.
      assert.deepEqual(lido, JSON.parse(JSON.stringify(doServico)));
      assert.deepEqual(registrado, lido);
    });

    it('keeps one student’s loggings out of another’s record', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const um = await novoAluno();
      const outro = await novoAluno();
      await um.agua();
      await um.exercicio();
      const r = await outro.ler();
      assert.equal(r.pontos_total, 0);
      assert.equal(r.hoje.agua_ml, 0);
      assert.deepEqual(r.conquistas, []);
    });
  });

  // A logging queued on a phone without signal arrives with the time it was made, and counts
  // for the school day of that time, up to 48 hours back.
  describe(`registros feitos sem conexão (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
    });
    after(() => amb.fechar());

    async function novoAluno() {
      const a = await criarAluno(amb.banco, { codigo: 'OFF1' });
      const headers = comToken(await entrar(amb.app, a));
      const registrar = async (tipo: 'agua' | 'exercicio', corpo: object) => {
        const url = `/api/aluno/gamificacao/${tipo}`;
        const res = await amb.app.inject({ method: 'POST', url, headers, payload: corpo });
        return { status: res.statusCode, corpo: res.json() as RegistroGamificacaoJson };
      };
      const ler = async () => {
        const res = await amb.app.inject({ method: 'GET', url: '/api/aluno/gamificacao', headers });
        return res.json() as RegistroGamificacaoJson;
      };
      const linhas = () => criarRepositorios(amb.banco.db).gamificacao.registros(a.aluno.id);
      return { a, registrar, ler, linhas };
    }

    const mensagem = (corpo: unknown) => (corpo as { message: string }).message;

    it('counts a logging for the school day of its own time, within 48 hours back', async () => {
      const agora = '2026-03-10T15:00:00.000Z'; // noon in São Paulo
      const casos: Array<[string, string, { dia: string; em?: string } | string]> = [
        ['23:59:59 of yesterday in São Paulo', '2026-03-09T23:59:59-03:00', { dia: '2026-03-09' }],
        ['00:00 of today in São Paulo', '2026-03-10T00:00:00-03:00', { dia: '2026-03-10' }],
        ['yesterday’s 23:59 written in UTC', '2026-03-10T02:59:00Z', { dia: '2026-03-09' }],
        ['exactly 48 hours back', '2026-03-08T15:00:00.000Z', { dia: '2026-03-08' }],
        ['48 hours and a second back', '2026-03-08T14:59:59Z', REGISTRO_ANTIGO_DEMAIS],
        [
          'a phone 5 minutes fast: counts now',
          '2026-03-10T15:05:00Z',
          { dia: '2026-03-10', em: agora },
        ],
        ['5 minutes and a second ahead', '2026-03-10T15:05:01Z', REGISTRO_NO_FUTURO],
        ['tomorrow', '2026-03-11T12:00:00-03:00', REGISTRO_NO_FUTURO],
      ];
      for (const [caso, registrado_em, esperado] of casos) {
        amb.relogio.definir(agora);
        const { registrar, linhas } = await novoAluno();
        const r = await registrar('agua', { ml: 250, registrado_em });
        const gravadas = await linhas();
        if (typeof esperado === 'string') {
          assert.deepEqual([r.status, mensagem(r.corpo)], [422, esperado], caso);
          assert.equal(gravadas.length, 0, caso);
          continue;
        }
        assert.equal(r.status, 200, caso);
        assert.deepEqual(
          gravadas.map((g) => [g.dia, g.criado_em, g.pontos]),
          [[esperado.dia, esperado.em ?? new Date(registrado_em).toISOString(), 10]],
          caso,
        );
        // The answer is today's record, whatever day the logging went to.
        assert.equal(r.corpo.hoje.dia, '2026-03-10', caso);
        assert.equal(r.corpo.hoje.agua_ml, esperado.dia === '2026-03-10' ? 250 : 0, caso);
        assert.equal(r.corpo.pontos_total, 10, caso);
      }
    });

    it('takes a phone a little fast at midnight as now, never as the day not yet begun', async () => {
      amb.relogio.definir('2026-03-11T02:58:00.000Z'); // 23:58 of 10 March in São Paulo
      const { registrar, linhas } = await novoAluno();
      const r = await registrar('exercicio', {
        minutos: 15,
        registrado_em: '2026-03-11T00:02:00-03:00',
      });
      assert.equal(r.status, 200);
      assert.equal(r.corpo.hoje.exercicio_min, 15);
      assert.deepEqual(
        (await linhas()).map((g) => [g.dia, g.criado_em]),
        [['2026-03-10', '2026-03-11T02:58:00.000Z']],
      );
    });

    it('refuses a time that is not an instant with its offset, with 400', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { registrar, linhas } = await novoAluno();
      const casos: Array<[string, unknown]> = [
        ['no offset', '2026-03-10T12:00:00'],
        ['a date alone', '2026-03-10'],
        ['a day that does not exist', '2026-02-30T12:00:00Z'],
        ['hour 24', '2026-03-10T24:00:00Z'],
        ['offset without a colon', '2026-03-10T12:00:00-0300'],
        ['a space for the T', '2026-03-10 12:00:00-03:00'],
        ['the Brazilian way', '10/03/2026 12:00'],
        ['a number', 1773154800000],
        ['null', null],
      ];
      for (const [caso, registrado_em] of casos) {
        const r = await registrar('agua', { ml: 250, registrado_em });
        assert.equal(r.status, 400, caso);
        assert.equal(
          mensagem(r.corpo),
          'O campo "registrado_em" deve ser um instante ISO 8601 com fuso horário, como 2026-03-10T14:30:00-03:00.',
          caso,
        );
      }
      assert.equal((await linhas()).length, 0);
    });

    it('applies the ceiling of the logging’s own day, not of today', async () => {
      amb.relogio.definir('2026-03-09T15:00:00.000Z');
      const { registrar, linhas } = await novoAluno();
      for (let i = 0; i < 12; i++) await registrar('agua', { ml: 250 });
      for (let i = 0; i < 7; i++) await registrar('exercicio', { minutos: 15 });

      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const ontem = '2026-03-09T21:00:00-03:00';
      let r = await registrar('agua', { ml: 250, registrado_em: ontem });
      assert.equal(r.corpo.pontos_total, 120 + 140, 'yesterday’s water was at its ceiling');
      r = await registrar('exercicio', { minutos: 15, registrado_em: ontem });
      assert.equal(r.corpo.pontos_total, 120 + 160, 'yesterday’s exercise had 20 points left');
      r = await registrar('exercicio', { minutos: 15, registrado_em: ontem });
      assert.equal(r.corpo.pontos_total, 120 + 160, 'and now none');
      r = await registrar('agua', { ml: 250 });
      assert.equal(r.corpo.pontos_total, 120 + 160 + 10, 'today earns on its own');
      assert.deepEqual(
        [r.corpo.hoje.agua_ml, r.corpo.hoje.exercicio_min, r.corpo.hoje.pontos],
        [250, 0, 10],
      );
      const porDia = new Map<string, number>();
      for (const g of await linhas()) porDia.set(g.dia, (porDia.get(g.dia) ?? 0) + g.pontos);
      assert.deepEqual(
        [...porDia],
        [
          ['2026-03-09', 280],
          ['2026-03-10', 10],
        ],
      );
    });

    it('mends the streak of a day gone by and shows it on the next read', async () => {
      amb.relogio.definir('2026-03-08T15:00:00.000Z');
      const { registrar, ler } = await novoAluno();
      await registrar('agua', { ml: 2000 });
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      await registrar('agua', { ml: 2000 });
      const antes = await ler();
      assert.equal(antes.sequencia_dias, 1, 'yesterday has no goal');
      assert.deepEqual(await ler(), antes, 'the record is now kept');

      const r = await registrar('agua', { ml: 2000, registrado_em: '2026-03-09T20:00:00-03:00' });
      assert.equal(r.status, 200);
      assert.equal(r.corpo.sequencia_dias, 3);
      assert.deepEqual(
        r.corpo.conquistas.find((c) => c.codigo === 'sequencia_3')?.desbloqueada_em,
        '2026-03-10T15:00:00.000Z',
        'earned now, when the logging arrived',
      );
      assert.deepEqual([r.corpo.hoje.dia, r.corpo.hoje.agua_ml], ['2026-03-10', 2000]);
      assert.equal(r.corpo.pontos_total, 30);
      assert.deepEqual(await ler(), r.corpo);
    });
  });

  // Each instance keeps the records it sent in memory: a write through the other instance, a
  // new day or new goals must show on the very next read, and no one gets another's record.
  describe(`registro lido de novo, com duas instâncias no mesmo banco (${motor})`, () => {
    let amb: DuasInstancias;

    before(async () => {
      amb = await abrirDuasInstancias(motor);
    });
    after(() => amb.fechar());

    async function novoAluno(codigo: string) {
      const a = await criarAluno(amb.banco, { codigo });
      const headers = comToken(await entrar(amb.app, a));
      const ler = async (app: FastifyInstance) => {
        const res = await app.inject({ method: 'GET', url: '/api/aluno/gamificacao', headers });
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
        return res.json() as RegistroGamificacaoJson;
      };
      const registrar = async (app: FastifyInstance, tipo: 'agua' | 'exercicio', valor: number) => {
        const payload = tipo === 'agua' ? { ml: valor } : { minutos: valor };
        const url = `/api/aluno/gamificacao/${tipo}`;
        const res = await app.inject({ method: 'POST', url, headers, payload });
        assert.equal(res.statusCode, 200);
        return res.json() as RegistroGamificacaoJson;
      };
      return { a, ler, registrar };
    }

    it('shows a logging and the achievements it unlocks on the next read of either instance', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { ler, registrar } = await novoAluno('DUO1');
      const instancias = { primeira: amb.app, segunda: amb.segunda };
      const passos = [
        { escreve: 'segunda', le: 'primeira', ml: 250, agua: 250, conquistas: 1 },
        { escreve: 'primeira', le: 'segunda', ml: 1750, agua: 2000, conquistas: 2 },
        { escreve: 'segunda', le: 'segunda', ml: 100, agua: 2100, conquistas: 2 },
        { escreve: 'primeira', le: 'primeira', ml: 100, agua: 2200, conquistas: 2 },
      ] as const;
      for (const p of passos) {
        // Both instances hold the record as it was before the write.
        await ler(amb.app);
        await ler(amb.segunda);
        const escrito = await registrar(instancias[p.escreve], 'agua', p.ml);
        const lido = await ler(instancias[p.le]);
        assert.equal(lido.hoje.agua_ml, p.agua, `${p.escreve} → ${p.le}`);
        assert.equal(lido.conquistas.length, p.conquistas, `${p.escreve} → ${p.le}`);
        assert.deepEqual(lido, escrito);
        assert.deepEqual(await ler(instancias[p.escreve]), escrito);
      }
    });

    it('never serves one student the record of another at the same version', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const um = await novoAluno('DUO2');
      const outro = await novoAluno('DUO2');
      // One logging each: both records are at the same version, with different content.
      await um.registrar(amb.app, 'agua', 500);
      await outro.registrar(amb.segunda, 'exercicio', 15);
      // An instance that has held no other record yet, so nothing kept before decides.
      const nova = await outraInstancia(amb);
      try {
        for (const app of [nova.app, amb.app, nova.app, amb.segunda]) {
          const [deUm, deOutro] = [await um.ler(app), await outro.ler(app)];
          assert.deepEqual([deUm.hoje.agua_ml, deUm.hoje.exercicio_min], [500, 0]);
          assert.deepEqual([deOutro.hoje.agua_ml, deOutro.hoje.exercicio_min], [0, 15]);
        }
      } finally {
        await nova.fechar();
      }
    });

    it('shows the new school day, and new goals of the class, on the next read', async () => {
      amb.relogio.definir('2026-03-10T15:00:00.000Z');
      const { a, ler, registrar } = await novoAluno('DUO3');
      await registrar(amb.app, 'agua', 1000);
      assert.equal((await ler(amb.app)).hoje.progresso_agua_pct, 50);

      await criarRepositorios(amb.banco.db).turmas.atualizar(a.turma.id, { meta_agua_ml: 1000 });
      const comMetaNova = await ler(amb.app);
      assert.equal(comMetaNova.meta_agua_ml, 1000);
      assert.equal(comMetaNova.hoje.meta_agua_cumprida, true);

      amb.relogio.avancar(DIA);
      const amanha = await ler(amb.app);
      assert.equal(amanha.hoje.dia, '2026-03-11');
      assert.equal(amanha.hoje.agua_ml, 0);
      assert.equal(amanha.sequencia_dias, 1);
      assert.equal(amanha.pontos_total, comMetaNova.pontos_total);
    });
  });
}

describe('tamanho do registro', () => {
  it('stays under the size the service compresses, with every achievement and long figures', () => {
    const instante = '2026-03-10T15:00:00.000Z';
    const registro = montarRegistro({
      hoje: '2026-03-10',
      // Figures no class reaches, and a day with neither goal met: the longest message.
      totaisHoje: { agua_ml: 1, exercicio_min: 1 },
      pontosHoje: 999_999,
      metas: { meta_agua_ml: 999_999_999, meta_exercicio_min: 999_999_999 },
      pontosTotal: 999_999_999,
      sequencia: 99_999,
      conquistas: CONQUISTAS.map((c) => ({ codigo: c.codigo, desbloqueada_em: instante })),
    });
    assert.equal(registro.conquistas.length, CONQUISTAS.length);
    const bytes = Buffer.byteLength(JSON.stringify(registro));
    assert.ok(bytes < MINIMO_COMPRIMIDO, `${bytes} bytes`);
  });
});
