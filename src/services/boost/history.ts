// The last boosts, kept in the preferences store under "boostHistory" (newest first; wiped at logout
// with the other keys).

import * as v from 'valibot';
import { readSpans, type BoostSpan } from '../boostSpans';
import type { PathFigures } from '../beforeAfter';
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

// A stored record is read by this schema; one that does not match is left out. Objects keep what
// else they hold (a newer app's fields), as the list is written back with the next boost.
const figure = v.nullable(v.pipe(v.number(), v.finite()));
const path = v.looseObject({ sent: v.number(), medianMs: figure, lossShare: figure });
const seriesSchema = v.pipe(
  v.looseObject({
    stepSec: v.pipe(v.number(), v.minValue(Number.MIN_VALUE)),
    medianMs: v.array(figure),
    lossShare: v.array(figure),
  }),
  v.check((series) => series.medianMs.length === series.lossShare.length),
);
const recordSchema = v.looseObject({
  game: v.string(),
  server: v.string(),
  startedAt: v.number(),
  durationSec: v.number(),
  avgMs: figure,
  p95Ms: figure,
  jitterMs: v.optional(figure),
  lossShare: figure,
  spans: v.optional(v.custom<BoostSpan[]>((value) => readSpans(value) !== null)),
  medianMs: v.optional(figure),
  series: v.optional(seriesSchema),
  beforeAfter: v.optional(v.looseObject({ direct: path, boosted: path })),
});

/** The stored record, or null when it is damaged. */
function readRecord(value: unknown): BoostSessionRecord | null {
  const result = v.safeParse(recordSchema, value);
  return result.success ? (result.output as BoostSessionRecord) : null;
}

/** The stored sessions, newest first; a damaged entry (or list) is left out rather than failing. */
export async function readBoostHistory(): Promise<BoostSessionRecord[]> {
  const text = await device().preferences.get(BOOST_HISTORY_KEY);
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map(readRecord)
      .filter((r): r is BoostSessionRecord => r !== null)
      .slice(0, HISTORY_LIMIT);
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
