// A boost behind the game: the boost page hidden the way a phone's web view is behind a game, by
// bringing another tab of the same window to the front through the DevTools protocol
// (Target.activateTarget), with the test driver gone (see quiet.ts; Playwright keeps its own pages
// shown). Figures:
// - the boost page's main-thread busy share over 60 s hidden (CDP Performance TaskDuration),
//   taken after its first 20 s hidden, which are printed apart as a reference: just hidden,
//   Chromium collects the page's garbage for a while (V8's memory reducer of background pages:
//   rounds of incremental marking and a memory-reducing mark-compact, some 100 ms each for the
//   app's 13 MB heap, seen in a trace). The figure is printed by 10 s, so such a lump shows, and
//   the 60 s after it as a reference, when the reducer is done;
// - frames the boost page's renderer drew while hidden, from a trace of 10 s (its compositor's
//   BeginFrame and DrawFrame, its main thread's BeginMainThreadFrame, Commit, PrePaint and Paint);
// - shown again: from the page's visibilitychange to the first frame in which the status line
//   reads the boost's time (the simulated tunnel's age, to the second).
// Needs the built app served at `baseUrl` and the local backend at ZARVEX_BACKEND_URL.
// Alone: `npx tsx scripts/bench/hidden.ts [baseUrl]`.
import { pathToFileURL } from 'node:url';
import { busyWindow, startBoost, SUBSCRIBER, touchOf, type BoostingWindow } from './boosting';
import {
  launchQuietBrowser,
  printProfile,
  printTraceBreakdown,
  traceEvents,
  tracedRenderers,
  type QuietBrowser,
  type QuietPage,
} from './quiet';
import { login, resetBackend } from './session';

const BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
const HIDDEN_MS = Number(process.env.ZARVEX_BENCH_HIDDEN_MS) || 60_000;
const TRACE_MS = 10_000;
const SETTLE_MS = 20_000;

