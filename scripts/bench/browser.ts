// The browser benchmarks: one build, one local backend (5,000-game seed) and one preview server,
// then each figure measured in headless Chromium.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { buildApp, findChromium, freePort, portInUse, startChild, waitForPort } from '../lib.mjs';

/**
 * One printed line of the benchmark report. `value` and `target` are already formatted text, while
 * `measured` carries the unrounded numbers, so anything that compares or stores results should
 * read `measured`.
 */
export type Row = {
  /**
   * Two leading spaces in the text mark a row that belongs to the figure above it: a part of its
   * total or a reference beside it.
   */
  figure: string;
  /** As printed. */
  value: string;
  /**
   * Text only: nothing parses it, and `ok` is worked out separately beside it. Change the limit in
   * both, and in `measured.limit`. It is empty on a row whose part failed.
   */
  target: string;
  /**
   * Three states: true or false for a figure held to a limit, null for one that is not judged,
   * either because it is a reference or because measuring it failed. Test for `=== false` rather
   * than falsiness to find missed targets.
   */
  ok: boolean | null;
  /** The figure as a number (in `unit`), its limit and anything measured beside it, for --json. */
  measured?: { value: number; unit: string; limit?: number; reference?: Record<string, number | string | number[]> };
};

/** Gzip size of the entry script and its module preloads, as the built index.html names them. */
function firstScreenJs(distDir: string): { bytes: number; files: string[] } {
  // The build must have finished: a missing index.html throws here, which `attempt` turns into a
  // "not measured" row.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Both patterns depend on attribute order: `type` before `src`, and `rel` before `href`. A tag
  // written the other way round is not counted. Scripts without `type="module"` are left out too.
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  let bytes = 0;
  // Each file is compressed by itself, as separate responses would be, and the lengths are added
  // up. `join` also copes with the leading slash of a path such as /assets/index.js, keeping it
  // under `distDir`.
  for (const file of files) bytes += gzipSync(readFileSync(join(distDir, file))).length;
  return { bytes, files };
}

/**
 * Takes a fraction, not a percentage: 0.0042 prints as "0.42 %".
 */
const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
/**
 * A third decimal for the hidden-page shares, which are held to limits as small as 0.03 points:
 * 0.00031 prints as "0.031 %" where `pct` would show "0.03 %".
 */
const pct3 = (share: number) => `${(share * 100).toFixed(3)} %`;
/**
 * Rounds for print only. The limits are tested on the raw number, so 699.6 prints as "700 ms" and
 * still passes a limit of 700.
 */
const ms = (v: number) => `${v.toFixed(0)} ms`;

/** A busy share held to a reference measured in the same run: at most `limit` percentage points above it. */
function pointsRow(figure: string, share: number, reference: number, name: string, limit: number): Row {
  // Both shares are fractions, so the difference is scaled to percentage points, the unit of
  // `limit`. With a share of 0.0015 and a reference of 0.0004 this gives 0.11 points, which misses
  // a limit of 0.1. A share below its reference gives a negative number and passes.
  const points = (share - reference) * 100;
  // `name` labels the reference in the printed text and is also its key in `measured.reference`,
  // so it must not be "share", which would overwrite the first entry.
  return {
    figure,
    value: `${points >= 0 ? '+' : ''}${points.toFixed(3)} points (${pct3(share)} - ${name} ${pct3(reference)})`,
    target: `<= ${limit} points`,
    ok: points <= limit,
    measured: {
      value: points,
      unit: 'percentage points',
      limit,
      reference: { share: share * 100, [name]: reference * 100 },
    },
  };
}

