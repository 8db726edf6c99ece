// Leaks, in headless Chromium, measured after forced garbage collections (CDP
// HeapProfiler.collectGarbage; heap = Runtime.getHeapUsage usedSize, nodes = Memory.getDOMCounters):
// - a boost of 5 minutes: the heap at the end against the heap after the first minute;
// - every screen the shell opens (search, See All, notifications, profile details, My Premium,
//   settings, contact, the boost screen and its server picker), opened and closed 50 times, and
//   the tabs switched as often: heap and DOM nodes against the start (after one warm-up round).
//
// The screens' heap figure counts what the page's objects hold, from heap snapshots, without V8's
// compiled code. usedSize alone was plainly wrong as a leak figure: it includes the machine code,
// bytecode and type feedback V8 makes as functions get hot, and functions that run a few times a
// round reach the optimising tiers only after tens of rounds, so that part rises for a hundred
// rounds and more (+1.9 MB by round 150 here) while the objects stay flat from round 10 on. With
// the JIT off (--js-flags=--jitless) usedSize itself is flat (+1.9 %, none of it after round 12).
// usedSize and the code are still measured and shown beside the figure.
import type { CDPSession, Page } from 'playwright-core';
import { startBoost, SUBSCRIBER } from './boosting';
import { launchBrowser, login, openFirstGame } from './session';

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

/** The heap of a snapshot in two parts: V8's compiled code, and everything else the isolate holds. */
export interface HeapSplit {
  objectsBytes: number;
  codeBytes: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a snapshot's self sizes: type "code" (machine code, bytecode, feedback) apart; "native" (Blink's, outside the JS heap) left out. */
export function splitSnapshot(json: SnapshotJson): HeapSplit {
  const { node_fields: fields, node_types: types } = json.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = types[0];
  const split = { objectsBytes: 0, codeBytes: 0 };
  for (let i = 0; i < json.nodes.length; i += fields.length) {
    const type = names[json.nodes[i + typeAt]];
    const size = json.nodes[i + sizeAt];
    if (type === 'code') split.codeBytes += size;
    else if (type !== 'native') split.objectsBytes += size;
  }
  return split;
}

async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as SnapshotJson);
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

  await openFirstGame(page);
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

export interface ScreensBench {
  start: HeapPoint & HeapSplit;
  end: HeapPoint & HeapSplit;
  /** usedSize after every round, the first after the warm-up. */
  usedByRound: number[];
  /** The split at a few rounds in between, to show the curve. */
  splits: (HeapSplit & { round: number })[];
}

export async function benchScreens(appUrl: string, rounds = 50): Promise<ScreensBench> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('/?panel=0', appUrl).href);
    await login(page, SUBSCRIBER);
    const cdp = await page.context().newCDPSession(page);
    await round(page);
    // Back where the warm-up round ended after every round, with the same tab shown.
    const measure = async () => ({ ...(await settledHeap(cdp)), ...(await heapSplit(cdp)) });
    const start = await measure();
    const usedByRound = [start.heapBytes];
    const splits = [{ round: 0, objectsBytes: start.objectsBytes, codeBytes: start.codeBytes }];
    let end = start;
    for (let i = 1; i <= rounds; i++) {
      await round(page);
      if (i === 10 || i === 20 || i === rounds) {
        const point = await measure();
        splits.push({ round: i, objectsBytes: point.objectsBytes, codeBytes: point.codeBytes });
        end = point;
        usedByRound.push(point.heapBytes);
      } else {
        usedByRound.push((await settledHeap(cdp)).heapBytes);
      }
    }
    return { start, end, usedByRound, splits };
  } finally {
    await browser.close();
  }
}
