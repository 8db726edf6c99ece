// A finished boost as the player reads it: "12:04 · avg 23 ms · 95th percentile 41 ms · …", the parts
// of its time, its start.

import { pick } from '../../i18n';
import {
  avgLabelText,
  jitterLabelText,
  lastBoostPrefixText,
  lossLabelText,
  noFigureText,
  connectedPartText,
  droppedPartText,
  notMeasuredText,
  p95LabelText,
  recapSeparator,
} from '../../i18n/insights';
import { formatMs } from '../latency';
import { spanTotals } from '../boostSpans';
import type { BoostSessionRecord } from './history';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM:SS" like the status line, "H:MM:SS" from one hour on (a recap does not wrap). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const mmss = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** A round-trip figure, or the dash when there was no reply. */
export const recapMs = (v: number | null) => (v === null ? noFigureText : formatMs(v));

/** "0 %": the number and its sign held together (a no-break space), so a line never starts with "%". */
export const recapLoss = (share: number | null) =>
  share === null ? noFigureText : `${Math.round(share * 100)}\u00a0%`;

/** A part of a boost: "1:00" (minutes unpadded), "1:00:00" from one hour on. */
export function formatPart(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  return h > 0 ? `${h}:${two(m)}:${two(whole % 60)}` : `${m}:${two(whole % 60)}`;
}

/**
 * What the boost's time was made of, when it was not all with the tunnel up: "connected 0:21 ·
 * reconnecting or lost 0:20 · not measured for 1:00 while Zarvex was in the background". Empty
 * for a boost all up (and for older records, which kept no spans).
 */
export function recapParts(record: Pick<BoostSessionRecord, 'spans'>, isChinese: boolean): string[] {
  if (!record.spans) return [];
  const t = spanTotals(record.spans);
  if (t.downSec === 0 && t.unmeasuredSec === 0) return [];
  const parts = [pick(connectedPartText, isChinese) + formatPart(t.upSec)];
  if (t.downSec > 0) parts.push(pick(droppedPartText, isChinese) + formatPart(t.downSec));
  if (t.unmeasuredSec > 0) parts.push(notMeasuredText(formatPart(t.unmeasuredSec), isChinese));
  return parts;
}

/**
 * "12:04 · avg 23 ms · 95th percentile 41 ms · jitter 3 ms · loss 0 %" (the figures of a session,
 * without the prefix), with the parts of its time after the duration when it was not all up.
 */
export function recapFigures(record: BoostSessionRecord, isChinese: boolean): string {
  return [
    formatDuration(record.durationSec),
    ...recapParts(record, isChinese),
    pick(avgLabelText, isChinese) + recapMs(record.avgMs),
    pick(p95LabelText, isChinese) + recapMs(record.p95Ms),
    pick(jitterLabelText, isChinese) + recapMs(record.jitterMs ?? null),
    pick(lossLabelText, isChinese) + recapLoss(record.lossShare),
  ].join(recapSeparator);
}

/** "Last boost: 12:04 · avg 23 ms · 95th percentile 41 ms · jitter 3 ms · loss 0 %". */
export function recapLine(record: BoostSessionRecord, isChinese: boolean): string {
  return pick(lastBoostPrefixText, isChinese) + recapFigures(record, isChinese);
}

/** Local "YYYY-MM-DD HH:MM" of a start time. */
export function formatStart(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
