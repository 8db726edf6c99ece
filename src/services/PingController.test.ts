import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, makePingRecord, type FakeControl } from '../platform/fake';
import { PingController } from './PingController';
import { setPlatform } from './platformRef';

let control: FakeControl;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PingController record handler', () => {
  it.each([
    [
      'a reply of 12.345 ms',
      makePingRecord({ kind: 'response', seq: 1, timeMs: 12.345, ip: '10.0.0.1' }).toString(),
      '12.345',
    ],
    ['the first time in the text', 'PingResponse(seq:2, time:7.250 ms, ttl:64, time:9.000 ms)', '7.250'],
    ['a reply without a time', 'PingResponse(seq:3, ttl:64, ip:10.0.0.1)', '5.5'],
    ['a whole-number time (no point)', 'PingResponse(seq:3, time:12 ms)', '5.5'],
    [
      'an error record',
      makePingRecord({ kind: 'error', seq: 4, error: 'RequestTimedOut', ip: '10.0.0.1' }).toString(),
      '5.5',
    ],
    [
      'the summary record',
      makePingRecord({ kind: 'summary', transmitted: 4, received: 3, timeMs: 3012 }).toString(),
      '5.5',
    ],
    ['an error that mentions a time', 'PingError(error:late, time:3.100 ms)', '5.5'],
  ])('%s', (_what, text, expected) => {
    const ping = new PingController('5.5');
    ping.handleRecord({ toString: () => text });
    expect(ping.latency).toBe(expected);
    expect(log).toHaveBeenCalledWith(text);
  });

  it('logs the time found, or that none was found', () => {
    const ping = new PingController();
    ping.handleRecord({ toString: () => 'PingResponse(seq:1, time:12.345 ms)' });
    expect(log).toHaveBeenLastCalledWith('Time: 12.345 ms');
    ping.handleRecord({ toString: () => 'PingResponse(seq:2)' });
    expect(log).toHaveBeenLastCalledWith("No 'time' value found in the input string.");
    expect(ping.latency).toBe('12.345');
  });
});

describe('PingController probe', () => {
  it('starts, pauses with latency "0", and resumes the same probe for the same host', () => {
    const ping = new PingController();
    ping.sendPing('10.0.0.1');
    control.ping.reply(20.5);
    expect(ping.latency).toBe('20.500');
    ping.stopPing();
    expect(ping.latency).toBe('0');
    expect(control.ping.active()?.paused).toBe(true);
    ping.sendPing('10.0.0.1');
    expect(control.ping.sessions).toHaveLength(1);
    expect(control.ping.active()?.paused).toBe(false);
    control.ping.reply(8.125);
    expect(ping.latency).toBe('8.125');
  });

  it('replaces the probe when the host changes, so a second boost probes the second server', () => {
    const ping = new PingController();
    ping.sendPing('10.0.0.1');
    ping.stopPing();
    ping.sendPing('10.0.0.2');
    const [first, second] = control.ping.sessions;
    expect(first.stopped).toBe(true);
    expect(second.host).toBe('10.0.0.2');
    expect(second.stopped).toBe(false);
    control.ping.reply(3.5, '10.0.0.2');
    expect(ping.latency).toBe('3.500');
  });

  it('stopPing before any probe does nothing', () => {
    const ping = new PingController('0');
    ping.stopPing();
    expect(ping.latency).toBe('0');
    expect(control.ping.sessions).toHaveLength(0);
  });

  it('a device without the facility leaves no probe and does not throw', () => {
    control.ping.failStart(new Error('Ping is not available on iOS'));
    const ping = new PingController();
    expect(() => ping.sendPing('10.0.0.1')).not.toThrow();
    expect(ping.probeSubscription).toBeNull();
    ping.stopPing();
    // The facility comes back (another host later): a probe starts.
    control.ping.failStart(null);
    ping.sendPing('10.0.0.1');
    expect(control.ping.sessions).toHaveLength(1);
  });
});
