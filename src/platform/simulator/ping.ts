// The simulated ping facility: each echo request is a real round trip to the local backend
// (`__sim/ping?host=`), timed with the monotonic clock, reported in the facility's text form.
import { guardedPingSession } from '../shared';
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type { PingPort, PingRecord, PingSession } from '../ports';
import type { FetchFn } from './apps';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type EchoResult = { ok: true; ms: number } | { ok: false; error: string };

export function createSimPing(deps: { fetchFn: FetchFn; baseUrl: () => string; now?: () => number }): PingPort {
  const { fetchFn, baseUrl } = deps;
  const now = deps.now ?? (() => performance.now());

  const echo = async (host: string, timeoutMs: number): Promise<EchoResult> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    const t0 = now();
    try {
      const res = await fetchFn(`${baseUrl()}__sim/ping?host=${encodeURIComponent(host)}`, {
        cache: 'no-store',
        signal: abort.signal,
      });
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
  };

  return {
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
