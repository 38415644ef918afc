import type { DocumentStore } from '../types';

/** The few browser facilities the store needs; the page's own by default. */
export interface NavegadorDocumentos {
  criarUrl(blob: Blob): string;
  revogarUrl(url: string): void;
  /** Opens the address in a new tab; null when the browser blocked it. */
  abrirAba(url: string): unknown;
  /** Saves the address as a download, the way out when a new tab is blocked. */
  baixar(url: string, nome: string): void;
}

function navegadorPadrao(): NavegadorDocumentos {
  return {
    criarUrl: (blob) => URL.createObjectURL(blob),
    revogarUrl: (url) => URL.revokeObjectURL(url),
    abrirAba: (url) => window.open(url, '_blank'),
    baixar: (url, nome) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = nome;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

function ehPdf(caminho: string): boolean {
  return caminho.toLowerCase().endsWith('.pdf');
}

function tipoMime(caminho: string): string {
  if (ehPdf(caminho)) return 'application/pdf';
  return caminho.toLowerCase().endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

/**
 * The web has no documents directory: files live for the page's life under a
 * directory name the store keeps. A PDF opens as a Blob address in a new tab; any other
 * file (the data export) is saved as a download under its name, the browser's own way
 * of keeping a file.
 */
export class WebDocumentStore implements DocumentStore {
  private readonly arquivos = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly navegador: NavegadorDocumentos = navegadorPadrao(),
    private readonly diretorio = 'corpyx-documentos',
  ) {}

  async directory(): Promise<string> {
    return this.diretorio;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.liberarUrl(path);
    this.arquivos.set(path, new Blob([bytes.slice()], { type: tipoMime(path) }));
  }

  async open(path: string): Promise<'aba' | 'download'> {
    const blob = this.arquivos.get(path);
    if (!blob) throw new Error(`Documento não encontrado: ${path}`);
    this.liberarUrl(path);
    const url = this.navegador.criarUrl(blob);
    this.urls.set(path, url);
    if (ehPdf(path) && this.navegador.abrirAba(url)) return 'aba';
    this.navegador.baixar(url, path.slice(path.lastIndexOf('/') + 1));
    return 'download';
  }

  /** Bytes kept for a path, for the page's own use (and tests). */
  conteudo(path: string): Blob | undefined {
    return this.arquivos.get(path);
  }

  // The tab opened earlier keeps its copy; the old address is no longer needed.
  private liberarUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    this.urls.delete(path);
    this.navegador.revogarUrl(url);
  }
}
