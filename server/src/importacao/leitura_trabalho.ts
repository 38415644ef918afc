/*
 * Reads one file in the worker thread and posts the outcome to the parent: `linhas` when read,
 * `ilegivel` for a file refused with a message, `falha` otherwise.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { ArquivoIlegivel } from './leitura';
import { lerPlanilhaNesteFio } from './leitura_direta';

const { bytes, contentType } = workerData as { bytes: Uint8Array; contentType: string };
try {
  parentPort?.postMessage({ linhas: await lerPlanilhaNesteFio(bytes, contentType) });
} catch (erro) {
  parentPort?.postMessage(
    erro instanceof ArquivoIlegivel
      ? { ilegivel: erro.message }
      : { falha: erro instanceof Error ? (erro.stack ?? erro.message) : String(erro) },
  );
}
