// Echoes to the game's own host: five straight to it before the tunnel comes up, then one every
// 5 s through the tunnel beside the server probe, for the boost's before-and-after.

import { action, computed, makeObservable, observable } from 'mobx';
import type { PingSession } from '../platform/ports';
import {
  BOOSTED_INTERVAL_SEC,
  DIRECT_ECHOES,
  DIRECT_INTERVAL_SEC,
  DIRECT_TIMEOUT_SEC,
  pathFigures,
  type PathFigures,
} from './beforeAfter';
import { sampleOf, type LinkSample } from './linkQuality';
import { device } from './platformRef';
import { findOrPut } from './registry';
import { messageOf } from '../messageOf';

/** A direct measurement older than this is taken again at the next Start. */
export const DIRECT_FRESH_MS = 2 * 60 * 1000;

export interface BeforeAfter {
  host: string;
  direct: PathFigures;
  boosted: PathFigures;
}

export class GameHostProbe {
  /** The game host measured; null when the game has none (no comparison). */
  host: string | null = null;
  direct: readonly LinkSample[] = [];
  /** All DIRECT_ECHOES of the direct run are in (or the run could not be made). */
  directDone = false;
  /** The echoes through the tunnel during this boost, oldest first. */
  boosted: readonly LinkSample[] = [];

  private directSession: PingSession | null = null;
  private directRun: Promise<void> | null = null;
  private directAt = 0;
  private boostedSession: PingSession | null = null;
  private boostedHost: string | null = null;
  private readonly now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.now = now;
    makeObservable<GameHostProbe, 'onDirect' | 'onBoosted' | 'endDirect'>(this, {
      host: observable,
      direct: observable.ref,
      directDone: observable,
      boosted: observable.ref,
      figures: computed,
      measureDirect: action,
      forget: action,
      restoreDirect: action,
      startBoosted: action,
      startBoost: action,
      onDirect: action,
      onBoosted: action,
      endDirect: action,
    });
  }

  /** Both paths' figures, or null without a host or before the direct run ended. */
  get figures(): BeforeAfter | null {
    if (!this.host || !this.directDone || this.direct.length === 0) return null;
    return { host: this.host, direct: pathFigures(this.direct), boosted: pathFigures(this.boosted) };
  }

  /** Whether a direct run of `host` is going or ended recently enough to stand for this network. */
  hasDirect(host: string): boolean {
    if (this.host !== host) return false;
    return !this.directDone || this.now() - this.directAt < DIRECT_FRESH_MS;
  }

  /**
   * Sends DIRECT_ECHOES echoes to `host` (no tunnel may be up: they must go the player's own way);
   * resolves when the last is in. A run of the same host that is going or fresh is reused.
   */
  measureDirect(host: string): Promise<void> {
    if (this.hasDirect(host) && this.directRun) return this.directRun;
    this.cancelDirect();
    this.host = host;
    this.direct = [];
    this.directDone = false;
    this.boosted = [];
    this.directRun = new Promise<void>((resolve) => {
      const finish = () => {
        this.endDirect();
        resolve();
      };
      try {
        const session = device().ping.start(
          { host, count: DIRECT_ECHOES, intervalSec: DIRECT_INTERVAL_SEC, timeoutSec: DIRECT_TIMEOUT_SEC },
          (record) => {
            if (this.directSession !== session) return;
            const text = String(record);
            const sample = sampleOf(text);
            if (sample !== undefined) this.onDirect(sample);
            if (this.direct.length >= DIRECT_ECHOES || (sample === undefined && !text.startsWith('PingResponse')))
              finish();
          },
        );
        this.directSession = session;
        this.pendingFinish = finish;
      } catch (e) {
        console.log(`Game host ping unavailable: ${messageOf(e)}`);
        finish();
      }
    });
    return this.directRun;
  }

  private pendingFinish: (() => void) | null = null;

  private onDirect(sample: LinkSample): void {
    if (this.direct.length < DIRECT_ECHOES) this.direct = [...this.direct, sample];
  }

  private endDirect(): void {
    if (this.directDone) return;
    this.directDone = true;
    this.directAt = this.now();
    this.pendingFinish = null;
    const session = this.directSession;
    this.directSession = null;
    session?.stop();
  }

  private cancelDirect(): void {
    const finish = this.pendingFinish;
    this.pendingFinish = null;
    if (finish) {
      // A run given up: its figures are not this network's.
      this.directSession?.stop();
      this.directSession = null;
      finish();
    }
    this.directRun = null;
  }

  /** The direct run as a boost stores it for a restart, or null when there is none to store. */
  directRecord(): { host: string; samples: LinkSample[]; measuredAt: number } | null {
    if (!this.host || !this.directDone || this.direct.length === 0) return null;
    return { host: this.host, samples: [...this.direct], measuredAt: this.directAt };
  }

  /**
   * A boost brought back after a restart: its direct run as stored, and the echoes through the
   * tunnel counted afresh from here.
   */
  restoreDirect(stored: { host: string; samples: readonly LinkSample[]; measuredAt: number }): void {
    this.cancelDirect();
    this.stopBoosted();
    this.host = stored.host;
    this.direct = [...stored.samples];
    this.directDone = true;
    this.directAt = stored.measuredAt;
    this.boosted = [];
  }

  /** A game without a host: nothing to compare. */
  forget(): void {
    this.cancelDirect();
    this.stopBoosted();
    this.host = null;
    this.direct = [];
    this.boosted = [];
    this.directDone = false;
  }

  /** The tunnel is up: an echo to the game's host through it every BOOSTED_INTERVAL_SEC. */
  startBoosted(host: string): void {
    if (this.boostedSession && this.boostedHost === host) {
      this.boostedSession.resume();
      return;
    }
    this.stopBoosted();
    try {
      const session = device().ping.start({ host, intervalSec: BOOSTED_INTERVAL_SEC }, (record) => {
        if (this.boostedSession !== session) return;
        const sample = sampleOf(String(record));
        if (sample !== undefined) this.onBoosted(sample);
      });
      this.boostedSession = session;
      this.boostedHost = host;
    } catch (e) {
      console.log(`Game host ping unavailable: ${messageOf(e)}`);
    }
  }

  /** The tunnel went down: echoes now would not go through it. */
  pauseBoosted(): void {
    this.boostedSession?.pause();
  }

  stopBoosted(): void {
    const session = this.boostedSession;
    this.boostedSession = null;
    this.boostedHost = null;
    session?.stop();
  }

  /** A new boost counts its own echoes through the tunnel. */
  startBoost(): void {
    this.boosted = [];
  }

  private onBoosted(sample: LinkSample): void {
    this.boosted = [...this.boosted, sample];
  }
}

/** The app's game host probe (one per process, kept in the registry). */
export function gameHostProbe(): GameHostProbe {
  return findOrPut(GameHostProbe, () => new GameHostProbe());
}
