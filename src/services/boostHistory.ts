// What a finished boost leaves behind: a recap (duration, average and 95th-percentile round trip,
// jitter, share of echo requests without reply) shown on the boost screen, and the last sessions kept in
// the preferences store under "boostHistory" (wiped at logout with the other keys).

import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { pick } from '../i18n';
import {
  avgLabelText,
  jitterLabelText,
  lastBoostPrefixText,
  lossLabelText,
  noFigureText,
  p95LabelText,
  recapSeparator,
} from '../i18n/insights';
import { DataController } from './DataController';
import { formatMs } from './latency';
import { jitter, sampleOf, type LinkSample } from './linkQuality';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { device } from './platformRef';
import type { TimerProvider } from './providers/TimerProvider';
import { find, findOrPut, put } from './registry';
import { messageOf } from '../messageOf';

export const BOOST_HISTORY_KEY = 'boostHistory';
export const HISTORY_LIMIT = 20;

export interface BoostSessionRecord {
  game: string;
  /** The server's name as shown to the user. */
  server: string;
  /** Start of the boost, milliseconds since the epoch. */
  startedAt: number;
  /** Whole seconds the boost counted. */
  durationSec: number;
  /** null when no echo request got a reply. */
  avgMs: number | null;
  p95Ms: number | null;
  /** Mean change between consecutive replies; null with fewer than two (and in older records). */
  jitterMs?: number | null;
  /** Share of echo requests without reply, 0..1; null when none was sent. */
  lossShare: number | null;
}

export interface RttStats {
  avgMs: number | null;
  p95Ms: number | null;
  jitterMs: number | null;
  lossShare: number | null;
  sent: number;
}

/** 95th percentile by nearest rank: the smallest value with at least 95 % of values at or below it. */
export function percentile95(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)];
}

/** Statistics of one boost's echo requests: a round trip in ms, or null for a request without reply. */
export function recapStats(samples: readonly LinkSample[]): RttStats {
  const replies = samples.filter((s): s is number => s !== null);
  const sent = samples.length;
  return {
    avgMs: replies.length === 0 ? null : replies.reduce((a, b) => a + b, 0) / replies.length,
    p95Ms: percentile95(replies),
    jitterMs: jitter(replies),
    lossShare: sent === 0 ? null : (sent - replies.length) / sent,
    sent,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM:SS" like the status line, "H:MM:SS" from one hour on (a recap does not wrap). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const mmss = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** A round-trip figure, or the dash when there was no reply. */
export const recapMs = (v: number | null) => (v === null ? noFigureText : formatMs(v));

/** "0 %": the number and its sign held together (a no-break space), so a line never starts with "%". */
export const recapLoss = (share: number | null) =>
  share === null ? noFigureText : `${Math.round(share * 100)}\u00a0%`;

/** "12:04 · avg 23 ms · 95th percentile 41 ms · jitter 3 ms · loss 0 %" (the figures of a session, without the prefix). */
export function recapFigures(record: BoostSessionRecord, isChinese: boolean): string {
  return [
    formatDuration(record.durationSec),
    pick(avgLabelText, isChinese) + recapMs(record.avgMs),
    pick(p95LabelText, isChinese) + recapMs(record.p95Ms),
    pick(jitterLabelText, isChinese) + recapMs(record.jitterMs ?? null),
    pick(lossLabelText, isChinese) + recapLoss(record.lossShare),
  ].join(recapSeparator);
}

/** "Last boost: 12:04 · avg 23 ms · 95th percentile 41 ms · jitter 3 ms · loss 0 %". */
export function recapLine(record: BoostSessionRecord, isChinese: boolean): string {
  return pick(lastBoostPrefixText, isChinese) + recapFigures(record, isChinese);
}

/** Local "YYYY-MM-DD HH:MM" of a start time. */
export function formatStart(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// The stored list (newest first)

const isNumOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

function isRecord(v: unknown): v is BoostSessionRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.game === 'string' &&
    typeof r.server === 'string' &&
    typeof r.startedAt === 'number' &&
    typeof r.durationSec === 'number' &&
    isNumOrNull(r.avgMs) &&
    isNumOrNull(r.p95Ms) &&
    (r.jitterMs === undefined || isNumOrNull(r.jitterMs)) &&
    isNumOrNull(r.lossShare)
  );
}

/** The stored sessions, newest first; a damaged entry (or list) is left out rather than failing. */
export async function readBoostHistory(): Promise<BoostSessionRecord[]> {
  const text = await device().preferences.get(BOOST_HISTORY_KEY);
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isRecord).slice(0, HISTORY_LIMIT) : [];
  } catch {
    return [];
  }
}

// Writes go one after another, so two quick sessions never overwrite each other. The queue lives in
// the registry, so a fresh registry starts with none pending.
class HistoryWrites {
  queue: Promise<void> = Promise.resolve();
}
const historyWrites = () => findOrPut(HistoryWrites, () => new HistoryWrites());

