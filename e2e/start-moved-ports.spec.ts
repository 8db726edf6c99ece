// `npm start` with both ports moved, as the README offers for a second checkout: the real start
// script (backend and Vite dev server), then a login and a boost in the moved app.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { expect, test } from '@playwright/test';
import { PREMIUM } from './support/fixtures';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

let start: ChildProcess | undefined;
let appUrl = '';
let backendUrl = '';
const output: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(90_000);
  const [backendPort, appPort] = [await freePort(), await freePort()];
  backendUrl = `http://127.0.0.1:${backendPort}/`;
  appUrl = `http://localhost:${appPort}/`;
  const started = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, ZARVEX_BACKEND_PORT: String(backendPort), ZARVEX_APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start = started;
  await new Promise<void>((resolve, reject) => {
    const seen = (d: Buffer) => {
      output.push(d.toString());
      if (output.join('').includes('Zarvex is running')) resolve();
    };
    started.stdout.on('data', seen);
    started.stderr.on('data', (d: Buffer) => output.push(d.toString()));
    started.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${output.join('')}`)));
  });
});

test.afterAll(async () => {
  if (!start || start.exitCode !== null) return;
  const ended = new Promise((resolve) => start!.once('exit', resolve));
  start.kill('SIGTERM');
  await ended;
});

test('moved ports: the moved app logs in and boosts; the default app port may not use the development API', async ({
  page,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: /^(Log in|登入)$/ }).click();
  await page.getByPlaceholder(/Enter your number|输入您的电话号码/).fill(PREMIUM.phone);
  await page.getByPlaceholder(/Enter your password|请输入密码/).fill(PREMIUM.password);
  await page.getByRole('button', { name: /^(Login|登入)$/ }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });

  await page.getByRole('tab', { name: 'Boost' }).click();
  const row = page.getByRole('region', { name: 'My Game' }).getByRole('listitem', { name: 'Neon Drift Racing' });
  await row.getByRole('button', { name: 'Boost' }).click();
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(page.getByTestId('boost-status')).toHaveText(/^Boosting 00:\d\d$/, { timeout: 20_000 });

  // The backend answers the moved app's origin, and not the port another checkout's app would use.
  const sms = (origin: string) =>
    fetch(`${backendUrl}__sim/sms?phone=60123456789`, { headers: { Origin: origin } }).then((r) => r.status);
  expect(await sms(new URL(appUrl).origin)).not.toBe(403);
  expect(await sms('http://localhost:5173')).toBe(403);
});
