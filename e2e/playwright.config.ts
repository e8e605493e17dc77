import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from './browser';
import { API_HOST, RESULTS_DIR } from './paths';

export default defineConfig({
  testDir: './tests',
  outputDir: RESULTS_DIR,
  globalSetup: require.resolve('./global-setup'),
  globalTeardown: require.resolve('./global-teardown'),
  // One server per run and tests that change its accounts: run them one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `${API_HOST}/`,
    browserName: 'chromium',
    ...PHONE_CONTEXT,
    trace: 'retain-on-failure',
    // Suites route requests (lost chunks, cut reads) that a worker would answer from its cache instead; the
    // offline suite opts back in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
