// What a finished boost leaves behind: a recap (duration, average and 95th-percentile round trip,
// jitter, share of echo requests without reply) shown on the boost screen, and the last sessions kept in
// the preferences store under "boostHistory" (wiped at logout with the other keys).

import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { pick } from '../../i18n';
import {
  avgLabelText,
  jitterLabelText,
  lastBoostPrefixText,
  lossLabelText,
  noFigureText,
  connectedPartText,
  droppedPartText,
  notMeasuredText,
  p95LabelText,
  recapSeparator,
} from '../../i18n/insights';
import { DataController } from '../DataController';
import { formatMs } from '../latency';
import { jitter, median, sampleOf, type LinkSample } from '../linkQuality';
import { pathFigures, type PathFigures } from '../beforeAfter';
import { gameHostProbe } from '../gameHostProbe';
import type { ShadedSpan } from '../chartData';
import { PagesController } from '../PagesController';
import { PingController } from '../PingController';
import { device } from '../platformRef';
import type { TimerProvider } from '../providers/TimerProvider';
import { find, findOrPut, put } from '../registry';
import { messageOf } from '../../messageOf';
import { readSpans, SpanLog, spanTotals, type BoostSpan, type BoostSpanKind } from '../boostSpans';
import { pageLife, type PageGap } from '../pageLife';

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
  /**
   * What the boost's time was made of, in ms since its start (see boostSpans); the figures above
   * count only the echoes of its `up` spans. Absent in older records.
   */
  spans?: BoostSpan[];
  /** Median round trip of the counted replies (absent in older records). */
  medianMs?: number | null;
  /** The boost in steps of SERIES_STEP_SEC: median round trip and loss share of each (absent in older records). */
  series?: BoostSeries;
  /** The game host straight and through the tunnel; absent when the game has no known host. */
  beforeAfter?: { direct: PathFigures; boosted: PathFigures };
}

/** Seconds per point of a recap's chart. */
export const SERIES_STEP_SEC = 10;

export interface BoostSeries {
  stepSec: number;
  /** Per step: median round trip of its replies, null for none. */
  medianMs: (number | null)[];
  /** Per step: share of its echo requests without reply, null when it had none. */
  lossShare: (number | null)[];
}

/** One counted echo request of a boost: seconds since the boost began, and its round trip (null: lost). */
export interface TimedSample {
  atSec: number;
  ms: LinkSample;
}

/**
 * The boost in steps of `stepSec` from its start, up to `durationSec`: each step's median round trip
 * and loss share (null where the step had no echo at all). Round trips to a tenth of a millisecond.
 */
