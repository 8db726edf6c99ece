import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_CONFIG } from '../config';
import { encryptBoostPassword } from '../test/boostCipher';
import { createFakePlatform, fakeApp } from '../platform/fake';
import { DataController } from './DataController';
import { nav, resetNavigatorForTests } from './navigation';
import { PagesController } from './PagesController';
import { setPlatform } from './platformRef';
import { setProvidersForTests, providers } from './providers/ProvidersContext';
import { find, put, resetRegistry } from './registry';
import { snackbars } from './snackbar';
import { checkPremiumState, LoaderReport, runMethods, runOpeningSequence } from './startup';

const encrypt = (text: string) => encryptBoostPassword(text, TEST_CONFIG.boostSecretKey);

const game = (id: string, name: string) => ({
  googleId: id,
  name,
  photo: `http://x/${id}.svg`,
  shortDesc: 'd',
  appleId: '1',
});
const GAMES = [game('com.zarvex.demo.a', 'Alpha'), game('com.zarvex.demo.b', 'Beta')];

type Route = { status?: number; body: unknown } | 'down';
let routes: Record<string, Route>;
let calls: { path: string; headers: Record<string, string> }[];

function okRoutes(): Record<string, Route> {
  return {
    'boost/premium': { body: { code: 200, status: 'true', username: 'demouser', phone: '60123456789' } },
    'boost/subscription': { body: { code: '200', check: 'active', status: 'Subscription continues' } },
    'boost/strongSwan/getSecret': { body: { code: '200', username: 'eap-user', password: encrypt('s3cret') } },
    'boost/games': { body: { data: GAMES } },
    'boost/poster/all': { body: { code: '200', poster: ['http://x/p1.svg'] } },
    'boost/product/price/list': { body: { product_list: [{ productPrice: 19.9 }] } },
    'boost/trendingList': { body: { trending: [GAMES[1]] } },
  };
}

