/** Runs `ouvinte` each time the browser gets a connection back. Returns the unsubscription. */
export function aoVoltarConexao(ouvinte: () => void, janela: Window = window): () => void {
  janela.addEventListener('online', ouvinte);
  return () => janela.removeEventListener('online', ouvinte);
}

/**
 * Lets the next opening work without a connection: the service worker made at export keeps
 * the app's own files, and persistent storage keeps the queue and the draft from being
 * cleared (Safari drops a site's storage after seven days unused otherwise). Either may be
 * refused or missing (a development server has no worker): the app works the same online.
 */
export async function prepararUsoSemConexao(nav: Navigator = navigator): Promise<void> {
  try {
    await nav.serviceWorker?.register('/sw.js');
  } catch {
    // Without a worker the app still works online.
  }
  try {
    await nav.storage?.persist?.();
  } catch {
    // The browser decides; the queue is kept either way until it clears the site.
  }
}
