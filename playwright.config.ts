import { defineConfig } from '@playwright/test';

// Browser tests drive Debian's Chromium (never a downloaded browser); tools/run-tests.mjs finds
// it and passes its path in CHROMIUM_PATH. Each test file starts its own simulated controller.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    timezoneId: 'Europe/Berlin',
    locale: 'en-US',
    trace: 'off',
  },
});