/** Puts a session at the front of the stored list and keeps the newest HISTORY_LIMIT. */
export function appendBoostHistory(record: BoostSessionRecord): Promise<void> {
  const writes = historyWrites();
  writes.queue = writes.queue
    .then(async () => {
      const list = [record, ...(await readBoostHistory())].slice(0, HISTORY_LIMIT);
      await device().preferences.set(BOOST_HISTORY_KEY, JSON.stringify(list));
    })
    .catch((e: unknown) => console.log(`Saving the boost history failed: ${messageOf(e)}`));
  return writes.queue;
}

/** Resolves once every history write asked for so far has finished (logout waits before its wipe). */
export function boostHistorySettled(): Promise<void> {
  return historyWrites().queue;
}

// ---------------------------------------------------------------------------------------------
// Recording

export { sampleOf };

interface OpenSession {
  game: string;
  server: string;
  startedAt: number;
  /** Monotonic clock reading at the start. */
  startedMono: number;
  samples: (number | null)[];
}

/**
 * Follows the boost timer: a session opens when the timer starts and is recorded when it stops
 * (every confirmed stop — Stop, back, change of server, logout — stops it). A tunnel that drops and
 * comes back without a stop stays one session. The probe's records are its samples.
 */
export class BoostRecorder {
  /** The session shown on the boost screen until the next start. */
  lastRecap: BoostSessionRecord | null = null;
  /** True while a session is open. */
  recording = false;

  private open: OpenSession | null = null;
  private ping: PingController | null = null;
  private disposers: (() => void)[] = [];
  private readonly timer: TimerProvider;
  private readonly now: () => number;
  private readonly mono: () => number;

  /**
   * `now` gives the wall clock of the start time; `mono` the monotonic clock the duration is
   * measured on, as the timer does (its count is zeroed by the stop before this hears of it).
   */
  constructor(
    timer: TimerProvider,
    now: () => number = () => Date.now(),
    mono: () => number = () => performance.now(),
  ) {
    this.timer = timer;
    this.now = now;
    this.mono = mono;
    makeObservable<BoostRecorder, 'begin' | 'end'>(this, {
      lastRecap: observable.ref,
      recording: observable,
      begin: action,
      end: action,
    });
  }

  get installed(): boolean {
    return this.disposers.length > 0;
  }

  /** Whether this recorder listens to that timer and probe. */
  follows(timer: TimerProvider, ping: PingController): boolean {
    return this.timer === timer && (this.ping === null || this.ping === ping);
  }

  install(): void {
    if (this.installed) return;
    const data = find(DataController);
    const ping = find(PingController);
    this.ping = ping;
    this.disposers.push(
      // Only the running flag: the one-second tick redraws the status line and nothing else.
      reaction(
        () => this.timer.isRunning,
        (running) => {
          if (running && !this.open) this.begin();
          else if (!running && this.open) this.end();
        },
        { fireImmediately: true },
      ),
      ping.addRecordListener((text) => {
        const sample = sampleOf(text);
        if (sample !== undefined && this.open) this.open.samples.push(sample);
      }),
      // Another account (or none, after logout): the previous user's recap goes.
      reaction(
        () => data.token,
        () => {
          runInAction(() => {
            this.lastRecap = null;
          });
        },
      ),
    );
    // After a restart the newest stored session is the last boost.
    readBoostHistory()
      .then((list) => {
        runInAction(() => {
          if (!this.lastRecap && !this.open && list.length > 0) this.lastRecap = list[0];
        });
      })
      .catch((e: unknown) => console.log(`Reading the boost history failed: ${messageOf(e)}`));
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  private begin(): void {
    // A boost brought back after a restart starts with the time it had already counted.
    const already = Math.max(0, this.timer.elapsed) * 1000;
    this.open = {
      game: find(PagesController).gameTitle,
      server: find(DataController).selectedServer.serverName,
      startedAt: this.now() - already,
      startedMono: this.mono() - already,
      samples: [],
    };
    this.recording = true;
    this.lastRecap = null;
  }

  private end(): void {
    const s = this.open;
    if (!s) return;
    this.open = null;
    this.recording = false;
    const stats = recapStats(s.samples);
    const record: BoostSessionRecord = {
      game: s.game,
      server: s.server,
      startedAt: s.startedAt,
      // The whole seconds the status line had reached (the timer's tick tolerance included).
      durationSec: Math.max(0, Math.floor((this.mono() - s.startedMono + 25) / 1000)),
      avgMs: stats.avgMs,
      p95Ms: stats.p95Ms,
      jitterMs: stats.jitterMs,
      lossShare: stats.lossShare,
    };
    this.lastRecap = record;
    void appendBoostHistory(record);
  }
}

/** The app's recorder, installed on first use (by the boost screen). */
export function boostRecorder(timer: TimerProvider): BoostRecorder {
  // One timer and one probe per process; a test that builds new ones gets a recorder of its own.
  let recorder = findOrPut(BoostRecorder, () => new BoostRecorder(timer));
  if (!recorder.follows(timer, find(PingController))) {
    recorder.dispose();
    recorder = put(BoostRecorder, new BoostRecorder(timer));
  }
  recorder.install();
  return recorder;
}
