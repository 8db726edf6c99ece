import { makePingRecord } from './pingRecord';

// The app's record handler: a reply starts with "PingResponse" and carries "time:<d+.d+> ms".
const appTime = (text: string) => (text.startsWith('PingResponse') ? /time:(\d+\.\d+) ms/.exec(text)?.[1] : undefined);

describe('ping record text form', () => {
  it.each([
    [
      { kind: 'response', seq: 3, timeMs: 12.345, ip: '10.0.0.1' },
      'PingResponse(seq:3, ttl:64, time:12.345 ms, ip:10.0.0.1)',
      '12.345',
    ],
    [
      { kind: 'response', seq: 1, timeMs: 7, ip: 'h', ttl: 55 },
      'PingResponse(seq:1, ttl:55, time:7.000 ms, ip:h)',
      '7.000',
    ],
    [
      { kind: 'response', seq: 2, timeMs: 0.0004, ip: 'h' },
      'PingResponse(seq:2, ttl:64, time:0.000 ms, ip:h)',
      '0.000',
    ],
    [
      { kind: 'response', seq: 9, timeMs: 1234.5678, ip: 'h' },
      'PingResponse(seq:9, ttl:64, time:1234.568 ms, ip:h)',
      '1234.568',
    ],
    [
      { kind: 'error', seq: 4, error: 'RequestTimedOut', ip: 'h' },
      'PingError(seq:4, error:RequestTimedOut, ip:h)',
      undefined,
    ],
    [{ kind: 'error', error: 'UnknownHost' }, 'PingError(error:UnknownHost)', undefined],
    [{ kind: 'summary', transmitted: 3, received: 2 }, 'PingSummary(transmitted:3, received:2)', undefined],
  ] as const)('%j', (init, text, parsed) => {
    const record = makePingRecord(init);
    expect(String(record)).toBe(text);
    expect(`${record}`).toBe(text);
    expect(record.kind).toBe(init.kind);
    expect(appTime(String(record))).toBe(parsed);
  });
});
