// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported
// build, so the service sends them as they are, chosen by the browser's Accept-Encoding,
// instead of compressing on every request (or not at all).
//   node scripts/compress_static.mjs app/dist [more folders]
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipar = promisify(gzip);

const COMPRIMIVEIS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const SUFIXOS = ['.br', '.gz'];
// Below this a compressed copy saves less than its response headers cost.
const MINIMO_BYTES = 1024;

function extensao(nome) {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto).toLowerCase();
}

async function arquivos(pasta) {
  const saida = [];
  for (const entrada of await readdir(pasta, { withFileTypes: true })) {
    const caminho = join(pasta, entrada.name);
    if (entrada.isDirectory()) saida.push(...(await arquivos(caminho)));
    else if (entrada.isFile()) saida.push(caminho);
  }
  return saida;
}

async function comprimirArquivo(caminho) {
  const original = await readFile(caminho);
  const fonte = extensao(caminho) === '.ttf' || extensao(caminho) === '.otf';
  const [br, gz] = await Promise.all([
    brotli(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: fonte
          ? constants.BROTLI_MODE_FONT
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    }),
    gzipar(original, { level: 9 }),
  ]);
  // A copy that is not smaller is left out: the file itself is then sent.
  for (const [sufixo, dados] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (dados.length < original.length) {
      await writeFile(caminho + sufixo, dados);
    }
  }
  return { antes: original.length, br: Math.min(br.length, original.length) };
}

/**
 * Compresses every compressible file of `pasta` of at least 1 KiB. Copies left over from an
 * earlier build are removed first, so no copy can outlive or contradict its file.
 */
export async function comprimirPasta(pasta) {
  const todos = await arquivos(pasta);
  const existentes = new Set(todos);
  for (const caminho of todos) {
    const sufixo = SUFIXOS.find((s) => caminho.endsWith(s));
    if (sufixo && existentes.has(caminho.slice(0, -sufixo.length))) await rm(caminho);
  }
  const alvos = [];
  for (const caminho of todos) {
    if (SUFIXOS.some((s) => caminho.endsWith(s))) continue;
    if (!COMPRIMIVEIS.has(extensao(caminho))) continue;
    if ((await stat(caminho)).size < MINIMO_BYTES) continue;
    alvos.push(caminho);
  }
  const resultados = await Promise.all(alvos.map(comprimirArquivo));
  return {
    arquivos: resultados.length,
    antes: resultados.reduce((s, r) => s + r.antes, 0),
    br: resultados.reduce((s, r) => s + r.br, 0),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pastas = process.argv.slice(2);
  if (pastas.length === 0) {
    console.error('Uso: node scripts/compress_static.mjs <pasta> [<pasta> ...]');
    process.exit(2);
  }
  for (const pasta of pastas) {
    const r = await comprimirPasta(pasta);
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `Comprimidos ${r.arquivos} arquivos de ${pasta}: ${kib(r.antes)} → ${kib(r.br)} em brotli.`,
    );
  }
}
