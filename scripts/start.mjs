// The main job: export the web client and build the teacher panel for the local service, then
// run the service (embedded SQLite, demo class) serving the client at /, the panel at
// /professor/ and the API at /api. Each build is skipped when nothing it depends on changed.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildIfChanged } from './build_stamp.mjs';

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
const panelDemo = {
  VITE_DEMO_EMAIL: 'professor@corpyx.demo',
  VITE_DEMO_SENHA: process.env.CORPYX_DEMO_SENHA ? '' : '1234',
};

function runBuild(name, command, args, env) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${name}: o build falhou.`);
    process.exit(result.status ?? 1);
  }
}

// Both builds end with this step (their build scripts run it): a change to it builds again.
const compression = join(root, 'scripts', 'compress_static.mjs');

const appEnv = { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, ...demo };
buildIfChanged({
  name: 'Cliente web',
  dirs: [join(root, 'app')],
  files: [compression],
  output: join(root, 'app', 'dist'),
  variables: appEnv,
  envPrefixes: ['EXPO_PUBLIC_'],
  build: () => {
    console.log(`Exportando o cliente web para ${origin} ...`);
    runBuild('Cliente web', 'npm', ['run', 'build:web', '--workspace', 'app'], appEnv);
  },
});

buildIfChanged({
  name: 'Painel do professor',
  dirs: [join(root, 'teacher')],
  files: [compression],
  output: join(root, 'teacher', 'dist'),
  variables: panelDemo,
  envPrefixes: ['VITE_'],
  build: () => {
    console.log('Construindo o painel do professor ...');
    runBuild('Painel do professor', 'npm', ['run', 'build', '--workspace', 'teacher'], panelDemo);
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
