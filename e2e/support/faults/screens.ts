// Screen helpers shared by the fault specs: getting to a screen, pressing its button, reading its lines.
import type { Page } from '@playwright/test';
import { DEMO, expect, sim } from '../fixtures';
import { shown } from './harness';

/** Forgets the login on this device (protected store and preferences) and opens the auth landing. */
export async function signedOutStart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('zarvex.pref.')) localStorage.removeItem(key);
    await new Promise<void>((resolve) => {
      const r = indexedDB.deleteDatabase('zarvex-sim-secure');
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 15_000 });
}

export const tablist = (page: Page) => page.getByRole('tablist');

// Made-up social accounts of the backend's seed.
export const GOOGLE_REGISTERED = 'Aina Rahman';
export const GOOGLE_UNKNOWN = 'Sam Lee';

export async function pickAccount(page: Page, name: string): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: new RegExp(name) }).click();
}

export async function openLogin(page: Page): Promise<void> {
  if (!(await page.getByRole('button', { name: 'Log in' }).isVisible())) await signedOutStart(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back! Glad to see you again!' })).toBeVisible();
}

export async function pressLogin(page: Page, account = DEMO): Promise<void> {
  await shown(page).getByPlaceholder('Enter your number').fill(account.phone);
  await shown(page).getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export const loginErrorLine = (page: Page) => shown(page).locator('.error-row span[aria-live]');

export const otpHeading = (page: Page) => shown(page).getByRole('heading', { name: 'OTP Verification' });
export const signUpHeading = (page: Page) =>
  shown(page).getByRole('heading', { name: 'Hello! Register to get started.' });

export async function enterCode(page: Page, code: string): Promise<void> {
  for (let i = 1; i <= 4; i++)
    await shown(page)
      .getByRole('textbox', { name: `Code digit ${i}` })
      .fill('');
  await shown(page).getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
}

export async function boxTexts(page: Page): Promise<string> {
  let out = '';
  for (let i = 1; i <= 4; i++)
    out += await shown(page)
      .getByRole('textbox', { name: `Code digit ${i}` })
      .inputValue();
  return out;
}

export const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' });

export async function clearAllFaults(): Promise<void> {
  await sim('fault/clear', {});
}
