// Runs every benchmark of this folder (each *.mts, in name order), one process each, so one's
// memory and warm caches do not colour the next one's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pasta = dirname(fileURLToPath(import.meta.url));
let falhou = false;
for (const arquivo of readdirSync(pasta)
  .filter((f) => f.endsWith('.mts'))
  .sort()) {
  console.log(`\n=== ${arquivo} ===`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', join(pasta, arquivo)], {
    stdio: 'inherit',
  });
  if (status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
