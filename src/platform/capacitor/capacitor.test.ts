// The phone ports over mocked plugins: what reaches the plugins and how their answers and events
// become the ports' results. Probe events come from the fixture the Android logic is tested on.
import { TEST_CONFIG, setConfigForTests, type AppConfig } from '../../config';
import pingSession from '../../../android/app/src/test/resources/ping-session.tsv?raw';
import type { NativePingEvent } from './bridges';

const h = vi.hoisted(() => {
  const listeners = new Map<string, (e: unknown) => void>();
  const addListener = (prefix: string) =>
    vi.fn(async (event: string, fn: (e: unknown) => void) => {
      listeners.set(`${prefix}:${event}`, fn);
      return { remove: async () => undefined };
    });
  return {
    listeners,
    vpn: {
      prepare: vi.fn(async () => ({ granted: true })),
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(async () => undefined),
      getState: vi.fn(async () => ({ state: 'disconnected' })),
      addListener: addListener('vpn'),
    },
    ping: {
      start: vi.fn(async () => undefined),
      pause: vi.fn(async () => undefined),
      resume: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
      addListener: addListener('ping'),
    },
    apps: { getInstalledApps: vi.fn() },
    boost: {
      askNotifications: vi.fn(async () => ({ granted: false })),
      start: vi.fn(async () => undefined),
      update: vi.fn(async () => undefined),
      end: vi.fn(async () => undefined),
      addListener: addListener('boost'),
    },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    market: { openStoreListing: vi.fn(async () => undefined) },
    settings: { open: vi.fn(async () => ({ status: true })) },
    statusBar: {
      setStyle: vi.fn(async () => undefined),
      setOverlaysWebView: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    },
    social: { initialize: vi.fn(async (_options: unknown) => undefined), login: vi.fn() },
    browser: { open: vi.fn(async () => undefined), addListener: addListener('browser') },
    app: { addListener: addListener('app') },
    share: { share: vi.fn() },
    os: { value: 'android' },
  };
});

vi.mock('./bridges', () => ({
  ZarvexVpn: h.vpn,
  ZarvexPing: h.ping,
  ZarvexInstalledApps: h.apps,
  ZarvexBoostService: h.boost,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => h.os.value } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ operatingSystem: h.os.value }) } }));
vi.mock('@capacitor/app', () => ({ App: h.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: h.launcher }));
vi.mock('@capacitor-community/native-market', () => ({ NativeMarket: h.market }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: h.settings,
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { AppNotification: 'appNotification' },
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: h.statusBar, Style: { Dark: 'DARK' } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
  },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capacitor/browser', () => ({ Browser: h.browser }));
vi.mock('@capacitor/share', () => ({ Share: h.share }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: h.social }));

import { createCapacitorPlatform, toInstalledApp, toPingRecord } from './index';

function withConfig(changes: Partial<AppConfig>) {
  setConfigForTests({ ...TEST_CONFIG, ...changes });
}

beforeEach(() => {
  h.os.value = 'android';
  h.listeners.clear();
  vi.clearAllMocks();
  withConfig({});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setConfigForTests(TEST_CONFIG);
});

/** Rows of the probe session the Android logic's test replays: line, events as sent, records' text. */
function probeFixture(): { step: string; events: NativePingEvent[]; texts: string[] }[] {
  return pingSession
    .split('\n')
    .filter((row) => row !== '' && !row.startsWith('# '))
    .map((row) => {
      const [step, events, texts] = row.split('\t');
      return { step: step!, events: JSON.parse(events!) as NativePingEvent[], texts: texts ? texts.split(' | ') : [] };
    });
}

describe('record conversion', () => {
  it('turns every event of the native probe session into its text form', () => {
    const rows = probeFixture();
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expect(
        row.events.map((e) => String(toPingRecord(e, '10.0.0.9'))),
        row.step,
      ).toEqual(row.texts);
    }
  });

  it('keeps an app whose record lacks fields, with those fields empty', () => {
    expect(toInstalledApp({ name: 'Calc', package_name: 'c', icon: btoa('\x89PNG') })).toEqual({
      name: 'Calc',
      icon: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      package_name: 'c',
      version_name: '',
      version_code: 0,
    });
  });
});

