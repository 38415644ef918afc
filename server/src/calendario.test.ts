import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { anosAntes, anosEm, diaLocal, diaValido, instanteLocal, somarDias } from './calendario';

describe('dia local', () => {
  it('places an instant on the calendar day of the time zone', () => {
    const casos: Array<[string, string, string]> = [
      ['2026-03-11T02:59:59.999Z', 'America/Sao_Paulo', '2026-03-10'],
      ['2026-03-11T03:00:00.000Z', 'America/Sao_Paulo', '2026-03-11'],
      ['2026-03-11T02:59:59.999Z', 'UTC', '2026-03-11'],
      // The same second in another zone, right after: the day kept for a second is per zone.
      ['2026-03-11T02:59:59.000Z', 'America/Sao_Paulo', '2026-03-10'],
      ['2026-03-10T23:30:00.000Z', 'Asia/Tokyo', '2026-03-11'],
      // Manaus is one hour behind São Paulo: the same instant is a day earlier there.
      ['2026-03-11T03:30:00.000Z', 'America/Manaus', '2026-03-10'],
      ['2026-12-31T23:59:00.000Z', 'Europe/Lisbon', '2026-12-31'],
      // A New York daylight-saving day: 23 hours long, and still one calendar day.
      ['2026-03-08T04:59:00.000Z', 'America/New_York', '2026-03-07'],
      ['2026-03-08T05:00:00.000Z', 'America/New_York', '2026-03-08'],
      ['2026-03-09T03:59:00.000Z', 'America/New_York', '2026-03-08'],
    ];
    for (const [instante, tz, dia] of casos) {
      assert.equal(diaLocal(new Date(instante), tz), dia, `${instante} in ${tz}`);
    }
  });

  it('writes an instant with the offset of the time zone', () => {
    const casos: Array<[string, string, string]> = [
      ['2026-04-02T01:30:00.000Z', 'America/Sao_Paulo', '2026-04-01T22:30:00-03:00'],
      ['2026-04-02T01:30:59.999Z', 'UTC', '2026-04-02T01:30:59+00:00'],
      ['2026-04-02T01:30:00.000Z', 'Asia/Kolkata', '2026-04-02T07:00:00+05:30'],
      ['2026-07-01T12:00:00.000Z', 'America/New_York', '2026-07-01T08:00:00-04:00'],
      ['2026-01-01T12:00:00.000Z', 'America/New_York', '2026-01-01T07:00:00-05:00'],
      ['2026-01-01T00:00:00.000Z', 'America/Sao_Paulo', '2025-12-31T21:00:00-03:00'],
    ];
    for (const [instante, tz, texto] of casos) {
      assert.equal(instanteLocal(new Date(instante), tz), texto, `${instante} in ${tz}`);
      assert.equal(
        new Date(texto).getTime(),
        Math.floor(new Date(instante).getTime() / 1000) * 1000,
      );
    }
  });

  it('steps over month, year and leap-day boundaries', () => {
    const casos: Array<[string, number, string]> = [
      ['2026-03-01', -1, '2026-02-28'],
      ['2024-03-01', -1, '2024-02-29'],
      ['2026-01-01', -1, '2025-12-31'],
      ['2026-12-31', 1, '2027-01-01'],
      ['2026-03-08', 1, '2026-03-09'],
    ];
    for (const [dia, n, esperado] of casos)
      assert.equal(somarDias(dia, n), esperado, `${dia} ${n}`);
  });

  it('tells real calendar dates from look-alikes', () => {
    for (const d of ['2024-02-29', '2026-12-31', '1999-01-01']) assert.ok(diaValido(d), d);
    for (const d of ['2025-02-29', '2026-13-01', '2026-04-31', '26-01-01', '2026-1-1', '']) {
      assert.ok(!diaValido(d), d);
    }
  });

  it('counts whole years, turning on the birthday itself', () => {
    const casos: Array<[string, string, number]> = [
      ['2010-03-11', '2026-03-10', 15],
      ['2010-03-11', '2026-03-11', 16],
      ['2010-12-31', '2026-01-01', 15],
      ['2008-02-29', '2026-02-28', 17],
      ['2008-02-29', '2026-03-01', 18],
    ];
    for (const [nasc, dia, idade] of casos)
      assert.equal(anosEm(nasc, dia), idade, `${nasc} on ${dia}`);
    assert.equal(anosAntes('2024-02-29', 15), '2009-02-28');
    assert.equal(anosAntes('2026-07-04', 15), '2011-07-04');
  });
});
