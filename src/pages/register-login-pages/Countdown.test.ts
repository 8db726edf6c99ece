/*
 * Drives Countdown on fake timers, so a minute of ticks passes at once: one run goes to its end,
 * the other is cancelled after three ticks, and both check that no interval is left behind.
 */
import { Countdown } from './Countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks 59 down to 0 a second apart, then is done once about 61 seconds after the start', () => {
    const ticks: number[] = [];
    const done = vi.fn();
    new Countdown(60).start((n) => ticks.push(n), done);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([59]);
    vi.advanceTimersByTime(59_000);
    expect(ticks.at(-1)).toBe(0);
    // 59 down to 0 makes 60 ticks; done needs a 61st interval, in which the count falls to -1.
    expect(ticks).toHaveLength(60);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(60);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing more once cancelled', () => {
    const tick = vi.fn();
    const done = vi.fn();
    const c = new Countdown(60);
    c.start(tick, done);
    vi.advanceTimersByTime(3000);
    c.cancel();
    vi.advanceTimersByTime(120_000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
