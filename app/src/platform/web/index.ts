import { registerCredentialStore, registerDocumentStore } from '../registry';
import { executarRegistros, type FalhaRegistro, type LogRegistro } from '../registration';
import { WebCredentialStore } from './credential_store';
import { WebDocumentStore } from './document_store';

export { WebCredentialStore, WebDocumentStore };

/** Registers the browser's credential and document stores; returns the ones that failed. */
export function registrarServicosPlataforma(log?: LogRegistro): FalhaRegistro[] {
  return executarRegistros(
    [
      {
        nome: 'credenciais (IndexedDB + WebCrypto)',
        registrar: () => registerCredentialStore(new WebCredentialStore()),
      },
      {
        nome: 'documentos (Blob em nova aba)',
        registrar: () => registerDocumentStore(new WebDocumentStore()),
      },
    ],
    log,
  );
}
