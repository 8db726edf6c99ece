// The last boosts, kept in the preferences store under "boostHistory" (newest first; wiped at logout
// with the other keys).

import type { PathFigures } from '../beforeAfter';
import { readSpans, type BoostSpan } from '../boostSpans';
import { device } from '../platformRef';
import { findOrPut } from '../registry';
import { messageOf } from '../../messageOf';
import type { BoostSeries } from './stats';

export const BOOST_HISTORY_KEY = 'boostHistory';
export const HISTORY_LIMIT = 20;

export interface BoostSessionRecord {
  game: string;
  /** The server's name as shown to the user. */
  server: string;
  /** Start of the boost, milliseconds since the epoch. */
  startedAt: number;
  /** Whole seconds the boost counted. */
  durationSec: number;
  /** null when no echo request got a reply. */
  avgMs: number | null;
  p95Ms: number | null;
  /** Mean change between consecutive replies; null with fewer than two (and in older records). */
  jitterMs?: number | null;
  /** Share of echo requests without reply, 0..1; null when none was sent. */
  lossShare: number | null;
  /**
   * What the boost's time was made of, in ms since its start (see boostSpans); the figures above
   * count only the echoes of its `up` spans. Absent in older records.
   */
  spans?: BoostSpan[];
  /** Median round trip of the counted replies (absent in older records). */
  medianMs?: number | null;
  /** The boost in steps of SERIES_STEP_SEC: median round trip and loss share of each (absent in older records). */
  series?: BoostSeries;
  /** The game host straight and through the tunnel; absent when the game has no known host. */
  beforeAfter?: { direct: PathFigures; boosted: PathFigures };
}

const isNumOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

function isRecord(v: unknown): v is BoostSessionRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.game === 'string' &&
    typeof r.server === 'string' &&
    typeof r.startedAt === 'number' &&
    typeof r.durationSec === 'number' &&
    isNumOrNull(r.avgMs) &&
    isNumOrNull(r.p95Ms) &&
    (r.jitterMs === undefined || isNumOrNull(r.jitterMs)) &&
    isNumOrNull(r.lossShare) &&
    (r.spans === undefined || readSpans(r.spans) !== null) &&
    (r.medianMs === undefined || isNumOrNull(r.medianMs)) &&
    (r.series === undefined || isSeries(r.series)) &&
    (r.beforeAfter === undefined || isBeforeAfter(r.beforeAfter))
  );
}

const isNumOrNullList = (v: unknown) => Array.isArray(v) && v.every(isNumOrNull);

function isSeries(v: unknown): v is BoostSeries {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.stepSec === 'number' &&
    r.stepSec > 0 &&
    isNumOrNullList(r.medianMs) &&
    isNumOrNullList(r.lossShare) &&
    (r.medianMs as unknown[]).length === (r.lossShare as unknown[]).length
  );
}

function isPath(v: unknown): v is PathFigures {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.sent === 'number' && isNumOrNull(r.medianMs) && isNumOrNull(r.lossShare);
}

function isBeforeAfter(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return isPath(r.direct) && isPath(r.boosted);
}

/** The stored sessions, newest first; a damaged entry (or list) is left out rather than failing. */
export async function readBoostHistory(): Promise<BoostSessionRecord[]> {
  const text = await device().preferences.get(BOOST_HISTORY_KEY);
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isRecord).slice(0, HISTORY_LIMIT) : [];
  } catch {
    return [];
  }
}

// Writes go one after another, so two quick sessions never overwrite each other. The queue lives in
// the registry, so a fresh registry starts with none pending.
class HistoryWrites {
  queue: Promise<void> = Promise.resolve();
}
const historyWrites = () => findOrPut(HistoryWrites, () => new HistoryWrites());

/** Puts a session at the front of the stored list and keeps the newest HISTORY_LIMIT. */
export function appendBoostHistory(record: BoostSessionRecord): Promise<void> {
  const writes = historyWrites();
  writes.queue = writes.queue
    .then(async () => {
      const list = [record, ...(await readBoostHistory())].slice(0, HISTORY_LIMIT);
      await device().preferences.set(BOOST_HISTORY_KEY, JSON.stringify(list));
    })
    .catch((e: unknown) => console.log(`Saving the boost history failed: ${messageOf(e)}`));
  return writes.queue;
}

/** Resolves once every history write asked for so far has finished (logout waits before its wipe). */
export function boostHistorySettled(): Promise<void> {
  return historyWrites().queue;
}
