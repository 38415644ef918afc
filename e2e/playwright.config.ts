import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARGS_CHROMIUM, ARTEFATOS, CHROMIUM } from './support/settings';

export default defineConfig({
  testDir: './roads',
  outputDir: join(ARTEFATOS, 'test-results'),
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
