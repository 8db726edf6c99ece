// How a round trip reads to a player: the figure in whole milliseconds and a quality band.

import { pick } from '../i18n';
import {
  beforeAfterArrow,
  boostedUnmeasuredText,
  boostedLabelText,
  directLabelText,
  pathLossText,
  recapSeparator,
  jitterLabelText,
  lossLabelText,
  msSuffix,
  noFigureText,
  pingPrefixText,
  qualityTexts,
  timeoutText,
} from '../i18n/insights';
import type { LinkStats } from './linkQuality';
import { shownLossPct, shownMs, type PathFigures } from './beforeAfter';

export type LatencyQuality = 'excellent' | 'good' | 'fair' | 'poor';

/** Band colours; the word is always shown beside them. */
export const qualityColours: Record<LatencyQuality, string> = {
  excellent: 'var(--zx-q-excellent)',
  good: 'var(--zx-q-good)',
  fair: 'var(--zx-q-fair)',
  poor: 'var(--zx-q-poor)',
};

/**
 * The band of a round trip. It is judged on the rounded figure the player sees, so "50 ms" never
 * reads "Excellent".
 */
export function latencyQuality(ms: number): LatencyQuality {
  const shown = Math.round(ms);
  if (shown < 50) return 'excellent';
  if (shown < 100) return 'good';
  if (shown < 150) return 'fair';
  return 'poor';
}

export function qualityWord(quality: LatencyQuality, isChinese: boolean): string {
  return pick(qualityTexts[quality], isChinese);
}

/**
 * The round trip held in `PingController.latency`, or null before the first reply: the controller
 * holds the bare text "0" at start and after a pause, while a reply always carries a fraction.
 */
export function latencyFromText(text: string): number | null {
  if (text === '0' || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

/** "23 ms" (rounded to whole milliseconds). */
export function formatMs(ms: number): string {
  return `${Math.round(ms)}${msSuffix}`;
}

/** "Ping 23 ms" / "延迟 23 ms", or "Ping —" before the first reply. */
export function pingLine(ms: number | null, isChinese: boolean): string {
  return pick(pingPrefixText, isChinese) + (ms === null ? noFigureText : formatMs(ms));
}

const BANDS: readonly LatencyQuality[] = ['excellent', 'good', 'fair', 'poor'];
const lower = (q: LatencyQuality): LatencyQuality => BANDS[Math.min(BANDS.length - 1, BANDS.indexOf(q) + 1)];

/** Loss share from which the band drops one step, and from which it is "poor" outright. */
export const LOSS_BAND_STEP = 0.05;
export const LOSS_BAND_POOR = 0.2;
/** Jitter from which the band drops one step. */
export const JITTER_BAND_STEP_MS = 30;

/**
 * The live band of a link: the newest round trip's band, one step lower from 5 % loss and again
 * from 30 ms jitter, "poor" from 20 % loss and right after a request without reply; null before
 * the first request.
 */
export function linkQualityBand(stats: LinkStats): LatencyQuality | null {
  if (stats.sent === 0) return null;
  if (stats.lastLost || stats.lastMs === null) return 'poor';
  const loss = stats.lossShare ?? 0;
  if (loss >= LOSS_BAND_POOR) return 'poor';
  let band = latencyQuality(stats.lastMs);
  if (loss >= LOSS_BAND_STEP) band = lower(band);
  if ((stats.jitterMs ?? 0) >= JITTER_BAND_STEP_MS) band = lower(band);
  return band;
}

/** "Ping 23 ms", "Ping timeout" right after a request without reply, "Ping —" before the first. */
export function livePingText(stats: LinkStats, isChinese: boolean): string {
  if (stats.lastLost) return pick(pingPrefixText, isChinese) + pick(timeoutText, isChinese);
  return pingLine(stats.lastMs, isChinese);
}

/** "jitter 3 ms" ("jitter —" with fewer than two replies). */
export function jitterText(stats: Pick<LinkStats, 'jitterMs'>, isChinese: boolean): string {
  return pick(jitterLabelText, isChinese) + (stats.jitterMs === null ? noFigureText : formatMs(stats.jitterMs));
}

/** "loss 10 %" (whole per cent; "loss —" before the first request). */
export function lossText(stats: Pick<LinkStats, 'lossShare'>, isChinese: boolean): string {
  // A no-break space: the figure and its sign stay on one line.
  return (
    pick(lossLabelText, isChinese) +
    (stats.lossShare === null ? noFigureText : `${Math.round(stats.lossShare * 100)}\u00a0%`)
  );
}

/** "142 ms · 6 % loss" ("— · — loss" before any echo). */
function pathText(f: PathFigures, isChinese: boolean): string {
  const ms = shownMs(f);
  const pct = shownLossPct(f);
  return (
    (ms === null ? noFigureText : `${ms}${msSuffix}`) +
    recapSeparator +
    pathLossText(pct === null ? noFigureText : `${pct}\u00a0%`, isChinese)
  );
}

/**
 * "Direct 142 ms · 6 % loss → Boosted 63 ms · 0 % loss"; with `boosted` null, "… → Boosted not
 * measured" (no figure through the tunnel stands for now).
 */
export function beforeAfterText(direct: PathFigures, boosted: PathFigures | null, isChinese: boolean): string {
  return (
    pick(directLabelText, isChinese) +
    pathText(direct, isChinese) +
    beforeAfterArrow +
    pick(boostedLabelText, isChinese) +
    (boosted === null ? pick(boostedUnmeasuredText, isChinese) : pathText(boosted, isChinese))
  );
}
