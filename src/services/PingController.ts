// Measures the latency to the boost server with a running ping probe and keeps its recent samples.

import { action, computed, makeObservable, observable } from 'mobx';
import type { PingSession } from '../platform/ports';
import { LINK_WINDOW, linkStats, sampleOf, type LinkSample, type LinkStats } from './linkQuality';
import { device } from './platformRef';
import { messageOf } from '../messageOf';

const TIME_PATTERN = /time:(\d+\.\d+) ms/;

/** Anything with the probe record's text form. */
export interface RecordText {
  toString(): string;
}

/**
 * The latency probe to the boost server. `latency` holds the last round trip in milliseconds as
 * text ("0" at start and after a pause). Once started the probe is only paused, resumed or
 * replaced by one to another host.
 */
export class PingController {
  latency: string;
  /** The running or paused probe. */
  probeSubscription: PingSession | null = null;
  /** Host of `probeSubscription`. */
  probeHost: string | null = null;
  /**
   * The last LINK_WINDOW echo requests of the running probe, oldest first: a round trip, or null
   * for one without reply. Emptied whenever the probe starts, resumes or pauses.
   */
  recent: readonly LinkSample[] = [];
  /** Told every record's text form, and its time when it came late (the boost recap counts replies and requests without one). */
  private readonly recordListeners = new Set<(text: string, atMs?: number) => void>();

  constructor(latency = '0') {
    this.latency = latency;
    makeObservable(this, {
      latency: observable,
      probeHost: observable,
      recent: observable.ref,
      stats: computed,
      sendPing: action,
      stopPing: action,
      handleRecord: action,
    });
  }

  /** Starts the probe to `host`, resumes the paused one of that host, or replaces one of another host. */
  sendPing(host: string): void {
    this.recent = [];
    if (this.probeSubscription && this.probeHost === host) {
      this.probeSubscription.resume();
      return;
    }
    if (this.probeSubscription) {
      this.probeSubscription.stop();
      this.probeSubscription = null;
      this.probeHost = null;
    }
    try {
      // The facility's defaults: one request a second, 2 s for each reply, no count limit.
      this.probeSubscription = device().ping.start({ host }, (record, atMs) => this.handleRecord(record, atMs));
      this.probeHost = host;
    } catch (e) {
      // No probe on this device (iOS): the boost goes on without one.
      console.log(`Ping unavailable: ${messageOf(e)}`);
    }
  }

  /** Pauses the probe and clears the latency; nothing when no probe was ever started. */
  stopPing(): void {
    if (!this.probeSubscription) return;
    this.probeSubscription.pause();
    this.latency = '0';
    this.recent = [];
  }

  /** Median, jitter and loss of the recent echo requests. */
  get stats(): LinkStats {
    return linkStats(this.recent);
  }

  /** Subscribes to the probe's records (as text); returns the unsubscribe. */
  addRecordListener(listener: (text: string, atMs?: number) => void): () => void {
    this.recordListeners.add(listener);
    return () => this.recordListeners.delete(listener);
  }

  /**
   * One probe record: a reply's round trip becomes `latency`; other records are only logged.
   * `atMs` is when a record handed over late was made (see PingPort.start).
   */
  handleRecord(record: RecordText, atMs?: number): void {
    const text = String(record);
    console.log(text);
    for (const listener of this.recordListeners) listener(text, atMs);
    const sample = sampleOf(text);
    if (sample !== undefined) this.recent = [...this.recent, sample].slice(-LINK_WINDOW);
    if (!text.startsWith('PingResponse')) return;
    const match = TIME_PATTERN.exec(text);
    if (!match) {
      console.log("No 'time' value found in the input string.");
      return;
    }
    this.latency = match[1];
    console.log(`Time: ${match[1]} ms`);
  }
}
