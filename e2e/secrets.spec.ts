// The main flows with the console, the network and the storage captured: no secret in the log, no
// token in clear in any browser store, and backend addresses that are not http(s) never opened or loaded.
import type { Page } from '@playwright/test';
import {
  BACKEND,
  DEMO,
  expect,
  loginAs,
  onPremiumTab,
  openApp,
  PREMIUM,
  shown,
  sim,
  smsCode,
  test,
} from './support/fixtures';
import { captureContext, leaks, replyValues, storedTexts, type Capture } from './support/faults/capture';

/** The plain boost password the page handed to the (simulated) VPN. */
function boostPasswords(capture: Capture): string[] {
  return capture.requests
    .filter((r) => r.url.endsWith('/__sim/vpn/check'))
    .map((r) => String((JSON.parse(r.body) as { password?: string }).password ?? ''));
}

/** On the login form: signs in with these and waits for the shell. */
async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await shown(page).getByPlaceholder('Enter your number').fill(phone);
  await shown(page).getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

/**
 * Asserts that none of the secrets, nor the session token the login answered with, shows up in the
 * console or in a request address, nor the token in storage.
 */
async function expectNoLeaks(page: Page, capture: Capture, others: Record<string, string[]>): Promise<void> {
  const tokens = replyValues(capture, 'boost/login', 'token');
  const secrets = { token: tokens, ...others };
  for (const [label, values] of Object.entries(secrets)) expect(values.length, `${label} captured`).toBeGreaterThan(0);
  // The capture itself works: a line the test writes is there.
  await page.evaluate(() => console.log('capture-check'));
  await expect.poll(() => capture.console.includes('capture-check'), { message: 'console captured' }).toBe(true);
  expect(leaks(capture.console, secrets), 'secrets in the console').toEqual([]);
  expect(
    leaks(
      capture.requests.map((r) => r.url),
      secrets,
    ),
    'secrets in request addresses',
  ).toEqual([]);
  const stored = await storedTexts(page);
  expect(stored.length, 'storage read').toBeGreaterThan(0);
  expect(leaks(stored, { token: tokens }), 'the token in clear in storage').toEqual([]);
  // Passwords are never stored at all.
  const passwords = Object.entries(secrets)
    .filter(([k]) => /password/i.test(k))
    .flatMap(([, v]) => v);
  expect(leaks(stored, { password: passwords }), 'a password in storage').toEqual([]);
}

test('login, reload, boost start and stop, logout: no secret in the console, no token in clear', async ({
  page,
  context,
}) => {
  const capture = captureContext(context);
  await openApp(page);
  await loginAs(page, PREMIUM);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page
    .getByRole('region', { name: 'My Game' })
    .getByRole('listitem', { name: 'Neon Drift Racing' })
    .getByRole('button', { name: 'Boost' })
    .click();
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const status = page.getByTestId('boost-status');
  await expect(status).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(status).toHaveText('Disconnected');

  const tokens = replyValues(capture, 'boost/login', 'token');
  const secrets = {
    'login password': [PREMIUM.password],
    'boost password': boostPasswords(capture),
    'encrypted boost password': replyValues(capture, 'boost/strongSwan/getSecret', 'password'),
  };
  // The token travels only in the Authorization header.
  expect(capture.requests.some((r) => r.headers.authorization === tokens[0])).toBe(true);
  await expectNoLeaks(page, capture, secrets);

  // Log out: nothing of the account is left in the stores.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(leaks(await storedTexts(page), secrets)).toEqual([]);
  expect(leaks(capture.console, secrets)).toEqual([]);
});

test('sign-up with the texted code, then login as the new user: no password, code or token in the console', async ({
  page,
  context,
}) => {
  const capture = captureContext(context);
  const user = { username: 'secretuser1', phone: '177009876', password: 'Secret2024x' };
  await openApp(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await shown(page).getByLabel('Username').fill(user.username);
  await shown(page).getByPlaceholder('Enter your number').fill(user.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(user.password);
  await shown(page).getByLabel('Confirm Password').fill(user.password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const first = await smsCode('60' + user.phone);
  // A resend texts a second code; both are secrets.
  await shown(page).getByRole('button', { name: 'Resend' }).click();
  await expect(shown(page).getByText(/^Resend OTP in \d+$/)).toBeVisible();
  const code = await smsCode('60' + user.phone);
  await shown(page).getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'No, Thanks' }).click();
  await submitLogin(page, user.phone, user.password);

  await expectNoLeaks(page, capture, {
    'registration token': replyValues(capture, 'boost/register', 'token'),
    'sign-up password': [user.password],
    'one-time code': [...new Set([first, code])],
  });
});

test('password reset with the texted code, then login with the new password: nothing secret in the console', async ({
  page,
  context,
}) => {
  const capture = captureContext(context);
  const renewed = 'Renewed2024z';
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await shown(page).getByPlaceholder('Enter your number').fill(DEMO.phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const code = await smsCode('60' + DEMO.phone);
  await shown(page).getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
  await shown(page).getByLabel('Password', { exact: true }).fill(renewed);
  await shown(page).getByLabel('Confirm Password').fill(renewed);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await submitLogin(page, DEMO.phone, renewed);

  await expectNoLeaks(page, capture, {
    'reset token': replyValues(capture, 'boost/resetPassword/verifyCode', 'token'),
    'new password': [renewed],
    'one-time code': [code],
  });
});

test('premium checkout and My Premium: no token in the console or in the checkout address', async ({
  page,
  context,
}) => {
  const capture = captureContext(context);
  await onPremiumTab(page);
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Get Premium' }).click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment complete. You can return to the app.')).toBeVisible();
  await checkout.close();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['Games', 'Boost', 'Profile']);
  await page.getByRole('button', { name: 'My Premium' }).click();
  await expect(shown(page).getByText('You already turned on the recurring billing')).toBeVisible();

  await expectNoLeaks(page, capture, { 'login password': [DEMO.password] });
});

