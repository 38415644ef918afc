import { join, resolve } from 'node:path';

/** The repository root and the folders the roads use. */
export const RAIZ = resolve(__dirname, '..', '..');
export const PASTA_APP = join(RAIZ, 'app');
export const PASTA_SERVICO = join(RAIZ, 'server');
export const PASTA_PAINEL = join(RAIZ, 'teacher');
export const ARTEFATOS = join(RAIZ, 'e2e', 'artifacts');
export const TELAS = join(ARTEFATOS, 'screens');
export const RESULTADOS = join(ARTEFATOS, 'test-results');

/** The demo account: the build's sign-in defaults and the seeded student. */
export const DEMO = {
  codigoTurma: 'EDF101',
  matricula: '2026001',
  senha: '1234',
} as const;

/** The seeded demo teacher: the panel build's sign-in defaults. */
export const DEMO_PROFESSOR = {
  email: 'professor@corpyx.demo',
  senha: '1234',
  nome: 'Professora Demo',
} as const;

/** The teacher's panel is a desktop page. */
export const TELA_PAINEL = { width: 1366, height: 768 } as const;

/** Debian's Chromium; never a browser downloaded by Playwright. */
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The machine has no outside network: keep the browser from trying to reach it. */
export const ARGS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Written by the global set-up, read by the fixtures in the workers. */
export const ENV_PORTA = 'CORPYX_E2E_PORT';
export const ENV_WEB = 'CORPYX_E2E_WEB_ROOT';
export const ENV_PAINEL = 'CORPYX_E2E_TEACHER_ROOT';
/** Names this run's results folder, the same in the runner and its workers. */
export const ENV_EXECUCAO = 'CORPYX_E2E_RUN';

/** The splash's own minimum duration. */
export const SPLASH_MS = 3200;

export function lerAmbiente(nome: string): string {
  const valor = process.env[nome];
  if (!valor) {
    throw new Error(`${nome} não foi definido: o set-up global dos testes de navegador não rodou.`);
  }
  return valor;
}
