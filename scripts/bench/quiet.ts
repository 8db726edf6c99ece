// A headless Chromium that can be measured with the test driver gone. Playwright drives its pages
// over the DevTools port; the bench keeps a session of its own over the DevTools pipe, which asks
// for nothing but what it sends. With Playwright attached, the page also works for the driver: every
// log line and every request (a worker's too) is described to it. Once Playwright has disconnected,
// a page left in the browser's default context runs on as a phone's would, and only the bench's
// session is attached to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BROWSER_ARGS } from './session';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** The bench's own DevTools connection: messages are JSON, each ended by a NUL byte. */
class PipeConnection {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private buffer = '';
  /** Told every event (a message without an id), with its session. */
  readonly listeners = new Set<(method: string, params: Params, sessionId?: string) => void>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => {
      this.buffer += chunk.toString('utf8');
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Reply & {
          method?: string;
          params?: Params;
          sessionId?: string;
        };
        this.buffer = this.buffer.slice(end + 1);
        if (message.id === undefined && message.method) {
          for (const l of this.listeners) l(message.method, message.params ?? {}, message.sessionId);
          continue;
        }
        const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!waiter) continue;
        this.waiting.delete(message.id!);
        if (message.error) waiter.reject(new Error(message.error.message));
        else waiter.resolve(message.result);
      }
    });
  }

  send<T = unknown>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise<T>((resolve, reject) =>
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject }),
    );
  }
}

/** What the measuring needs of a page: DevTools commands, and taps and reads made without the driver. */
export interface QuietPage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** A touch at a point of the viewport, as a finger's tap. */
  tapAt(x: number, y: number): Promise<void>;
  /** The page's DevTools target. */
  readonly targetId: string;
  /** Listens to this session's events; returns the undo. */
  onEvent(listener: (method: string, params: Params) => void): () => void;
}

/** The phone the bench's pages are: 390 × 844, touch, no mouse. */
export const PHONE = { width: 390, height: 844 };

async function phoneSession(connection: PipeConnection, targetId: string): Promise<QuietPage> {
  const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const send = <T>(method: string, params: Params = {}) => connection.send<T>(method, params, sessionId);
  // The overrides last as long as this session does, which is the page's whole measured life.
  await send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 1, mobile: true });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await send('Performance.enable', { timeDomain: 'timeTicks' });
  return {
    send,
    targetId,
    onEvent(listener) {
      const l = (method: string, params: Params, sid?: string) => {
        if (sid === sessionId) listener(method, params);
      };
      connection.listeners.add(l);
      return () => connection.listeners.delete(l);
    },
    async evaluate<T>(expression: string) {
      const r = await send<{
        result: { value?: T };
        exceptionDetails?: { exception?: { description?: string }; text: string };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    },
    async tapAt(x, y) {
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

export interface QuietBrowser {
  /** Playwright, connected over the DevTools port. Its `close()` only disconnects it. */
  driver: Browser;
  /** A new phone page in the default context (which outlives the driver), and the bench's session on it. */
  newPage(): Promise<{ page: Page; quiet: QuietPage }>;
  /** A page of the bench's own with the given markup; made once the driver has disconnected, it never sees it. */
  blankPage(html: string): Promise<QuietPage & { close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function launchQuietBrowser(): Promise<QuietBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'zarvex-bench-'));
  const child: ChildProcess = spawn(
    process.env.CHROME_PATH || '/usr/bin/chromium',
    [
      '--headless',
      ...BROWSER_ARGS,
      // Root in a container has no sandbox to give.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const close = async () => {
    // The profile can go only once Chromium has stopped writing to it.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    } catch (e) {
      console.error(`could not remove ${profile}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      let found = false;
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text.slice(-400)}`)), 30_000);
      // Read on after the address too (a full pipe would stall Chromium), but keep nothing of it.
      child.stderr!.on('data', (chunk: Buffer) => {
        if (found) return;
        text += chunk.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (m) {
          found = true;
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text.slice(-400)}`)));
    });
    const connection = new PipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const driver = await chromium.connectOverCDP(endpoint);
    return {
      driver,
      async newPage() {
        const context = driver.contexts()[0];
        if (!context) throw new Error('the browser has no default context');
        const page = await context.newPage();
        const probe = await context.newCDPSession(page);
        const { targetInfo } = (await probe.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
        await probe.detach();
        return { page, quiet: await phoneSession(connection, targetInfo.targetId) };
      },
      async blankPage(html) {
        const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
        const quiet = await phoneSession(connection, targetId);
        await quiet.evaluate(`document.open(); document.write(${JSON.stringify(html)}); document.close(); true`);
        return { ...quiet, close: () => connection.send('Target.closeTarget', { targetId }).then(() => undefined) };
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A trace event as the DevTools protocol reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { frames?: { processId?: number; isInPrimaryMainFrame?: boolean }[] };
  };
}

/** The events of a trace of `ms` in the given categories, taken through the page's session. */
export async function traceEvents(page: QuietPage, categories: string[], ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  let done: () => void = () => undefined;
  const complete = new Promise<void>((resolve) => (done = resolve));
  const off = page.onEvent((method, params) => {
    if (method === 'Tracing.dataCollected') events.push(...(params.value as TraceEvent[]));
    if (method === 'Tracing.tracingComplete') done();
  });
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  await sleep(ms);
  await page.send('Tracing.end');
  await Promise.race([complete, sleep(15_000)]);
  off();
  return events;
}

/** The renderer processes of the traced page's main frame, as the trace's start names them. */
export function tracedRenderers(events: readonly TraceEvent[]): Set<number> {
  const pids = new Set<number>();
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    for (const f of e.args?.data?.frames ?? [])
      if (f.isInPrimaryMainFrame !== false && f.processId) pids.add(f.processId);
  }
  return pids;
}

/**
 * Where a page's main-thread time goes (ZARVEX_BENCH_PROFILE=1): a 10 s trace of its renderer, the
 * main thread's events by name (total duration, count), the longest first, on stderr.
 */
export async function printTraceBreakdown(page: QuietPage): Promise<void> {
  const events = await traceEvents(
    page,
    ['toplevel', 'devtools.timeline', 'v8', 'blink', 'cc', 'disabled-by-default-devtools.timeline'],
    10_000,
  );
  const renderers = tracedRenderers(events);
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && renderers.has(e.pid) && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const by = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const t = by.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += (e.dur ?? 0) / 1000;
    t.n++;
    by.set(e.name, t);
  }
  for (const [name, t] of [...by.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30))
    console.error(`trace ${t.ms.toFixed(2)} ms ×${t.n}  ${name}`);
}

/** Where a page's script time goes (ZARVEX_BENCH_PROFILE=1): self time by function over 10 s, on stderr. */
export async function printProfile(quiet: QuietPage): Promise<void> {
  type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
  await quiet.send('Profiler.enable');
  await quiet.send('Profiler.setSamplingInterval', { interval: 100 });
  await quiet.send('Profiler.start');
  await sleep(10_000);
  const { profile } = await quiet.send<{ profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } }>(
    'Profiler.stop',
  );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()]
    .filter(([k]) => !k.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  for (const [k, ms] of top) console.error(`profile ${ms.toFixed(2)} ms  ${k}`);
  await quiet.send('Profiler.disable');
}
