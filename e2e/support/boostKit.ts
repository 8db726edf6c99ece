// What the boost specs share: the boost screen's lines, the simulated VPN's controls, and the way to
// a running boost.
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAs, openApp, PREMIUM } from './fixtures';

type SimControls = {
  vpnState(): string;
  dropTunnel(): boolean;
  launched: string[];
  tunnel(): { server: string } | null;
};

export const status = (page: Page) => page.getByTestId('boost-status');
export const latencyLine = (page: Page) => page.getByTestId('boost-latency');
/** Whether the boost ring's animation is playing (not just marked so). */
export const ringTurning = (page: Page) =>
  page.locator('.zx-ring').evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
export const vpnState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zarvexSim: SimControls }).__zarvexSim.vpnState());
export const dropTunnel = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zarvexSim: SimControls }).__zarvexSim.dropTunnel());
export const launched = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __zarvexSim: SimControls }).__zarvexSim.launched]);
export const tunnelServer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zarvexSim: SimControls }).__zarvexSim.tunnel()?.server ?? null);

/** From the shell: the Boost tab, then "Boost" on the game's My Game row. */
export async function openGame(page: Page, game = 'Neon Drift Racing') {
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page
    .getByRole('region', { name: 'My Game' })
    .getByRole('listitem', { name: game })
    .getByRole('button', { name: 'Boost' })
    .click();
  await expect(page.getByRole('heading', { name: game })).toBeVisible();
}

export async function startBoost(page: Page) {
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 15_000 });
}

/** Stop, and confirm the question. */
export async function stopBoost(page: Page) {
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
}

/** Opened afresh and signed in as the subscriber, on the game's boost screen. */
export async function onGameScreen(page: Page, game?: string) {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, game);
}

/** Opened afresh and signed in as the subscriber, boosting the game. */
export async function boostingAsSubscriber(page: Page, game?: string) {
  await onGameScreen(page, game);
  await startBoost(page);
}

/** Two boosts, each started and stopped: Neon Drift Racing, then Skyforge Legends. */
export async function boostTwoGames(page: Page) {
  await onGameScreen(page, 'Neon Drift Racing');
  await startBoost(page);
  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
  await page.getByRole('button', { name: 'Back' }).click();
  await openGame(page, 'Skyforge Legends');
  await startBoost(page);
  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
}

/** In the server picker: the named one of the other servers; back on the boost screen, it is the one shown. */
export async function pickOtherServer(page: Page, server: RegExp) {
  await page.getByRole('list', { name: 'Other Servers' }).getByRole('button', { name: server }).click();
  await expect(page.getByRole('button', { name: server })).toBeVisible();
}

/** Opened afresh and signed in as the subscriber, on Settings: the automatic-reconnect switch. */
export async function reconnectSwitch(page: Page) {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  return page.getByRole('switch', { name: 'Reconnect automatically' });
}

/** Opened afresh and signed in with the demo account, in the game's server picker: its other servers. */
export async function otherServers(page: Page, game: string) {
  await openApp(page);
  await loginAs(page, DEMO);
  await openGame(page, game);
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  return page.getByRole('list', { name: 'Other Servers' });
}
