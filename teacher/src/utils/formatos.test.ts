import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatarData, larguraParcela, percentual, textoParcela } from './formatos';

describe('formatos', () => {
  it('writes dates as dd/mm/aaaa: a bare date is that day, a timestamp its day here', () => {
    const casos: Array<[string | null | undefined, string]> = [
      ['2026-04-21', '21/04/2026'],
      // Noon in the school's zone is the same day anywhere the panel is opened.
      ['2026-12-16T12:00:00-03:00', '16/12/2026'],
      [null, '—'],
      [undefined, '—'],
      ['', '—'],
      ['ontem', '—'],
    ];
    for (const [valor, esperado] of casos)
      assert.equal(formatarData(valor), esperado, String(valor));
  });

  it('keeps the bands of a share as the service sends them, and draws them at their middle', () => {
    assert.deepEqual(
      [60, '≤5', '≥95'].map((p) => textoParcela(p as never)),
      ['60%', '≤5%', '≥95%'],
    );
    assert.deepEqual(
      [0, 37, '≤5', '≥95'].map((p) => larguraParcela(p as never)),
      [0, 37, 2.5, 97.5],
    );
  });

  it('gives 0% for an empty roster', () => {
    assert.equal(percentual(0, 0), 0);
    assert.equal(percentual(2, 3), 67);
  });
});
