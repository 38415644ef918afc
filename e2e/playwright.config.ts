import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARGS_CHROMIUM, ARTEFATOS, CHROMIUM, ENV_EXECUCAO, RESULTADOS } from './support/settings';

// Each run keeps its results in a folder of its own, since Playwright empties the results
// folder before the global set-up can wait for a run already under way. The workers read the
// same name from the environment the runner gives them.
process.env[ENV_EXECUCAO] ??= String(process.pid);

export default defineConfig({
  testDir: './roads',
  outputDir: join(RESULTADOS, process.env[ENV_EXECUCAO]),
  globalSetup: './support/global_setup.ts',
  // Every road has the one service port of the exported build to itself.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(ARTEFATOS, 'report.json') },
    ],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    // A phone: the lists are pulled to refresh with a finger.
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: 'off',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: CHROMIUM,
      args: ARGS_CHROMIUM,
    },
  },
});
