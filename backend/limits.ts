// Counters over a fixed window (e.g. SMS per number per hour), with cheap clean-up.

export class WindowCounter {
  private entries = new Map<string, { count: number; start: number }>();
  private sinceSweep = 0;

  constructor(
    readonly windowMs: number,
    /** Beyond this many keys the expired ones are swept out (amortised over the inserts). */
    private readonly sweepAt = 10_000,
  ) {}

  /** The count of `key` in its current window. */
  count(key: string, now: number): number {
    const e = this.entries.get(key);
    return e && now - e.start < this.windowMs ? e.count : 0;
  }

  /** Counts one more for `key`. */
  add(key: string, now: number): void {
    const e = this.entries.get(key);
    if (e && now - e.start < this.windowMs) {
      e.count++;
      return;
    }
    this.entries.set(key, { count: 1, start: now });
    if (++this.sinceSweep >= this.sweepAt && this.entries.size >= this.sweepAt) {
      this.sinceSweep = 0;
      for (const [k, v] of this.entries) if (now - v.start >= this.windowMs) this.entries.delete(k);
    }
  }

  /**
   * Counts one more for `key` when it is still under `limit`, in the same step as the check: a
   * caller that then waits (a hash, a send) already holds its place, so parallel callers cannot
   * all pass the check before any of them counts. False (nothing counted) at the limit.
   */
  reserve(key: string, limit: number, now: number): boolean {
    if (this.count(key, now) >= limit) return false;
    this.add(key, now);
    return true;
  }

  /** Gives back one reserved place (the attempt failed before it was used). */
  release(key: string, now: number): void {
    const e = this.entries.get(key);
    if (e && now - e.start < this.windowMs && e.count > 0) e.count--;
  }

  get size(): number {
    return this.entries.size;
  }
}
