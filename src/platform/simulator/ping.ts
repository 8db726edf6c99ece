// The simulated ping facility: each echo request is a real round trip to the local backend
// (`__sim/ping?host=`), timed with the monotonic clock, reported in the facility's text form.
import { guardedPingSession } from '../shared';
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type { PingPort, PingRecord, PingSession } from '../ports';
import type { FetchFn } from './apps';
import { timedEcho, type EchoRequest, type EchoResult } from './pingWorker';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Echoes through a worker; null where there is none (tests, old browsers), and the page's own fetch serves. */
function workerEchoes(): ((url: string, timeoutMs: number) => Promise<EchoResult>) | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pingWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let nextId = 0;
  const pending = new Map<number, (result: EchoResult) => void>();
  worker.onmessage = (e: MessageEvent<{ id: number; result: EchoResult }>) => {
    pending.get(e.data.id)?.(e.data.result);
    pending.delete(e.data.id);
  };
  worker.onerror = () => {
    for (const settle of pending.values()) settle({ ok: false, error: 'Unreachable' });
    pending.clear();
  };
  return (url, timeoutMs) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ id, url, timeoutMs } satisfies EchoRequest);
    });
}

/** The simulated facility, with a switch that holds its echo requests. */
export interface SimPing extends PingPort {
  /**
   * While held, no probe sends an echo request (one already under way still reports); released,
   * each goes on where it was. Pause, resume and stop work as ever meanwhile.
   */
  hold(held: boolean): void;
}

export function createSimPing(deps: {
  fetchFn: FetchFn;
  baseUrl: () => string;
  now?: () => number;
  /** Run the round trips in a worker (the page's own fetch only when none can start). */
  offMainThread?: boolean;
}): SimPing {
  const { fetchFn, baseUrl } = deps;
  const now = deps.now ?? (() => performance.now());
  let viaWorker: ReturnType<typeof workerEchoes> | undefined;
  let held = false;
  let waiting: (() => void)[] = [];
  const release = () => new Promise<void>((resolve) => waiting.push(resolve));

  const echo = (host: string, timeoutMs: number): Promise<EchoResult> => {
    const url = `${baseUrl()}__sim/ping?host=${encodeURIComponent(host)}`;
    if (deps.offMainThread) {
      viaWorker ??= workerEchoes();
      if (viaWorker) return viaWorker(url, timeoutMs);
    }
    return timedEcho(fetchFn as typeof fetch, url, timeoutMs, now);
  };

  return {
    hold(on) {
      held = on;
      if (on) return;
      const wake = waiting;
      waiting = [];
      for (const go of wake) go();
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
      // Bumped by pause, resume and stop: a loop or reply of an older generation is dropped.
      let generation = 0;

      const deliver = (record: PingRecord) => {
        try {
          onRecord(record);
        } catch (e) {
          console.error(e);
        }
      };
      const finish = () => {
        if (stopped) return;
        stopped = true;
        generation += 1;
        deliver(pingSummary({ transmitted, received, timeMs: now() - startedAt, ip: host }));
      };

      const loop = async (gen: number) => {
        while (gen === generation) {
          if (held) {
            await release();
            continue;
          }
          if (count !== undefined && transmitted >= count) {
            finish();
            return;
          }
          const sentAt = now();
          const result = await echo(host, timeoutMs);
          if (gen !== generation) return;
          seq += 1;
          transmitted += 1;
          if (result.ok) {
            received += 1;
            deliver(pingResponse({ seq, timeMs: result.ms, ip: host }));
          } else {
            deliver(pingError({ seq, error: result.error, ip: host }));
          }
          if (gen !== generation) return;
          if (count !== undefined && transmitted >= count) {
            finish();
            return;
          }
          await sleep(Math.max(0, intervalMs - (now() - sentAt)));
        }
      };

      void loop(generation);

      return guardedPingSession(
        {
          pause: () => {
            generation += 1;
          },
          resume: () => {
            generation += 1;
            void loop(generation);
          },
          stop: finish,
        },
        () => stopped,
      );
    },
  };
}