export interface HiddenBench {
  busy: BoostingWindow;
  /** The busy share of each 10 s of the figure's window, in order. */
  slices: number[];
  /** The next 60 s, once V8's collections of a page just sent to the background are over. */
  later: BoostingWindow;
  /** The first SETTLE_MS hidden, before the figure's window. */
  settling: BoostingWindow;
  /** The floor in the same browser: a blank page, hidden the same way, writing three log lines a second. */
  floor: BoostingWindow;
  /**
   * The same app signed in and idle on the home screen, hidden the same way and measured over the
   * same windows: what a hidden page of this app costs without a boost.
   */
  idle: { busy: BoostingWindow; later: BoostingWindow };
  /** Frame events of the boost page's renderer in TRACE_MS hidden, by name. */
  frames: number;
  frameEvents: Record<string, number>;
  /** visibilitychange to the first frame showing the right time. */
  shownMs: number;
  shownText: string;
  /** Probe records and log lines of the clock the page wrote while hidden (they go on). */
  logLines: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const FRAME_EVENTS = new Set(['BeginFrame', 'BeginMainThreadFrame', 'Commit', 'PrePaint', 'Paint', 'DrawFrame']);

async function visibility(quiet: QuietPage): Promise<string> {
  return quiet.evaluate<string>('document.visibilityState');
}

/**
 * Frame events of the page's own renderer, traced for `ms` through the page's session: the trace's
 * start (TracingStartedInBrowser) names the renderer of the traced page. Shown, a page with the
 * ring turning has some 60 BeginFrame a second there; hidden, none should come.
 */
async function traceFrames(page: QuietPage, ms: number): Promise<Record<string, number>> {
  const events = await traceEvents(
    page,
    [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'cc',
      'viz',
    ],
    ms,
  );
  const pids = tracedRenderers(events);
  if (pids.size === 0) throw new Error("the trace does not name the boost page's renderer");
  const counts: Record<string, number> = {};
  for (const e of events) if (pids.has(e.pid) && FRAME_EVENTS.has(e.name)) counts[e.name] = (counts[e.name] ?? 0) + 1;
  return counts;
}

const BLANK_LOG = `<script>
  let n = 0;
  setInterval(() => { n++; console.log('0:00:' + n); console.log('PingResponse(time:12.3 ms)'); console.log('Time: 12.3 ms'); }, 1000);
</script>`;

/** A blank page that only logs three lines a second, hidden as the boost is and measured as long after. */
async function hiddenFloor(browser: QuietBrowser): Promise<BoostingWindow> {
  const page = await browser.blankPage(BLANK_LOG);
  const front = await browser.blankPage('<p>the game</p>');
  try {
    await front.send('Target.activateTarget', { targetId: front.targetId });
    await sleep(SETTLE_MS);
    return await busyWindow(page, HIDDEN_MS);
  } finally {
    await front.close();
    await page.close();
  }
}

/** The game comes to the front: another tab of the same window. Returns that tab. */
async function hide(browser: QuietBrowser, quiet: QuietPage): Promise<QuietPage & { close(): Promise<void> }> {
  const game = await browser.blankPage('<p>the game</p>');
  await game.send('Target.activateTarget', { targetId: game.targetId });
  for (let i = 0; (await visibility(quiet)) !== 'hidden'; i++) {
    if (i > 50) throw new Error('the app page did not become hidden');
    await sleep(100);
  }
  return game;
}

/** The app signed in and idle on the home screen, hidden as the boost is, over the same windows. */
async function hiddenIdleApp(baseUrl: string): Promise<HiddenBench['idle']> {
  const browser = await launchQuietBrowser();
  try {
    const { page, quiet } = await browser.newPage();
    await page.goto(new URL('/?panel=0', baseUrl).href);
    await login(page, SUBSCRIBER, { how: touchOf(quiet) });
    await browser.driver.close();
    await sleep(1500);
    const game = await hide(browser, quiet);
    await busyWindow(quiet, SETTLE_MS);
    const busy = await busyWindow(quiet, HIDDEN_MS);
    const later = await busyWindow(quiet, 60_000);
    await game.close();
    return { busy, later };
  } finally {
    await browser.close();
  }
}

export async function benchHidden(baseUrl: string): Promise<HiddenBench> {
  await resetBackend(BACKEND);
  process.env.ZARVEX_APP_URL = baseUrl;
  const browser = await launchQuietBrowser();
  try {
    const { page, quiet } = await browser.newPage();
    await startBoost(page, touchOf(quiet));
    await browser.driver.close();
    await sleep(1500);
    // Log lines go on while hidden: count them in the page, where nothing of the driver's listens.
    await quiet.evaluate(`(() => {
      const log = console.log;
      window.__benchLogLines = 0;
      console.log = (...a) => { window.__benchLogLines++; log(...a); };
      return true;
    })()`);

    const game = await hide(browser, quiet);
    // Just hidden, Chromium works on the page's heap for a while (V8's memory reducer collects
    // garbage in the background page's first seconds): taken apart, as the reference it is.
    const settling = await busyWindow(quiet, SETTLE_MS);
    // Taken in slices of 10 s, so that a lump (a collection) shows where it falls.
    const parts: BoostingWindow[] = [];
    for (let left = HIDDEN_MS; left > 0; left -= 10_000) parts.push(await busyWindow(quiet, Math.min(10_000, left)));
    const sum = (f: (w: BoostingWindow) => number) => parts.reduce((a, w) => a + f(w), 0);
    const wallMs = sum((w) => w.wallMs);
    const busy: BoostingWindow = {
      busyMs: sum((w) => w.busyMs),
      wallMs,
      busyShare: sum((w) => w.busyMs) / wallMs,
      cpuShare: sum((w) => w.cpuShare * w.wallMs) / wallMs,
    };
    const later = await busyWindow(quiet, 60_000);
    const logLines = await quiet.evaluate<number>('window.__benchLogLines');
    if (process.env.ZARVEX_BENCH_PROFILE) {
      await printTraceBreakdown(quiet);
      await printProfile(quiet);
    }
    const frameEvents = await traceFrames(quiet, TRACE_MS);
    const frames = Object.values(frameEvents).reduce((a, b) => a + b, 0);

    // Back in front: time from visibilitychange to the first frame with the right time.
    await quiet.evaluate(`(() => {
      window.__benchShown = new Promise((resolve) => {
        document.addEventListener('visibilitychange', () => {
          const t0 = performance.now();
          const tunnel = window.__zarvexSim.tunnel();
          const clock = (s) => String(Math.floor(s / 60) % 60).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
          const check = () => {
            const text = document.querySelector('[data-testid="boost-status"]')?.textContent ?? '';
            const age = Math.floor((Date.now() - tunnel.since) / 1000);
            // The boost's clock starts at the tunnel's connected report, a moment after it came up.
            if (text === 'Boosting ' + clock(age) || text === 'Boosting ' + clock(age - 1)) resolve({ ms: performance.now() - t0, text });
            else if (performance.now() - t0 > 5000) resolve({ ms: Infinity, text });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { once: true });
      });
      return true;
    })()`);
    await quiet.send('Target.activateTarget', { targetId: quiet.targetId });
    const shown = await quiet.evaluate<{ ms: number | null; text: string }>('window.__benchShown');
    await game.close();
    const floor = await hiddenFloor(browser);
    await browser.close();
    const idle = await hiddenIdleApp(baseUrl);
    return {
      idle,
      busy,
      slices: parts.map((w) => w.busyShare),
      later,
      settling,
      floor,
      frames,
      frameEvents,
      shownMs: shown.ms ?? Infinity,
      shownText: shown.text,
      logLines,
    };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchHidden(process.argv[2] || 'http://localhost:4173/');
  console.log(
    `hidden 60 s: ${(r.busy.busyShare * 100).toFixed(3)} % busy (${r.busy.busyMs.toFixed(1)} ms), ${r.logLines} log lines; ` +
      `frames while hidden ${r.frames} ${JSON.stringify(r.frameEvents)}; shown again: ${r.shownMs.toFixed(1)} ms ("${r.shownText}")`,
  );
}
