// The desktop ping facility: the system ping (Node has no ICMP), one line turned into one record.

import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import readline from 'node:readline';

/** A probe record as it travels to the page, which gives it its text form. */
export type PingRecordData =
  | { kind: 'response'; seq: number; timeMs: number; ip: string; ttl?: number }
  | { kind: 'error'; seq?: number; error: string; ip?: string }
  | { kind: 'summary'; transmitted: number; received: number; timeMs?: number; ip?: string };

const REPLY = /^\d+ bytes from (\S+?)(?: \([^)]*\))?: icmp_seq=(\d+) ttl=(\d+) time=(\d+(?:\.\d+)?) ms/;
const NO_ANSWER = /^no answer yet for icmp_seq=(\d+)/;
const FROM_ERROR = /^From (\S+?)(?: \([^)]*\))?:? icmp_seq=(\d+) (.+?)\s*$/;
const TOTALS = /^(\d+) packets transmitted, (\d+) received/;
const TIME_FIELD = /time (\d+)ms/;
const TOOL_ERROR = /^ping: (.+)$/;

/** Turns one line of `ping -n -O` output (LC_ALL=C) into a record; null for lines that carry none. */
export function parsePingLine(line: string, host: string): PingRecordData | null {
  const text = line.trim();
  let m = REPLY.exec(text);
  if (m) {
    return { kind: 'response', ip: m[1]!, seq: Number(m[2]), ttl: Number(m[3]), timeMs: Number(m[4]) };
  }
  m = NO_ANSWER.exec(text);
  if (m) return { kind: 'error', seq: Number(m[1]), error: 'no answer yet', ip: host };
  m = FROM_ERROR.exec(text);
  if (m) return { kind: 'error', seq: Number(m[2]), error: m[3]!, ip: m[1]! };
  m = TOTALS.exec(text);
  if (m) {
    const time = TIME_FIELD.exec(text);
    return {
      kind: 'summary',
      transmitted: Number(m[1]),
      received: Number(m[2]),
      ip: host,
      ...(time ? { timeMs: Number(time[1]) } : {}),
    };
  }
  m = TOOL_ERROR.exec(text);
  if (m) return { kind: 'error', error: m[1]!, ip: host };
  return null;
}

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** An IP address or a DNS name; anything else (options, spaces, shell text) is refused. */
export function isValidHost(host: string): boolean {
  if (net.isIP(host) !== 0) return true;
  if (host.length === 0 || host.length > 253) return false;
  return host.split('.').every((label) => LABEL.test(label));
}

export interface PingRequest {
  host: string;
  intervalSec?: number;
  count?: number;
  timeoutSec?: number;
}

export interface PingSettings {
  /** Command words before `ping`, e.g. ['ip', 'netns', 'exec', 'zxc']. */
  prefix: string[];
  /** The ping program (default "ping"). */
  command?: string;
}

/** Most echo requests one finite probe may ask for (a probe without a count runs until stopped). */
export const MAX_PING_COUNT = 10_000;

function clampNumber(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

/** The argument list for one ping run; the host goes last, after "--". */
export function pingArgs(request: PingRequest, count?: number): string[] {
  const interval = clampNumber(request.intervalSec, 1, 0.2, 60);
  const timeout = Math.round(clampNumber(request.timeoutSec, 2, 1, 60));
  const args = ['-n', '-O', '-i', String(interval), '-W', String(timeout)];
  if (count !== undefined) args.push('-c', String(count));
  args.push('--', request.host);
  return args;
}

/**
 * One probe. Pausing ends the ping process and resuming starts a new one: a stopped (SIGSTOP)
 * ping would, on SIGCONT, time replies that waited in the socket while it was frozen and report
 * round trips that never happened; and no echo requests go out while the app is not listening.
 */
export class PingRun {
  private child: ChildProcess | null = null;
  private paused = false;
  private stopped = false;
  /** Requests still allowed when a count was given. */
  private remaining: number | undefined;
  private highestSeq = 0;

  constructor(
    private readonly request: PingRequest,
    private readonly settings: PingSettings,
    private readonly onRecord: (record: PingRecordData) => void,
    private readonly onEnd: () => void = () => undefined,
  ) {
    const count = request.count;
    this.remaining =
      count !== undefined && Number.isFinite(count)
        ? Math.min(MAX_PING_COUNT, Math.max(1, Math.floor(count)))
        : undefined;
    if (!isValidHost(request.host)) {
      this.stopped = true;
      queueMicrotask(() => {
        this.onRecord({ kind: 'error', error: 'invalid host' });
        this.finish();
      });
      return;
    }
    this.spawnRun();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  pause(): void {
    if (this.stopped || this.paused) return;
    this.paused = true;
    this.killChild('SIGTERM');
  }

  resume(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    this.spawnRun();
  }

  /** Ends the probe; a running ping is interrupted so that it prints its summary. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.child && !this.paused) {
      const child = this.child;
      child.kill('SIGINT');
      // A ping that ignores SIGINT is not left behind.
      setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }, 2000).unref();
    } else {
      this.finish();
    }
  }

  private spawnRun(): void {
    if (this.remaining !== undefined && this.remaining <= 0) {
      this.finish();
      return;
    }
    const [command, ...prefixArgs] = [...this.settings.prefix, this.settings.command ?? 'ping'];
    const child = spawn(command!, [...prefixArgs, ...pingArgs(this.request, this.remaining)], {
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.highestSeq = 0;
    // Requests of this run that got a line of their own (a reply or a "no answer yet").
    const reported = new Set<number>();
    const forward = (line: string) => {
      // Lines of a run that was paused or replaced are dropped; a stopped run still gives its summary.
      if (this.child !== child || this.paused) return;
      const record = parsePingLine(line, this.request.host);
      if (!record) return;
      if (record.kind === 'summary') {
        // ping -O reports a missing reply only when it sends the next request, so the last requests
        // of a run that ended by itself would go unreported: each gets its "no answer" here. (After
        // stop() the last request was cut short, not lost.)
        if (!this.stopped) {
          for (let seq = 1; seq <= record.transmitted; seq++) {
            if (!reported.has(seq)) this.onRecord({ kind: 'error', seq, error: 'no answer', ip: this.request.host });
          }
        }
      } else if (record.seq !== undefined) {
        reported.add(record.seq);
        this.highestSeq = Math.max(this.highestSeq, record.seq);
      }
      this.onRecord(record);
    };
    readline.createInterface({ input: child.stdout! }).on('line', forward);
    readline.createInterface({ input: child.stderr! }).on('line', forward);
    child.on('error', (e) => {
      if (this.child !== child) return;
      this.onRecord({ kind: 'error', error: `cannot run ping: ${e.message}`, ip: this.request.host });
      this.child = null;
      this.finish();
    });
    child.on('close', () => {
      // A paused run was detached in killChild; only the current run ends the probe.
      if (this.child !== child) return;
      this.child = null;
      // The run ended by itself (count reached, or ping gave up) or after stop().
      this.finish();
    });
  }

  private ended = false;

  private finish(): void {
    this.stopped = true;
    if (this.ended) return;
    this.ended = true;
    this.onEnd();
  }

  private killChild(signal: NodeJS.Signals): void {
    const child = this.child;
    if (!child) return;
    if (this.remaining !== undefined) {
      // Count what this run used before it goes, so a resumed run sends only the rest.
      this.remaining -= this.highestSeq;
      this.highestSeq = 0;
    }
    this.child = null;
    child.kill(signal);
  }
}
