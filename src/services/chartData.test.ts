import { describe, expect, it } from 'vitest';
import type { BoostSessionRecord } from './boost/history';
import { seriesOf } from './boost/stats';
import {
  byGame,
  chartSummary,
  chartSummaryText,
  historyData,
  historySummary,
  liveData,
  recapSummary,
} from './chartData';

const record = (game: string, startedAt: number, extra: Partial<BoostSessionRecord> = {}): BoostSessionRecord => ({
  game,
  server: 'Singapore',
  startedAt,
  durationSec: 60,
  avgMs: 30,
  p95Ms: 40,
  lossShare: 0.1,
  ...extra,
});

describe('chart figures', () => {
  it('min, median, max and loss; nothing sent reads as dashes in both languages', () => {
    const s = chartSummary([20, null, 41, 23, null]);
    expect(s).toEqual({ minMs: 20, medianMs: 23, maxMs: 41, lossShare: 0.4 });
    expect(chartSummaryText('live', s, false)).toBe(
      'Ping, last 2 minutes: min 20\u00a0ms, median 23\u00a0ms, max 41\u00a0ms, loss 40\u00a0%',
    );
    expect(chartSummaryText('live', s, true)).toBe(
      '近 2 分钟延迟：最低 20\u00a0ms，中位 23\u00a0ms，最高 41\u00a0ms，丢包 40\u00a0%',
    );
    expect(chartSummaryText('history', chartSummary([]), false, 'Skyforge')).toBe(
      'Past boosts of Skyforge: min —, median —, max —, loss —',
    );
    expect(chartSummaryText('history', chartSummary([]), true, 'Skyforge')).toBe(
      'Skyforge 历次加速：最低 —，中位 —，最高 —，丢包 —',
    );
  });

  it('the live chart keeps the last two minutes relative to now, lost echoes as marks, shaded time clipped to the window', () => {
    const samples = [
      { atSec: 10, ms: 99 }, // older than two minutes
      { atSec: 31, ms: 20 },
      { atSec: 100, ms: null },
      { atSec: 149, ms: 30 },
    ];
    const spans = [
      { kind: 'reconnect' as const, fromSec: 0, toSec: 40 },
      { kind: 'reconnect' as const, fromSec: 5, toSec: 20 }, // gone from the window
      { kind: 'unmeasured' as const, fromSec: 140, toSec: null }, // still going
    ];
    const d = liveData(samples, spans, 150);
    expect(d.x).toEqual([-119, -50, -1]);
    expect(d.y).toEqual([20, null, 30]);
    expect(d.lost).toEqual([-50]);
    expect(d.spans).toEqual([
      { kind: 'reconnect', from: -120, to: -110 },
      { kind: 'unmeasured', from: -10, to: 0 },
    ]);
    expect(d.summary).toEqual({ minMs: 20, medianMs: 25, maxMs: 30, lossShare: 1 / 3 });
  });

  it("the recap's steps: a step without an echo stays empty, the last echo's step counts even past the duration", () => {
    const s = seriesOf(
      [
        { atSec: 1, ms: 10 },
        { atSec: 9.9, ms: 30 },
        { atSec: 25, ms: null },
        { atSec: 31, ms: 12.34 },
      ],
      30,
    );
    expect(s).toEqual({ stepSec: 10, medianMs: [20, null, null, 12.3], lossShare: [0, null, 1, 0] });
    const r = record('A', 0, { series: s, medianMs: 15 });
    expect(recapSummary(r)).toEqual({ minMs: 12.3, medianMs: 15, maxMs: 20, lossShare: 0.1 });
  });

  it("groups the history by game, newest game first; each game's points run oldest first", () => {
    const list = [
      record('A', 3000),
      record('B', 2000, { medianMs: 50, lossShare: null }),
      record('A', 1000, { medianMs: 25 }),
    ];
    expect(byGame(list).map((g) => [g.game, g.records.map((r) => r.startedAt)])).toEqual([
      ['A', [3000, 1000]],
      ['B', [2000]],
    ]);
    const a = historyData(byGame(list)[0].records);
    expect(a.x).toEqual([1, 3]);
    // An older record without its median falls back to its average.
    expect(a.medianMs).toEqual([25, 30]);
    expect(a.lossPct).toEqual([10, 10]);
    expect(historySummary(list)).toEqual({ minMs: 25, medianMs: 30, maxMs: 50, lossShare: 0.1 });
  });
});
