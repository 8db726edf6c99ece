import type { Page } from '@playwright/test';
import { DEMO, expect, loginAs, openApp, PREMIUM, sim, test } from './support/fixtures';
import { ringTurning } from './support/boostKit';

// The simulated Android device has the first three catalogue games installed by default; My Game
// lists them by label.
const INSTALLED = ['Mythic Arena 5v5', 'Neon Drift Racing', 'Skyforge Legends'];

async function openBoostTab(page: Page) {
  await page.getByRole('tab', { name: 'Boost' }).click();
}

/** The library row of a game inside a section ("My Game", "Recently"). */
function sectionRow(page: Page, section: string, game: string) {
  // The same game can stand in both sections, so the row is looked up inside one of them. A search
  // over the whole page could find two rows, and Playwright refuses to click when a locator
  // matches more than one.
  return page.getByRole('region', { name: section }).getByRole('listitem', { name: game });
}

async function boostFromMyGame(page: Page, game: string) {
  await sectionRow(page, 'My Game', game).getByRole('button', { name: 'Boost' }).click();
  // Waits for the boost screen, so callers can use its buttons and status line straight away.
  await expect(page.getByRole('heading', { name: game })).toBeVisible();
}

/** The simulated VPN's last reported state. */
function vpnState(page: Page): Promise<string | undefined> {
  // Gives undefined instead of throwing when the page has no simulator, and the caller's
  // comparison then fails with a readable value.
  return page.evaluate(() => (window as unknown as { __zarvexSim?: { vpnState(): string } }).__zarvexSim?.vpnState());
}

const status = (page: Page) => page.getByTestId('boost-status');

async function startAndWaitForBoost(page: Page) {
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  // Only 00:00 to 00:09 passes, so a boost that began with time left over from an earlier one
  // would be noticed.
  await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
}

test.afterEach(async () => {
  // Runs after a failed test as well, so a fault such as the 500 on the server list can't reach
  // the next one.
  await sim('fault/clear', {});
});

test('installed games appear under My Game; a boost connects, counts, stops and lands first in Recently', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  const myGame = page.getByRole('region', { name: 'My Game' });
  await expect(myGame.getByRole('listitem')).toHaveCount(3);
  expect(
    await myGame.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
  ).toEqual(INSTALLED);
  await expect(page.getByRole('region', { name: 'Recently' })).toHaveCount(0);

  await boostFromMyGame(page, 'Neon Drift Racing');
  await expect(status(page)).toHaveText('Disconnected');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText('Connecting...');
  await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
  const first = (await status(page).textContent()) ?? '';
  await expect(status(page)).not.toHaveText(first, { timeout: 3_000 });
  await expect(status(page)).toHaveText(/^Boosting 00:0[1-9]$/);
  await expect.poll(() => ringTurning(page)).toBe(true);

  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Stop boosting now may cause disconnection. Continue?');
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText('Disconnected');
  await expect.poll(() => ringTurning(page)).toBe(false);
  expect(await vpnState(page)).toBe('disconnected');

  await page.getByRole('button', { name: 'Back' }).click();
  const recent = page.getByRole('region', { name: 'Recently' }).getByRole('listitem');
  await expect(recent.first()).toHaveAttribute('aria-label', 'Neon Drift Racing');
});

test('the subscription gate: a non-subscriber sees the dialog and "Subscribe" opens the Premium tab', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await openBoostTab(page);
  await boostFromMyGame(page, 'Skyforge Legends');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('You are require to subscribe our plan before boosting.');
  await dialog.getByRole('button', { name: 'Subscribe' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Premium' })).toHaveAttribute('aria-selected', 'true');
  expect(await vpnState(page)).toBe('disconnected');
});

test('a server list answered with 500 shows the no-server box and Start refuses', async ({ page }) => {
  // Set before the app opens, so that the first load of the server list already meets the fault.
  await sim('fault', { path: 'boost/server/strongswan/all', status: 500 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  await boostFromMyGame(page, 'Mythic Arena 5v5');
  await expect(page.getByText('Sorry, Currently No Server Available.')).toBeVisible();
  // Start can still be clicked without a server; the refusal is a dialog and not a disabled
  // button.
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText("There's no server available, unable to proceed.");
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText('Disconnected');
});

test('a VPN error shows the server-error dialog with "Ok"', async ({ page }) => {
  await openApp(page, 'vpnFail=1');
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  await boostFromMyGame(page, 'Neon Drift Racing');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Server got error! Please try again or contact customer service!', {
    timeout: 15_000,
  });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).not.toHaveText(/^Boosting/);
});

