// A boost on a bad network: the tunnel drops and comes back on its own, a tunnel that answers
// nothing reads as such, jitter and loss next to the ping, and "Auto" picking by measurement.
// The local backend plays the servers' links (__sim/latency: delay, jitter, loss, down).
import type { Page } from '@playwright/test';
import {
  boostingAsSubscriber,
  dropTunnel,
  latencyLine,
  onGameScreen,
  openGame,
  pickOtherServer,
  reconnectSwitch,
  startBoost,
  status,
  stopBoost,
  tunnelServer,
  vpnState,
} from './support/boostKit';
import { BACKEND, expect, sim, test } from './support/fixtures';

/**
 * These have to match the hosts in the server list: the backend's link settings are made per host,
 * and the Auto test compares the tunnel's server with one of them.
 */
const KUALA_LUMPUR = '127.0.0.1';
const SINGAPORE = '127.0.0.2';
const HONG_KONG = '127.0.0.3';

/** Whole seconds of "Boosting 01:05" and the like. */
async function shownSeconds(page: Page): Promise<number> {
  // "Boosting 01:05" gives 1 * 60 + 5 = 65. A line without a clock, such as "Disconnected", throws
  // below instead of giving a NaN that would only confuse the comparison.
  const m = /(\d\d):(\d\d)$/.exec((await status(page).textContent()) ?? '');
  if (!m) throw new Error('no time on the status line');
  return Number(m[1]) * 60 + Number(m[2]);
}

test.afterEach(async () => {
  // Link settings are held by the backend and not by the page, so a server set to down would
  // otherwise still be down in the next test.
  await sim('reset', {});
});

test('a tunnel that drops comes back on its own, keeping the boost time', async ({ page }) => {
  await boostingAsSubscriber(page);
  await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 10_000 });
  const before = await shownSeconds(page);
  expect(await dropTunnel(page)).toBe(true);

  const notice = page.getByTestId('boost-reconnecting');
  await expect(notice).toHaveText('Connection dropped. Reconnecting (1/5)…');
  await expect(status(page)).toHaveText(/^Reconnecting \d\d:\d\d$/);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 10_000 });
  await expect(notice).toHaveCount(0);
  expect(await vpnState(page)).toBe('connected');
  expect(await shownSeconds(page)).toBeGreaterThan(before);
  await expect(latencyLine(page)).toHaveText(/^Ping \d+\sms/, { timeout: 10_000 });
});

test('a server that stays down: five tries, then "Connection lost" with Reconnect, which works once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await boostingAsSubscriber(page);
  await sim('latency', { host: KUALA_LUMPUR, down: true });
  await dropTunnel(page);

  const notice = page.getByTestId('boost-reconnecting');
  for (const n of [1, 2, 3, 4, 5]) await expect(notice).toContainText(`(${n}/5)`, { timeout: 12_000 });
  const banner = page.getByRole('alert').filter({ hasText: 'Connection lost' });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 1 + 2 + 4 + 8 + 8 s of waits, and the count never stopped.
  expect(await shownSeconds(page)).toBeGreaterThanOrEqual(23);
  await expect(status(page)).toHaveText(/^Connection lost \d\d:\d\d$/);

  await sim('latency', { host: KUALA_LUMPUR, down: false });
  await banner.getByRole('button', { name: 'Reconnect' }).click();
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 15_000 });
  expect(await vpnState(page)).toBe('connected');
  // Two seconds of connected time on the clock, for the recap's parts.
  const back = await shownSeconds(page);
  await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(back + 2);

  // The recap says what the count was made of: the tries and the banner's time were not connected time.
  await stopBoost(page);
  const partsRe = /^connected 0:(\d\d) · reconnecting or lost (\d+):(\d\d)$/;
  await expect(page.getByTestId('boost-recap-parts')).toHaveText(partsRe);
  const parts = partsRe.exec((await page.getByTestId('boost-recap-parts').textContent()) ?? '');
  expect(parts).not.toBeNull();
  const [up, down] = [Number(parts![1]), Number(parts![2]) * 60 + Number(parts![3])];
  expect(down).toBeGreaterThanOrEqual(23);
  expect(up).toBeGreaterThanOrEqual(2);
  expect(up).toBeLessThan(down);
});

