// The main job: export the web client and build the teacher panel for the local service, then
// run the service (embedded SQLite, demo class) serving the client at /, the panel at
// /professor/ and the API at /api. Each build is skipped when nothing it depends on changed.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { construirSeMudou } from './build_stamp.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8787';
const origin = `http://localhost:${port}`;
const demo = {
  EXPO_PUBLIC_DEMO_CODIGO_TURMA: 'EDF101',
  EXPO_PUBLIC_DEMO_MATRICULA: '2026001',
  EXPO_PUBLIC_DEMO_SENHA: '1234',
};
// The panel's sign-in form comes filled with the demo teacher in this build only. A demo
// password chosen through CORPYX_DEMO_SENHA stays out of the public bundle.
const demoPainel = {
  VITE_DEMO_EMAIL: 'professor@corpyx.demo',
  VITE_DEMO_SENHA: process.env.CORPYX_DEMO_SENHA ? '' : '1234',
};

function build(nome, comando, args, cwd, env) {
  const resultado = spawnSync(comando, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (resultado.status !== 0) {
    console.error(`${nome}: o build falhou.`);
    process.exit(resultado.status ?? 1);
  }
}

const appEnv = { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, ...demo };
construirSeMudou({
  nome: 'Cliente web',
  pastas: [join(root, 'app')],
  saida: join(root, 'app', 'dist'),
  variaveis: appEnv,
  prefixosDoAmbiente: ['EXPO_PUBLIC_'],
  construir: () => {
    console.log(`Exportando o cliente web para ${origin} ...`);
    build('Cliente web', 'npm', ['run', 'build:web', '--workspace', 'app'], root, appEnv);
  },
});

construirSeMudou({
  nome: 'Painel do professor',
  pastas: [join(root, 'teacher')],
  saida: join(root, 'teacher', 'dist'),
  variaveis: demoPainel,
  prefixosDoAmbiente: ['VITE_'],
  construir: () => {
    console.log('Construindo o painel do professor ...');
    build(
      'Painel do professor',
      'npm',
      ['run', 'build', '--workspace', 'teacher'],
      root,
      demoPainel,
    );
  },
});

// The service runs as a direct child, so Ctrl-C and SIGTERM reach its own clean shutdown.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    CORPYX_SEED_DEMO: '1',
    CORPYX_WEB_ROOT: join(root, 'app', 'dist'),
    CORPYX_TEACHER_ROOT: join(root, 'teacher', 'dist'),
  },
});
// The service prints its address and the demo sign-ins once it listens.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
