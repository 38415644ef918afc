// A build is skipped when nothing it depends on changed since its last successful run: the
// hash of its folders' files (sources, settings, its package.json), the lockfile and the build
// settings it is given or finds in the environment, kept in node_modules/.cache/corpyx.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const SELOS = join(root, 'node_modules', '.cache', 'corpyx');
const IGNORADAS = new Set([
  'node_modules',
  'dist',
  'dist-android',
  'dist-ios',
  '.expo',
  'coverage',
  'artifacts',
]);

function arquivos(pasta, saida) {
  for (const nome of readdirSync(pasta).sort()) {
    if (IGNORADAS.has(nome) || /\.test\.[cm]?[jt]sx?$/.test(nome)) continue;
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) arquivos(caminho, saida);
    else saida.push(caminho);
  }
  return saida;
}

/** The settings of a build: those given, and those of the environment with the given prefixes. */
function configuracao(variaveis, prefixos, ambiente) {
  const todas = {};
  for (const [nome, valor] of Object.entries(ambiente)) {
    if (prefixos.some((p) => nome.startsWith(p))) todas[nome] = valor;
  }
  Object.assign(todas, variaveis);
  return Object.fromEntries(Object.entries(todas).sort(([a], [b]) => a.localeCompare(b)));
}

export function impressaoDoBuild({
  pastas,
  variaveis = {},
  prefixosDoAmbiente = [],
  ambiente = process.env,
}) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(configuracao(variaveis, prefixosDoAmbiente, ambiente)));
  const lista = pastas.flatMap((pasta) => arquivos(pasta, []));
  for (const arquivo of [...lista, join(root, 'package-lock.json')]) {
    hash.update(relative(root, arquivo));
    hash.update('\0');
    hash.update(readFileSync(arquivo));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Runs `construir` unless the last build of `nome` had the same inputs and its output is there. */
export function construirSeMudou({
  nome,
  pastas,
  saida,
  variaveis,
  prefixosDoAmbiente,
  construir,
}) {
  const selo = join(SELOS, `${nome.normalize('NFD').replace(/[^A-Za-z0-9]+/g, '_')}.json`);
  const impressao = impressaoDoBuild({ pastas, variaveis, prefixosDoAmbiente });
  let anterior;
  try {
    anterior = JSON.parse(readFileSync(selo, 'utf8')).impressao;
  } catch {
    anterior = undefined;
  }
  if (anterior === impressao && existsSync(join(saida, 'index.html'))) {
    console.log(`${nome}: nada mudou desde o último build, reaproveitado.`);
    return false;
  }
  console.log(
    `${nome}: ${anterior ? 'fontes ou configuração mudaram' : 'sem build anterior'}, construindo.`,
  );
  construir();
  mkdirSync(SELOS, { recursive: true });
  writeFileSync(selo, JSON.stringify({ impressao }));
  return true;
}
