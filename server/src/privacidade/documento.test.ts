/*
 * Checks PRIVACIDADE.md against the server both as text and by running it. The setting names found
 * in the report are searched for in the joined sources, and each default in its table goes through
 * loadConfig to be compared with what an empty environment gives.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../config';

// The school's report names the service's settings: each must be one the service reads, and
// a default the report gives must be the one the service takes when the setting is absent.
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const DOCUMENTO = readFileSync(join(RAIZ, 'PRIVACIDADE.md'), 'utf8');
const FONTES = join(RAIZ, 'server', 'src');

function codigoDoServico(): string {
  // Paths are relative to server/src, so the last condition drops the testing folder: a name that
  // only tests mention does not count as read.
  return readdirSync(FONTES, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing'))
    .map((f) => readFileSync(join(FONTES, f), 'utf8'))
    .join('\n');
}

describe('PRIVACIDADE.md', () => {
  const nomes = [...new Set(DOCUMENTO.match(/\b(?:CORPYX_[A-Z0-9_]+|DATABASE_URL)\b/g) ?? [])];

  it('names only settings the service reads', () => {
    const codigo = codigoDoServico();
    // Without a minimum, a pattern that matched nothing would let the check below pass on an empty
    // list.
    assert.ok(nomes.length >= 10, 'the report names the settings');
    const lidos = nomes.filter((n) => new RegExp(`env\\.${n}\\b|['"\`]${n}['"\`]`).test(codigo));
    assert.deepEqual(
      nomes.filter((n) => !lidos.includes(n)),
      [],
      'settings not read',
    );
  });

  it('gives each default the service takes', () => {
    const padrao = loadConfig({});
    const linhas = [...DOCUMENTO.matchAll(/^\| `([A-Z0-9_]+)` \| `([^`]+)` \|/gm)];
    assert.ok(linhas.length >= 5, 'the table of settings has defaults');
    for (const [, nome, valor] of linhas) {
      // Comparing the whole configuration also shows a value that is parsed differently from the
      // built-in default.
      assert.deepEqual(loadConfig({ [nome!]: valor }), padrao, `${nome} = ${valor}`);
    }
  });
});
