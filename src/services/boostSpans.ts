// What a boost's time was made of: with the tunnel up, being reconnected, lost, or not measured
// at all (the OS had frozen or suspended the app behind the game, so no echo went out and no
// report came in). The recap, the history and the charts read the same list of spans.
// Import-free, so node tests and other screens use it as it is.

/**
 * - `up`: the tunnel passed traffic (or was up without answers: still the tunnel's time);
 * - `reconnecting`: the tunnel dropped and the app was bringing it back;
 * - `lost`: the tunnel dropped and was not coming back on its own;
 * - `unmeasured`: nothing ran (the app frozen or suspended behind the game).
 */
export type BoostSpanKind = 'up' | 'reconnecting' | 'lost' | 'unmeasured';

/**
 * One stretch of a boost, in milliseconds since the boost started (on the monotonic clock). The
 * spans of a boost follow each other without gaps or overlaps, oldest first, each at least 1 ms.
 */
export interface BoostSpan {
  kind: BoostSpanKind;
  startMs: number;
  endMs: number;
}

/** Whole seconds of each part of a boost. */
export interface SpanTotals {
  /** With the tunnel up. */
  upSec: number;
  /** Reconnecting or lost. */
  downSec: number;
  /** Not measured. */
  unmeasuredSec: number;
}

/** Spans a record keeps at most; older ones are merged into their neighbours' kinds' totals. */
export const SPAN_LIMIT = 200;

/** Sums the spans per part, rounded to whole seconds (a part under half a second reads 0). */
export function spanTotals(spans: readonly BoostSpan[]): SpanTotals {
  let up = 0;
  let down = 0;
  let unmeasured = 0;
  for (const s of spans) {
    const ms = Math.max(0, s.endMs - s.startMs);
    if (s.kind === 'up') up += ms;
    else if (s.kind === 'unmeasured') unmeasured += ms;
    else down += ms;
  }
  return {
    upSec: Math.round(up / 1000),
    downSec: Math.round(down / 1000),
    unmeasuredSec: Math.round(unmeasured / 1000),
  };
}

const isKind = (v: unknown): v is BoostSpanKind =>
  v === 'up' || v === 'reconnecting' || v === 'lost' || v === 'unmeasured';

/** A stored list read back: null unless every entry is a well-formed span in order. */
export function readSpans(v: unknown): BoostSpan[] | null {
  if (!Array.isArray(v)) return null;
  let last = 0;
  const out: BoostSpan[] = [];
  for (const e of v) {
    if (typeof e !== 'object' || e === null) return null;
    const r = e as Record<string, unknown>;
    if (!isKind(r.kind) || typeof r.startMs !== 'number' || typeof r.endMs !== 'number') return null;
    if (!Number.isFinite(r.startMs) || !Number.isFinite(r.endMs) || r.startMs < last || r.endMs < r.startMs)
      return null;
    last = r.endMs;
    out.push({ kind: r.kind, startMs: r.startMs, endMs: r.endMs });
  }
  return out;
}

/**
 * Builds a boost's spans as it runs. `set` says what the link is from a moment on; `unmeasured`
 * lays a stretch the app did not run over whatever was recorded there (the kind before it goes on
 * after it, until the next `set`). Times are ms since the boost started; a time before the last
 * one recorded is taken as that one, so the list never runs backwards.
 */
export class SpanLog {
  private readonly done: BoostSpan[] = [];
  private kind: Exclude<BoostSpanKind, 'unmeasured'>;
  private since: number;

  constructor(kind: Exclude<BoostSpanKind, 'unmeasured'> = 'up', startMs = 0) {
    this.kind = kind;
    this.since = startMs;
  }

  get current(): Exclude<BoostSpanKind, 'unmeasured'> {
    return this.kind;
  }

  set(kind: Exclude<BoostSpanKind, 'unmeasured'>, atMs: number): void {
    if (kind === this.kind) return;
    const at = Math.max(atMs, this.since);
    this.push(this.kind, this.since, at);
    this.kind = kind;
    this.since = at;
  }

  /** The app did not run from `fromMs` to `toMs` (a stretch already recorded is overwritten). */
  unmeasured(fromMs: number, toMs: number): void {
    const to = Math.max(toMs, this.since);
    // Cut back what was recorded after `fromMs`: it was written with times the gap overlaps.
    let from = fromMs;
    while (this.done.length > 0 && this.done[this.done.length - 1].endMs > from) {
      const last = this.done[this.done.length - 1];
      if (last.startMs >= from) {
        this.done.pop();
      } else {
        last.endMs = from;
        break;
      }
    }
    const floor = this.done.length > 0 ? this.done[this.done.length - 1].endMs : 0;
    from = Math.max(from, floor);
    this.push(this.kind, Math.max(this.since, floor), from);
    this.push('unmeasured', from, to);
    this.since = to;
  }

  /** The spans up to `atMs` (the log itself goes on). */
  spansUntil(atMs: number): BoostSpan[] {
    const out = this.done.map((s) => ({ ...s }));
    const end = Math.max(atMs, this.since);
    if (end > this.since) appendSpan(out, { kind: this.kind, startMs: this.since, endMs: end });
    return limitSpans(out);
  }

  private push(kind: BoostSpanKind, startMs: number, endMs: number): void {
    if (endMs - startMs < 1) return;
    appendSpan(this.done, { kind, startMs, endMs });
  }
}

/** Appends, merging with the last span when it is of the same kind and touches. */
function appendSpan(list: BoostSpan[], span: BoostSpan): void {
  const last = list[list.length - 1];
  if (last && last.kind === span.kind && last.endMs >= span.startMs) last.endMs = Math.max(last.endMs, span.endMs);
  else list.push(span);
}

/** At most SPAN_LIMIT spans: the shortest inner ones are given to their left neighbour. */
function limitSpans(list: BoostSpan[]): BoostSpan[] {
  while (list.length > SPAN_LIMIT) {
    let at = 1;
    for (let i = 1; i < list.length - 1; i++) {
      if (list[i].endMs - list[i].startMs < list[at].endMs - list[at].startMs) at = i;
    }
    list[at - 1].endMs = list[at].endMs;
    list.splice(at, 1);
    // Neighbours of one kind become one span.
    if (at < list.length && list[at].kind === list[at - 1].kind) {
      list[at - 1].endMs = list[at].endMs;
      list.splice(at, 1);
    }
  }
  return list;
}
