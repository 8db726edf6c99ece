// Main-thread cost of a running boost: in headless Chromium, the renderer's busy time (CDP
// Performance.getMetrics TaskDuration) over 10-second windows, as a share of wall time. The page
// runs as on a phone (touch, no mouse pointer): a desktop pointer parked over the page makes
// Chromium hit-test after every layout, which no phone does.
// Measured with the test driver gone (see quiet.ts): Playwright starts the boost, then disconnects,
// and every window is read by the bench's own DevTools session, which enables nothing but the
// metrics. While Playwright is attached the page also describes each log line and each request to
// it; three windows taken before it leaves are printed as a reference.
// The total is the median of three windows of a running boost. Its parts are measured the same
// way (three windows each, the median) in the same boost, each by taking the other sources away:
// - tick and probe: the ring held still (its animation paused);
// - tick alone: the ring held and the simulator's echo requests held (window.__zarvexSim
//   .holdEchoes), so the probe sends and reports nothing while the timer, the status line, the
//   ping line and the log lines go on and the tunnel stays up. The window checks that no echo
//   came back in it (window.__zarvexSim.echoes), and the tick-and-probe window that some did.
//   (Dropping the tunnel does not do: the boost reconnects on its own and the probe comes back.)
// - probe: tick and probe minus tick alone, windows taken in turns, the median of the differences;
// - ring alone: after Stop, the idle screen with the ring's animation played again.
// What is left over (the total minus the three parts) is printed too, so the parts are seen to add up.
// Beside them, the floor the same browser sets: a blank page with only a ring turning on the
// compositor (smooth, 60 pictures a second), and a blank page changing one line of text and writing
// three log lines a second, as a running boost does at the least.
// Needs the built app served at `baseUrl` and the local backend at ZARVEX_BACKEND_URL.
// Alone: `npx tsx scripts/bench/boosting.ts [baseUrl]`.
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { launchQuietBrowser, printProfile, printTraceBreakdown, type QuietBrowser, type QuietPage } from './quiet';
import { login, openFirstGame, pressWith, resetBackend, type Press } from './session';

const MEASURE_MS = 10_000;
const BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
// A seeded subscriber, so the subscription gate lets the boost start.
export const SUBSCRIBER = { phone: '111111111', password: 'Premium123' };
const WINDOWS = 3;

export interface BoostingWindow {
  /** Main-thread busy time / wall time (0.01 = 1 %). */
  busyShare: number;
  busyMs: number;
  wallMs: number;
  /**
   * Main-thread CPU time / wall time (ThreadTime). Beside the figure: on a loaded machine a task
   * waiting for a CPU still counts as busy, while its CPU time does not grow.
   */
  cpuShare: number;
}

export interface BoostingBench extends BoostingWindow {
  /** Every window of the whole boost, in order; the figure above is their median. */
  windows: BoostingWindow[];
  tickAndProbe: BoostingWindow & { echoes: number };
  tickAlone: BoostingWindow & { echoes: number };
  /** Median of the tick-and-probe window minus the tick-alone window after it. */
  probeShare: number;
  ringAlone: BoostingWindow;
  /** The total minus ring, tick and probe. */
  restShare: number;
  /** Blank pages in the same browser: the ring alone, and one text change with three log lines a second. */
  floor: { ring: BoostingWindow; tick: BoostingWindow };
  /** The same running boost with Playwright still attached: the median of three windows, and each. */
  attached: BoostingWindow & { windows: BoostingWindow[] };
}

const BLANK_RING = `<style>@keyframes turn { to { transform: rotate(360deg) } }
  div { width: 251px; height: 251px; border: 6px dashed #4ea1ff; border-radius: 50%; animation: turn 10s linear infinite; }
</style><div></div>`;
const BLANK_TICK = `<p id="clock">0</p><script>
  let n = 0;
  setInterval(() => {
    n++;
    clock.firstChild.nodeValue = String(n);
    console.log('0:00:' + n);
    console.log('PingResponse(time:12.3 ms)');
    console.log('Time: 12.3 ms');
  }, 1000);
</script>`;

