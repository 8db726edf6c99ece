// A boost behind the game: the boost page hidden the way a phone's web view is behind a game, by
// bringing another tab of the same window to the front through the DevTools protocol
// (Target.activateTarget), with the test driver gone (see quiet.ts; Playwright keeps its own pages
// shown). Figures:
// - the boost page's main-thread busy share over 60 s hidden (CDP Performance TaskDuration);
// - frames the boost page's renderer drew while hidden, from a trace of 10 s (the compositor's
//   DrawFrame and the main thread's BeginMainThreadFrame, Paint and UpdateLayerTree events);
// - shown again: from the page's visibilitychange to the first frame in which the status line
//   reads the boost's time (the simulated tunnel's age, to the second).
// Needs the built app served at `baseUrl` and the local backend at ZARVEX_BACKEND_URL.
// Alone: `npx tsx scripts/bench/hidden.ts [baseUrl]`.
import { pathToFileURL } from 'node:url';
import { busyWindow, startBoost, touchOf, type BoostingWindow } from './boosting';
import { launchQuietBrowser, type QuietPage } from './quiet';

const BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
const HIDDEN_MS = 60_000;
const TRACE_MS = 10_000;

export interface HiddenBench {
  busy: BoostingWindow;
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
const FRAME_EVENTS = new Set(['DrawFrame', 'BeginMainThreadFrame', 'Paint', 'UpdateLayerTree']);

async function visibility(quiet: QuietPage): Promise<string> {
  return quiet.evaluate<string>('document.visibilityState');
}

/** Frame events of the renderer that shows `urlPrefix`, traced for `ms`. */
async function traceFrames(tracer: QuietPage, urlPrefix: string, ms: number): Promise<Record<string, number>> {
  type Frame = { url?: string; processId?: number };
  type TraceEvent = { name: string; pid: number; args?: { data?: Frame & { frames?: Frame[] } } };
  const events: TraceEvent[] = [];
  let done: () => void = () => undefined;
  const complete = new Promise<void>((resolve) => (done = resolve));
  const off = tracer.onEvent((method, params) => {
    if (method === 'Tracing.dataCollected') events.push(...(params.value as TraceEvent[]));
    if (method === 'Tracing.tracingComplete') done();
  });
  await tracer.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'cc',
        'viz',
      ],
    },
  });
  await sleep(ms);
  await tracer.send('Tracing.end');
  await Promise.race([complete, sleep(15_000)]);
  off();
  const pids = new Set<number>();
  // The renderer of the boost page, as the trace's start (TracingStartedInBrowser) or a frame's
  // commit names it.
  for (const e of events) {
    const data = e.args?.data;
    for (const f of [...(data?.frames ?? []), ...(data ? [data] : [])]) {
      if (f.url?.startsWith(urlPrefix) && f.processId) pids.add(f.processId);
    }
  }
  if (pids.size === 0) throw new Error('the trace does not name the boost page\'s renderer');
  const counts: Record<string, number> = {};
  for (const e of events) if (pids.has(e.pid) && FRAME_EVENTS.has(e.name)) counts[e.name] = (counts[e.name] ?? 0) + 1;
  return counts;
}

export async function benchHidden(baseUrl: string): Promise<HiddenBench> {
  await fetch(`${BACKEND}__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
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

    // The game comes to the front: another tab of the same window.
    const game = await browser.blankPage('<p>the game</p>');
    await game.send('Target.activateTarget', { targetId: game.targetId });
    for (let i = 0; (await visibility(quiet)) !== 'hidden'; i++) {
      if (i > 50) throw new Error('the boost page did not become hidden');
      await sleep(100);
    }
    await sleep(2000);
    const busy = await busyWindow(quiet, HIDDEN_MS);
    const logLines = await quiet.evaluate<number>('window.__benchLogLines');
    const frameEvents = await traceFrames(game, new URL(baseUrl).origin, TRACE_MS);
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
    return { busy, frames, frameEvents, shownMs: shown.ms ?? Infinity, shownText: shown.text, logLines };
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
