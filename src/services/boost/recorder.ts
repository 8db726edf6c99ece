// Records the running boost: its echoes with the tunnel up, the spans its time was made of, and on
// the stop the finished session (the recap, and a record in the stored history).

import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { DataController } from '../DataController';
import { pathFigures } from '../beforeAfter';
import { gameHostProbe } from '../gameHostProbe';
import type { ShadedSpan } from '../chartData';
import { sampleOf, type LinkSample } from '../linkQuality';
import { PagesController } from '../PagesController';
import type { PingController } from '../PingController';
import { device } from '../platformRef';
import type { TimerProvider } from '../providers/TimerProvider';
import { find } from '../registry';
import { messageOf } from '../../messageOf';
import { SpanLog, spanTotals, type BoostSpan, type BoostSpanKind } from '../boostSpans';
import { pageLife, type PageGap } from '../pageLife';
import { appendBoostHistory, readBoostHistory, type BoostSessionRecord } from './history';
import { recapStats, seriesOf, type TimedSample } from './stats';

/** How the boost screen sees the link (the recorder's view of the boost's kind of time). */
export type RecordedLink = 'idle' | 'up' | 'degraded' | 'offline' | 'reconnecting' | 'lost';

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

// A tunnel without answers, or on a device without network, is still up: its echoes say how it went.
const spanKindOf = (link: RecordedLink): Exclude<BoostSpanKind, 'unmeasured'> | null =>
  link === 'idle' ? null : link === 'degraded' || link === 'offline' ? 'up' : link;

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
  /**
   * The open boost runs without Android's foreground service: behind the game the app may be
   * paused, so every stretch with the page hidden is not measured (whatever records come of it).
   */
  hiddenUnmeasured = false;
  /** Monotonic time the page was last hidden (null while shown). */
  private hiddenAt: number | null = null;

  private open: OpenSession | null = null;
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
      hiddenUnmeasured: observable,
      countHiddenAsUnmeasured: action,
      begin: action,
      end: action,
      addGap: action,
    });
  }

  get installed(): boolean {
    return this.disposers.length > 0;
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

  /** Starts listening: the timer, the probe's records (handed in by the boost service), the page's gaps. */
  install(ping: PingController): void {
    if (this.installed) return;
    const data = find(DataController);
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
      pageLife().onHidden(() => {
        this.hiddenAt = this.mono();
      }),
      pageLife().onShown(
        () => {
          const from = this.hiddenAt;
          this.hiddenAt = null;
          if (from !== null && this.hiddenUnmeasured) this.addGap({ fromMs: from, toMs: this.mono() });
        },
        { early: true },
      ),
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

  /** Android refused the boost's foreground service (see `hiddenUnmeasured`); until the boost ends. */
  countHiddenAsUnmeasured(): void {
    if (!this.open) return;
    this.hiddenUnmeasured = true;
    // Already behind the game when the refusal came: that stretch counts from when the page went.
    if (this.hiddenAt === null && pageLife().hidden) this.hiddenAt = this.mono();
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
    // Heard behind the game without the service: the stretch is not measured, its records with it.
    if (this.hiddenUnmeasured && pageLife().hidden) return;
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
    this.hiddenUnmeasured = false;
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
    this.hiddenUnmeasured = false;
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
