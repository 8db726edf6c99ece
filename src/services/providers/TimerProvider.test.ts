import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerProvider } from './TimerProvider';

/** A clock the test moves by hand and an interval scheduler that fires only when told to. */
function fakeDeps() {
  let now = 5_000;
  const live = new Map<number, () => void>();
  let nextId = 1;
  return {
    deps: {
      now: () => now,
      setInterval: (cb: () => void) => {
        const id = nextId++;
        live.set(id, cb);
        return id;
      },
      clearInterval: (id: unknown) => {
        live.delete(id as number);
      },
    },
    advance(ms: number) {
      now += ms;
    },
    /** One tick of every live ticker. */
    tick() {
      for (const cb of [...live.values()]) cb();
    },
    /** ms of wall time with a tick each second, as a foreground web view delivers them. */
    run(seconds: number) {
      for (let i = 0; i < seconds; i++) {
        now += 1000;
        for (const cb of [...live.values()]) cb();
      }
    },
    get tickers() {
      return live.size;
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TimerProvider', () => {
  it('counts whole seconds since startTimer, one per tick', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    expect(timer.isRunning).toBe(true);
    f.run(5);
    expect(timer.elapsed).toBe(5);
    // A late tick still reads the clock: 6.7 s is 6 whole seconds.
    f.advance(1700);
    f.tick();
    expect(timer.elapsed).toBe(6);
  });

  it('is right after ten minutes in the background without ticks', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    f.run(3);
    // The web view is suspended: the clock moves on, no tick arrives.
    f.advance(10 * 60 * 1000);
    expect(timer.elapsed).toBe(3);
    // Back in front: the first tick brings the count up to the clock.
    f.advance(1000);
    f.tick();
    expect(timer.elapsed).toBe(3 + 600 + 1);
  });

  it('catches up with a count the OS knows better, never going back, and counts on from there', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.catchUpTo(50); // not running: nothing
    expect(timer.elapsed).toBe(0);
    timer.startTimer();
    f.run(3);
    timer.catchUpTo(2);
    expect(timer.elapsed).toBe(3);
    timer.catchUpTo(700);
    expect(timer.elapsed).toBe(700);
    f.run(1);
    expect(timer.elapsed).toBe(701);
  });

  it('counts a tick that arrives a few milliseconds early as its second', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    f.advance(995);
    f.tick();
    expect(timer.elapsed).toBe(1);
  });

  it('keeps one ticker and keeps counting when started again while running', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    f.run(4);
    timer.startTimer();
    expect(f.tickers).toBe(1);
    f.run(2);
    expect(timer.elapsed).toBe(6);
  });

  it('stopTimer zeroes, cancels the ticker and clears isRunning; a new start counts from zero', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    f.run(42);
    timer.stopTimer();
    expect([timer.elapsed, timer.isRunning, f.tickers]).toEqual([0, false, 0]);
    f.advance(30_000);
    timer.startTimer();
    f.run(2);
    expect(timer.elapsed).toBe(2);
  });

  it('reset while running counts again from the moment of the reset', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    timer.startTimer();
    f.run(10);
    timer.reset();
    expect(timer.elapsed).toBe(0);
    f.run(3);
    expect(timer.elapsed).toBe(3);
    expect(timer.isRunning).toBe(true);
  });

  it('stopTimer while stopped leaves zero and not running, and still notifies', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    let notified = 0;
    const dispose = reaction(
      () => timer.changes,
      () => notified++,
    );
    timer.stopTimer();
    dispose();
    expect([timer.elapsed, timer.isRunning]).toEqual([0, false]);
    expect(notified).toBeGreaterThan(0);
  });

  it('logs the duration on every tick and reset', () => {
    const f = fakeDeps();
    const timer = new TimerProvider(f.deps);
    const log = vi.mocked(console.log);
    timer.startTimer();
    f.run(61);
    expect(log).toHaveBeenLastCalledWith('0:01:01');
    timer.stopTimer();
    expect(log).toHaveBeenLastCalledWith('0:00:00');
  });

  it('runs on the real clock and interval by default', () => {
    vi.useFakeTimers();
    try {
      const timer = new TimerProvider();
      timer.startTimer();
      vi.advanceTimersByTime(3000);
      expect(timer.elapsed).toBe(3);
      timer.stopTimer();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
