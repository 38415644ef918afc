export { registrarServicosPlataforma } from './web';
export type { FalhaRegistro, LogRegistro } from './registration';
