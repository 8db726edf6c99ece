// Browser tests: builds the app, starts the local backend and a preview server, runs Playwright
// with Debian's Chromium. Without a Chromium the tests are skipped, except in CI where that fails.
// Ports and the build folder are picked per run, so runs never collide with `npm start` or each other.
import { rmSync } from 'node:fs';
import { buildApp, freePort, findChromium, run, startChild, waitForPort } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('browser tests: no Chromium found (set CHROME_PATH or install chromium)');
    console.log('browser tests: 0 passed, 1 failed');
    process.exit(1);
  }
  console.log('browser tests: skipped (no Chromium found; install chromium or set CHROME_PATH)');
  process.exit(0);
}

const backendPort = await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}/`;
const outDir = `node_modules/.cache/e2e-dist-${process.pid}`;

const env = {
  ...process.env,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  CHROME_PATH: chromium,
  ZARVEX_BACKEND_URL: backendUrl,
  ZARVEX_APP_URL: `http://localhost:${appPort}/`,
};
if ((await buildApp(outDir, backendUrl, env)) !== 0) {
  process.exit(1);
}

const backend = startChild('npx', ['tsx', 'backend/main.ts'], {
  env: { ...env, ZARVEX_QUIET: '1', ZARVEX_BACKEND_PORT: String(backendPort) },
});
const preview = startChild(
  'npx',
  ['vite', 'preview', '--port', String(appPort), '--strictPort', '--mode', 'development', '--outDir', outDir],
  { env, stdio: 'ignore' },
);
const stopAll = () => {
  backend.stopGroup();
  preview.stopGroup();
  rmSync(outDir, { recursive: true, force: true });
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

let code = 1;
try {
  await Promise.all([waitForPort(backendPort), waitForPort(appPort, 'localhost')]);
  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
} finally {
  stopAll();
}
process.exit(code);
