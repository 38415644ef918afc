/**
 * Shows `caminho` in the address bar in place of the current address, for a page drawn before
 * the page stack (whose own addresses the stack writes); the history gains no entry.
 */
export function mostrarEndereco(caminho: string): void {
  if (window.location.pathname !== caminho) {
    window.history.replaceState(window.history.state, '', caminho);
  }
}
