import type { CredentialStore, DocumentStore } from './types';

// The entry point registers the device's adapters here at start; plain-TypeScript
// code looks them up at call time, so a missing one fails only the calls that need it.
let credentialStore: CredentialStore | undefined;
let documentStore: DocumentStore | undefined;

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
