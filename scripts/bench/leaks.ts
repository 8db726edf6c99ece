// Leaks, in headless Chromium, measured after forced garbage collections (CDP
// HeapProfiler.collectGarbage; heap = Runtime.getHeapUsage usedSize, nodes = Memory.getDOMCounters):
// - a boost of 5 minutes: the heap at the end against the heap after the first minute;
// - every screen the shell opens (search, See All, notifications, profile details, My Premium,
//   settings, contact, the boost screen and its server picker), opened and closed 50 times, and
//   the tabs switched as often: heap and DOM nodes against the start (after one warm-up round).
import type { CDPSession, Page } from 'playwright-core';
import { startBoost, SUBSCRIBER } from './boosting';
import { launchBrowser, login } from './session';

export interface HeapPoint {
  heapBytes: number;
  nodes: number;
}

async function settledHeap(cdp: CDPSession): Promise<HeapPoint> {
  // An attached inspector keeps the last thousand console messages (and what they print) alive;
  // on a phone nobody keeps them, so they are let go before measuring.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes };
}

export async function benchBoostHeap(appUrl: string, minutes = 5): Promise<{ first: HeapPoint; last: HeapPoint }> {
  process.env.ZARVEX_APP_URL = appUrl;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const t0 = Date.now();
    await startBoost(page);
    const cdp = await page.context().newCDPSession(page);
    const until = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, t0 + ms - Date.now())));
    await until(60_000);
    const first = await settledHeap(cdp);
    await until(minutes * 60_000);
    const last = await settledHeap(cdp);
    const status = await page.getByTestId('boost-status').textContent();
    if (!status?.startsWith('Boosting ')) throw new Error(`the boost did not last (${status})`);
    return { first, last };
  } finally {
    await browser.close();
  }
}

const top = (page: Page) => page.locator('.zx-route:not([hidden])').last();

async function back(page: Page, routes: number) {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await page.waitForFunction(`document.querySelectorAll('.zx-route').length === ${routes}`);
}

/** One round: every screen once, opened and closed, and every tab once. */
async function round(page: Page) {
  const routes = await page.locator('.zx-route').count();
  const tab = (name: string) => page.getByRole('tab', { name }).click();
  await tab('Games');
  await page.locator('button.zx-home-search').click();
  await top(page).getByRole('textbox').waitFor();
  await back(page, routes);
  await page.locator('section[aria-label="Most Played"]').getByRole('button', { name: 'See All' }).click();
  await top(page).getByRole('listitem').first().waitFor();
  await back(page, routes);

  await tab('Boost');
  await page
    .getByRole('region', { name: 'My Game' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Boost' })
    .click();
  await page.locator('.zx-boosting .zx-server-box').click();
  await top(page).locator('.zx-select-server').waitFor();
  await back(page, routes);
  await page.locator('.zx-boosting').getByRole('button', { name: 'Back' }).first().click();
  await page.locator('.zx-boosting').waitFor({ state: 'detached' });

  await tab('Profile');
  for (const name of ['Notifications', 'Profile', 'My Premium', 'Settings', 'Contact Us']) {
    await page.getByRole('button', { name, exact: true }).click();
    await page.waitForFunction(`document.querySelectorAll('.zx-route').length === ${routes + 1}`);
    await back(page, routes);
  }
}

export async function benchScreens(appUrl: string, rounds = 50): Promise<{ start: HeapPoint; end: HeapPoint }> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('/?panel=0', appUrl).href);
    await login(page, SUBSCRIBER);
    const cdp = await page.context().newCDPSession(page);
    await round(page);
    const start = await settledHeap(cdp);
    for (let i = 0; i < rounds; i++) await round(page);
    // Back where the warm-up round ended, with the same tab shown.
    const end = await settledHeap(cdp);
    return { start, end };
  } finally {
    await browser.close();
  }
}
