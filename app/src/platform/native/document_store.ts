import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { DocumentStore } from '../types';

const ACTION_VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the viewer read our private file.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** What `open` hands back: the system's eventual answer, which callers may ignore. */
export interface PedidoAbertura {
  resposta: Promise<unknown>;
}

function tipoDoArquivo(caminho: string): { mime: string; uti?: string; pdf: boolean } {
  const nome = caminho.toLowerCase();
  if (nome.endsWith('.pdf')) return { mime: 'application/pdf', uti: 'com.adobe.pdf', pdf: true };
  if (nome.endsWith('.json')) return { mime: 'application/json', uti: 'public.json', pdf: false };
  return { mime: '*/*', pdf: false };
}

/** The app's documents directory, and the system viewer for a file. */
export class NativeDocumentStore implements DocumentStore {
  constructor(private readonly os: string = Platform.OS) {}

  async directory(): Promise<string> {
    return Paths.document.uri;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Truncates and writes through one stream that is closed before this returns.
    new File(path).write(bytes);
  }

  /**
   * Asks the system to show the file and returns without waiting for the viewer to
   * close: Android answers only when the viewer activity ends, iOS when the sheet is
   * dismissed. A refusal (no viewer installed, sheet unavailable) ends up in `resposta`.
   * A file that is not a report (the data export) goes to the share sheet on both, where
   * the student can keep it: a phone seldom has a viewer for it, and the app's folder is
   * out of the student's reach.
   */
  async open(path: string): Promise<PedidoAbertura> {
    const { mime, uti, pdf } = tipoDoArquivo(path);
    let resposta: Promise<unknown>;
    if (this.os === 'android' && pdf) {
      const contentUri = new File(path).contentUri;
      resposta = IntentLauncher.startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        type: mime,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } else if (this.os === 'ios' || this.os === 'android') {
      resposta = Sharing.shareAsync(path, uti ? { mimeType: mime, UTI: uti } : { mimeType: mime });
    } else {
      throw new Error(`Abrir documentos não é suportado nesta plataforma (${this.os})`);
    }
    return { resposta: resposta.catch((erro: unknown) => ({ recusado: erro })) };
  }
}
