/** The resend countdown: one-second ticks from the start value down to 0, then done. */
export class Countdown {
  remaining: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(seconds = 60) {
    this.remaining = seconds;
  }

  /** Each tick lowers the count; `onTick` gets every value down to 0, `onDone` runs once after that. */
  start(onTick: (remaining: number) => void, onDone: () => void): void {
    this.cancel();
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining >= 0) {
        onTick(this.remaining);
        return;
      }
      this.cancel();
      onDone();
    }, 1000);
  }

  /** Stops the ticks; neither action runs afterwards. The screen calls it when it closes. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
