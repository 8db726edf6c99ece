// The server picker's ping figures: every server probed at once with a short run of echo requests
// through the ping facility (simulator, agent or phone alike); each row shows the median.

import { action, computed, makeObservable, observable } from 'mobx';
import type { PingRecord, PingSession } from '../platform/ports';
import { linkStats, median, serverScore, type LinkSample, type LinkStats } from './linkQuality';
import { device } from './platformRef';
import type { ServerRecord } from './types';
import { messageOf } from '../messageOf';

export { median };

/** Echo requests per server: enough for a median, a jitter and a first idea of loss. */
export const PROBE_COUNT = 5;
/** The shortest interval the desktop agent's ping accepts; keeps a run of five around a second. */
export const PROBE_INTERVAL_SEC = 0.2;
export const PROBE_TIMEOUT_SEC = 1;
/**
 * Losing more than this share of the picker's echoes (two of five) rules a server out of "Fastest":
 * a quick reply is worth little when many never come back.
 */
export const FASTEST_LOSS_LIMIT = 0.2;

const TIME_PATTERN = /time:(\d+(?:\.\d+)?) ms/;

export interface ServerFigure {
  /** Round trips of the replies so far, in arrival order. */
  replies: number[];
  /** Requests that got no reply. */
  lost: number;
  /** Every request in order: its round trip, or null for none (the picker's sparkline). */
  samples?: LinkSample[];
  done: boolean;
  /** The device could not probe this address at all (no ping facility, no address). */
  unavailable?: boolean;
}

/** A figure as samples for the link figures (replies in arrival order, then the lost requests). */
export function figureSamples(figure: ServerFigure): LinkSample[] {
  return [...figure.replies, ...Array<LinkSample>(figure.lost).fill(null)];
}

export function figureStats(figure: ServerFigure): LinkStats {
  return linkStats(figureSamples(figure));
}

/**
 * A server's figures as the player reads them on its row: whole milliseconds, whole per cent. The
 * picker compares these, so two rows that read the same are never told apart by what nobody sees.
 */
export function shownStats(figure: ServerFigure): Pick<LinkStats, 'medianMs' | 'jitterMs' | 'lossShare'> {
  const s = figureStats(figure);
  const whole = (v: number | null) => (v === null ? null : Math.round(v));
  return {
    medianMs: whole(s.medianMs),
    jitterMs: whole(s.jitterMs),
    lossShare: s.lossShare === null ? null : Math.round(s.lossShare * 100) / 100,
  };
}

interface RankedHost {
  host: string;
  shown: Pick<LinkStats, 'medianMs' | 'jitterMs' | 'lossShare'>;
  /** The unrounded share, for the FASTEST_LOSS_LIMIT line the row's colour draws too. */
  lossShare: number;
}

/**
 * The picker's one order, used by the "Fastest" mark and by Auto: by shown median then score
 * ('median'), or by score then shown median ('score'); what still ties keeps list order.
 */
function rankHosts(hosts: readonly RankedHost[], first: 'median' | 'score'): RankedHost[] {
  const median = (r: RankedHost) => r.shown.medianMs ?? Infinity;
  const score = (r: RankedHost) => serverScore(r.shown);
  const [a, b] = first === 'median' ? [median, score] : [score, median];
  // Array.prototype.sort is stable: equal keys keep list order.
  return [...hosts].sort((x, y) => a(x) - a(y) || b(x) - b(y));
}

/** What one row shows: measuring, a median, or no reply at all. */
export type FigureView = { kind: 'measuring' } | { kind: 'ms'; ms: number } | { kind: 'timeout' } | { kind: 'none' };

export function figureView(figure: ServerFigure | undefined): FigureView {
  if (!figure || !figure.done) return { kind: 'measuring' };
  if (figure.unavailable) return { kind: 'none' };
  const m = median(figure.replies);
  return m === null ? { kind: 'timeout' } : { kind: 'ms', ms: m };
}

/**
 * One probe per distinct server address, all started together. Figures are observable; `stop()`
 * ends every run that is still going (the picker calls it when it closes).
 */
