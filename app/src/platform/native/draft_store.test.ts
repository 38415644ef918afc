/*
 * Checks how draft keys become files, using a mocked file system whose `arquivosEscritos` map is
 * emptied before each test so that key lists and sizes start from nothing.
 */
import { DOCUMENTOS, arquivosEscritos } from '../../testing/mock_expo_file_system';
import { NativeDraftStore } from './draft_store';

jest.mock('expo-file-system', () => jest.requireActual('../../testing/mock_expo_file_system'));

beforeEach(() => arquivosEscritos.clear());

describe('NativeDraftStore', () => {
  test('a draft is a file in the app’s documents folder: written, read back, replaced, removed', async () => {
    const store = new NativeDraftStore();
    await expect(store.read('wizard')).resolves.toBeNull();
    await store.write('wizard', '{"passo":2,"peso":"72,5"}');
    expect([...arquivosEscritos.keys()]).toEqual([`${DOCUMENTOS}rascunho_wizard.json`]);
    await store.write('wizard', '{"passo":3}');
    await expect(store.read('wizard')).resolves.toBe('{"passo":3}');
    await store.remove('wizard');
    // The second removal finds no file and must still resolve, so callers need not check first.
    await store.remove('wizard');
    expect(arquivosEscritos.size).toBe(0);
    await expect(store.read('wizard')).resolves.toBeNull();
  });

  test('a key that could leave the folder is refused', async () => {
    // The dot and slash fall outside the allowed characters, so the key is rejected before any
    // file is written.
    await expect(new NativeDraftStore().write('../token', 'x')).rejects.toThrow('inválida');
    expect(arquivosEscritos.size).toBe(0);
  });
});
