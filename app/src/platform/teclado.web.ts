// react-native-web answers Enter on every pressable, but Space only on buttons: a check box,
// a tab or a menu entry drawn as an element with a role would ignore it, though the keyboard
// conventions of those roles use it. And its switch hides the focused input and shows only a
// faint halo around the thumb.
const PAPEIS_DO_ESPACO = new Set(['checkbox', 'tab', 'menuitem', 'switch', 'radio']);
const NATIVOS = new Set(['INPUT', 'BUTTON', 'TEXTAREA', 'SELECT']);
const ESTILO_ID = 'corpyx-foco';
// The same ring the browser draws around every other focused control.
const ESTILO = `div:has(> input[role="switch"]:focus-visible) {
  outline: auto 1px -webkit-focus-ring-color;
  outline-offset: 2px;
  border-radius: 12px;
}`;

/**
 * Space on a focused check box, tab or menu entry presses it, as Enter does, and a focused
 * switch shows a focus ring. Returns what undoes it.
 */
export function prepararTeclado(documento: Document = document): () => void {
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
  let estilo = documento.getElementById(ESTILO_ID);
  const criado = estilo === null;
  if (!estilo) {
    estilo = documento.createElement('style');
    estilo.id = ESTILO_ID;
    estilo.textContent = ESTILO;
    documento.head.appendChild(estilo);
  }
  return () => {
    documento.removeEventListener('keydown', ouvir);
    if (criado) estilo?.remove();
  };
}
