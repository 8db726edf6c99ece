// Ping port over the ZarvexPing plugin: one native session per probe, records routed by session id.
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type { PingPort, PingRecord, PingSession } from '../ports';
import { ZarvexEcho, ZarvexPing, type NativePingEvent } from './bridges';
import { EchoSession } from './echoProbe';

/** Native probe events in the facility's text form. */
export function toPingRecord(e: NativePingEvent, host: string): PingRecord {
  const ip = e.ip ?? host;
  switch (e.kind) {
    case 'response':
      return pingResponse({ seq: e.seq ?? 0, ttl: e.ttl, timeMs: (e.timeUs ?? 0) / 1000, ip });
    case 'error':
      return pingError({ seq: e.seq, error: e.error ?? 'Unknown', ip });
    case 'summary':
      return pingSummary({ transmitted: e.transmitted ?? 0, received: e.received ?? 0, ip });
  }
}

let sessionCounter = 0;

// Later than this, a record is placed at the time it was made (PingPort.start's atMs).
const LATE_MS = 100;

/**
 * When a native record handed over late was made, on the page's monotonic clock; undefined for a
 * new one. `madeAt` and `nowEpochMs` are epoch milliseconds.
 */
export function madeAtMono(madeAt: number | undefined, nowEpochMs: number, nowMono: number): number | undefined {
  if (madeAt === undefined) return undefined;
  const lateMs = nowEpochMs - madeAt;
  return lateMs > LATE_MS ? nowMono - lateMs : undefined;
}

export function createPingPort(): PingPort {
  const handlers = new Map<string, (e: NativePingEvent) => void>();
  void ZarvexPing.addListener('record', (e) => handlers.get(e.sessionId)?.(e)).catch(() => undefined);

  return {
    start(options, onRecord): PingSession {
      const sessionId = `p${Date.now().toString(36)}-${++sessionCounter}`;
      let paused = false;
      let stopped = false;
      handlers.set(sessionId, (e) => {
        if (paused && e.kind !== 'summary') return;
        onRecord(toPingRecord(e, options.host), madeAtMono(e.madeAt, Date.now(), performance.now()));
        if (e.kind === 'summary') handlers.delete(sessionId);
      });
      // Calls are chained so pause/resume/stop reach the native side after start, in order.
      let chain: Promise<unknown> = ZarvexPing.start({
        sessionId,
        host: options.host,
        intervalSec: options.intervalSec ?? 1,
        timeoutSec: options.timeoutSec ?? 2,
        count: options.count,
      }).catch((e: unknown) => {
        stopped = true;
        handlers.delete(sessionId);
        onRecord(pingError({ error: e instanceof Error ? e.message : String(e), ip: options.host }));
      });
      const then = (call: () => Promise<void>) => {
        chain = chain.then(call).catch(() => undefined);
      };
      return {
        pause() {
          if (stopped || paused) return;
          paused = true;
          then(() => ZarvexPing.pause({ sessionId }));
        },
        resume() {
          if (stopped || !paused) return;
          paused = false;
          then(() => ZarvexPing.resume({ sessionId }));
        },
        stop() {
          if (stopped) return;
          stopped = true;
          then(() => ZarvexPing.stop({ sessionId }));
        },
        get paused() {
          return paused;
        },
      };
    },
  };
}

/** iOS: one echo per plugin call; the session's bookkeeping is EchoSession's. */
export function createEchoPingPort(): PingPort {
  return {
    start(options, onRecord): PingSession {
      const session = new EchoSession(
        { ...options, ident: 1 + Math.floor(Math.random() * 0xffff) },
        (request) => ZarvexEcho.echo(request),
        (e) => onRecord(toPingRecord({ sessionId: '', ...e }, options.host)),
      );
      let paused = false;
      session.start();
      return {
        pause() {
          paused = true;
          session.pause();
        },
        resume() {
          paused = false;
          session.resume();
        },
        stop() {
          session.stop();
        },
        get paused() {
          return paused;
        },
      };
    },
  };
}