beforeEach(() => {
  resetRegistry();
  put(DataController, new DataController());
  put(PagesController, new PagesController());
  resetNavigatorForTests().setRoutes({ '/homepage': () => null, '/authpage': () => null, '/login': () => null });
  nav.pushNamed('/login');
  setProvidersForTests(null);
  snackbars.items.splice(0);
  routes = okRoutes();
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    calls.push({ path, headers: (init?.headers ?? {}) as Record<string, string> });
    const route = routes[path];
    if (!route || route === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(route.body), {
      status: route.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function install(opts: Parameters<typeof createFakePlatform>[0] = {}) {
  const fake = createFakePlatform(opts);
  setPlatform(fake.platform);
  return fake;
}

const messages = () => snackbars.items.map((i) => i.message);

describe('opening sequence', () => {
  it('goes to the landing without a request when nobody signed in', async () => {
    install();
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    expect(await runOpeningSequence(signIn)).toBe('/authpage');
    expect(calls).toHaveLength(0);
  });

  it('ends on the landing with the state reset, but the store kept, when the backend is unreachable', async () => {
    const fake = install({ preferences: { signed_in: 'true', recentApps: '[]' }, secureStore: { auth_token: 'T1' } });
    routes['boost/premium'] = 'down';
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    find(DataController).username = 'stale';
    expect(await runOpeningSequence(signIn)).toBe('/authpage');
    expect(find(DataController).username).toBe('');
    expect(messages()).toEqual([]);
    expect(fake.control.secureStore()).toEqual({ auth_token: 'T1' });
  });

  it('loads everything and restores the recent list after matching installed games', async () => {
    const recent = [GAMES[1]];
    install({
      preferences: { signed_in: 'true', recentApps: JSON.stringify(recent) },
      secureStore: { auth_token: 'T1' },
      installedApps: [fakeApp('Beta', 'com.zarvex.demo.b'), fakeApp('Notes', 'com.example.notes')],
    });
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    expect(await runOpeningSequence(signIn)).toBe('/homepage');
    const d = find(DataController);
    expect(d).toMatchObject({
      token: 'T1',
      username: 'demouser',
      isPaymentOpen: true,
      isSubscriber: true,
      isAutoRenew: true,
      boostUsername: 'eap-user',
      boostPassword: 's3cret',
      productPrice: '19.9',
    });
    expect(d.gameList.map((g) => g.name)).toEqual(['Alpha', 'Beta']);
    expect(d.myGames.map((g) => g.name)).toEqual(['Beta']);
    expect(d.recentGames).toEqual(recent);
    expect(d.posters).toEqual(['http://x/p1.svg']);
    expect(calls.find((c) => c.path === 'boost/premium')?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'T1',
    });
  });

  it('on iOS restores the hand-made list and never asks for installed apps', async () => {
    const fake = install({
      platformName: 'IOS',
      preferences: { signed_in: 'true', selectedApps: JSON.stringify([GAMES[0]]) },
      secureStore: { auth_token: 'T1' },
    });
    find(DataController).platform = 'IOS';
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    await runOpeningSequence(signIn);
    expect(find(DataController).selectedGames).toEqual([GAMES[0]]);
    expect(fake.control.installedAppsQueries).toBe(0);
  });

  it.each([
    ['catalogue refused', 'boost/games', { status: 500, body: {} }],
    ['catalogue unreachable', 'boost/games', 'down'],
    ['catalogue malformed', 'boost/games', { body: { data: [{ name: 1 }] } }],
    ['price list empty', 'boost/product/price/list', { body: { product_list: [] } }],
    ['price unreachable', 'boost/product/price/list', 'down'],
  ] as const)('%s: shows the fixed text and still reaches the shell', async (_label, path, route) => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    routes[path] = route as Route;
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    expect(await runOpeningSequence(signIn)).toBe('/homepage');
    expect(messages()).toEqual(['Exception: Failed to fetch game data']);
  });
});

describe('post-login sequence', () => {
  it('stores the token first, opens the shell, then sets the signed-in mark', async () => {
    const fake = install({ installedApps: [fakeApp('Alpha', 'com.zarvex.demo.a')] });
    const clearBusy = vi.fn();
    await runMethods('T2', 'demouser', '60123456789', clearBusy);
    expect(fake.control.secureStore()).toEqual({ auth_token: 'T2' });
    expect(clearBusy).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/homepage']);
    await vi.waitFor(() => expect(fake.control.preferences().signed_in).toBe('true'));
    expect(find(DataController).myGames.map((g) => g.name)).toEqual(['Alpha']);
    expect(find(DataController).trendingGames.map((g) => g.name)).toEqual(['Beta']);
  });

  it('reports a failed account check with the language prefix and goes on', async () => {
    install();
    routes['boost/premium'] = { status: 500, body: {} };
    find(DataController).isChinese = true;
    await runMethods('T2', 'n', 'p', () => undefined);
    expect(messages()[0]).toBe('系统异常：Exception: Exception: Exception: Error: 500');
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('uses its own Chinese text for a failed catalogue', async () => {
    install();
    routes['boost/games'] = { status: 503, body: {} };
    find(DataController).isChinese = true;
    await runMethods('T2', 'n', 'p', () => undefined);
    expect(messages()).toContain('系统异常：获取游戏数据失败');
  });

  it('keeps the boost user name but not a password that does not decode', async () => {
    install();
    routes['boost/strongSwan/getSecret'] = { body: { code: '200', username: 'eap-user', password: 'AAAA' } };
    await runMethods('T2', 'n', 'p', () => undefined);
    expect(find(DataController).boostUsername).toBe('eap-user');
    expect(find(DataController).boostPassword).toBe('');
    expect(messages()).toContain("Exception: Input data length must be a multiple of cipher's block size");
  });
});

describe('checkPremiumState', () => {
  it.each([
    { check: 'active', status: 'x', sequence: 'opening', subscriber: true, shown: [] },
    { check: 'canceled', status: 'x', sequence: 'opening', subscriber: 'unchanged', shown: [] },
    { check: 'Does Not Exist', status: 'x', sequence: 'opening', subscriber: false, shown: [] },
    { check: 'Does Not Exist', status: 'x', sequence: 'login', subscriber: 'unchanged', shown: [] },
    { check: 'Payment pending', status: 'x', sequence: 'login', subscriber: 'unchanged', shown: ['Payment pending'] },
  ] as const)('check $check in the $sequence sequence', async ({ check, status, sequence, subscriber, shown }) => {
    install();
    routes['boost/subscription'] = { body: { code: 200, check, status } };
    const d = find(DataController);
    // Start from the opposite of what a changing case expects, so a missed write shows.
    d.isSubscriber = subscriber !== true;
    const before = d.isSubscriber;
    await checkPremiumState('T', sequence, new LoaderReport());
    expect(d.isSubscriber).toBe(subscriber === 'unchanged' ? before : subscriber);
    expect(messages()).toEqual(shown);
  });
});

describe('request order and tokens', () => {
  // What each sequence asks, in order, and the Authorization it sends ('-' for none).
  const sent = () => calls.map((c) => `${c.path} ${c.headers.Authorization ?? '-'}`);

  it('opening: the stored token for the account and subscription checks, the confirmed one after', async () => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    await runOpeningSequence(signIn);
    expect(sent()).toEqual([
      'boost/premium T1',
      'boost/subscription T1',
      'boost/strongSwan/getSecret T1',
      'boost/games -',
      'boost/poster/all T1',
      'boost/product/price/list T1',
      'boost/trendingList -',
    ]);
  });

  it('opening: a refused account check leaves the token empty for the loaders that read it from the state', async () => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    routes['boost/premium'] = { body: { code: '401', msg: 'Token expired' } };
    find(DataController).trendingGames = [GAMES[0]];
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    await runOpeningSequence(signIn);
    expect(sent()).toEqual([
      'boost/premium T1',
      'boost/subscription T1',
      'boost/strongSwan/getSecret ',
      'boost/games -',
      'boost/poster/all ',
      'boost/product/price/list ',
    ]);
  });

  it('post-login: the login token everywhere, trending always and before posters, each endpoint once', async () => {
    install({ installedApps: [fakeApp('Alpha', 'com.zarvex.demo.a')] });
    find(DataController).trendingGames = [GAMES[0]];
    await runMethods('T2', 'n', 'p', () => undefined);
    expect(sent()).toEqual([
      'boost/premium T2',
      'boost/subscription T2',
      'boost/strongSwan/getSecret T2',
      'boost/games -',
      'boost/trendingList -',
      'boost/poster/all T2',
      'boost/product/price/list T2',
    ]);
  });
});

describe('unreadable storage at start', () => {
  async function start(fake: ReturnType<typeof install>) {
    const signIn = providers().signIn;
    await signIn.checkSignInUser();
    return { route: await runOpeningSequence(signIn), fake };
  }

  it('a protected store that fails counts as signed out, is logged, and sends nothing', async () => {
    const fake = install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    fake.platform.secureStore.get = () => Promise.reject(new Error('Keystore locked'));
    find(DataController).username = 'stale';
    expect((await start(fake)).route).toBe('/authpage');
    expect(calls).toEqual([]);
    expect(find(DataController).username).toBe('');
    expect(messages()).toEqual([]);
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain('Keystore locked');
  });

  it.each([
    ['recentApps', 'Android', '{"broken'],
    ['recentApps', 'Android', '[{"name": 5}]'],
    ['recentApps', 'Android', '{"name": "not a list"}'],
    ['selectedApps', 'IOS', 'null'],
    ['selectedApps', 'IOS', '[[1]]'],
  ] as const)(
    'a stored %s on %s of %s counts as empty and is rewritten on the next save',
    async (key, platformName, text) => {
      const fake = install({
        platformName,
        preferences: { signed_in: 'true', [key]: text },
        secureStore: { auth_token: 'T1' },
      });
      find(DataController).platform = platformName;
      expect((await start(fake)).route).toBe('/homepage');
      const d = find(DataController);
      expect(key === 'recentApps' ? d.recentGames : d.selectedGames).toEqual([]);
      expect(d.gameList).toHaveLength(2);
      expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(`"${key}"`);
      const { saveRecentAppsinLocal, saveSelectedAppsinLocal } = await import('./SharedPreferencesUtils');
      await (key === 'recentApps' ? saveRecentAppsinLocal : saveSelectedAppsinLocal)([GAMES[0]]);
      expect(JSON.parse(fake.control.preferences()[key])).toEqual([GAMES[0]]);
    },
  );

  it('the post-login sequence goes on with the login token when the store cannot give it back', async () => {
    const fake = install();
    fake.platform.secureStore.get = () => Promise.reject(new Error('Keystore locked'));
    await runMethods('T2', 'n', 'p', () => undefined);
    expect(calls[0]).toMatchObject({ path: 'boost/premium', headers: { Authorization: 'T2' } });
    expect(nav.names()).toEqual(['/homepage']);
  });
});
