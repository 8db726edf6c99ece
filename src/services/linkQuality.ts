// How good a link is, from the echo replies of a probe: median, jitter and loss over a short
// window, the "degraded" test of a tunnel that answers nothing, and the score that ranks servers.
// Pure functions without imports, so node tests (the VPN rig included) can use them as they are.

/** One echo request: its round trip in milliseconds, or null when no reply came. */
export type LinkSample = number | null;

/** Echo requests the live figures look back on. */
export const LINK_WINDOW = 10;

/** Echo requests in a row without a reply after which an "up" tunnel counts as degraded. */
export const DEGRADED_AFTER_LOST = 3;

/**
 * Loss weight of `serverScore`: milliseconds added per unit of loss share (5 ms per 1 % lost).
 * A lost echo in a game is a resend, which costs far more than its round trip: one echo lost in
 * three (+167 ms) makes a 20 ms server lose to a clean 60 ms one.
 */
export const LOSS_WEIGHT_MS = 500;

/** Jitter weight of `serverScore`: each millisecond of jitter counts twice. */
export const JITTER_WEIGHT = 2;

export interface LinkStats {
  /** Echo requests in the samples. */
  sent: number;
  /** Of them answered. */
  replies: number;
  /** Median round trip of the replies (mean of the middle two for an even count); null for none. */
  medianMs: number | null;
  /** Round trip of the newest reply; null for none. */
  lastMs: number | null;
  /**
   * Mean absolute difference between consecutive replies' round trips, in arrival order (the
   * inter-arrival jitter of RTP without its smoothing); null with fewer than two replies.
   */
  jitterMs: number | null;
  /** Share of requests without reply, 0..1; null when none was sent. */
  lossShare: number | null;
  /** Requests without reply since the newest reply (all of them when none came). */
  lostInARow: number;
  /** Whether the newest request got no reply. */
  lastLost: boolean;
}

const TIME_PATTERN = /time:(\d+(?:\.\d+)?) ms/;

/**
 * A probe record's text form as a sample: a reply's round trip, null for a request without reply
 * (an error that carries the request's sequence number), undefined for anything else (the
 * summary, or an error of the run itself).
 */
export function sampleOf(text: string): LinkSample | undefined {
  if (text.startsWith('PingResponse')) {
    const m = TIME_PATTERN.exec(text);
    return m ? Number(m[1]) : undefined;
  }
  if (text.startsWith('PingError') && /seq:\d+/.test(text)) return null;
  return undefined;
}

/** Median of the values (mean of the middle two for an even count); null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Mean absolute difference of consecutive values; null with fewer than two. */
export function jitter(values: readonly number[]): number | null {
  if (values.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < values.length; i++) sum += Math.abs(values[i] - values[i - 1]);
  return sum / (values.length - 1);
}

/** Figures of a run of samples, oldest first (pass the last LINK_WINDOW for the live figures). */
export function linkStats(samples: readonly LinkSample[]): LinkStats {
  const replies = samples.filter((s): s is number => s !== null);
  let lostInARow = 0;
  for (let i = samples.length - 1; i >= 0 && samples[i] === null; i--) lostInARow++;
  return {
    sent: samples.length,
    replies: replies.length,
    medianMs: median(replies),
    lastMs: replies.length === 0 ? null : replies[replies.length - 1],
    jitterMs: jitter(replies),
    lossShare: samples.length === 0 ? null : (samples.length - replies.length) / samples.length,
    lostInARow,
    lastLost: samples.length > 0 && samples[samples.length - 1] === null,
  };
}

/**
 * A tunnel reported up that answers no echo: DEGRADED_AFTER_LOST requests in a row without a
 * reply (at one request a second with a 2 s wait, some 3 to 6 seconds of silence).
 */
export function isDegraded(stats: Pick<LinkStats, 'lostInARow'>): boolean {
  return stats.lostInARow >= DEGRADED_AFTER_LOST;
}

/**
 * A server's score from a few echoes, lower is better, in milliseconds:
 *
 *   median + JITTER_WEIGHT × jitter + LOSS_WEIGHT_MS × loss share
 *
 * The median is what a player feels on every packet; jitter (counted twice) is what makes a game
 * stutter; loss weighs most, 5 ms per 1 % lost. A missing jitter (a single reply) counts as 0.
 * A server that answered nothing scores Infinity.
 */
export function serverScore(stats: Pick<LinkStats, 'medianMs' | 'jitterMs' | 'lossShare'>): number {
  if (stats.medianMs === null) return Infinity;
  return stats.medianMs + JITTER_WEIGHT * (stats.jitterMs ?? 0) + LOSS_WEIGHT_MS * (stats.lossShare ?? 0);
}

/**
 * The candidate with the lowest `serverScore` of its samples (the first listed on a tie), or null
 * when none answered at all.
 */
export function pickBestServer<T extends { samples: readonly LinkSample[] }>(candidates: readonly T[]): T | null {
  let best: T | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    const score = serverScore(linkStats(c.samples));
    if (score < bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}
