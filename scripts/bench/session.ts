// What every browser benchmark starts with: a headless Chromium and a signed-in account.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export interface Account {
  phone: string;
  password: string;
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: BROWSER_ARGS,
  });
}

/** How a step presses a control: a tap, a click, or the caller's own (a touch sent past the driver). */
export type Press = 'tap' | 'click' | ((target: Locator) => Promise<void>);

export const pressWith = (how: Press) => (target: Locator, timeout?: number) =>
  how === 'tap' ? target.tap({ timeout }) : how === 'click' ? target.click({ timeout }) : how(target);

/**
 * From the auth landing into the shell; `touch` taps instead of clicking (a page made with hasTouch).
 * With `untilShell` false it returns right after the Login press, for a caller that watches the page
 * its own, lighter way: a locator's wait runs role queries in the page while it waits.
 */
export async function login(
  page: Page,
  account: Account,
  {
    touch = false,
    timeoutMs = 20_000,
    untilShell = true,
    how,
  }: { touch?: boolean; timeoutMs?: number; untilShell?: boolean; how?: Press } = {},
): Promise<void> {
  const act = pressWith(how ?? (touch ? 'tap' : 'click'));
  const press = (name: RegExp, timeout?: number) => act(page.getByRole('button', { name }), timeout);
  await press(/^(Log in|登入)$/, 20_000);
  await page.getByPlaceholder(/Enter your number|输入您的电话号码/).fill(account.phone);
  await page.getByPlaceholder(/Enter your password|请输入密码/).fill(account.password);
  await press(/^(Login|登入)$/);
  if (untilShell) await page.getByRole('tablist').waitFor({ timeout: timeoutMs });
}

/** From the shell to the boost screen of the first game in the Boost tab's My Game list. */
export async function openFirstGame(
  page: Page,
  { touch = false, how }: { touch?: boolean; how?: Press } = {},
): Promise<void> {
  const press = pressWith(how ?? (touch ? 'tap' : 'click'));
  await press(page.getByRole('tab', { name: 'Boost' }));
  const row = page.getByRole('region', { name: 'My Game' }).getByRole('listitem').first();
  await press(row.getByRole('button', { name: 'Boost' }));
}

/** Puts the local backend back to its seed; the bench's token lets it through the origin check. */
export async function resetBackend(backendUrl: string): Promise<void> {
  const reset = await fetch(new URL('__sim/reset', backendUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zarvex-Sim-Token': process.env.ZARVEX_SIM_TOKEN ?? '' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`backend reset failed (${reset.status})`);
}
