import { Worker } from 'node:worker_threads';

/** A file the import cannot read at all; the message says why, for the teacher. */
export class ArquivoIlegivel extends Error {}

export interface LinhaLida {
  /** The file's line (the spreadsheet's row) where the row starts; the first is 1. */
  linha: number;
  /** The cells as text, without the empty cells at the end. */
  celulas: string[];
}

export const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * What a roster file may hold. A class's list is a few hundred rows of a few columns; these
 * leave room for a whole school's export while refusing files built to exhaust the service.
 */
export const LIMITES_DE_LEITURA = {
  linhas: 10_000,
  colunas: 200,
  /** The file, and an .xlsx's parts once inflated, all together. */
  bytes: 20 * 1024 * 1024,
  /** Parts inside an .xlsx; a workbook has a dozen or two. */
  partes: 1_000,
  /** Distinct texts of an .xlsx (its shared strings). */
  textos: 100_000,
  /** Characters of one CSV row. */
  caracteresPorLinha: 100_000,
  tempoMs: 10_000,
  memoriaMb: 256,
} as const;

export function numero(n: number): string {
  return n.toLocaleString('pt-BR');
}

export function alemDasLinhas(linha: number): ArquivoIlegivel {
  return new ArquivoIlegivel(
    `O arquivo passa do limite de ${numero(LIMITES_DE_LEITURA.linhas)} linhas (chega à linha ${numero(linha)}). Deixe no arquivo só a lista da turma.`,
  );
}

export function alemDasColunas(coluna: string): ArquivoIlegivel {
  return new ArquivoIlegivel(
    `O arquivo passa do limite de ${numero(LIMITES_DE_LEITURA.colunas)} colunas (chega à coluna ${coluna}).`,
  );
}

export interface OpcoesDeLeitura {
  /** Time allowed to the reading, worker start included. */
  tempoMaximoMs?: number;
  /** The worker's heap. */
  memoriaMaximaMb?: number;
}

type Resposta = { linhas: LinhaLida[] } | { ilegivel: string } | { falha: string };

/**
 * Readings at once in one process: each may take its worker's whole heap, so a burst of
 * imports waits in line instead of adding their memory up.
 */
const LEITURAS_SIMULTANEAS = 2;
let emCurso = 0;
const fila: Array<() => void> = [];

function aguardarVez(): Promise<void> {
  if (emCurso < LEITURAS_SIMULTANEAS) {
    emCurso += 1;
    return Promise.resolve();
  }
  return new Promise((vez) => fila.push(vez));
}

function liberarVez(): void {
  const proxima = fila.shift();
  if (proxima) proxima();
  else emCurso -= 1;
}

function lerNoTrabalhador(
  bytes: Uint8Array,
  contentType: string,
  tempoMs: number,
  memoriaMb: number,
): Promise<LinhaLida[]> {
  return new Promise((resolver, recusar) => {
    const trabalhador = new Worker(new URL('./leitura_trabalho.mjs', import.meta.url), {
      // The bootstrap registers the TypeScript loader itself; the parent's flags are not needed.
      execArgv: [],
      workerData: { bytes, contentType },
      resourceLimits: {
        maxOldGenerationSizeMb: memoriaMb,
        maxYoungGenerationSizeMb: Math.min(32, memoriaMb),
        stackSizeMb: 4,
      },
    });
    let terminou = false;
    const fim = (acao: () => void) => {
      if (terminou) return;
      terminou = true;
      clearTimeout(relogio);
      acao();
      void trabalhador.terminate();
    };
    const relogio = setTimeout(
      () =>
        fim(() =>
          recusar(
            new ArquivoIlegivel(
              `A leitura do arquivo passou do limite de ${numero(tempoMs / 1000)} segundos.`,
            ),
          ),
        ),
      tempoMs,
    );
    trabalhador.once('message', (resposta: Resposta) =>
      fim(() => {
        if ('linhas' in resposta) resolver(resposta.linhas);
        else if ('ilegivel' in resposta) recusar(new ArquivoIlegivel(resposta.ilegivel));
        else recusar(new Error(`leitura da planilha falhou: ${resposta.falha}`));
      }),
    );
    trabalhador.once('error', (erro: Error & { code?: string }) =>
      fim(() =>
        recusar(
          erro.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new ArquivoIlegivel(
                `A leitura do arquivo passou do limite de ${numero(memoriaMb)} MiB de memória.`,
              )
            : erro,
        ),
      ),
    );
    trabalhador.once('exit', (codigo) =>
      fim(() => recusar(new Error(`leitura da planilha terminou sem resposta (${codigo})`))),
    );
  });
}

/**
 * The rows of a roster file with their line numbers: an .xlsx (its first sheet), recognised by
 * its content type or its bytes, or a CSV in any of the forms school systems export.
 *
 * The reading runs in a worker of its own with a heap and a time limit, so a hostile file
 * costs that worker and never the requests the service is answering meanwhile.
 */
export async function lerPlanilha(
  bytes: Uint8Array,
  contentType = '',
  opcoes: OpcoesDeLeitura = {},
): Promise<LinhaLida[]> {
  if (bytes.length === 0) throw new ArquivoIlegivel('O arquivo está vazio.');
  if (bytes.length > LIMITES_DE_LEITURA.bytes) {
    throw new ArquivoIlegivel(
      `O arquivo passa do limite de ${numero(LIMITES_DE_LEITURA.bytes / 1024 / 1024)} MiB.`,
    );
  }
  await aguardarVez();
  try {
    return await lerNoTrabalhador(
      bytes,
      contentType,
      opcoes.tempoMaximoMs ?? LIMITES_DE_LEITURA.tempoMs,
      opcoes.memoriaMaximaMb ?? LIMITES_DE_LEITURA.memoriaMb,
    );
  } finally {
    liberarVez();
  }
}
