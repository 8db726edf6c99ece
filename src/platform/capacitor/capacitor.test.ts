// The phone ports over mocked plugins: what reaches the native bridges and how their answers
// become the ports' results.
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
      prepare: vi.fn(),
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(),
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
    store: { open: vi.fn(async () => undefined) },
    social: { initialize: vi.fn(async () => undefined), login: vi.fn() },
    browser: { open: vi.fn(async () => undefined) },
    share: { share: vi.fn() },
    os: { value: 'android' },
  };
});

vi.mock('./bridges', () => ({
  ZarvexVpn: h.vpn,
  ZarvexPing: h.ping,
  ZarvexInstalledApps: h.apps,
  ZarvexLauncher: { launch: vi.fn(async () => ({ launched: true })) },
  ZarvexStore: h.store,
  ZarvexNotificationSettings: { open: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => h.os.value } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ operatingSystem: h.os.value }) } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => undefined })) } }));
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

beforeEach(() => {
  h.os.value = 'android';
  vi.clearAllMocks();
});

describe('record conversion', () => {
  it.each([
    [
      { sessionId: 's', kind: 'response', seq: 3, ttl: 57, timeUs: 12345, ip: '10.0.0.1' },
      'PingResponse(seq:3, ttl:57, time:12.345 ms, ip:10.0.0.1)',
    ],
    [{ sessionId: 's', kind: 'response', seq: 1, timeUs: 800 }, 'PingResponse(seq:1, ttl:64, time:0.800 ms, ip:host)'],
    [
      { sessionId: 's', kind: 'error', seq: 2, error: 'RequestTimedOut' },
      'PingError(seq:2, error:RequestTimedOut, ip:host)',
    ],
    [{ sessionId: 's', kind: 'summary', transmitted: 4, received: 3 }, 'PingSummary(transmitted:4, received:3)'],
  ] as [NativePingEvent, string][])('%j', (event, text) => {
    expect(String(toPingRecord(event, 'host'))).toBe(text);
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
  it('routes native probe events to their session and drops them while paused', async () => {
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
    emit({ sessionId, kind: 'response', seq: 1, timeUs: 23456 });
    emit({ sessionId: 'someone-else', kind: 'response', seq: 1, timeUs: 1 });
    session.pause();
    emit({ sessionId, kind: 'response', seq: 2, timeUs: 1000 });
    session.resume();
    await vi.waitFor(() => expect(h.ping.resume).toHaveBeenCalledWith({ sessionId }));
    expect(h.ping.pause).toHaveBeenCalledWith({ sessionId });
    expect(texts).toEqual(['PingResponse(seq:1, ttl:64, time:23.456 ms, ip:10.0.0.9)']);
  });

  it('reports VPN states from the bridge and names the tunnel after the server', async () => {
    const platform = await createCapacitorPlatform();
    const seen: string[] = [];
    platform.vpn.onStateChange((s) => seen.push(s));
    await platform.vpn.connect({ server: '10.0.0.1', username: 'u', password: 'p' });
    expect(h.vpn.connect).toHaveBeenCalledWith({ server: '10.0.0.1', username: 'u', password: 'p', name: '10.0.0.1' });
    h.listeners.get('vpn:stateChange')!({ state: 'connecting' });
    h.listeners.get('vpn:stateChange')!({ state: 'bogus' });
    h.listeners.get('vpn:stateChange')!({ state: 'connected' });
    expect(seen).toEqual(['connecting', 'connected']);
    expect(platform.vpn.currentState()).toBe('connected');
  });

  it('maps sign-in results: account, cancel, failure', async () => {
    const platform = await createCapacitorPlatform();
    h.social.login.mockResolvedValueOnce({
      provider: 'google',
      result: { responseType: 'online', profile: { id: 'g1', email: 'a@b.c' } },
    });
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
    expect(h.social.initialize).toHaveBeenCalledTimes(1);
    expect(h.social.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'test-google', mode: 'online' },
      facebook: { appId: 'test-facebook' },
    });
  });

  it.each([
    ['android', { googleId: 'com.a', appleId: '1' }, { packageName: 'com.a', appId: undefined }],
    ['ios', { googleId: 'com.a', appleId: '1' }, { packageName: undefined, appId: '1' }],
    ['ios', { googleId: 'com.a', appleId: '' }, null],
  ] as const)('store page on %s for %j', async (os, target, call) => {
    h.os.value = os;
    const platform = await createCapacitorPlatform();
    await platform.store.openStorePage(target);
    if (call) expect(h.store.open).toHaveBeenCalledWith(call);
    else expect(h.store.open).not.toHaveBeenCalled();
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
