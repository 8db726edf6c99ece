// The behaviour every platform implementation owes the app, run against the test fake and the
// browser simulator alike (the simulator against an in-memory stand-in for the local backend).
import 'fake-indexeddb/auto';
import { TEST_CONFIG } from '../config';
import { createFakePlatform } from './fake';
import type { PingRecord, Platform, VpnConnectOptions, VpnFailureReason, VpnState } from './ports';
import { createSimulator } from './simulator';
import { createStubBackend, MemoryStorage } from '../test/simulatorBackend';

interface Subject {
  platform: Platform;
  /** Options the device's VPN accepts. */
  goodConnect: VpnConnectOptions;
  /** Options whose connect ends in an error report. */
  failingConnect(): VpnConnectOptions;
  failNextConnect(): void;
  dropTunnel(): void;
  /** The device loses its network (null where the implementation has none to lose). */
  goOffline: (() => void) | null;
  /** A host that answers echo requests, and one that never does. */
  hosts: { answering: string; silent: string };
}

type Maker = (apps: { name: string; pkg: string }[]) => Subject;

let dbSeq = 0;

const makers: Record<string, Maker> = {
  fake: (apps) => {
    const { platform, control } = createFakePlatform({
      installedApps: apps.map((a) => ({
        name: a.name,
        icon: new Uint8Array(),
        package_name: a.pkg,
        version_name: '1',
        version_code: 1,
      })),
      pingReply: (host) => (host === '10.9.9.9' ? null : 12.345),
    });
    const goodConnect = { server: '10.0.0.1', username: 'u', password: 'p' };
    return {
      platform,
      goodConnect,
      failingConnect: () => {
        control.vpn.failNextConnect('authentication');
        return goodConnect;
      },
      failNextConnect: () => control.vpn.failNextConnect(),
      dropTunnel: () => control.vpn.drop(),
      goOffline: null,
      hosts: { answering: '10.0.0.1', silent: '10.9.9.9' },
    };
  },
  simulator: (apps) => {
    const stub = createStubBackend(TEST_CONFIG.backendBaseUrl);
    stub.games = [
      ...apps.map((a) => ({ googleId: a.pkg, name: a.name })),
      { googleId: 'com.zarvex.demo.z', name: 'Zed' },
    ];
    stub.pingDelay.set('10.9.9.9', 'timeout');
    const { platform, control } = createSimulator(
      {},
      {
        search: `?installed=${apps.map((a) => a.pkg).join(',')}`,
        session: new MemoryStorage(),
        local: new MemoryStorage(),
        fetchFn: stub.fetchFn,
        delayMs: 5,
        secureDbName: `contract-${++dbSeq}`,
        ui: false,
      },
    );
    return {
      platform,
      goodConnect: { ...stub.valid },
      failingConnect: () => ({ ...stub.valid, password: 'stale-password' }),
      failNextConnect: () => control.failNextVpnConnect(),
      dropTunnel: () => {
        control.dropTunnel();
      },
      goOffline: () => control.setOnline(false),
      hosts: { answering: '127.0.0.2', silent: '10.9.9.9' },
    };
  },
};

const RESPONSE_TEXT = /^PingResponse\(seq:(\d+), ttl:64, time:(\d+\.\d{3}) ms, ip:([^)]+)\)$/;
// What the app's record handler looks for.
const APP_TIME = /time:(\d+\.\d+) ms/;

function recordStates(platform: Platform): VpnState[] {
  const seen: VpnState[] = [];
  platform.vpn.onStateChange((s) => seen.push(s));
  return seen;
}

