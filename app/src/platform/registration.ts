/** One platform service that the entry point registers at start. */
export interface RegistroPlataforma {
  nome: string;
  registrar(): void;
}

export interface FalhaRegistro {
  nome: string;
  erro: unknown;
}

export type LogRegistro = (mensagem: string, erro: unknown) => void;

const logPadrao: LogRegistro = (mensagem, erro) => console.error(mensagem, erro);

/**
 * Runs every registration; one that fails is logged with the service's name and the
 * rest go on, so start-up continues and only the calls needing that service fail.
 */
export function executarRegistros(
  registros: readonly RegistroPlataforma[],
  log: LogRegistro = logPadrao,
): FalhaRegistro[] {
  const falhas: FalhaRegistro[] = [];
  for (const { nome, registrar } of registros) {
    try {
      registrar();
    } catch (erro) {
      falhas.push({ nome, erro });
      log(`Falha ao registrar o serviço de plataforma "${nome}": ${String(erro)}`, erro);
    }
  }
  return falhas;
}
