// Double taps and racing reports: a second tap on a request button sends nothing; VPN reports that
// arrive while a dialog is open; a logout while the tunnel is still connecting.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, loginAs, openApp, PREMIUM, shown, sim, smsCode, test } from './support/fixtures';
import { countRequests } from './support/faults/harness';
import {
  dropTunnel,
  launched,
  onGameScreen,
  openGame,
  pickOtherServer,
  ringTurning,
  startBoost,
  status,
  vpnState,
} from './support/boostKit';

/** Two taps in the same moment: both land on the button before the screen can redraw. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** The next reply of the endpoint waits, so the first request is still running at the second tap. */
async function slow(path: string, ms = 1500): Promise<void> {
  await sim('fault', { path, delayMs: ms, once: true });
}

/** A double tap on `button` sends exactly one request to `path`, and the flow still ends as it should. */
async function oneRequest(page: Page, path: string, button: Locator, after: () => Promise<void>): Promise<void> {
  const sent = countRequests(page, path);
  await slow(path);
  await doubleTap(button);
  await after();
  // A second request would be on its way by now; this only gives a stray one time to show.
  await page.waitForTimeout(300);
  expect(sent.n, `requests to ${path} after a double tap`).toBe(1);
}

async function enterCode(page: Page, code: string): Promise<void> {
  await shown(page).getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
}

test('double taps on the account buttons: login, register, verify, resend, send code, reset password', async ({
  page,
}) => {
  await openApp(page);
  // Register, then the sign-up code screen's Resend and Verify.
  const user = { username: 'racinguser1', phone: '177004321', password: 'Racing2024x' };
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await shown(page).getByLabel('Username').fill(user.username);
  await shown(page).getByPlaceholder('Enter your number').fill(user.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(user.password);
  await shown(page).getByLabel('Confirm Password').fill(user.password);
  await oneRequest(page, 'boost/register', page.getByRole('button', { name: 'Register' }), () =>
    expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible(),
  );
  await oneRequest(page, 'boost/register/resendCode', shown(page).getByRole('button', { name: 'Resend' }), () =>
    expect(shown(page).getByText(/^Resend OTP in \d+$/)).toBeVisible({ timeout: 5000 }),
  );
  await enterCode(page, await smsCode('60' + user.phone));
  await oneRequest(page, 'boost/register/verifyCode', page.getByRole('button', { name: 'Verify' }), () =>
    expect(shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 8000 }),
  );
  await page.getByRole('button', { name: 'No, Thanks' }).click();

  // Forgotten password: Send Code, Resend, Verify, Reset Password.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await shown(page).getByPlaceholder('Enter your number').fill(DEMO.phone);
  await oneRequest(page, 'boost/resetPassword/sendCode', page.getByRole('button', { name: 'Send Code' }), () =>
    expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible(),
  );
  await oneRequest(page, 'boost/resetPassword/sendCode', shown(page).getByRole('button', { name: 'Resend' }), () =>
    expect(shown(page).getByText(/^Resend OTP in \d+$/)).toBeVisible({ timeout: 5000 }),
  );
  await enterCode(page, await smsCode('60' + DEMO.phone));
  await oneRequest(page, 'boost/resetPassword/verifyCode', page.getByRole('button', { name: 'Verify' }), () =>
    expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 8000 }),
  );
  await shown(page).getByLabel('Password', { exact: true }).fill('Raced2024x');
  await shown(page).getByLabel('Confirm Password').fill('Raced2024x');
  await oneRequest(page, 'boost/resetPassword', page.getByRole('button', { name: 'Reset Password' }), () =>
    expect(shown(page).getByRole('heading', { name: 'Password Changed' })).toBeVisible(),
  );
  await page.getByRole('button', { name: 'Back to Login' }).click();

  // Login, and the Google button.
  await shown(page).getByPlaceholder('Enter your number').fill(DEMO.phone);
  await shown(page).getByPlaceholder('Enter your password').fill('Raced2024x');
  await oneRequest(page, 'boost/login', page.getByRole('button', { name: 'Login', exact: true }), () =>
    expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 }),
  );
});

test('a double tap on the Google button opens one chooser and sends one login request', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  const sent = countRequests(page, 'boost/verifyLogin');
  await doubleTap(page.getByRole('button', { name: 'Google' }));
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toHaveCount(1);
  await chooser.getByRole('button', { name: /Aina Rahman/ }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  // Time for a second login request, which must not come.
  await page.waitForTimeout(500);
  expect(sent.n).toBe(1);
});

