import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, pingError, pingResponse, type FakeControl } from '../platform/fake';
import { setPlatform } from './platformRef';
import { figureView, median, PROBE_COUNT, ServerProbe } from './serverProbe';
import type { ServerRecord } from './types';

const server = (ip: string, name: string): ServerRecord => ({
  serverIP: ip,
  serverName: name,
  serverFlag: `http://x/${name}.svg`,
});
const SERVERS = [server('10.0.0.1', 'Kuala Lumpur'), server('10.0.0.2', 'Singapore'), server('10.0.0.3', 'Hong Kong')];

let control: FakeControl;

beforeEach(() => {
  vi.useFakeTimers();
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('median', () => {
  it.each([
    [[], null],
    [[7], 7],
    [[30, 10, 20], 20],
    [[40, 10, 20, 30], 25],
  ])('%j -> %s', (values, m) => {
    expect(median(values)).toBe(m);
  });
});

describe('ServerProbe', () => {
  it('probes every server at once with a few requests each and marks the fastest only when all are in', () => {
    // Singapore slow, Hong Kong answers only once, Kuala Lumpur fast.
    const rtt: Record<string, (seq: number) => number | null> = {
      '10.0.0.1': (seq) => [12, 14, 90, 13, 15][seq - 1],
      '10.0.0.2': () => 300,
      '10.0.0.3': (seq) => (seq === 2 ? 8 : null),
    };
    control.ping.setAutoReply((host, seq) => rtt[host](seq));
    const probe = new ServerProbe(SERVERS);
    probe.start();

    const sessions = control.ping.sessions;
    expect(sessions.map((s) => s.host)).toEqual(['10.0.0.1', '10.0.0.2', '10.0.0.3']);
    for (const s of sessions) expect(s.options.count).toBe(PROBE_COUNT);
    // All three started before any reply: nobody waits for another server.
    expect(sessions.every((s) => s.transmitted === 0)).toBe(true);
    expect(figureView(probe.figure('10.0.0.1'))).toEqual({ kind: 'measuring' });

    vi.advanceTimersByTime(0);
    expect(sessions.every((s) => s.transmitted === 1)).toBe(true);
    expect(probe.fastestHost).toBeNull();

    vi.advanceTimersByTime(5000);
    expect(sessions.every((s) => s.stopped && s.transmitted === PROBE_COUNT)).toBe(true);
    expect(figureView(probe.figure('10.0.0.1'))).toEqual({ kind: 'ms', ms: 14 });
    expect(figureView(probe.figure('10.0.0.2'))).toEqual({ kind: 'ms', ms: 300 });
    // One reply of 8 ms is still a median, but four echoes in five lost rule Hong Kong out of "Fastest".
    expect(figureView(probe.figure('10.0.0.3'))).toEqual({ kind: 'ms', ms: 8 });
    expect(probe.fastestHost).toBe('10.0.0.1');
  });

  it.each([
    [0, '10.0.0.1'],
    [1, '10.0.0.1'],
    [2, '10.0.0.2'],
  ])('a fast server losing %i echoes of five is the fastest: %s', (lostCount, fastest) => {
    control.ping.setAutoReply((host, seq) => (host === '10.0.0.1' ? (seq <= lostCount ? null : 10) : 40));
    const probe = new ServerProbe(SERVERS);
    probe.start();
    vi.advanceTimersByTime(10_000);
    expect(probe.fastestHost).toBe(fastest);
  });

  it.each([
    // Rows that read "3 ms" alike: the unrounded medians and jitters must not part them.
    [
      'the same shown figures: both take the first listed',
      [2.9, 3.1, 2.8, 3.2, 3.0],
      [2.6, 2.6, 2.6, 2.6, 2.6],
      '10.0.0.1',
      '10.0.0.1',
    ],
    ['the same shown median, steadier second: both take it', [3, 9, 3, 9, 3], [3, 3, 3, 3, 3], '10.0.0.2', '10.0.0.2'],
    ['faster but jumpy first: Fastest and Auto part', [2, 30, 2, 30, 2], [9, 9, 9, 9, 9], '10.0.0.1', '10.0.0.2'],
  ])('one rule for "Fastest" and Auto: %s', (_what, first, second, fastest, best) => {
    const rtt: Record<string, number[]> = { '10.0.0.1': first, '10.0.0.2': second };
    control.ping.setAutoReply((host, seq) => rtt[host][seq - 1]);
    const probe = new ServerProbe(SERVERS.slice(0, 2));
    probe.start();
    vi.advanceTimersByTime(10_000);
    expect([probe.fastestHost, probe.bestHost]).toEqual([fastest, best]);
  });

  it('a server without any reply reads "timeout" and is never the fastest', () => {
    control.ping.setAutoReply((host) => (host === '10.0.0.1' ? null : 40));
    const probe = new ServerProbe(SERVERS);
    probe.start();
    vi.advanceTimersByTime(10_000);
    expect(figureView(probe.figure('10.0.0.1'))).toEqual({ kind: 'timeout' });
    expect(probe.fastestHost).toBe('10.0.0.2');
  });

  it('reads the records by their text form and ends a run on an error without a sequence number', () => {
    const probe = new ServerProbe(SERVERS.slice(0, 2));
    probe.start();
    control.ping.emit(pingResponse({ seq: 1, timeMs: 21.5, ip: '10.0.0.1' }), '10.0.0.1');
    control.ping.emit(pingError({ seq: 2, error: 'RequestTimedOut', ip: '10.0.0.1' }), '10.0.0.1');
    // The sparkline's order: the lost request stays where it was.
    expect(probe.figure('10.0.0.1')).toEqual({ replies: [21.5], lost: 1, samples: [21.5, null], done: false });
    control.ping.emit(pingResponse({ seq: 3, timeMs: 23.5, ip: '10.0.0.1' }), '10.0.0.1');
    control.ping.emit(pingResponse({ seq: 4, timeMs: 25.5, ip: '10.0.0.1' }), '10.0.0.1');
    expect(figureView(probe.figure('10.0.0.1'))).toEqual({ kind: 'measuring' });
    control.ping.emit(pingResponse({ seq: 5, timeMs: 19.5, ip: '10.0.0.1' }), '10.0.0.1');
    expect(figureView(probe.figure('10.0.0.1'))).toEqual({ kind: 'ms', ms: 22.5 });

    control.ping.emit(pingError({ error: 'cannot reach the desktop agent', ip: '10.0.0.2' }), '10.0.0.2');
    expect(figureView(probe.figure('10.0.0.2'))).toEqual({ kind: 'timeout' });
    expect(probe.allDone).toBe(true);
  });

  it('stop ends every run still going and later records change nothing', () => {
    control.ping.setAutoReply(() => 30);
    const probe = new ServerProbe(SERVERS);
    probe.start();
    vi.advanceTimersByTime(0);
    probe.stop();
    expect(control.ping.sessions.every((s) => s.stopped)).toBe(true);
    const before = probe.figure('10.0.0.1');
    vi.advanceTimersByTime(5000);
    expect(probe.figure('10.0.0.1')).toBe(before);
    expect(control.ping.sessions.every((s) => s.transmitted === 1)).toBe(true);
  });

  it('one run per address; no ping facility gives rows without a figure instead of failing', () => {
    const probe = new ServerProbe([...SERVERS, SERVERS[0]]);
    probe.start();
    expect(control.ping.sessions).toHaveLength(3);
    probe.stop();

    vi.spyOn(console, 'log').mockImplementation(() => {});
    control.ping.failStart(new Error('no ping on iOS'));
    const none = new ServerProbe(SERVERS);
    expect(() => none.start()).not.toThrow();
    expect(none.allDone).toBe(true);
    expect(figureView(none.figure('10.0.0.1'))).toEqual({ kind: 'none' });
    expect(none.fastestHost).toBeNull();
  });
});
