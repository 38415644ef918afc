import assert from 'node:assert/strict';
import { randomBytes, randomInt } from 'node:crypto';
import { describe, it } from 'node:test';
import { REFERENCIAS } from '@corpyx/core';
import type { Sexo } from '../store/schema';
import { contarTurma, type AlunoParaResumo } from './agregacao';
import { PARAMETROS_RESUMO } from './parametros';
import { Perturbacao, TABELAS, type Tabelas } from './perturbacao';
import { percentual, publicarResumo, type ResumoPublicado } from './privacidade';

const R = REFERENCIAS;
const IMC = {
  ok: { imc: { imc: 21, faixa_referencia: R.imc_idade_eutrofia.texto } },
  alerta: { imc: { imc: 26, faixa_referencia: R.imc_idade_sobrepeso.texto } },
  fora: { imc: { imc: 31, faixa_referencia: R.imc_idade_obesidade.texto } },
};
type Status = keyof typeof IMC;
const PRESSAO = {
  hemodinamica: { classificacao_pressao: R.pa_adolescente_normal.texto },
};

/** No perturbation at all: what the rounding and the thresholds do, on their own. */
const SEM_DESVIO: Tabelas = {
  contagem: [0],
  meta: [0],
  status: [[0, 0, 0]],
  evolucao: [[0, 0, 0]],
};
const exata = () => new Perturbacao(randomBytes(32), 1, SEM_DESVIO);

function aluno(resultados: unknown[], extra: Partial<AlunoParaResumo> = {}): AlunoParaResumo {
  return {
    sexo: 'F',
    chave: randomInt(0, 2 ** 31),
    senhaPropria: true,
    avaliado: resultados.length > 0,
    resultadosNoPeriodo: resultados,
    metaAguaNaSemana: false,
    metaExercicioNaSemana: false,
    ...extra,
  };
}

/** Students with one assessment each, of the IMC statuses given, of one sex. */
function grupo(status: Record<Status, number>, sexo: Sexo = 'F'): AlunoParaResumo[] {
  return (Object.entries(status) as [Status, number][]).flatMap(([s, n]) =>
    Array.from({ length: n }, () => aluno([IMC[s]], { sexo })),
  );
}

const imcDe = (r: ResumoPublicado) => r.parametros.find((p) => p.nome === 'IMC');

