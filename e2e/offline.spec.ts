// The network going away and coming back while the player is in the app.
import type { Page } from '@playwright/test';
import { latencyLine, openGame, startBoost, status } from './support/boostKit';
import { DEMO, expect, loginAs, openApp, PREMIUM, test } from './support/fixtures';
import { setOnline } from './support/faults/harness';

const EN = "You're offline. Connect to the internet to boost or load anything new.";
const ZH = '当前没有网络。连上网络后才能加速或加载新内容。';
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /offline|没有网络/ });

test('a lost network shows the offline notice on every tab, in both languages, and it goes when the network returns', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await expect(notice(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice(page)).toHaveText(EN);
  for (const tab of ['Boost', 'Premium', 'Profile', 'Games']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(notice(page), `on the ${tab} tab`).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Language' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(notice(page)).toHaveText(ZH);

  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
});

test('a device that starts offline (?online=0) shows the notice until the simulator goes online', async ({ page }) => {
  await openApp(page, 'online=0');
  await loginAs(page, DEMO);
  await expect(notice(page)).toHaveText(EN);
  await setOnline(page, true);
  await expect(notice(page)).toHaveCount(0);
  await setOnline(page, false);
  await expect(notice(page)).toBeVisible();
});

test('offline mid-boost: the status says so instead of a good ping, and Stop Boosting stays whole in view', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page);
  await startBoost(page);
  await expect(latencyLine(page)).toBeVisible();

  await setOnline(page, false);
  await expect(notice(page)).toHaveText(EN);
  await expect(status(page)).toHaveText(/^Offline \d\d:\d\d$/);
  await expect(page.getByTestId('boost-offline')).toHaveText('No network. The boost goes on when the network is back');
  await expect(latencyLine(page)).toHaveCount(0);

  const stop = page.getByRole('button', { name: 'Stop Boosting' });
  await expect(stop).toBeInViewport({ ratio: 1 });
  // What is drawn at the button's top and bottom edges is the button: neither the notice nor the tab bar lies over it.
  const hidden = await stop.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    return [r.top + 3, r.bottom - 3].filter((y) => !el.contains(document.elementFromPoint(x, y))).length;
  });
  expect(hidden).toBe(0);

  await setOnline(page, true);
  await expect(notice(page)).toHaveCount(0);
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/);
  await expect(latencyLine(page)).toBeVisible();
});
