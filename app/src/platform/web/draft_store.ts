import type { DraftStore } from '../types';
import { IndexedDbCofre, type CofreWeb } from './credential_store';

/**
 * Drafts in a database of their own, apart from the credentials: IndexedDB keeps them
 * across reloads, and nothing of them ever reaches a cookie, localStorage or the network.
 */
export class WebDraftStore implements DraftStore {
  constructor(
    private readonly cofre: CofreWeb = new IndexedDbCofre(
      globalThis.indexedDB,
      'corpyx-rascunhos',
      'rascunhos',
    ),
  ) {}

  async read(key: string): Promise<string | null> {
    const valor = await this.cofre.ler(key);
    return typeof valor === 'string' ? valor : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.cofre.gravar(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.cofre.apagar(key);
  }
}
