// Browser tests: builds the app, starts the local backend and a preview server, runs Playwright
// with Debian's Chromium. Without a Chromium the tests are skipped, except in CI where that fails.
import { findChromium, portInUse, run, startChild, waitForPort } from './lib.mjs';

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

for (const port of [8080, 4173]) {
  if (await portInUse(port)) {
    console.error(`Port ${port} is in use; stop what runs there before the browser tests.`);
    process.exit(1);
  }
}

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', CHROME_PATH: chromium };
if ((await run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { env: { ...env, NODE_ENV: 'production' } })) !== 0) {
  process.exit(1);
}

const backend = startChild('npx', ['tsx', 'backend/main.ts'], { env: { ...env, ZARVEX_QUIET: '1' } });
const preview = startChild('npx', ['vite', 'preview', '--port', '4173', '--strictPort', '--mode', 'development'], {
  env,
  stdio: 'ignore',
});
const stopAll = () => {
  backend.stopGroup();
  preview.stopGroup();
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

let code = 1;
try {
  await Promise.all([waitForPort(8080), waitForPort(4173)]);
  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
} finally {
  stopAll();
}
process.exit(code);
