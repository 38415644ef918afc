import { registerCredentialStore, registerDocumentStore } from '../registry';
import { executarRegistros, type FalhaRegistro, type LogRegistro } from '../registration';
import { SecureCredentialStore } from './credential_store';
import { NativeDocumentStore } from './document_store';

export { SecureCredentialStore, NativeDocumentStore };

/** Registers the phone's credential and document stores; returns the ones that failed. */
export function registrarServicosPlataforma(log?: LogRegistro): FalhaRegistro[] {
  return executarRegistros(
    [
      {
        nome: 'credenciais (expo-secure-store)',
        registrar: () => registerCredentialStore(new SecureCredentialStore()),
      },
      {
        nome: 'documentos (expo-file-system)',
        registrar: () => registerDocumentStore(new NativeDocumentStore()),
      },
    ],
    log,
  );
}
