// The before-and-after of a boost: echoes straight to the game's host before the tunnel comes up,
// and through the tunnel while it is up, each path read as its median round trip and its loss.
// Import-free apart from the link figures, so node tests (the VPN rig included) use it as it is.

import { LOSS_WEIGHT_MS, median, type LinkSample } from './linkQuality';

/** Echoes straight to the game's host before the tunnel comes up. */
export const DIRECT_ECHOES = 5;
export const DIRECT_INTERVAL_SEC = 0.2;
export const DIRECT_TIMEOUT_SEC = 1;
/** Seconds between echoes to the game's host through the tunnel. */
export const BOOSTED_INTERVAL_SEC = 5;

export interface PathFigures {
  /** Echo requests counted. */
  sent: number;
  /** Median round trip of the replies; null for none. */
  medianMs: number | null;
  /** Share without reply, 0..1; null when none was sent. */
  lossShare: number | null;
}

export function pathFigures(samples: readonly LinkSample[]): PathFigures {
  const replies = samples.filter((s): s is number => s !== null);
  return {
    sent: samples.length,
    medianMs: median(replies),
    lossShare: samples.length === 0 ? null : (samples.length - replies.length) / samples.length,
  };
}

/**
 * A path's figure as the player reads it: the shown (whole) milliseconds plus LOSS_WEIGHT_MS per
 * unit of shown loss, so two lines that read the same never count as a gain. No reply: Infinity.
 */
export function shownScore(f: PathFigures): number {
  if (f.medianMs === null) return Infinity;
  return Math.round(f.medianMs) + (LOSS_WEIGHT_MS * Math.round((f.lossShare ?? 0) * 100)) / 100;
}

/**
 * Whether the tunnel did better than the direct path: 'gain', 'none' (not better, the same
 * included), or null while either path has no echo counted yet.
 */
export function boostGain(direct: PathFigures, boosted: PathFigures): 'gain' | 'none' | null {
  if (direct.sent === 0 || boosted.sent === 0) return null;
  return shownScore(boosted) < shownScore(direct) ? 'gain' : 'none';
}

/** Whole milliseconds, or null. */
export const shownMs = (f: PathFigures): number | null => (f.medianMs === null ? null : Math.round(f.medianMs));
/** Whole per cent, or null. */
export const shownLossPct = (f: PathFigures): number | null =>
  f.lossShare === null ? null : Math.round(f.lossShare * 100);
