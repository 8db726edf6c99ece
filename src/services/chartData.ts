// What the charts draw, made from the boost's figures: the live chart's last two minutes, the
// recap's steps, a game's past boosts, and the text that stands for each chart for screen readers.

import { pick } from '../i18n';
import { chartTexts, msSuffix, noFigureText } from '../i18n/insights';
import type { BoostSessionRecord } from './boost/history';
import type { TimedSample } from './boost/stats';
import { median, type LinkSample } from './linkQuality';

/** Seconds the live chart looks back. */
export const LIVE_WINDOW_SEC = 120;

export interface ChartSummary {
  minMs: number | null;
  medianMs: number | null;
  maxMs: number | null;
  /** 0..1; null when nothing was sent. */
  lossShare: number | null;
}

/** Min, median, max of the replies and the share lost. */
export function chartSummary(samples: readonly LinkSample[]): ChartSummary {
  const replies = samples.filter((s): s is number => s !== null);
  return {
    minMs: replies.length === 0 ? null : Math.min(...replies),
    medianMs: median(replies),
    maxMs: replies.length === 0 ? null : Math.max(...replies),
    lossShare: samples.length === 0 ? null : (samples.length - replies.length) / samples.length,
  };
}

const ms = (v: number | null) => (v === null ? noFigureText : `${Math.round(v)}${msSuffix}`);
const pct = (v: number | null) => (v === null ? noFigureText : `${Math.round(v * 100)}\u00a0%`);

export type ChartKind = 'live' | 'recap' | 'history' | 'echoes';

/**
 * The chart's text equivalent: "Ping, last 2 minutes: min 20 ms, median 23 ms, max 41 ms, loss 2 %"
 * (the history's title names the game).
 */
export function chartSummaryText(kind: ChartKind, s: ChartSummary, isChinese: boolean, game = ''): string {
  const t = chartTexts;
  const title = kind === 'history' ? t.historyTitle(game, isChinese) : pick(t.titles[kind], isChinese);
  const parts = [
    pick(t.min, isChinese) + ms(s.minMs),
    pick(t.median, isChinese) + ms(s.medianMs),
    pick(t.max, isChinese) + ms(s.maxMs),
    pick(t.loss, isChinese) + pct(s.lossShare),
  ];
  return title + pick(t.colon, isChinese) + parts.join(pick(t.comma, isChinese));
}

/** A stretch of the boost drawn shaded: the tunnel being reconnected (or lost), or not measured. */
export interface ShadedSpan {
  kind: 'reconnect' | 'unmeasured';
  fromSec: number;
  /** null: still going. */
  toSec: number | null;
}

export interface LiveData {
  /** Seconds relative to now, -LIVE_WINDOW_SEC..0, one per echo request. */
  x: number[];
  /** Round trip, null for a lost request (a gap in the line). */
  y: (number | null)[];
  /** When the lost requests were sent, relative to now. */
  lost: number[];
  /** Shaded stretches clipped to the window, relative to now. */
  spans: { kind: ShadedSpan['kind']; from: number; to: number }[];
  summary: ChartSummary;
}

/** The last LIVE_WINDOW_SEC of a boost, relative to `nowSec`. */
export function liveData(samples: readonly TimedSample[], spans: readonly ShadedSpan[], nowSec: number): LiveData {
  const from = nowSec - LIVE_WINDOW_SEC;
  const inWindow = samples.filter((s) => s.atSec >= from && s.atSec <= nowSec);
  return {
    x: inWindow.map((s) => s.atSec - nowSec),
    y: inWindow.map((s) => s.ms),
    lost: inWindow.filter((s) => s.ms === null).map((s) => s.atSec - nowSec),
    spans: spans.flatMap((span) => {
      const a = Math.max(span.fromSec, from);
      const b = Math.min(span.toSec ?? nowSec, nowSec);
      return b > a ? [{ kind: span.kind, from: a - nowSec, to: b - nowSec }] : [];
    }),
    summary: chartSummary(inWindow.map((s) => s.ms)),
  };
}

export interface RecapData {
  /** Start of each step, seconds since the boost began. */
  x: number[];
  medianMs: (number | null)[];
  /** Loss per step in per cent. */
  lossPct: (number | null)[];
}

/** A recap's chart, or null for a record made before recaps kept their steps. */
export function recapData(record: BoostSessionRecord): RecapData | null {
  const s = record.series;
  if (!s || s.medianMs.length === 0) return null;
  return {
    x: s.medianMs.map((_, i) => i * s.stepSec),
    medianMs: s.medianMs,
    lossPct: s.lossShare.map((v) => (v === null ? null : Math.round(v * 1000) / 10)),
  };
}

/** The recap's text equivalent: min and max over its steps' medians, the boost's own median and loss. */
export function recapSummary(record: BoostSessionRecord): ChartSummary {
  const medians = (record.series?.medianMs ?? []).filter((v): v is number => v !== null);
  return {
    minMs: medians.length === 0 ? null : Math.min(...medians),
    medianMs: record.medianMs ?? null,
    maxMs: medians.length === 0 ? null : Math.max(...medians),
    lossShare: record.lossShare,
  };
}

export interface HistoryData {
  /** Start of each boost, seconds since the epoch, oldest first. */
  x: number[];
  medianMs: (number | null)[];
  lossPct: (number | null)[];
  /** The records in the same order. */
  records: BoostSessionRecord[];
}

/** The median of a record: its own, or the average for records made before medians were kept. */
export const recordMedian = (r: BoostSessionRecord): number | null => r.medianMs ?? r.avgMs;

/** One game's past boosts, oldest first. */
export function historyData(records: readonly BoostSessionRecord[]): HistoryData {
  const sorted = [...records].sort((a, b) => a.startedAt - b.startedAt);
  return {
    x: sorted.map((r) => r.startedAt / 1000),
    medianMs: sorted.map(recordMedian),
    lossPct: sorted.map((r) => (r.lossShare === null ? null : Math.round(r.lossShare * 1000) / 10)),
    records: sorted,
  };
}

export function historySummary(records: readonly BoostSessionRecord[]): ChartSummary {
  const medians = records.map(recordMedian).filter((v): v is number => v !== null);
  const losses = records.map((r) => r.lossShare).filter((v): v is number => v !== null);
  return {
    minMs: medians.length === 0 ? null : Math.min(...medians),
    medianMs: median(medians),
    maxMs: medians.length === 0 ? null : Math.max(...medians),
    lossShare: losses.length === 0 ? null : losses.reduce((a, b) => a + b, 0) / losses.length,
  };
}

/** The stored boosts grouped by game, each newest first, the games by their newest boost. */
export function byGame(records: readonly BoostSessionRecord[]): { game: string; records: BoostSessionRecord[] }[] {
  const groups = new Map<string, BoostSessionRecord[]>();
  for (const r of [...records].sort((a, b) => b.startedAt - a.startedAt)) {
    const list = groups.get(r.game);
    if (list) list.push(r);
    else groups.set(r.game, [r]);
  }
  return [...groups].map(([game, list]) => ({ game, records: list }));
}
