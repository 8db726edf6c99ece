// A player who does not wait: taps twice, goes back while a request runs, presses the device's
// back button with a dialog open.
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAs, onPremiumTab, openApp, setVisibility, shown, sim, test } from './support/fixtures';
import { countRequests } from './support/faults/harness';

const codeScreens = (page: Page) => page.locator('[data-route="/otpverify-fp"]');

async function openProfileDetails(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
}

test('password change from the profile: one code request while it runs; Back during it opens nothing', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await openProfileDetails(page);
  const sent = countRequests(page, 'boost/resetPassword/sendCode');

  await sim('fault', { path: 'boost/resetPassword/sendCode', delayMs: 1500, once: true });
  const row = shown(page).getByRole('button', { name: 'Password change' });
  await row.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  // A second tap while the code is on its way (the row says it is busy): no second question, no second request.
  await row.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible({ timeout: 5000 });
  // Time for a second request or code screen, which must not come.
  await page.waitForTimeout(500);
  expect(sent.n).toBe(1);
  await expect(codeScreens(page)).toHaveCount(1);

  // Back to the profile details, and this time Back while the request runs.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  await sim('fault', { path: 'boost/resetPassword/sendCode', delayMs: 1500, once: true });
  await shown(page).getByRole('button', { name: 'Password change' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  // The held reply lands within this; it must not open the code screen over the shell.
  await page.waitForTimeout(2500);
  expect(sent.n).toBe(2);
  await expect(codeScreens(page)).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to Login' })).toHaveCount(0);
});

test('two taps on "Get Premium" 120 ms apart start one purchase; a paid checkout is confirmed in green', async ({
  page,
  context,
}) => {
  await onPremiumTab(page);
  const sent = countRequests(page, 'boost/subscriptionPay');
  const checkouts: Page[] = [];
  context.on('page', (p) => checkouts.push(p));

  const button = page.getByRole('button', { name: 'Get Premium' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no Get Premium button');
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await tap();
  // The two taps a moment apart, as a hurried thumb makes them (not a wait for anything).
  await page.waitForTimeout(120);
  await tap();
  await expect.poll(() => checkouts.length).toBe(1);
  // Time for a second checkout, which must not open.
  await page.waitForTimeout(2500);
  expect(sent.n, 'purchase requests').toBe(1);
  expect(checkouts, 'checkout tabs').toHaveLength(1);

  const checkout = checkouts[0];
  await setVisibility(page, 'hidden');
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment complete. You can return to the app.')).toBeVisible();
  await checkout.close();
  await setVisibility(page, 'visible');

  const note = page.locator('.zx-snack').filter({ hasText: 'Payment received. Welcome to Zarvex Premium!' });
  await expect(note).toBeVisible();
  await expect(note).toHaveCSS('background-color', 'rgb(27, 122, 58)');
  await expect(page.getByRole('tab', { name: 'Premium' })).toHaveCount(0);
});

test('the device back button closes an open notice, then the notifications screen', async ({ page }) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: /Welcome to Zarvex/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Welcome to Zarvex' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page).getByRole('heading', { name: 'Notification' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
});
