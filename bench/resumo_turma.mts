// The teacher's class summary, the one read that goes through every assessment of a class.
//   1. SQLite: a class of 40 students with 3 assessments each, saved through the real save
//      path. Goal: the summary in 50 ms or less.
//   2. PostgreSQL: a school of 2,000 students in 50 classes, 3 assessments each and a week of
//      loggings. Goal: every class summary in 300 ms or less. Runs in a schema of its own,
//      dropped afterwards, on BENCH_DATABASE_URL (or DATABASE_URL_TEST); skipped without one.
//   npm run bench
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

import { buildApp } from '../server/src/app';
import {
  calcularResultados,
  lerPayload,
  protocoloDe,
  VERSAO_CALCULOS,
} from '../server/src/avaliacao/index';
import { COLEGAS_DEMO } from '../server/src/avaliacao/demo_turma';
import { DEFAULT_CONFIG } from '../server/src/config';
import { salvarAvaliacao } from '../server/src/avaliacao/servico';
import { anosAntes, diaDaEscola, diaLocal, somarDias } from '../server/src/calendario';
import { protegerSenha } from '../server/src/seguranca/senha';
import { abrirBanco, type Banco } from '../server/src/store/database';
import { criarRepositorios } from '../server/src/store/index';
import { migrar } from '../server/src/store/migrations';

/**
 * Counts the timed rounds per address in the SQLite part; the PostgreSQL part ignores it and times
 * one request per class.
 */
const rodadas = Number(process.env.BENCH_RODADAS ?? 30);
/**
 * A fixed clock, handed to the repositories and to the service, so ages, days and stored dates
 * come out the same whatever day the benchmark runs.
 */
const AGORA = new Date('2026-06-15T15:00:00.000Z');
const TZ = DEFAULT_CONFIG.tz;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 30 timings, index 15, the sixteenth smallest. An empty list gives NaN.
 */
function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)] ?? NaN;
}

/**
 * The goal is compared with the unrounded time and equality counts as met, so 50.04 against 50
 * prints "50.0 ms" and MISSED. NaN also reads as MISSED. Without `meta` the figure is printed with
 * no verdict.
 */
function linha(rotulo: string, ms: number, meta?: number): string {
  const figura = `${ms.toFixed(1)} ms`;
  return meta === undefined
    ? `${rotulo.padEnd(44)}${figura}`
    : `${rotulo.padEnd(44)}${figura.padEnd(12)}(goal ≤ ${meta} ms: ${ms <= meta ? 'met' : 'MISSED'})`;
}

/** The service over this database, signed in as a teacher of these classes. */
async function painelDe(banco: Banco, turmaIds: number[]) {
  // Works on the same database and clock that the service gets below, so the teacher created here
  // is one the login can find. The random part of the e-mail keeps it distinct between runs.
  const repos = criarRepositorios(banco.db, () => AGORA);
  const senha = 'bancada-de-testes';
  const p = await repos.professores.criar({
    nome: 'Bancada',
    email: `bancada-${randomBytes(4).toString('hex')}@corpyx.test`,
    senha: await protegerSenha(senha),
  });
  for (const id of turmaIds) await repos.professores.vincular(p.id, id);
  // The request log is off so that writing it does not count in the timings.
  const app = await buildApp({ ...DEFAULT_CONFIG, banco, now: () => AGORA, logger: false });
  await app.ready();
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/professor/login',
    payload: { email: p.email, senha },
  });
  // Both parts send this header with every timed request, so signing in is paid for once, outside
  // the measurements.
  const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
  return { app, headers };
}

