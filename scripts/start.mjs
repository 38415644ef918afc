// The main job: export the web client for the local service, then run the
// service (embedded SQLite, demo class) serving the client at / and the API at /api.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8787';
const origin = `http://localhost:${port}`;
const demo = {
  EXPO_PUBLIC_DEMO_CODIGO_TURMA: 'EDF101',
  EXPO_PUBLIC_DEMO_MATRICULA: '2026001',
  EXPO_PUBLIC_DEMO_SENHA: '1234',
};

console.log(`Exportando o cliente web para ${origin} ...`);
const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, ...demo },
});
if (build.status !== 0) {
  console.error('A exportação do cliente web falhou.');
  process.exit(build.status ?? 1);
}

// The service runs as a direct child, so Ctrl-C and SIGTERM reach its own clean shutdown.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    CORPYX_SEED_DEMO: '1',
    CORPYX_WEB_ROOT: join(root, 'app', 'dist'),
  },
});
// The service prints its address and the demo sign-in once it listens.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
