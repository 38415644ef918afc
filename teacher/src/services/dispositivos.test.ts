/*
 * Checks the per-account device values against a fake Storage, so no browser is needed. Each case
 * hands dispositivosEm a function that returns the store, then reads back through doEmail what
 * guardar left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dispositivosEm } from './dispositivos';

/** The part of Storage the module uses, over a Map. */
function armazenamento(): Storage & { dados: Map<string, string> } {
  const dados = new Map<string, string>();
  return {
    dados,
    get length() {
      return dados.size;
    },
    clear: () => dados.clear(),
    // A missing key gives null, as in a real Storage.
    getItem: (k: string) => dados.get(k) ?? null,
    key: (i: number) => [...dados.keys()][i] ?? null,
    removeItem: (k: string) => void dados.delete(k),
    setItem: (k: string, v: string) => void dados.set(k, v),
  };
}

describe('valores de dispositivo do painel', () => {
  it('keeps one value per account, whatever the case of the address, the newest first', () => {
    const guardado = armazenamento();
    const d = dispositivosEm(() => guardado);
    assert.equal(d.doEmail('marta@escola.br'), undefined);
    // Spaces and capitals are folded away, so this is the same account as the plain address below,
    // and v2 replaces v1.
    d.guardar(' Marta@Escola.br ', 'v1');
    d.guardar('joao@escola.br', 'j1');
    d.guardar('marta@escola.br', 'v2');
    assert.equal(d.doEmail('MARTA@escola.br'), 'v2');
    assert.equal(d.doEmail('joao@escola.br'), 'j1');
    d.guardar('joao@escola.br', undefined);
    assert.equal(d.doEmail('joao@escola.br'), 'j1', 'an answer without a value keeps the old');

    // Ten new accounts against a limit of 8 leave p9 down to p2; p1, p0 and both earlier accounts
    // drop off the end.
    for (let i = 0; i < 10; i++) d.guardar(`p${i}@escola.br`, `x${i}`);
    assert.equal(d.doEmail('p9@escola.br'), 'x9');
    assert.equal(d.doEmail('marta@escola.br'), undefined, 'the oldest accounts go');
  });

  it('reads a damaged or missing store as empty and survives a refusing one', () => {
    const guardado = armazenamento();
    // The key must match the module's own, or the damaged text would not be read at all.
    guardado.setItem('corpyx.painel.dispositivos', '{não é json');
    const d = dispositivosEm(() => guardado);
    assert.equal(d.doEmail('marta@escola.br'), undefined);
    // Valid JSON with wrong shapes: a number as the value and an entry that is no pair. Both are
    // filtered out.
    guardado.setItem('corpyx.painel.dispositivos', JSON.stringify([['marta@escola.br', 7], 'x']));
    assert.equal(d.doEmail('marta@escola.br'), undefined);
    const cheio = armazenamento();
    // Reading still works here; only the write throws.
    cheio.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    assert.doesNotThrow(() => dispositivosEm(() => cheio).guardar('a@b.br', 'v'));
    assert.doesNotThrow(() => dispositivosEm(() => undefined).guardar('a@b.br', 'v'));
  });
});
