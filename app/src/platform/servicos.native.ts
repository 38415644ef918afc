export { registrarServicosPlataforma } from './native';
export type { FalhaRegistro, LogRegistro } from './registration';
