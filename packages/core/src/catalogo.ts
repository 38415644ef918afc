/**
 * What the wizard draws and checks its fields from, without the computations: the measure
 * catalogue, the questions and the reading of typed numbers. The app imports this entry
 * (`@corpyx/core/catalogo`), so its bundle carries no formula or table it does not use.
 */

export * from './avaliacao/digitado';
export * from './avaliacao/medidas';
export * from './avaliacao/etapa_da_recusa';
export * from './avaliacao/questionarios';