// 1. One class of 40 on SQLite, every assessment through the app's own save.
{
  const banco = abrirBanco({ kind: 'sqlite', file: ':memory:' });
  await migrar(banco);
  const repos = criarRepositorios(banco.db, () => AGORA);
  const turma = await repos.turmas.criar({ nome: 'Bancada 40', codigo_acesso: 'BENCH40' });
  // Hashed once and shared by all forty students: none of them signs in here, and hashing per
  // student would only lengthen the preparation.
  const senha = await protegerSenha('x');
  const hoje = diaLocal(AGORA, TZ);
  for (let i = 0; i < 40; i++) {
    const colega = COLEGAS_DEMO[i % COLEGAS_DEMO.length]!;
    // The birth date goes back `idade` years from today and then `diasDesdeAniversario` days more,
    // so the student's last birthday was that many days ago and the age today is `idade`.
    const aluno = await repos.alunos.criar({
      turma_id: turma.id,
      matricula: String(10_000 + i),
      nome: `Aluno ${i}`,
      sexo: colega.sexo,
      data_nascimento: somarDias(anosAntes(hoje, colega.idade), -colega.diasDesdeAniversario),
      senha,
    });
    for (let k = 0; k < 3; k++) {
      const payload = colega.avaliacoes[k % colega.avaliacoes.length]!.payload;
      // For k = 0, 1, 2 this gives 60, 35 and 10 days before AGORA (16 April, 11 May and 5 June),
      // so the assessments are saved oldest first. A colleague with fewer than three payloads has
      // them reused in turn.
      const instante = new Date(AGORA.getTime() - (60 - k * 25) * 24 * 60 * 60 * 1000);
      await salvarAvaliacao(repos.avaliacoes, aluno, payload, instante, TZ);
    }
  }
  const { app, headers } = await painelDe(banco, [turma.id]);

  // Requests run one after another through `inject`, which calls the service inside this process
  // without a socket, so the figures hold no network time. The first three rounds warm things up
  // and are dropped: 33 requests for 30 timings by default.
  const medir = async (url: string) => {
    const tempos: number[] = [];
    for (let r = 0; r < rodadas + 3; r++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url, headers });
      // An error answer stops the benchmark, since a quick failure would otherwise pass for a fast
      // summary.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      if (r >= 3) tempos.push(performance.now() - t0);
    }
    return mediana(tempos);
  };
  const base = `/api/professor/turmas/${turma.id}`;
  console.log('SQLite, one class of 40 students × 3 assessments');
  console.log(linha(`  summary (JSON), median of ${rodadas}`, await medir(`${base}/resumo`), 50));
  console.log(linha(`  summary split by sex (JSON)`, await medir(`${base}/resumo?por=sexo`), 50));
  console.log(linha(`  summary as CSV`, await medir(`${base}/resumo.csv`)));
  console.log(linha(`  summary as PDF`, await medir(`${base}/resumo.pdf`)));
  console.log(linha(`  roster`, await medir(`${base}/alunos`)));
  await app.close();
  // The database was opened by this block and lent to the service, so it is destroyed here, once
  // the service has closed.
  await banco.db.destroy();
}

