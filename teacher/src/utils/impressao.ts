/** Ten slips on an A4 sheet: two columns of five. */
export const POR_PAGINA = 10;

export function emPaginas<T>(itens: readonly T[], porPagina: number = POR_PAGINA): T[][] {
  const paginas: T[][] = [];
  for (let i = 0; i < itens.length; i += porPagina) paginas.push(itens.slice(i, i + porPagina));
  return paginas;
}

/**
 * The students' app address printed on the slips: `VITE_APP_URL` when the school's app lives
 * elsewhere, else this page's own origin, since the service that serves the panel at
 * /professor/ serves the students' web app at its root.
 */
export function enderecoDoApp(configurado: string | undefined, origem: string): string {
  const endereco = configurado?.trim() || origem;
  return endereco.replace(/\/+$/, '');
}
