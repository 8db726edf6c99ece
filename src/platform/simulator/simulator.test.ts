import 'fake-indexeddb/auto';
import { screen, waitFor, within } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { TEST_CONFIG } from '../../config';
import type { VpnState } from '../ports';
import { createCatalogue, installedList, observeAppCatalogue } from './apps';
import { ChoiceStore, choicesFromQuery, SESSION_KEY } from './choices';
import { storeUrl } from './device';
import { createSimulator, type SimulatorOptions } from './index';
import { createLocalPreferences } from './preferences';
import { createWebSecureStore, InsecureContextError, SECURE_DB_NAME } from './secureStore';
import { createStubBackend, MemoryStorage, type StubBackend } from '../../test/simulatorBackend';

let stub: StubBackend;
let session: MemoryStorage;
let dbSeq = 0;

beforeEach(() => {
  stub = createStubBackend(TEST_CONFIG.backendBaseUrl);
  session = new MemoryStorage();
});

afterEach(() => {
  document.body.replaceChildren();
  delete window.__zarvexSim;
  vi.restoreAllMocks();
});

function sim(search = '', extra: SimulatorOptions = {}) {
  return createSimulator(
    {},
    {
      search,
      session,
      local: new MemoryStorage(),
      fetchFn: stub.fetchFn,
      delayMs: 5,
      secureDbName: `sim-${++dbSeq}`,
      ui: false,
      ...extra,
    },
  );
}

const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

describe('device choices', () => {
  it.each([
    ['', {}],
    ['?device=ios', { device: 'ios' }],
    ['?device=IOS&online=0', { device: 'ios', online: false }],
    ['?device=other&online=1', { device: 'other', online: true }],
    ['?device=nokia', {}],
    ['?installed=com.zarvex.demo.a,%20com.zarvex.demo.b,', { installed: ['com.zarvex.demo.a', 'com.zarvex.demo.b'] }],
    ['?installed=', { installed: [] }],
    ['?installed=default', { installed: null }],
    ['?vpnFail=1&vpnDrop=5', { vpnFailNext: true, vpnDropAfterSec: 5 }],
    ['?vpnDrop=abc', { vpnDropAfterSec: null }],
    ['?panel=0', { panel: false }],
  ])('%s', (search, expected) => {
    expect(choicesFromQuery(search)).toEqual(expected);
  });

  it('keeps the choices for the tab, the URL winning over what was kept', () => {
    sim('?device=ios&online=0');
    const again = sim('');
    expect(again.control.choices()).toMatchObject({ device: 'ios', online: false });
    expect(again.platform.device.platformName()).toBe('IOS');
    const third = sim('?online=1');
    expect(third.control.choices()).toMatchObject({ device: 'ios', online: true });
    third.control.resetChoices();
    expect(session.getItem(SESSION_KEY)).toBeNull();
    expect(sim('').platform.device.platformName()).toBe('Android');
  });

  it('reads a new platform only at the next start', () => {
    const { platform, control } = sim('');
    control.setPlatform('ios');
    expect(platform.device.platformName()).toBe('Android');
    expect(sim('').platform.device.platformName()).toBe('IOS');
  });
});

