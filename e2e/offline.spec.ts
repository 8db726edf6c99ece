// The network going away and coming back while the player is in the app.
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAs, openApp, test } from './support/fixtures';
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
