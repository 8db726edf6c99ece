// The iOS probe's session against the Android probe's fixture: for the same session (the same
// answers, the same pause and stop) it must give the app the same events and records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pingSession from '../../../android/app/src/test/resources/ping-session.tsv?raw';
import type { NativePingEvent } from './bridges';
import { echoAnswer, EchoSession, receiveTimeout, type EchoOutcome, type EchoRequest } from './echoProbe';
import { toPingRecord } from './ping';

/** Echo answers handed out one by one as a test supplies them; calls wait for the next one. */
function scriptedEcho() {
  const outcomes: EchoOutcome[] = [];
  const waiting: ((o: EchoOutcome) => void)[] = [];
  const requests: EchoRequest[] = [];
  return {
    requests,
    echo: (request: EchoRequest) => {
      requests.push(request);
      const ready = outcomes.shift();
      return ready ? Promise.resolve(ready) : new Promise<EchoOutcome>((resolve) => waiting.push(resolve));
    },
    answer(o: EchoOutcome) {
      const w = waiting.shift();
      if (w) w(o);
      else outcomes.push(o);
    },
  };
}

/** The answer the plugin gave for an event the Android probe reported. */
function outcomeOf(e: NativePingEvent): EchoOutcome {
  if (e.kind === 'response') return { kind: 'response', ttl: e.ttl, timeUs: e.timeUs!, ip: e.ip! };
  return { kind: 'error', error: e.error!, ip: e.ip, sent: e.seq !== undefined };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the iOS probe session', () => {
  it('gives the events and records of the shared fixture', async () => {
    const rows = pingSession
      .split('\n')
      .filter((row) => row !== '' && !row.startsWith('# '))
      .map((row) => {
        const [step, events, texts] = row.split('\t');
        return {
          step: step!,
          events: JSON.parse(events!) as NativePingEvent[],
          texts: texts ? texts.split(' | ') : [],
        };
      });
    const plugin = scriptedEcho();
    const seen: NativePingEvent[] = [];
    const session = new EchoSession({ host: '10.0.0.9', ident: 4242 }, plugin.echo, (e) =>
      seen.push({ sessionId: 's1', ...e }),
    );
    for (const row of rows) {
      const before = seen.length;
      if (row.step === '#start') session.start();
      else if (row.step === '#resume') {
        session.pause();
        session.resume();
      } else if (row.step === '#stop') session.stop();
      else {
        for (const e of row.events) plugin.answer(outcomeOf(e));
        for (let i = 0; i < 20 && seen.length < before + row.events.length; i++) await vi.advanceTimersByTimeAsync(500);
      }
      await vi.advanceTimersByTimeAsync(0);
      const got = seen.slice(before);
      expect(got, row.step).toEqual(row.events);
      expect(
        got.map((e) => String(toPingRecord(e, '10.0.0.9'))),
        row.step,
      ).toEqual(row.texts);
    }
    expect(rows.length).toBeGreaterThan(5);
    // One identifier for the session, and no sequence number sent twice.
    expect(new Set(plugin.requests.map((r) => r.ident))).toEqual(new Set([4242]));
    const seqs = plugin.requests.map((r) => r.seq);
    expect(new Set(seqs).size).toBe(seqs.length);
  });

  it('drops the answer of a request still out at a pause, and numbers on without a gap', async () => {
    const plugin = scriptedEcho();
    const seen: string[] = [];
    const session = new EchoSession({ host: 'h', ident: 7 }, plugin.echo, (e) =>
      seen.push(`${e.kind}:${e.seq ?? '-'}`),
    );
    session.start();
    plugin.answer({ kind: 'response', timeUs: 1000, ip: 'h' });
    await vi.advanceTimersByTimeAsync(1000);
    // Request 2 is out when the boost pauses; its late answer is not the app's any more.
    expect(plugin.requests).toHaveLength(2);
    session.pause();
    plugin.answer({ kind: 'response', timeUs: 900_000, ip: 'h' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.requests).toHaveLength(2);
    session.resume();
    await vi.advanceTimersByTimeAsync(0);
    plugin.answer({ kind: 'response', timeUs: 2000, ip: 'h' });
    await vi.advanceTimersByTimeAsync(0);
    session.stop();
    session.stop();
    expect(seen).toEqual(['response:1', 'response:2', 'summary:-']);
    expect(plugin.requests.map((r) => r.seq)).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'a counted session ends by itself',
      { count: 2 },
      [
        { kind: 'response', timeUs: 1, ip: 'h' },
        { kind: 'error', error: 'RequestTimedOut', ip: 'h', sent: true },
      ],
      ['response:1', 'error:2', 'summary:-'],
      { transmitted: 2, received: 1 },
    ],
    [
      'an unknown host ends the session',
      {},
      [{ kind: 'error', error: 'UnknownHost', ip: 'h', sent: false }],
      ['error:-', 'summary:-'],
      { transmitted: 0, received: 0 },
    ],
    [
      'a failed send counts no request',
      { count: 1 },
      [
        { kind: 'error', error: 'SendtoNetworkIsUnreachable', ip: 'h', sent: false },
        { kind: 'response', timeUs: 1, ip: 'h' },
      ],
      ['error:-', 'response:1', 'summary:-'],
      { transmitted: 1, received: 1 },
    ],
  ] as const)('%s', async (_name, extra, answers, expected, summary) => {
    const plugin = scriptedEcho();
    const seen: Omit<NativePingEvent, 'sessionId'>[] = [];
    const session = new EchoSession({ host: 'h', ident: 9, ...extra }, plugin.echo, (e) => seen.push(e));
    session.start();
    for (const a of answers) {
      plugin.answer(a as EchoOutcome);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen.map((e) => `${e.kind}:${e.seq ?? '-'}`)).toEqual(expected);
    expect(seen.at(-1)).toMatchObject(summary);
  });
});

