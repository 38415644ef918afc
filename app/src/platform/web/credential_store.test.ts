import { WebCredentialStore, type CofreWeb } from './credential_store';

class CofreMemoria implements CofreWeb {
  readonly dados = new Map<string, unknown>();
  async ler(chave: string) {
    return this.dados.get(chave);
  }
  async gravar(chave: string, valor: unknown) {
    this.dados.set(chave, valor);
  }
  async adicionar(chave: string, valor: unknown) {
    if (this.dados.has(chave)) return false;
    this.dados.set(chave, valor);
    return true;
  }
  async apagar(chave: string) {
    this.dados.delete(chave);
  }
}

function textoGuardado(cofre: CofreMemoria): string {
  const partes: string[] = [];
  for (const valor of cofre.dados.values()) {
    const { iv, dados } = (valor ?? {}) as { iv?: Uint8Array; dados?: ArrayBuffer };
    if (iv) partes.push(new TextDecoder('utf-8').decode(iv));
    if (dados) partes.push(new TextDecoder('utf-8').decode(new Uint8Array(dados)));
  }
  return partes.join('|');
}

describe('WebCredentialStore', () => {
  test('round-trips the token while keeping only ciphertext', async () => {
    const cofre = new CofreMemoria();
    const store = new WebCredentialStore(cofre);
    const token = 'eyJhbGciOi.token-secreto-ção';
    await store.write('token', token);
    expect(await store.read('token')).toBe(token);
    expect(textoGuardado(cofre)).not.toContain('token-secreto');
  });

  test('the key cannot be exported and a new page reads the token with it', async () => {
    const cofre = new CofreMemoria();
    await new WebCredentialStore(cofre).write('token', 'abc');
    const chave = cofre.dados.get('chave-mestra') as CryptoKey;
    expect(chave.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', chave)).rejects.toThrow();
    expect(await new WebCredentialStore(cofre).read('token')).toBe('abc');
  });

  test('two writes use fresh nonces', async () => {
    const cofre = new CofreMemoria();
    const store = new WebCredentialStore(cofre);
    await store.write('token', 'mesmo');
    const primeiro = (cofre.dados.get('segredo:token') as { iv: Uint8Array }).iv.slice();
    await store.write('token', 'mesmo');
    const segundo = (cofre.dados.get('segredo:token') as { iv: Uint8Array }).iv;
    expect(segundo).not.toEqual(primeiro);
  });

  test('absent entry reads as null; remove deletes it', async () => {
    const store = new WebCredentialStore(new CofreMemoria());
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'x');
    await store.remove('token');
    expect(await store.read('token')).toBeNull();
  });

  test.each<[string, (cofre: CofreMemoria) => void]>([
    [
      'altered ciphertext',
      (cofre) => {
        const segredo = cofre.dados.get('segredo:token') as { dados: ArrayBuffer };
        const bytes = new Uint8Array(segredo.dados);
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      },
    ],
    ['a lost key', (cofre) => cofre.dados.delete('chave-mestra')],
    [
      'an entry moved to another name',
      (cofre) => cofre.dados.set('segredo:outro', cofre.dados.get('segredo:token')),
    ],
    ['a plain-text entry', (cofre) => cofre.dados.set('segredo:token', 'texto claro')],
  ])('%s reads as no entry and is dropped', async (_caso, estragar) => {
    const cofre = new CofreMemoria();
    await new WebCredentialStore(cofre).write('token', 'segredo');
    estragar(cofre);
    const chave = cofre.dados.has('segredo:outro') ? 'outro' : 'token';
    const store = new WebCredentialStore(cofre);
    expect(await store.read(chave)).toBeNull();
    expect(cofre.dados.has(`segredo:${chave}`)).toBe(false);
  });

  test('a read that finds no token makes the key, so a sign-in only encrypts and stores', async () => {
    const cofre = new CofreMemoria();
    const store = new WebCredentialStore(cofre);
    expect(await store.read('token')).toBeNull();
    for (let i = 0; i < 50 && !cofre.dados.has('chave-mestra'); i++) {
      await new Promise((pronto) => setTimeout(pronto, 5));
    }
    expect(cofre.dados.has('chave-mestra')).toBe(true);
    const gerar = jest.spyOn(crypto.subtle, 'generateKey');
    await store.write('token', 'depois');
    expect(gerar).not.toHaveBeenCalled();
    gerar.mockRestore();
    expect(await new WebCredentialStore(cofre).read('token')).toBe('depois');
  });

  test('a key created first by another page is the one kept', async () => {
    const cofre = new CofreMemoria();
    const outra = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const ler = cofre.ler.bind(cofre);
    let primeiraLeitura = true;
    jest.spyOn(cofre, 'ler').mockImplementation(async (chave) => {
      if (chave === 'chave-mestra' && primeiraLeitura) {
        primeiraLeitura = false;
        cofre.dados.set('chave-mestra', outra); // lands between our read and our add
        return undefined;
      }
      return ler(chave);
    });
    const store = new WebCredentialStore(cofre);
    await store.write('token', 'compartilhado');
    expect(cofre.dados.get('chave-mestra')).toBe(outra);
    expect(await new WebCredentialStore(cofre).read('token')).toBe('compartilhado');
  });

  test('refuses to start without WebCrypto rather than keep the token in clear', () => {
    expect(() => new WebCredentialStore(new CofreMemoria(), null)).toThrow(
      'WebCrypto indisponível',
    );
  });
});