describe('installed apps', () => {
  it('has the first three catalogue games and the ordinary apps when none were chosen', async () => {
    const apps = await sim('').platform.installedApps.getInstalledApps();
    expect(apps.map((a) => [a.name, a.package_name])).toEqual([
      ['Astro Drift', 'com.zarvex.demo.a'],
      ['Calculator', 'com.example.calculator'],
      ['Camera', 'com.example.camera'],
      ['Moss Kingdom', 'com.zarvex.demo.b'],
      ['Notes', 'com.example.notes'],
      ['Pixel Raiders', 'com.zarvex.demo.c'],
    ]);
    expect(stub.calls.find((c) => c.url.endsWith('boost/games'))?.url).toBe(`${TEST_CONFIG.backendBaseUrl}boost/games`);
  });

  it('follows a change of the installed set at the next query', async () => {
    const { platform, control } = sim('?installed=com.zarvex.demo.d');
    expect((await platform.installedApps.getInstalledApps()).map((a) => a.name)).toEqual([
      'blade Arena',
      'Calculator',
      'Camera',
      'Notes',
    ]);
    control.setInstalled([]);
    expect((await platform.installedApps.getInstalledApps()).map((a) => a.name)).toEqual([
      'Calculator',
      'Camera',
      'Notes',
    ]);
  });

  it('still answers without the backend, labelling chosen packages by name', async () => {
    stub.down = true;
    const apps = await sim('?installed=com.zarvex.demo.a').platform.installedApps.getInstalledApps();
    expect(apps.map((a) => a.name)).toEqual(['Calculator', 'Camera', 'com.zarvex.demo.a', 'Notes']);
  });

  it.each([
    ['takes the catalogue the app downloaded and asks nothing itself', 200, 0],
    ["fetches its own when the app's download failed", 503, 1],
  ])('%s', async (_label, appStatus, ownFetches) => {
    const base = TEST_CONFIG.backendBaseUrl;
    const page = {
      fetch: (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).endsWith('boost/games') && appStatus !== 200
          ? Promise.resolve(new Response('{}', { status: appStatus }))
          : stub.fetchFn(String(input), init),
    } as unknown as typeof globalThis;
    const own = vi.fn(stub.fetchFn);
    const catalogue = createCatalogue(own, () => base);
    observeAppCatalogue(catalogue, () => base, page);
    // The app's own requests, read by the app as usual.
    await (await page.fetch(`${base}boost/trendingList`)).text();
    const reply = await page.fetch(`${base}boost/games`);
    if (appStatus === 200) expect(((await reply.json()) as { data: unknown[] }).data).toHaveLength(stub.games.length);
    const apps = await installedList(new ChoiceStore(session, ''), catalogue);
    expect(apps.map((a) => a.name)).toEqual([
      'Astro Drift',
      'Calculator',
      'Camera',
      'Moss Kingdom',
      'Notes',
      'Pixel Raiders',
    ]);
    expect(own).toHaveBeenCalledTimes(ownFetches);
  });

  it('has no installed-apps query and no launcher on iOS', async () => {
    const { platform } = sim('?device=ios');
    await expect(platform.installedApps.getInstalledApps()).rejects.toThrow(/iOS/);
    expect(await platform.launcher.launchApp('com.zarvex.demo.a')).toBe(false);
  });

  it('records a launch and shows a short note', async () => {
    const { platform, control } = sim('');
    expect(await platform.launcher.launchApp('com.zarvex.demo.b')).toBe(true);
    expect(control.launched).toEqual(['com.zarvex.demo.b']);
    expect(document.body).toHaveTextContent('Launched com.zarvex.demo.b');
  });
});