describe('echoAnswer (the rules the iOS plugin matches datagrams by)', () => {
  const ipv4 = (icmp: number[], ttl = 57) =>
    new Uint8Array([0x45, 0, 0, 0, 0, 0, 0, 0, ttl, 1, 0, 0, 10, 0, 0, 9, 10, 0, 0, 2, ...icmp]);
  const echo = (type: number, ident: number, seq: number) => [
    type,
    0,
    0,
    0,
    ident >> 8,
    ident & 0xff,
    seq >> 8,
    seq & 0xff,
  ];
  const ipv6Header = new Array<number>(40).fill(0);

  it.each([
    ['the IPv4 reply to our request, with its TTL', ipv4(echo(0, 0x1234, 7)), false, { kind: 'reply', ttl: 57 }],
    ["a reply with our sequence but another session's identifier", ipv4(echo(0, 0x4321, 7)), false, { kind: 'none' }],
    ['a reply to another of our requests', ipv4(echo(0, 0x1234, 6)), false, { kind: 'none' }],
    ['our own request looped back', ipv4(echo(8, 0x1234, 7)), false, { kind: 'none' }],
    [
      'host unreachable quoting our request',
      ipv4([3, 1, 0, 0, 0, 0, 0, 0, 0x45, ...new Array<number>(19).fill(0), ...echo(8, 0x1234, 7)]),
      false,
      { kind: 'unreachable', error: 'DestinationHostUnreachable' },
    ],
    [
      "unreachable quoting another session's request",
      ipv4([3, 1, 0, 0, 0, 0, 0, 0, 0x45, ...new Array<number>(19).fill(0), ...echo(8, 0x9999, 7)]),
      false,
      { kind: 'none' },
    ],
    ['the ICMPv6 reply (no IP header, no TTL)', new Uint8Array(echo(129, 0x1234, 7)), true, { kind: 'reply' }],
    ['an ICMPv6 reply of another session', new Uint8Array(echo(129, 0x1235, 7)), true, { kind: 'none' }],
    [
      'ICMPv6 address unreachable quoting ours',
      new Uint8Array([1, 3, 0, 0, 0, 0, 0, 0, ...ipv6Header, ...echo(128, 0x1234, 7)]),
      true,
      { kind: 'unreachable', error: 'DestinationHostUnreachable' },
    ],
    ['a cut-off datagram', new Uint8Array([0x45, 0, 0]), false, { kind: 'none' }],
  ])('%s', (_name, bytes, v6, expected) => {
    expect(echoAnswer(bytes, v6, 0x1234, 7)).toEqual(expected);
  });
});

describe('receiveTimeout (the socket timeout the iOS plugin waits for a reply with)', () => {
  it.each([
    ['two seconds', 2, { sec: 2, usec: 0 }],
    ['a second and a half', 1.5, { sec: 1, usec: 500_000 }],
    ['just under a second', 0.999_999_5, { sec: 0, usec: 999_999 }],
    ['one microsecond', 0.000_001_5, { sec: 0, usec: 1 }],
    // Less than a microsecond would be {0, 0}, which a socket takes as "no timeout".
    ['less than a microsecond', 0.000_000_9, null],
    ['nothing left', 0, null],
    ['past the deadline', -0.25, null],
    ['not a number', Number.NaN, null],
  ])('%s', (_name, left, expected) => {
    const tv = receiveTimeout(left);
    expect(tv).toEqual(expected);
    if (tv) expect(tv.sec > 0 || tv.usec > 0).toBe(true);
  });
});
