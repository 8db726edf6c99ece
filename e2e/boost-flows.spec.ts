// The ordinary unexpected on the boost screen: leaving it mid-boost, the device's back, echoes that
// fail, a server change or a second Start while connecting, and a reload of the tab mid-boost.
import type { Page } from '@playwright/test';
import { countRequests } from './support/faults/harness';
import {
  boostingAsSubscriber,
  latencyLine,
  launched,
  onGameScreen,
  openGame,
  pickOtherServer,
  startBoost,
  status,
  stopBoost,
  vpnState,
} from './support/boostKit';
import { expect, sim, test } from './support/fixtures';

/**
 * Has to equal the default game of openGame in boostKit: the reload test opens that game without
 * naming it and then looks for this heading.
 */
const GAME = 'Neon Drift Racing';
const library = (page: Page) => page.getByRole('region', { name: 'My Game' });

/** The VPN's credential check waits until released, so the tunnel stays "connecting". */
async function holdTunnel(page: Page): Promise<() => void> {
  // The empty function only gives release a value to start with. A Promise runs its executor at
  // once, so release is the real resolver before the route is set and long before it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The hold has to be in place before Start is clicked, as a check sent earlier would pass
  // unheld. Requests that match wait on one promise, so a single release lets them all go and
  // later ones no longer wait.
  await page.route('**/__sim/vpn/check', async (route) => {
    await held;
    // continue() rejects if the page has given up the request while it was held, for instance
    // because the attempt was cancelled; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Echo requests the page sends in the given time. */
async function echoesDuring(page: Page, ms: number): Promise<number> {
  // The counter goes on rising while the page runs, so n is read after the wait and not before it.
  const echoes = countRequests(page, '__sim/ping');
  // A count over a stretch of time: the wait is the measurement.
  await page.waitForTimeout(ms);
  return echoes.n;
}

/**
 * Runs inside the page and returns without waiting for a navigation, so callers have to wait for
 * what the app shows next.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

test.afterEach(async () => {
  await sim('reset', {});
});

test('leaving the boost screen mid-boost, or stopping, ends the echo requests', async ({ page }) => {
  await boostingAsSubscriber(page);
  expect(await echoesDuring(page, 2500)).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(library(page)).toBeVisible();
  // An echo already on its way may still land; nothing is sent after it.
  await page.waitForTimeout(1200);
  expect(await echoesDuring(page, 5000), 'echo requests after Back').toBe(0);
  expect(await vpnState(page)).toBe('disconnected');

  await openGame(page);
  await startBoost(page);
  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
  // As after Back: the echo on its way lands, then nothing more.
  await page.waitForTimeout(1200);
  expect(await echoesDuring(page, 3000), 'echo requests after Stop').toBe(0);
});

test("the browser's back on the boost screen acts as its back arrow, idle and boosting", async ({ page }) => {
  await onGameScreen(page);
  await browserBack(page);
  await expect(library(page)).toBeVisible();

  await openGame(page);
  await startBoost(page);
  await browserBack(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Stop boosting now may cause disconnection. Continue?');
  // Back again closes the question: the boost goes on.
  await browserBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/);
  expect(await vpnState(page)).toBe('connected');

  await browserBack(page);
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(library(page)).toBeVisible();
  await expect.poll(() => vpnState(page)).toBe('disconnected');
  // The app is still there: back did not leave the page.
  await browserBack(page);
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('echoes that fail show on the live line at once, the boost reads as not answering, and the recap counts them', async ({
  page,
  context,
  consoleLines,
}) => {
  await boostingAsSubscriber(page);
  // Real round trips to this machine: their band is as good as its load lets it be.
  await expect(latencyLine(page)).toHaveText(
    /^Ping \d+\sms · (Excellent|Good|Fair|Poor) · jitter \d+\sms · loss 0\s%$/,
    { timeout: 10_000 },
  );

  await context.setOffline(true);
  await expect(latencyLine(page)).toHaveText(/^Ping timeout · Poor · jitter (\d+\sms|—) · loss [1-9]\d*\s%$/, {
    timeout: 5_000,
  });
  await expect(latencyLine(page)).toHaveAttribute('data-quality', 'poor');
  // Three in a row without a reply: not "Boosting" any more.
  await expect(status(page)).toHaveText(/^No response \d\d:\d\d$/, { timeout: 10_000 });
  await expect(page.getByTestId('boost-degraded')).toBeVisible();
  const lineLoss = Number(/loss (\d+)\s%/.exec((await latencyLine(page).textContent()) ?? '')![1]);
  expect(lineLoss).toBeGreaterThanOrEqual(30);

  await context.setOffline(false);
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 10_000 });
  await expect(latencyLine(page)).toHaveText(/^Ping \d+\sms/);
  await stopBoost(page);

  // The recap's loss is the share of this boost's echo requests the probe reported without reply.
  const replies = consoleLines.filter((l) => l.startsWith('PingResponse')).length;
  const lost = consoleLines.filter((l) => /^PingError\(seq:\d+/.test(l)).length;
  expect(lost).toBeGreaterThanOrEqual(3);
  const recap = page.getByTestId('boost-recap');
  await expect(recap).toHaveAccessibleName(new RegExp(` · loss ${Math.round((100 * lost) / (lost + replies))}\\s%$`));
});

test('while connecting, a server change asks first and a second Start sends nothing', async ({ page }) => {
  await onGameScreen(page);
  const checks = countRequests(page, '__sim/vpn/check');
  let release = await holdTunnel(page);
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText('Connecting...');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  release();
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 15_000 });
  // Time for a second set-up, which must not come.
  await page.waitForTimeout(800);
  expect(checks.n, 'one tunnel set up').toBe(1);
  expect(await launched(page)).toHaveLength(1);
  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');

  await page.unroute('**/__sim/vpn/check');
  release = await holdTunnel(page);
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText('Connecting...');
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please stop boosting before change the server. Continue?');
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
  await pickOtherServer(page, /Singapore/);
  release();
  // Time for the held attempt to come up, which it must not.
  await page.waitForTimeout(1000);
  // The attempt to the old server never came up; nothing points at two servers.
  await expect(status(page)).toHaveText('Disconnected');
  expect(await vpnState(page)).toBe('disconnected');
});

test('a reload mid-boost brings the player back to that boost: game, server and time so far', async ({ page }) => {
  await onGameScreen(page);
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  await pickOtherServer(page, /Singapore/);
  await startBoost(page);
  await expect(status(page)).toHaveText(/^Boosting 00:0[3-9]$/, { timeout: 10_000 });

  await page.reload();
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: GAME })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Boost' })).toHaveAttribute('aria-selected', 'true');
  await expect(status(page)).toHaveText(/^Boosting 00:(0[5-9]|[1-5]\d)$/);
  await expect(page.getByRole('button', { name: /Singapore/ })).toBeVisible();
  expect(await vpnState(page)).toBe('connected');
  await expect(latencyLine(page)).toHaveText(/^Ping \d+\sms/, { timeout: 10_000 });
  expect(await launched(page), 'the game is not launched again').toEqual([]);

  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
  await expect(page.getByTestId('boost-recap')).toHaveAccessibleName(/^Last boost: 00:(0[5-9]|[1-5]\d) · /);

  // Stopped before the reload: nothing comes back.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Boost' }).click();
  await expect(library(page)).toBeVisible();
});

test('a tunnel up at start that is no boost of ours is ended, not left running unseen', async ({ page }) => {
  await boostingAsSubscriber(page);
  // The app's record of the boost is lost (a wiped store), the tunnel is not.
  await page.evaluate(() => localStorage.removeItem('zarvex.pref.activeBoost'));
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => vpnState(page)).toBe('disconnected');
  await page.getByRole('tab', { name: 'Boost' }).click();
  await expect(library(page)).toBeVisible();
});
