// How a round trip reads to a player: the figure in whole milliseconds and a quality band.

import { pick } from '../i18n';
import { msSuffix, noFigureText, pingPrefixText, qualityTexts } from '../i18n/insights';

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
