import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodePng, testBackend } from './testing';

const KEY = 'ZarvexDevBoostSecret0024';

function decrypt(b64: string, key = KEY): string {
  const d = createDecipheriv('aes-192-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('boost credentials', () => {
  it('getSecret sends a password that decrypts to one the VPN check accepts on every listed server', async () => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const r = await b.get('/boost/strongSwan/getSecret', { Authorization: token });
    expect(r.json.code).toBe('200');
    expect(Buffer.from(r.json.password, 'base64').length % 16).toBe(0);
    const password = decrypt(r.json.password);
    expect(password).toMatch(/^[A-Za-z0-9]{20}$/);
    for (const server of ['127.0.0.1', '127.0.0.2', '127.0.0.3']) {
      const check = await b.post('/__sim/vpn/check', { server, username: r.json.username, password });
      expect(check.json.ok).toBe(true);
    }
    // The same account gets the same credentials on a second call.
    const again = await b.get('/boost/strongSwan/getSecret', { Authorization: token });
    expect(again.json).toMatchObject({ username: r.json.username, password: r.json.password });
  });

  it.each([
    ['a wrong password', (u: string, p: string) => ({ server: '127.0.0.1', username: u, password: p + 'x' })],
    ['the wrong user name', (_u: string, p: string) => ({ server: '127.0.0.1', username: 'zxu1', password: p })],
    ['a server that is not listed', (u: string, p: string) => ({ server: '10.0.0.1', username: u, password: p })],
    [
      'the ciphertext instead of the password',
      (u: string, _p: string, c: string) => ({ server: '127.0.0.1', username: u, password: c }),
    ],
  ])('the VPN check refuses %s', async (_n, make) => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const s = (await b.get('/boost/strongSwan/getSecret', { Authorization: token })).json;
    const r = await b.post('/__sim/vpn/check', make(s.username, decrypt(s.password), s.password));
    expect(r.json.ok).toBe(false);
  });

  it('a non-subscriber gets no credentials while the purchase is offered', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const r = await b.get('/boost/strongSwan/getSecret', { Authorization: token });
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe('200');
    expect(r.json.password).toBeUndefined();
  });

  it('with the purchase closed everyone may boost', async () => {
    const b = await testBackend({ paymentOpen: false });
    const token = await b.login('60123456789', 'Demo12345');
    expect((await b.get('/boost/premium', { Authorization: token })).json.status).toBe('false');
    const s = (await b.get('/boost/strongSwan/getSecret', { Authorization: token })).json;
    expect(s.code).toBe('200');
    const check = await b.post('/__sim/vpn/check', {
      server: '127.0.0.2',
      username: s.username,
      password: decrypt(s.password),
    });
    expect(check.json.ok).toBe(true);
  });

  it('issues fixed credentials, a custom key and a custom server list when configured', async () => {
    const key = 'AnotherKeyOf24Characters';
    const b = await testBackend({
      boostSecretKey: key,
      boostUsername: 'rig-user',
      boostPassword: 'rig-secret-Ω',
      servers: [{ address: '10.99.200.1', location: 'Rig', pic: '/assets/flags/my.svg' }],
    });
    const token = await b.login('60111111111', 'Premium123');
    const s = (await b.get('/boost/strongSwan/getSecret', { Authorization: token })).json;
    expect(s.username).toBe('rig-user');
    expect(decrypt(s.password, key)).toBe('rig-secret-Ω');
    const servers = (await b.get('/boost/server/strongswan/all', { Authorization: token })).json.servers;
    expect(servers).toEqual([{ address: '10.99.200.1', location: 'Rig', pic: 'http://localhost/assets/flags/my.svg' }]);
    expect(
      (await b.post('/__sim/vpn/check', { server: '10.99.200.1', username: 'rig-user', password: 'rig-secret-Ω' })).json
        .ok,
    ).toBe(true);
    expect(
      (await b.post('/__sim/vpn/check', { server: '127.0.0.1', username: 'rig-user', password: 'rig-secret-Ω' })).json
        .ok,
    ).toBe(false);
  });

  it('refuses a key that is not 24 bytes', async () => {
    await expect(testBackend({ boostSecretKey: 'short' })).rejects.toThrow(/24 bytes/);
  });
});

