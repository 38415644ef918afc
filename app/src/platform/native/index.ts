import { registerCredentialStore, registerDocumentStore } from '../registry';
import {
  executarRegistros,
  type FalhaRegistro,
  type LogRegistro,
  type RegistroPlataforma,
} from '../registration';
import { SecureCredentialStore } from './credential_store';
import { NativeDocumentStore } from './document_store';

export { SecureCredentialStore, NativeDocumentStore };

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
  ];
}

/** Registers this platform's credential and document stores; logs and returns the ones that failed. */
export function registrarServicosPlataforma(log?: LogRegistro): FalhaRegistro[] {
  return executarRegistros(registrosPlataforma(), log);
}
