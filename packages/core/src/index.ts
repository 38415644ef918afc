/**
 * @corpyx/core: what the service, the app and the teacher's panel share, in plain TypeScript
 * that runs on Hermes, in browsers and in Node: the assessment computations, the calendar
 * arithmetic they use, the text checks, the status rule, the measure catalogue and the wire
 * contract. Nothing here reads a file, the network, a database or the screen.
 */

export * from './avaliacao/arredondamento';
export * from './avaliacao/cardiopulmonar';
export * from './avaliacao/comparacao';
export * from './avaliacao/digitado';
export * from './avaliacao/etapa_da_recusa';
export * from './avaliacao/composicao';
export * from './avaliacao/flexibilidade';
export * from './avaliacao/hemodinamica';
export * from './avaliacao/imc';
export * from './avaliacao/medidas';
export * from './avaliacao/neuromuscular';
export * from './avaliacao/payload';
export * from './avaliacao/postural_risco';
export * from './avaliacao/questionarios';
export * from './avaliacao/rcq';
export * from './avaliacao/referencias';
export * from './avaliacao/resultados';
export * from './avaliacao/somatotipo';
export * from './avaliacao/tipos';
export * from './avaliacao/versao';
export * from './avaliacao/wizard_config';
export * from './calendario';
export * from './status';
export * from './texto';
export type * from './contrato/index';
