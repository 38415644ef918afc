import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTEFATOS, DEMO_PROFESSOR, PASTA_PAINEL } from './settings';
import { arquivosDe, impressaoDoBuild, rodarBuild } from './web_build';

const PASTA_BUILD = join(ARTEFATOS, 'professor');
const SELO = join(ARTEFATOS, 'professor.json');

/** The panel needs no service origin (it calls its own): only the sign-in defaults. */
const VARIAVEIS = {
  VITE_DEMO_EMAIL: DEMO_PROFESSOR.email,
  VITE_DEMO_SENHA: DEMO_PROFESSOR.senha,
};

function construir(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...VARIAVEIS };
  // The address printed on the slips must be the service's own in the roads.
  delete env.VITE_APP_URL;
  return rodarBuild({
    nome: 'O build do painel do professor',
    args: ['vite', 'build', '--outDir', PASTA_BUILD, '--emptyOutDir'],
    cwd: PASTA_PAINEL,
    env,
    registro: join(ARTEFATOS, 'panel_build.log'),
    saida: PASTA_BUILD,
  });
}

/** The sign-in defaults must be in the bundle, or the roads' first step fails for no clear reason. */
function conferirBundle(): void {
  const codigo = arquivosDe(PASTA_BUILD, [])
    .filter((arquivo) => arquivo.endsWith('.js'))
    .map((arquivo) => readFileSync(arquivo, 'utf8'))
    .join('\n');
  if (!codigo.includes(DEMO_PROFESSOR.email)) {
    throw new Error(`O build do painel não contém VITE_DEMO_EMAIL="${DEMO_PROFESSOR.email}".`);
  }
}

/**
 * Builds the teacher panel with the demo teacher filled in, into the artefacts folder; the
 * build is reused while the panel's files, the lockfile and these settings stay the same.
 */
export async function prepararBuildPainel(): Promise<string> {
  const impressao = impressaoDoBuild(PASTA_PAINEL, VARIAVEIS);
  try {
    const selo = JSON.parse(readFileSync(SELO, 'utf8')) as { impressao?: unknown };
    if (selo.impressao === impressao && existsSync(join(PASTA_BUILD, 'index.html'))) {
      return PASTA_BUILD;
    }
  } catch {
    // no earlier build
  }
  await construir();
  conferirBundle();
  writeFileSync(SELO, JSON.stringify({ impressao }));
  return PASTA_BUILD;
}