async function blankPage(browser: QuietBrowser, html: string): Promise<BoostingWindow> {
  const page = await browser.blankPage(html);
  try {
    await sleep(1500);
    const windows: BoostingWindow[] = [];
    for (let w = 0; w < WINDOWS; w++) windows.push(await busyWindow(page));
    return median(windows, (x) => x.busyShare);
  } finally {
    await page.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function metric(metrics: { name: string; value: number }[], name: string): number {
  const m = metrics.find((x) => x.name === name);
  if (!m) throw new Error(`no ${name} metric`);
  return m.value;
}

/** One measuring window of the renderer's busy share. */
export async function busyWindow(page: Pick<QuietPage, 'send'>, ms = MEASURE_MS): Promise<BoostingWindow> {
  type Metrics = { metrics: { name: string; value: number }[] };
  const before = (await page.send<Metrics>('Performance.getMetrics')).metrics;
  const t0 = performance.now();
  await sleep(ms);
  const after = (await page.send<Metrics>('Performance.getMetrics')).metrics;
  const wallMs = performance.now() - t0;
  const busyMs = (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000;
  const cpuMs = (metric(after, 'ThreadTime') - metric(before, 'ThreadTime')) * 1000;
  return { busyShare: busyMs / wallMs, busyMs, wallMs, cpuShare: cpuMs / wallMs };
}

/** Logs in as the subscriber on a phone-like page and starts a boost of the first installed game. */
export async function startBoost(page: Page, how: Press = 'tap'): Promise<void> {
  await page.goto(new URL('/?panel=0', process.env.ZARVEX_APP_URL || 'http://localhost:4173/').href);
  await login(page, SUBSCRIBER, { how });
  await openFirstGame(page, { how });
  await pressWith(how)(page.getByRole('button', { name: 'Start Boosting' }));
  await page.getByText(/^Boosting \d\d:\d\d$/).waitFor({ timeout: 20_000 });
  // Let the start-up work (game launch, first probe replies) settle before measuring.
  await page.waitForTimeout(1500);
}

/** A finger's tap on a control, sent by the bench's session once the control has stopped moving. */
export function touchOf(quiet: QuietPage): Press {
  return async (target: Locator) => {
    await target.waitFor({ state: 'visible' });
    await target.scrollIntoViewIfNeeded();
    let box = await target.boundingBox();
    // A screen slides in: wait until the control stands still.
    for (let i = 0; i < 50; i++) {
      await sleep(100);
      const next = await target.boundingBox();
      if (box && next && next.x === box.x && next.y === box.y && next.width === box.width) break;
      box = next;
    }
    if (!box) throw new Error('the control to tap has no box');
    await quiet.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  };
}

// Reads and controls between the windows, through the bench's session: nothing the driver does.
const statusOf = (quiet: QuietPage) =>
  quiet.evaluate<string | null>(`document.querySelector('[data-testid="boost-status"]')?.textContent ?? null`);

async function expectBoosting(quiet: QuietPage, when: string) {
  const status = await statusOf(quiet);
  if (!status?.startsWith('Boosting ')) throw new Error(`the boost did not run through ${when} (${status})`);
}

const setRing = (quiet: QuietPage, turning: boolean) =>
  quiet.evaluate(`(() => {
    const animations = document.querySelector('.zx-boosting .zx-ring')?.getAnimations() ?? [];
    if (animations.length === 0) throw new Error('no ring animation on the boost screen');
    for (const a of animations) ${turning ? 'a.play()' : 'a.pause()'};
  })()`);

const simControl = (quiet: QuietPage, call: string) =>
  quiet.evaluate<number | undefined>(`(() => {
    const sim = window.__zarvexSim;
    if (!sim?.holdEchoes || !sim.echoes) throw new Error('the simulator cannot hold or count its echo requests');
    return sim.${call};
  })()`);

const holdEchoes = (quiet: QuietPage, held: boolean) => simControl(quiet, `holdEchoes(${held})`);
const echoesSoFar = async (quiet: QuietPage) => (await simControl(quiet, 'echoes()')) as number;

/** Taps the visible button named `name` (inside the open dialog when `inDialog`), once it is there. */
async function tapButton(quiet: QuietPage, name: string, inDialog: boolean) {
  for (let i = 0; i < 100; i++) {
    const at = await quiet.evaluate<{ x: number; y: number } | null>(`(() => {
      const scope = ${inDialog ? `document.querySelector('[role="dialog"]')` : 'document'};
      const button = scope && [...scope.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === ${JSON.stringify(name)} && b.checkVisibility() && (${inDialog} || !b.closest('[role="dialog"]')));
      if (!button) return null;
      // Below the fold (the boost screen is taller than a phone), a tap there would land on nothing.
      button.scrollIntoView({ block: 'center' });
      const r = button.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
    if (at) {
      // Let a dialog's entrance settle before the tap.
      await sleep(300);
      return quiet.tapAt(at.x, at.y);
    }
    await sleep(100);
  }
  throw new Error(`no "${name}" button to tap`);
}

const median = <T>(items: T[], key: (item: T) => number): T =>
  [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)];

export async function benchBoosting(baseUrl: string): Promise<BoostingBench> {
  await resetBackend(BACKEND);
  process.env.ZARVEX_APP_URL = baseUrl;
  const browser = await launchQuietBrowser();
  try {
    const { page, quiet } = await browser.newPage();
    await startBoost(page, touchOf(quiet));
    const attachedWindows: BoostingWindow[] = [];
    for (let w = 0; w < WINDOWS; w++) attachedWindows.push(await busyWindow(quiet));
    // From here on only the bench's session is attached to the page.
    await browser.driver.close();
    await sleep(1500);

    const counted = async (): Promise<BoostingWindow & { echoes: number }> => {
      const before = await echoesSoFar(quiet);
      const w = await busyWindow(quiet);
      return { ...w, echoes: (await echoesSoFar(quiet)) - before };
    };

    const windows: BoostingWindow[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      windows.push(await busyWindow(quiet));
      await expectBoosting(quiet, 'the measurement');
    }
    const total = median(windows, (w) => w.busyShare);

    await setRing(quiet, false);
    await sleep(500);
    const withProbe: (BoostingWindow & { echoes: number })[] = [];
    const withoutProbe: (BoostingWindow & { echoes: number })[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const on = await counted();
      if (on.echoes === 0) throw new Error('no echo request came back while boosting');
      withProbe.push(on);
      await holdEchoes(quiet, true);
      // A request under way when the hold came still reports; let it.
      await sleep(1500);
      const off = await counted();
      await holdEchoes(quiet, false);
      if (off.echoes !== 0) throw new Error(`${off.echoes} echo requests came back while the probe was held`);
      withoutProbe.push(off);
      await expectBoosting(quiet, 'the tick window');
      await sleep(1500);
    }
    if (process.env.ZARVEX_BENCH_PROFILE) {
      await holdEchoes(quiet, true);
      await sleep(1500);
      console.error('-- the boost screen, ring and echoes held (tick alone):');
      await printTraceBreakdown(quiet);
      await printProfile(quiet);
      await holdEchoes(quiet, false);
      await sleep(1500);
      console.error('-- the boost screen, ring held (tick and probe):');
      await printTraceBreakdown(quiet);
    }
    const probeShare = median(
      withProbe.map((on, i) => on.busyShare - withoutProbe[i].busyShare),
      (d) => d,
    );

    await tapButton(quiet, 'Stop Boosting', false);
    await tapButton(quiet, 'Stop Boosting', true);
    for (let i = 0; (await statusOf(quiet))?.startsWith('Boosting '); i++) {
      if (i > 100) throw new Error('the boost did not stop');
      await sleep(100);
    }
    await setRing(quiet, true);
    // The stop's own work (the recap, the history write, a collection) is over before measuring.
    await sleep(3000);
    const ringWindows: BoostingWindow[] = [];
    for (let w = 0; w < WINDOWS; w++) ringWindows.push(await busyWindow(quiet));
    const ringAlone = median(ringWindows, (w) => w.busyShare);
    const tickAlone = median(withoutProbe, (w) => w.busyShare);
    await quiet.send('Page.close').catch(() => undefined);
    const floor = { ring: await blankPage(browser, BLANK_RING), tick: await blankPage(browser, BLANK_TICK) };

    return {
      ...total,
      windows,
      tickAndProbe: median(withProbe, (w) => w.busyShare),
      tickAlone,
      probeShare,
      ringAlone,
      restShare: total.busyShare - ringAlone.busyShare - tickAlone.busyShare - probeShare,
      floor,
      attached: { ...median(attachedWindows, (w) => w.busyShare), windows: attachedWindows },
    };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const url = process.argv[2] || 'http://localhost:4173/';
  const r = await benchBoosting(url);
  const pct = (s: number) => `${(s * 100).toFixed(2)} %`;
  const cpu = (w: BoostingWindow) => pct(w.cpuShare);
  console.log(
    `boosting: ${pct(r.busyShare)} (median of ${r.windows.map((w) => pct(w.busyShare)).join(', ')}); ` +
      `ring alone ${pct(r.ringAlone.busyShare)}, tick alone ${pct(r.tickAlone.busyShare)} (${r.tickAlone.echoes} echoes), ` +
      `tick and probe ${pct(r.tickAndProbe.busyShare)} (${r.tickAndProbe.echoes} echoes), probe ${pct(r.probeShare)}, ` +
      `rest ${pct(r.restShare)}; blank page: ring ${pct(r.floor.ring.busyShare)}, tick ${pct(r.floor.tick.busyShare)}; ` +
      `with the driver attached ${pct(r.attached.busyShare)}`,
  );
  console.log(
    `CPU time: boosting ${cpu(r)}, ring alone ${cpu(r.ringAlone)}, tick alone ${cpu(r.tickAlone)}, ` +
      `tick and probe ${cpu(r.tickAndProbe)}`,
  );
}
