/** The phones have no address bar: nothing to show. */
export function mostrarEndereco(_caminho: string): void {}