describe('regra de privacidade', () => {
  const percentuais: Array<[number, number, number | string]> = [
    [0, 10, '≤5'],
    [1, 20, '≤5'],
    [3, 40, 10],
    [1, 11, 10],
    [2, 12, 15],
    [47, 50, 95 as const],
    [18, 20, 90],
    [37, 40, 95 as const],
    [20, 20, '≥95'],
    [3, 0, '≤5'],
  ];
  for (const [parte, total, esperado] of percentuais) {
    const mostrado = esperado === 95 ? '≥95' : esperado;
    it(`publishes ${parte} of ${total} in steps of 5 % as ${mostrado}`, () => {
      assert.equal(percentual(parte, total), mostrado);
    });
  }

  const porParametro: Array<[string, Record<Status, number>, object]> = [
    ['9 students: suppressed', { ok: 5, alerta: 3, fora: 1 }, { suprimido: true }],
    ['10 students', { ok: 5, alerta: 3, fora: 2 }, { n: 10, ok: 50, alerta: 30, fora: 20 }],
    ['12 students: n ≈ 10', { ok: 6, alerta: 4, fora: 2 }, { n: 10, ok: 50, alerta: 35, fora: 15 }],
    ['13 students: n ≈ 15', { ok: 7, alerta: 4, fora: 2 }, { n: 15, ok: 55, alerta: 30, fora: 15 }],
    [
      'shares at both edges',
      { ok: 39, alerta: 1, fora: 0 },
      { n: 40, ok: '≥95', alerta: '≤5', fora: '≤5' },
    ],
  ];
  for (const [nome, status, esperado] of porParametro) {
    it(`rounds a parameter of ${nome}`, () => {
      // Ten more students with another parameter only keep the class above the threshold.
      const outros = Array.from({ length: 10 }, () => aluno([PRESSAO]));
      const r = publicarResumo(contarTurma([...grupo(status), ...outros]), exata());
      assert.deepEqual(imcDe(r), { nome: 'IMC', ...esperado });
    });
  }

  it('gives a class with fewer than 10 assessed its participation only', () => {
    const r = publicarResumo(
      contarTurma([...grupo({ ok: 9, alerta: 0, fora: 0 }), aluno([])]),
      exata(),
      {
        porSexo: true,
      },
    );
    assert.deepEqual(r, {
      participacao: { alunos: 10, avaliados: 9, avaliados_no_periodo: 9 },
      somente_participacao: true,
      parametros: PARAMETROS_RESUMO.map((nome) => ({ nome, suprimido: true })),
      metas_7_dias: { suprimido: true },
      evolucao: { suprimido: true },
      por_sexo: { suprimido: true },
    });
  });

  it('counts toward no threshold the students whose password is still a temporary one', () => {
    // Nine invented students signed in with the passwords the teacher was given, beside one real
    // child: participation shows them all, the figures none of them.
    const inventados = grupo({ ok: 9, alerta: 0, fora: 0 }).map((a) => ({
      ...a,
      senhaPropria: false,
    }));
    const r = publicarResumo(
      contarTurma([...inventados, ...grupo({ ok: 0, alerta: 0, fora: 1 })]),
      exata(),
    );
    assert.equal(r.participacao.avaliados_no_periodo, 10);
    assert.equal(r.somente_participacao, true);
    assert.deepEqual(imcDe(r), { nome: 'IMC', suprimido: true });
  });

  const sexos: Array<[{ F: number; M: number }, boolean]> = [
    [{ F: 10, M: 10 }, true],
    [{ F: 9, M: 21 }, false],
    [{ F: 25, M: 9 }, false],
  ];
  for (const [sexo, mostra] of sexos) {
    it(`splits by sex with ${sexo.F} girls and ${sexo.M} boys: ${mostra ? 'both' : 'neither'}`, () => {
      const c = contarTurma([
        ...grupo({ ok: sexo.F, alerta: 0, fora: 0 }, 'F'),
        ...grupo({ ok: sexo.M, alerta: 0, fora: 0 }, 'M'),
      ]);
      const r = publicarResumo(c, exata(), { porSexo: true });
      if (!mostra) return assert.deepEqual(r.por_sexo, { suprimido: true });
      const f = (r.por_sexo as { F: { n: number; parametros: object[] } }).F;
      assert.equal(f.n, 10);
      assert.deepEqual(f.parametros[0], {
        nome: 'IMC',
        n: 10,
        ok: '≥95',
        alerta: '≤5',
        fora: '≤5',
      });
    });
  }

  it('hides a parameter for both sexes when either group has fewer than 10 behind it', () => {
    // 21 girls and 15 boys assessed, but only 6 girls with a blood-pressure class: showing the
    // boys' figure beside the class's would give the girls' by subtraction.
    const c = contarTurma([
      ...grupo({ ok: 15, alerta: 0, fora: 0 }, 'F'),
      ...Array.from({ length: 6 }, () => aluno([{ ...IMC.ok, ...PRESSAO }])),
      ...Array.from({ length: 15 }, () => aluno([{ ...IMC.ok, ...PRESSAO }], { sexo: 'M' })),
    ]);
    const r = publicarResumo(c, exata(), { porSexo: true });
    const grupos = r.por_sexo as Record<Sexo, { parametros: Array<{ nome: string }> }>;
    for (const sexo of ['F', 'M'] as const) {
      const p = (nome: string) => grupos[sexo].parametros.find((f) => f.nome === nome);
      assert.deepEqual(p('Pressão'), { nome: 'Pressão', suprimido: true }, sexo);
      assert.ok(p('IMC') && 'n' in (p('IMC') as object), sexo);
    }
    assert.ok('n' in (r.parametros.find((f) => f.nome === 'Pressão') as object), 'the class’s');
  });

  it('leaves the split out unless asked for', () => {
    const c = contarTurma(grupo({ ok: 30, alerta: 0, fora: 0 }));
    assert.equal('por_sexo' in publicarResumo(c, exata()), false);
  });

  it('shows the evolution of 10 or more students with two assessments', () => {
    const duas = (antes: Status, depois: Status, n: number) =>
      Array.from({ length: n }, () => aluno([IMC[antes], IMC[depois]]));
    const poucos = contarTurma([
      ...duas('fora', 'ok', 9),
      ...grupo({ ok: 10, alerta: 0, fora: 0 }),
    ]);
    assert.deepEqual(publicarResumo(poucos, exata()).evolucao, { suprimido: true });
    const r = publicarResumo(
      contarTurma([...duas('fora', 'ok', 3), ...duas('ok', 'ok', 8), ...duas('ok', 'fora', 1)]),
      exata(),
    );
    assert.ok(!('suprimido' in r.evolucao));
    assert.equal(r.evolucao.n, 10);
    assert.deepEqual(r.evolucao.parametros[0], {
      nome: 'IMC',
      n: 10,
      melhorou: 25,
      manteve: 65,
      piorou: 10,
    });
  });

  it('gives the week’s goals as shares of the students with a password of their own', () => {
    const c = contarTurma([
      ...Array.from({ length: 3 }, () => aluno([], { metaAguaNaSemana: true })),
      ...Array.from({ length: 27 }, () => aluno([], { metaExercicioNaSemana: true })),
      ...grupo({ ok: 10, alerta: 0, fora: 0 }),
    ]);
    assert.deepEqual(publicarResumo(c, exata()).metas_7_dias, { n: 40, agua: 10, exercicio: 70 });
  });

  it('publishes no key but shares, n and participation: no count per status, no extremes', () => {
    const permitidas = new Set([
      ...['participacao', 'alunos', 'avaliados', 'avaliados_no_periodo', 'somente_participacao'],
      ...['parametros', 'nome', 'n', 'ok', 'alerta', 'fora', 'suprimido'],
      ...['metas_7_dias', 'agua', 'exercicio', 'evolucao', 'melhorou', 'manteve', 'piorou'],
      ...['por_sexo', 'F', 'M'],
    ]);
    const chaves = (v: unknown): string[] =>
      typeof v !== 'object' || v === null
        ? []
        : Array.isArray(v)
          ? v.flatMap(chaves)
          : Object.entries(v).flatMap(([k, filho]) => [k, ...chaves(filho)]);
    const c = contarTurma([
      ...grupo({ ok: 12, alerta: 5, fora: 3 }, 'F'),
      ...grupo({ ok: 12, alerta: 5, fora: 3 }, 'M'),
    ]);
    const r = publicarResumo(c, new Perturbacao(randomBytes(32), 1), { porSexo: true });
    assert.deepEqual(
      chaves(r).filter((k) => !permitidas.has(k)),
      [],
    );
  });
});

