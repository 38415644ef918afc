import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { somarDias } from '../calendario';
import {
  conquistasDevidas,
  mensagemDoDia,
  montarRegistro,
  nivelPorPontos,
  percentual,
  pontosDoRegistro,
  sequenciaDias,
  type EstadoConquistas,
} from './regras';

const METAS = { meta_agua_ml: 2000, meta_exercicio_min: 30 };

describe('pontos e nível', () => {
  it('awards points per logging up to the daily ceilings of amount and points, never past them', () => {
    const ja = (quantidade: number, pontos = 0) => ({ quantidade, pontos });
    const casos: Array<
      [string, 'agua' | 'exercicio', ReturnType<typeof ja>, typeof METAS, number]
    > = [
      ['first water of the day', 'agua', ja(0), METAS, 10],
      ['water just under the ceiling', 'agua', ja(2750, 110), METAS, 10],
      ['water at the ceiling', 'agua', ja(3000, 120), METAS, 0],
      ['water far past the ceiling', 'agua', ja(9000, 120), METAS, 0],
      ['tiny waters at the points ceiling', 'agua', ja(12, 120), METAS, 0],
      ['tiny waters just under it', 'agua', ja(11, 110), METAS, 10],
      ['a part of a logging when less is left', 'agua', ja(20, 115), METAS, 5],
      ['first exercise', 'exercicio', ja(0), METAS, 20],
      ['exercise under the ceiling', 'exercicio', ja(105, 140), METAS, 20],
      ['exercise at the ceiling', 'exercicio', ja(120, 160), METAS, 0],
      ['one-minute exercises at the points ceiling', 'exercicio', ja(8, 160), METAS, 0],
      [
        'a class goal above the ceiling raises the amount ceiling',
        'agua',
        ja(3250, 110),
        { ...METAS, meta_agua_ml: 3500 },
        10,
      ],
      ['but not the points ceiling', 'agua', ja(3250, 120), { ...METAS, meta_agua_ml: 3500 }, 0],
      ['and stops at that goal', 'agua', ja(3500, 100), { ...METAS, meta_agua_ml: 3500 }, 0],
    ];
    for (const [caso, tipo, antes, metas, pontos] of casos) {
      assert.equal(pontosDoRegistro(tipo, antes, metas), pontos, caso);
    }
  });

  it('grows the level with 100 more points needed at each step', () => {
    const casos: Array<[number, number]> = [
      [0, 1],
      [99, 1],
      [100, 2],
      [299, 2],
      [300, 3],
      [600, 4],
      [999, 4],
      [1000, 5],
      [4500, 10],
    ];
    for (const [pontos, nivel] of casos)
      assert.equal(nivelPorPontos(pontos), nivel, `${pontos} pts`);
  });

  it('rounds progress down and lets it pass 100', () => {
    const casos: Array<[number, number, number]> = [
      [0, 2000, 0],
      [250, 2000, 12],
      [1999, 2000, 99],
      [2000, 2000, 100],
      [3000, 2000, 150],
      [15, 30, 50],
      [10, 0, 0],
    ];
    for (const [q, meta, pct] of casos) assert.equal(percentual(q, meta), pct, `${q}/${meta}`);
  });
});

describe('sequência de dias', () => {
  const hoje = '2026-03-10';
  const dias = (...n: number[]) => new Set(n.map((d) => somarDias(hoje, -d)));

  it('counts consecutive days with a goal reached, ending today or yesterday', () => {
    const casos: Array<[string, Set<string>, number]> = [
      ['nothing yet', dias(), 0],
      ['today only', dias(0), 1],
      ['today and the two days before', dias(0, 1, 2), 3],
      ['today not reached yet keeps the streak that ended yesterday', dias(1, 2, 3), 3],
      ['a day missed before yesterday ends the streak there', dias(1, 3, 4), 1],
      ['nothing yesterday nor today: the streak is over', dias(2, 3, 4), 0],
      ['a gap before today', dias(0, 2, 3), 1],
      ['across a month boundary', new Set(['2026-02-27', '2026-02-28', '2026-03-01']), 0],
    ];
    for (const [caso, cumpridos, n] of casos) assert.equal(sequenciaDias(cumpridos, hoje), n, caso);
    assert.equal(
      sequenciaDias(new Set(['2026-02-27', '2026-02-28', '2026-03-01']), '2026-03-01'),
      3,
    );
  });
});