test('changing the server while boosting stops the boost first', async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  await boostFromMyGame(page, 'Neon Drift Racing');
  await expect(page.getByRole('button', { name: /Kuala Lumpur/ })).toBeVisible();
  await startAndWaitForBoost(page);

  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please stop boosting before change the server. Continue?');
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
  expect(await vpnState(page)).not.toBe('connected');
  await page
    .getByRole('list', { name: 'Other Servers' })
    .getByRole('button', { name: /Singapore/ })
    .click();

  await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Singapore/ })).toBeVisible();
  await expect(status(page)).toHaveText('Disconnected');
  await expect(page.getByRole('button', { name: 'Start Boosting' })).toHaveCSS('background-color', 'rgb(0, 117, 254)');
});

test('iOS: games are added by hand once each and removed by swipe and Delete', async ({ page }) => {
  await openApp(page, 'device=ios');
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  // On this device the library starts empty and asks for games, where the Android one lists what
  // is installed.
  await expect(page.getByText('Add Some Games...')).toBeVisible();

  // The same game is added twice on purpose: the second round must close the picker like the first
  // but add no row, which the count of 1 below verifies.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Add Game' }).click();
    await expect(page.getByRole('heading', { name: 'Select Games' })).toBeVisible();
    await page.getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Add Game' }).click();
    await expect(page.getByRole('heading', { name: 'Select Games' })).toHaveCount(0);
  }
  const mine = page.getByRole('list', { name: 'My Games' }).getByRole('listitem');
  await expect(mine).toHaveCount(1);
  await expect(mine.first()).toHaveAttribute('aria-label', 'Neon Drift Racing');

  // A mouse drag towards the row's start reveals Delete.
  const row = page.locator('.zx-swipe-row').first();
  const box = (await row.boundingBox())!;
  // With a row at x 16 that is 358 wide, the press is at 354 and the pointer then goes to 294 and
  // 234: 120 px to the left, at half the row's height.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // steps splits the movement into several move events, as a real drag has; a single jump would
  // give the swipe handling just one.
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Waits until the row has settled open, so that the click lands on Delete and not on a row still
  // moving.
  await expect(row).toHaveAttribute('data-open', 'true');
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Add Some Games...')).toBeVisible();
});

test('pull-to-refresh and the return to the foreground find newly installed games', async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openBoostTab(page);
  const myGame = page.getByRole('region', { name: 'My Game' });
  await expect(myGame.getByRole('listitem')).toHaveCount(3);

  // A fourth catalogue game is installed; a mouse pull on the library reloads the lists.
  await page.evaluate(() =>
    (window as unknown as { __zarvexSim: { setInstalled(p: string[]): void } }).__zarvexSim.setInstalled([
      'com.zarvex.demo.skyforge',
      'com.zarvex.demo.neondrift',
      'com.zarvex.demo.mythicarena',
      'com.zarvex.demo.pixelfarm',
    ]),
  );
  const title = page.getByRole('heading', { name: 'Boost', exact: true });
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await expect(myGame.getByRole('listitem')).toHaveCount(4);
  await expect(myGame.getByRole('listitem', { name: 'Pixel Farmstead' })).toBeVisible();

  // Uninstalled while the app was in the background: gone on return.
  await page.evaluate(() =>
    (window as unknown as { __zarvexSim: { setInstalled(p: string[]): void } }).__zarvexSim.setInstalled([
      'com.zarvex.demo.pixelfarm',
    ]),
  );
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(myGame.getByRole('listitem')).toHaveCount(1);
  await expect(myGame.getByRole('listitem', { name: 'Pixel Farmstead' })).toBeVisible();
});