describe('catalogue and account data', () => {
  it('serves the seed with the wire shapes the app reads', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const auth = { Authorization: token };

    const games = (await b.get('/boost/games')).json.data;
    expect(games.length).toBeGreaterThanOrEqual(24);
    for (const g of games) {
      expect(Object.keys(g)).toEqual(['googleId', 'name', 'photo', 'shortDesc', 'appleId']);
      expect(g.googleId).toMatch(/^com\.zarvex\.demo\.[a-z0-9]+$/);
      expect(g.appleId).toMatch(/^[0-9]+$/);
    }
    expect(new Set(games.map((g: { googleId: string }) => g.googleId)).size).toBe(games.length);
    expect(games.some((g: { shortDesc: string }) => /[\u4e00-\u9fff]/.test(g.shortDesc))).toBe(true);

    // Game pictures are bitmaps, like an image host's; the SVG form of the same icon still answers.
    const photo = new URL(games[0].photo);
    expect(photo.pathname).toMatch(/^\/assets\/games\/[a-z0-9.]+\.png$/);
    const icon = await b.fetch(new Request(photo.href));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(icon.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(decodePng(Buffer.from(await icon.arrayBuffer())).width).toBe(192);
    const again = await b.fetch(new Request(photo.href, { headers: { 'If-None-Match': icon.headers.get('etag')! } }));
    expect(again.status).toBe(304);
    expect((await b.get(photo.pathname.replace(/\.png$/, '.svg'))).text).toContain('<svg');

    const trending = (await b.get('/boost/trendingList')).json.trending;
    expect(trending.length).toBeGreaterThanOrEqual(6);
    expect(trending.length).toBeLessThanOrEqual(8);
    const names = new Set(games.map((g: { googleId: string }) => g.googleId));
    for (const t of trending) expect(names.has(t.googleId)).toBe(true);

    const posters = (await b.get('/boost/poster/all', auth)).json;
    expect(posters.code).toBe('200');
    expect(posters.poster).toEqual([1, 2, 3].map((n) => `http://localhost/assets/posters/${n}.svg`));
    for (const p of posters.poster) expect((await b.get(new URL(p).pathname)).status).toBe(200);

    expect((await b.get('/boost/product/price/list', auth)).json.product_list[0].productPrice).toBe('19.90');

    const servers = (await b.get('/boost/server/strongswan/all', auth)).json.servers;
    expect(servers.map((s: { address: string }) => s.address)).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.3']);
    for (const s of servers) {
      const flag = await b.get(new URL(s.pic).pathname);
      expect(flag.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
    expect((await b.get('/assets/flags/my.svg')).status).toBe(200);

    const notices = (await b.get('/boost/notice', auth)).json.notice;
    expect(notices.map((n: { title_en: string }) => n.title_en)).toEqual([
      'Welcome to Zarvex',
      'Hong Kong server is live',
      'Scheduled maintenance',
    ]);
    for (const n of notices)
      expect(Object.keys(n).sort()).toEqual(['content_cn', 'content_en', 'date', 'title_cn', 'title_en']);

    expect((await b.get('/boost/version/user', auth)).json).toMatchObject({ code: '200', version: '1.0.0' });
  });

  it('builds a large catalogue on request', async () => {
    const b = await testBackend({ seedGames: 5000 });
    const games = (await b.get('/boost/games')).json.data;
    expect(games).toHaveLength(5000);
    expect(new Set(games.map((g: { googleId: string }) => g.googleId)).size).toBe(5000);
    expect(new Set(games.map((g: { name: string }) => g.name)).size).toBe(5000);
    expect((await b.get(new URL(games[4999].photo).pathname)).status).toBe(200);
  });

  it('answers 404 for a picture it does not have', async () => {
    const b = await testBackend();
    for (const path of [
      '/assets/games/com.zarvex.demo.nothing.svg',
      '/assets/games/com.zarvex.demo.nothing.png',
      '/assets/posters/9.svg',
      '/assets/flags/xx.svg',
      '/assets/games/..%2Fserver.ts',
    ]) {
      expect((await b.get(path)).status).toBe(404);
    }
  });
});

describe('request checks', () => {
  const authed: Array<[string, string, unknown?]> = [
    ['GET', '/boost/premium'],
    ['GET', '/boost/subscription'],
    ['GET', '/boost/strongSwan/getSecret'],
    ['GET', '/boost/poster/all'],
    ['GET', '/boost/product/price/list'],
    ['GET', '/boost/server/strongswan/all'],
    ['POST', '/boost/connectAccount', { provider: '1', thirdPartyId: 'x', email: 'a@example.com' }],
    ['GET', '/boost/subscriptionStatus'],
    ['POST', '/boost/subscriptionPay', { id: 'membership' }],
    ['POST', '/boost/cancelSubscription', {}],
    ['POST', '/boost/changeUsername', { userName: 'somebody1' }],
    ['GET', '/boost/version/user'],
    ['GET', '/boost/notice'],
  ];

  it.each(authed)('%s %s needs a known token', async (method, path, body) => {
    const b = await testBackend();
    const headerSets: Array<Record<string, string>> = [{}, { Authorization: '' }, { Authorization: 'not-a-token' }];
    for (const headers of headerSets) {
      const r = method === 'GET' ? await b.get(path, headers) : await b.post(path, body, headers);
      expect(r.status).toBe(401);
      expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(typeof r.json.error).toBe('string');
    }
  });

  it('a token with a "Bearer " prefix is not the raw token', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    expect((await b.get('/boost/premium', { Authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it.each([
    ['not JSON', '/boost/login', '{"userPhone":'],
    ['a JSON array', '/boost/login', '[]'],
    ['a JSON text', '/boost/login', '"hello"'],
    ['null', '/boost/login', 'null'],
    ['a missing field', '/boost/login', '{"userPhone":"60123456789"}'],
    ['a number for a text', '/boost/login', '{"userPhone":60123456789,"password":"Demo12345"}'],
    ['a number code', '/boost/register/verifyCode', '{"code":1234,"phone":"60123456789","token":"t"}'],
    ['an object for a text', '/boost/resetPassword', '{"token":{},"password":"x"}'],
    ['an empty body', '/boost/register', ''],
    ['a wrong provider type', '/boost/verifyLogin', '{"provider":1,"thirdPartyId":"x"}'],
  ])('answers 400 with a JSON error to %s', async (_n, path, body) => {
    const b = await testBackend();
    const r = await b.post(path, body);
    expect(r.status).toBe(400);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(typeof r.json.error).toBe('string');
  });

  it('refuses a body that is not JSON by its type, and a huge body', async () => {
    const b = await testBackend();
    const form = await b.send('/boost/login', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"userPhone":"60123456789","password":"Demo12345"}',
    });
    expect(form.status).toBe(415);
    const huge = await b.post('/boost/login', JSON.stringify({ userPhone: 'x'.repeat(70_000), password: 'y' }));
    expect(huge.status).toBe(413);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const b = await testBackend();
    const r = await b.get('/boost/nothing');
    expect(r.status).toBe(404);
    expect(r.json.error).toBe('Not found');
  });
});

describe('game hosts', () => {
  it('lists the online games by package name and App Store id, and leaves the catalogue records their five keys', async () => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const r = await b.get('/boost/gameHosts', { Authorization: token });
    expect(r.json.code).toBe('200');
    const hosts = r.json.hosts as { id: string; host: string }[];
    const games = (await b.get('/boost/games')).json.data as Record<string, string>[];
    const skyforge = games.find((g) => g.googleId === 'com.zarvex.demo.skyforge')!;
    const farm = games.find((g) => g.googleId === 'com.zarvex.demo.pixelfarm')!;
    const hostOf = (id: string) => hosts.find((h) => h.id === id)?.host;
    expect(hostOf(skyforge.googleId)).toBe('127.0.10.1');
    expect(hostOf(skyforge.appleId)).toBe('127.0.10.1');
    expect(hostOf(farm.googleId)).toBeUndefined();
    for (const g of games) expect(Object.keys(g)).toEqual(['googleId', 'name', 'photo', 'shortDesc', 'appleId']);
  });

  it('needs a known token and takes its list from the settings', async () => {
    const b = await testBackend({ gameHosts: [{ id: 'com.example.one', host: '10.9.0.5' }] });
    expect((await b.get('/boost/gameHosts')).status).toBe(401);
    const token = await b.login('60111111111', 'Premium123');
    expect((await b.get('/boost/gameHosts', { Authorization: token })).json.hosts).toEqual([
      { id: 'com.example.one', host: '10.9.0.5' },
    ]);
  });
});
