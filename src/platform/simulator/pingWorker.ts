// The simulated ping facility's echo requests, sent and timed off the page's main thread as a
// phone's native ping runs off the web view's: the worker keeps each run's schedule, so the page
// hears one message per echo request and wakes for nothing else. While the page is away (hidden
// behind the game) the worker keeps the results and hands them over together every AWAY_BATCH_MS,
// and at once when the page is back: a hidden page woken for each echo would spend more on the
// wake-ups than on the records. Each result says how long ago it came, so it keeps its own time.

export type EchoResult = { ok: true; ms: number } | { ok: false; error: string };

export interface EchoSchedule {
  /** From one request's sending to the next one's. */
  intervalMs: number;
  timeoutMs: number;
  /** Requests to send in all; no limit when absent. */
  count?: number;
}

/** What the page tells the worker. */
export type EchoCommand =
  | ({ kind: 'start'; id: number; url: string } & EchoSchedule)
  | { kind: 'stop'; id: number }
  | { kind: 'hold'; held: boolean }
  | { kind: 'away'; away: boolean };

/** One request's result, as the worker hands it over (in a list: one, or those kept while away). */
export interface EchoReport {
  id: number;
  result: EchoResult;
  /** How long before the hand-over the result came. */
  agoMs: number;
}

/** While the page is away, results are handed over at most this often. */
export const AWAY_BATCH_MS = 10_000;

export async function timedEcho(
  fetchFn: typeof fetch,
  url: string,
  timeoutMs: number,
  now: () => number,
): Promise<EchoResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const t0 = now();
  try {
    const res = await fetchFn(url, { cache: 'no-store', signal: abort.signal });
    await res.text();
    const ms = now() - t0;
    if (!res.ok) {
      const error = res.status === 504 ? 'RequestTimedOut' : res.status === 404 ? 'UnknownHost' : 'Unreachable';
      return { ok: false, error };
    }
    return { ok: true, ms };
  } catch {
    return { ok: false, error: abort.signal.aborted ? 'RequestTimedOut' : 'Unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A switch that holds echo requests: while on, no run sends one; off, each goes on where it was. */
export class EchoHold {
  held = false;
  private waiting: (() => void)[] = [];

  set(held: boolean): void {
    this.held = held;
    if (held) return;
    const wake = this.waiting;
    this.waiting = [];
    for (const go of wake) go();
  }

  released(): Promise<void> {
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }
}

/**
 * One run: sends echo requests on `schedule` until `running()` turns false or `count` are sent,
 * handing each result to `onResult` (a result that comes back after the run ended is dropped).
 */
export async function runEchoes(
  schedule: EchoSchedule,
  deps: {
    echo: (timeoutMs: number) => Promise<EchoResult>;
    now: () => number;
    hold: EchoHold;
    running: () => boolean;
    onResult: (result: EchoResult) => void;
  },
): Promise<void> {
  const { intervalMs, timeoutMs, count } = schedule;
  let sent = 0;
  while (deps.running()) {
    if (deps.hold.held) {
      await deps.hold.released();
      continue;
    }
    if (count !== undefined && sent >= count) return;
    const sentAt = deps.now();
    const result = await deps.echo(timeoutMs);
    if (!deps.running()) return;
    sent += 1;
    deps.onResult(result);
    if (!deps.running() || (count !== undefined && sent >= count)) return;
    await sleep(Math.max(0, intervalMs - (deps.now() - sentAt)));
  }
}

/** The worker's side: runs started, stopped and held by the page's commands, results posted back. */
export function echoServer(
  post: (reports: EchoReport[]) => void,
  fetchFn: typeof fetch,
  now: () => number,
  batchMs = AWAY_BATCH_MS,
): (command: EchoCommand) => void {
  const runs = new Set<number>();
  const hold = new EchoHold();
  let away = false;
  let kept: { id: number; result: EchoResult; at: number }[] = [];
  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (flushTimer !== null) clearTimeout(flushTimer);
    flushTimer = null;
    if (kept.length === 0) return;
    const at = now();
    const reports = kept.map((k) => ({ id: k.id, result: k.result, agoMs: Math.max(0, at - k.at) }));
    kept = [];
    post(reports);
  };
  const report = (id: number, result: EchoResult) => {
    if (!away) {
      post([{ id, result, agoMs: 0 }]);
      return;
    }
    kept.push({ id, result, at: now() });
    flushTimer ??= setTimeout(flush, batchMs);
  };
  return (command) => {
    switch (command.kind) {
      case 'start': {
        const { id, url } = command;
        runs.add(id);
        void runEchoes(command, {
          echo: (timeoutMs) => timedEcho(fetchFn, url, timeoutMs, now),
          now,
          hold,
          running: () => runs.has(id),
          onResult: (result) => report(id, result),
        }).finally(() => runs.delete(id));
        break;
      }
      case 'stop':
        runs.delete(command.id);
        break;
      case 'hold':
        hold.set(command.held);
        break;
      case 'away':
        away = command.away;
        if (!away) flush();
        break;
    }
  };
}

// Inside the worker (no window there); imported by the page for the rest.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<EchoCommand>) => void) | null;
    postMessage(message: unknown): void;
  };
  const serve = echoServer(
    (reports) => scope.postMessage(reports),
    fetch,
    () => performance.now(),
  );
  scope.onmessage = (e) => serve(e.data);
}
