import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { ConfigError, lerSegredo, type DatabaseConfig } from '../config';

/** The file that keeps the generated secret of an SQLite database, beside it. */
export function arquivoDoSegredo(arquivoDoBanco: string): string {
  return `${arquivoDoBanco}.segredo`;
}

/**
 * The service's secret when CORPYX_SEGREDO is not set: for an SQLite file, the one generated at
 * its first start (kept 0600 beside the database, so the figures and the limiter's keys stay the
 * same across restarts); in memory, one for this process. Instances on one PostgreSQL must all
 * share one, and a file on one machine cannot give them that, so there the setting is required.
 */
export function segredoDoBanco(database: DatabaseConfig): Buffer {
  if (database.kind === 'postgres') {
    throw new ConfigError(
      'CORPYX_SEGREDO é obrigatório com DATABASE_URL: todas as instâncias do serviço precisam do mesmo segredo (gere um com "openssl rand -base64 32").',
    );
  }
  if (database.file === ':memory:') return randomBytes(32);
  const arquivo = arquivoDoSegredo(database.file);
  try {
    const fd = openSync(arquivo, 'wx', 0o600);
    try {
      writeSync(fd, `${randomBytes(32).toString('base64')}\n`);
    } finally {
      closeSync(fd);
    }
    // The mode given to open is masked by the umask; this one is not.
    chmodSync(arquivo, 0o600);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  const segredo = lerSegredo(readFileSync(arquivo, 'utf8'));
  if (!segredo) throw new ConfigError(`O arquivo do segredo ${arquivo} está vazio.`);
  return segredo;
}

/**
 * A key of its own for each use of the secret, so that one use's outputs (a limiter key, a
 * record key) tell nothing about another's.
 */
export function chaveDerivada(segredo: Buffer, finalidade: string): Buffer {
  return createHmac('sha256', segredo).update(`corpyx:${finalidade}`).digest();
}

/** A keyed digest of a value: the same value gives the same text, unguessable without the key. */
export function hmacHex(chave: Buffer, valor: string): string {
  return createHmac('sha256', chave).update(valor, 'utf8').digest('hex');
}