describe('capacitor platform', () => {
  it('routes the native session events to their probe, drops them while paused, ends on the summary', async () => {
    const platform = await createCapacitorPlatform();
    const texts: string[] = [];
    const session = platform.ping.start({ host: '10.0.0.9' }, (r) => texts.push(String(r)));
    const { sessionId } = (h.ping.start.mock.calls[0] as unknown as [{ sessionId: string }])[0];
    expect(h.ping.start).toHaveBeenCalledWith({
      sessionId,
      host: '10.0.0.9',
      intervalSec: 1,
      timeoutSec: 2,
      count: undefined,
    });
    const emit = h.listeners.get('ping:record')!;
    const rows = probeFixture();
    const expected: string[] = [];
    for (const row of rows) {
      if (row.step === '#resume') {
        // Paused before the resume: what arrives meanwhile is not delivered.
        session.pause();
        emit({ sessionId, kind: 'response', seq: 99, timeUs: 1000 });
        session.resume();
      }
      for (const e of row.events) emit({ ...e, sessionId });
      expected.push(...row.texts);
    }
    emit({ sessionId: 'someone-else', kind: 'response', seq: 1, timeUs: 1 });
    emit({ sessionId, kind: 'response', seq: 6, timeUs: 1 });
    await vi.waitFor(() => expect(h.ping.resume).toHaveBeenCalledWith({ sessionId }));
    expect(h.ping.pause).toHaveBeenCalledWith({ sessionId });
    expect(texts).toEqual(expected);
  });

  it('a batch handed over after the app was behind the game keeps each record at the time it was made', async () => {
    const platform = await createCapacitorPlatform();
    const got: { text: string; atMs?: number }[] = [];
    platform.ping.start({ host: '10.0.0.9' }, (r, atMs) => got.push({ text: String(r), atMs }));
    const { sessionId } = (h.ping.start.mock.calls[0] as unknown as [{ sessionId: string }])[0];
    const emit = h.listeners.get('ping:record')!;
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(50_000);
    // Made 9 s and 8 s ago, then just now: the late ones on the page's clock, the new one without.
    for (const [seq, madeAt] of [
      [1, 991_000],
      [2, 992_000],
      [3, 999_990],
    ])
      emit({ sessionId, kind: 'response', seq, timeUs: 20_000, madeAt });
    emit({ sessionId, kind: 'response', seq: 4, timeUs: 20_000 });
    expect(got.map((g) => g.atMs)).toEqual([41_000, 42_000, undefined, undefined]);
    expect(got[0].text).toContain('seq:1');
  });

  it('reports the VPN states the plugin sends and passes the CA settings only when set', async () => {
    withConfig({
      vpnServerCa: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----',
      vpnServerCaName: 'Zarvex Boost CA',
    });
    const platform = await createCapacitorPlatform();
    const seen: string[] = [];
    platform.vpn.onStateChange((s) => seen.push(s));
    await platform.vpn.connect({ server: '10.0.0.1', username: 'u', password: 'p' });
    expect(h.vpn.connect).toHaveBeenCalledWith({
      server: '10.0.0.1',
      username: 'u',
      password: 'p',
      name: '10.0.0.1',
      serverCa: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----',
      serverCaName: 'Zarvex Boost CA',
    });
    for (const state of ['connecting', 'bogus', 'connected', 'disconnecting', 'disconnected', 'error']) {
      h.listeners.get('vpn:stateChange')!({ state });
    }
    expect(seen).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected', 'error']);
    expect(platform.vpn.currentState()).toBe('error');

    withConfig({});
    const again = await createCapacitorPlatform();
    await again.vpn.connect({ server: '10.0.0.2', username: 'u', password: 'p', name: 'Game' });
    expect(h.vpn.connect).toHaveBeenLastCalledWith({ server: '10.0.0.2', username: 'u', password: 'p', name: 'Game' });
  });

  it('says when the phone has answered what the tunnel is (a boost left running included)', async () => {
    let answer!: (r: { state: string }) => void;
    h.vpn.getState.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const platform = await createCapacitorPlatform();
    let known = false;
    void platform.vpn.stateKnown!().then(() => (known = true));
    await Promise.resolve();
    expect([known, platform.vpn.currentState()]).toEqual([false, 'disconnected']);
    answer({ state: 'connected' });
    await vi.waitFor(() => expect(known).toBe(true));
    expect(platform.vpn.currentState()).toBe('connected');
  });

  it('has the boost service on Android only; its Stop and tap reach the app, a missing figure is left out', async () => {
    const platform = await createCapacitorPlatform();
    const service = platform.boostService!;
    const stopped = vi.fn();
    service.onStopPressed(stopped);
    h.listeners.get('boost:stopPressed')!({});
    expect(stopped).toHaveBeenCalledTimes(1);
    await service.update({ pingMs: null, band: '', link: 'reconnecting' });
    expect(h.boost.update).toHaveBeenLastCalledWith({ band: '', link: 'reconnecting' });
    expect(await service.askNotifications()).toBe(false);
    h.os.value = 'ios';
    try {
      expect((await createCapacitorPlatform()).boostService).toBeUndefined();
    } finally {
      h.os.value = 'android';
    }
  });

  it('tells of the OS refusing the service the foreground, with the reason for the log', async () => {
    const service = (await createCapacitorPlatform()).boostService!;
    const reasons: string[] = [];
    const off = service.onFailed((r) => reasons.push(r));
    const failed = h.listeners.get('boost:failed')!;
    failed({ reason: 'SecurityException: Starting FGS with type specialUse requires permissions' });
    failed({});
    off();
    failed({ reason: 'late' });
    expect(reasons).toEqual(['SecurityException: Starting FGS with type specialUse requires permissions', 'unknown']);
  });

  it('passes a connect refusal on (the screen shows its server-error dialog)', async () => {
    h.vpn.connect.mockRejectedValueOnce(new Error('Boosting needs Android 11 or later'));
    const platform = await createCapacitorPlatform();
    await expect(platform.vpn.connect({ server: 's', username: 'u', password: 'p' })).rejects.toThrow('Android 11');
  });

  it.each([
    ['android', { googleId: 'com.a', appleId: '1' }, 'com.a'],
    ['ios', { googleId: 'com.a', appleId: '1234' }, 'id1234'],
    ['ios', { googleId: 'com.a', appleId: 'id1234' }, 'id1234'],
    ['ios', { googleId: 'com.a', appleId: '' }, null],
    ['android', { googleId: 'null', appleId: '1' }, null],
  ] as const)('store page on %s for %j', async (os, target, appId) => {
    h.os.value = os;
    const platform = await createCapacitorPlatform();
    await platform.store.openStorePage(target);
    if (appId) expect(h.market.openStoreListing).toHaveBeenCalledWith({ appId });
    else expect(h.market.openStoreListing).not.toHaveBeenCalled();
  });

  it('launches a game by package on Android only, false when it cannot', async () => {
    const android = await createCapacitorPlatform();
    await expect(android.launcher.launchApp('com.game')).resolves.toBe(true);
    expect(h.launcher.openUrl).toHaveBeenCalledWith({ url: 'com.game' });
    h.launcher.openUrl.mockRejectedValueOnce(new Error('Unable to open'));
    await expect(android.launcher.launchApp('com.gone')).resolves.toBe(false);
    h.os.value = 'ios';
    const ios = await createCapacitorPlatform();
    h.launcher.openUrl.mockClear();
    await expect(ios.launcher.launchApp('com.game')).resolves.toBe(false);
    expect(h.launcher.openUrl).not.toHaveBeenCalled();
  });

  it('opens the app notification settings page and styles the bars for edge to edge', async () => {
    const platform = await createCapacitorPlatform();
    await platform.notificationSettings.open();
    expect(h.settings.open).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'appNotification' });
    await vi.waitFor(() => expect(h.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true }));
    expect(h.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('opens only http(s) in the browser tab, with the toolbar options', async () => {
    const platform = await createCapacitorPlatform();
    await expect(platform.browserTab.open('intent://x')).rejects.toThrow();
    await platform.browserTab.open('https://pay.example/c', { toolbarColor: '#10182B', presentationStyle: 'popover' });
    expect(h.browser.open).toHaveBeenCalledTimes(1);
    expect(h.browser.open).toHaveBeenCalledWith({
      url: 'https://pay.example/c',
      toolbarColor: '#10182B',
      presentationStyle: 'popover',
    });
  });

  it.each([
    ['ios', ['active']],
    ['android', []],
  ] as const)('on %s a closed browser tab counts as a return to the app: %j', async (os, reports) => {
    h.os.value = os;
    const platform = await createCapacitorPlatform();
    const seen: string[] = [];
    platform.lifecycle.onChange((s) => seen.push(s));
    h.listeners.get('browser:browserFinished')?.({});
    expect(seen).toEqual(reports);
    h.listeners.get('app:appStateChange')!({ isActive: false });
    expect(seen).toEqual([...reports, 'background']);
  });

  it('sorts installed apps by label and reads connectivity', async () => {
    const platform = await createCapacitorPlatform();
    h.apps.getInstalledApps.mockResolvedValueOnce({
      apps: [
        { name: 'Zed', package_name: 'z' },
        { name: 'ace', package_name: 'a' },
      ],
    });
    expect((await platform.installedApps.getInstalledApps()).map((a) => a.name)).toEqual(['ace', 'Zed']);
    expect(h.apps.getInstalledApps).toHaveBeenCalledWith({
      includeSystemApps: false,
      includeIcons: true,
      packageNamePrefix: '',
    });
    expect(await platform.connectivity.currentConnection()).toBe('cellular');
    expect(platform.device.platformName()).toBe('Android');
  });
});

