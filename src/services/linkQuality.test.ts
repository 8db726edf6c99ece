import { describe, expect, it } from 'vitest';
import { pingError, pingResponse, pingSummary } from '../platform/pingRecord';
import {
  isDegraded,
  jitter,
  linkStats,
  LOSS_WEIGHT_MS,
  pickBestServer,
  sampleOf,
  serverScore,
  type LinkSample,
} from './linkQuality';
import { linkQualityBand } from './latency';
import { reconnectDelayMs, RECONNECT_TRIES } from './reconnect';

describe('link figures', () => {
  it.each<[string, LinkSample[], Partial<ReturnType<typeof linkStats>>]>([
    ['nothing sent', [], { sent: 0, medianMs: null, jitterMs: null, lossShare: null, lostInARow: 0, lastLost: false }],
    ['one reply', [20], { medianMs: 20, lastMs: 20, jitterMs: null, lossShare: 0 }],
    ['steady', [20, 20, 20], { medianMs: 20, jitterMs: 0, lossShare: 0 }],
    // |30-10| + |10-50| = 60 over two steps.
    ['jumpy', [30, 10, 50], { medianMs: 30, jitterMs: 30 }],
    [
      'a lost request between replies is left out of the jitter',
      [10, null, 20],
      { jitterMs: 10, lossShare: 1 / 3, lostInARow: 0 },
    ],
    ['losses at the end', [10, 12, null, null], { lastMs: 12, lostInARow: 2, lastLost: true, lossShare: 0.5 }],
    ['all lost', [null, null, null], { replies: 0, medianMs: null, lastMs: null, lostInARow: 3, lossShare: 1 }],
  ])('%s', (_name, samples, expected) => {
    expect(linkStats(samples)).toMatchObject(expected);
  });

  it('jitter is the mean change between consecutive replies', () => {
    expect(jitter([10, 30, 10, 50])).toBeCloseTo(80 / 3);
    expect(jitter([5])).toBeNull();
  });

  it('reads records by their text form: a reply, a request without reply, or neither', () => {
    expect(sampleOf(String(pingResponse({ seq: 1, timeMs: 12.345, ip: '10.0.0.1' })))).toBe(12.345);
    expect(sampleOf(String(pingError({ seq: 2, error: 'RequestTimedOut', ip: '10.0.0.1' })))).toBeNull();
    expect(sampleOf(String(pingError({ error: 'cannot reach the desktop agent' })))).toBeUndefined();
    expect(sampleOf(String(pingSummary({ transmitted: 3, received: 2 })))).toBeUndefined();
  });

  it('a tunnel counts as degraded from three requests in a row without reply', () => {
    expect(isDegraded(linkStats([20, null, null]))).toBe(false);
    expect(isDegraded(linkStats([20, null, null, null]))).toBe(true);
    expect(isDegraded(linkStats([null, null, null, 20]))).toBe(false);
  });
});

describe('the live band', () => {
  it.each<[string, LinkSample[], string | null]>([
    ['before any request', [], null],
    ['fast and clean', [20, 22, 21], 'excellent'],
    ['right after a request without reply', [6, 6, null], 'poor'],
    ['one lost in ten drops one band', [6, 6, 6, 6, null, 6, 6, 6, 6, 6], 'good'],
    ['a fifth lost is poor', [6, null, 6, 6, null, 6, 6, 6, 6, 6], 'poor'],
    ['30 ms of jitter drops one band', [70, 10, 70, 10, 40], 'good'],
    ['never worse than poor', [400, 180, null, 200], 'poor'],
  ])('%s', (_name, samples, band) => {
    expect(linkQualityBand(linkStats(samples))).toBe(band);
  });
});

describe('server score and Auto', () => {
  it('is the median plus twice the jitter plus 5 ms per 1 % lost; a silent server scores Infinity', () => {
    expect(serverScore(linkStats([20, 20, 20]))).toBe(20);
    expect(serverScore(linkStats([20, 30, 20]))).toBe(20 + 2 * 10);
    expect(serverScore(linkStats([20, 20, 20, null]))).toBe(20 + LOSS_WEIGHT_MS * 0.25);
    expect(serverScore(linkStats([null, null]))).toBe(Infinity);
  });

  it.each<[string, Record<string, LinkSample[]>, string | null]>([
    ['the fastest clean server', { near: [20, 21, 20], far: [80, 81, 80] }, 'near'],
    [
      'a lossy fast one loses to a slightly slower clean one',
      { lossy: [20, null, 20, 21, 20], clean: [45, 46, 45, 45, 46] },
      'clean',
    ],
    [
      'a jittery one loses to a steady one a little slower',
      { jittery: [10, 90, 10, 90, 10], steady: [60, 61, 60, 60, 61] },
      'steady',
    ],
    [
      'one lost echo in five is worth 100 ms',
      { lossy: [20, 20, 20, 20, null], slow: [110, 110, 110, 110, 110] },
      'slow',
    ],
    ['the first listed wins a tie', { a: [30, 30], b: [30, 30] }, 'a'],
    ['none answered', { a: [null, null], b: [] }, null],
  ])('%s', (_name, table, expected) => {
    const candidates = Object.entries(table).map(([host, samples]) => ({ host, samples }));
    expect(pickBestServer(candidates)?.host ?? null).toBe(expected);
  });
});

describe('reconnect schedule', () => {
  it('waits 1, 2, 4, 8 and 8 s for its five tries, and has no sixth', () => {
    expect(RECONNECT_TRIES).toBe(5);
    expect([1, 2, 3, 4, 5, 6].map(reconnectDelayMs)).toEqual([1000, 2000, 4000, 8000, 8000, null]);
    expect(reconnectDelayMs(0)).toBeNull();
  });
});