// 2. A school of 2,000 on PostgreSQL, written in bulk.
const url = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL_TEST;
if (!url) {
  console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or DATABASE_URL_TEST to measure).');
} else {
  // Twelve random hex digits keep runs on the same server apart, and a name made of letters,
  // digits and an underscore can go into the SQL unquoted.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  // A connection of its own, apart from the pool in `banco`, because it has to create the schema
  // before the pool is used and drop it after the pool is gone.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const banco = abrirBanco({ kind: 'postgres', url, schema });
  try {
    await migrar(banco);
    const hoje = diaLocal(AGORA, TZ);
    const senha = await protegerSenha('x');
    const turmaIds: number[] = [];
    const t0 = performance.now();
    for (let c = 0; c < 50; c++) {
      const turma = await banco.db
        .insertInto('turmas')
        .values({
          nome: `Turma ${c + 1}`,
          codigo_acesso: `ESC${c + 1}`,
          criada_em: AGORA.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      turmaIds.push(turma.id);
      // These rows bypass `salvarAvaliacao`, so `ultimo_numero_avaliacao` is set by hand to 3,
      // matching the numbers 1 to 3 written below. The returned ids, sexes and birth dates feed
      // the assessments.
      const alunos = await banco.db
        .insertInto('alunos')
        .values(
          Array.from({ length: 40 }, (_, i) => {
            const colega = COLEGAS_DEMO[(c * 40 + i) % COLEGAS_DEMO.length]!;
            return {
              turma_id: turma.id,
              matricula: String(100_000 + c * 40 + i),
              nome: `Aluno ${c}-${i}`,
              sexo: colega.sexo,
              data_nascimento: somarDias(
                anosAntes(hoje, colega.idade),
                -colega.diasDesdeAniversario,
              ),
              senha_hash: senha.hash,
              senha_salt: senha.salt,
              ultimo_numero_avaliacao: 3,
              criado_em: AGORA.toISOString(),
            };
          }),
        )
        .returning(['id', 'sexo', 'data_nascimento'])
        .execute();

      const avaliacoes = [];
      const registros = [];
      for (const [i, a] of alunos.entries()) {
        // Must stay the same formula as in the student insert, so that the payloads belong to the
        // colleague whose sex and age the row carries.
        const colega = COLEGAS_DEMO[(c * 40 + i) % COLEGAS_DEMO.length]!;
        for (let k = 0; k < 3; k++) {
          const instante = new Date(AGORA.getTime() - (60 - k * 25) * 24 * 60 * 60 * 1000);
          const lido = lerPayload(colega.avaliacoes[k % colega.avaliacoes.length]!.payload);
          if (!lido.ok) throw new Error(lido.message);
          const dados = { sexo: a.sexo, dataNascimento: a.data_nascimento };
          // Protocol and results are worked out for the day of the assessment, not for today, as
          // the student was up to 60 days younger then.
          const dia = diaDaEscola(instante, TZ);
          avaliacoes.push({
            aluno_id: a.id,
            numero: k + 1,
            criada_em: instante.toISOString(),
            protocolo_nome: protocoloDe(dados, dia).nome,
            payload: JSON.stringify(lido.payload),
            resultados: JSON.stringify(calcularResultados(lido.payload, dados, dia)),
            versao_calculos: VERSAO_CALCULOS,
          });
        }
        for (let d = 0; d < 7; d++) {
          const dia = somarDias(hoje, -d);
          // Amounts vary by student and day: for i = 3 and d = 2 the water is 250 × 6 = 1500 ml
          // and the exercise 15 × 3 = 45 minutes. The ranges are 250 to 2250 ml and 15 to 45
          // minutes.
          registros.push(
            {
              aluno_id: a.id,
              tipo: 'agua' as const,
              quantidade: 250 * (1 + ((i + d) % 9)),
              pontos: 10,
              dia,
              criado_em: `${dia}T15:00:00.000Z`,
            },
            {
              aluno_id: a.id,
              tipo: 'exercicio' as const,
              quantidade: 15 * (1 + ((i + d) % 3)),
              pontos: 20,
              dia,
              criado_em: `${dia}T16:00:00.000Z`,
            },
          );
        }
      }
      // One insert per table and class: 120 assessments, then 560 loggings. The whole school's
      // 28,000 loggings in one statement would pass PostgreSQL's limit of 65,535 bound parameters.
      await banco.db.insertInto('avaliacoes').values(avaliacoes).execute();
      await banco.db.insertInto('gamificacao_registros').values(registros).execute();
    }
    // Freshly filled tables have no planner statistics yet, and without them the summaries could
    // be timed on poor query plans. Naming no table covers the new schema too, though this
    // connection does not have it on its search path.
    await admin.query(`analyze`);
    const preparo = performance.now() - t0;

    const { app, headers } = await painelDe(banco, turmaIds);
    const tempos: number[] = [];
    for (const volta of [0, 1]) {
      for (const id of turmaIds) {
        const t = performance.now();
        const res = await app.inject({
          method: 'GET',
          url: `/api/professor/turmas/${id}/resumo`,
          headers,
        });
        if (res.statusCode !== 200) throw new Error(`${id}: ${res.statusCode} ${res.body}`);
        // The first round warms the pool and the plans; the second is measured.
        if (volta === 1) tempos.push(performance.now() - t);
      }
    }
    const ordenados = [...tempos].sort((a, b) => a - b);
    console.log('\nPostgreSQL, a school of 2,000 students in 50 classes × 3 assessments');
    console.log(linha('  (writing the school)', preparo));
    console.log(linha('  class summary, median of the 50', mediana(tempos)));
    // The goal is for every class, so it is held against the slowest of the fifty and not the
    // median.
    console.log(linha('  class summary, slowest of the 50', ordenados.at(-1) ?? NaN, 300));
    await app.close();
  } finally {
    // Runs after a failure too. The pool closes first so that none of its connections holds a lock
    // on the tables being dropped, and the admin connection ends last because it does the
    // dropping.
    await banco.db.destroy();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}
