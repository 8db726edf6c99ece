import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidHost, MAX_PING_COUNT, parsePingLine, pingArgs, PingRun, type PingRecordData } from './ping';

const HOST = '10.99.200.1';

describe('parsePingLine', () => {
  it.each<[string, PingRecordData | null]>([
    [
      '64 bytes from 10.99.200.1: icmp_seq=1 ttl=64 time=1.56 ms',
      { kind: 'response', ip: HOST, seq: 1, ttl: 64, timeMs: 1.56 },
    ],
    [
      '64 bytes from 10.99.200.1: icmp_seq=12 ttl=63 time=123 ms',
      { kind: 'response', ip: HOST, seq: 12, ttl: 63, timeMs: 123 },
    ],
    [
      '64 bytes from 10.99.200.1: icmp_seq=2 ttl=64 time=0.045 ms (DUP!)',
      { kind: 'response', ip: HOST, seq: 2, ttl: 64, timeMs: 0.045 },
    ],
    [
      '64 bytes from fd00::1: icmp_seq=3 ttl=64 time=0.030 ms',
      { kind: 'response', ip: 'fd00::1', seq: 3, ttl: 64, timeMs: 0.03 },
    ],
    ['no answer yet for icmp_seq=4', { kind: 'error', seq: 4, error: 'no answer yet', ip: HOST }],
    [
      'From 10.99.0.2 icmp_seq=5 Destination Host Unreachable',
      { kind: 'error', seq: 5, error: 'Destination Host Unreachable', ip: '10.99.0.2' },
    ],
    [
      'From 10.99.0.2: icmp_seq=6 Destination Net Unreachable',
      { kind: 'error', seq: 6, error: 'Destination Net Unreachable', ip: '10.99.0.2' },
    ],
    [
      '3 packets transmitted, 3 received, 0% packet loss, time 2003ms',
      { kind: 'summary', transmitted: 3, received: 3, timeMs: 2003, ip: HOST },
    ],
    [
      '5 packets transmitted, 0 received, +5 errors, 100% packet loss, time 4005ms',
      { kind: 'summary', transmitted: 5, received: 0, timeMs: 4005, ip: HOST },
    ],
    ['ping: connect: Network is unreachable', { kind: 'error', error: 'connect: Network is unreachable', ip: HOST }],
    ['PING 10.99.200.1 (10.99.200.1) 56(84) bytes of data.', null],
    ['--- 10.99.200.1 ping statistics ---', null],
    ['rtt min/avg/max/mdev = 0.045/0.067/0.089/0.018 ms', null],
    ['', null],
  ])('%j', (line, record) => {
    expect(parsePingLine(line, HOST)).toEqual(record);
  });
});

describe('isValidHost', () => {
  it.each([
    ['10.99.0.1', true],
    ['fd00::1', true],
    ['vpn-1.example.com', true],
    ['localhost', true],
    ['-c1', false],
    ['10.0.0.1 -f', false],
    ['a;reboot', false],
    ['', false],
    ['bad..name', false],
    ['x'.repeat(64) + '.com', false],
  ])('%s -> %s', (host, ok) => {
    expect(isValidHost(host)).toBe(ok);
  });
});

describe('pingArgs', () => {
  it('passes the defaults, a count, and the host after "--"', () => {
    expect(pingArgs({ host: HOST })).toEqual(['-n', '-O', '-i', '1', '-W', '2', '--', HOST]);
    expect(pingArgs({ host: HOST, intervalSec: 0.5, timeoutSec: 3 }, 4)).toEqual([
      '-n',
      '-O',
      '-i',
      '0.5',
      '-W',
      '3',
      '-c',
      '4',
      '--',
      HOST,
    ]);
  });

  it('keeps out-of-range numbers within what ping accepts', () => {
    expect(pingArgs({ host: HOST, intervalSec: 0, timeoutSec: 1e9 })).toEqual([
      '-n',
      '-O',
      '-i',
      '0.2',
      '-W',
      '60',
      '--',
      HOST,
    ]);
  });
});

