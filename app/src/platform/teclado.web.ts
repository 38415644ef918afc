// react-native-web answers Enter on every pressable, but Space only on buttons: a check box,
// a tab or a menu entry drawn as an element with a role would ignore it, though the keyboard
// conventions of those roles use it.
const PAPEIS_DO_ESPACO = new Set(['checkbox', 'tab', 'menuitem', 'switch', 'radio']);
const NATIVOS = new Set(['INPUT', 'BUTTON', 'TEXTAREA', 'SELECT']);

/** Space on a focused check box, tab or menu entry presses it, as Enter does. Returns what undoes it. */
export function ativarEspacoNosControles(documento: Document = document): () => void {
  const ouvir = (e: KeyboardEvent) => {
    if ((e.key !== ' ' && e.key !== 'Spacebar') || e.repeat || e.defaultPrevented) return;
    const alvo = e.target instanceof HTMLElement ? e.target : null;
    if (!alvo || NATIVOS.has(alvo.tagName)) return;
    if (!PAPEIS_DO_ESPACO.has(alvo.getAttribute('role') ?? '')) return;
    if (alvo.getAttribute('aria-disabled') === 'true') return;
    // Space would scroll the page; react-native-web presses on a click.
    e.preventDefault();
    alvo.click();
  };
  documento.addEventListener('keydown', ouvir);
  return () => documento.removeEventListener('keydown', ouvir);
}
