// How fast the server picker shows its ping figures: in headless Chromium, log in, open a game's
// boost screen and tap the server box; the time from that tap until every row of "Other Servers"
// shows a figure ("23 ms" or "timeout"), measured inside the page. Three openings, the slowest
// counts. Target: under 2 s with the seed's three servers.
// Needs the built app served at `appUrl` and the local backend at `backendUrl`.
// Alone: `npx tsx scripts/bench/serverPicker.ts [appUrl] [backendUrl]`.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, login, openFirstGame, resetBackend } from './session';

const OPENINGS = 3;
// The seeded demo account; opening the picker needs no subscription.
const ACCOUNT = { phone: '123456789', password: 'Demo12345' };

export interface ServerPickerBench {
  /** Slowest opening: tap on the server box to the last row's figure. */
  allShownMs: number;
  runsMs: number[];
  rows: number;
}

// In-page code goes in as text: the TypeScript runner decorates named functions with a helper
// that does not exist inside the page.
const ARM = `(() => {
  const w = window;
  w.__pickerTap = undefined;
  w.__pickerShown = undefined;
  const box = document.querySelector('.zx-boosting .zx-server-box');
  if (!box) throw new Error('no server box on the boost screen');
  box.addEventListener('click', () => { w.__pickerTap = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (w.__pickerTap === undefined || w.__pickerShown !== undefined) return;
    const rows = document.querySelectorAll('.zx-select-server [role="listitem"]');
    const shown = document.querySelectorAll('.zx-select-server [role="listitem"] .zx-server-ping-figure');
    if (rows.length > 0 && shown.length === rows.length) {
      w.__pickerShown = performance.now();
      w.__pickerRows = rows.length;
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** One opening: arms the in-page clocks, taps the server box, waits for every figure. */
async function openOnce(page: Page): Promise<{ ms: number; rows: number }> {
  await page.evaluate(ARM);
  await page.locator('.zx-boosting .zx-server-box').click();
  await page.waitForFunction('window.__pickerShown !== undefined', undefined, { timeout: 15_000 });
  const r = (await page.evaluate('({ ms: window.__pickerShown - window.__pickerTap, rows: window.__pickerRows })')) as {
    ms: number;
    rows: number;
  };
  // Close the picker (its back button) and wait for the boost screen.
  await page.locator('.zx-select-server .zx-prev-btn').click();
  await page.locator('.zx-select-server').waitFor({ state: 'detached' });
  return r;
}

export async function benchServerPicker(appUrl: string, backendUrl: string): Promise<ServerPickerBench> {
  await resetBackend(backendUrl);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('/?panel=0', appUrl).href);
    await login(page, ACCOUNT);
    await openFirstGame(page);
    await page.locator('.zx-boosting .zx-server-box').waitFor({ timeout: 20_000 });
    const runsMs: number[] = [];
    let rows = 0;
    for (let i = 0; i < OPENINGS; i++) {
      const r = await openOnce(page);
      runsMs.push(r.ms);
      rows = r.rows;
    }
    return { allShownMs: Math.max(...runsMs), runsMs, rows };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appUrl = process.argv[2] || 'http://localhost:4173/';
  const backendUrl = process.argv[3] || process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
  const r = await benchServerPicker(appUrl, backendUrl);
  console.log(
    `server picker: every figure shown ${r.allShownMs.toFixed(0)} ms after the tap (${r.rows} servers; runs ${r.runsMs.map((m) => m.toFixed(0)).join(', ')} ms; target < 2000 ms)`,
  );
}
