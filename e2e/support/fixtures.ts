import { test as base, expect, type Page } from '@playwright/test';
import { DEMO, logIn } from './screens';
import { startWorkerServers } from './servers';

/** The backend of this worker (its own when scripts/e2e.mjs runs the suite; set once the worker starts). */
export let BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';

// Set by scripts/e2e.mjs: the one build of the app and the backend origin written into it.
const DIST = process.env.ZARVEX_E2E_DIST;
const PLACEHOLDER = process.env.ZARVEX_E2E_BACKEND_PLACEHOLDER;

export { DEMO, PREMIUM, logIn as loginAs } from './screens';

/** Calls the local backend's test-control API, with the token it printed (ZARVEX_SIM_TOKEN). */
export async function sim(path: string, body?: unknown): Promise<unknown> {
  const token = { 'X-Zarvex-Sim-Token': process.env.ZARVEX_SIM_TOKEN ?? '' };
  const response = await fetch(`${BACKEND}__sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? token : { ...token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export async function resetBackend(): Promise<void> {
  await sim('reset', {});
}

/** The last SMS code the backend sent to a contact number (e.g. "60123456789"). */
export async function smsCode(contactNumber: string): Promise<string> {
  const reply = (await sim(`sms?phone=${encodeURIComponent(contactNumber)}`)) as { code?: string };
  if (!reply.code) throw new Error(`no SMS for ${contactNumber}`);
  return reply.code;
}

/** Opens the app with simulator parameters and waits until the splash has made way. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `/?${query.replace(/^\?/, '')}` : '/');
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 15_000 });
}

type Fixtures = {
  consoleLines: string[];
  freshBackend: void;
  /** Off for tests that go on where the test before them left (the fault-grid cells). */
  resetBackendEachTest: boolean;
};
type WorkerFixtures = { workerServers: { appUrl?: string } };

/** Opened afresh and signed in with the demo account (not a subscriber), on the Premium tab. */
export async function onPremiumTab(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, DEMO);
  await page.getByRole('tab', { name: 'Premium' }).click();
}

/** The app goes to the background (another tab in front) and, later, comes back. */
export function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The screen on top: the one route the host shows (the others stay mounted but hidden). */
export const shown = (page: Page) => page.locator('[data-route]:not([hidden])');

/** Every test starts from the seed and collects the page's console for secret checks. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!DIST || !PLACEHOLDER) {
        // Served from outside (the desktop agent's run): one backend, one app, as given.
        await use({});
        return;
      }
      const servers = await startWorkerServers(DIST, PLACEHOLDER);
      BACKEND = servers.backendUrl;
      process.env.ZARVEX_BACKEND_URL = servers.backendUrl;
      process.env.ZARVEX_SIM_TOKEN = servers.simToken;
      try {
        await use({ appUrl: servers.appUrl });
      } finally {
        await servers.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers, baseURL }, use) => {
    await use(workerServers.appUrl ?? baseURL);
  },
  resetBackendEachTest: [true, { option: true }],
  freshBackend: [
    async ({ resetBackendEachTest }, use) => {
      if (resetBackendEachTest) await resetBackend();
      await use();
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };
