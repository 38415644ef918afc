/*
 * Checks the service secret from its creation to the keys derived from it. The SQLite case works
 * on a real file in a temporary folder, since file mode and a second read are what it asserts; the
 * others need no disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../config';
import { arquivoDoSegredo, chaveDerivada, segredoDoBanco } from './segredo';

describe('the service secret', () => {
  it('is generated once beside an SQLite file, mode 0600 whatever the umask, and read again', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'corpyx-segredo-'));
    // The umask belongs to the whole process, so the previous one is kept and put back in the
    // finally even when an assertion fails.
    const antes = process.umask(0o022);
    try {
      const banco = { kind: 'sqlite' as const, file: join(pasta, 'corpyx.sqlite') };
      const primeiro = segredoDoBanco(banco);
      assert.equal(statSync(arquivoDoSegredo(banco.file)).mode & 0o777, 0o600);
      // The second call finds the file there (EEXIST) and reads it instead of generating another.
      assert.deepEqual(segredoDoBanco(banco), primeiro);
      // 32 random bytes make 44 base64 characters; trim drops the final newline.
      assert.ok(readFileSync(arquivoDoSegredo(banco.file), 'utf8').trim().length >= 32);
    } finally {
      process.umask(antes);
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('is required on PostgreSQL, where a file of one machine cannot serve every instance', () => {
    assert.throws(
      () => segredoDoBanco({ kind: 'postgres', url: 'postgres://x/y' }),
      (e: unknown) => e instanceof ConfigError && e.message.includes('CORPYX_SEGREDO'),
    );
  });

  it('refuses a CORPYX_SEGREDO too short to key anything', () => {
    assert.throws(() => loadConfig({ CORPYX_SEGREDO: 'curto' }), ConfigError);
    const longo = 'x'.repeat(32);
    // 34 characters go in and 32 bytes come out: the blanks around are not part of the secret.
    assert.deepEqual(loadConfig({ CORPYX_SEGREDO: ` ${longo} ` }).segredo, Buffer.from(longo));
    assert.equal(loadConfig({}).segredo, undefined);
  });

  it('gives each use a key of its own', () => {
    // A fixed secret leaves the purpose as the only difference between the keys.
    const segredo = Buffer.alloc(32, 7);
    assert.notDeepEqual(chaveDerivada(segredo, 'limite'), chaveDerivada(segredo, 'resumo'));
    assert.deepEqual(chaveDerivada(segredo, 'limite'), chaveDerivada(segredo, 'limite'));
  });
});
