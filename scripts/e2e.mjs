// Browser tests: builds the app once, then runs Playwright with Debian's Chromium and several
// workers, each with a local backend and an app server of its own (e2e/support/servers.ts), so no test
// waits for or disturbs another. Without a Chromium the tests are skipped, except in CI where that
// fails. The build folder is per run, so runs never collide with `npm start` or each other. The
// build is first checked against package.json's browserslist (scripts/check-dist.mjs).
import { rmSync } from 'node:fs';
import os from 'node:os';
import { checkDist } from './check-dist.mjs';
import { buildApp, findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium && process.env.CI) {
  console.error('browser tests: no Chromium found (set CHROME_PATH or install chromium)');
  console.log('browser tests: 0 passed, 1 failed');
  process.exit(1);
}

// Each worker swaps this origin for its own backend's in the files it serves. Port 9 (discard)
// never runs a backend, so a request that escaped the swap fails loudly instead of reaching one.
const placeholder = 'http://127.0.0.1:9/';
const outDir = `node_modules/.cache/e2e-dist-${process.pid}`;
const workers =
  process.env.ZARVEX_E2E_WORKERS || String(Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))));

const env = {
  ...process.env,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  CHROME_PATH: chromium ?? '',
  ZARVEX_E2E_DIST: outDir,
  ZARVEX_E2E_BACKEND_PLACEHOLDER: placeholder,
  ZARVEX_E2E_WORKERS: workers,
  // A short request time limit, so the cells of a backend that never answers end quickly.
  VITE_REQUEST_TIMEOUT_MS: process.env.VITE_REQUEST_TIMEOUT_MS || '5000',
};
process.on('SIGINT', () => {
  rmSync(outDir, { recursive: true, force: true });
  process.exit(130);
});

let code = 1;
try {
  if ((await buildApp(outDir, placeholder, env)) === 0 && (await checkDist(outDir)) === 0) {
    if (chromium) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
    else {
      console.log('browser tests: skipped (no Chromium found; install chromium or set CHROME_PATH)');
      code = 0;
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
