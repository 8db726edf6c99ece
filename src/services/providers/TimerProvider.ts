// The boost's running timer, measured on a monotonic clock so a throttled web view loses no time.

import { action, makeObservable, observable } from 'mobx';

/** The clock and the periodic timer the provider uses; tests pass their own. */
export interface TimerDeps {
  /** Monotonic milliseconds (performance.now() in the app). */
  now: () => number;
  setInterval: (callback: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

const defaultDeps: TimerDeps = {
  now: () => performance.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const TICK_MS = 1000;

// A tick may be delivered a hair before the whole second it stands for; this much early still counts.
const EARLY_TICK_TOLERANCE_MS = 25;

/** "H:MM:SS" — how a boost duration is written to the log. */
export function formatDurationForLog(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * The boost timer. `elapsed` is the whole seconds since startTimer measured on a monotonic clock,
 * refreshed by a one-second tick: a phone throttles or suspends a web view's timers while the game
 * is in front, so counting ticks would lose time; reading the clock does not.
 */
export class TimerProvider {
  /** Whole seconds since the tunnel came up. */
  elapsed = 0;
  isRunning = false;
  /** Bumped on every operation, so listeners hear even a change that leaves the values as they were. */
  changes = 0;

  private ticker: unknown = null;
  /** Clock reading that corresponds to elapsed = 0. */
  private origin = 0;
  private readonly deps: TimerDeps;

  constructor(deps: Partial<TimerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, {
      elapsed: observable,
      isRunning: observable,
      changes: observable,
      startTimer: action,
      startTimerFrom: action,
      catchUpTo: action,
      addTime: action,
      reset: action,
      stopTimer: action,
    });
  }

  /** True while a ticker exists (at most one ever does). */
  get hasTicker(): boolean {
    return this.ticker !== null;
  }

  /**
   * Starts counting. Called again while a ticker runs (a tunnel that came back without a stop), it
   * keeps that one ticker and the count goes on.
   */
  startTimer(): void {
    if (this.ticker === null) {
      // Continue from the current value (zero after stopTimer or reset).
      this.origin = this.deps.now() - this.elapsed * TICK_MS;
      this.ticker = this.deps.setInterval(() => this.addTime(), TICK_MS);
    }
    this.isRunning = true;
    this.changes++;
  }

  /**
   * Starts counting from `seconds` already counted (a boost brought back after a restart). While a
   * ticker runs it is the same as startTimer.
   */
  startTimerFrom(seconds: number): void {
    if (this.ticker === null) this.elapsed = Math.max(0, Math.floor(seconds));
    this.startTimer();
  }

  /** A running count brought forward to `seconds` (never back): the OS knew better how long the boost ran. */
  catchUpTo(seconds: number): void {
    if (this.ticker === null || seconds <= this.elapsed) return;
    this.elapsed = Math.floor(seconds);
    this.origin = this.deps.now() - this.elapsed * TICK_MS;
    this.changes++;
  }

  /** The tick: brings `elapsed` up to the whole seconds the clock says have passed. */
  addTime(): void {
    const measured = Math.floor((this.deps.now() - this.origin + EARLY_TICK_TOLERANCE_MS) / TICK_MS);
    // Never backwards within a run.
    this.elapsed = Math.max(this.elapsed, measured);
    console.log(formatDurationForLog(this.elapsed));
    this.changes++;
  }

  /** Zeroes the count; a running timer goes on counting from now. */
  reset(): void {
    this.elapsed = 0;
    this.origin = this.deps.now();
    console.log(formatDurationForLog(0));
    this.changes++;
  }

  stopTimer(): void {
    this.reset();
    if (this.ticker !== null) {
      this.deps.clearInterval(this.ticker);
      this.ticker = null;
    }
    this.isRunning = false;
    this.changes++;
  }
}
