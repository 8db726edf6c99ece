import { createFakePlatform, fakeApp } from './index';
import type { VpnState } from '../ports';

describe('fake platform controls', () => {
  it('holds a connect at connecting until the test reports the outcome', async () => {
    const { platform, control } = createFakePlatform({ vpnOutcome: 'hold' });
    const seen: VpnState[] = [];
    platform.vpn.onStateChange((s) => seen.push(s));
    await platform.vpn.connect({ server: '10.0.0.1', username: 'u', password: 'p', name: '10.0.0.1' });
    expect(seen).toEqual(['connecting']);
    control.vpn.emit('connected');
    control.vpn.drop();
    expect(seen).toEqual(['connecting', 'connected', 'disconnected']);
    expect(control.vpn.connectCalls).toEqual([{ server: '10.0.0.1', username: 'u', password: 'p', name: '10.0.0.1' }]);
  });

  it('can make connect itself reject, and disconnect without a tunnel reports nothing', async () => {
    const { platform, control } = createFakePlatform({ vpnOutcome: 'reject' });
    const seen: VpnState[] = [];
    platform.vpn.onStateChange((s) => seen.push(s));
    await expect(platform.vpn.connect({ server: 's', username: 'u', password: 'p' })).rejects.toThrow();
    await platform.vpn.disconnect();
    expect(seen).toEqual([]);
    expect(control.vpn.disconnectCalls).toBe(1);
  });

  it('drives manual probes: replies, timeouts, pause drops records, count ends the run', () => {
    const { platform, control } = createFakePlatform();
    const texts: string[] = [];
    const session = platform.ping.start({ host: '10.0.0.2', count: 3 }, (r) => texts.push(String(r)));
    control.ping.reply(12.345);
    session.pause();
    control.ping.reply(99);
    control.ping.emit({ kind: 'response', toString: () => 'PingResponse(stray)' });
    session.resume();
    control.ping.timeout();
    control.ping.reply(20);
    control.ping.reply(30);
    expect(texts).toEqual([
      'PingResponse(seq:1, ttl:64, time:12.345 ms, ip:10.0.0.2)',
      'PingError(seq:2, error:RequestTimedOut, ip:10.0.0.2)',
      'PingResponse(seq:3, ttl:64, time:20.000 ms, ip:10.0.0.2)',
      'PingSummary(transmitted:3, received:2)',
    ]);
    expect(control.ping.active()).toBeUndefined();
    expect(control.ping.sessions[0]).toMatchObject({ host: '10.0.0.2', stopped: true, transmitted: 3 });
  });

  it('answers sign-ins as scripted', async () => {
    const { platform, control } = createFakePlatform({ google: { id: 'g1', email: 'a@b.c' } });
    await expect(platform.google.signIn()).resolves.toEqual({ id: 'g1', email: 'a@b.c' });
    control.setGoogleResult(null);
    await expect(platform.google.signIn()).resolves.toBeNull();
    control.setGoogleResult(new Error('sdk broke'));
    await expect(platform.google.signIn()).rejects.toThrow('sdk broke');
    control.setFacebookResult({ status: 'success', accessToken: 'fb' });
    await expect(platform.facebook.logIn(['email', 'public_profile'])).resolves.toEqual({
      status: 'success',
      accessToken: 'fb',
    });
    expect(control.googleSignIns).toBe(3);
    expect(control.facebookLogins).toEqual([['email', 'public_profile']]);
  });

  it('records what the app opened, launched and shared, and exposes the stores', async () => {
    const { platform, control } = createFakePlatform({
      installedApps: [fakeApp('Beta', 'b'), fakeApp('alpha', 'a')],
      preferences: { signed_in: 'true' },
    });
    expect((await platform.installedApps.getInstalledApps()).map((a) => a.name)).toEqual(['alpha', 'Beta']);
    expect(await platform.launcher.launchApp('a')).toBe(true);
    expect(await platform.launcher.launchApp('zz')).toBe(false);
    await platform.store.openStorePage({ googleId: 'a', appleId: '1' });
    await platform.share.share({ title: 'Zarvex', text: 't', url: 'https://x.example' });
    await platform.secureStore.set('auth_token', 'tok');
    expect(control.launched).toEqual(['a', 'zz']);
    expect(control.storePages).toEqual([{ googleId: 'a', appleId: '1' }]);
    expect(control.shared).toEqual([{ title: 'Zarvex', text: 't', url: 'https://x.example' }]);
    expect(control.preferences()).toEqual({ signed_in: 'true' });
    expect(control.secureStore()).toEqual({ auth_token: 'tok' });
    control.setInstalledApps(new Error('no query'));
    await expect(platform.installedApps.getInstalledApps()).rejects.toThrow('no query');
  });

  it('reports connectivity, lifecycle and back presses to subscribers', async () => {
    const { platform, control } = createFakePlatform({ connection: 'none' });
    const events: string[] = [];
    platform.connectivity.onChange((k) => events.push(`net:${k}`));
    platform.lifecycle.onChange((s) => events.push(`app:${s}`));
    const off = platform.lifecycle.onBack!(() => events.push('back'));
    expect(await platform.connectivity.currentConnection()).toBe('none');
    control.setConnection('cellular');
    control.lifecycle.set('background');
    control.lifecycle.back();
    off();
    control.lifecycle.back();
    expect(events).toEqual(['net:cellular', 'app:background', 'back']);
    expect(await platform.connectivity.currentConnection()).toBe('cellular');
  });
});
