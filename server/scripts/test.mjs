// Runs every *.test.ts under src/ with node's test runner through tsx. Node 20's runner takes
// no glob patterns, so the files are listed here. Extra arguments go to the runner, e.g.
// `npm test --workspace server -- --test-name-pattern=login`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const arquivos = readdirSync(join(raiz, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => relative(raiz, join(raiz, 'src', f)))
  .sort();

const extras = process.argv.slice(2);
const reporter = extras.some((a) => a.startsWith('--test-reporter'))
  ? []
  : ['--test-reporter=spec'];
const { status, signal } = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...reporter, ...extras, ...arquivos],
  { cwd: raiz, stdio: 'inherit' },
);
process.exit(status ?? (signal ? 1 : 0));
