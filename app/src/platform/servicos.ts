// The bundler picks servicos.web.ts or servicos.native.ts; this file serves the type
// checker and any other runtime, which get the phone's adapters.
export { registrarServicosPlataforma, registrosPlataforma } from './native';
export type { FalhaRegistro, LogRegistro, RegistroPlataforma } from './registration';
