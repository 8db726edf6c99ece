// The simulated ping facility: each echo request is a real round trip to the local backend
// (`__sim/ping?host=`), timed with the monotonic clock, reported in the facility's text form.
import { guardedPingSession } from '../shared';
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type { PingPort, PingRecord, PingSession } from '../ports';
import type { FetchFn } from './apps';
import {
  EchoHold,
  runEchoes,
  timedEcho,
  type EchoCommand,
  type EchoReport,
  type EchoResult,
  type EchoSchedule,
} from './pingWorker';

/** A result and when it came, on the page's monotonic clock (absent: just now). */
type OnResult = (result: EchoResult, atMs?: number) => void;

/** A worker that runs echo schedules; null where there is none (tests, old browsers). */
interface EchoWorker {
  start(schedule: EchoSchedule, url: string, onResult: OnResult): number;
  stop(id: number): void;
  hold(held: boolean): void;
}

function echoWorker(held: boolean): EchoWorker | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pingWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const send = (command: EchoCommand) => worker.postMessage(command);
  let nextId = 0;
  const runs = new Map<number, OnResult>();
  worker.onmessage = (e: MessageEvent<EchoReport[]>) => {
    const now = performance.now();
    for (const r of e.data) runs.get(r.id)?.(r.result, r.agoMs > 0 ? now - r.agoMs : undefined);
  };
  worker.onerror = () => {
    // The worker is gone: each run hears one failed request and ends.
    const ended = [...runs.values()];
    runs.clear();
    for (const onResult of ended) onResult({ ok: false, error: 'Unreachable' });
  };
  if (held) send({ kind: 'hold', held });
  // Behind the game the worker keeps the results and hands them over together (see pingWorker.ts).
  if (typeof document !== 'undefined') {
    const away = () => document.visibilityState === 'hidden';
    if (away()) send({ kind: 'away', away: true });
    document.addEventListener('visibilitychange', () => send({ kind: 'away', away: away() }));
  }
  return {
    start(schedule, url, onResult) {
      const id = nextId++;
      runs.set(id, onResult);
      send({ kind: 'start', id, url, ...schedule });
      return id;
    },
    stop(id) {
      if (runs.delete(id)) send({ kind: 'stop', id });
    },
    hold: (on) => send({ kind: 'hold', held: on }),
  };
}

/** The simulated facility, with a switch that holds its echo requests. */
export interface SimPing extends PingPort {
  /**
   * While held, no probe sends an echo request (one already under way still reports); released,
   * each goes on where it was. Pause, resume and stop work as ever meanwhile.
   */
  hold(held: boolean): void;
  /** Echo requests that have come back (answered or failed) since the facility was made. */
  readonly echoes: number;
}

export function createSimPing(deps: {
  fetchFn: FetchFn;
  baseUrl: () => string;
  now?: () => number;
  /** Run the round trips in a worker (the page's own fetch only when none can start). */
  offMainThread?: boolean;
  /**
   * The path a run's echoes take, told to the local backend (a run keeps the path it started on):
   * straight out, or through the tunnel, whose boost server every such echo passes.
   */
  via?: () => { path: 'direct' } | { path: 'tunnel'; server: string };
}): SimPing {
  const { fetchFn, baseUrl } = deps;
  const now = deps.now ?? (() => performance.now());
  let viaWorker: EchoWorker | null | undefined;
  const hold = new EchoHold();
  let echoes = 0;
  const viaQuery = () => {
    const via = deps.via?.();
    if (!via) return '';
    return via.path === 'tunnel' ? `&via=tunnel&server=${encodeURIComponent(via.server)}` : '&via=direct';
  };
  const urlOf = (host: string) => `${baseUrl()}__sim/ping?host=${encodeURIComponent(host)}${viaQuery()}`;

  /** Starts a run of echo requests; returns its stop. */
  const run = (host: string, schedule: EchoSchedule, report: OnResult): (() => void) => {
    const url = urlOf(host);
    const onResult: OnResult = (result, atMs) => {
      echoes += 1;
      report(result, atMs);
    };
    if (deps.offMainThread) {
      viaWorker ??= echoWorker(hold.held);
      const worker = viaWorker;
      if (worker) {
        const id = worker.start(schedule, url, onResult);
        return () => worker.stop(id);
      }
    }
    let running = true;
    void runEchoes(schedule, {
      echo: (timeoutMs) => timedEcho(fetchFn as typeof fetch, url, timeoutMs, now),
      now,
      hold,
      running: () => running,
      onResult,
    });
    return () => {
      running = false;
    };
  };

  return {
    get echoes() {
      return echoes;
    },
    hold(on) {
      hold.set(on);
      viaWorker?.hold(on);
    },
    start(options, onRecord): PingSession {
      const host = options.host;
      const intervalMs = Math.max(0, (options.intervalSec ?? 1) * 1000);
      const timeoutMs = Math.max(1, (options.timeoutSec ?? 2) * 1000);
      const count = options.count;
      let stopped = false;
      let seq = 0;
      let transmitted = 0;
      let received = 0;
      const startedAt = now();
      let stopRun: (() => void) | null = null;

      const deliver = (record: PingRecord, atMs?: number) => {
        try {
          onRecord(record, atMs);
        } catch (e) {
          console.error(e);
        }
      };
      const halt = () => {
        stopRun?.();
        stopRun = null;
      };
      const finish = () => {
        if (stopped) return;
        stopped = true;
        halt();
        deliver(pingSummary({ transmitted, received, timeMs: now() - startedAt, ip: host }));
      };

      const go = () => {
        if (count !== undefined && transmitted >= count) {
          finish();
          return;
        }
        const schedule = { intervalMs, timeoutMs, count: count === undefined ? undefined : count - transmitted };
        let live = true;
        const stopThis = run(host, schedule, (result, atMs) => {
          // A reply of a run that was paused or stopped meanwhile is dropped.
          if (!live) return;
          seq += 1;
          transmitted += 1;
          if (result.ok) {
            received += 1;
            deliver(pingResponse({ seq, timeMs: result.ms, ip: host }), atMs);
          } else {
            deliver(pingError({ seq, error: result.error, ip: host }), atMs);
          }
          if (live && count !== undefined && transmitted >= count) finish();
        });
        stopRun = () => {
          live = false;
          stopThis();
        };
      };

      go();

      return guardedPingSession(
        {
          pause: halt,
          resume: () => {
            halt();
            go();
          },
          stop: finish,
        },
        () => stopped,
      );
    },
  };
}
