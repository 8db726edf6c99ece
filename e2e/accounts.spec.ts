import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, shown, smsCode, test } from './support/fixtures';

// Made-up social accounts of the local backend's seed (listed by the simulator's chooser).
const GOOGLE_REGISTERED = 'Aina Rahman';
const GOOGLE_UNREGISTERED = 'Chen Wei';
const GOOGLE_UNKNOWN = 'Sam Lee';

const NEW_USER = { username: 'freshgamer7', phone: '177001234', password: 'Fresh2024x' };

/** Types a code into the four boxes the way a user does: one digit after another from the first box. */
async function enterCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
}

async function pickSocialAccount(page: Page, name: string) {
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: new RegExp(name) }).click();
}

/** The screen shown (the screens below it stay in the page, hidden). */
const phoneField = (page: Page) => shown(page).getByPlaceholder('Enter your number');

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Welcome back! Glad to see you again!' });

test('a new user signs up with the texted code, connects Google, skips the rest and logs in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Hello! Register to get started.' })).toBeVisible();

  await shown(page).getByLabel('Username').fill(NEW_USER.username);
  await phoneField(page).fill(NEW_USER.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  await shown(page).getByLabel('Confirm Password').fill(NEW_USER.password);
  await page.getByRole('button', { name: 'Register' }).click();

  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const code = await smsCode('60' + NEW_USER.phone);
  await enterCode(page, code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, GOOGLE_UNKNOWN);
  const status = page.getByText('GOOGLE Connected Successfully!');
  await expect(status).toBeVisible();
  await expect(status).toHaveCSS('color', 'rgb(83, 255, 80)');

  await page.getByRole('button', { name: 'No, Thanks' }).click();
  await expect(loginHeading(page)).toBeVisible();
  // Nothing of the sign-up is left below the login screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await phoneField(page).fill(NEW_USER.phone);
  await shown(page).getByPlaceholder('Enter your password').fill(NEW_USER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});

test('the Google account connected at sign-up then logs straight in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await shown(page).getByLabel('Username').fill(NEW_USER.username);
  await phoneField(page).fill(NEW_USER.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  await shown(page).getByLabel('Confirm Password').fill(NEW_USER.password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await enterCode(page, await smsCode('60' + NEW_USER.phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, GOOGLE_UNKNOWN);
  await expect(page.getByText('GOOGLE Connected Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'No, Thanks' }).click();

  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, GOOGLE_UNKNOWN);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});

test('a forgotten password is replaced with a texted code; "Back to Login" leaves the login above the landing', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();

  await phoneField(page).fill(DEMO.phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await enterCode(page, await smsCode('60' + DEMO.phone));
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
  await shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
  await shown(page).getByLabel('Confirm Password').fill('Renewed2024');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByRole('heading', { name: 'Password Changed' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();

  await page.getByRole('button', { name: 'Log in' }).click();
  await phoneField(page).fill(DEMO.phone);
  await shown(page).getByPlaceholder('Enter your password').fill('Renewed2024');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});

test('a wrong code is refused in place and "Resend" counts down', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await phoneField(page).fill(DEMO.phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const real = await smsCode('60' + DEMO.phone);
  await enterCode(page, real === '0000' ? '1111' : '0000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Invalid verification code')).toBeVisible();

  await page.getByRole('button', { name: 'Resend' }).click();
  await expect(page.getByText(/^Resend OTP in 5\d$/)).toBeVisible({ timeout: 3000 });
});

test('social login with a bound but unregistered Google account opens sign-up under the notice', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, GOOGLE_UNREGISTERED);

  const notice = page.getByRole('dialog');
  await expect(notice).toContainText(
    "We had binded your GOOGLE's account, but you need to register with us for the first time.",
  );
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Hello! Register to get started.' })).toBeVisible();
});

test('social login with a registered Google account reaches the shell', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, GOOGLE_REGISTERED);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});
