import { describe, expect, it } from 'vitest';
import { latencyFromText, latencyQuality, pingLine, qualityWord } from './latency';

describe('latency quality bands', () => {
  it.each([
    [0.4, 'excellent', 'Excellent', '极佳'],
    [49, 'excellent', 'Excellent', '极佳'],
    [49.49, 'excellent', 'Excellent', '极佳'],
    // Judged on the figure shown: 49.5 reads "50 ms", which is Good.
    [49.5, 'good', 'Good', '良好'],
    [50, 'good', 'Good', '良好'],
    [99.4, 'good', 'Good', '良好'],
    [100, 'fair', 'Fair', '一般'],
    [149, 'fair', 'Fair', '一般'],
    [150, 'poor', 'Poor', '较差'],
    [2000, 'poor', 'Poor', '较差'],
  ] as const)('%s ms is %s', (ms, band, en, zh) => {
    const q = latencyQuality(ms);
    expect(q).toBe(band);
    expect(qualityWord(q, false)).toBe(en);
    expect(qualityWord(q, true)).toBe(zh);
  });
});

describe('the probe latency text', () => {
  it.each([
    ['0', null],
    ['', null],
    ['0.000', 0],
    ['23.456', 23.456],
    ['nonsense', null],
  ])('%j reads %s', (text, ms) => {
    expect(latencyFromText(text)).toBe(ms);
  });

  it('the line rounds to whole milliseconds and shows a dash before the first reply', () => {
    expect(pingLine(23.456, false)).toBe('Ping 23\u00a0ms');
    expect(pingLine(23.5, true)).toBe('延迟 24\u00a0ms');
    expect(pingLine(null, false)).toBe('Ping —');
    expect(pingLine(null, true)).toBe('延迟 —');
  });
});
