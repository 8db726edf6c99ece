// Fault-injection harness for the browser suite: a results grid (endpoint x fault kind), snack-bar
// recording, loading and storage checks, and a cell runner that records a failure and goes on.
import type { Page } from '@playwright/test';
import { BACKEND, expect, loginAs, openApp, shown, sim, test } from '../fixtures';
import { record, type Kind } from './grid';

export { KINDS, type Kind } from './grid';
export { shown };

// ---------------------------------------------------------------------------------------------
// Set-up shared by the fault specs

/** Called once at the top of a fault spec: a case that hangs must fail on its own, not eat the test's time. */
export function hangingCasesFailAlone(): void {
  test.use({ actionTimeout: 10_000, navigationTimeout: 20_000 });
}

/** A fault test's start: its time allowance, snack bars recorded from the first page, the app open (and signed in). */
export async function openForFaults(
  page: Page,
  timeoutMs: number,
  account?: { phone: string; password: string },
): Promise<void> {
  test.setTimeout(timeoutMs);
  await recordSnacks(page);
  await openApp(page);
  if (account) await loginAs(page, account);
}

// ---------------------------------------------------------------------------------------------
// Snack bars

declare global {
  interface Window {
    __snacks?: string[];
    __zarvexSim?: {
      setOnline(online: boolean): void;
      dropTunnel(): boolean;
      vpnState(): string;
      readonly opened: readonly string[];
    };
  }
}

/** Records every snack-bar text the page shows, across reloads. Call once per page, before goto. */
export async function recordSnacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__snacks = seen;
    const grab = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      const bars = node.matches('.zx-snack') ? [node] : Array.from(node.querySelectorAll('.zx-snack'));
      for (const bar of bars) seen.push(bar.querySelector('.zx-snack-message')?.textContent ?? '');
    };
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(grab);
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function snacks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__snacks ?? [])]);
}

export async function forgetSnacks(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__snacks) window.__snacks.length = 0;
  });
}

/** Presses OK on every queued snack bar until none is left. */
export async function drainSnacks(page: Page): Promise<void> {
  const ok = page.locator('.zx-snack-action');
  for (let i = 0; i < 20; i++) {
    if ((await ok.count()) === 0) {
      await page.waitForTimeout(80);
      if ((await ok.count()) === 0) return;
    }
    await ok
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
}

const matches = (text: string, want: string | RegExp) => (typeof want === 'string' ? text === want : want.test(text));

/** Waits until a snack bar with exactly this text (or matching) has been shown; moves the queue on meanwhile. */
export async function expectSnack(page: Page, want: string | RegExp, timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await snacks(page);
    if (seen.some((s) => matches(s, want))) return;
    // A bar queued behind another shows only once the first has gone.
    if (seen.length > 0)
      await page
        .locator('.zx-snack-action')
        .first()
        .click({ timeout: 500 })
        .catch(() => undefined);
    await page.waitForTimeout(100);
  }
  throw new Error(`snack bar ${String(want)} not shown; shown: ${JSON.stringify(seen)}`);
}

/** After the outcome has been seen: no snack bar was shown at all. */
export async function expectNoSnack(page: Page, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  const seen = await snacks(page);
  if (seen.length) throw new Error(`unexpected snack bar(s): ${JSON.stringify(seen)}`);
}

// ---------------------------------------------------------------------------------------------
// Failure texts

/** What a screen shows (English) for an HTTP status on a request-helper call: "Exception: " four times, "Error: " and the status. */
export const helperStatusText = (status: number) => `${'Exception: '.repeat(4)}Error: ${status}`;

/** A decoding or transport failure through a helper: "Exception: " three times, then the platform's own text. */
export const helperPlatformText = (platform: string | RegExp) =>
  new RegExp(`^${'Exception: '.repeat(3)}${typeof platform === 'string' ? escape(platform) : platform.source}$`);

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Chromium's texts: a body that is not JSON, and a refused connection. */
export const NOT_JSON_PLATFORM = /(Unexpected token|is not valid JSON|Unexpected end of JSON).*/;
export const NOT_JSON_BODY = '<html><body>Bad gateway</body></html>';
export const FETCH_FAILED = 'Failed to fetch';
export const ARRAY_PLATFORM = 'Expected a JSON object in the reply, found array';

/** The bytes of UTF-8 text read as ISO-8859-1, which is what a reply without a charset shows. */
export function asLatin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

// ---------------------------------------------------------------------------------------------
// Faults

export type FaultSpec = Record<string, unknown>;

export async function fault(path: string, spec: FaultSpec): Promise<void> {
  const reply = (await sim('fault', { path, ...spec })) as { ok?: boolean };
  if (!reply.ok) throw new Error(`fault not set: ${JSON.stringify(reply)}`);
}

