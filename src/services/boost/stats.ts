// The figures of one boost's echo requests: average, 95th percentile, jitter and loss, and the
// recap chart's steps.

import { jitter, median, type LinkSample } from '../linkQuality';

export const SERIES_STEP_SEC = 10;

export interface BoostSeries {
  stepSec: number;
  /** Per step: median round trip of its replies, null for none. */
  medianMs: (number | null)[];
  /** Per step: share of its echo requests without reply, null when it had none. */
  lossShare: (number | null)[];
}

/** One counted echo request of a boost: seconds since the boost began, and its round trip (null: lost). */
export interface TimedSample {
  atSec: number;
  ms: LinkSample;
}

/**
 * The boost in steps of `stepSec` from its start, up to `durationSec`: each step's median round trip
 * and loss share (null where the step had no echo at all). Round trips to a tenth of a millisecond.
 */
export function seriesOf(samples: readonly TimedSample[], durationSec: number, stepSec = SERIES_STEP_SEC): BoostSeries {
  const steps = Math.max(1, Math.ceil(Math.max(durationSec, ...samples.map((s) => s.atSec), 0) / stepSec));
  const buckets: LinkSample[][] = Array.from({ length: steps }, () => []);
  for (const s of samples) buckets[Math.min(steps - 1, Math.max(0, Math.floor(s.atSec / stepSec)))].push(s.ms);
  const tenth = (v: number | null) => (v === null ? null : Math.round(v * 10) / 10);
  return {
    stepSec,
    medianMs: buckets.map((b) => tenth(median(b.filter((v): v is number => v !== null)))),
    lossShare: buckets.map((b) => (b.length === 0 ? null : b.filter((v) => v === null).length / b.length)),
  };
}

export interface RttStats {
  avgMs: number | null;
  p95Ms: number | null;
  jitterMs: number | null;
  lossShare: number | null;
  sent: number;
}

/** 95th percentile by nearest rank: the smallest value with at least 95 % of values at or below it. */
export function percentile95(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)];
}

/**
 * Statistics of one boost's echo requests: a round trip in ms, or null for a request without
 * reply. Pass runs (the echoes of each stretch with the tunnel up) as a list of lists: jitter then
 * compares only replies of one run, never the two sides of a drop or of a freeze.
 */
export function recapStats(samples: readonly LinkSample[] | readonly (readonly LinkSample[])[]): RttStats {
  const runs = (
    samples.length > 0 && Array.isArray(samples[0]) ? samples : [samples]
  ) as readonly (readonly LinkSample[])[];
  const replyRuns = runs.map((run) => run.filter((s): s is number => s !== null));
  const replies = replyRuns.flat();
  const sent = runs.reduce((n, run) => n + run.length, 0);
  let pairs = 0;
  let change = 0;
  for (const run of replyRuns) {
    const j = jitter(run);
    if (j === null) continue;
    pairs += run.length - 1;
    change += j * (run.length - 1);
  }
  return {
    avgMs: replies.length === 0 ? null : replies.reduce((a, b) => a + b, 0) / replies.length,
    p95Ms: percentile95(replies),
    jitterMs: pairs === 0 ? null : change / pairs,
    lossShare: sent === 0 ? null : (sent - replies.length) / sent,
    sent,
  };
}
