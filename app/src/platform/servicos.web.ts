export { registrarServicosPlataforma, registrosPlataforma } from './web';
export type { FalhaRegistro, LogRegistro, RegistroPlataforma } from './registration';
