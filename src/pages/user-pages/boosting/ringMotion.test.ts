import { describe, expect, it } from 'vitest';
import { RING_CYCLE_MS, ringKeyframes } from './ringMotion';

const angle = (k: Keyframe) => Number(/rotate\(([\d.]+)deg\)/.exec(String(k.transform))![1]);
const steps = (k: Keyframe) => Number(/steps\((\d+), end\)/.exec(String(k.easing))?.[1] ?? 0);

describe('the ring curve', () => {
  const frames = ringKeyframes();

  it('turns 1.5 turns out and back within one cycle, ending where it starts', () => {
    expect(frames[0].offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    expect(angle(frames[0])).toBe(0);
    expect(angle(frames.at(-1)!)).toBe(0);
    expect(Math.max(...frames.map(angle))).toBe(540);
  });

  it('moves at most 4° a picture and shows a new one at least 8 times a second', () => {
    for (let i = 0; i < frames.length - 1; i++) {
      const [from, to] = [frames[i], frames[i + 1]];
      const n = steps(from);
      const seconds = ((to.offset as number) - (from.offset as number)) * (RING_CYCLE_MS / 1000);
      expect(n, `row ${i}`).toBeGreaterThan(0);
      expect(Math.abs(angle(to) - angle(from)) / n, `row ${i}`).toBeLessThanOrEqual(4);
      expect(n / seconds + 1e-9, `row ${i}`).toBeGreaterThanOrEqual(8);
    }
  });
});
