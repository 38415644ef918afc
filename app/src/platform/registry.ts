import type { CredentialStore, DocumentStore, DraftStore } from './types';

// The entry point registers the device's adapters here at start; plain-TypeScript
// code looks them up at call time, so a missing one fails only the calls that need it.
let credentialStore: CredentialStore | undefined;
let documentStore: DocumentStore | undefined;
let draftStore: DraftStore | undefined;

export function registerCredentialStore(store: CredentialStore): void {
  credentialStore = store;
}

export function registerDocumentStore(store: DocumentStore): void {
  documentStore = store;
}

export function registeredCredentialStore(): CredentialStore {
  if (!credentialStore) throw new Error('Armazenamento de credenciais indisponível');
  return credentialStore;
}

export function registeredDocumentStore(): DocumentStore {
  if (!documentStore) throw new Error('Armazenamento de documentos indisponível');
  return documentStore;
}

export function registerDraftStore(store: DraftStore): void {
  draftStore = store;
}

export function registeredDraftStore(): DraftStore {
  if (!draftStore) throw new Error('Armazenamento de rascunhos indisponível');
  return draftStore;
}
