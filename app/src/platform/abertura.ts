/**
 * On the phones the splash starts with the app itself (the system's start-up screen covers
 * the load); only the web page draws one before its script has come (abertura.web.ts).
 */

/** Milliseconds since the page began to load; the phones count from the splash itself. */
export function decorridoDesdeOInicio(): number {
  return 0;
}

/** Whether the page drew a splash of its own before the app's script came. */
export function haAberturaEstatica(): boolean {
  return false;
}

/**
 * Hands the screen from the page's own splash to the app's, once the app's is drawn (or, with
 * `aoDesenhar` off, when the app's splash leaves); returns what removes it at once.
 */
export function retirarAberturaEstatica(aoDesenhar = true): () => void {
  void aoDesenhar;
  return () => undefined;
}
