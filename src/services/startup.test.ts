import { freshNavigator } from '../test/navigation';
import { toJS } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_CONFIG } from '../config';
import { encryptBoostPassword } from '../test/boostCipher';
import { createFakePlatform, fakeApp } from '../platform/fake';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { setPlatform } from './platformRef';
import { providers } from './providers/ProvidersContext';
import { find, put, resetRegistry } from './registry';
import { snackbars } from './snackbar';
import {
  checkPremiumState,
  LoaderReport,
  runMethods,
  runOpeningSequence,
  startOpening,
  startPublicLoads,
  type LoadOrder,
} from './startup';
import { game } from '../test/games';

const encrypt = (text: string) => encryptBoostPassword(text, TEST_CONFIG.boostSecretKey);

const GAMES = [game('Alpha', { googleId: 'com.zarvex.demo.a' }), game('Beta', { googleId: 'com.zarvex.demo.b' })];
/** A signed-in opening with the stored token T1 and no trending list yet: its requests, in the sequence's order. */
const OPENING_REQUESTS_T1 = [
  'boost/premium T1',
  'boost/subscription T1',
  'boost/strongSwan/getSecret T1',
  'boost/games -',
  'boost/poster/all T1',
  'boost/product/price/list T1',
  'boost/trendingList -',
];

