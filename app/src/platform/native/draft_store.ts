/*
 * Stores text drafts by key. Reading, writing and removing all obtain their file from `arquivo`,
 * so an invalid key rejects before the disk is touched.
 */
import { File, Paths } from 'expo-file-system';

import type { DraftStore } from '../types';

const CHAVE_VALIDA = /^[a-z0-9_-]+$/;

/** Drafts as small files in the app's private documents folder, one file per key. */
export class NativeDraftStore implements DraftStore {
  private arquivo(key: string): File {
    if (!CHAVE_VALIDA.test(key)) throw new Error(`Chave de rascunho inválida: ${key}`);
    // Trailing slashes are dropped so the join yields exactly one: `docs/` and `docs` both give
    // `docs/rascunho_wizard.json`.
    const pasta = Paths.document.uri.replace(/\/+$/, '');
    return new File(`${pasta}/rascunho_${key}.json`);
  }

  async read(key: string): Promise<string | null> {
    const arquivo = this.arquivo(key);
    return arquivo.exists ? arquivo.text() : null;
  }

  async write(key: string, value: string): Promise<void> {
    this.arquivo(key).write(value);
  }

  async remove(key: string): Promise<void> {
    const arquivo = this.arquivo(key);
    if (arquivo.exists) arquivo.delete();
  }
}