test('with the setting off, a drop goes straight to "Connection lost"; the setting is kept across a reload', async ({
  page,
}) => {
  const toggle = await reconnectSwitch(page);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openGame(page);
  await startBoost(page);
  await dropTunnel(page);
  await expect(page.getByRole('alert').filter({ hasText: 'Connection lost' })).toBeVisible();
  // Time for a further try, which must not come once the boost is given up for lost.
  await page.waitForTimeout(2500);
  expect(await vpnState(page)).toBe('disconnected');
  await expect(page.getByTestId('boost-reconnecting')).toHaveCount(0);
});

test('a tunnel that is up but answers no echo reads as "No response", and as "Boosting" again once replies return', async ({
  page,
}) => {
  await boostingAsSubscriber(page);
  await expect(latencyLine(page)).toHaveText(/^Ping \d+\sms/, { timeout: 10_000 });
  await sim('latency', { host: KUALA_LUMPUR, timeout: true });
  await expect(status(page)).toHaveText(/^No response \d\d:\d\d$/, { timeout: 15_000 });
  await expect(page.getByTestId('boost-degraded')).toHaveText(
    "The server isn't responding. Your boost may not be working",
  );
  expect(await vpnState(page), 'the tunnel itself still reports up').toBe('connected');

  await sim('latency', { host: KUALA_LUMPUR, timeout: false });
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 10_000 });
  await expect(page.getByTestId('boost-degraded')).toHaveCount(0);
});

test('a slow, jittery, lossy link shows its delay, jitter and loss on the live line and in the recap', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await sim('latency', { host: SINGAPORE, delayMs: 120, jitterMs: 60, lossPct: 20 });
  await onGameScreen(page);
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  await pickOtherServer(page, /Singapore/);
  // Ten replies fill the live window (a lost one waits 2 s for its reply). One request goes out a
  // second after the one before came back, so a thirteenth sent means at least eleven came back (one
  // may still be the picker's) and a tick of the screen has passed since the tenth, however slow the machine.
  let echoes = 0;
  const echoUrl = `${BACKEND}__sim/ping?host=${SINGAPORE}`;
  await startBoost(page);
  page.on('request', (r) => {
    // Echoes name their path (`&via=`) after the host.
    if (r.method() === 'GET' && (r.url() === echoUrl || r.url().startsWith(`${echoUrl}&`))) echoes++;
  });
  await expect.poll(() => echoes, { timeout: 60_000 }).toBeGreaterThanOrEqual(13);
  const line = (await latencyLine(page).textContent()) ?? '';
  const m = /^Ping (\d+\sms|timeout) · (\w+) · jitter (\d+)\sms · loss (\d+)\s%$/.exec(line);
  expect(m, line).not.toBeNull();
  const [, ping, band, jitter, loss] = m!;
  if (ping !== 'timeout') expect(Number(ping.replace(/\sms$/, ''))).toBeGreaterThanOrEqual(120);
  expect(Number(jitter)).toBeGreaterThan(5);
  expect(Number(jitter)).toBeLessThan(90);
  // Two in ten, spread evenly by the simulated link.
  expect(Number(loss)).toBe(20);
  expect(band).toBe('Poor');

  await stopBoost(page);
  await expect(page.getByTestId('boost-recap')).toHaveAccessibleName(
    / · avg \d{3}\sms · 95th percentile \d{3}\sms · jitter \d+\sms · loss (1\d|2\d)\s%$/,
  );
});

test('"Auto" in the picker picks by measurement: a lossy fast server loses to a clean slightly slower one', async ({
  page,
}) => {
  await sim('latency', { host: KUALA_LUMPUR, lossPct: 40 });
  await sim('latency', { host: SINGAPORE, delayMs: 30 });
  await sim('latency', { host: HONG_KONG, down: true });
  await onGameScreen(page);
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  const auto = page.getByRole('button', { name: /^Auto/ });
  await expect(auto).toBeVisible();
  await auto.click();
  await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Singapore/ })).toBeVisible();
  await startBoost(page);
  await expect.poll(() => tunnelServer(page)).toBe(SINGAPORE);

  // The picker shows what Auto stands for once measured.
  await stopBoost(page);
  await page.getByRole('button', { name: /Singapore/ }).click();
  await expect(auto).toHaveText(/Best: Singapore · \d+\sms/, { timeout: 15_000 });
});
