import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ContagemStatus, ContagensTurma } from './agregacao';
import { PARAMETROS_RESUMO, type NomeParametro } from './parametros';
import { percentual, publicarResumo, type ResumoPublicado } from './privacidade';

function contagens(
  opcoes: {
    avaliados?: number;
    imc?: ContagemStatus;
    sexo?: { F: number; M: number };
    evolucao?: number;
    evolucaoImc?: [number, number, number];
    alunos?: number;
  } = {},
): ContagensTurma {
  const vazio = () =>
    Object.fromEntries(PARAMETROS_RESUMO.map((p) => [p, { ok: 0, alerta: 0, fora: 0 }])) as Record<
      NomeParametro,
      ContagemStatus
    >;
  const total = { avaliados: opcoes.avaliados ?? 20, parametros: vazio() };
  if (opcoes.imc) total.parametros.IMC = opcoes.imc;
  const grupo = (n: number) => ({
    avaliados: n,
    parametros: { ...vazio(), IMC: { ok: n, alerta: 0, fora: 0 } },
  });
  const evolucao = Object.fromEntries(
    PARAMETROS_RESUMO.map((p) => [p, { melhorou: 0, manteve: 0, piorou: 0 }]),
  ) as ContagensTurma['evolucao']['parametros'];
  const [melhorou, manteve, piorou] = opcoes.evolucaoImc ?? [0, 0, 0];
  evolucao.IMC = { melhorou, manteve, piorou };
  const alunos = opcoes.alunos ?? 30;
  return {
    alunos,
    avaliados: total.avaliados,
    total,
    porSexo: { F: grupo(opcoes.sexo?.F ?? 10), M: grupo(opcoes.sexo?.M ?? 10) },
    metas: { alunos, agua: 3, exercicio: 29 },
    evolucao: { alunos: opcoes.evolucao ?? 0, parametros: evolucao },
  };
}

const imcDe = (r: ResumoPublicado) => r.parametros.find((p) => p.nome === 'IMC');

