import { WebDocumentStore, type NavegadorDocumentos } from './document_store';

function navegador(abaAbre = true) {
  let contador = 0;
  const nav = {
    criadas: [] as { url: string; blob: Blob }[],
    revogadas: [] as string[],
    abas: [] as string[],
    baixados: [] as [string, string][],
    criarUrl(blob: Blob) {
      const url = `blob:corpyx/${++contador}`;
      nav.criadas.push({ url, blob });
      return url;
    },
    revogarUrl(url: string) {
      nav.revogadas.push(url);
    },
    abrirAba(url: string) {
      nav.abas.push(url);
      return abaAbre ? {} : null;
    },
    baixar(url: string, nome: string) {
      nav.baixados.push([url, nome]);
    },
  } satisfies NavegadorDocumentos & Record<string, unknown>;
  return nav;
}

async function bytesDe(blob: Blob | undefined): Promise<number[]> {
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
}

describe('WebDocumentStore', () => {
  test('opens the written PDF as a Blob address in a new tab', async () => {
    const nav = navegador();
    const store = new WebDocumentStore(nav);
    const caminho = `${await store.directory()}/avaliacao_3.pdf`;
    const original = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    await store.write(caminho, original);
    original[0] = 0; // the caller's buffer may be reused
    expect(await store.open(caminho)).toBe('aba');
    expect(nav.abas).toEqual(['blob:corpyx/1']);
    expect(nav.criadas[0]?.blob.type).toBe('application/pdf');
    expect(await bytesDe(nav.criadas[0]?.blob)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  test('a blocked tab falls back to a download under the file name', async () => {
    const nav = navegador(false);
    const store = new WebDocumentStore(nav, 'docs');
    await store.write('docs/avaliacao_7.pdf', new Uint8Array([1]));
    expect(await store.open('docs/avaliacao_7.pdf')).toBe('download');
    expect(nav.baixados).toEqual([['blob:corpyx/1', 'avaliacao_7.pdf']]);
  });

  test('rewriting a path replaces its content and frees the old address', async () => {
    const nav = navegador();
    const store = new WebDocumentStore(nav, 'docs');
    await store.write('docs/a.pdf', new Uint8Array([1]));
    await store.open('docs/a.pdf');
    await store.write('docs/a.pdf', new Uint8Array([2, 2]));
    expect(nav.revogadas).toEqual(['blob:corpyx/1']);
    await store.open('docs/a.pdf');
    expect(await bytesDe(nav.criadas[1]?.blob)).toEqual([2, 2]);
  });

  test('a JSON file is saved as a download under its name, never opened in a tab', async () => {
    const nav = navegador();
    const store = new WebDocumentStore(nav);
    const caminho = 'corpyx-documentos/corpyx_dados_2026001.json';
    await store.write(caminho, new TextEncoder().encode('{"a":1}'));
    expect(await store.open(caminho)).toBe('download');
    expect(nav.abas).toEqual([]);
    expect(nav.baixados).toEqual([['blob:corpyx/1', 'corpyx_dados_2026001.json']]);
    expect(nav.criadas[0]?.blob.type).toBe('application/json');
  });

  test('opening a path never written fails', async () => {
    const store = new WebDocumentStore(navegador(), 'docs');
    await expect(store.open('docs/nada.pdf')).rejects.toThrow('Documento não encontrado');
  });
});
