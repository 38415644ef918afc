import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The database holds every child's record: its folder and files are the service user's alone.
// Modes are set with chmod after creating, since the mode given to mkdir or open is masked by
// the umask (0644 files and 0755 folders with the usual 022).

export const MODO_PASTA = 0o700;
export const MODO_ARQUIVO = 0o600;

/**
 * Creates the folder and any missing parent 0700; answers whether it already existed (its mode
 * is then the administrator's, and only checked).
 */
export function criarPastaPrivada(pasta: string): boolean {
  const alvo = resolve(pasta);
  if (existsSync(alvo)) return true;
  const criadas: string[] = [];
  for (let p = alvo; !existsSync(p); p = dirname(p)) criadas.push(p);
  mkdirSync(alvo, { recursive: true, mode: MODO_PASTA });
  for (const p of criadas) chmodSync(p, MODO_PASTA);
  return false;
}

/** Creates the file empty and 0600 unless it exists; answers whether it already existed. */
export function criarArquivoPrivado(arquivo: string): boolean {
  try {
    closeSync(openSync(arquivo, 'wx', MODO_ARQUIVO));
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'EEXIST') return true;
    throw erro;
  }
  chmodSync(arquivo, MODO_ARQUIVO);
  return false;
}

/** Gives a file the service created 0600 (whatever the umask gave it). */
export function tornarPrivado(arquivo: string): void {
  if (existsSync(arquivo)) chmodSync(arquivo, MODO_ARQUIVO);
}

/**
 * A warning for each of these paths that exists and that other users than the owner may read or
 * write (group or others), or undefined when none.
 */
export function avisosDePermissao(caminhos: readonly string[]): string[] {
  const avisos: string[] = [];
  for (const caminho of caminhos) {
    let modo: number;
    try {
      modo = statSync(caminho).mode;
    } catch {
      continue;
    }
    if ((modo & 0o077) === 0) continue;
    const pasta = (modo & 0o170000) === 0o040000;
    const octal = (modo & 0o777).toString(8).padStart(3, '0');
    avisos.push(
      `Aviso: ${caminho} tem permissões ${octal} e pode ser lido por outros usuários desta máquina; ` +
        `restrinja com "chmod ${pasta ? '700' : '600'} ${caminho}".`,
    );
  }
  return avisos;
}