test('double taps on the signed-in buttons: Get Premium, Reset Username, the password-change confirm', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loginAs(page, DEMO);
  let popups = 0;
  context.on('page', (p) => {
    popups++;
    void p.close();
  });
  await page.getByRole('tab', { name: 'Premium' }).click();
  await oneRequest(page, 'boost/subscriptionPay', page.getByRole('button', { name: 'Get Premium' }), async () => {
    await expect.poll(() => popups).toBe(1);
  });
  expect(popups, 'one checkout tab').toBe(1);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await shown(page).getByRole('button', { name: 'Username: demouser' }).click();
  await shown(page).getByRole('textbox').fill('racedname1');
  await oneRequest(page, 'boost/changeUsername', page.getByRole('button', { name: 'Reset Username' }), () =>
    expect(shown(page).getByRole('button', { name: 'Username: racedname1' })).toBeVisible({ timeout: 5000 }),
  );

  await shown(page).getByRole('button', { name: 'Password change' }).click();
  await oneRequest(
    page,
    'boost/resetPassword/sendCode',
    page.getByRole('dialog').getByRole('button', { name: 'Confirm' }),
    () => expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible({ timeout: 5000 }),
  );
  await expect(page.locator('[data-route="/otpverify-fp"], [data-route="/OtpVerificationFP"]')).toHaveCount(1);
});

/** Signed in as the subscriber on the game's boost screen, the page's errors collected; boosting if asked. */
async function onBoostScreen(page: Page, { boosting = false } = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await onGameScreen(page);
  if (boosting) await startBoost(page);
  return errors;
}

/** Drops the tunnel and waits until the app has heard of it (it tries again after a second at the soonest). */
async function dropHeard(page: Page): Promise<void> {
  expect(await dropTunnel(page)).toBe(true);
  await expect(status(page)).toHaveText(/^Reconnecting \d\d:\d\d$/);
}

test('double taps on the subscriber buttons: Start Boosting connects once, Cancel Subscribe toggles once', async ({
  page,
}) => {
  await onBoostScreen(page);
  const checks = countRequests(page, '__sim/vpn/check');
  await doubleTap(page.getByRole('button', { name: 'Start Boosting' }));
  await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
  // Time for a second tunnel set-up or game launch, which must not come.
  await page.waitForTimeout(800);
  expect(checks.n, 'one tunnel set up').toBe(1);
  expect(await launched(page), 'the game launched once').toHaveLength(1);
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await doubleTap(page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }));
  await expect(status(page)).toHaveText('Disconnected');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The stop dialog's double tap closed only the dialog, not the boost screen below it.
  await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Premium' }).click();
  await expect(shown(page).getByText('You already turned on the recurring billing')).toBeVisible();
  await oneRequest(page, 'boost/cancelSubscription', page.getByRole('button', { name: 'Cancel Subscribe' }), () =>
    expect(shown(page).getByText('You already turned off the recurring billing.')).toBeVisible(),
  );
  await expect(page.getByRole('button', { name: 'Resubscribe' })).toBeVisible();
});

test('the tunnel drops while the stop dialog is open: confirm ends disconnected, cancel keeps counting and reconnects', async ({
  page,
}) => {
  const errors = await onBoostScreen(page, { boosting: true });

  // Stop dialog open, then the tunnel drops under it; the user confirms the stop.
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Stop boosting now may cause disconnection. Continue?');
  await dropHeard(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText('Disconnected');
  await expect.poll(() => ringTurning(page)).toBe(false);
  expect(await vpnState(page)).toBe('disconnected');

  // A new boost starts from zero.
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText(/^Boosting 00:0[0-2]$/, { timeout: 15_000 });

  // The tunnel drops while the stop dialog is open and the user cancels: no boost is left counting on a dead tunnel.
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(dialog).toBeVisible();
  await dropHeard(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // A drop without a user action leaves the counter running, and the tunnel comes back on its own.
  await expect(status(page)).toHaveText(/^(Reconnecting|Boosting) 00:\d\d$/);
  await expect(status(page)).toHaveText(/^Boosting 00:\d\d$/, { timeout: 15_000 });
  expect(await vpnState(page)).toBe('connected');
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(status(page)).toHaveText('Disconnected');
  expect(errors).toEqual([]);
});

test('the tunnel drops while the change-server dialog is open: confirming opens the picker, nothing breaks', async ({
  page,
}) => {
  const errors = await onBoostScreen(page, { boosting: true });
  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please stop boosting before change the server. Continue?');
  await dropHeard(page);
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
  await pickOtherServer(page, /Singapore/);
  await expect(status(page)).toHaveText('Disconnected');
  expect(await vpnState(page)).toBe('disconnected');
  expect(errors).toEqual([]);
});

test('logout while the tunnel is still connecting: the tunnel never comes up, no game launches, the store is empty', async ({
  page,
}) => {
  const errors = await onBoostScreen(page);
  // Hold the VPN's credential check so the tunnel stays "connecting".
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__sim/vpn/check', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  await expect(status(page)).toHaveText('Connecting...');
  expect(await vpnState(page)).toBe('connecting');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

  // The check answers after the logout.
  release();
  // Time for the answer to bring a tunnel up or launch the game, neither of which may happen.
  await page.waitForTimeout(1500);
  expect(await vpnState(page)).toBe('disconnected');
  expect(await launched(page)).toEqual([]);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const prefs = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zarvex.pref.')));
  expect(prefs).toEqual([]);
  expect(errors).toEqual([]);

  // Signing in again starts from a clean boost screen.
  await loginAs(page, PREMIUM);
  await openGame(page);
  await expect(status(page)).toHaveText('Disconnected');
});
