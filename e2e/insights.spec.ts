import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone } from './support/screens';
import { expect, sim, test } from './support/fixtures';
import {
  boostTwoGames,
  latencyLine,
  onGameScreen,
  openGame,
  otherServers,
  reconnectSwitch,
  startBoost,
  status,
} from './support/boostKit';

const recap = (page: Page) => page.getByTestId('boost-recap');

function vpnState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __zarvexSim?: { vpnState(): string } }).__zarvexSim?.vpnState());
}

/**
 * Serious and critical axe findings on the screen as it is now. The Start/Stop pair keeps its
 * given colours and is judged by the accessibility suite, not here.
 */
async function blockingViolations(page: Page): Promise<string[]> {
  // A screen still sliding in is drawn part transparent, which axe would read as low contrast.
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).exclude('.zx-boost-buttons').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function stopBoost(page: Page) {
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(status(page)).toHaveText('Disconnected');
}

test.afterEach(async () => {
  await sim('reset', {});
});

test('while boosting the screen shows the live ping with its quality word', async ({ page }) => {
  await onGameScreen(page, 'Neon Drift Racing');
  await expect(latencyLine(page)).toHaveCount(0);
  await startBoost(page);
  await expect(latencyLine(page)).toHaveText(
    /^Ping \d+\sms · (Excellent|Good|Fair|Poor) · jitter (\d+\sms|—) · loss \d+\s%$/,
    { timeout: 10_000 },
  );
  // A local backend answers fast.
  await expect(latencyLine(page)).toHaveAttribute('data-quality', 'excellent');
  await stopBoost(page);
  await expect(latencyLine(page)).toHaveCount(0);
});

test('the picker shows a ping for every server and marks the fastest', async ({ page }) => {
  await sim('latency', { host: '127.0.0.2', delayMs: 300 });
  await sim('latency', { host: '127.0.0.3', timeout: true });
  const list = await otherServers(page, 'Skyforge Legends');
  const row = (name: string) => list.getByRole('button', { name: new RegExp(name) });

  await expect(row('Kuala Lumpur').locator('.zx-server-ping-figure')).toHaveText(/^\d+\sms$/, { timeout: 10_000 });
  await expect(row('Singapore').locator('.zx-server-ping-figure')).toHaveText(/^\d+\sms$/, { timeout: 10_000 });
  await expect(row('Hong Kong').locator('.zx-server-ping-figure')).toHaveText('timeout', { timeout: 10_000 });
  const slow = Number((await row('Singapore').locator('.zx-server-ping-figure').textContent())!.replace(/\sms$/, ''));
  const fast = Number(
    (await row('Kuala Lumpur').locator('.zx-server-ping-figure').textContent())!.replace(/\sms$/, ''),
  );
  expect(slow).toBeGreaterThanOrEqual(300);
  expect(fast).toBeLessThan(slow);

  await expect(list.getByText('Fastest')).toHaveCount(1);
  await expect(row('Kuala Lumpur').getByText('Fastest')).toBeVisible();
  expect(await blockingViolations(page)).toEqual([]);
  // The backend's order, unchanged by the figures.
  const names = await list.getByRole('button').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  expect(names.map((n) => n.replace(/(\d+\sms|loss \d+\s%|timeout|Fastest|…|Measuring)/g, ''))).toEqual([
    'Kuala Lumpur',
    'Singapore',
    'Hong Kong',
  ]);

  await row('Singapore').click();
  await expect(page.getByRole('heading', { name: 'Skyforge Legends' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Singapore/ })).toBeVisible();
});

test('with automatic reconnect off, a dropped tunnel shows the banner while the count goes on, and Reconnect brings the boost back', async ({
  page,
}) => {
  const toggle = await reconnectSwitch(page);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { __zarvexSim: { dropTunnel(): boolean } }).__zarvexSim.dropTunnel(),
    ),
  ).toBe(true);

  const banner = page.getByRole('alert').filter({ hasText: 'Connection lost' });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  expect(await vpnState(page)).toBe('disconnected');
  const during = (await status(page).textContent()) ?? '';
  expect(during).toMatch(/^Connection lost \d\d:\d\d$/);
  await expect(status(page)).not.toHaveText(during, { timeout: 3_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await blockingViolations(page)).toEqual([]);

  await banner.getByRole('button', { name: 'Reconnect' }).click();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  expect(await vpnState(page)).toBe('connected');
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/);
  await expect(latencyLine(page)).toHaveText(/^Ping \d+\sms/, { timeout: 10_000 });
});

test('a stopped boost leaves its recap on the boost screen until the next start', async ({ page }) => {
  await onGameScreen(page, 'Neon Drift Racing');
  await expect(recap(page)).toHaveCount(0);
  await startBoost(page);
  await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 10_000 });
  await stopBoost(page);
  await expect(recap(page)).toHaveAccessibleName(
    /^Last boost: 00:0[2-9] · avg \d+\sms · 95th percentile \d+\sms · jitter (\d+\sms|—) · loss \d+\s%$/,
  );
  await expect(recap(page).getByRole('definition')).toHaveText([
    /^00:0[2-9]$/,
    /^\d+\sms$/,
    /^(\d+\sms|—)$/,
    /^\d+\s%$/,
  ]);

  await startBoost(page);
  await expect(recap(page)).toHaveCount(0);
});

test('two boosts are listed on the Boost history screen, newest first', async ({ page }) => {
  await boostTwoGames(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Boost history' }).click();
  await expect(page.getByRole('heading', { name: 'Boost history' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Boost history' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((r) => r.map((x) => x.getAttribute('aria-label')))).toEqual([
    'Skyforge Legends',
    'Neon Drift Racing',
  ]);
  await expect(rows.first()).toContainText('Kuala Lumpur');
  await expect(rows.first()).toContainText(
    /\d\d:\d\d · avg (\d+\sms|—) · 95th percentile (\d+\sms|—) · jitter (\d+\sms|—) · loss \d+\s%/,
  );
  expect(await blockingViolations(page)).toEqual([]);
});
