// The iOS probe: the plugin sends one echo per call (ZarvexEcho), and this session keeps the rest,
// by the rules the Android probe follows (PingProbe.java), so both phones give the app the same
// events for the same session: numbers 1, 2, 3, … with one event each, continued across pauses;
// a count shared by the whole session; a summary at the end.
import type { NativePingEvent } from './bridges';

/** What one echo call answers (the ZarvexEcho plugin). */
export type EchoOutcome =
  | { kind: 'response'; ttl?: number; timeUs: number; ip: string }
  /** `sent` false: the request never left (no address, no socket, send refused). */
  | { kind: 'error'; error: string; ip?: string; sent: boolean };

export interface EchoRequest {
  host: string;
  ident: number;
  seq: number;
  timeoutSec: number;
}

export interface EchoSessionOptions {
  host: string;
  intervalSec?: number;
  timeoutSec?: number;
  count?: number;
  /** The ICMP identifier of this session's requests (1–65535). */
  ident: number;
}

interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type SessionEvent = Omit<NativePingEvent, 'sessionId'>;

/** Errors after which the session cannot go on: it ends with its summary. */
const FATAL = new Set(['UnknownHost', 'PingUnavailable']);

const clamp = (value: number | undefined, fallback: number, min: number, max: number) =>
  value === undefined || !Number.isFinite(value) ? fallback : Math.min(max, Math.max(min, value));

export class EchoSession {
  private readonly intervalMs: number;
  private readonly timeoutSec: number;
  private readonly count: number | undefined;
  /** Requests reported (each has had its one event): the numbers the app sees. */
  private transmitted = 0;
  private received = 0;
  /** The ICMP sequence of the last request sent; never reused while the session lives. */
  private wireSeq = 0;
  private paused = false;
  private ended = false;
  /** Bumped by each pause: an answer to a request sent before it is dropped. */
  private epoch = 0;
  private inFlight = false;
  private timer: unknown = null;

  constructor(
    private readonly options: EchoSessionOptions,
    private readonly echo: (request: EchoRequest) => Promise<EchoOutcome>,
    private readonly emit: (event: SessionEvent) => void,
    private readonly clock: Clock = {
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
  ) {
    this.intervalMs = clamp(options.intervalSec, 1, 0.2, 60) * 1000;
    this.timeoutSec = clamp(options.timeoutSec, 2, 1, 60);
    this.count = options.count === undefined ? undefined : Math.max(1, Math.floor(options.count));
  }

  start(): void {
    this.next();
  }

  pause(): void {
    if (this.ended || this.paused) return;
    this.paused = true;
    this.epoch += 1;
    this.cancelTimer();
  }

  resume(): void {
    if (this.ended || !this.paused) return;
    this.paused = false;
    // A request still out from before the pause calls next() when it comes back.
    if (!this.inFlight) this.next();
  }

  stop(): void {
    this.end();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelTimer();
    this.emit({ kind: 'summary', ip: this.options.host, transmitted: this.transmitted, received: this.received });
  }

  private next(): void {
    this.timer = null;
    if (this.ended || this.paused || this.inFlight) return;
    if (this.count !== undefined && this.transmitted >= this.count) return this.end();
    this.wireSeq = (this.wireSeq % 0xffff) + 1;
    const epoch = this.epoch;
    const started = this.clock.now();
    this.inFlight = true;
    void this.echo({
      host: this.options.host,
      ident: this.options.ident,
      seq: this.wireSeq,
      timeoutSec: this.timeoutSec,
    })
      .catch((): EchoOutcome => ({ kind: 'error', error: 'PingUnavailable', ip: this.options.host, sent: false }))
      .then((outcome) => {
        this.inFlight = false;
        if (this.ended) return;
        if (epoch === this.epoch) this.report(outcome);
        if (this.ended) return;
        if (this.count !== undefined && this.transmitted >= this.count) return this.end();
        const rest = Math.max(0, this.intervalMs - (this.clock.now() - started));
        if (!this.paused) this.timer = this.clock.setTimeout(() => this.next(), rest);
      });
  }

  private report(outcome: EchoOutcome): void {
    const ip = outcome.ip ?? this.options.host;
    if (outcome.kind === 'response') {
      this.transmitted += 1;
      this.received += 1;
      this.emit({
        kind: 'response',
        seq: this.transmitted,
        ...(outcome.ttl !== undefined ? { ttl: outcome.ttl } : {}),
        timeUs: outcome.timeUs,
        ip,
      });
      return;
    }
    if (!outcome.sent) {
      // As the system ping says of a send that failed: an error of no request.
      this.emit({ kind: 'error', ip, error: outcome.error });
      if (FATAL.has(outcome.error)) this.end();
      return;
    }
    this.transmitted += 1;
    this.emit({ kind: 'error', seq: this.transmitted, ip, error: outcome.error });
  }
}

/**
 * What one received datagram says of the request (ident, seq): its echo reply, a destination
 * unreachable quoting it, or nothing of ours. The iOS plugin (ZarvexEchoPlugin.swift, `match`)
 * follows these rules line for line; IPv4 datagrams come with their IP header, ICMPv6 ones without.
 */
export type EchoAnswer = { kind: 'none' } | { kind: 'reply'; ttl?: number } | { kind: 'unreachable'; error: string };

export function echoAnswer(bytes: Uint8Array, v6: boolean, ident: number, seq: number): EchoAnswer {
  const offset = v6 ? 0 : ((bytes[0] ?? 0) & 0x0f) * 4;
  const names = (at: number) =>
    bytes.length >= at + 8 &&
    ((bytes[at + 4]! << 8) | bytes[at + 5]!) === ident &&
    ((bytes[at + 6]! << 8) | bytes[at + 7]!) === seq;
  if (bytes.length < offset + 8) return { kind: 'none' };
  const type = bytes[offset];
  if (type === (v6 ? 129 : 0)) {
    if (!names(offset)) return { kind: 'none' };
    return v6 ? { kind: 'reply' } : { kind: 'reply', ttl: bytes[8]! };
  }
  if (type === (v6 ? 1 : 3)) {
    const inner = offset + 8;
    if (bytes.length <= inner) return { kind: 'none' };
    const quoted = v6 ? inner + 40 : inner + (bytes[inner]! & 0x0f) * 4;
    if (bytes.length < quoted + 8 || bytes[quoted] !== (v6 ? 128 : 8) || !names(quoted)) return { kind: 'none' };
    const code = bytes[offset + 1];
    const host = v6 ? code === 3 : code === 1;
    const net = code === 0;
    return {
      kind: 'unreachable',
      error: host ? 'DestinationHostUnreachable' : net ? 'DestinationNetUnreachable' : 'DestinationUnreachable',
    };
  }
  return { kind: 'none' };
}

/**
 * The receive timeout the iOS plugin sets for `leftSec` seconds before its deadline, in whole
 * microseconds (`IcmpEcho.receiveTimeout`): null when less than one microsecond is left, which is a
 * time-out now, since a timeout of {0, 0} means none at all and the wait could last for good.
 */
export function receiveTimeout(leftSec: number): { sec: number; usec: number } | null {
  const micros = Math.floor(leftSec * 1_000_000);
  // Also false for NaN; a bound far above any echo's wait, as the Swift keeps Int() in range.
  if (!(micros >= 1 && micros < 1e12)) return null;
  return { sec: Math.floor(micros / 1_000_000), usec: micros % 1_000_000 };
}