type Route = { status?: number; body: unknown } | 'down';
let routes: Record<string, Route>;
let calls: { path: string; headers: Record<string, string>; answeredBefore: number }[];
// Replies answered so far; each reply comes a timer tick (or its path's delay in ms) after its request.
let answered: number;
let delays: Record<string, number>;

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
  freshNavigator({ '/homepage': () => null, '/authpage': () => null, '/login': () => null });
  nav.pushNamed('/login');
  snackbars.items.splice(0);
  routes = okRoutes();
  calls = [];
  answered = 0;
  delays = {};
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Not stubBackend: the sequences are judged by when each request went out against the replies
  // already in (answeredBefore), with a delay per endpoint.
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    calls.push({ path, headers: (init?.headers ?? {}) as Record<string, string>, answeredBefore: answered });
    await new Promise((resolve) => setTimeout(resolve, delays[path] ?? 1));
    answered++;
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
    await runMethods('T2', 'demouser', '60123456789', { clearBusy });
    expect(fake.control.secureStore()).toEqual({ auth_token: 'T2' });
    expect(clearBusy).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/homepage']);
    await vi.waitFor(() => expect(fake.control.preferences().signed_in).toBe('true'));
    expect(find(DataController).myGames.map((g) => g.name)).toEqual(['Alpha']);
    expect(find(DataController).trendingGames.map((g) => g.name)).toEqual(['Beta']);
  });

  it.each(['sequential', 'concurrent'] as const)(
    '%s: a token that cannot be stored stops the sequence with nothing loaded and no shell',
    async (order) => {
      const fake = install();
      fake.platform.secureStore.set = () => Promise.reject(new Error('Keystore locked'));
      const clearBusy = vi.fn();
      const report = new LoaderReport();
      await runMethods('T2', 'n', 'p', { clearBusy, report, order });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const d = find(DataController);
      expect({
        games: d.gameList,
        trending: d.trendingGames,
        boostUsername: d.boostUsername,
        subscriber: d.isSubscriber,
        token: d.token,
      }).toEqual({ games: [], trending: [], boostUsername: '', subscriber: false, token: '' });
      expect(messages()).toEqual(['Exception: Keystore locked']);
      expect(clearBusy).toHaveBeenCalledOnce();
      expect(nav.names()).toEqual(['/login']);
      expect(fake.control.preferences().signed_in).toBeUndefined();
    },
  );

  it('uses the catalogue and trending requests sent with the login, in their turn, without sending them again', async () => {
    install();
    routes['boost/trendingList'] = 'down';
    const loads = startPublicLoads();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Answered before the login completes, yet nothing is applied until the sequence comes to them.
    expect(find(DataController).gameList).toEqual([]);
    expect(messages()).toEqual([]);
    await runMethods('T2', 'n', 'p', { publicLoads: loads });
    expect(calls.filter((c) => c.path === 'boost/games' || c.path === 'boost/trendingList')).toHaveLength(2);
    expect(find(DataController).gameList.map((g) => g.name)).toEqual(['Alpha', 'Beta']);
    expect(messages()).toEqual(['Exception: Failed to fetch game data']);
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('sends the account check, posters and price again when the store gives back another token', async () => {
    const fake = install();
    fake.platform.secureStore.get = () => Promise.resolve('T9');
    await runMethods('T2', 'n', 'p');
    const sent = calls.map((c) => `${c.path} ${c.headers.Authorization ?? '-'}`);
    for (const path of ['boost/premium', 'boost/poster/all', 'boost/product/price/list'])
      expect(sent.filter((c) => c.startsWith(path + ' '))).toEqual([`${path} T2`, `${path} T9`]);
    for (const path of ['boost/subscription', 'boost/strongSwan/getSecret']) expect(sent).toContain(`${path} T2`);
    expect(sent).toHaveLength(10);
    expect(find(DataController).token).toBe('T9');
  });

  it('reports a failed account check with the language prefix and goes on', async () => {
    install();
    routes['boost/premium'] = { status: 500, body: {} };
    find(DataController).isChinese = true;
    await runMethods('T2', 'n', 'p');
    expect(messages()[0]).toBe('系统异常：Exception: Exception: Exception: Error: 500');
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('uses its own Chinese text for a failed catalogue', async () => {
    install();
    routes['boost/games'] = { status: 503, body: {} };
    find(DataController).isChinese = true;
    await runMethods('T2', 'n', 'p');
    expect(messages()).toContain('系统异常：获取游戏数据失败');
  });

  it('skips a catalogue game with a field that is not text and keeps the rest, without a failure', async () => {
    install();
    routes['boost/games'] = { body: { data: [GAMES[0], { ...GAMES[1], name: 42 }] } };
    await runMethods('T2', 'n', 'p');
    expect(find(DataController).gameList.map((g) => g.name)).toEqual(['Alpha']);
    expect(messages()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'Skipped game record 1: Expected text for game field "name", found number',
    );
  });

  it('keeps the boost user name but not a password that does not decode', async () => {
    install();
    routes['boost/strongSwan/getSecret'] = { body: { code: '200', username: 'eap-user', password: 'AAAA' } };
    await runMethods('T2', 'n', 'p');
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
  // What each sequence asks and the Authorization it sends ('-' for none).
  const sent = () => calls.map((c) => `${c.path} ${c.headers.Authorization ?? '-'}`);

  const cases = [
    {
      label: 'opening: the stored token for the account and subscription checks, the confirmed one after',
      run: async () => {
        install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
        const signIn = providers().signIn;
        await signIn.checkSignInUser();
        return (order: LoadOrder) => runOpeningSequence(signIn, new LoaderReport(), order);
      },
      first: 1,
      expected: OPENING_REQUESTS_T1,
    },
    {
      label: 'opening: a refused account check leaves the token empty where it is read from the state',
      run: async () => {
        install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
        routes['boost/premium'] = { body: { code: '401', msg: 'Token expired' } };
        find(DataController).trendingGames = [GAMES[0]];
        const signIn = providers().signIn;
        await signIn.checkSignInUser();
        return (order: LoadOrder) => runOpeningSequence(signIn, new LoaderReport(), order);
      },
      first: 1,
      expected: [
        'boost/premium T1',
        'boost/subscription T1',
        'boost/strongSwan/getSecret ',
        'boost/games -',
        'boost/poster/all ',
        'boost/product/price/list ',
      ],
    },
    {
      label: 'post-login: the login token everywhere, trending always and before posters',
      run: async () => {
        install({ installedApps: [fakeApp('Alpha', 'com.zarvex.demo.a')] });
        find(DataController).trendingGames = [GAMES[0]];
        return (order: LoadOrder) => runMethods('T2', 'n', 'p', { order });
      },
      first: 0,
      expected: [
        'boost/premium T2',
        'boost/subscription T2',
        'boost/strongSwan/getSecret T2',
        'boost/games -',
        'boost/trendingList -',
        'boost/poster/all T2',
        'boost/product/price/list T2',
      ],
    },
  ];

  it.each(cases)('$label; one after another in the sequential form', async ({ run, expected }) => {
    await (
      await run()
    )('sequential');
    expect(sent()).toEqual(expected);
    // Each request waits for the one before.
    expect(calls.map((c) => c.answeredBefore)).toEqual(expected.map((_, i) => i));
  });

  it.each(cases)(
    '$label; the same requests, each once, all sent together in the concurrent form',
    async ({ run, first, expected }) => {
      await (
        await run()
      )('concurrent');
      expect([...sent()].sort()).toEqual([...expected].sort());
      // The account check of the opening goes first: it decides whether there is a sequence at all.
      expect(calls.slice(0, first).map((c) => c.path)).toEqual(expected.slice(0, first).map((e) => e.split(' ')[0]));
      expect(calls.slice(first).every((c) => c.answeredBefore === first)).toBe(true);
    },
  );
});

describe('opening started during the splash', () => {
  const sent = () => calls.map((c) => `${c.path} ${c.headers.Authorization ?? '-'}`);
  /** The splash: the sign-in check and the early start, then every reply in. */
  async function splash() {
    const signIn = providers().signIn;
    const ahead = startOpening(signIn.checkSignInUser().then(() => signIn.isSignedIn));
    await ahead.requests;
    await vi.waitFor(() => expect(answered).toBe(calls.length));
    return { signIn, ahead };
  }

  it('sends the requests before the sequence, applies nothing until it runs, and sends nothing more', async () => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    routes['boost/poster/all'] = { status: 502, body: {} };
    const { signIn, ahead } = await splash();
    expect(sent().sort()).toEqual([...OPENING_REQUESTS_T1].sort());
    const d = find(DataController);
    expect([d.token, d.boostUsername, d.gameList.length, d.trendingGames.length, d.productPrice]).toEqual([
      '',
      '',
      0,
      0,
      '',
    ]);
    expect(messages()).toEqual([]);
    const before = calls.length;
    expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe('/homepage');
    expect(calls).toHaveLength(before);
    expect([d.token, d.boostUsername, d.gameList.length, d.trendingGames.length, d.productPrice]).toEqual([
      'T1',
      'eap-user',
      2,
      1,
      '19.9',
    ]);
    expect(messages()).toEqual(['Exception: Exception: Exception: Exception: Error: 502']);
  });

  it('sends nothing for a player who is not signed in', async () => {
    install({ secureStore: { auth_token: 'T1' } });
    const { signIn, ahead } = await splash();
    expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe('/authpage');
    expect(calls).toEqual([]);
  });

  it('sends no loader after a failed account check', async () => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    routes['boost/premium'] = 'down';
    const { signIn, ahead } = await splash();
    expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe('/authpage');
    expect(sent()).toEqual(['boost/premium T1']);
    expect(messages()).toEqual([]);
  });

  it.each([
    {
      label: 'a trending list that arrived meanwhile: the early reply is dropped',
      change: () => (find(DataController).trendingGames = [GAMES[0]]),
      again: [] as string[],
      check: () => expect(find(DataController).trendingGames).toEqual([GAMES[0]]),
    },
    {
      label: 'a state token that changed after a refused account check: its loaders go again with it',
      refused: true,
      change: () => (find(DataController).token = 'T5'),
      again: ['boost/poster/all T5', 'boost/product/price/list T5', 'boost/strongSwan/getSecret T5'],
      check: () => expect(find(DataController).boostUsername).toBe('eap-user'),
    },
  ])('$label', async ({ refused, change, again, check }) => {
    install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    if (refused) routes['boost/premium'] = { body: { code: '401', msg: 'Token expired' } };
    const { signIn, ahead } = await splash();
    const before = calls.length;
    change();
    expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe('/homepage');
    expect(sent().slice(before).sort()).toEqual(again);
    check();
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

  const logged = () => vi.mocked(console.log).mock.calls.flat().join(' ');

  it.each([
    { signedIn: false, route: '/authpage', log: false },
    { signedIn: true, route: '/authpage', log: true },
  ])(
    'a read ahead that fails is logged only when the player is signed in ($signedIn)',
    async ({ signedIn, route, log }) => {
      const fake = install({ preferences: signedIn ? { signed_in: 'true' } : {}, secureStore: { auth_token: 'T1' } });
      fake.platform.secureStore.get = () => Promise.reject(new Error('Keystore locked'));
      const signIn = providers().signIn;
      const ahead = startOpening(signIn.checkSignInUser().then(() => signIn.isSignedIn));
      await ahead.requests;
      expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe(route);
      expect(calls).toEqual([]);
      expect(logged().includes('Keystore locked')).toBe(log);
    },
  );

  it('a read ahead gives the account check its token, and the second read still goes to the subscription check', async () => {
    const fake = install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
    fake.platform.secureStore.get = vi.fn().mockResolvedValueOnce('T1').mockResolvedValue('T9');
    const signIn = providers().signIn;
    const ahead = startOpening(signIn.checkSignInUser().then(() => signIn.isSignedIn));
    await ahead.requests;
    expect(await runOpeningSequence(signIn, new LoaderReport(), 'concurrent', ahead)).toBe('/homepage');
    const sent = Object.fromEntries(calls.map((c) => [c.path, c.headers.Authorization]));
    expect(sent).toMatchObject({ 'boost/premium': 'T1', 'boost/subscription': 'T9' });
  });

  it.each(['sequential', 'concurrent'] as const)(
    '%s: a second read that fails is logged only when the account check lets the sequence go on',
    async (order) => {
      for (const premium of ['down', 'ok'] as const) {
        vi.mocked(console.log).mockClear();
        calls = [];
        routes = okRoutes();
        if (premium === 'down') routes['boost/premium'] = 'down';
        const fake = install({ preferences: { signed_in: 'true' }, secureStore: { auth_token: 'T1' } });
        const get = vi.fn().mockResolvedValueOnce('T1').mockRejectedValue(new Error('Keystore locked'));
        fake.platform.secureStore.get = get;
        const signIn = providers().signIn;
        await signIn.checkSignInUser();
        const route = await runOpeningSequence(signIn, new LoaderReport(), order);
        expect(route).toBe(premium === 'down' ? '/authpage' : '/homepage');
        expect(logged().includes('Keystore locked')).toBe(premium === 'ok');
        if (premium === 'ok')
          expect(calls.find((c) => c.path === 'boost/subscription')?.headers.Authorization).toBe('');
      }
    },
  );

  it('the post-login sequence goes on with the login token when the store cannot give it back', async () => {
    const fake = install();
    fake.platform.secureStore.get = () => Promise.reject(new Error('Keystore locked'));
    await runMethods('T2', 'n', 'p');
    expect(calls.find((c) => c.path === 'boost/premium')).toMatchObject({ headers: { Authorization: 'T2' } });
    expect(nav.names()).toEqual(['/homepage']);
  });
});

describe('concurrent and sequential forms end the same', () => {
  // Replies come back in the reverse of the request order, so an effect applied on arrival would show.
  const DELAYS: Record<string, number> = {
    'boost/premium': 1,
    'boost/subscription': 35,
    'boost/strongSwan/getSecret': 30,
    'boost/games': 25,
    'boost/trendingList': 20,
    'boost/poster/all': 15,
    'boost/product/price/list': 10,
  };

  const SECRET_FAILED = "Exception: Input data length must be a multiple of cipher's block size";
  const GAMES_FAILED = 'Exception: Failed to fetch game data';
  const POSTERS_FAILED = 'Exception: Exception: Exception: Exception: Error: 502';

  type Scenario = {
    label: string;
    faults: Record<string, Route>;
    platformName?: 'Android' | 'IOS';
    chinese?: boolean;
    /** The snack bars in order, where the case pins them. */
    shown?: Record<'opening' | 'login', string[]>;
  };
  const scenarios: Scenario[] = [
    { label: 'everything answers', faults: {} },
    {
      label: 'every loader after the account check fails, each its own way',
      faults: {
        'boost/subscription': { body: { code: '200', check: 'Payment pending' } },
        'boost/strongSwan/getSecret': { body: { code: '200', username: 'eap-user', password: 'AAAA' } },
        'boost/games': { status: 500, body: {} },
        'boost/trendingList': 'down',
        'boost/poster/all': { status: 502, body: {} },
        'boost/product/price/list': { body: { product_list: [] } },
      },
      // The loaders' order: trending last at opening, right after the catalogue after a login.
      shown: {
        opening: ['Payment pending', SECRET_FAILED, GAMES_FAILED, POSTERS_FAILED, GAMES_FAILED, GAMES_FAILED],
        login: ['Payment pending', SECRET_FAILED, GAMES_FAILED, GAMES_FAILED, POSTERS_FAILED, GAMES_FAILED],
      },
    },
    {
      label: 'a refused account check, a malformed catalogue and an unreachable price, in Chinese',
      chinese: true,
      faults: {
        'boost/premium': { body: { code: '401', msg: 'Token expired' } },
        'boost/games': { body: { data: [{ name: 1 }] } },
        'boost/product/price/list': 'down',
      },
    },
    { label: 'an unreachable account check', faults: { 'boost/premium': 'down', 'boost/subscription': 'down' } },
    {
      label: 'iOS with a refused subscription check',
      platformName: 'IOS',
      faults: { 'boost/subscription': { status: 500, body: {} } },
    },
  ];

  function freshApp(s: Scenario) {
    resetRegistry();
    put(DataController, new DataController());
    put(PagesController, new PagesController());
    freshNavigator({ '/homepage': () => null, '/authpage': () => null, '/login': () => null });
    nav.pushNamed('/login');
    snackbars.items.splice(0);
    calls = [];
    answered = 0;
    routes = { ...okRoutes(), ...s.faults };
    const fake = install({
      platformName: s.platformName ?? 'Android',
      preferences: {
        signed_in: 'true',
        recentApps: JSON.stringify([GAMES[1]]),
        selectedApps: JSON.stringify([GAMES[0]]),
      },
      secureStore: { auth_token: 'T1' },
      installedApps: [fakeApp('Beta', 'com.zarvex.demo.b'), fakeApp('Alpha', 'com.zarvex.demo.a')],
    });
    const d = find(DataController);
    d.platform = s.platformName ?? 'Android';
    d.isChinese = s.chinese ?? false;
    return fake;
  }

  /** Everything a player or the next start could see. */
  function endState(fake: ReturnType<typeof install>, report: LoaderReport, route?: string) {
    const d = find(DataController);
    const fields = Object.fromEntries(
      Object.keys(d)
        .filter((k) => typeof (d as unknown as Record<string, unknown>)[k] !== 'function')
        .map((k) => [k, toJS((d as unknown as Record<string, unknown>)[k])]),
    );
    return {
      fields,
      isBoostShown: find(PagesController).isBoostShown,
      snackBars: snackbars.items.map((i) => i.message),
      errorMessage: report.errorMessage,
      route: route ?? nav.names(),
      preferences: fake.control.preferences(),
      secureStore: fake.control.secureStore(),
      requests: calls.map((c) => `${c.path} ${c.headers.Authorization ?? '-'}`).sort(),
    };
  }

  async function run(s: Scenario, sequence: 'opening' | 'login', order: LoadOrder, duringSplash = false) {
    const fake = freshApp(s);
    const report = new LoaderReport();
    if (sequence === 'opening') {
      const signIn = providers().signIn;
      // As the opening screen does it: started before the sign-in check has answered.
      const ahead = duringSplash ? startOpening(signIn.checkSignInUser().then(() => signIn.isSignedIn)) : undefined;
      await signIn.checkSignInUser();
      const route = await runOpeningSequence(signIn, report, order, ahead);
      return endState(fake, report, route);
    }
    await runMethods('T1', 'demouser', '60123456789', { report, order });
    await vi.waitFor(() => expect(fake.control.preferences().signed_in).toBe('true'));
    return endState(fake, report);
  }

  it.each(scenarios.flatMap((s) => (['opening', 'login'] as const).map((sequence) => ({ ...s, sequence }))))(
    '$sequence: $label',
    async ({ sequence, ...s }) => {
      delays = DELAYS;
      const sequential = await run(s, sequence, 'sequential');
      const concurrent = await run(s, sequence, 'concurrent');
      expect(concurrent).toEqual(sequential);
      if (sequence === 'opening') expect(await run(s, sequence, 'concurrent', true)).toEqual(sequential);
      if (s.shown) expect(sequential.snackBars).toEqual(s.shown[sequence]);
    },
  );
});