describe('store pages', () => {
  it.each([
    [
      'android',
      { googleId: 'com.zarvex.demo.a', appleId: '123' },
      'https://play.google.com/store/apps/details?id=com.zarvex.demo.a',
    ],
    ['other', { googleId: 'a b&c', appleId: '123' }, 'https://play.google.com/store/apps/details?id=a%20b%26c'],
    ['ios', { googleId: 'com.zarvex.demo.a', appleId: '1234567' }, 'https://apps.apple.com/app/id1234567'],
    ['ios', { googleId: 'com.zarvex.demo.a', appleId: '' }, null],
    ['ios', { googleId: 'com.zarvex.demo.a', appleId: 'null' }, null],
    ['android', { appleId: '1' }, null],
  ] as const)('%s %j', async (device, target, url) => {
    expect(storeUrl(device, target)).toBe(url);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await sim(`?device=${device}`).platform.store.openStorePage(target);
    if (url) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('protected store', () => {
  it('keeps only ciphertext in IndexedDB, under a key that cannot be exported', async () => {
    const name = `raw-${++dbSeq}`;
    const store = createWebSecureStore(name);
    await store.set('auth_token', 'eyJ-secret-token');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(storeName: string) =>
      new Promise<T[]>((resolve, reject) => {
        const r = db.transaction(storeName).objectStore(storeName).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
        r.onerror = () => reject(r.error);
      });
    const [sealed] = await all<{ iv: Uint8Array; data: ArrayBuffer }>('items');
    const [key] = await all<CryptoKey>('keys');
    db.close();
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(sealed!.data));
    expect(bytes).not.toContain('secret');
    expect(sealed!.iv.byteLength).toBe(12);
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    // A reload (a new store over the same database) reads it back.
    expect(await createWebSecureStore(name).get('auth_token')).toBe('eyJ-secret-token');
  });

  it('gives each value a fresh IV', async () => {
    const store = createWebSecureStore(`iv-${++dbSeq}`);
    await store.set('a', 'same');
    await store.set('b', 'same');
    expect(await store.get('a')).toBe('same');
    expect(await store.get('b')).toBe('same');
  });

  it('refuses to work without WebCrypto', async () => {
    vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    const store = createWebSecureStore(SECURE_DB_NAME);
    await expect(store.set('auth_token', 'x')).rejects.toBeInstanceOf(InsecureContextError);
    await expect(store.get('auth_token')).rejects.toThrow(/secure context/);
  });
});

it('preferences clear leaves keys of others in localStorage', async () => {
  const storage = new MemoryStorage();
  storage.setItem('someone.else', 'keep');
  const prefs = createLocalPreferences(storage);
  await prefs.set('signed_in', 'true');
  expect(storage.getItem('zarvex.pref.signed_in')).toBe('true');
  await prefs.clear();
  expect(await prefs.get('signed_in')).toBeNull();
  expect(storage.getItem('someone.else')).toBe('keep');
});

describe('vpn', () => {
  const states = (p: ReturnType<typeof sim>['platform']) => {
    const seen: VpnState[] = [];
    p.vpn.onStateChange((s) => seen.push(s));
    return seen;
  };

  it('asks the backend about the credentials', async () => {
    const { platform } = sim('');
    const seen = states(platform);
    await platform.vpn.connect({ ...stub.valid, name: 'Zarvex' });
    await waitUntil(() => expect(seen).toEqual(['connecting', 'connected']));
    const check = stub.calls.find((c) => c.url === `${TEST_CONFIG.backendBaseUrl}__sim/vpn/check`);
    expect(check?.method).toBe('POST');
    expect(JSON.parse(check!.body!)).toEqual(stub.valid);
  });

  it('reports an error when the backend cannot be reached', async () => {
    stub.down = true;
    const { platform } = sim('');
    const seen = states(platform);
    await platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(seen).toEqual(['connecting', 'error']));
    await platform.vpn.disconnect();
    await waitUntil(() => expect(seen).toEqual(['connecting', 'error', 'disconnecting', 'disconnected']));
  });

  it('fails the first connect for ?vpnFail=1, and not again after a reload', async () => {
    const { platform } = sim('?vpnFail=1');
    const seen = states(platform);
    await platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(seen).toEqual(['connecting', 'error']));
    expect(stub.calls.some((c) => c.url.includes('vpn/check'))).toBe(false);
    expect(sim('').control.choices().vpnFailNext).toBe(false);
  });

  it('drops every tunnel after ?vpnDrop seconds', async () => {
    const { platform } = sim('?vpnDrop=0.05');
    const seen = states(platform);
    await platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(seen).toEqual(['connecting', 'connected', 'disconnected']));
  });

  it('never reports connected for a connect that was cancelled by a disconnect', async () => {
    const { platform } = sim('', { delayMs: 40 });
    const seen = states(platform);
    await platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(seen).toEqual(['connecting']));
    await platform.vpn.disconnect();
    await new Promise((r) => setTimeout(r, 120));
    expect(seen).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });

  it('keeps an open tunnel across a reload of the tab, without its credentials, until it goes down', async () => {
    const first = sim('');
    await first.platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(first.platform.vpn.currentState()).toBe('connected'));
    expect(session.getItem('zarvex.sim.tunnel')).not.toContain(stub.valid.password);

    const reloaded = sim('');
    expect(reloaded.platform.vpn.currentState()).toBe('connected');
    expect(reloaded.control.tunnel()?.server).toBe(stub.valid.server);
    const seen = states(reloaded.platform);
    await reloaded.platform.vpn.disconnect();
    await waitUntil(() => expect(seen).toEqual(['disconnecting', 'disconnected']));
    expect(sim('').platform.vpn.currentState()).toBe('disconnected');

    const again = sim('');
    await again.platform.vpn.connect(stub.valid);
    await waitUntil(() => expect(again.platform.vpn.currentState()).toBe('connected'));
    expect(again.control.dropTunnel()).toBe(true);
    expect(sim('').platform.vpn.currentState()).toBe('disconnected');
  });

  it('drop does nothing without a tunnel', () => {
    const { platform, control } = sim('');
    const seen = states(platform);
    expect(control.dropTunnel()).toBe(false);
    expect(seen).toEqual([]);
  });
});

