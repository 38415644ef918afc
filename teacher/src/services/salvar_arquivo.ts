import type { Download } from './painel_api';

/** Hands a downloaded file to the browser, which saves it like any download. */
export function salvarArquivo({ blob, nomeArquivo }: Download): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = nomeArquivo;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task ends.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
