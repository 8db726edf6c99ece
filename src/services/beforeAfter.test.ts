import { describe, expect, it } from 'vitest';
import { boostGain, pathFigures } from './beforeAfter';
import { beforeAfterText } from './latency';

const path = (medianMs: number | null, lossShare: number | null, sent = 5) => ({ sent, medianMs, lossShare });

describe('before and after', () => {
  it('reads a path as the median of its replies and the share lost', () => {
    expect(pathFigures([142, null, 150, 138, 141])).toEqual({ sent: 5, medianMs: 141.5, lossShare: 0.2 });
    expect(pathFigures([null, null])).toEqual({ sent: 2, medianMs: null, lossShare: 1 });
    expect(pathFigures([])).toEqual({ sent: 0, medianMs: null, lossShare: null });
  });

  it.each([
    ['faster and cleaner', path(142, 0.06), path(63, 0), 'gain'],
    ['slower through the tunnel', path(40, 0), path(63, 0), 'none'],
    ['the same figures as read (63.4 and 62.6 both read 63 ms)', path(63.4, 0), path(62.6, 0), 'none'],
    // 5 ms per lost per cent: 20 ms faster does not make up for 6 points more loss (30 ms).
    ['faster but lossier', path(80, 0), path(60, 0.06), 'none'],
    ['slower but far cleaner', path(60, 0.2), path(70, 0), 'gain'],
    ['the direct path answered nothing', path(null, 1), path(70, 0), 'gain'],
    ['the tunnel answered nothing', path(40, 0), path(null, 1, 3), 'none'],
    ['neither answered', path(null, 1), path(null, 1, 2), 'none'],
    ['no echo through the tunnel yet', path(142, 0.06), path(null, null, 0), null],
    ['no direct echo', path(null, null, 0), path(63, 0), null],
  ])('%s', (_name, direct, boosted, expected) => {
    expect(boostGain(direct, boosted)).toBe(expected);
  });

  it('says it in both languages, with a dash for a path that has nothing yet', () => {
    expect(beforeAfterText(path(142.2, 0.06), path(63, 0), false)).toBe(
      'Direct 142\u00a0ms · 6\u00a0% loss → Boosted 63\u00a0ms · 0\u00a0% loss',
    );
    expect(beforeAfterText(path(142.2, 0.06), path(63, 0), true)).toBe(
      '直连 142\u00a0ms · 丢包 6\u00a0% → 加速后 63\u00a0ms · 丢包 0\u00a0%',
    );
    expect(beforeAfterText(path(null, 1), path(null, null, 0), false)).toBe(
      'Direct — · 100\u00a0% loss → Boosted — · — loss',
    );
  });
});
