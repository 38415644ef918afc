import { registerCredentialStore, registerDocumentStore, registerDraftStore } from '../registry';
import {
  executarRegistros,
  type FalhaRegistro,
  type LogRegistro,
  type RegistroPlataforma,
} from '../registration';
import { WebCredentialStore } from './credential_store';
import { WebDocumentStore } from './document_store';
import { WebDraftStore } from './draft_store';

export { WebCredentialStore, WebDocumentStore, WebDraftStore };

/** This platform's services, each registered by its own call, for an entry point that runs them itself. */
export function registrosPlataforma(): RegistroPlataforma[] {
  return [
    {
      nome: 'credenciais (IndexedDB + WebCrypto)',
      registrar: () => registerCredentialStore(new WebCredentialStore()),
    },
    {
      nome: 'documentos (Blob em nova aba)',
      registrar: () => registerDocumentStore(new WebDocumentStore()),
    },
    {
      nome: 'rascunhos (IndexedDB)',
      registrar: () => registerDraftStore(new WebDraftStore()),
    },
  ];
}

/** Registers this platform's credential, document and draft stores; logs and returns the ones that failed. */
export function registrarServicosPlataforma(log?: LogRegistro): FalhaRegistro[] {
  return executarRegistros(registrosPlataforma(), log);
}
