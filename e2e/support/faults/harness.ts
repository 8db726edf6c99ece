// Fault-injection harness for the browser suite: the grid (endpoint × fault kind) as one Playwright
// test per cell, snack-bar recording, and the loading and storage checks every cell ends with.
import type { Page } from '@playwright/test';
import { BACKEND, expect, loginAs, openApp, shown, sim, test } from '../fixtures';
import type { Kind } from './grid';

export { KINDS, type Kind } from './grid';
export { shown };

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
      // A bar queued behind the last one shows a moment after it goes.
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
    // Polls the bars shown so far: each one is read as it comes and goes.
    await page.waitForTimeout(100);
  }
  throw new Error(`snack bar ${String(want)} not shown; shown: ${JSON.stringify(seen)}`);
}

/** After the outcome has been seen: no snack bar was shown at all. */
export async function expectNoSnack(page: Page, settleMs = 400): Promise<void> {
  // Time for a bar that must not come.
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
/** The app's own text for a request past its time limit (English). */
export const TIMEOUT_PLATFORM = 'The server did not answer in time';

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
// The grid: one test per cell

export interface CellOptions {
  /** The store may change in this case (a login that goes through). */
  storeMayChange?: boolean;
  /** Skip the loading check (a case that leaves a spinner on purpose checks it itself). */
  loadingAllowed?: boolean;
  /** The cell's own time allowance (default 60 s). */
  timeoutMs?: number;
}

export interface GridOptions {
  /** Signed in as this account once the app is open. */
  account?: { phone: string; password: string };
  /** Simulator choices in the first address (e.g. "panel=0"). */
  query?: string;
}

/**
 * The cells of one screen's grid, each a test named "<endpoint> × <kind>: <label>". They run in
 * order on one page in one worker, each going on where the one before left; a cell that fails is
 * reported under its own name, and the cells after it start again on a fresh worker and page (the
 * app opened, signed in, the section's start run). `section` names how the cells after it reach
 * their starting screen from the freshly opened app.
 */
export class FaultGrid {
  private real: Page | null = null;
  private start: (() => Promise<void>) | undefined;
  private entered: (() => Promise<void>) | undefined | null = null;

  /** Stands for the grid's page in the helpers a screen's test file writes before any page exists. */
  readonly page: Page = new Proxy({} as Page, {
    get: (_target, key) => {
      const page = this.real;
      if (!page) throw new Error('the fault grid has no page yet');
      const value: unknown = Reflect.get(page, key, page);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(page) : value;
    },
  });

  constructor(readonly options: GridOptions) {}

  /** Cells declared from here on start from the screen `start` leads to. */
  section(start: () => Promise<void>): void {
    this.start = start;
  }

  cell(endpoint: string, kind: Kind, label: string, body: () => Promise<void>, options: CellOptions = {}): void {
    const start = this.start;
    test(`${endpoint} × ${kind}: ${label}`, async () => {
      test.setTimeout(options.timeoutMs ?? 60_000);
      const page = this.page;
      if (this.entered !== start) {
        this.entered = null;
        if (start) await start();
        this.entered = start;
      }
      await forgetSnacks(page);
      const before = options.storeMayChange ? null : await stored(page);
      try {
        await body();
        if (!options.loadingAllowed) await expectNotLoading(page);
        if (before) expect(await stored(page), 'the stored token and game lists stay as they were').toEqual(before);
      } catch (e) {
        // The next cell begins afresh (a failed test ends its worker); say where this one stood.
        const where = await shown(page)
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).join(','))
          .catch(() => '?');
        const seen = await snacks(page).catch(() => []);
        throw new Error(`${firstLine(e)} [screen ${where}; snack bars ${JSON.stringify(seen)}]`, { cause: e });
      } finally {
        await clearFaults().catch(() => undefined);
        await startBackend(page).catch(() => undefined);
        await drainSnacks(page).catch(() => undefined);
      }
    });
  }

  /** A check in the grid's order that is no cell of it (what must hold once the cells are done). */
  check(name: string, body: () => Promise<void>): void {
    const start = this.start;
    test(name, async () => {
      if (this.entered !== start) {
        this.entered = null;
        if (start) await start();
        this.entered = start;
      }
      await body();
    });
  }

  /** Opens the grid's page: from the seed, snack bars recorded, the app open (and signed in). */
  async open(page: Page): Promise<void> {
    this.real = page;
    this.entered = null;
    page.setDefaultTimeout(10_000);
    page.setDefaultNavigationTimeout(20_000);
    await sim('reset', {});
    await recordSnacks(page);
    await openApp(page, this.options.query);
    if (this.options.account) await loginAs(page, this.options.account);
  }

  async close(): Promise<void> {
    await this.real?.close().catch(() => undefined);
    this.real = null;
  }
}

/** Declares a screen's grid: `declare` adds its sections and cells (synchronously). */
export function faultGrid(title: string, options: GridOptions, declare: (grid: FaultGrid) => void): void {
  test.describe(title, () => {
    // In order, in one worker, on one page; a failure does not skip the cells after it.
    test.describe.configure({ mode: 'default' });
    test.use({ resetBackendEachTest: false });
    const grid = new FaultGrid(options);
    test.beforeAll(async ({ browser, workerServers }, testInfo) => {
      testInfo.setTimeout(90_000);
      const baseURL = workerServers.appUrl ?? testInfo.project.use.baseURL;
      const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
      await grid.open(page);
    });
    test.afterAll(async () => grid.close());
    declare(grid);
  });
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
