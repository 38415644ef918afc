// Runs the benchmarks: every bench/*.mts in name order, or those whose names contain one of
// the words given (`npm run bench -- historico leitura`). Each prints its figures next to
// their goals; this only runs them one after another, so none disturbs another's timing.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
const filtros = process.argv.slice(2);
const todos = readdirSync(join(raiz, 'bench'))
  .filter((nome) => nome.endsWith('.mts'))
  .sort();
const escolhidos = filtros.length
  ? todos.filter((nome) => filtros.some((f) => nome.includes(f)))
  : todos;
if (escolhidos.length === 0) {
  console.error(`Nenhum benchmark com ${filtros.join(' ou ')} no nome. Há: ${todos.join(', ')}`);
  process.exit(2);
}

const falharam = [];
for (const nome of escolhidos) {
  console.log(`\n=== bench/${nome} ===`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', join('bench', nome)], {
    cwd: raiz,
    stdio: 'inherit',
  });
  if (status !== 0) falharam.push(nome);
}
if (falharam.length > 0) {
  console.error(`\nNão terminaram: ${falharam.join(', ')}`);
  process.exit(1);
}
