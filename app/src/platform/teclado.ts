/**
 * On the phones the system's own controls answer the keyboard; only the web build needs
 * help (teclado.web.ts). Returns what undoes it.
 */
export function prepararTeclado(): () => void {
  return () => undefined;
}
