import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  // Several workers only when each has a backend of its own (scripts/e2e.mjs); a run against one
  // given backend (the desktop agent's) stays serial.
  fullyParallel: Boolean(process.env.ZARVEX_E2E_DIST),
  workers: process.env.ZARVEX_E2E_DIST ? Number(process.env.ZARVEX_E2E_WORKERS || 4) : 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/support/summary-reporter.ts']],
  use: {
    baseURL: process.env.ZARVEX_APP_URL || 'http://localhost:4173/',
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