describe('PingRun with a stand-in ping', () => {
  const fake = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testdata', 'fake-ping.mjs');
  let dir: string;
  let log: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ping-'));
    log = path.join(dir, 'runs.jsonl');
    process.env.FAKE_PING_LOG = log;
  });
  afterEach(() => {
    delete process.env.FAKE_PING_LOG;
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const runs = () =>
    fs
      .readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { args: string[]; lc: string });
  const settings = () => ({ prefix: [process.execPath], command: fake });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  function start(request: { host: string; count?: number }) {
    const records: PingRecordData[] = [];
    let endedResolve!: () => void;
    const ended = new Promise<void>((r) => (endedResolve = r));
    const run = new PingRun(request, settings(), (r) => records.push(r), endedResolve);
    return { run, records, ended };
  }

  it('runs a finite probe to its summary under LC_ALL=C', async () => {
    const { records, ended } = start({ host: HOST, count: 4 });
    await ended;
    expect(records.map((r) => r.kind)).toEqual(['response', 'response', 'error', 'response', 'summary']);
    expect(records[0]).toEqual({ kind: 'response', ip: HOST, seq: 1, ttl: 64, timeMs: 1.5 });
    expect(runs()).toEqual([{ args: ['-n', '-O', '-i', '1', '-W', '2', '-c', '4', '--', HOST], lc: 'C' }]);
  });

  it('gives a request that never got an answer at the end of a counted run its own "no answer"', async () => {
    process.env.FAKE_PING_SILENT_LAST = '1';
    try {
      const { records, ended } = start({ host: HOST, count: 4 });
      await ended;
      expect(records.map((r) => [r.kind, 'seq' in r ? r.seq : undefined])).toEqual([
        ['response', 1],
        ['response', 2],
        ['error', 3],
        ['error', 4],
        ['summary', undefined],
      ]);
      expect(records[3]).toEqual({ kind: 'error', seq: 4, error: 'no answer', ip: HOST });
    } finally {
      delete process.env.FAKE_PING_SILENT_LAST;
    }
  });

  it.each([
    [1e12, String(MAX_PING_COUNT)],
    [0, '1'],
    [-5, '1'],
    [2.7, '2'],
  ])('clamps a count of %s to -c %s', async (count, expected) => {
    const { run, records, ended } = start({ host: HOST, count });
    while (records.length === 0) await sleep(20);
    run.stop();
    await ended;
    const args = runs()[0]!.args;
    expect(args[args.indexOf('-c') + 1]).toBe(expected);
  });

  it('sends nothing while paused, then resumes with only the requests left', async () => {
    const { run, records, ended } = start({ host: HOST, count: 6 });
    while (records.length < 2) await sleep(10);
    run.pause();
    expect(run.isPaused).toBe(true);
    const atPause = records.length;
    await sleep(250);
    expect(records.length).toBe(atPause);
    run.resume();
    await ended;
    const used = atPause; // every line of the fake is one request
    expect(runs()).toHaveLength(2);
    expect(runs()[1]!.args).toContain(String(6 - used));
    expect(records.filter((r) => r.kind !== 'summary')).toHaveLength(6);
  });

  it('stop ends a continuous probe with its summary and nothing after it', async () => {
    const { run, records, ended } = start({ host: HOST });
    while (records.length < 3) await sleep(10);
    run.stop();
    await ended;
    const last = records[records.length - 1]!;
    expect(last.kind).toBe('summary');
    const n = records.length;
    await sleep(150);
    expect(records.length).toBe(n);
    expect(run.isStopped).toBe(true);
  });

  it('stop while paused ends at once without starting ping again', async () => {
    const { run, records, ended } = start({ host: HOST });
    while (records.length < 1) await sleep(10);
    run.pause();
    run.stop();
    await ended;
    run.resume();
    await sleep(100);
    expect(runs()).toHaveLength(1);
  });

  it('refuses a host that is not an address or a name, without running anything', async () => {
    const { records, ended } = start({ host: '--help' });
    await ended;
    expect(records).toEqual([{ kind: 'error', error: 'invalid host' }]);
    expect(fs.existsSync(log)).toBe(false);
  });

  it('reports a ping program that cannot be started', async () => {
    const records: PingRecordData[] = [];
    await new Promise<void>(
      (done) =>
        new PingRun({ host: HOST }, { prefix: [], command: path.join(dir, 'missing') }, (r) => records.push(r), done),
    );
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ kind: 'error', error: expect.stringContaining('cannot run ping') as unknown });
  });
});

describe.skipIf(!fs.existsSync('/usr/bin/ping'))('PingRun with the system ping', () => {
  it('measures real round trips to the loopback address', async () => {
    const records: PingRecordData[] = [];
    await new Promise<void>(
      (done) =>
        new PingRun({ host: '127.0.0.1', count: 2, intervalSec: 0.2 }, { prefix: [] }, (r) => records.push(r), done),
    );
    expect(records.map((r) => r.kind)).toEqual(['response', 'response', 'summary']);
    const first = records[0] as Extract<PingRecordData, { kind: 'response' }>;
    expect(first.timeMs).toBeGreaterThan(0);
    expect(first.timeMs).toBeLessThan(100);
  });
});
