// Runs every check and test suite of the workspace and ends with one line
// "N passed, N failed" that adds them all up. Exit code 1 when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'corpyx-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const summary = [];

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '1', ...options.env },
  });
  return result.status ?? 1;
}

function record(name, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  summary.push(
    `${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
  );
}

/** Counts a node:test run from the TAP copy of its report. */
function recordTap(name, tap, status) {
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  record(name, count('pass'), failed || (status !== 0 ? 1 : 0), count('skipped'));
}

function check(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, options);
  record(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1);
}

function banner(text) {
  const line = '!'.repeat(text.length + 8);
  console.log(`\n${line}\n!!! ${text} !!!\n${line}\n`);
}

const npx = 'npx';

// The benchmarks import the workspaces' code: a move there must not leave them broken.
for (const workspace of ['packages/core', 'app', 'server', 'teacher', 'e2e', 'bench']) {
  check(`typecheck ${workspace}`, npx, ['tsc', '--noEmit', '-p', workspace]);
}
// The core's sources once more without Node's types: it runs on Hermes and in browsers too.
check('typecheck packages/core (no Node)', npx, [
  'tsc',
  '--noEmit',
  '-p',
  'packages/core/tsconfig.src.json',
]);
check('lint (eslint)', npx, ['eslint', '.']);
check('format (prettier)', npx, ['prettier', '--check', '.']);
// The phones' bundles: an import that resolves only on the web fails here.
check('phone bundles (android, ios)', 'node', ['scripts/phone_bundles.mjs']);

// Client tests (jest-expo): counted from jest's JSON report.
{
  console.log('\n=== client tests (jest) ===');
  const report = join(scratch, 'jest.json');
  const status = run(npx, ['jest', '--ci', '--json', `--outputFile=${report}`], {
    cwd: join(root, 'app'),
  });
  if (existsSync(report)) {
    const data = JSON.parse(readFileSync(report, 'utf8'));
    const failed = data.numFailedTests + (data.numRuntimeErrorTestSuites ?? 0);
    record(
      'client tests',
      data.numPassedTests,
      failed || (status !== 0 ? 1 : 0),
      data.numPendingTests,
    );
  } else {
    record('client tests', 0, 1);
  }
}

// Core tests (node:test): the computations, the status rule, the catalogue, the contract.
{
  console.log('\n=== core tests (node:test) ===');
  const dir = join(root, 'packages', 'core');
  const files = readdirSync(join(dir, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('src', f))
    .sort();
  const tap = join(scratch, 'core.tap');
  const status = run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd: dir },
  );
  recordTap('core tests', tap, status);
}

// Service tests (node:test): counted from a TAP copy of the run.
{
  console.log('\n=== service tests (node:test) ===');
  const tap = join(scratch, 'server.tap');
  const status = run(
    'node',
    [
      'scripts/test.mjs',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
    ],
    { cwd: join(root, 'server') },
  );
  recordTap('service tests', tap, status);
}

// Panel tests (node:test): the panel's service client and its plain modules.
{
  console.log('\n=== panel tests (node:test) ===');
  const dir = join(root, 'teacher');
  const files = readdirSync(join(dir, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('src', f))
    .sort();
  const tap = join(scratch, 'teacher.tap');
  const status = run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd: dir },
  );
  recordTap('panel tests', tap, status);
}

// Browser tests: Debian's Chromium, never a downloaded browser.
{
  console.log('\n=== browser tests (playwright) ===');
  const chromium = findChromium();
  const required = process.env.CORPYX_REQUIRE_BROWSER === '1';
  const hasSuite = existsSync(join(root, 'e2e', 'playwright.config.ts'));
  if (!chromium) {
    banner(
      required
        ? 'NO CHROMIUM FOUND (set CHROMIUM_PATH or install chromium): browser tests are required and FAIL'
        : 'NO CHROMIUM FOUND (set CHROMIUM_PATH or install chromium): browser tests SKIPPED',
    );
    if (required) record('browser tests', 0, 1);
  } else if (!hasSuite) {
    console.log('no browser suite yet');
  } else {
    const report = join(scratch, 'playwright.json');
    const status = run(npx, ['playwright', 'test'], {
      cwd: join(root, 'e2e'),
      env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    });
    if (existsSync(report)) {
      const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
      const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
      record(
        'browser tests',
        stats.expected ?? 0,
        failed || (status !== 0 ? 1 : 0),
        stats.skipped ?? 0,
      );
    } else {
      record('browser tests', 0, 1);
    }
  }
}

rmSync(scratch, { recursive: true, force: true });
console.log('\n=== summary ===');
for (const line of summary) console.log(line);
console.log(
  `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed === 0 ? 0 : 1);
