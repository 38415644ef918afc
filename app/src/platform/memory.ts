/*
 * Keeps credentials, drafts and documents in maps that last only as long as each instance. The
 * maps and the list of opened paths are readable from outside, so a caller can inspect what was
 * stored or asked for.
 */
import type { CredentialStore, DocumentStore, DraftStore } from './types';

export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemoryDraftStore extends MemoryCredentialStore implements DraftStore {}

export class MemoryDocumentStore implements DocumentStore {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];

  constructor(private readonly dir = 'memory://documents') {}

  async directory(): Promise<string> {
    return this.dir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so later changes to the caller's buffer do not alter the stored file.
    this.files.set(path, bytes.slice());
  }

  async open(path: string): Promise<unknown> {
    this.opened.push(path);
    return true;
  }
}
