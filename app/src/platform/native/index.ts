import { registerCredentialStore, registerDocumentStore, registerDraftStore } from '../registry';
import {
  executarRegistros,
  type FalhaRegistro,
  type LogRegistro,
  type RegistroPlataforma,
} from '../registration';
import { SecureCredentialStore } from './credential_store';
import { NativeDocumentStore } from './document_store';
import { NativeDraftStore } from './draft_store';

export { SecureCredentialStore, NativeDocumentStore, NativeDraftStore };

/** This platform's services, each registered by its own call, for an entry point that runs them itself. */
export function registrosPlataforma(): RegistroPlataforma[] {
  return [
    {
      nome: 'credenciais (expo-secure-store)',
      registrar: () => registerCredentialStore(new SecureCredentialStore()),
    },
    {
      nome: 'documentos (expo-file-system)',
      registrar: () => registerDocumentStore(new NativeDocumentStore()),
    },
    {
      nome: 'rascunhos (expo-file-system)',
      registrar: () => registerDraftStore(new NativeDraftStore()),
    },
  ];
}

/** Registers this platform's credential, document and draft stores; logs and returns the ones that failed. */
export function registrarServicosPlataforma(log?: LogRegistro): FalhaRegistro[] {
  return executarRegistros(registrosPlataforma(), log);
}
