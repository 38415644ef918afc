import { accessSync, constants, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { travarExecucao } from './run_lock';
import { ServicoCorpyx } from './service';
import {
  ARTEFATOS,
  CHROMIUM,
  ENV_EXECUCAO,
  ENV_PAINEL,
  ENV_PORTA,
  ENV_WEB,
  RESULTADOS,
  TELAS,
} from './settings';
import { prepararBuildPainel } from './panel_build';
import { prepararBuildWeb } from './web_build';

/**
 * Exports the web client and builds the teacher panel once for the whole run, for a service
 * on a free loopback port, and checks once that the service starts and serves them, so a
 * broken service fails the run at once with its own output instead of failing every road. Each road then starts its own
 * service on that port (fresh database, demo seed) through the `servico` fixture: the roads
 * run one after another and never see each other's data. The returned function is the
 * global teardown.
 */
export default async function globalSetup(): Promise<() => void> {
  try {
    accessSync(CHROMIUM, constants.X_OK);
  } catch {
    throw new Error(
      `Chromium não encontrado em ${CHROMIUM}: instale o pacote chromium ou defina CHROMIUM_PATH.`,
    );
  }
  const liberar = await travarExecucao();
  try {
    rmSync(TELAS, { recursive: true, force: true });
    mkdirSync(TELAS, { recursive: true });
    // With the lock held no other run is under way: earlier runs' results can go.
    if (existsSync(RESULTADOS)) {
      for (const nome of readdirSync(RESULTADOS)) {
        if (nome !== process.env[ENV_EXECUCAO]) {
          rmSync(join(RESULTADOS, nome), { recursive: true, force: true });
        }
      }
    }
    const [{ porta, pasta }, pastaPainel] = await Promise.all([
      prepararBuildWeb(),
      prepararBuildPainel(),
    ]);
    process.env[ENV_PORTA] = String(porta);
    process.env[ENV_WEB] = pasta;
    process.env[ENV_PAINEL] = pastaPainel;
    const servico = await ServicoCorpyx.iniciar({
      porta,
      pastaWeb: pasta,
      pastaPainel,
      registro: join(ARTEFATOS, 'service_check.log'),
    });
    try {
      const painel = await fetch(`${servico.origem}/professor/`);
      const corpo = await painel.text();
      if (!painel.ok || !corpo.includes('<title>Painel do professor')) {
        throw new Error(
          `O serviço não serviu o painel em ${servico.origem}/professor/ (HTTP ${painel.status}).`,
        );
      }
    } finally {
      await servico.parar();
    }
  } catch (erro) {
    liberar();
    throw erro;
  }
  return liberar;
}