export function seriesOf(samples: readonly TimedSample[], durationSec: number, stepSec = SERIES_STEP_SEC): BoostSeries {
  const steps = Math.max(1, Math.ceil(Math.max(durationSec, ...samples.map((s) => s.atSec), 0) / stepSec));
  const buckets: LinkSample[][] = Array.from({ length: steps }, () => []);
  for (const s of samples) buckets[Math.min(steps - 1, Math.max(0, Math.floor(s.atSec / stepSec)))].push(s.ms);
  const tenth = (v: number | null) => (v === null ? null : Math.round(v * 10) / 10);
  return {
    stepSec,
    medianMs: buckets.map((b) => tenth(median(b.filter((v): v is number => v !== null)))),
    lossShare: buckets.map((b) => (b.length === 0 ? null : b.filter((v) => v === null).length / b.length)),
  };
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

/**
 * Statistics of one boost's echo requests: a round trip in ms, or null for a request without
 * reply. Pass runs (the echoes of each stretch with the tunnel up) as a list of lists: jitter then
 * compares only replies of one run, never the two sides of a drop or of a freeze.
 */
export function recapStats(samples: readonly LinkSample[] | readonly (readonly LinkSample[])[]): RttStats {
  const runs = (
    samples.length > 0 && Array.isArray(samples[0]) ? samples : [samples]
  ) as readonly (readonly LinkSample[])[];
  const replyRuns = runs.map((run) => run.filter((s): s is number => s !== null));
  const replies = replyRuns.flat();
  const sent = runs.reduce((n, run) => n + run.length, 0);
  let pairs = 0;
  let change = 0;
  for (const run of replyRuns) {
    const j = jitter(run);
    if (j === null) continue;
    pairs += run.length - 1;
    change += j * (run.length - 1);
  }
  return {
    avgMs: replies.length === 0 ? null : replies.reduce((a, b) => a + b, 0) / replies.length,
    p95Ms: percentile95(replies),
    jitterMs: pairs === 0 ? null : change / pairs,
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

/** A part of a boost: "1:00" (minutes unpadded), "1:00:00" from one hour on. */
export function formatPart(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  return h > 0 ? `${h}:${two(m)}:${two(whole % 60)}` : `${m}:${two(whole % 60)}`;
}

/**
 * What the boost's time was made of, when it was not all with the tunnel up: "connected 0:21 ·
 * reconnecting or lost 0:20 · not measured for 1:00 while Zarvex was in the background". Empty
 * for a boost all up (and for older records, which kept no spans).
 */
export function recapParts(record: Pick<BoostSessionRecord, 'spans'>, isChinese: boolean): string[] {
  if (!record.spans) return [];
  const t = spanTotals(record.spans);
  if (t.downSec === 0 && t.unmeasuredSec === 0) return [];
  const parts = [pick(connectedPartText, isChinese) + formatPart(t.upSec)];
  if (t.downSec > 0) parts.push(pick(droppedPartText, isChinese) + formatPart(t.downSec));
  if (t.unmeasuredSec > 0) parts.push(notMeasuredText(formatPart(t.unmeasuredSec), isChinese));
  return parts;
}

/**
 * "12:04 · avg 23 ms · 95th percentile 41 ms · jitter 3 ms · loss 0 %" (the figures of a session,
 * without the prefix), with the parts of its time after the duration when it was not all up.
 */
export function recapFigures(record: BoostSessionRecord, isChinese: boolean): string {
  return [
    formatDuration(record.durationSec),
    ...recapParts(record, isChinese),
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
    isNumOrNull(r.lossShare) &&
    (r.spans === undefined || readSpans(r.spans) !== null) &&
    (r.medianMs === undefined || isNumOrNull(r.medianMs)) &&
    (r.series === undefined || isSeries(r.series)) &&
    (r.beforeAfter === undefined || isBeforeAfter(r.beforeAfter))
  );
}

const isNumOrNullList = (v: unknown) => Array.isArray(v) && v.every(isNumOrNull);

function isSeries(v: unknown): v is BoostSeries {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.stepSec === 'number' &&
    r.stepSec > 0 &&
    isNumOrNullList(r.medianMs) &&
    isNumOrNullList(r.lossShare) &&
    (r.medianMs as unknown[]).length === (r.lossShare as unknown[]).length
  );
}

function isPath(v: unknown): v is PathFigures {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.sent === 'number' && isNumOrNull(r.medianMs) && isNumOrNull(r.lossShare);
}

function isBeforeAfter(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return isPath(r.direct) && isPath(r.boosted);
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

/** How the boost screen sees the link (the recorder's view of the boost's kind of time). */
export type RecordedLink = 'idle' | 'up' | 'degraded' | 'reconnecting' | 'lost';

/** A running probe answers or times out at least this often; a longer silence with the tunnel up was not measured. */
export const PROBE_SILENCE_MS = 5000;

/** After a gap, an echo that failed this soon was sent before it and waited through it: not counted. */
const STRADDLE_MS = 3000;

interface OpenSession {
  game: string;
  server: string;
  startedAt: number;
  /** Monotonic clock reading at the start. */
  startedMono: number;
  /** The echoes of each stretch with the tunnel up, oldest first. */
  runs: LinkSample[][];
  /** Whether the newest run takes echoes (the tunnel is up and nothing broke the run since). */
  runOpen: boolean;
  spans: SpanLog;
  /** Monotonic time of the last probe record (or of the tunnel coming up) while up. */
  lastHeard: number;
  /** Failed echoes heard before this monotonic time were sent before a gap. */
  straddleUntil: number;
  /** The counted echoes with their time since the start (the charts). */
  timed: TimedSample[];
}

const spanKindOf = (link: RecordedLink): Exclude<BoostSpanKind, 'unmeasured'> | null =>
  link === 'idle' ? null : link === 'degraded' ? 'up' : link;

/**
 * Follows the boost timer: a session opens when the timer starts and is recorded when it stops
 * (every confirmed stop — Stop, back, change of server, logout — stops it). A tunnel that drops and
 * comes back without a stop stays one session. Its time is split into spans (up, reconnecting,
 * lost, not measured); only the probe's records heard with the tunnel up are its samples.
 */
export class BoostRecorder {
  /** The newest finished session, whatever its game. */
  lastRecap: BoostSessionRecord | null = null;
  /** Each game's newest finished session, shown on that game's boost screen until its next start. */
  recaps = new Map<string, BoostSessionRecord>();
  /** True while a session is open. */
  recording = false;
  /** Seconds of the open session not measured so far (the live line says so). */
  unmeasuredSec = 0;

  private open: OpenSession | null = null;
  private ping: PingController | null = null;
  private disposers: (() => void)[] = [];
  private readonly timer: TimerProvider;
  private readonly now: () => number;
  private readonly mono: () => number;
  private link: () => RecordedLink = () => 'up';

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
    makeObservable<BoostRecorder, 'begin' | 'end' | 'addGap'>(this, {
      lastRecap: observable.ref,
      recaps: observable.shallow,
      recording: observable,
      unmeasuredSec: observable,
      begin: action,
      end: action,
      addGap: action,
    });
  }

  get installed(): boolean {
    return this.disposers.length > 0;
  }

  /** Whether this recorder listens to that timer and probe. */
  follows(timer: TimerProvider, ping: PingController): boolean {
    return this.timer === timer && (this.ping === null || this.ping === ping);
  }

  /**
   * The open boost's counted echoes of the last `windowSec` seconds, its seconds so far, and its
   * time without a tunnel or not measured; null when no boost is open.
   */
  liveSamples(windowSec: number): { nowSec: number; samples: TimedSample[]; spans: ShadedSpan[] } | null {
    const s = this.open;
    if (!s) return null;
    const nowMs = this.mono() - s.startedMono;
    const nowSec = nowMs / 1000;
    const from = nowSec - windowSec;
    let i = s.timed.length;
    while (i > 0 && s.timed[i - 1].atSec >= from) i--;
    const spans: ShadedSpan[] = s.spans
      .spansUntil(nowMs)
      .filter((span) => span.kind !== 'up' && span.endMs / 1000 >= from)
      .map((span) => ({
        kind: span.kind === 'unmeasured' ? 'unmeasured' : 'reconnect',
        fromSec: span.startMs / 1000,
        toSec: span.endMs / 1000,
      }));
    return { nowSec, samples: s.timed.slice(i), spans };
  }

  /** The spans of the open session so far (none when no session is open). */
  liveSpans(): BoostSpan[] {
    const s = this.open;
    return s ? s.spans.spansUntil(this.mono() - s.startedMono) : [];
  }

  /**
   * Tells the recorder how the link stands (the boost screen's view), for the split of the time.
   * Returns the undo; without one the link counts as up while the timer runs.
   */
  followLink(link: () => RecordedLink): () => void {
    this.link = link;
    const stop = reaction(link, (state) => this.linkChanged(state), { fireImmediately: true });
    return () => {
      stop();
      if (this.link === link) this.link = () => 'up';
    };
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
      ping.addRecordListener((text, atMs) => this.heard(text, atMs)),
      pageLife().onGap((gap) => this.addGap(gap)),
      // Another account (or none, after logout): the previous user's recap goes.
      reaction(
        () => data.token,
        () => {
          runInAction(() => {
            this.lastRecap = null;
            this.recaps.clear();
          });
        },
      ),
    );
    // After a restart the newest stored session is the last boost.
    readBoostHistory()
      .then((list) => {
        runInAction(() => {
          if (!this.lastRecap && !this.open && list.length > 0) this.lastRecap = list[0];
          // The list is newest first: the first entry of a game is its last boost.
          for (const record of list)
            if (!this.recaps.has(record.game) && this.open?.game !== record.game) this.recaps.set(record.game, record);
        });
      })
      .catch((e: unknown) => console.log(`Reading the boost history failed: ${messageOf(e)}`));
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  private linkChanged(state: RecordedLink): void {
    const s = this.open;
    const kind = spanKindOf(state);
    if (!s || !kind) return;
    const at = this.mono();
    if (kind === 'up' && s.spans.current !== 'up') {
      s.runs.push([]);
      s.runOpen = true;
      s.lastHeard = at;
    } else if (kind !== 'up') {
      s.runOpen = false;
    }
    s.spans.set(kind, at - s.startedMono);
  }

  private heard(text: string, atMs?: number): void {
    const s = this.open;
    if (!s) return;
    const sample = sampleOf(text);
    if (sample === undefined || s.spans.current !== 'up') return;
    const at = atMs ?? this.mono();
    // Handed over late from before the tunnel last came up, or before a stretch not measured: it
    // belongs to no run of the connected time, and taking it would put it out of order.
    if (at < s.lastHeard) return;
    // A probe silent for longer than it can be while running was stopped with the app (unless it
    // runs outside the page and hands over what the page missed).
    if (at - s.lastHeard > PROBE_SILENCE_MS && !device().ping.keepsRecordsWhileAway) pageLife().gap(s.lastHeard, at);
    s.lastHeard = at;
    if (sample === null && at < s.straddleUntil) return;
    if (!s.runOpen) {
      s.runs.push([]);
      s.runOpen = true;
    }
    s.runs[s.runs.length - 1].push(sample);
    s.timed.push({ atSec: (at - s.startedMono) / 1000, ms: sample });
  }

  private addGap(gap: PageGap): void {
    const s = this.open;
    // A probe outside the page measured the stretch: its records come when the page is back.
    if (!s || device().ping.keepsRecordsWhileAway) return;
    const from = Math.max(gap.fromMs, s.startedMono);
    if (gap.toMs <= from) return;
    s.spans.unmeasured(from - s.startedMono, gap.toMs - s.startedMono);
    // The echoes on either side of the gap belong to different runs.
    s.runOpen = false;
    s.lastHeard = Math.max(s.lastHeard, gap.toMs);
    s.straddleUntil = gap.toMs + STRADDLE_MS;
    this.unmeasuredSec = spanTotals(s.spans.spansUntil(gap.toMs - s.startedMono)).unmeasuredSec;
  }

  private begin(): void {
    // A boost brought back after a restart starts with the time it had already counted.
    const already = Math.max(0, this.timer.elapsed) * 1000;
    const startedMono = this.mono() - already;
    const kind = spanKindOf(this.link()) ?? 'up';
    this.open = {
      game: find(PagesController).gameTitle,
      server: find(DataController).selectedServer.serverName,
      startedAt: this.now() - already,
      startedMono,
      runs: [[]],
      runOpen: kind === 'up',
      spans: new SpanLog(kind, 0),
      lastHeard: this.mono(),
      straddleUntil: 0,
      timed: [],
    };
    this.recording = true;
    this.unmeasuredSec = 0;
    this.lastRecap = null;
    this.recaps.delete(this.open.game);
  }

  /** The last finished boost of that game, if any. */
  recapFor(game: string): BoostSessionRecord | null {
    return this.recaps.get(game) ?? null;
  }

  private end(): void {
    const s = this.open;
    if (!s) return;
    this.open = null;
    this.recording = false;
    this.unmeasuredSec = 0;
    const stats = recapStats(s.runs);
    const endMs = this.mono() - s.startedMono;
    // The whole seconds the status line had reached (the timer's tick tolerance included).
    const durationSec = Math.max(0, Math.floor((endMs + 25) / 1000));
    const record: BoostSessionRecord = {
      game: s.game,
      server: s.server,
      startedAt: s.startedAt,
      durationSec,
      avgMs: stats.avgMs,
      p95Ms: stats.p95Ms,
      jitterMs: stats.jitterMs,
      lossShare: stats.lossShare,
      spans: s.spans.spansUntil(endMs),
      medianMs: pathFigures(s.runs.flat()).medianMs,
      series: seriesOf(s.timed, durationSec),
    };
    const beforeAfter = gameHostProbe().figures;
    if (beforeAfter) record.beforeAfter = { direct: beforeAfter.direct, boosted: beforeAfter.boosted };
    this.lastRecap = record;
    this.recaps.set(record.game, record);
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