describe('perturbação das contagens', () => {
  const turma = () => [
    ...grupo({ ok: 10, alerta: 4, fora: 2 }, 'F'),
    ...grupo({ ok: 9, alerta: 3, fora: 2 }, 'M'),
  ];

  it('gives the same records the same figures, in any order, and others under another secret', () => {
    const segredo = randomBytes(32);
    const alunos = turma();
    const uma = publicarResumo(contarTurma(alunos), new Perturbacao(segredo, 7), { porSexo: true });
    const outra = publicarResumo(contarTurma([...alunos].reverse()), new Perturbacao(segredo, 7), {
      porSexo: true,
    });
    assert.deepEqual(uma, outra);
    const figuras = new Set(
      Array.from({ length: 20 }, () =>
        JSON.stringify(publicarResumo(contarTurma(alunos), new Perturbacao(randomBytes(32), 7))),
      ),
    );
    assert.ok(figuras.size > 1, 'the secret moves the figures');
  });

  it('stays near the truth for a class of 30: 8 points off on average, never past 25', () => {
    // 19 ok (63 %), 7 alerta (23 %), 4 fora (13 %) of 30, in two groups of up to 3 each way.
    const verdade: Record<Status, number> = { ok: 63, alerta: 23, fora: 13 };
    const numero = (v: number | string) => (v === '≤5' ? 0 : v === '≥95' ? 100 : Number(v));
    let soma = 0;
    const vezes = 300;
    for (let i = 0; i < vezes; i++) {
      const r = publicarResumo(contarTurma(turma()), new Perturbacao(randomBytes(32), 1));
      const f = imcDe(r) as Record<Status, number | string> & { n: number };
      assert.ok(f.n >= 25 && f.n <= 35, `n ${f.n}`);
      for (const s of ['ok', 'alerta', 'fora'] as const) {
        const erro = Math.abs(numero(f[s]) - verdade[s]);
        assert.ok(erro <= 25, `${s} ${f[s]}`);
        soma += erro;
      }
    }
    assert.ok(soma / (3 * vezes) <= 8, `mean error ${(soma / (3 * vezes)).toFixed(1)}`);
  });

  it('moves one child between statuses by one step of a table that hides it: TV ≤ 0.19', () => {
    // The table's own bound, for any answer whatever: the counts of the two classes differ by
    // one child moved, a unit step of the lattice; the share of the table's triples that the
    // step takes outside the table is the most any attacker can tell the two apart by.
    const passos: Array<[number, number, number]> = [
      [-1, 1, 0],
      [-1, 0, 1],
      [0, -1, 1],
    ];
    for (const tabela of [TABELAS.status, TABELAS.evolucao]) {
      const dentro = new Set(tabela.map((t) => t.join(',')));
      for (const t of tabela) assert.equal(t[0] + t[1] + t[2], 0);
      for (const d of passos) {
        const fora = tabela.filter((t) => !dentro.has(t.map((v, i) => v + (d[i] ?? 0)).join(',')));
        assert.ok(fora.length / tabela.length <= 0.19, `${d}: ${fora.length}/${tabela.length}`);
      }
    }
  });

  /**
   * The attack: a teacher who knows every other record of the class asks the summary, and
   * guesses from it whether one child's IMC is within the standard or outside. Over many secrets
   * (and record keys), half the answers teach the attacker how often each answer comes from
   * each class; the other half are guessed by the likelier class. A coin scores 0.5; the table's bound is
   * 0.595 (server/README.md).
   */
  function acerto(n: number, foraConhecidos: number, amostras: number): number {
    const classe = (crianca: Status) => [
      ...Array.from({ length: n - 1 }, (_, i) =>
        aluno([i < foraConhecidos ? IMC.fora : IMC.ok], { sexo: i % 2 ? 'M' : 'F' }),
      ),
      aluno([IMC[crianca]]),
    ];
    const vistas = [new Map<string, number>(), new Map<string, number>()];
    const testes: Array<[number, string]> = [];
    for (let s = 0; s < amostras; s++) {
      (['ok', 'fora'] as const).forEach((crianca, mundo) => {
        const r = publicarResumo(
          contarTurma(classe(crianca)),
          new Perturbacao(randomBytes(32), 1),
          {
            porSexo: true,
          },
        );
        const grupos = r.por_sexo as Record<Sexo, { parametros: object[] }> | undefined;
        const resposta = JSON.stringify([imcDe(r), grupos?.F?.parametros?.[0] ?? null]);
        if (s % 2 === 0) vistas[mundo]?.set(resposta, (vistas[mundo]?.get(resposta) ?? 0) + 1);
        else testes.push([mundo, resposta]);
      });
    }
    let certos = 0;
    for (const [mundo, resposta] of testes) {
      const [a, b] = vistas.map((v) => v.get(resposta) ?? 0) as [number, number];
      const palpite = a === b ? randomInt(2) : a > b ? 0 : 1;
      if (palpite === mundo) certos += 1;
    }
    return certos / testes.length;
  }

  const ataques: Array<[string, number, number]> = [
    ['one real child among nine known ones', 10, 0],
    ['a class of 28 with three known outside', 28, 3],
  ];
  for (const [nome, n, fora] of ataques) {
    it(`keeps one child’s status near a coin’s guess: ${nome}`, () => {
      const a = acerto(n, fora, 6000);
      assert.ok(a < 0.62, `guessed right ${(a * 100).toFixed(1)} % of the time`);
    });
  }
});
