// The account forms as players fill them: numbers typed the local way, Enter on the keyboard,
// and a wrong code corrected in its boxes.
import type { Page } from '@playwright/test';
import { BACKEND, DEMO, expect, openApp, shown, smsCode, test } from './support/fixtures';

const phoneField = (page: Page) => shown(page).getByPlaceholder('Enter your number');
const box = (page: Page, n: number) => shown(page).getByRole('textbox', { name: `Code digit ${n}` });
const boxValues = (page: Page) => Promise.all([1, 2, 3, 4].map((n) => box(page, n).inputValue()));
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The JSON body of the next request to an endpoint, once `action` has sent it. */
async function bodyOf(page: Page, path: string, action: () => Promise<void>): Promise<Record<string, unknown>> {
  const request = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${BACKEND}${path}`);
  await action();
  return (await request).postDataJSON() as Record<string, unknown>;
}

test('numbers typed with separators or the trunk 0 reach the backend as one number, from a numeric keyboard', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(phoneField(page)).toHaveAttribute('inputmode', 'numeric');
  await shown(page).getByLabel('Username').fill('localway01');
  await phoneField(page).fill('(017) 700-4322');
  await shown(page).getByLabel('Password', { exact: true }).fill('Local2024x');
  await shown(page).getByLabel('Confirm Password').fill('Local2024x');
  const register = await bodyOf(page, 'boost/register', () => page.getByRole('button', { name: 'Register' }).click());
  expect(register.mobile).toBe('60177004322');
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await shown(page).getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(phoneField(page)).toHaveAttribute('inputmode', 'numeric');
  await phoneField(page).fill('012.345 6789');
  const sendCode = await bodyOf(page, 'boost/resetPassword/sendCode', () =>
    page.getByRole('button', { name: 'Send Code' }).click(),
  );
  expect(sendCode.phone).toBe('60123456789');
  // The demo account knows this number: the code screen opens.
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await shown(page).getByRole('button', { name: 'Back' }).click();

  await expect(phoneField(page)).toHaveAttribute('inputmode', 'numeric');
  await phoneField(page).fill(' 12-345 6789 ');
  await shown(page).getByPlaceholder('Enter your password').fill(DEMO.password);
  const login = await bodyOf(page, 'boost/login', () =>
    page.getByRole('button', { name: 'Login', exact: true }).click(),
  );
  expect(login.userPhone).toBe('60123456789');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});

test('Enter in the last field submits Login, Sign-up, Forgot password, the new password and the username', async ({
  page,
}) => {
  await openApp(page);
  // Sign-up: Enter moves on field by field and registers from the last one.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await shown(page).getByLabel('Username').fill('enteruser1');
  await shown(page).getByLabel('Username').press('Enter');
  await expect(phoneField(page)).toBeFocused();
  await phoneField(page).fill('177004323');
  await shown(page).getByLabel('Password', { exact: true }).fill('Enter2024x');
  // The same checks as the button: differing passwords are refused.
  await shown(page).getByLabel('Confirm Password').fill('Enter2024y');
  await shown(page).getByLabel('Confirm Password').press('Enter');
  await expect(shown(page).getByText('Make sure passwords are the same!')).toBeVisible();
  await shown(page).getByLabel('Confirm Password').fill('Enter2024x');
  await shown(page).getByLabel('Confirm Password').press('Enter');
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await shown(page).getByRole('button', { name: 'Back' }).click();

  // Forgot password, then the new password.
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await phoneField(page).fill(DEMO.phone);
  await phoneField(page).press('Enter');
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await box(page, 1).click();
  await page.keyboard.type(await smsCode('60' + DEMO.phone));
  await shown(page).getByRole('button', { name: 'Verify' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 8000 });
  await shown(page).getByLabel('Password', { exact: true }).fill('Entered2024');
  await shown(page).getByLabel('Confirm Password').fill('Entered2024');
  await shown(page).getByLabel('Confirm Password').press('Enter');
  await expect(shown(page).getByRole('heading', { name: 'Password Changed' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Login' }).click();

  // Login: an empty password is refused as by the button; then Enter logs in.
  await phoneField(page).fill(DEMO.phone);
  await shown(page).getByPlaceholder('Enter your password').press('Enter');
  await expect(shown(page).getByText('Password cannot be empty')).toBeVisible();
  await shown(page).getByPlaceholder('Enter your password').fill('Entered2024');
  await shown(page).getByPlaceholder('Enter your password').press('Enter');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });

  // The username screen.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await shown(page).getByRole('button', { name: 'Username: demouser' }).click();
  await shown(page).getByRole('textbox').press('Enter');
  await expect(shown(page).getByText('Username cannot be empty')).toBeVisible();
  await shown(page).getByRole('textbox').fill('entername1');
  await shown(page).getByRole('textbox').press('Enter');
  await expect(shown(page).getByRole('button', { name: 'Username: entername1' })).toBeVisible();
});

test('a wrong code is corrected by typing over it, the focus stays in the boxes, and paste fills them', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await phoneField(page).fill(DEMO.phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(shown(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const code = await smsCode('60' + DEMO.phone);
  // Wrong in every digit but the second, which is retyped over itself.
  const wrong = code
    .split('')
    .map((d, i) => (i === 1 ? d : String((Number(d) + 1) % 10)))
    .join('');

  // A wrong code pasted into the first box fills all four.
  await box(page, 1).evaluate((el, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, wrong);
  expect(await boxValues(page)).toEqual(wrong.split(''));
  await shown(page).getByRole('button', { name: 'Verify' }).click();
  await expect(shown(page).getByText('Invalid verification code')).toBeVisible();

  // Clearing the first box keeps the focus there.
  await box(page, 1).click();
  await page.keyboard.press('Backspace');
  expect(await focusedLabel(page)).toBe('Code digit 1');
  // Typing over the boxes: each digit replaces the old one and the focus moves on.
  await page.keyboard.type(code.slice(0, 2));
  expect(await focusedLabel(page)).toBe('Code digit 3');
  await page.keyboard.type(code.slice(2));
  expect(await boxValues(page)).toEqual(code.split(''));
  expect(await focusedLabel(page)).toBeNull();
  await shown(page).getByRole('button', { name: 'Verify' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 8000 });
});
