import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { basename, join, relative } from 'node:path';

import { ARTEFATOS, DEMO, PASTA_APP, RAIZ } from './settings';

const PASTA_BUILD = join(ARTEFATOS, 'web');
const SELO = join(ARTEFATOS, 'web.json');

/** Asks the system for a free loopback port (or checks the given one) and releases it again. */
export function portaLivre(preferida = 0): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.unref();
    servidor.once('error', rejeitar);
    servidor.listen(preferida, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => {
        if (endereco && typeof endereco === 'object') resolver(endereco.port);
        else rejeitar(new Error('sem porta livre no loopback'));
      });
    });
  });
}

function variaveisDoBuild(porta: number): Record<string, string> {
  return {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${porta}`,
    EXPO_PUBLIC_DEMO_CODIGO_TURMA: DEMO.codigoTurma,
    EXPO_PUBLIC_DEMO_MATRICULA: DEMO.matricula,
    EXPO_PUBLIC_DEMO_SENHA: DEMO.senha,
  };
}

const IGNORADAS = new Set([
  'node_modules',
  'dist',
  'dist-android',
  'dist-ios',
  '.expo',
  'coverage',
]);

export function arquivosDe(pasta: string, saida: string[]): string[] {
  for (const nome of readdirSync(pasta).sort()) {
    if (IGNORADAS.has(nome)) continue;
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) arquivosDe(caminho, saida);
    else saida.push(caminho);
  }
  return saida;
}

/** The exported builds' compression step, the one `npm run build:web` runs after the export. */
export const COMPRESSAO = join(RAIZ, 'scripts', 'compress_static.mjs');

/**
 * Everything a build depends on: its folder's sources and settings, the lockfile, its
 * variables and the compression step run after it.
 */
export function impressaoDoBuild(pasta: string, variaveis: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(variaveis));
  for (const arquivo of [...arquivosDe(pasta, []), join(RAIZ, 'package-lock.json'), COMPRESSAO]) {
    hash.update(relative(RAIZ, arquivo));
    hash.update('\0');
    hash.update(readFileSync(arquivo));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function impressaoDoApp(porta: number): string {
  return impressaoDoBuild(PASTA_APP, variaveisDoBuild(porta));
}

interface Selo {
  porta: number;
  impressao: string;
}

function lerSelo(): Selo | undefined {
  try {
    const selo = JSON.parse(readFileSync(SELO, 'utf8')) as Partial<Selo>;
    if (typeof selo.porta === 'number' && typeof selo.impressao === 'string') {
      return { porta: selo.porta, impressao: selo.impressao };
    }
  } catch {
    // no earlier build
  }
  return undefined;
}

export interface Build {
  /** How a failure names the build. */
  nome: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Where the build's own output goes. */
  registro: string;
  /** The folder that must hold an index.html afterwards. */
  saida: string;
  /**
   * Scripts run with node on the folder after the build, in order, before the compression;
   * with the build's settings and TypeScript imports, since they may read the app's modules.
   */
  depois?: string[];
}

/**
 * Runs `npx` with the build's arguments, then writes the compressed copies the service sends;
 * fails with the end of its output.
 */
export function rodarBuild(build: Build): Promise<void> {
  mkdirSync(ARTEFATOS, { recursive: true });
  const log = createWriteStream(build.registro);
  return new Promise((resolver, rejeitar) => {
    const filho = spawn('npx', build.args, {
      cwd: build.cwd,
      env: build.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    filho.stdout.pipe(log, { end: false });
    filho.stderr.pipe(log, { end: false });
    filho.once('error', rejeitar);
    filho.once('close', (codigo) => {
      log.end(() => {
        if (codigo === 0 && existsSync(join(build.saida, 'index.html'))) {
          for (const script of build.depois ?? []) {
            const passo = spawnSync(process.execPath, ['--import', 'tsx', script, build.saida], {
              cwd: build.cwd,
              env: build.env,
              encoding: 'utf8',
            });
            if (passo.status !== 0) {
              rejeitar(new Error(`${build.nome}: ${basename(script)} falhou:\n${passo.stderr}`));
              return;
            }
          }
          const compressao = spawnSync(process.execPath, [COMPRESSAO, build.saida], {
            encoding: 'utf8',
          });
          if (compressao.status === 0) resolver();
          else rejeitar(new Error(`${build.nome}: a compressão falhou:\n${compressao.stderr}`));
          return;
        }
        const fim = readFileSync(build.registro, 'utf8').split('\n').slice(-40).join('\n');
        rejeitar(new Error(`${build.nome} falhou (código ${codigo}):\n${fim}`));
      });
    });
  });
}

function exportar(porta: number): Promise<void> {
  mkdirSync(ARTEFATOS, { recursive: true });
  rmSync(PASTA_BUILD, { recursive: true, force: true });
  rmSync(SELO, { force: true });
  // Metro keeps its transform cache in the system's temporary folder, and that cache does not
  // know the inlined EXPO_PUBLIC_ values: another build's service origin would come back from
  // it. A temporary folder of our own, cleared on every export, keeps this build's values.
  const temporario = join(ARTEFATOS, 'tmp');
  mkdirSync(temporario, { recursive: true });
  return rodarBuild({
    nome: 'A exportação do cliente web',
    args: ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', PASTA_BUILD],
    cwd: PASTA_APP,
    env: {
      ...process.env,
      ...variaveisDoBuild(porta),
      CI: '1',
      TMPDIR: temporario,
      TMP: temporario,
      TEMP: temporario,
    },
    registro: join(ARTEFATOS, 'expo_export.log'),
    saida: PASTA_BUILD,
    // As `npm run build:web` does: the splash drawn into the page, then the service worker,
    // which keeps that page as it is served.
    depois: [
      join(PASTA_APP, 'scripts', 'splash_estatico.mjs'),
      join(PASTA_APP, 'scripts', 'service_worker.mjs'),
    ],
  });
}

function arquivosJs(pasta: string): string[] {
  return arquivosDe(pasta, []).filter((arquivo) => arquivo.endsWith('.js'));
}

/**
 * The bundle must carry this run's service origin and the demo sign-in, or nothing works; and
 * no icon font, since the app draws the icons it names from generated paths.
 */
function conferirBundle(porta: number): void {
  const fontes = arquivosDe(PASTA_BUILD, []).filter((arquivo) =>
    /\.(ttf|otf|woff2?)$/i.test(arquivo),
  );
  if (fontes.length > 0) {
    throw new Error(
      `O cliente web exportado leva fontes: ${fontes.map((f) => relative(PASTA_BUILD, f)).join(', ')}.`,
    );
  }
  const codigo = arquivosJs(PASTA_BUILD)
    .map((arquivo) => readFileSync(arquivo, 'utf8'))
    .join('\n');
  const variaveis = variaveisDoBuild(porta);
  for (const nome of [
    'EXPO_PUBLIC_API_ORIGIN',
    'EXPO_PUBLIC_DEMO_CODIGO_TURMA',
    'EXPO_PUBLIC_DEMO_MATRICULA',
  ] as const) {
    const valor = variaveis[nome] ?? '';
    if (!codigo.includes(`"${valor}"`) && !codigo.includes(`'${valor}'`)) {
      throw new Error(`O bundle web exportado não contém ${nome}="${valor}".`);
    }
  }
}

/**
 * Exports the web client for a service on a free loopback port. The build is kept in the
 * artefacts folder and reused while the client's files are unchanged and its port is still
 * free, since the port is part of the bundle.
 */
export async function prepararBuildWeb(): Promise<{ porta: number; pasta: string }> {
  const selo = lerSelo();
  if (selo && existsSync(join(PASTA_BUILD, 'index.html'))) {
    const livre = await portaLivre(selo.porta).catch(() => undefined);
    if (livre === selo.porta && impressaoDoApp(selo.porta) === selo.impressao) {
      return { porta: selo.porta, pasta: PASTA_BUILD };
    }
  }
  const porta = await portaLivre();
  // Taken before the export, so a file changed while it runs makes the next run build again.
  const novo: Selo = { porta, impressao: impressaoDoApp(porta) };
  await exportar(porta);
  conferirBundle(porta);
  writeFileSync(SELO, JSON.stringify(novo));
  return { porta, pasta: PASTA_BUILD };
}