it('ping measures the round trip to the backend, slow hosts included', async () => {
  stub.pingDelay.set('127.0.0.3', 60);
  const { platform } = sim('');
  const fast: number[] = [];
  const slow: number[] = [];
  platform.ping.start({ host: '127.0.0.2', count: 1 }, (r) => r.kind === 'response' && fast.push(r.timeMs!));
  platform.ping.start({ host: '127.0.0.3', count: 1 }, (r) => r.kind === 'response' && slow.push(r.timeMs!));
  await waitUntil(() => expect(slow).toHaveLength(1));
  expect(fast).toHaveLength(1);
  expect(slow[0]).toBeGreaterThanOrEqual(55);
  expect(fast[0]).toBeLessThan(slow[0]!);
  expect(stub.calls.filter((c) => c.url.includes('__sim/ping')).map((c) => c.url)).toEqual(
    expect.arrayContaining([`${TEST_CONFIG.backendBaseUrl}__sim/ping?host=127.0.0.3`]),
  );
});

it('a held probe sends no echo request until released, then goes on where it was', async () => {
  const { platform, control } = sim('');
  const seqs: number[] = [];
  const echoes = () => stub.calls.filter((c) => c.url.includes('__sim/ping')).length;
  const session = platform.ping.start(
    { host: '127.0.0.2', intervalSec: 0.01 },
    (r) => r.kind === 'response' && seqs.push(r.seq!),
  );
  await waitUntil(() => expect(seqs.length).toBeGreaterThanOrEqual(2));
  control.holdEchoes(true);
  // One request may have been under way when the hold came.
  await new Promise((r) => setTimeout(r, 30));
  const sent = echoes();
  const heard = seqs.length;
  await new Promise((r) => setTimeout(r, 120));
  expect(echoes()).toBe(sent);
  expect(seqs).toHaveLength(heard);
  // The count the bench reads stands still with the requests.
  expect(control.echoes()).toBe(heard);
  control.holdEchoes(false);
  await waitUntil(() => expect(seqs.length).toBeGreaterThanOrEqual(heard + 2));
  expect(seqs).toEqual(seqs.map((_, i) => i + 1));
  expect(control.echoes()).toBe(seqs.length);
  session.stop();
});

it('a probe paused while held stays paused when the hold ends', async () => {
  const { platform, control } = sim('');
  const records: string[] = [];
  const session = platform.ping.start({ host: '127.0.0.2', intervalSec: 0.01 }, (r) => records.push(r.kind));
  await waitUntil(() => expect(records.length).toBeGreaterThanOrEqual(1));
  control.holdEchoes(true);
  await new Promise((r) => setTimeout(r, 30));
  session.pause();
  const sent = stub.calls.length;
  control.holdEchoes(false);
  await new Promise((r) => setTimeout(r, 80));
  expect(stub.calls.length).toBe(sent);
  session.resume();
  const before = records.length;
  await waitUntil(() => expect(records.length).toBeGreaterThan(before));
  session.stop();
});

