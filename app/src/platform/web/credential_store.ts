import type { CredentialStore } from '../types';

/** A small persistent key-value store; IndexedDB in the browser, memory in tests. */
export interface CofreWeb {
  ler(chave: string): Promise<unknown>;
  gravar(chave: string, valor: unknown): Promise<void>;
  /** Stores only when nothing is there yet; says whether it stored. */
  adicionar(chave: string, valor: unknown): Promise<boolean>;
  apagar(chave: string): Promise<void>;
}

const BANCO = 'corpyx';
const TABELA = 'credenciais';

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, falha) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => falha(req.error ?? new Error('Falha no IndexedDB'));
  });
}

/** The browser's IndexedDB: one database, one object store with out-of-line keys. */
export class IndexedDbCofre implements CofreWeb {
  private banco?: Promise<IDBDatabase>;

  constructor(
    private readonly fabrica: IDBFactory = globalThis.indexedDB,
    private readonly nomeBanco = BANCO,
    private readonly nomeTabela = TABELA,
  ) {
    if (!fabrica) throw new Error('IndexedDB indisponível neste navegador');
  }

  private abrir(): Promise<IDBDatabase> {
    this.banco ??= new Promise<IDBDatabase>((ok, falha) => {
      const req = this.fabrica.open(this.nomeBanco, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.nomeTabela);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => falha(req.error ?? new Error('Falha ao abrir o IndexedDB'));
    }).catch((erro: unknown) => {
      this.banco = undefined;
      throw erro;
    });
    return this.banco;
  }

  private async tabela(
    modo: IDBTransactionMode,
    opcoes?: IDBTransactionOptions,
  ): Promise<{ store: IDBObjectStore; fim: Promise<void> }> {
    const transacao = (await this.abrir()).transaction(this.nomeTabela, modo, opcoes);
    const fim = new Promise<void>((ok, falha) => {
      transacao.oncomplete = () => ok();
      transacao.onerror = () => falha(transacao.error ?? new Error('Falha no IndexedDB'));
      transacao.onabort = () =>
        falha(transacao.error ?? new Error('Transação do IndexedDB abortada'));
    });
    return { store: transacao.objectStore(this.nomeTabela), fim };
  }

  async ler(chave: string): Promise<unknown> {
    const { store } = await this.tabela('readonly');
    return pedido(store.get(chave));
  }

  async gravar(chave: string, valor: unknown): Promise<void> {
    // Done once the browser holds the entry, without waiting for the disk: the sign-in waits
    // for this write. A crash of the machine right after it costs a sign-in, nothing else.
    const { store, fim } = await this.tabela('readwrite', { durability: 'relaxed' });
    store.put(valor, chave);
    await fim;
  }

  async adicionar(chave: string, valor: unknown): Promise<boolean> {
    const { store, fim } = await this.tabela('readwrite');
    const req = store.add(valor, chave);
    req.onerror = (evento) => evento.preventDefault(); // a ConstraintError only means "already there"
    try {
      await fim;
    } catch {
      return false;
    }
    return req.error === null;
  }

  async apagar(chave: string): Promise<void> {
    const { store, fim } = await this.tabela('readwrite');
    store.delete(chave);
    await fim;
  }
}

const CHAVE_MESTRA = 'chave-mestra';
const PREFIXO = 'segredo:';

interface SegredoCifrado {
  iv: Uint8Array<ArrayBuffer>;
  dados: ArrayBuffer;
}

function ehSegredo(valor: unknown): valor is SegredoCifrado {
  if (typeof valor !== 'object' || valor === null) return false;
  const { iv, dados } = valor as Partial<SegredoCifrado>;
  return iv instanceof Uint8Array && dados instanceof ArrayBuffer;
}

/**
 * The token encrypted with AES-GCM under a key that the browser can use but never
 * export; both live in IndexedDB, nothing in localStorage. An entry that no longer
 * decrypts (key cleared, data altered) reads as no entry and is dropped.
 */
export class WebCredentialStore implements CredentialStore {
  private chave?: Promise<CryptoKey>;
  private readonly subtle: SubtleCrypto;

  constructor(
    private readonly cofre: CofreWeb = new IndexedDbCofre(),
    private readonly cripto: Crypto | null = globalThis.crypto ?? null,
  ) {
    if (!cripto?.subtle) {
      throw new Error(
        'WebCrypto indisponível: a página precisa ser servida por https:// ou localhost',
      );
    }
    this.subtle = cripto.subtle;
  }

  private chaveMestra(): Promise<CryptoKey> {
    this.chave ??= (async () => {
      const existente = await this.cofre.ler(CHAVE_MESTRA);
      if (existente) return existente as CryptoKey;
      const nova = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have created one first: keep whichever got stored.
      if (await this.cofre.adicionar(CHAVE_MESTRA, nova)) return nova;
      const guardada = await this.cofre.ler(CHAVE_MESTRA);
      if (!guardada) throw new Error('Chave de criptografia das credenciais indisponível');
      return guardada as CryptoKey;
    })().catch((erro: unknown) => {
      this.chave = undefined;
      throw erro;
    });
    return this.chave;
  }

  async read(key: string): Promise<string | null> {
    const guardado = await this.cofre.ler(PREFIXO + key);
    if (guardado === undefined || guardado === null) {
      // Nothing stored: a sign-in comes next, and the key its write needs is made now, while
      // the splash is shown, rather than after the service has answered the sign-in.
      this.chaveMestra().catch(() => undefined);
      return null;
    }
    const chave = await this.chaveMestra();
    if (ehSegredo(guardado)) {
      try {
        const claro = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: guardado.iv, additionalData: new TextEncoder().encode(key) },
          chave,
          guardado.dados,
        );
        return new TextDecoder().decode(claro);
      } catch {
        // falls through: unreadable entries are dropped
      }
    }
    await this.cofre.apagar(PREFIXO + key);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const chave = await this.chaveMestra();
    const iv = this.cripto!.getRandomValues(new Uint8Array(12));
    const dados = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      chave,
      new TextEncoder().encode(value),
    );
    await this.cofre.gravar(PREFIXO + key, { iv, dados } satisfies SegredoCifrado);
  }

  async remove(key: string): Promise<void> {
    await this.cofre.apagar(PREFIXO + key);
  }
}