export class ServerProbe {
  // Figures are replaced whole, never changed in place.
  readonly figures = observable.map<string, ServerFigure>(undefined, { deep: false });
  private readonly hosts: string[];
  private sessions: PingSession[] = [];
  /** Bumped by every start and stop: records of an earlier run are dropped. */
  private run = 0;
  private running = false;

  constructor(servers: readonly ServerRecord[]) {
    this.hosts = [...new Set(servers.map((s) => s.serverIP))];
    makeObservable<ServerProbe, 'onRecord' | 'finish'>(this, {
      allDone: computed,
      fastestHost: computed,
      bestHost: computed,
      onRecord: action,
      finish: action,
      start: action,
    });
  }

  /** Starts a run for every server (a run already going is ended first). */
  start(): void {
    this.stop();
    this.running = true;
    const run = ++this.run;
    for (const host of this.hosts) {
      this.figures.set(host, { replies: [], lost: 0, done: false });
      if (host === '') {
        this.finish(host, true);
        continue;
      }
      try {
        const session = device().ping.start(
          { host, count: PROBE_COUNT, intervalSec: PROBE_INTERVAL_SEC, timeoutSec: PROBE_TIMEOUT_SEC },
          (record) => {
            if (run === this.run) this.onRecord(host, record);
          },
        );
        this.sessions.push(session);
      } catch (e) {
        // No ping facility here (iOS): the row gets no figure.
        console.log(`Server ping unavailable: ${messageOf(e)}`);
        this.finish(host, true);
      }
    }
  }

  stop(): void {
    if (this.running) this.run++;
    this.running = false;
    const sessions = this.sessions;
    this.sessions = [];
    for (const s of sessions) s.stop();
  }

  figure(host: string): ServerFigure | undefined {
    return this.figures.get(host);
  }

  get allDone(): boolean {
    return this.hosts.every((h) => this.figures.get(h)?.done === true);
  }

  /**
   * The address with the lowest median once every run is over, among those that lost no more than
   * FASTEST_LOSS_LIMIT of their echoes; a tie goes as Auto's would (see `rankHosts`).
   */
  get fastestHost(): string | null {
    if (!this.allDone) return null;
    const eligible = this.ranked().filter((r) => r.shown.medianMs !== null && r.lossShare <= FASTEST_LOSS_LIMIT);
    return rankHosts(eligible, 'median')[0]?.host ?? null;
  }

  /**
   * "Auto": the address with the best `serverScore` (median, jitter and loss together) once every
   * run is over; null while measuring or when no server answered.
   */
  get bestHost(): string | null {
    if (!this.allDone) return null;
    const answered = this.ranked().filter((r) => r.shown.medianMs !== null);
    return rankHosts(answered, 'score')[0]?.host ?? null;
  }

  /** Every measured address with the figures its row shows, in list order. */
  private ranked(): RankedHost[] {
    return this.hosts.flatMap((host) => {
      const f = this.figures.get(host);
      if (!f || f.unavailable) return [];
      return [{ host, shown: shownStats(f), lossShare: figureStats(f).lossShare ?? 0 }];
    });
  }

  private finish(host: string, unavailable = false): void {
    const f = this.figures.get(host);
    if (f && !f.done) this.figures.set(host, unavailable ? { ...f, done: true, unavailable } : { ...f, done: true });
  }

  private onRecord(host: string, record: PingRecord): void {
    const f = this.figures.get(host);
    if (!f || f.done) return;
    const text = String(record);
    let next: ServerFigure;
    if (text.startsWith('PingResponse')) {
      const match = TIME_PATTERN.exec(text);
      next = match
        ? { ...f, replies: [...f.replies, Number(match[1])], samples: [...(f.samples ?? []), Number(match[1])] }
        : { ...f, lost: f.lost + 1, samples: [...(f.samples ?? []), null] };
    } else if (text.startsWith('PingError') && /seq:\d+/.test(text)) {
      next = { ...f, lost: f.lost + 1, samples: [...(f.samples ?? []), null] };
    } else {
      // The summary, or an error without a sequence number (the run itself failed): nothing follows.
      this.finish(host);
      return;
    }
    if (next.replies.length + next.lost >= PROBE_COUNT) next = { ...next, done: true };
    this.figures.set(host, next);
  }
}
