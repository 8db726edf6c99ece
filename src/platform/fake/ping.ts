// The fake ping facility: sessions answer only when the test says so, or on their own timer when
// an auto-reply is set, like a real facility.
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type { PingOptions, PingPort, PingRecord } from '../ports';
import { guardedPingSession } from '../shared';
import type { FakeControl, FakePingReply, FakePingSessionInfo } from './index';

interface SessionState extends FakePingSessionInfo {
  host: string;
  options: PingOptions;
  paused: boolean;
  stopped: boolean;
  transmitted: number;
  received: number;
  seq: number;
  delivered: PingRecord[];
  onRecord: (record: PingRecord) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export function fakePing(initialReply: FakePingReply | null = null): { port: PingPort; control: FakeControl['ping'] } {
  const sessions: SessionState[] = [];
  let autoReply = initialReply;
  let pingStartError: Error | null = null;

  const deliver = (s: SessionState, record: PingRecord) => {
    s.delivered.push(record);
    s.onRecord(record);
  };
  const finish = (s: SessionState) => {
    if (s.stopped) return;
    s.stopped = true;
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    deliver(s, pingSummary({ transmitted: s.transmitted, received: s.received, ip: s.host }));
  };
  const sendEcho = (s: SessionState, timeMs: number | null) => {
    if (s.stopped || s.paused) return;
    s.seq += 1;
    s.transmitted += 1;
    if (timeMs === null) {
      deliver(s, pingError({ seq: s.seq, error: 'RequestTimedOut', ip: s.host }));
    } else {
      s.received += 1;
      deliver(s, pingResponse({ seq: s.seq, timeMs, ip: s.host }));
    }
    if (s.options.count !== undefined && s.transmitted >= s.options.count) finish(s);
  };
  const schedule = (s: SessionState, delayMs: number) => {
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    if (!autoReply || s.stopped || s.paused) return;
    s.timer = setTimeout(() => {
      s.timer = null;
      if (!autoReply || s.stopped || s.paused) return;
      sendEcho(s, autoReply(s.host, s.seq + 1));
      schedule(s, (s.options.intervalSec ?? 1) * 1000);
    }, delayMs);
  };
  const targets = (host?: string) => sessions.filter((s) => !s.stopped && (host === undefined || s.host === host));

  const port: PingPort = {
    start: (options, onRecord) => {
      if (pingStartError) throw pingStartError;
      const s: SessionState = {
        host: options.host,
        options: { ...options },
        paused: false,
        stopped: false,
        transmitted: 0,
        received: 0,
        seq: 0,
        delivered: [],
        onRecord,
        timer: null,
      };
      sessions.push(s);
      schedule(s, 0);
      return guardedPingSession(
        {
          pause: () => {
            s.paused = true;
            schedule(s, 0);
          },
          resume: () => {
            s.paused = false;
            schedule(s, 0);
          },
          stop: () => finish(s),
        },
        () => s.stopped,
      );
    },
  };

  const control: FakeControl['ping'] = {
    get sessions() {
      return sessions;
    },
    active: (host) => targets(host).slice(-1)[0],
    emit: (record, host) => {
      for (const s of targets(host)) if (!s.paused) deliver(s, record);
    },
    reply: (timeMs, host) => {
      for (const s of targets(host)) sendEcho(s, timeMs);
    },
    timeout: (host) => {
      for (const s of targets(host)) sendEcho(s, null);
    },
    setAutoReply: (reply) => {
      autoReply = reply;
      for (const s of targets()) schedule(s, 0);
    },
    failStart: (error) => {
      pingStartError = error;
    },
  };
  return { port, control };
}
