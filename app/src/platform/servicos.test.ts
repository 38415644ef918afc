/*
 * Runs the platform registration and ApiService together over mocked Expo modules, following
 * tokens, drafts and reports from the public call down to the native one. The stores are
 * registered once and stay in the registry for all tests, while the recorded data and calls are
 * cleared before each. Expectations for reports branch on the platform the run simulates.
 */
import * as SecureStore from 'expo-secure-store';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { ApiService } from '../services/api_service';
import { FAKE_BASE_URL, FakeService } from '../testing/fake_service';
import { DOCUMENTOS, arquivosEscritos } from '../testing/mock_expo_file_system';
import {
  registeredCredentialStore,
  registeredDocumentStore,
  registeredDraftStore,
} from './registry';
import { registrarServicosPlataforma } from './servicos';

// The Expo modules end where their native halves begin: a keychain, a file system and the
// system's viewers that remember what they were asked.
const mockChaveiro = new Map<string, string>();

// Jest hoists these factories above the imports and lets them refer to outer variables only when
// the name starts with `mock`, hence `mockChaveiro`. The map is touched only when a method is
// called, by which time it has been initialised.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (chave: string) => mockChaveiro.get(chave) ?? null),
  setItemAsync: jest.fn(async (chave: string, valor: string) => {
    mockChaveiro.set(chave, valor);
  }),
  deleteItemAsync: jest.fn(async (chave: string) => {
    mockChaveiro.delete(chave);
  }),
}));
jest.mock('expo-file-system', () => jest.requireActual('../testing/mock_expo_file_system'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const PDF = new TextEncoder().encode(`%PDF-1.7\n${'x'.repeat(120)}`);

/**
 * Each call builds a fresh fake, so the calls recorded in one test do not show up in another.
 */
function servico(): FakeService {
  return new FakeService()
    .on('POST /auth/aluno/login', { json: { token: 'tok-123', aluno: { nome: 'Ana' } } })
    .on('GET /aluno/me', { json: { nome: 'Ana' } })
    .on('GET /aluno/avaliacoes/7/pdf', { bytes: PDF, contentType: 'application/pdf' });
}

beforeAll(() => {
  // The returned list holds the registrations that failed; an empty one means all three stores are
  // in place before the tests look them up.
  expect(registrarServicosPlataforma()).toEqual([]);
});

beforeEach(() => {
  mockChaveiro.clear();
  arquivosEscritos.clear();
  // Clearing forgets past calls but keeps the implementations given in the factories, which a
  // reset would remove.
  jest.clearAllMocks();
});

describe(`the phone's own stores on ${Platform.OS}`, () => {
  test('the sign-in token lives in the secure store: written, read back, removed', async () => {
    const fake = servico();
    await new ApiService({ baseUrl: FAKE_BASE_URL, fetch: fake.fetch }).login('EDF101', '1', 's');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'tok-123');

    // A later run finds it and signs its calls with it.
    const depois = new ApiService({ baseUrl: FAKE_BASE_URL, fetch: fake.fetch });
    await depois.loadToken();
    await depois.me();
    expect(fake.callsTo('GET /aluno/me')[0]?.headers.authorization).toBe('Bearer tok-123');

    await depois.logout();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    // Checks the backing map as well as the call, so the token is gone from the store and not
    // merely requested to be deleted.
    expect(mockChaveiro.size).toBe(0);
    await expect(registeredCredentialStore().read('token')).resolves.toBeNull();
  });

  test("the wizard's draft is a file of the app's own, kept apart from the token", async () => {
    const rascunhos = registeredDraftStore();
    await rascunhos.write('wizard', '{"passo":1}');
    expect([...arquivosEscritos.keys()]).toEqual([`${DOCUMENTOS}rascunho_wizard.json`]);
    // The token and the draft use separate stores, so writing a draft must not reach the keychain.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    await expect(rascunhos.read('wizard')).resolves.toBe('{"passo":1}');
    await rascunhos.remove('wizard');
    expect(arquivosEscritos.size).toBe(0);
  });

  test('a report goes to the documents folder and to the system viewer', async () => {
    const api = new ApiService({ baseUrl: FAKE_BASE_URL, fetch: servico().fetch });
    // Setting the token directly skips the login, so this test depends only on the PDF route.
    api.token = 'tok-123';
    // The two numbers have different roles: 7 selects the report in the request path
    // `/aluno/avaliacoes/7/pdf`, while 3 names the local file `avaliacao_3.pdf`. The same call
    // also opens the saved file, which the expectations below check.
    const caminho = await api.baixarPdfAvaliacao(7, 3);

    expect(caminho).toBe(`${DOCUMENTOS}avaliacao_3.pdf`);
    expect(await registeredDocumentStore().directory()).toBe(DOCUMENTOS);
    expect(arquivosEscritos.get(caminho)).toEqual(PDF);
    if (Platform.OS === 'android') {
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content://org.corpyx.app.FileSystemFileProvider/expo_files/avaliacao_3.pdf',
        type: 'application/pdf',
        flags: 1,
      });
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    } else {
      // Fails the test on any platform other than the two phones, rather than letting it be judged
      // by the iOS expectations.
      expect(Platform.OS).toBe('ios');
      expect(Sharing.shareAsync).toHaveBeenCalledWith(caminho, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
      });
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    }
  });
});