describe('conquistas e mensagem', () => {
  const vazio: EstadoConquistas = {
    totalRegistros: 0,
    diasMetaAgua: 0,
    diasMetaExercicio: 0,
    diasAmbasMetas: 0,
    sequencia: 0,
    pontosTotal: 0,
  };

  it('earns each achievement at its threshold', () => {
    const casos: Array<[Partial<EstadoConquistas>, string[]]> = [
      [{}, []],
      [{ totalRegistros: 1, pontosTotal: 10 }, ['primeiro_registro']],
      [{ totalRegistros: 8, diasMetaAgua: 1 }, ['primeiro_registro', 'meta_agua']],
      [{ totalRegistros: 2, diasMetaExercicio: 1 }, ['primeiro_registro', 'meta_exercicio']],
      [
        { totalRegistros: 10, diasMetaAgua: 1, diasMetaExercicio: 1, diasAmbasMetas: 1 },
        ['primeiro_registro', 'meta_agua', 'meta_exercicio', 'dia_completo'],
      ],
      [{ totalRegistros: 3, diasMetaAgua: 3, sequencia: 2 }, ['primeiro_registro', 'meta_agua']],
      [
        { totalRegistros: 3, diasMetaAgua: 3, sequencia: 3 },
        ['primeiro_registro', 'meta_agua', 'sequencia_3'],
      ],
      [
        { totalRegistros: 7, diasMetaAgua: 7, sequencia: 7 },
        ['primeiro_registro', 'meta_agua', 'sequencia_3', 'sequencia_7'],
      ],
      [{ totalRegistros: 50, pontosTotal: 499 }, ['primeiro_registro']],
      [{ totalRegistros: 50, pontosTotal: 500 }, ['primeiro_registro', 'pontos_500']],
    ];
    for (const [estado, codigos] of casos) {
      assert.deepEqual(conquistasDevidas({ ...vazio, ...estado }), codigos, JSON.stringify(estado));
    }
  });

  it("tells what is left of today's goals", () => {
    const casos: Array<[number, number, string]> = [
      [0, 0, 'Faltam 2000 ml de água e 30 min de exercício para cumprir as metas de hoje.'],
      [1750, 15, 'Faltam 250 ml de água e 15 min de exercício para cumprir as metas de hoje.'],
      [2000, 15, 'Meta de água cumprida! Faltam 15 min de exercício para a meta de hoje.'],
      [500, 45, 'Meta de exercício cumprida! Faltam 1500 ml de água para a meta de hoje.'],
      [2250, 30, 'Parabéns! Você cumpriu as metas de água e de exercício de hoje.'],
    ];
    for (const [agua, exercicio, texto] of casos) {
      assert.equal(mensagemDoDia({ agua_ml: agua, exercicio_min: exercicio }, METAS), texto);
    }
  });

  it('lists achievements by unlock time with their titles, and drops unknown codes', () => {
    const registro = montarRegistro({
      hoje: '2026-03-10',
      totaisHoje: { agua_ml: 500, exercicio_min: 45 },
      pontosHoje: 60,
      pontosHojePorTipo: { agua: 20, exercicio: 40 },
      metas: METAS,
      pontosTotal: 320,
      sequencia: 2,
      conquistas: [
        { codigo: 'meta_exercicio', desbloqueada_em: '2026-03-09T12:00:00.000Z' },
        { codigo: 'retirada', desbloqueada_em: '2026-03-01T12:00:00.000Z' },
        { codigo: 'primeiro_registro', desbloqueada_em: '2026-03-08T12:00:00.000Z' },
      ],
    });
    assert.deepEqual(
      registro.conquistas.map((c) => [c.codigo, c.titulo]),
      [
        ['primeiro_registro', 'Primeiro passo'],
        ['meta_exercicio', 'Corpo em movimento'],
      ],
    );
    assert.deepEqual(registro.hoje, {
      dia: '2026-03-10',
      agua_ml: 500,
      exercicio_min: 45,
      progresso_agua_pct: 25,
      progresso_exercicio_pct: 150,
      progresso_exercicio_min: 150,
      meta_agua_cumprida: false,
      meta_exercicio_cumprida: true,
      pontos: 60,
      pontos_proximo_registro: { agua: 10, exercicio: 20 },
    });
    assert.equal(registro.nivel, 3);
    assert.equal(registro.pontos_proximo_nivel, 600);
  });
});