export async function clearFaults(): Promise<void> {
  await sim('fault/clear', {});
}

/** Connection refused for one endpoint (or, with no path, the whole backend). */
export async function stopBackend(page: Page, path?: string): Promise<void> {
  const pattern = path ? new RegExp(`^${escape(BACKEND)}${escape(path)}(\\?.*)?$`) : new RegExp(`^${escape(BACKEND)}`);
  await page.route(pattern, (route) => route.abort('connectionrefused'));
}

export async function startBackend(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => window.__zarvexSim?.setOnline(value), online);
}

/** Counts the requests the page sends to one endpoint. */
export function countRequests(page: Page, path: string): { readonly n: number } {
  const counter = { n: 0 };
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && r.url().replace(/\?.*$/, '') === `${BACKEND}${path}`) counter.n++;
  });
  return counter;
}

// ---------------------------------------------------------------------------------------------
// Screen and storage checks

/** No button or screen of the shown route is in a loading state. */
export async function expectNotLoading(page: Page, timeout = 5000): Promise<void> {
  await expect(page.locator('[aria-label="Loading"]:visible'), 'a loading state stays').toHaveCount(0, { timeout });
}

export interface Stored {
  prefs: Record<string, string>;
  secureItems: number;
}

/** The preferences (plain localStorage keys) and the number of items in the protected store. */
export async function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // What a fault must never lose: the signed-in mark and the two game lists (the token is counted below).
      if (/^zarvex\.pref\.(signed_in|recentApps|selectedApps)$/.test(key)) prefs[key] = localStorage.getItem(key) ?? '';
    }
    // Opening a database that does not exist would create it (empty) under the app's feet.
    const exists = (await indexedDB.databases()).some((d) => d.name === 'zarvex-sim-secure');
    const secureItems = !exists
      ? 0
      : await new Promise<number>((resolve) => {
          const open = indexedDB.open('zarvex-sim-secure');
          open.onerror = () => resolve(-1);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('items')) {
              db.close();
              return resolve(0);
            }
            const count = db.transaction('items').objectStore('items').count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result);
            };
            count.onerror = () => resolve(-1);
          };
        });
    return { prefs, secureItems };
  });
}

// ---------------------------------------------------------------------------------------------
// The cell runner

export interface CellOptions {
  /** The store may change in this case (a login that goes through). */
  storeMayChange?: boolean;
  /** Skip the loading check (a case that leaves a spinner on purpose checks it itself). */
  loadingAllowed?: boolean;
}

export class FaultRun {
  readonly failures: string[] = [];

  constructor(
    readonly page: Page,
    /** Brings the page back to the section's starting screen after a failed case. */
    public recover?: () => Promise<void>,
  ) {}

  async cell(
    endpoint: string,
    kind: Kind,
    label: string,
    body: () => Promise<void>,
    options: CellOptions = {},
  ): Promise<void> {
    const page = this.page;
    await forgetSnacks(page).catch(() => undefined);
    const before = await stored(page).catch(() => null);
    let error: unknown = null;
    try {
      await body();
      if (!options.loadingAllowed) await expectNotLoading(page);
      if (!options.storeMayChange && before) {
        expect(await stored(page), 'the stored token and game lists stay as they were').toEqual(before);
      }
    } catch (e) {
      error = e;
      const where = await shown(page)
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).join(','))
        .catch(() => '?');
      const seen = await snacks(page).catch(() => []);
      error = new Error(`${firstLine(e)} [screen ${where}; snack bars ${JSON.stringify(seen)}]`);
    }
    await clearFaults().catch(() => undefined);
    await startBackend(page).catch(() => undefined);
    await drainSnacks(page).catch(() => undefined);
    const ok = error === null;
    const note = ok ? undefined : `${label}: ${firstLine(error)}`;
    record(endpoint, kind, ok, note);
    if (!ok) {
      this.failures.push(`${endpoint} / ${kind} / ${note}`);
      if (this.recover)
        await this.recover().catch((e: unknown) => this.failures.push(`recovery failed: ${firstLine(e)}`));
    }
  }

  /** Ends the test: every failed case is listed in the failure message. */
  finish(): void {
    expect(this.failures, 'failed fault cases').toEqual([]);
  }
}

function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  // Playwright's messages carry ANSI colours and a call log; keep the gist.
  const lines = text
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const gist = [
    ...lines.slice(0, 2),
    ...lines
      .slice(2)
      .filter((l) => /^(Expected|Received)/.test(l))
      .slice(0, 2),
  ];
  return gist.join(' | ').slice(0, 500);
}
