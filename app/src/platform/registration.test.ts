/*
 * Covers the registration loop in two ways: with hand-made entries, one of which throws, and with
 * the real web set in an environment that lacks IndexedDB. The second test reads the outcome back
 * through the registry, whose stores are module-level state.
 */
import { MemoryDocumentStore } from './memory';
import { executarRegistros } from './registration';
import {
  registerDocumentStore,
  registeredCredentialStore,
  registeredDocumentStore,
  registeredDraftStore,
} from './registry';
import { registrarServicosPlataforma } from './web';

describe('platform registration', () => {
  test('a failing registration is logged with its name and the others still run', () => {
    const log = jest.fn();
    const depois = jest.fn();
    const falhas = executarRegistros(
      [
        {
          nome: 'credenciais',
          // The failing entry comes first, so `depois` being called proves that the loop went on
          // after the error.
          registrar: () => {
            throw new Error('sem chaveiro');
          },
        },
        { nome: 'documentos', registrar: depois },
      ],
      log,
    );
    expect(depois).toHaveBeenCalled();
    expect(falhas).toEqual([{ nome: 'credenciais', erro: new Error('sem chaveiro') }]);
    expect(log).toHaveBeenCalledWith(
      'Falha ao registrar o serviço de plataforma "credenciais": Error: sem chaveiro',
      expect.any(Error),
    );
  });

  test('the web set without IndexedDB: the credential and draft stores fail, documents are registered', () => {
    // A memory store is put in place beforehand so that the later instance check shows the web
    // registration really replaced it.
    registerDocumentStore(new MemoryDocumentStore());
    const log = jest.fn();
    const falhas = registrarServicosPlataforma(log);
    expect(falhas.map((f) => f.nome)).toEqual([
      'credenciais (IndexedDB + WebCrypto)',
      'rascunhos (IndexedDB)',
    ]);
    expect(String(log.mock.calls[0]?.[0])).toContain('IndexedDB indisponível');
    expect(registeredDocumentStore()).not.toBeInstanceOf(MemoryDocumentStore);
    // Nothing registered a credential store earlier in this file, so the failed attempt leaves the
    // slot empty and the lookup throws.
    expect(() => registeredCredentialStore()).toThrow('Armazenamento de credenciais indisponível');
    // No other place stands in for IndexedDB: the wizard then simply keeps no draft.
    expect(() => registeredDraftStore()).toThrow('Armazenamento de rascunhos indisponível');
  });
});
