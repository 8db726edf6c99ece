import { describe, expect, it } from 'vitest';
import { readSpans, SPAN_LIMIT, SpanLog, spanTotals, type BoostSpan } from './boostSpans';

type Step = ['set', Exclude<BoostSpan['kind'], 'unmeasured'>, number] | ['gap', number, number];

describe('SpanLog', () => {
  it.each<{ name: string; steps: Step[]; until: number; spans: [BoostSpan['kind'], number, number][] }>([
    { name: 'all up', steps: [], until: 5000, spans: [['up', 0, 5000]] },
    {
      name: 'a drop and its reconnect',
      steps: [
        ['set', 'reconnecting', 3000],
        ['set', 'up', 23_000],
      ],
      until: 30_000,
      spans: [
        ['up', 0, 3000],
        ['reconnecting', 3000, 23_000],
        ['up', 23_000, 30_000],
      ],
    },
    {
      name: 'a freeze in the middle of up time; the same kind goes on after it',
      steps: [['gap', 10_000, 70_000]],
      until: 80_000,
      spans: [
        ['up', 0, 10_000],
        ['unmeasured', 10_000, 70_000],
        ['up', 70_000, 80_000],
      ],
    },
    {
      name: 'a freeze that is heard of after the drop it hid: the gap overwrites what was recorded in it',
      steps: [
        ['set', 'reconnecting', 60_000],
        ['gap', 10_000, 61_000],
      ],
      until: 65_000,
      spans: [
        ['up', 0, 10_000],
        ['unmeasured', 10_000, 61_000],
        ['reconnecting', 61_000, 65_000],
      ],
    },
    {
      name: 'overlapping gaps (a freeze and the silent probe it caused) make one',
      steps: [
        ['gap', 5000, 20_000],
        ['gap', 4000, 21_000],
      ],
      until: 25_000,
      spans: [
        ['up', 0, 4000],
        ['unmeasured', 4000, 21_000],
        ['up', 21_000, 25_000],
      ],
    },
    {
      // The lost span then has no length: nothing of it is kept and up runs through.
      name: 'a time before the last recorded one is taken as that one',
      steps: [
        ['set', 'lost', 8000],
        ['set', 'up', 7000],
      ],
      until: 9000,
      spans: [['up', 0, 9000]],
    },
  ])('$name', ({ steps, until, spans }) => {
    const log = new SpanLog();
    for (const step of steps) {
      if (step[0] === 'set') log.set(step[1], step[2]);
      else log.unmeasured(step[1], step[2]);
    }
    const got = log.spansUntil(until);
    expect(got).toEqual(spans.map(([kind, startMs, endMs]) => ({ kind, startMs, endMs })));
    // Spans follow each other without gaps or overlaps.
    for (let i = 1; i < got.length; i++) expect(got[i].startMs).toBe(got[i - 1].endMs);
  });

  it(`keeps at most ${SPAN_LIMIT} spans, still covering the whole boost`, () => {
    const log = new SpanLog();
    for (let i = 1; i <= 500; i++) log.set(i % 2 ? 'reconnecting' : 'up', i * 1000 + (i % 7));
    const got = log.spansUntil(600_000);
    expect(got.length).toBeLessThanOrEqual(SPAN_LIMIT);
    expect(got[0].startMs).toBe(0);
    expect(got[got.length - 1].endMs).toBe(600_000);
    for (let i = 1; i < got.length; i++) {
      expect(got[i].startMs).toBe(got[i - 1].endMs);
      expect(got[i].kind).not.toBe(got[i - 1].kind);
    }
  });
});

describe('spanTotals and readSpans', () => {
  it('sums reconnecting and lost as the time without a tunnel', () => {
    const spans: BoostSpan[] = [
      { kind: 'up', startMs: 0, endMs: 3000 },
      { kind: 'reconnecting', startMs: 3000, endMs: 23_000 },
      { kind: 'lost', startMs: 23_000, endMs: 41_000 },
      { kind: 'unmeasured', startMs: 41_000, endMs: 101_000 },
    ];
    expect(spanTotals(spans)).toEqual({ upSec: 3, downSec: 38, unmeasuredSec: 60 });
    expect(readSpans(JSON.parse(JSON.stringify(spans)))).toEqual(spans);
  });

  it.each([
    ['not a list', { kind: 'up' }],
    ['an unknown kind', [{ kind: 'sleeping', startMs: 0, endMs: 1 }]],
    [
      'out of order',
      [
        { kind: 'up', startMs: 5, endMs: 9 },
        { kind: 'lost', startMs: 2, endMs: 4 },
      ],
    ],
    ['ending before it starts', [{ kind: 'up', startMs: 5, endMs: 1 }]],
  ])('a stored list that is %s is refused', (_name, value) => {
    expect(readSpans(value)).toBeNull();
  });
});