// ---------------------------------------------------------------------------------------------
// Addresses from the backend that are not http(s)

const UNSAFE = {
  js: 'javascript:alert(document.domain)',
  data: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
  file: 'file:///etc/passwd',
};
const UNSAFE_SCHEME = /^(javascript|data|file):/i;

/** Every picture address the page holds, and the requests it sent, must be http(s) (or our own assets). */
async function picturesSafe(page: Page, capture: Capture): Promise<void> {
  const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  expect(
    sources.filter((s) => UNSAFE_SCHEME.test(s.trim())),
    'pictures with an unsafe address',
  ).toEqual([]);
  expect(
    capture.requests.map((r) => r.url).filter((u) => UNSAFE_SCHEME.test(u)),
    'unsafe addresses requested',
  ).toEqual([]);
}

test('a checkout address that is not http(s) is never opened', async ({ page, context }) => {
  const capture = captureContext(context);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  let popups = 0;
  context.on('page', () => popups++);
  await onPremiumTab(page);
  for (const url of Object.values(UNSAFE)) {
    await sim('fault', { path: 'boost/subscriptionPay', set: { redirect_url: url } });
    await page.getByRole('button', { name: 'Get Premium' }).click();
    await expect(page.getByRole('button', { name: 'Get Premium' })).toBeVisible();
    // Time for a tab to open or a script to run, neither of which may happen.
    await page.waitForTimeout(500);
  }
  expect(popups, 'no tab opened').toBe(0);
  expect(dialogs, 'no script ran').toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __zarvexSim: { opened: string[] } }).__zarvexSim.opened),
  ).toEqual([]);
  expect(page.url()).not.toMatch(UNSAFE_SCHEME);
  await picturesSafe(page, capture);

  // An http(s) address is still opened.
  await sim('fault/clear', {});
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Get Premium' }).click();
  // The tab opens blank, cut from the app, and then loads the address.
  await (await popup).waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/checkout\?session=/);
});

test('posters, game photos and server flags that are not http(s) are never loaded', async ({ page, context }) => {
  const capture = captureContext(context);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const games = (await (await fetch(`${BACKEND}boost/games`)).json()) as {
    data: { googleId: string; name: string; photo: string; shortDesc: string; appleId: string }[];
  };
  const schemes = Object.values(UNSAFE);
  const tainted = games.data.map((g, i) => ({ ...g, photo: schemes[i % schemes.length] }));
  await sim('fault', { path: 'boost/poster/all', set: { poster: schemes } });
  await sim('fault', { path: 'boost/games', set: { data: tainted } });
  await sim('fault', { path: 'boost/trendingList', set: { trending: tainted.slice(0, 6) } });
  await sim('fault', {
    path: 'boost/server/strongswan/all',
    set: { servers: schemes.map((pic, i) => ({ address: `127.0.0.${i + 1}`, location: `Server ${i + 1}`, pic })) },
  });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await expect(page.getByRole('list', { name: 'Most Played' }).getByRole('listitem')).toHaveCount(9);
  await expect(page.getByRole('region', { name: 'Posters' }).locator('.zx-carousel-slide')).toHaveCount(3);
  await picturesSafe(page, capture);

  // The boost screen shows the game's photo and the server's flag; the picker every flag.
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page
    .getByRole('region', { name: 'My Game' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Boost' })
    .click();
  await page.getByRole('button', { name: /Server 1/ }).click();
  await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Other Servers' }).getByRole('button')).toHaveCount(3);
  await picturesSafe(page, capture);
  // Tapping a poster only logs it.
  expect(dialogs).toEqual([]);
  expect(page.url()).not.toMatch(UNSAFE_SCHEME);
});
