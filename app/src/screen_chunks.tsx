// The phones' bundle holds the page stack and every page: there is nothing to load.
export { RaizNavegada } from './raiz_navegada';

/** Resolves once the pages behind the sign-in can be drawn; here they always can. */
export function carregarTelasDaSessao(): Promise<void> {
  return Promise.resolve();
}
