// Records in the text form of the phone's ping facility. The app reads a reply by its text
// ("PingResponse(...time:12.345 ms...)"), so every implementation builds records here.

import type { PingRecord } from './ports';

/** Round trip as the facility prints it: milliseconds with three decimals. */
function formatMs(ms: number): string {
  return Math.max(0, ms).toFixed(3);
}

export function pingResponse(fields: { seq: number; timeMs: number; ip: string; ttl?: number }): PingRecord {
  const { seq, timeMs, ip } = fields;
  const ttl = fields.ttl ?? 64;
  const text = `PingResponse(seq:${seq}, ttl:${ttl}, time:${formatMs(timeMs)} ms, ip:${ip})`;
  return { kind: 'response', seq, timeMs, ip, toString: () => text };
}

export function pingError(fields: { seq?: number; error: string; ip?: string }): PingRecord {
  const { seq, error, ip } = fields;
  const parts = [seq === undefined ? null : `seq:${seq}`, `error:${error}`, ip === undefined ? null : `ip:${ip}`];
  const text = `PingError(${parts.filter((p) => p !== null).join(', ')})`;
  return { kind: 'error', seq, ip, error, toString: () => text };
}

export function pingSummary(fields: {
  transmitted: number;
  received: number;
  timeMs?: number;
  ip?: string;
}): PingRecord {
  const { transmitted, received, ip } = fields;
  const time = fields.timeMs === undefined ? '' : `, time:${Math.round(fields.timeMs)} ms`;
  const text = `PingSummary(transmitted:${transmitted}, received:${received}${time})`;
  return { kind: 'summary', ip, toString: () => text };
}

export type PingRecordInit =
  | { kind: 'response'; seq: number; timeMs: number; ip: string; ttl?: number }
  | { kind: 'error'; seq?: number; error: string; ip?: string }
  | { kind: 'summary'; transmitted: number; received: number; timeMs?: number; ip?: string };

/** One record of any kind, e.g. makePingRecord({ kind: 'response', seq: 1, timeMs: 12.345, ip: '10.0.0.1' }). */
export function makePingRecord(init: PingRecordInit): PingRecord {
  switch (init.kind) {
    case 'response':
      return pingResponse(init);
    case 'error':
      return pingError(init);
    case 'summary':
      return pingSummary(init);
  }
}
