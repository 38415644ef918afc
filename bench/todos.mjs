// Runs every benchmark of this folder (each *.mts, in name order), one process each, so one's
// memory and warm caches do not colour the next one's figures. Words given on the command
// line pick the benchmarks whose names contain one of them: `npm run bench -- historico`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pasta = dirname(fileURLToPath(import.meta.url));
const filtros = process.argv.slice(2);
const todos = readdirSync(pasta)
  .filter((f) => f.endsWith('.mts'))
  .sort();
const escolhidos = filtros.length ? todos.filter((f) => filtros.some((p) => f.includes(p))) : todos;
if (escolhidos.length === 0) {
  console.error(`Nenhum benchmark com ${filtros.join(' ou ')} no nome. Há: ${todos.join(', ')}`);
  process.exit(2);
}
let falhou = false;
for (const arquivo of escolhidos) {
  console.log(`\n=== ${arquivo} ===`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', join(pasta, arquivo)], {
    stdio: 'inherit',
  });
  if (status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
