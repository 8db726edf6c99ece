// Main-thread cost of a running boost: in headless Chromium, the renderer's busy time (CDP
// Performance.getMetrics TaskDuration) over 10 seconds of boosting, as a share of wall time. The
// ring turns on the compositor and the tick redraws one line, so the share should stay under 2 %.
// The page runs as on a phone (touch, no mouse pointer): a desktop pointer parked over the page
// makes Chromium hit-test after every layout, which no phone does. Three 10-second windows of the
// same boost are measured and the median is the figure, as one window on a shared machine can
// catch a stray pause.
// Needs the built app served at `baseUrl` and the local backend on 127.0.0.1:8080.
// Alone: `npx tsx scripts/bench/boosting.ts [baseUrl]`.
import { pathToFileURL } from 'node:url';
import { launchBrowser, login } from './session';

const MEASURE_MS = 10_000;
const BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
// A seeded subscriber, so the subscription gate lets the boost start.
const ACCOUNT = { phone: '111111111', password: 'Premium123' };

const WINDOWS = 3;

export interface BoostingWindow {
  /** Main-thread busy time / wall time (0.01 = 1 %). */
  busyShare: number;
  busyMs: number;
  wallMs: number;
}

export interface BoostingBench extends BoostingWindow {
  /** Every window, in order; the figure above is their median. */
  windows: BoostingWindow[];
}

function taskDuration(metrics: { name: string; value: number }[]): number {
  const m = metrics.find((x) => x.name === 'TaskDuration');
  if (!m) throw new Error('no TaskDuration metric');
  return m.value;
}

export async function benchBoosting(baseUrl: string): Promise<BoostingBench> {
  await fetch(`${BACKEND}__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.goto(new URL('/?panel=0', baseUrl).href);
    await login(page, ACCOUNT, { touch: true });
    await page.getByRole('tab', { name: 'Boost' }).tap();
    const row = page.getByRole('region', { name: 'My Game' }).getByRole('listitem').first();
    await row.getByRole('button', { name: 'Boost' }).tap();
    await page.getByRole('button', { name: 'Start Boosting' }).tap();
    await page.getByText(/^Boosting \d\d:\d\d$/).waitFor({ timeout: 20_000 });
    // Let the start-up work (game launch, first probe replies) settle before measuring.
    await page.waitForTimeout(1500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const windows: BoostingWindow[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const before = taskDuration((await cdp.send('Performance.getMetrics')).metrics);
      const t0 = performance.now();
      await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
      const after = taskDuration((await cdp.send('Performance.getMetrics')).metrics);
      const wallMs = performance.now() - t0;
      const status = await page.getByTestId('boost-status').textContent();
      if (!status?.startsWith('Boosting '))
        throw new Error(`the boost did not run through the measurement (${status})`);
      const busyMs = (after - before) * 1000;
      windows.push({ busyShare: busyMs / wallMs, busyMs, wallMs });
    }
    const median = [...windows].sort((a, b) => a.busyShare - b.busyShare)[Math.floor(WINDOWS / 2)];
    return { ...median, windows };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const url = process.argv[2] || 'http://localhost:4173/';
  const r = await benchBoosting(url);
  const all = r.windows.map((w) => `${(w.busyShare * 100).toFixed(2)} %`).join(', ');
  console.log(
    `boosting: main thread busy ${r.busyMs.toFixed(1)} ms in ${(r.wallMs / 1000).toFixed(1)} s = ${(r.busyShare * 100).toFixed(2)} % (median of ${all}; target < 2 %)`,
  );
}