/** A local backend on `port` with the given settings; `stop` ends its process group. */
function backendProcess(env: NodeJS.ProcessEnv, port: number, settings: Record<string, string>) {
  // `settings` is spread last and so wins over the same names in `env`. Both output streams of the
  // child go to this process's stderr (descriptor 2), which keeps stdout free of backend output.
  const child = startChild('npx', ['tsx', 'backend/main.ts'], {
    env: { ...env, ZARVEX_QUIET: '1', ZARVEX_BACKEND_PORT: String(port), ...settings },
    stdio: ['ignore', 2, 2],
  });
  // The handle is returned before the server listens: await `ready` before sending it anything.
  return {
    ready: () => waitForPort(port),
    async stop() {
      // The whole group has to go, because npx and tsx start further processes and ending the
      // first alone could leave the server holding the port.
      child.stopGroup();
      // Waits until the port is free, looking every 100 ms for at most 10 seconds. The next
      // backend takes the same port, and without this wait its `ready` could be satisfied by the
      // old process still listening. After the deadline it returns without an error.
      const until = Date.now() + 10_000;
      while ((await portInUse(port)) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    },
  };
}

/** The parts `--only` can pick. */
export const BROWSER_PARTS = ['size', 'boosting', 'hidden', 'catalogue', 'picker', 'leaks', 'start', 'login'] as const;
/**
 * Derived from the list above, so a part added there is accepted here as well. It still needs its
 * own `attempt` call in `runBrowserBenchmarks` to produce rows.
 */
export type BrowserPart = (typeof BROWSER_PARTS)[number];

/** The boost in front minus the floor the same browser set in the same run (ring + one text and three log lines a second). */
function aboveFloor(r: {
  busyShare: number;
  floor: { ring: { busyShare: number }; tick: { busyShare: number } };
}): Row {
  // The two floors are measured on separate blank pages, and a boost in front does both jobs at
  // once, so their shares are added.
  const floor = r.floor.ring.busyShare + r.floor.tick.busyShare;
  // Example: a boost at 0.0045 with a ring at 0.002 and a tick at 0.001 has a floor of 0.003,
  // which leaves 0.15 points and passes the limit of 0.2.
  const points = (r.busyShare - floor) * 100;
  // The test uses the unrounded points: 0.204 prints as "+0.20 points" and still fails.
  return {
    figure: 'boost in front above the floor (same run)',
    value: `${points >= 0 ? '+' : ''}${points.toFixed(2)} points (${pct(r.busyShare)} - floor ${pct(floor)})`,
    target: '<= 0.2 points',
    ok: points <= 0.2,
    measured: {
      value: points,
      unit: 'percentage points',
      limit: 0.2,
      reference: { boost: r.busyShare * 100, floor: floor * 100 },
    },
  };
}

/**
 * Runs the chosen parts in the fixed order below, whatever the order of `only`. No set means every
 * part, while an empty set measures nothing, though the build and the servers still run. A missing
 * Chromium or a failed build rejects before any server starts. A part that fails becomes a row of
 * its own instead of ending the run.
 */
export async function runBrowserBenchmarks(only?: ReadonlySet<BrowserPart>): Promise<Row[]> {
  const want = (part: BrowserPart) => !only || only.has(part);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set CHROME_PATH)');
  // One backend port for the whole run: the address goes into the build, so each later backend has
  // to come up on this same port.
  const backendPort: number = await freePort();
  const appPort: number = await freePort();
  // The trailing slash is needed: the catalogue benchmark appends paths straight to this address,
  // as in `${BACKEND}boost/games`.
  const backendUrl = `http://127.0.0.1:${backendPort}/`;
  const appUrl = `http://localhost:${appPort}/`;
  // The process id in the name keeps two runs in the same checkout from overwriting each other's
  // build.
  const outDir = `node_modules/.cache/bench-dist-${process.pid}`;
  // Shared by the build, the backend and the preview, then copied into this process. The named
  // values override inherited ones. The token is drawn afresh for each run, and every backend
  // started below gets the same one, so it stays valid across restarts.
  const env = {
    ...process.env,
    CHROME_PATH: executablePath,
    ZARVEX_BACKEND_URL: backendUrl,
    ZARVEX_APP_URL: appUrl,
    // The control API answers the app's origin and, for the bench's own calls, this token.
    ZARVEX_APP_ORIGINS: new URL(appUrl).origin,
    ZARVEX_SIM_TOKEN: randomBytes(18).toString('base64url'),
  };
  // Resolves with an exit code rather than throwing, hence the check for 0 on the next line.
  const built: number = await buildApp(outDir, backendUrl, env, ['ignore', 2, 2]);
  if (built !== 0) throw new Error('build failed');
  // Has to come before the benchmark modules are imported. catalogue.ts, for one, reads
  // ZARVEX_BACKEND_URL into a constant as it loads and would otherwise keep its default address.
  // That is why those modules are imported inside the parts and not at the top.
  Object.assign(process.env, env);
  // The catalogue figures want a big catalogue; the start figures the ordinary seed.
  let backend = backendProcess(env, backendPort, { ZARVEX_SEED_GAMES: '5000' });
  // With --strictPort vite gives up when the port is taken instead of moving to the next one,
  // where neither `appUrl` nor the origin given to the backend would match.
  const preview = startChild(
    'npx',
    ['vite', 'preview', '--port', String(appPort), '--strictPort', '--outDir', outDir],
    {
      env,
      stdio: 'ignore',
    },
  );
  const rows: Row[] = [];
  // Runs one part if it is wanted. Rows are added only after `measure` has resolved, so a part
  // that fails halfway leaves none of its figures, just one row with `ok` null and the first line
  // of the error. `figure` is the label for that row alone.
  const attempt = async (part: BrowserPart, figure: string, measure: () => Promise<Row[]>) => {
    if (!want(part)) return;
    try {
      rows.push(...(await measure()));
    } catch (e) {
      rows.push({
        figure,
        value: `not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
        target: '',
        ok: null,
      });
    }
  };
  try {
    // Both servers were started without waiting, so they come up side by side. If either wait
    // fails, the `finally` block still stops them and removes the build.
    await Promise.all([backend.ready(), waitForPort(appPort, 'localhost')]);

    await attempt('size', 'first-screen JavaScript (gzip)', async () => {
      // The limit is tested on bytes, not on the rounded text: 102,399 bytes prints as "100.0 KB"
      // and passes, 102,400 fails.
      const { bytes, files } = firstScreenJs(outDir);
      return [
        {
          figure: 'first-screen JavaScript (gzip, entry and preloads)',
          value: `${(bytes / 1024).toFixed(1)} KB (${files.length} file${files.length === 1 ? '' : 's'})`,
          target: '< 100 KB',
          ok: bytes < 100 * 1024,
          measured: { value: bytes / 1024, unit: 'KB', limit: 100 },
        },
      ];
    });

    await attempt('boosting', 'main thread while boosting', async () => {
      const { benchBoosting } = await import('./boosting');
      const r = await benchBoosting(appUrl);
      // A row for one share of the total. It has no limit of its own, so `ok` stays null and only
      // the total above and the floor comparison at the end are judged.
      const part = (figure: string, share: number, note: string): Row => ({
        figure,
        value: `${pct(share)}${note}`,
        target: 'part of the total',
        ok: null,
        measured: { value: share * 100, unit: '%' },
      });
      // The judged share is a fraction, so 0.005 in the test is the 0.5 % of the target. The
      // figures in `measured` are all multiplied by 100.
      return [
        {
          figure: 'main thread busy while boosting (10 s, phone)',
          value: `${pct(r.busyShare)} (median of ${r.windows.map((w) => pct(w.busyShare)).join(', ')})`,
          target: '< 0.5 %',
          ok: r.busyShare < 0.005,
          measured: {
            value: r.busyShare * 100,
            unit: '%',
            limit: 0.5,
            reference: {
              windows: r.windows.map((w) => w.busyShare * 100),
              ringAlone: r.ringAlone.busyShare * 100,
              tickAlone: r.tickAlone.busyShare * 100,
              tickAndProbe: r.tickAndProbe.busyShare * 100,
              probe: r.probeShare * 100,
              rest: r.restShare * 100,
              // Main-thread CPU time (ThreadTime) of the same windows: less swayed by a loaded machine.
              cpu: r.cpuShare * 100,
              ringAloneCpu: r.ringAlone.cpuShare * 100,
              tickAloneCpu: r.tickAlone.cpuShare * 100,
              tickAndProbeCpu: r.tickAndProbe.cpuShare * 100,
              blankRing: r.floor.ring.busyShare * 100,
              blankTick: r.floor.tick.busyShare * 100,
              driverAttached: r.attached.busyShare * 100,
              driverAttachedWindows: r.attached.windows.map((w) => w.busyShare * 100),
            },
          },
        },
        part('  ring alone (idle screen, ring turning)', r.ringAlone.busyShare, ''),
        part('  tick alone (echoes held, ring held)', r.tickAlone.busyShare, ` (${r.tickAlone.echoes} echoes back)`),
        part('  tick and probe (ring held)', r.tickAndProbe.busyShare, ` (${r.tickAndProbe.echoes} echoes back)`),
        part('  probe (difference of the two above)', r.probeShare, ''),
        part('  rest (total minus ring, tick and probe)', r.restShare, ''),
        {
          figure: '  reference: the same boost, test driver attached',
          value: `${pct(r.attached.busyShare)} (median of ${r.attached.windows.map((w) => pct(w.busyShare)).join(', ')})`,
          target: 'reference',
          ok: null,
          measured: { value: r.attached.busyShare * 100, unit: '%' },
        },
        {
          figure: '  reference: blank page, a ring turning',
          value: pct(r.floor.ring.busyShare),
          target: 'the floor',
          ok: null,
          measured: { value: r.floor.ring.busyShare * 100, unit: '%' },
        },
        {
          figure: '  reference: blank page, 1 text + 3 log lines/s',
          value: pct(r.floor.tick.busyShare),
          target: 'the floor',
          ok: null,
          measured: { value: r.floor.tick.busyShare * 100, unit: '%' },
        },
        aboveFloor(r),
      ];
    });

    await attempt('hidden', 'a boost behind the game', async (): Promise<Row[]> => {
      const { benchHidden } = await import('./hidden');
      const r = await benchHidden(appUrl);
      // Two comparisons are judged by points above a reference: the first minute against the idle
      // app, the minute after against the blank page. If the page never shows the right time,
      // `shownMs` is not finite: the test against 100 fails, and `measured` gets 5000 because JSON
      // would write such a number as null.
      return [
        {
          figure: 'main thread busy while hidden during a boost, 60 s',
          value: `${pct3(r.busy.busyShare)} (${r.busy.busyMs.toFixed(1)} ms, CPU ${pct3(r.busy.cpuShare)}; ${r.logLines} log lines written; by 10 s: ${r.slices.map((x) => (x * 100).toFixed(3)).join(', ')})`,
          target: 'reference',
          ok: null,
          measured: {
            value: r.busy.busyShare * 100,
            unit: '%',
            reference: {
              busyMs: r.busy.busyMs,
              cpu: r.busy.cpuShare * 100,
              logLines: r.logLines,
              slices: r.slices.map((x) => x * 100),
            },
          },
        },
        {
          figure: '  reference: the app idle on the home screen, hidden, 60 s',
          value: `${pct3(r.idle.busy.busyShare)} (CPU ${pct3(r.idle.busy.cpuShare)})`,
          target: 'reference',
          ok: null,
          measured: { value: r.idle.busy.busyShare * 100, unit: '%', reference: { cpu: r.idle.busy.cpuShare * 100 } },
        },
        pointsRow(
          'hidden boost above the idle app hidden (same run), first minute',
          r.busy.busyShare,
          r.idle.busy.busyShare,
          'idle app',
          0.1,
        ),
        {
          figure: '  reference: the next 60 s hidden',
          value: `${pct3(r.later.busyShare)} (${r.later.busyMs.toFixed(1)} ms; the idle app: ${pct3(r.idle.later.busyShare)})`,
          target: 'reference',
          ok: null,
          measured: { value: r.later.busyShare * 100, unit: '%', reference: { idleApp: r.idle.later.busyShare * 100 } },
        },
        {
          figure: '  reference: hidden blank page, 3 log lines/s',
          value: `${pct3(r.floor.busyShare)} (CPU ${pct3(r.floor.cpuShare)})`,
          target: 'the floor',
          ok: null,
          measured: { value: r.floor.busyShare * 100, unit: '%', reference: { cpu: r.floor.cpuShare * 100 } },
        },
        pointsRow(
          'hidden boost, the minute after, above the blank floor',
          r.later.busyShare,
          r.floor.busyShare,
          'floor',
          0.03,
        ),
        {
          figure: '  reference: the first 20 s hidden (the heap settling)',
          value: `${pct3(r.settling.busyShare)} (${r.settling.busyMs.toFixed(1)} ms)`,
          target: 'reference',
          ok: null,
          measured: { value: r.settling.busyShare * 100, unit: '%' },
        },
        {
          figure: 'frames drawn while hidden (10 s traced)',
          value: `${r.frames}${r.frames ? ` ${JSON.stringify(r.frameEvents)}` : ''}`,
          target: '0',
          ok: r.frames === 0,
          measured: { value: r.frames, unit: 'frames', limit: 0, reference: r.frameEvents },
        },
        {
          figure: 'visible again -> the status line shows the right time',
          value: Number.isFinite(r.shownMs)
            ? `${r.shownMs.toFixed(1)} ms ("${r.shownText}")`
            : `not within 5 s ("${r.shownText}")`,
          target: '< 100 ms',
          ok: r.shownMs < 100,
          measured: { value: Number.isFinite(r.shownMs) ? r.shownMs : 5000, unit: 'ms', limit: 100 },
        },
      ];
    });

    // Stands before the start part on purpose: the backend still holds the 5,000-game seed here,
    // and later parts replace it.
    await attempt('catalogue', 'catalogue with 5,000 games', async () => {
      const { benchCatalogue } = await import('./catalogue');
      const r = await benchCatalogue(appUrl);
      // A figure equal to its limit fails. The text has one decimal, so 15.97 prints as "16.0 ms"
      // and passes a limit of 16.
      const row = (figure: string, v: number, limit: number): Row => ({
        figure,
        value: `${v.toFixed(1)} ms`,
        target: `< ${limit} ms`,
        ok: v < limit,
        measured: { value: v, unit: 'ms', limit },
      });
      return [
        row('open SearchPage (5,000 games)', r.searchOpenMs, 100),
        row('show Most Played (5,000 games)', r.mostPlayedMs, 100),
        row('keystroke to search result', r.keystrokeMs, 16),
        row('open Most Played See All', r.seeAllOpenMs, 100),
      ];
    });

    await attempt('picker', 'server picker figures', async () => {
      const { benchServerPicker } = await import('./serverPicker');
      const r = await benchServerPicker(appUrl, backendUrl);
      return [
        {
          figure: 'server picker: all pings shown (3 servers)',
          value: ms(r.allShownMs),
          target: '< 2000 ms',
          ok: r.allShownMs < 2000,
          measured: { value: r.allShownMs, unit: 'ms', limit: 2000, reference: { runs: r.runsMs } },
        },
      ];
    });

    await attempt('leaks', 'no leaks', async (): Promise<Row[]> => {
      const { benchBoostHeap, benchScreens } = await import('./leaks');
      const boost = await benchBoostHeap(appUrl);
      // Bytes to MB of 1024 * 1024. A heap that shrank gives a negative growth, which passes the
      // limit of 1.
      const growth = (boost.last.heapBytes - boost.first.heapBytes) / (1024 * 1024);
      const screens = await benchScreens(appUrl);
      // Relative change in percent: from 20 to 21 gives 5, from 20 to 19 gives -5.
      const change = (from: number, to: number) => (to / from - 1) * 100;
      const signed = (p: number) => `${p >= 0 ? '+' : ''}${p.toFixed(1)} %`;
      // The judged heap figure counts `objectsBytes`. The next line does the same for `heapBytes`,
      // which includes compiled code and is printed as a reference only.
      const heapPct = change(screens.start.objectsBytes, screens.end.objectsBytes);
      const usedPct = change(screens.start.heapBytes, screens.end.heapBytes);
      const nodesPct = (screens.end.nodes / screens.start.nodes - 1) * 100;
      const mb = (b: number) => `${(b / (1024 * 1024)).toFixed(2)} MB`;
      // Heap and node changes are judged by absolute value, so a drop of 12 % fails just like a
      // rise. The heap row prints `splits[1]` and `splits[2]` as rounds 10 and 20, so those labels
      // depend on the order in which `benchScreens` records its splits.
      return [
        {
          figure: 'heap growth, boosting minute 1 to 5 (after GC)',
          value: `${growth.toFixed(2)} MB (${mb(boost.first.heapBytes)} to ${mb(boost.last.heapBytes)})`,
          target: '< 1 MB',
          ok: growth < 1,
          measured: {
            value: growth,
            unit: 'MB',
            limit: 1,
            reference: { firstMinuteBytes: boost.first.heapBytes, lastBytes: boost.last.heapBytes },
          },
        },
        {
          figure: 'every shell screen opened and closed 50 times: heap',
          value: `${signed(heapPct)} (objects ${mb(screens.start.objectsBytes)} to ${mb(screens.end.objectsBytes)}; round 10 ${mb(screens.splits[1].objectsBytes)}, 20 ${mb(screens.splits[2].objectsBytes)})`,
          target: 'within 10 %',
          ok: Math.abs(heapPct) <= 10,
          measured: {
            value: heapPct,
            unit: '%',
            limit: 10,
            reference: {
              startBytes: screens.start.objectsBytes,
              endBytes: screens.end.objectsBytes,
              splitRounds: screens.splits.map((s) => s.round),
              objectsBytes: screens.splits.map((s) => s.objectsBytes),
              codeBytes: screens.splits.map((s) => s.codeBytes),
              usedSizeByRound: screens.usedByRound,
            },
          },
        },
        {
          figure: '  usedSize, with V8 compiled code',
          value: `${signed(usedPct)} (${mb(screens.start.heapBytes)} to ${mb(screens.end.heapBytes)}; code ${mb(screens.start.codeBytes)} to ${mb(screens.end.codeBytes)})`,
          target: 'reference',
          ok: null,
          measured: {
            value: usedPct,
            unit: '%',
            reference: { startBytes: screens.start.heapBytes, endBytes: screens.end.heapBytes },
          },
        },
        {
          figure: 'every shell screen opened and closed 50 times: DOM nodes',
          value: `${nodesPct >= 0 ? '+' : ''}${nodesPct.toFixed(1)} % (${screens.start.nodes} to ${screens.end.nodes})`,
          target: 'within 10 %',
          ok: Math.abs(nodesPct) <= 10,
          measured: {
            value: nodesPct,
            unit: '%',
            limit: 10,
            reference: { startNodes: screens.start.nodes, endNodes: screens.end.nodes },
          },
        },
      ];
    });

    // Imported outside `attempt` since THROTTLE is also needed for the labels of the login rows,
    // whether or not the start part runs.
    const { benchLogin, benchStart, THROTTLE } = await import('./start');
    if (want('start')) {
      // The restart is guarded by `want` because it sits outside `attempt`. The old backend must
      // be gone before the new one takes over its port, and `backend` is reassigned so that the
      // `finally` block stops the one that is running.
      await backend.stop();
      backend = backendProcess(env, backendPort, {});
      await backend.ready();
    }
    await attempt('start', 'start on a slow phone', async () => {
      const r = await benchStart(appUrl);
      // Each figure is the median of the runs, printed beside it.
      const row = (
        figure: string,
        key: 'firstPaintMs' | 'landingAfterOpeningMs' | 'homeAfterOpeningMs',
        limit: number,
      ): Row => {
        // `key` picks the same measurement from each run, so the printed list and the median
        // `r[key]` are about the same thing.
        const runs = r.runs.map((run) => run[key]);
        return {
          figure,
          value: `${ms(r[key])} (median of ${runs.map(ms).join(', ')})`,
          target: `< ${limit} ms`,
          ok: r[key] < limit,
          measured: { value: r[key], unit: 'ms', limit, reference: { runs } },
        };
      };
      return [
        row(`first paint of the opening (CPU ${THROTTLE}x slower)`, 'firstPaintMs', 500),
        row(`auth landing ready after the opening (CPU ${THROTTLE}x)`, 'landingAfterOpeningMs', 300),
        row(`home shell ready after the opening, signed in (CPU ${THROTTLE}x)`, 'homeAfterOpeningMs', 300),
      ];
    });

    // The delay is the server's handling time: preflights, answered by the CORS layer, go at once.
    // The same logins with the preflights held back too (a slow network) are printed beside it.
    const DELAY_MS = 150;
    // Builds the row for either login round. Only the round without delayed preflights is judged,
    // against 700 ms. The other has `ok` null and no `limit` in `measured`, so nothing reading the
    // JSON takes it for a missed target.
    const loginRow = (r: { medianMs: number; runsMs: number[] }, preflights: boolean): Row => ({
      figure: preflights
        ? `  the same, +${DELAY_MS} ms on each preflight too (slow network)`
        : `login tap to home shell (+${DELAY_MS} ms a reply, CPU ${THROTTLE}x)`,
      value: `${ms(r.medianMs)} (median of ${r.runsMs.map(ms).join(', ')})`,
      target: preflights ? 'reference' : '< 700 ms',
      ok: preflights ? null : r.medianMs < 700,
      measured: {
        value: r.medianMs,
        unit: 'ms',
        ...(preflights ? {} : { limit: 700 }),
        reference: { runs: r.runsMs, replyDelayMs: DELAY_MS, preflightsDelayed: preflights ? 1 : 0 },
      },
    });
    // The judged round goes first, then the reference, so the second row can be printed as "the
    // same" with one difference.
    for (const preflights of [false, true]) {
      if (want('login')) {
        // The delays are passed as environment variables when the process starts, so each round
        // needs a backend of its own.
        await backend.stop();
        backend = backendProcess(env, backendPort, {
          ZARVEX_REPLY_DELAY_MS: String(DELAY_MS),
          ...(preflights ? { ZARVEX_REPLY_DELAY_PREFLIGHTS: '1' } : {}),
        });
        // Waited for before the measurement, so the backend's start-up time does not end up in the
        // login figure.
        await backend.ready();
      }
      await attempt('login', preflights ? 'login, preflights held back' : 'login tap to home shell', async () => [
        loginRow(await benchLogin(appUrl), preflights),
      ]);
    }
  } finally {
    // Runs after success and failure alike, and stops whichever backend was started last. The
    // build directory is removed after the preview that serves from it has been told to stop, and
    // `force` keeps a missing directory from raising an error.
    await backend.stop();
    preview.stopGroup();
    rmSync(outDir, { recursive: true, force: true });
  }
  // Reached only when nothing above threw outside `attempt`. Rows of failed parts are included, so
  // the caller has to look at `ok` and cannot take a returned list as a pass.
  return rows;
}