describe('regra de privacidade', () => {
  const percentuais: Array<[number, number, number | string]> = [
    [0, 10, '≤5'],
    [1, 20, '≤5'],
    [27, 500, '≤5'],
    [11, 200, 6],
    [3, 50, 6],
    [1, 11, 9],
    [47, 50, 94],
    [188, 200, 94],
    [189, 200, '≥95'],
    [19, 20, '≥95'],
    [20, 20, '≥95'],
  ];
  for (const [parte, total, esperado] of percentuais) {
    it(`publishes ${parte} of ${total} as ${esperado}`, () => {
      assert.equal(percentual(parte, total), esperado);
    });
  }

  const porParametro: Array<[string, ContagemStatus, object]> = [
    [
      '9 students: suppressed, no figure at all',
      { ok: 5, alerta: 3, fora: 1 },
      { suprimido: true },
    ],
    ['10 students: shown', { ok: 5, alerta: 3, fora: 2 }, { n: 10, ok: 50, alerta: 30, fora: 20 }],
    [
      'shares at both edges',
      { ok: 39, alerta: 1, fora: 0 },
      { n: 40, ok: '≥95', alerta: '≤5', fora: '≤5' },
    ],
  ];
  for (const [nome, imc, esperado] of porParametro) {
    it(`a parameter with ${nome}`, () => {
      assert.deepEqual(imcDe(publicarResumo(contagens({ imc }))), { nome: 'IMC', ...esperado });
    });
  }

  it('gives a class with fewer than 10 assessed in the period its participation only', () => {
    const r = publicarResumo(contagens({ avaliados: 9, imc: { ok: 9, alerta: 0, fora: 0 } }), {
      porSexo: true,
    });
    assert.deepEqual(r, {
      participacao: { alunos: 30, avaliados: 9, avaliados_no_periodo: 9 },
      somente_participacao: true,
      parametros: PARAMETROS_RESUMO.map((nome) => ({ nome, suprimido: true })),
      metas_7_dias: { suprimido: true },
      evolucao: { suprimido: true },
      por_sexo: { suprimido: true },
    });
  });

  const sexos: Array<[{ F: number; M: number }, boolean]> = [
    [{ F: 10, M: 10 }, true],
    [{ F: 9, M: 21 }, false],
    [{ F: 25, M: 9 }, false],
  ];
  for (const [sexo, mostra] of sexos) {
    it(`splits by sex with ${sexo.F} girls and ${sexo.M} boys: ${mostra ? 'both' : 'neither'}`, () => {
      const r = publicarResumo(contagens({ sexo }), { porSexo: true });
      if (mostra) {
        assert.deepEqual(Object.keys(r.por_sexo ?? {}), ['F', 'M']);
        const f = (r.por_sexo as { F: { n: number; parametros: object[] } }).F;
        assert.equal(f.n, 10);
        assert.deepEqual(f.parametros[0], {
          nome: 'IMC',
          n: 10,
          ok: '≥95',
          alerta: '≤5',
          fora: '≤5',
        });
      } else assert.deepEqual(r.por_sexo, { suprimido: true });
    });
  }

  it('hides a parameter for both sexes when either group has fewer than 10 behind it', () => {
    // 21 girls and 15 boys assessed, but only 6 girls with a blood-pressure class: showing the
    // boys' figure beside the class's would give the girls' by subtraction.
    const c = contagens({ sexo: { F: 21, M: 15 } });
    c.porSexo.F.parametros['Pressão'] = { ok: 4, alerta: 1, fora: 1 };
    c.porSexo.M.parametros['Pressão'] = { ok: 10, alerta: 3, fora: 2 };
    const r = publicarResumo(c, { porSexo: true });
    const grupos = r.por_sexo as Record<'F' | 'M', { parametros: Array<{ nome: string }> }>;
    for (const sexo of ['F', 'M'] as const) {
      const figura = grupos[sexo].parametros.find((p) => p.nome === 'Pressão');
      assert.deepEqual(figura, { nome: 'Pressão', suprimido: true }, sexo);
      assert.equal(
        grupos[sexo].parametros.find((p) => p.nome === 'IMC' && 'n' in p) !== undefined,
        true,
      );
    }
  });

  it('leaves the split out unless asked for', () => {
    assert.equal('por_sexo' in publicarResumo(contagens()), false);
  });

  const evolucoes: Array<[number, [number, number, number], object]> = [
    [9, [3, 3, 3], { suprimido: true }],
    [12, [3, 3, 3], { n: 12, parametros: { nome: 'IMC', suprimido: true } }],
    [
      12,
      [2, 8, 2],
      { n: 12, parametros: { nome: 'IMC', n: 12, melhorou: 17, manteve: 67, piorou: 17 } },
    ],
  ];
  for (const [alunos, imc, esperado] of evolucoes) {
    it(`shows the evolution of ${alunos} students with two assessments as ${JSON.stringify(esperado)}`, () => {
      const r = publicarResumo(contagens({ evolucao: alunos, evolucaoImc: imc }));
      if ('suprimido' in r.evolucao) assert.deepEqual(r.evolucao, esperado);
      else {
        assert.deepEqual({ n: r.evolucao.n, parametros: r.evolucao.parametros[0] }, esperado);
      }
    });
  }

  it('gives the week’s goals as shares of the roster', () => {
    assert.deepEqual(publicarResumo(contagens()).metas_7_dias, {
      n: 30,
      agua: 10,
      exercicio: '≥95',
    });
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
    const r = publicarResumo(
      contagens({ imc: { ok: 12, alerta: 5, fora: 3 }, evolucao: 12, evolucaoImc: [2, 8, 2] }),
      { porSexo: true },
    );
    assert.deepEqual(
      chaves(r).filter((k) => !permitidas.has(k)),
      [],
    );
  });
});
