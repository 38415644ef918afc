// The phones' bundle holds every page: they are the pages themselves, and nothing is to load.
export * from './signed_in_screens';

/** Resolves once the pages behind the sign-in can be drawn; here they always can. */
export function carregarTelasDaSessao(): Promise<void> {
  return Promise.resolve();
}