const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(Object.keys(makers))('platform contract: %s', (name) => {
  const make = makers[name]!;
  let subject: Subject;
  let platform: Platform;

  beforeEach(() => {
    subject = make([
      { name: 'Pixel Raiders', pkg: 'com.zarvex.demo.c' },
      { name: 'astro Drift', pkg: 'com.zarvex.demo.a' },
    ]);
    platform = subject.platform;
  });

  describe.each(['preferences', 'secureStore'] as const)('%s', (store) => {
    it('keeps, overwrites, removes and clears values', async () => {
      const s = platform[store];
      expect(await s.get('auth_token')).toBeNull();
      await s.set('auth_token', 'tok-1');
      await s.set('signed_in', 'true');
      await s.set('auth_token', 'tok-2 ünï 令吉');
      expect(await s.get('auth_token')).toBe('tok-2 ünï 令吉');
      await s.remove('signed_in');
      expect(await s.get('signed_in')).toBeNull();
      expect(await s.get('auth_token')).toBe('tok-2 ünï 令吉');
      await s.set('recentApps', '[]');
      await s.clear();
      expect(await s.get('auth_token')).toBeNull();
      expect(await s.get('recentApps')).toBeNull();
      await s.set('auth_token', 'after-clear');
      expect(await s.get('auth_token')).toBe('after-clear');
    });
  });

  describe('vpn', () => {
    it('reports connecting then connected, and disconnecting then disconnected', async () => {
      const seen = recordStates(platform);
      expect(platform.vpn.currentState()).toBe('disconnected');
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(seen).toEqual(['connecting', 'connected']));
      expect(platform.vpn.currentState()).toBe('connected');
      await platform.vpn.disconnect();
      await waitUntil(() => expect(seen).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']));
      expect(platform.vpn.currentState()).toBe('disconnected');
    });

    it('reports connecting then error for credentials the server refuses', async () => {
      const seen = recordStates(platform);
      await platform.vpn.connect(subject.failingConnect());
      await waitUntil(() => expect(seen).toEqual(['connecting', 'error']));
      await pause(30);
      expect(seen).toEqual(['connecting', 'error']);
    });

    it('an error says why: refused credentials, a server out of reach, any other failure', async () => {
      const reasons: (VpnFailureReason | undefined)[] = [];
      platform.vpn.onStateChange((s, reason) => {
        if (s === 'error') reasons.push(reason);
      });
      await platform.vpn.connect(subject.failingConnect());
      await waitUntil(() => expect(reasons).toEqual(['authentication']));
      subject.failNextConnect();
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(reasons).toEqual(['authentication', 'other']));
      if (!subject.goOffline) return;
      subject.goOffline();
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(reasons).toEqual(['authentication', 'other', 'unreachable']));
    });

    it('fails only the next connect when told to', async () => {
      const seen = recordStates(platform);
      subject.failNextConnect();
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(seen).toEqual(['connecting', 'error']));
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(seen).toEqual(['connecting', 'error', 'connecting', 'connected']));
    });

    it('reports a dropped tunnel as disconnected without a user action', async () => {
      const seen = recordStates(platform);
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(seen.at(-1)).toBe('connected'));
      subject.dropTunnel();
      await waitUntil(() => expect(seen).toEqual(['connecting', 'connected', 'disconnected']));
      // A reconnect after the drop comes up again.
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(seen.slice(3)).toEqual(['connecting', 'connected']));
    });

    it('stops every report to a listener that unsubscribed', async () => {
      const seen: VpnState[] = [];
      const off = platform.vpn.onStateChange((s) => seen.push(s));
      off();
      const other = recordStates(platform);
      await platform.vpn.connect(subject.goodConnect);
      await waitUntil(() => expect(other.at(-1)).toBe('connected'));
      expect(seen).toEqual([]);
    });
  });

  describe('ping', () => {
    it('emits reply records in the text form the app parses', async () => {
      const records: PingRecord[] = [];
      const host = subject.hosts.answering;
      const session = platform.ping.start({ host, intervalSec: 0.01 }, (r) => records.push(r));
      await waitUntil(() => expect(records.length).toBeGreaterThanOrEqual(2));
      session.stop();
      const [first, second] = records.map(String);
      expect(first).toMatch(RESPONSE_TEXT);
      expect(first!.startsWith('PingResponse')).toBe(true);
      expect(RESPONSE_TEXT.exec(first!)?.[1]).toBe('1');
      expect(RESPONSE_TEXT.exec(second!)?.[1]).toBe('2');
      expect(RESPONSE_TEXT.exec(first!)?.[3]).toBe(host);
      const time = APP_TIME.exec(first!)?.[1];
      expect(Number(time)).toBeCloseTo(records[0]!.timeMs!, 3);
      expect(records[0]!.kind).toBe('response');
    });

    it('sends nothing while paused and carries on after resume', async () => {
      const records: PingRecord[] = [];
      const session = platform.ping.start({ host: subject.hosts.answering, intervalSec: 0.01 }, (r) => records.push(r));
      await waitUntil(() => expect(records.length).toBeGreaterThanOrEqual(1));
      session.pause();
      expect(session.paused).toBe(true);
      const atPause = records.length;
      await pause(80);
      expect(records.length).toBe(atPause);
      session.resume();
      expect(session.paused).toBe(false);
      await waitUntil(() => expect(records.length).toBeGreaterThan(atPause));
      session.stop();
      const seqs = records.filter((r) => r.kind === 'response').map((r) => r.seq);
      expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    });

    it('ends a finite probe after `count` requests with a summary', async () => {
      const records: PingRecord[] = [];
      platform.ping.start({ host: subject.hosts.answering, intervalSec: 0.01, count: 3 }, (r) => records.push(r));
      await waitUntil(() => expect(records.at(-1)?.kind).toBe('summary'));
      await pause(60);
      expect(records.map((r) => r.kind)).toEqual(['response', 'response', 'response', 'summary']);
      expect(String(records[3])).toMatch(/^PingSummary\(transmitted:3, received:3/);
    });

    it('reports a request without reply as an error record the app ignores', async () => {
      const records: PingRecord[] = [];
      platform.ping.start({ host: subject.hosts.silent, intervalSec: 0.01, timeoutSec: 0.05, count: 2 }, (r) =>
        records.push(r),
      );
      await waitUntil(() => expect(records.at(-1)?.kind).toBe('summary'));
      expect(records.map((r) => r.kind)).toEqual(['error', 'error', 'summary']);
      for (const r of records) expect(String(r).startsWith('PingResponse')).toBe(false);
      expect(String(records[0])).toMatch(/^PingError\(seq:1, error:RequestTimedOut/);
      expect(String(records[2])).toMatch(/^PingSummary\(transmitted:2, received:0/);
    });

    it('delivers nothing after stop', async () => {
      const records: PingRecord[] = [];
      const session = platform.ping.start({ host: subject.hosts.answering, intervalSec: 0.01 }, (r) => records.push(r));
      await waitUntil(() => expect(records.length).toBeGreaterThanOrEqual(1));
      session.stop();
      const atStop = records.length;
      await pause(60);
      expect(records.length).toBe(atStop);
      expect(records.at(-1)?.kind).toBe('summary');
    });
  });

  describe('installed apps', () => {
    it('lists the installed games with their labels, sorted by label', async () => {
      const apps = await platform.installedApps.getInstalledApps();
      const labels = apps.map((a) => a.name);
      expect(labels).toEqual([...labels].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
      expect(apps).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'astro Drift', package_name: 'com.zarvex.demo.a' }),
          expect.objectContaining({ name: 'Pixel Raiders', package_name: 'com.zarvex.demo.c' }),
        ]),
      );
      expect(apps.some((a) => a.package_name === 'com.zarvex.demo.z')).toBe(false);
      for (const a of apps) {
        expect(a.icon).toBeInstanceOf(Uint8Array);
        expect(typeof a.version_name).toBe('string');
        expect(typeof a.version_code).toBe('number');
      }
    });

    it('launches an installed app and refuses one that is not installed', async () => {
      expect(await platform.launcher.launchApp('com.zarvex.demo.a')).toBe(true);
      expect(await platform.launcher.launchApp('com.zarvex.demo.z')).toBe(false);
    });
  });

  it('opens only http(s) addresses in the browser tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await expect(platform.browserTab.open('javascript:alert(1)')).rejects.toThrow();
      await expect(platform.browserTab.open('file:///etc/passwd')).rejects.toThrow();
      await platform.browserTab.open('https://pay.example/checkout?x=1', { toolbarColor: '#10182B' });
    } finally {
      open.mockRestore();
    }
  });
});
