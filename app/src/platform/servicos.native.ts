export { registrarServicosPlataforma, registrosPlataforma } from './native';
export type { FalhaRegistro, LogRegistro, RegistroPlataforma } from './registration';
