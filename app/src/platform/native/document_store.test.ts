/*
 * Exercises NativeDocumentStore against mocked Expo modules, with the operating system passed to
 * the constructor so that one run covers Android, iOS and an unsupported platform. Written files
 * land in the shared `arquivosEscritos` map, while the two launcher mocks record which route
 * `open` took.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { DOCUMENTOS, arquivosEscritos } from '../../testing/mock_expo_file_system';
import { NativeDocumentStore } from './document_store';

jest.mock('expo-file-system', () => jest.requireActual('../../testing/mock_expo_file_system'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const iniciar = jest.mocked(IntentLauncher.startActivityAsync);
const compartilhar = jest.mocked(Sharing.shareAsync);
const ARQUIVO = `${DOCUMENTOS}avaliacao_3.pdf`;

// mockReset also drops return values, leaving mocks that return undefined. Since `open` calls
// `.catch` on the launcher's result, a test must give a promise to the mock it reaches.
beforeEach(() => {
  arquivosEscritos.clear();
  iniciar.mockReset();
  compartilhar.mockReset();
});

describe('NativeDocumentStore', () => {
  test('the documents directory and a complete write', async () => {
    const store = new NativeDocumentStore('android');
    expect(await store.directory()).toBe(DOCUMENTOS);
    await store.write(ARQUIVO, new Uint8Array([0x25, 0x50]));
    expect(arquivosEscritos.get(ARQUIVO)).toEqual(new Uint8Array([0x25, 0x50]));
  });

  test('Android views the content address with read permission for the viewer', async () => {
    iniciar.mockResolvedValue({ resultCode: 0 });
    await new NativeDocumentStore('android').open(ARQUIVO);
    expect(iniciar).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://org.corpyx.app.FileSystemFileProvider/expo_files/avaliacao_3.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  test('iOS shows the file in the share sheet as a PDF', async () => {
    compartilhar.mockResolvedValue();
    await new NativeDocumentStore('ios').open(ARQUIVO);
    expect(compartilhar).toHaveBeenCalledWith(ARQUIVO, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  });

  test.each(['android', 'ios'])(
    'on %s open returns without waiting for the viewer to close',
    async (os) => {
      // A promise that never settles plays a viewer left open. `open` wraps it in an object under
      // `resposta`; returning the bare promise would make this await hang, because an async
      // function adopts a promise it returns.
      const nunca = new Promise<never>(() => undefined);
      iniciar.mockReturnValue(nunca);
      compartilhar.mockReturnValue(nunca);
      const pedido = await new NativeDocumentStore(os).open(ARQUIVO);
      expect(pedido).toHaveProperty('resposta');
    },
  );

  test.each(['android', 'ios'])(
    'on %s the data export goes to the share sheet as JSON, where the student keeps it',
    async (os) => {
      compartilhar.mockResolvedValue();
      const dados = `${DOCUMENTOS}corpyx_dados_2026001.json`;
      await new NativeDocumentStore(os).open(dados);
      expect(compartilhar).toHaveBeenCalledWith(dados, {
        mimeType: 'application/json',
        UTI: 'public.json',
      });
      // On Android only a .pdf path takes the intent route, so the .json name must leave the
      // launcher untouched.
      expect(iniciar).not.toHaveBeenCalled();
    },
  );

  test('no installed viewer is an answer, not a failure', async () => {
    const semApp = new Error('No Activity found to handle Intent');
    iniciar.mockRejectedValue(semApp);
    const pedido = await new NativeDocumentStore('android').open(ARQUIVO);
    // The rejection is caught inside `open` and becomes a resolved value, so a caller that ignores
    // `resposta` causes no unhandled rejection.
    await expect(pedido.resposta).resolves.toEqual({ recusado: semApp });
  });

  test('another platform cannot open documents', async () => {
    // The platform check throws before any promise exists, so here `open` itself rejects rather
    // than `resposta`.
    await expect(new NativeDocumentStore('windows').open(ARQUIVO)).rejects.toThrow(
      'não é suportado',
    );
  });
});
