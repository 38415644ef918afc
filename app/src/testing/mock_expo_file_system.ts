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

  write(bytes: Uint8Array): void {
    arquivosEscritos.set(this.uri, bytes.slice());
  }
}