describe('sign-in set-up', () => {
  const googleAccount = {
    provider: 'google',
    result: { responseType: 'online', profile: { id: 'g1', email: 'a@b.c' } },
  };

  it('maps sign-in results: account, cancel, failure', async () => {
    const platform = await createCapacitorPlatform();
    h.social.login.mockResolvedValueOnce(googleAccount);
    await expect(platform.google.signIn()).resolves.toEqual({ id: 'g1', email: 'a@b.c' });
    h.social.login.mockRejectedValueOnce(new Error('Google Sign-In failed: activity is cancelled by the user.'));
    await expect(platform.google.signIn()).resolves.toBeNull();
    h.social.login.mockRejectedValueOnce(new Error('Google Sign-In failed: network'));
    await expect(platform.google.signIn()).rejects.toThrow('network');
    h.social.login.mockResolvedValueOnce({ provider: 'facebook', result: { accessToken: { token: 'fbt' } } });
    await expect(platform.facebook.logIn(['email'])).resolves.toEqual({ status: 'success', accessToken: 'fbt' });
    h.social.login.mockRejectedValueOnce(new Error('Login cancelled'));
    await expect(platform.facebook.logIn(['email'])).resolves.toEqual({ status: 'cancelled' });
    h.social.login.mockRejectedValueOnce(new Error('boom'));
    await expect(platform.facebook.logIn(['email'])).resolves.toEqual({ status: 'failed' });
    // Each provider is set up once, on its own.
    expect(h.social.initialize.mock.calls).toEqual([
      [{ google: { webClientId: 'test-google', mode: 'online' } }],
      [{ facebook: { appId: 'test-facebook', clientToken: 'test-facebook-token' } }],
    ]);
  });

  it('works with only Google configured; Facebook names its missing settings', async () => {
    withConfig({ facebookAppId: '', facebookClientToken: '' });
    const platform = await createCapacitorPlatform();
    await expect(platform.facebook.logIn(['email', 'public_profile'])).resolves.toEqual({ status: 'failed' });
    expect(console.warn).toHaveBeenCalledWith(
      'Facebook sign-in is not set up: missing setting facebookAppId (VITE_FACEBOOK_APP_ID) and facebookClientToken (VITE_FACEBOOK_CLIENT_TOKEN)',
    );
    h.social.login.mockResolvedValueOnce(googleAccount);
    await expect(platform.google.signIn()).resolves.toEqual({ id: 'g1', email: 'a@b.c' });
    expect(h.social.initialize.mock.calls).toEqual([[{ google: { webClientId: 'test-google', mode: 'online' } }]]);
  });

  it('a Facebook set-up the plugin refuses does not block Google, and is tried again next time', async () => {
    h.social.initialize.mockImplementation(async (options: unknown) => {
      if ((options as { facebook?: unknown }).facebook) throw new Error('facebook.clientToken is null or empty');
    });
    const platform = await createCapacitorPlatform();
    await expect(platform.facebook.logIn(['email'])).resolves.toEqual({ status: 'failed' });
    h.social.login.mockResolvedValueOnce(googleAccount);
    await expect(platform.google.signIn()).resolves.toEqual({ id: 'g1', email: 'a@b.c' });
    await platform.facebook.logIn(['email']);
    expect(h.social.initialize.mock.calls.filter(([o]) => (o as { facebook?: unknown }).facebook)).toHaveLength(2);
    expect(h.social.login).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'ios',
      { googleIosClientId: '' },
      'Google sign-in is not set up: missing setting googleIosClientId (VITE_GOOGLE_IOS_CLIENT_ID)',
    ],
    [
      'android',
      { googleWebClientId: '' },
      'Google sign-in is not set up: missing setting googleWebClientId (VITE_GOOGLE_WEB_CLIENT_ID)',
    ],
  ] as const)('Google on %s without its client id says which setting is missing', async (os, changes, message) => {
    h.os.value = os;
    withConfig(changes);
    const platform = await createCapacitorPlatform();
    await expect(platform.google.signIn()).rejects.toThrow(message);
    expect(h.social.initialize).not.toHaveBeenCalled();
  });

  it('sets Google up on iOS with its own client id and the web id as server id', async () => {
    h.os.value = 'ios';
    const platform = await createCapacitorPlatform();
    h.social.login.mockResolvedValueOnce(googleAccount);
    await platform.google.signIn();
    expect(h.social.initialize).toHaveBeenCalledWith({
      google: { iOSClientId: 'test-google-ios', iOSServerClientId: 'test-google', mode: 'online' },
    });
  });
});
