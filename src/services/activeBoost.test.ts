import { freshNavigator } from '../test/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import {
  ACTIVE_BOOST_KEY,
  parseActiveBoost,
  secondsOnReturn,
  settleTunnelAtStart,
  watchTunnelAtStart,
  type ActiveBoost,
} from './activeBoost';
import { BoostingModel } from './boost/session';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { device, setPlatform } from './platformRef';
import { TimerProvider } from './providers/TimerProvider';
import { put, resetRegistry } from './registry';

const SERVER = { serverIP: '10.0.0.9', serverName: 'Hong Kong', serverFlag: 'http://x/hk.svg' };
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
const BOOST: ActiveBoost = {
  game: { title: 'Neon Drift Racing', photo: 'http://x/neon.png', appId: 'com.zarvex.demo.neon' },
  server: SERVER,
  startedAt: NOW - 125_000,
};

let data: DataController;
let pages: PagesController;
let control: FakeControl;
let timer: TimerProvider;

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function start(stored: Record<string, string>, tunnelUp: boolean) {
  const fake = createFakePlatform({ preferences: stored });
  control = fake.control;
  setPlatform(fake.platform);
  if (tunnelUp) control.vpn.emit('connected');
}

const stored = () => control.preferences()[ACTIVE_BOOST_KEY];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetRegistry();
  data = put(DataController, new DataController());
  pages = put(PagesController, new PagesController());
  put(PingController, new PingController('0'));
  freshNavigator();
  timer = new TimerProvider({ now: () => 0, setInterval: () => 1, clearInterval: () => {} });
  data.boostUsername = 'eap-user';
  data.boostPassword = 'eap-secret';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No backend here: the game host's lookup fails at once (no host, no comparison).
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a tunnel found up at start', () => {
  it('waits for the phone to say the tunnel is up before deciding', async () => {
    start({ [ACTIVE_BOOST_KEY]: JSON.stringify(BOOST) }, false);
    let answer!: () => void;
    const known = new Promise<void>((resolve) => (answer = resolve));
    setPlatform({ ...device(), vpn: { ...device().vpn, stateKnown: () => known } });
    const outcome = settleTunnelAtStart(true);
    await settle();
    // The answer (a boost left running) comes after the check began.
    control.vpn.emit('connected');
    answer();
    expect(await outcome).toBe('resumed');
  });

  it('with the boost stored, brings the player back to it: game, server, time so far; nothing reconnects or relaunches', async () => {
    start({ [ACTIVE_BOOST_KEY]: JSON.stringify(BOOST) }, true);
    expect(await settleTunnelAtStart(true)).toBe('resumed');
    expect([pages.gameTitle, pages.gamePhoto, pages.gameAppId]).toEqual([
      'Neon Drift Racing',
      'http://x/neon.png',
      'com.zarvex.demo.neon',
    ]);
    expect(pages.isBoostShown).toBe(true);
    expect(data.selectedTab).toBe(1);
    expect(data.selectedServer).toEqual(SERVER);

    const model = new BoostingModel(BOOST.game, () => {}, timer);
    model.initState();
    expect(timer.isRunning).toBe(true);
    expect(timer.elapsed).toBe(125);
    expect(model.ringTurning).toBe(true);
    expect(control.ping.active()?.host).toBe('10.0.0.9');
    expect(control.vpn.connectCalls).toHaveLength(0);
    expect(control.vpn.disconnectCalls).toBe(0);
    expect(control.launched).toEqual([]);

    // Stopping it forgets it.
    model.onStopPressed();
    nav.top?.dialog?.onConfirm();
    await settle();
    expect(stored()).toBeUndefined();
  });

  it.each<[string, Record<string, string>, boolean, boolean, string]>([
    ['signed in, nothing stored: the tunnel is ended', {}, true, true, 'ended'],
    ['signed in, the record is damaged: ended', { [ACTIVE_BOOST_KEY]: '{"game":' }, true, true, 'ended'],
    ['signed out: ended and forgotten', { [ACTIVE_BOOST_KEY]: JSON.stringify(BOOST) }, true, false, 'ended'],
    ['no tunnel: a stale record is forgotten', { [ACTIVE_BOOST_KEY]: JSON.stringify(BOOST) }, false, true, 'none'],
    ['no tunnel, nothing stored', {}, false, true, 'none'],
  ])('%s', async (_name, prefs, tunnelUp, signedIn, outcome) => {
    start(prefs, tunnelUp);
    expect(await settleTunnelAtStart(signedIn)).toBe(outcome);
    expect(control.vpn.disconnectCalls).toBe(outcome === 'ended' ? 1 : 0);
    expect(stored()).toBeUndefined();
    expect(pages.isBoostShown).toBe(false);
  });

  it('is settled once, when the shell or the auth landing first shows', async () => {
    start({}, true);
    nav.setRoutes({ '/opening': () => null, '/homepage': () => null, '/authpage': () => null });
    nav.pushNamed('/opening');
    watchTunnelAtStart();
    await settle();
    expect(control.vpn.disconnectCalls).toBe(0);
    nav.replaceAllNamed('/authpage');
    await settle();
    expect(control.vpn.disconnectCalls).toBe(1);
    control.vpn.emit('connected');
    nav.replaceAllNamed('/homepage');
    await settle();
    expect(control.vpn.disconnectCalls).toBe(1);
  });
});

describe('the stored boost', () => {
  it('is written when the tunnel comes up and read back as it was', async () => {
    start({}, false);
    data.selectedServer = SERVER;
    nav.setRoutes({ '/homepage': () => null });
    nav.pushNamed('/homepage');
    const model = new BoostingModel(BOOST.game, () => {}, timer);
    model.initState();
    // The screen has its answer about the game's host (none): Start connects at once.
    await settle();
    model.onStartPressed();
    await settle();
    expect(timer.isRunning).toBe(true);
    await settle();
    expect(parseActiveBoost(stored() ?? null)).toEqual({ ...BOOST, startedAt: NOW });
  });

  it.each([
    ['not JSON', 'nope'],
    ['no start', JSON.stringify({ ...BOOST, startedAt: undefined })],
    ['a field of the wrong type', JSON.stringify({ ...BOOST, server: { ...SERVER, serverIP: 7 } })],
  ])('a damaged record (%s) reads as none', (_name, text) => {
    expect(parseActiveBoost(text)).toBeNull();
  });

  it('keeps the direct echoes of the before-and-after; a damaged one drops only them', () => {
    const direct = { host: 'game.example', samples: [40, null, 42], measuredAt: NOW - 130_000 };
    expect(parseActiveBoost(JSON.stringify({ ...BOOST, direct }))).toEqual({ ...BOOST, direct });
    for (const bad of [{ ...direct, samples: [] }, { ...direct, samples: ['40'] }, { ...direct, host: '' }, 'x'])
      expect(parseActiveBoost(JSON.stringify({ ...BOOST, direct: bad }))).toEqual(BOOST);
  });
});

describe("the boost time on return from the tunnel's own date", () => {
  const now = 1_767_000_000_000;
  it.each([
    ['no date known', 42, null, 42],
    ['a tunnel older than the count (the app was suspended or ended)', 42, now - 3_600_500, 3600],
    ['a tunnel reconnected during the boost: the count does not go back', 900, now - 20_000, 900],
    ['a date in the future (a clock change) is ignored', 42, now + 5000, 42],
  ])('%s', (_name, counted, connectedAt, expected) => {
    expect(secondsOnReturn(counted, connectedAt, now)).toBe(expected);
  });
});
