// index.html draws the splash as plain HTML (scripts/splash_estatico.mjs) while the script
// downloads; the app's own splash, drawn under it with the same look, takes over from it.

const ID = 'splash-estatico';
/** An image that never answers must not keep the page's copy up for good. */
const ESPERA_MAXIMA_MS = 1500;

/** Milliseconds since the page began to load: the splash's minimum counts from there. */
export function decorridoDesdeOInicio(): number {
  return performance.now();
}

/** Whether the page drew a splash of its own before the app's script came. */
export function haAberturaEstatica(documento: Document = document): boolean {
  return documento.getElementById(ID) !== null;
}

/**
 * With `aoDesenhar`, hides the page's splash from assistive technology at once (the app's is
 * there now) and removes it once the app's splash has its images drawn, so nothing changes on
 * screen. What it returns removes it at once: the app's splash is leaving.
 */
export function retirarAberturaEstatica(
  aoDesenhar = true,
  documento: Document = document,
): () => void {
  const estatica = documento.getElementById(ID);
  if (!estatica) return () => undefined;
  let quadro = 0;
  const retirar = () => {
    cancelAnimationFrame(quadro);
    estatica.remove();
    documento.getElementById(`${ID}-estilo`)?.remove();
  };
  if (!aoDesenhar) return retirar;
  estatica.setAttribute('aria-hidden', 'true');
  const esperadas = estatica.querySelectorAll('img').length;
  const limite = performance.now() + ESPERA_MAXIMA_MS;
  const olhar = () => {
    const imagens = Array.from(
      documento.querySelectorAll<HTMLImageElement>('[data-testid="sobre-conteudo"] img'),
    );
    const prontas =
      imagens.length >= esperadas && imagens.every((img) => img.complete && img.naturalWidth > 0);
    if (prontas || performance.now() > limite) retirar();
    else quadro = requestAnimationFrame(olhar);
  };
  quadro = requestAnimationFrame(olhar);
  return retirar;
}
