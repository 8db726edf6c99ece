import type { Page } from '@playwright/test';
import {
  BACKEND,
  DEMO,
  expect,
  loginAs,
  onPremiumTab,
  openApp,
  PREMIUM,
  setVisibility,
  smsCode,
  test,
} from './support/fixtures';
import { onGameScreen, openGame } from './support/boostKit';

const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
const top = (page: Page) => page.locator('.zx-route:not([hidden])');

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: /^(Profile|个人资料)$/ }).click();
}

test('a non-subscriber buys on the checkout page and returns a subscriber; My Premium turns renewal off and on', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  expect(await tabNames(page)).toEqual(['Games', 'Boost', 'Premium', 'Profile']);
  await page.getByRole('tab', { name: 'Premium' }).click();
  await expect(page.getByText('MYR 19.90/month')).toBeVisible();

  const checkoutOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Get Premium' }).click();
  const checkout = await checkoutOpened;
  await setVisibility(page, 'hidden');
  await checkout.waitForLoadState();
  await expect(checkout.getByRole('heading', { name: 'Zarvex checkout' })).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment complete. You can return to the app.')).toBeVisible();
  await checkout.close();

  await setVisibility(page, 'visible');
  // The Premium tab goes; the Profile tab takes its place at position 2 and is shown.
  await expect.poll(() => tabNames(page)).toEqual(['Games', 'Boost', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'My Premium' }).click();
  await expect(top(page).getByRole('heading', { name: 'My Premium' })).toBeVisible();
  await expect(top(page).getByText('Billed with Visa **** ')).toBeVisible();
  await expect(top(page).getByText('You already turned on the recurring billing')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Subscribe' }).click();
  await expect(top(page).getByText('You already turned off the recurring billing.')).toBeVisible();
  await page.getByRole('button', { name: 'Resubscribe' }).click();
  await expect(top(page).getByText('You already turned on the recurring billing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Subscribe' })).toBeVisible();
});

test('returning from the checkout without paying leaves the Premium tab in place', async ({ page, context }) => {
  await onPremiumTab(page);
  const checkoutOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Get Premium' }).click();
  const checkout = await checkoutOpened;
  await setVisibility(page, 'hidden');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(checkout.getByText('Payment cancelled.')).toBeVisible();
  await checkout.close();
  await setVisibility(page, 'visible');
  // Time for the return's re-check to change the tabs, which it must not.
  await page.waitForTimeout(1000);
  expect(await tabNames(page)).toEqual(['Games', 'Boost', 'Premium', 'Profile']);
  await expect(page.getByRole('button', { name: 'Get Premium' })).toBeVisible();
});

test('a taken username is refused in English and in Chinese', async ({ page }) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Username: demouser' }).click();
  await top(page).getByRole('textbox').fill('zarvexfan');
  await page.getByRole('button', { name: 'Reset Username' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Username cannot repeat!');

  // Back to the Profile tab, switch the language in Settings, and try again.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('switch', { name: 'Language' }).click();
  await expect(top(page).getByRole('heading', { name: '配置' })).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '个人资料', exact: true }).click();
  await page.getByRole('button', { name: '用户名: demouser' }).click();
  await top(page).getByRole('textbox').fill('zarvexfan');
  await page.getByRole('button', { name: '重置用户名' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('用户名不能重复！');

  // A free name is taken and shown everywhere.
  await top(page).getByRole('textbox').fill('demouser2');
  await page.getByRole('button', { name: '重置用户名' }).click();
  await expect(page.getByRole('button', { name: '用户名: demouser2' })).toBeVisible();
});

test('password change from the profile: confirm, code, new password, success in place, back to the profile', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Password change' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'Do you wish to change your password? We will send an OTP to your registered number.',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(await smsCode('60' + DEMO.phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Password', { exact: true }).fill('Changed2025');
  await page.getByLabel('Confirm Password').fill('Changed2025');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('heading', { name: 'Password Changed' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Profile' }).click();
  await expect(page.locator('.zx-route:not([hidden])')).toHaveAttribute('data-route', '/Profile_Profile');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // The change ends the account's other sessions, not this one: a restart stays signed in.
  await page.reload();
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('notices A, B, C are listed as C, B, A; a card opens the whole notice', async ({ page }) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  const titles = page.locator('.zx-news-title');
  await expect(titles).toHaveText(['Scheduled maintenance', 'Hong Kong server is live', 'Welcome to Zarvex']);
  await page.getByRole('button', { name: /Welcome to Zarvex/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Welcome to Zarvex' });
  await expect(dialog).toContainText('Thanks for choosing Zarvex Game Booster.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(titles).toHaveCount(3);
});

test('log out while a boost runs: session ended on the server, tunnel down, timer zero, auth landing, store empty; a reload stays there', async ({
  page,
}) => {
  let sessionToken = '';
  page.on('request', (r) => {
    const token = r.headers()['authorization'];
    if (token && r.url().startsWith(BACKEND)) sessionToken = token;
  });
  await onGameScreen(page, 'Skyforge Legends');
  // Start only once the server list has given the box its server; before that it would connect to none.
  await expect(page.getByRole('button', { name: /Kuala Lumpur/ })).toBeVisible();
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const status = page.getByTestId('boost-status');
  await expect(status).toHaveText(/^Boosting 00:0[3-9]$/, { timeout: 20_000 });
  expect(
    await page.evaluate(() => (window as unknown as { __zarvexSim: { vpnState(): string } }).__zarvexSim.vpnState()),
  ).toBe('connected');

  // The session's token, as the app sends it; the backend takes it until the logout.
  expect(sessionToken).not.toBe('');
  const sessionStatus = async () =>
    (await fetch(`${BACKEND}boost/subscriptionStatus`, { headers: { Authorization: sessionToken } })).status;
  expect(await sessionStatus()).toBe(200);

  await openProfileTab(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to sign out?');
  const logoutCall = page.waitForResponse(
    (r) => r.url() === `${BACKEND}boost/logout` && r.request().method() === 'POST',
  );
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The session ends on the server too: the old token is refused from now on.
  expect((await logoutCall).status()).toBe(200);
  expect(await sessionStatus()).toBe(401);

  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __zarvexSim: { vpnState(): string } }).__zarvexSim.vpnState()),
    )
    .toBe('disconnected');
  const stored = await page.evaluate(async () => {
    const prefs = Object.keys(localStorage).filter((k) => k.startsWith('zarvex.pref.'));
    const items = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('zarvex-sim-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('items')) return resolve(0);
        const count = db.transaction('items').objectStore('items').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    return { prefs, items };
  });
  expect(stored).toEqual({ prefs: [], items: 0 });

  await page.reload();
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // Signed in again: the timer starts from zero, not from the old count.
  await loginAs(page, PREMIUM);
  await openGame(page, 'Skyforge Legends');
  await expect(status).toHaveText('Disconnected');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status).toHaveText(/^Boosting 00:0[0-2]$/, { timeout: 15_000 });
});
