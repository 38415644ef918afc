// A stand-in for expo-file-system's `File` and `Paths` at the module's edge, for
//   jest.mock('expo-file-system', () => jest.requireActual('../testing/mock_expo_file_system'));
// Writes land in `arquivosEscritos`, keyed by the file's address.

export const DOCUMENTOS = 'file:///data/user/0/org.corpyx.app/files/';
// Where Android's file provider of the module publishes that folder.
const PROVEDOR = 'content://org.corpyx.app.FileSystemFileProvider/expo_files/';

export const arquivosEscritos = new Map<string, Uint8Array>();

export const Paths = { document: { uri: DOCUMENTOS } };

export class File {
  constructor(readonly uri: string) {}

  get contentUri(): string {
    return this.uri.replace(DOCUMENTOS, PROVEDOR);
  }

  get exists(): boolean {
    return arquivosEscritos.has(this.uri);
  }

  write(conteudo: Uint8Array | string): void {
    const bytes = typeof conteudo === 'string' ? new TextEncoder().encode(conteudo) : conteudo;
    arquivosEscritos.set(this.uri, bytes.slice());
  }

  async text(): Promise<string> {
    const bytes = arquivosEscritos.get(this.uri);
    if (!bytes) throw new Error(`Arquivo inexistente: ${this.uri}`);
    return new TextDecoder().decode(bytes);
  }

  delete(): void {
    if (!arquivosEscritos.delete(this.uri)) throw new Error(`Arquivo inexistente: ${this.uri}`);
  }
}