describe('social sign-in', () => {
  it('Google: picking an account gives its id and e-mail', async () => {
    const user = userEvent.setup();
    const result = sim('').platform.google.signIn();
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(within(dialog).queryByText('Ravi Kumar')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: /Sam Tan/ }));
    await expect(result).resolves.toEqual({ id: 'g-200', email: 'sam@example.com' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['button', 'Escape'])('Google: cancel by %s gives no account', async (how) => {
    const user = userEvent.setup();
    const result = sim('').platform.google.signIn();
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    if (how === 'button') await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else await user.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });

  it('Facebook: picking an account gives its access token; Cancel gives cancelled', async () => {
    const user = userEvent.setup();
    const { platform } = sim('');
    const first = platform.facebook.logIn(['email', 'public_profile']);
    let dialog = await screen.findByRole('dialog', { name: 'Log in with Facebook' });
    await user.click(within(dialog).getByRole('button', { name: /Ravi Kumar/ }));
    await expect(first).resolves.toEqual({ status: 'success', accessToken: 'fb-token-300' });
    const second = platform.facebook.logIn(['email', 'public_profile']);
    dialog = await screen.findByRole('dialog', { name: 'Log in with Facebook' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toEqual({ status: 'cancelled' });
  });

  it('without the backend Google fails and Facebook reports failed', async () => {
    stub.down = true;
    const { platform } = sim('');
    await expect(platform.google.signIn()).rejects.toThrow();
    await expect(platform.facebook.logIn(['email'])).resolves.toEqual({ status: 'failed' });
  });
});

describe('share', () => {
  it('copies "text url" when there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const result = await sim('').platform.share.share({
      title: 'Zarvex',
      text: 'Download now!',
      url: 'https://z.example/d',
    });
    expect(result).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Download now! https://z.example/d');
  });

  it('uses the share sheet when there is one, and reports a dismissed sheet as cancelled', async () => {
    const share = vi
      .fn<(data: ShareData) => Promise<void>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const { platform } = sim('');
    expect(await platform.share.share({ title: 'Zarvex', text: 't', url: 'https://z.example' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Zarvex', text: 't', url: 'https://z.example' });
    expect(await platform.share.share({ text: 't' })).toBe('cancelled');
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
});

it('connectivity follows the online switch', async () => {
  const { platform, control } = sim('?online=0');
  expect(await platform.connectivity.currentConnection()).toBe('none');
  const seen: string[] = [];
  platform.connectivity.onChange((k) => seen.push(k));
  control.setOnline(true);
  control.setOnline(true);
  expect(await platform.connectivity.currentConnection()).toBe('wifi');
  control.setOnline(false);
  expect(seen).toEqual(['wifi', 'none']);
});

it('lifecycle reports visibility changes and browser back', () => {
  const { platform } = sim('');
  const states: string[] = [];
  let backs = 0;
  platform.lifecycle.onChange((s) => states.push(s));
  platform.lifecycle.onBack?.(() => backs++);
  const visibility = vi.spyOn(document, 'visibilityState', 'get');
  visibility.mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  visibility.mockReturnValue('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(states).toEqual(['background', 'active']);
  expect(history.state).toEqual({ zarvexBackSentinel: true });
  const depth = history.length;
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(backs).toBe(1);
  // The sentinel is put back, so the next press comes here too.
  expect(history.length).toBe(depth + 1);
  expect(history.state).toEqual({ zarvexBackSentinel: true });
});

describe('device panel', () => {
  it('opens from the Device button and changes the device', async () => {
    const user = userEvent.setup();
    const { control } = sim('', { ui: true });
    expect(window.__zarvexSim).toBe(control);
    await user.click(screen.getByRole('button', { name: 'Device' }));
    const panel = await screen.findByRole('dialog', { name: 'Simulated device' });
    await user.click(within(panel).getByRole('checkbox', { name: /Online/ }));
    expect(control.choices().online).toBe(false);
    await user.click(within(panel).getByRole('checkbox', { name: /Fail the next connect/ }));
    expect(control.choices().vpnFailNext).toBe(true);
    await user.selectOptions(within(panel).getByRole('combobox', { name: /Platform/ }), 'ios');
    expect(control.choices().device).toBe('ios');
    expect(within(panel).getByRole('button', { name: 'Reload now' })).toBeVisible();
    const moss = await within(panel).findByRole('checkbox', { name: /Moss Kingdom/ });
    expect(moss).toBeChecked();
    await user.click(moss);
    expect(control.choices().installed).toEqual(['com.zarvex.demo.c', 'com.zarvex.demo.a']);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it("sets a server's link at the local backend", async () => {
    const user = userEvent.setup();
    sim('', { ui: true });
    await user.click(screen.getByRole('button', { name: 'Device' }));
    const panel = await screen.findByRole('dialog', { name: 'Simulated device' });
    const box = (name: RegExp) => within(panel).getByRole('spinbutton', { name });
    await user.clear(within(panel).getByRole('textbox', { name: 'Server address' }));
    await user.type(within(panel).getByRole('textbox', { name: 'Server address' }), '127.0.0.2');
    await user.clear(box(/Delay/));
    await user.type(box(/Delay/), '120');
    await user.clear(box(/Loss/));
    await user.type(box(/Loss/), '20');
    await user.click(within(panel).getByRole('checkbox', { name: /Down/ }));
    await user.click(within(panel).getByRole('button', { name: 'Apply to server' }));
    await within(panel).findByText('Applied.');
    const call = stub.calls.find((c) => c.url === `${TEST_CONFIG.backendBaseUrl}__sim/latency`);
    expect(JSON.parse(call!.body!)).toEqual({ host: '127.0.0.2', delayMs: 120, jitterMs: 0, lossPct: 20, down: true });
  });

  it('is left out with ?panel=0', () => {
    sim('?panel=0', { ui: true });
    expect(screen.queryByRole('button', { name: 'Device' })).toBeNull();
    expect(window.__zarvexSim).toBeDefined();
  });
});
