// Whether anybody sees the app, and when the OS stopped it. Behind the game the page is hidden
// (the browser, a phone's web view); the OS may also freeze it (Chromium's `freeze` / `resume`
// events, a phone's cached-process freezer) or suspend the whole app (iOS, a few seconds after it
// leaves the screen). While hidden the screens write nothing; a stretch the page did not run is
// reported as a gap, so the boost's recap can say it was not measured.

import { findOrPut } from './registry';

export interface PageGap {
  /** Monotonic clock readings (performance.now()) where the page stopped and ran again. */
  fromMs: number;
  toMs: number;
}

type Listener = () => void;

/**
 * The page's visibility and its frozen stretches. Listeners of `onShown` run in the task that
 * makes the page visible, before its first frame: `early` ones first (state catching up: the
 * clock, the gaps), then the others (the writes to the page).
 */
export class PageLife {
  private readonly shownEarly = new Set<Listener>();
  private readonly shown = new Set<Listener>();
  private readonly hiddenListeners = new Set<Listener>();
  private readonly gapListeners = new Set<(gap: PageGap) => void>();
  private frozenAt: number | null = null;
  private suspendedAt: number | null = null;
  private readonly now: () => number;
  private wasHidden: boolean;
  private readonly doc: Document | null;

  constructor(
    doc: Document | null = typeof document === 'undefined' ? null : document,
    now: () => number = () => performance.now(),
  ) {
    this.doc = doc;
    this.now = now;
    this.wasHidden = this.hidden;
    if (!doc) return;
    doc.addEventListener('visibilitychange', () => this.visibilityChanged());
    // Chromium's page lifecycle: `freeze` comes just before the page stops, `resume` when it runs again.
    doc.addEventListener('freeze', () => {
      this.frozenAt ??= this.now();
    });
    doc.addEventListener('resume', () => this.ranAgain());
  }

  get hidden(): boolean {
    return this.doc?.visibilityState === 'hidden';
  }

  onShown(listener: Listener, options: { early?: boolean } = {}): () => void {
    const set = options.early ? this.shownEarly : this.shown;
    set.add(listener);
    return () => set.delete(listener);
  }

  onHidden(listener: Listener): () => void {
    this.hiddenListeners.add(listener);
    return () => this.hiddenListeners.delete(listener);
  }

  onGap(listener: (gap: PageGap) => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /**
   * The app went to the background where the OS suspends it there (iOS): the time until
   * `resumed` is a gap. Elsewhere a background app keeps running and nothing is assumed.
   */
  suspended(): void {
    this.suspendedAt ??= this.now();
  }

  resumed(): void {
    const at = this.suspendedAt;
    this.suspendedAt = null;
    if (at !== null) this.gap(at, this.now());
  }

  /** A stretch found by other means (a probe that fell silent) is reported like a freeze. */
  gap(fromMs: number, toMs: number): void {
    if (toMs - fromMs < 1) return;
    for (const l of [...this.gapListeners]) l({ fromMs, toMs });
  }

  private ranAgain(): void {
    const at = this.frozenAt;
    this.frozenAt = null;
    if (at !== null) this.gap(at, this.now());
  }

  private visibilityChanged(): void {
    const hidden = this.hidden;
    if (hidden === this.wasHidden) return;
    this.wasHidden = hidden;
    if (hidden) {
      for (const l of [...this.hiddenListeners]) l();
      return;
    }
    // A page shown again has run again, whether or not `resume` came first.
    this.ranAgain();
    for (const l of [...this.shownEarly]) l();
    for (const l of [...this.shown]) l();
  }
}

/** The app's one watcher (kept in the registry, so a fresh registry starts a fresh one). */
export function pageLife(): PageLife {
  return findOrPut(PageLife, () => new PageLife());
}
