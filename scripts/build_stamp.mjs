// A build is skipped when nothing it depends on changed since its last successful run: the
// hash of its folders' files (sources, settings, its package.json), the lockfile and the build
// settings it is given or finds in the environment, kept in node_modules/.cache/corpyx.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stamps = join(root, 'node_modules', '.cache', 'corpyx');
const ignored = new Set([
  'node_modules',
  'dist',
  'dist-android',
  'dist-ios',
  '.expo',
  'coverage',
  'artifacts',
]);

function filesOf(dir, out) {
  for (const name of readdirSync(dir).sort()) {
    if (ignored.has(name) || /\.test\.[cm]?[jt]sx?$/.test(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesOf(path, out);
    else out.push(path);
  }
  return out;
}

/** The settings of a build: those given, and those of the environment with the given prefixes. */
function settingsOf(variables, prefixes, env) {
  const all = {};
  for (const [name, value] of Object.entries(env)) {
    if (prefixes.some((p) => name.startsWith(p))) all[name] = value;
  }
  Object.assign(all, variables);
  return Object.fromEntries(Object.entries(all).sort(([a], [b]) => a.localeCompare(b)));
}

export function buildFingerprint({
  dirs,
  files = [],
  variables = {},
  envPrefixes = [],
  env = process.env,
}) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settingsOf(variables, envPrefixes, env)));
  for (const file of [
    ...dirs.flatMap((dir) => filesOf(dir, [])),
    ...files,
    join(root, 'package-lock.json'),
  ]) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Runs `build` unless the last build of `name` had the same inputs and its output is there. */
export function buildIfChanged({ name, dirs, files, output, variables, envPrefixes, build }) {
  const stamp = join(stamps, `${name.normalize('NFD').replace(/[^A-Za-z0-9]+/g, '_')}.json`);
  const fingerprint = buildFingerprint({ dirs, files, variables, envPrefixes });
  let previous;
  try {
    previous = JSON.parse(readFileSync(stamp, 'utf8')).fingerprint;
  } catch {
    previous = undefined;
  }
  if (previous === fingerprint && existsSync(join(output, 'index.html'))) {
    console.log(`${name}: nada mudou desde o último build, reaproveitado.`);
    return false;
  }
  console.log(
    `${name}: ${previous ? 'fontes ou configuração mudaram' : 'sem build anterior'}, construindo.`,
  );
  build();
  mkdirSync(stamps, { recursive: true });
  writeFileSync(stamp, JSON.stringify({ fingerprint }));
  return true;
}
