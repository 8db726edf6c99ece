/*
 * Pins down the numbers and the text of a finished boost. Raw samples go through recapStats to the
 * average, percentile and loss, while a ready-made record goes through recapLine to the sentence
 * the player reads. The two halves are checked apart, so the line gets figures set by hand, and a
 * missing figure stays null until the text stage turns it into a dash.
 */
import { describe, expect, it } from 'vitest';
import type { BoostSessionRecord } from './history';
import { formatDuration, recapLine } from './recap';
import { recapStats } from './stats';
import { boostSession } from '../../test/boostScreen';

describe('recap statistics', () => {
  // A null sample is a lost request: it counts in sent and lossShare but not in the average or
  // percentile. So [30, null, 10, null] gives (30 + 10) / 2 = 20 and 2 / 4 = 0.5, and with nothing
  // sent the share is null, not 0.
  it.each([
    { name: 'steady replies', samples: [20, 22, 24, 26], avg: 23, p95: 26, loss: 0 },
    // Nearest rank: with 20 replies the 95th percentile is the 19th smallest.
    { name: 'one spike in twenty', samples: [...Array<number>(18).fill(10), 40, 500], avg: 36, p95: 40, loss: 0 },
    { name: 'a single reply', samples: [41.5], avg: 41.5, p95: 41.5, loss: 0 },
    { name: 'replies and losses', samples: [30, null, 10, null], avg: 20, p95: 30, loss: 0.5 },
    { name: 'no replies at all', samples: [null, null, null], avg: null, p95: null, loss: 1 },
    { name: 'no requests sent', samples: [], avg: null, p95: null, loss: null },
  ])('$name', ({ samples, avg, p95, loss }) => {
    const s = recapStats(samples);
    expect(s.avgMs).toBe(avg);
    expect(s.p95Ms).toBe(p95);
    expect(s.lossShare).toBe(loss);
    expect(s.sent).toBe(samples.length);
  });

  it.each([
    [0, '00:00'],
    [724, '12:04'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%i s of boosting read %s', (sec, text) => {
    expect(formatDuration(sec)).toBe(text);
  });

  it('the recap line in both languages, with dashes where there was no reply', () => {
    // The jitter dash expected below relies on this fixture carrying no jitterMs, which
    // recapFigures reads as null.
    const rec: BoostSessionRecord = { ...boostSession(0), durationSec: 724, avgMs: 23.4, p95Ms: 40.6, lossShare: 0 };
    expect(recapLine(rec, false)).toBe(
      'Last boost: 12:04 · avg 23\u00a0ms · 95th percentile 41\u00a0ms · jitter — · loss 0\u00a0%',
    );
    expect(recapLine({ ...rec, jitterMs: 3.4 }, false)).toBe(
      'Last boost: 12:04 · avg 23\u00a0ms · 95th percentile 41\u00a0ms · jitter 3\u00a0ms · loss 0\u00a0%',
    );
    expect(recapLine(rec, true)).toBe(
      '上次加速：12:04 · 平均 23\u00a0ms · 95 百分位 41\u00a0ms · 抖动 — · 丢包 0\u00a0%',
    );
    const silent = { ...rec, avgMs: null, p95Ms: null, lossShare: 1 };
    expect(recapLine(silent, false)).toBe('Last boost: 12:04 · avg — · 95th percentile — · jitter — · loss 100\u00a0%');
    expect(recapLine({ ...silent, lossShare: 1 / 3 }, false)).toContain('loss 33\u00a0%');
  });
});
