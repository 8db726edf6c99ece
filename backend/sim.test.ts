import { describe, expect, it } from 'vitest';
import { optionsFromEnv, startBackend } from './server';
import { MAX_CLOCK_OFFSET_MS, MAX_CLOCK_STEP_MS, MAX_FAULTS, MAX_LATENCIES } from './sim';
import { BASE, JSON_HEADERS, simAuth, testBackend } from './testing';

const LOGIN = { userPhone: '60123456789', password: 'Demo12345' };

/**
 * Whether a call is answered before a timer of `ms`, set beside it, fires. A reply that waits on no
 * timer of the backend's comes first however loaded the machine, where a stopwatch could read 100 ms
 * for a process that was only waiting for a core.
 */
async function answeredWithin(call: () => Promise<unknown>, ms: number): Promise<'answered' | 'waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Promise<'waiting'>((resolve) => (timer = setTimeout(() => resolve('waiting'), ms)));
  const pending = call();
  try {
    return await Promise.race([pending.then(() => 'answered' as const), waiting]);
  } finally {
    clearTimeout(timer);
    await pending.catch(() => undefined);
  }
}

describe('fault injection', () => {
  it.each([
    [
      'an HTTP status',
      { status: 500 },
      500,
      'application/json; charset=utf-8',
      (t: string) => JSON.parse(t).code === '500',
    ],
    ['a raw body', { body: 'not json{' }, 200, 'application/json; charset=utf-8', (t: string) => t === 'not json{'],
    ['a JSON array', { body: '[1,2]' }, 200, 'application/json; charset=utf-8', (t: string) => t === '[1,2]'],
    [
      'a refusal',
      { code: '500', msg: 'Server busy' },
      200,
      'application/json; charset=utf-8',
      (t: string) => JSON.parse(t).msg === 'Server busy',
    ],
    [
      'a numeric code',
      { code: 403 },
      200,
      'application/json; charset=utf-8',
      (t: string) => JSON.parse(t).code === '403',
    ],
    [
      'a body with a status and type',
      { body: 'oops', status: 502, contentType: 'text/plain' },
      502,
      'text/plain',
      (t: string) => t === 'oops',
    ],
    [
      'the real reply without a charset',
      { contentType: 'application/json' },
      200,
      'application/json',
      (t: string) => JSON.parse(t).code === '200',
    ],
    [
      'the real reply without a key',
      { omit: ['token'] },
      200,
      'application/json; charset=utf-8',
      (t: string) => !('token' in JSON.parse(t)) && JSON.parse(t).code === '200',
    ],
    [
      'the real reply with a key of another type',
      { set: { token: 42 } },
      200,
      'application/json; charset=utf-8',
      (t: string) => JSON.parse(t).token === 42,
    ],
  ])('replaces every answer with %s until cleared', async (_n, fault, status, type, check) => {
    const b = await testBackend();
    expect((await b.post('/__sim/fault', { path: 'boost/login', ...fault })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const r = await b.post('/boost/login', LOGIN);
      expect(r.status).toBe(status);
      expect(r.headers.get('content-type')).toBe(type);
      expect(check(r.text)).toBe(true);
    }
    // Other endpoints are untouched.
    expect((await b.get('/boost/games')).json.code).toBe('200');
    await b.post('/__sim/fault/clear', {});
    expect((await b.post('/boost/login', LOGIN)).json.token).toEqual(expect.any(String));
  });

  it('a once fault hits only the next call', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: '/boost/games', status: 503, once: true });
    expect((await b.get('/boost/games')).status).toBe(503);
    expect((await b.get('/boost/games')).status).toBe(200);
  });

  it('a delay holds the real answer back', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: 'boost/games', delayMs: 150 });
    const started = performance.now();
    const r = await b.get('/boost/games');
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  it('a Chinese notice without a charset keeps its UTF-8 bytes', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    await b.post('/__sim/fault', { path: 'boost/notice', contentType: 'application/json' });
    const res = await b.fetch(new Request(`${BASE}/boost/notice`, { headers: { Authorization: token } }));
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder('utf-8').decode(bytes)).toContain('欢迎使用');
  });

  it('clears one path or all; reset clears faults and restores the seed', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: 'boost/login', status: 500 });
    await b.post('/__sim/fault', { path: 'boost/games', status: 500 });
    await b.post('/__sim/fault/clear', { path: 'boost/games' });
    expect((await b.get('/boost/games')).status).toBe(200);
    expect((await b.post('/boost/login', LOGIN)).status).toBe(500);

    await b.post('/__sim/fault/clear', {});
    const token = await b.login('60123456789', 'Demo12345');
    await b.post('/boost/changeUsername', { userName: 'renamed01' }, { Authorization: token });
    await b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: '60187654321' });
    await b.post('/__sim/fault', { path: 'boost/login', status: 500 });

    expect((await b.send('/__sim/reset', { method: 'POST' })).status).toBe(200);
    expect((await b.get('/boost/premium', { Authorization: token })).status).toBe(401);
    const again = await b.login('60123456789', 'Demo12345');
    expect((await b.get('/boost/premium', { Authorization: again })).json.username).toBe('demouser');
    expect((await b.get('/__sim/sms?phone=60187654321')).status).toBe(404);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a bad status', { path: 'boost/login', status: 99 }],
    ['a negative delay', { path: 'boost/login', delayMs: -1 }],
    ['a text list to omit', { path: 'boost/login', omit: 'token' }],
  ])('refuses a fault with %s', async (_n, body) => {
    const b = await testBackend();
    expect((await b.post('/__sim/fault', body)).status).toBe(400);
  });
});

describe('control API', () => {
  it('sms answers a miss with 404 and no "code" field, naming the full number when the country code was left off', async () => {
    const b = await testBackend();
    const r = await b.get('/__sim/sms?phone=60123456789');
    expect(r.status).toBe(404);
    expect(r.json).not.toHaveProperty('code');
    expect(r.json.error).toMatch(/country code/);
    await b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: '60187654321' });
    const local = await b.get('/__sim/sms?phone=187654321');
    expect(local.status).toBe(404);
    expect(local.json).not.toHaveProperty('code');
    expect(local.json.error).toContain('60187654321');
    expect((await b.get('/__sim/sms?phone=60187654321')).json.code).toMatch(/^\d{4}$/);
  });

  it('ping answers at once, or after the latency set for that host, or not within 5 s', async () => {
    const b = await testBackend();
    expect((await b.get('/__sim/ping?host=127.0.0.2')).json).toEqual({});
    expect(await answeredWithin(() => b.get('/__sim/ping?host=127.0.0.2'), 100)).toBe('answered');

    await b.post('/__sim/latency', { host: '127.0.0.2', delayMs: 120 });
    const t = performance.now();
    await b.get('/__sim/ping?host=127.0.0.2');
    expect(performance.now() - t).toBeGreaterThanOrEqual(110);
    expect(await answeredWithin(() => b.get('/__sim/ping?host=127.0.0.1'), 100)).toBe('answered');

    await b.post('/__sim/latency', { host: '127.0.0.3', timeout: true });
    const abort = new AbortController();
    const pending = b.fetch(
      new Request(`${BASE}/__sim/ping?host=127.0.0.3`, { signal: abort.signal, headers: simAuth(b) }),
    );
    const first = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(first).toBe('waiting');
    abort.abort();
    await pending.catch(() => undefined);

    await b.post('/__sim/latency', { host: '127.0.0.2', delayMs: 0 });
    expect(await answeredWithin(() => b.get('/__sim/ping?host=127.0.0.2'), 100)).toBe('answered');
  });

  it("a game host's direct and tunnel paths take links of their own; without one the host's link holds", async () => {
    const b = await testBackend();
    const timed = async (query: string) => {
      const t = performance.now();
      await b.get(`/__sim/ping?${query}`);
      return performance.now() - t;
    };
    await b.post('/__sim/latency', { host: '127.0.10.1', delayMs: 150 });
    await b.post('/__sim/latency', { host: '127.0.10.1', path: 'tunnel', delayMs: 40 });
    expect(await timed('host=127.0.10.1&via=direct')).toBeGreaterThanOrEqual(140);
    const tunnel = await timed('host=127.0.10.1&via=tunnel');
    expect(tunnel).toBeGreaterThanOrEqual(35);
    expect(tunnel).toBeLessThan(140);
    await b.post('/__sim/latency', { host: '127.0.10.1', path: 'tunnel', delayMs: 0 });
    expect(await timed('host=127.0.10.1&via=tunnel')).toBeGreaterThanOrEqual(140);
    expect((await b.post('/__sim/latency', { host: '127.0.10.1', path: 'sideways', delayMs: 1 })).status).toBe(400);
  });

  it("an echo through the tunnel passes its server: the server's link comes on top, once", async () => {
    const b = await testBackend();
    const timed = async (query: string) => {
      const t = performance.now();
      await b.get(`/__sim/ping?${query}`);
      return performance.now() - t;
    };
    await b.post('/__sim/latency', { host: '127.0.0.1', delayMs: 120 });
    await b.post('/__sim/latency', { host: '127.0.10.1', path: 'tunnel', delayMs: 20 });
    expect(await timed('host=127.0.10.1&via=tunnel&server=127.0.0.1')).toBeGreaterThanOrEqual(135);
    expect(await timed('host=127.0.10.1&via=direct&server=127.0.0.1')).toBeLessThan(100);
    // The server's own echo counts its link once.
    expect(await timed('host=127.0.0.1&via=tunnel&server=127.0.0.1')).toBeLessThan(230);
  });

  it('a server can be made jittery, lossy or down: echoes wait, go unanswered, and a down server takes no tunnel', async () => {
    const b = await testBackend();
    const held = async (host: string): Promise<string> => {
      const abort = new AbortController();
      const pending = b.fetch(
        new Request(`${BASE}/__sim/ping?host=${host}`, { signal: abort.signal, headers: simAuth(b) }),
      );
      const first = await Promise.race([
        pending.then(() => 'answered'),
        new Promise<string>((r) => setTimeout(() => r('held'), 250)),
      ]);
      abort.abort();
      await pending.catch(() => undefined);
      return first;
    };
    await b.post('/__sim/latency', { host: '127.0.0.2', delayMs: 40, jitterMs: 60 });
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t = performance.now();
      // At most delay + jitter: the echo's timer is due before this one, so it is answered first.
      expect(await answeredWithin(() => b.get('/__sim/ping?host=127.0.0.2'), 100 + 80)).toBe('answered');
      waits.push(performance.now() - t);
    }
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(35);

    // 40 % of five echoes: exactly two go unanswered, spread out.
    await b.post('/__sim/latency', { host: '127.0.0.2', lossPct: 40 });
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) outcomes.push(await held('127.0.0.2'));
    expect(outcomes).toEqual(['answered', 'answered', 'held', 'answered', 'held']);
    await b.post('/__sim/latency', { host: '127.0.0.2', lossPct: 0 });
    expect(await held('127.0.0.2')).toBe('answered');

    const token = await b.login('60111111111', 'Premium123');
    const secret = (await b.get('/boost/strongSwan/getSecret', { Authorization: token })).json;
    const { createDecipheriv } = await import('node:crypto');
    const d = createDecipheriv('aes-192-ecb', Buffer.from('ZarvexDevBoostSecret0024', 'utf8'), null);
    const password = Buffer.concat([d.update(Buffer.from(secret.password, 'base64')), d.final()]).toString('utf8');
    const check = () => b.post('/__sim/vpn/check', { server: '127.0.0.3', username: secret.username, password });
    expect((await check()).json.ok).toBe(true);
    await b.post('/__sim/latency', { host: '127.0.0.3', down: true });
    expect((await check()).json).toEqual({ ok: false, reason: 'server down' });
    expect(await held('127.0.0.3')).toBe('held');
    await b.post('/__sim/latency', { host: '127.0.0.3', down: false });
    expect((await check()).json.ok).toBe(true);

    for (const bad of [{ lossPct: 101 }, { jitterMs: -1 }, { lossPct: 'x' }]) {
      expect((await b.post('/__sim/latency', { host: '127.0.0.2', ...bad })).status).toBe(400);
    }
  });

  it('the clock can be moved forward for expiry tests', async () => {
    const b = await testBackend();
    const reg = await b.post('/boost/register', {
      username: 'newplayer1',
      password: 'Secret123',
      mobile: '60187654321',
    });
    const code = await b.sms('60187654321');
    await b.post('/__sim/clock', { advanceMs: 6 * 60 * 1000 });
    const r = await b.post('/boost/register/verifyCode', { code, phone: '60187654321', token: reg.json.token });
    expect(r.json.msg).toBe('Invalid verification code');
  });
});

describe('control API limits', () => {
  it('the clock moves at most a step at a time and a bounded way ahead; replies stay sane', async () => {
    const b = await testBackend();
    const clock = (advanceMs: unknown) => b.post('/__sim/clock', { advanceMs });
    for (const bad of [1e15, -1, MAX_CLOCK_STEP_MS + 1]) expect((await clock(bad)).status).toBe(400);
    expect((await b.post('/__sim/clock', '{"advanceMs":1e400}')).status).toBe(400);
    let steps = 0;
    while ((await clock(MAX_CLOCK_STEP_MS)).status === 200) steps++;
    expect(steps).toBe(Math.floor(MAX_CLOCK_OFFSET_MS / MAX_CLOCK_STEP_MS));
    // Years ahead, a renewing membership still answers at once with a real date.
    const token = await b.login('60111111111', 'Premium123');
    // Work, not waiting: the processor time the reply took, which a loaded machine does not inflate.
    const cpu = process.cpuUsage();
    const r = await b.get('/boost/subscriptionStatus', { Authorization: token });
    const { user, system } = process.cpuUsage(cpu);
    expect((user + system) / 1000).toBeLessThan(200);
    expect(r.json.expiry).toMatch(/^20[3-4]\d-\d\d-\d\d$/);
    await b.post('/__sim/reset', {});
    expect((await clock(1000)).status).toBe(200);
  });

  it.each([
    ['a line break in contentType', { path: 'boost/games', contentType: 'text/plain\r\nX-Injected: 1' }],
    ['a NUL in contentType', { path: 'boost/games', contentType: 'text/plain\u0000' }],
    ['non-ASCII in contentType', { path: 'boost/games', contentType: 'text/plain; charset=ü' }],
    ['a line break in path', { path: 'boost/games\nboost/login', status: 500 }],
  ])('refuses a fault with %s', async (_n, fault) => {
    const b = await testBackend();
    const r = await b.post('/__sim/fault', fault);
    expect(r.status).toBe(400);
    expect((await b.get('/boost/games')).status).toBe(200);
  });

  it('refuses a fault nested deeper than the limit and keeps nothing of it', async () => {
    const b = await testBackend();
    // Written out as text: JSON.stringify itself runs out of stack on 5,000 levels.
    const nest = (depth: number) =>
      `{"path":"boost/games","set":${'{"k":'.repeat(depth - 1)}{"v":1}${'}'.repeat(depth - 1)}}`;
    // The body is one level, "set" the next: 15 levels of "set" is the most that is kept.
    expect((await b.post('/__sim/fault', nest(15))).status).toBe(200);
    await b.post('/__sim/fault/clear', {});
    for (const depth of [16, 5000]) {
      const r = await b.post('/__sim/fault', nest(depth));
      expect([depth, r.status, r.json.msg]).toEqual([depth, 400, 'Nesting deeper than 16 levels']);
    }
    expect((await b.get('/__sim/state')).json.faults).toEqual({});
    expect((await b.get('/boost/games')).status).toBe(200);
  });

  it("with the development API off, the demo providers' proofs sign nobody in", async () => {
    const on = await testBackend();
    const accounts = (await on.get('/__sim/social-accounts')).json as Array<{
      id: string;
      provider: string;
      idToken?: string;
      accessToken?: string;
    }>;
    const google = accounts.find((a) => a.provider === 'google' && a.id === '104729000000000000001')!;
    const facebook = accounts.find((a) => a.provider === 'facebook' && a.id === '10160000000000001')!;
    const cases = [
      { provider: '1', thirdPartyId: google.id, providerToken: google.idToken },
      { provider: '2', thirdPartyId: facebook.id, providerToken: facebook.accessToken },
    ];
    for (const body of cases) expect((await on.post('/boost/verifyLogin', body)).json.code).toBe('200');
    const off = await testBackend({ simApi: false, socialDevKey: on.state.options.socialDevKey });
    for (const body of cases) expect((await off.post('/boost/verifyLogin', body)).json.code).toBe('401');
  });

  it('ZARVEX_SIM_API=off: every control call and every fault is gone', async () => {
    expect(optionsFromEnv({ ZARVEX_SIM_API: 'off' }).simApi).toBe(false);
    const b = await testBackend({ simApi: false });
    for (const path of ['/__sim/state', '/__sim/sms?phone=60123456789', '/__sim/social-accounts', '/__sim/ping?host=x'])
      expect((await b.get(path)).status).toBe(404);
    for (const path of ['/__sim/reset', '/__sim/fault', '/__sim/clock', '/__sim/vpn/check'])
      expect((await b.post(path, { path: 'boost/games', status: 500, advanceMs: 1 })).status).toBe(404);
    expect((await b.get('/boost/games')).status).toBe(200);
  });
});

describe('reply delay', () => {
  const preflight = {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  };
  const timed = async (call: () => Promise<{ status: number }>) => {
    const t0 = performance.now();
    const r = await call();
    return { ms: performance.now() - t0, status: r.status };
  };

  it('reads ZARVEX_REPLY_DELAY_MS and ZARVEX_REPLY_DELAY_PREFLIGHTS', () => {
    expect(optionsFromEnv({ ZARVEX_REPLY_DELAY_MS: '150' }).replyDelayMs).toBe(150);
    for (const bad of ['-1', '1.5', 'slow', '10001'])
      expect(() => optionsFromEnv({ ZARVEX_REPLY_DELAY_MS: bad })).toThrow(/ZARVEX_REPLY_DELAY_MS/);
    expect(optionsFromEnv({ ZARVEX_REPLY_DELAY_PREFLIGHTS: '1' }).replyDelayPreflights).toBe(true);
    expect(optionsFromEnv({}).replyDelayPreflights).toBeUndefined();
  });

  it('holds back every request a handler answers, control calls included, but not a preflight', async () => {
    const slow = await testBackend({ replyDelayMs: 120 });
    for (const call of [
      () => slow.get('/boost/games'),
      () => slow.get('/boost/premium'),
      () => slow.get('/__sim/state'),
    ]) {
      const { ms, status } = await timed(call);
      expect(ms).toBeGreaterThanOrEqual(115);
      expect(status).toBeLessThan(500);
    }
    expect((await slow.send('/boost/premium', preflight)).status).toBe(204);
    expect(await answeredWithin(() => slow.send('/boost/premium', preflight), 100)).toBe('answered');
  });

  it('with ZARVEX_REPLY_DELAY_PREFLIGHTS holds back preflights too', async () => {
    const slow = await testBackend({ replyDelayMs: 120, replyDelayPreflights: true });
    for (const call of [() => slow.send('/boost/premium', preflight), () => slow.get('/boost/games')]) {
      const { ms, status } = await timed(call);
      expect(ms).toBeGreaterThanOrEqual(115);
      expect(status).toBeLessThan(300);
    }
    expect((await (await testBackend()).get('/boost/games')).status).toBe(200);
  });
});

describe('CORS and host checks', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:3000'])(
    'answers the preflight of %s',
    async (origin) => {
      const b = await testBackend();
      const r = await b.send('/boost/connectAccount', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(r.headers.get('access-control-allow-methods')).toContain('POST');
      // Kept by the browser, so later calls to the same address go without a preflight.
      expect(Number(r.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(3600);
    },
  );

  it('adds the CORS header to normal and faulty replies', async () => {
    const b = await testBackend();
    const origin = { Origin: 'http://localhost:5173' };
    expect((await b.get('/boost/games', origin)).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    await b.post('/__sim/fault', { path: 'boost/games', status: 500 });
    expect((await b.get('/boost/games', origin)).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
  });

  it.each(['https://evil.example', 'http://localhost.evil.example:5173', 'null'])(
    'refuses requests from %s',
    async (origin) => {
      const b = await testBackend();
      const r = await b.send('/__sim/reset', { method: 'POST', headers: { Origin: origin } });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('refuses a host name that is not loopback', async () => {
    const b = await testBackend();
    const r = await b.fetch(new Request('http://rebound.example:8080/__sim/state', { headers: simAuth(b) }));
    expect(r.status).toBe(403);
    expect((await b.fetch(new Request('http://127.0.0.1:8080/__sim/state', { headers: simAuth(b) }))).status).toBe(200);
  });

  it('over real HTTP it listens on 127.0.0.1 and checks the Host header', async () => {
    const running = await startBackend({ port: 0, quiet: true });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const ok = await fetch(`${running.url}boost/login`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify(LOGIN),
      });
      expect(ok.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const login = await ok.json();
      const pay = await fetch(`${running.url}boost/subscriptionPay`, {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: login.token },
        body: '{"id":"membership"}',
      });
      const url = (await pay.json()).redirect_url;
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${running.port}/checkout\\?session=`));
      const page = await fetch(url);
      expect(await page.text()).toContain('19.90');
      const { request } = await import('node:http');
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: running.port, path: '/__sim/state', headers: { Host: 'attacker.example' } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(403);
    } finally {
      await running.close();
    }
  });
});

describe('who may use the control API', () => {
  it.each([
    ['no Origin and no token (another local program)', {}, 403],
    ['a page on another local port', { Origin: 'http://localhost:9999' }, 403],
    ['a wrong token', { 'X-Zarvex-Sim-Token': 'guess' }, 403],
    ["the app's dev server", { Origin: 'http://localhost:5173' }, 200],
    // Only the dev server's origins by default: the preview, or the same port moved, must be named.
    ["the app's preview server, not named", { Origin: 'http://127.0.0.1:4173' }, 403],
  ])('%s', async (_n, headers: Record<string, string>, status) => {
    const b = await testBackend();
    await b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: '60187654321' });
    for (const path of ['/__sim/sms?phone=60187654321', '/__sim/state', '/__sim/social-accounts']) {
      const r = await b.fetch(new Request(`${BASE}${path}`, { headers }));
      expect([path, r.status]).toEqual([path, status]);
    }
    const reset = await b.fetch(new Request(`${BASE}/__sim/reset`, { method: 'POST', headers }));
    expect(reset.status).toBe(status);
  });

  it('the token printed at start opens it to any caller; the app origins are a setting', async () => {
    const b = await testBackend({ simToken: 'printed-token', appOrigins: ['http://localhost:7000/'] });
    const state = (headers: Record<string, string>) =>
      b.fetch(new Request(`${BASE}/__sim/state`, { headers })).then((r) => r.status);
    expect(await state({ 'X-Zarvex-Sim-Token': 'printed-token' })).toBe(200);
    expect(await state({ Origin: 'http://localhost:7000' })).toBe(200);
    expect(await state({ Origin: 'http://localhost:5173' })).toBe(403);
    expect(
      optionsFromEnv({ ZARVEX_APP_ORIGINS: 'http://localhost:7000/, http://127.0.0.1:7001', ZARVEX_SIM_TOKEN: 't' }),
    ).toMatchObject({
      appOrigins: ['http://localhost:7000', 'http://127.0.0.1:7001'],
      simToken: 't',
    });
    expect(() => optionsFromEnv({ ZARVEX_APP_ORIGINS: 'javascript:alert(1)' })).toThrow();
    // A moved app (npm start with ZARVEX_APP_PORT) is the one let in, and the default port is not.
    expect(optionsFromEnv({ ZARVEX_APP_PORT: '5273' }).appOrigins).toEqual([
      'http://localhost:5273',
      'http://127.0.0.1:5273',
    ]);
  });
});

describe('what a fault may hold', () => {
  it.each([
    'text/html',
    'TEXT/HTML; charset=utf-8',
    'image/svg+xml',
    'application/xhtml+xml',
    'text/javascript',
    'text/xml',
  ])('refuses to serve a fault as %s', async (contentType) => {
    const b = await testBackend();
    const r = await b.post('/__sim/fault', { path: 'checkout', body: '<script>alert(1)</script>', contentType });
    expect(r.status).toBe(400);
    expect((await b.get('/checkout?session=x')).headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('a fault reply is never sniffed into a page and runs no script', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: 'checkout', body: '<script>alert(1)</script>' });
    const r = await b.get('/checkout?session=x');
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('bounds the faults and latencies it keeps, and the size of a fault body', async () => {
    const b = await testBackend();
    for (let i = 0; i < MAX_FAULTS; i++)
      expect((await b.post('/__sim/fault', { path: `boost/x${i}`, status: 500 })).status).toBe(200);
    expect((await b.post('/__sim/fault', { path: 'boost/one-more', status: 500 })).status).toBe(400);
    // Replacing a held one is fine.
    expect((await b.post('/__sim/fault', { path: 'boost/x0', status: 502 })).status).toBe(200);
    expect((await b.post('/__sim/fault', { path: 'boost/x1', body: 'x'.repeat(16 * 1024 + 1) })).status).toBe(400);
    for (let i = 0; i < MAX_LATENCIES; i++)
      expect((await b.post('/__sim/latency', { host: `h${i}`, delayMs: 5 })).status).toBe(200);
    expect((await b.post('/__sim/latency', { host: 'h-more', delayMs: 5 })).status).toBe(400);
    expect(b.sim.faults.size).toBe(MAX_FAULTS);
    expect(b.sim.latency.size).toBe(MAX_LATENCIES);
  });
});

describe('faults that never answer', () => {
  it('hang: no answer at all until the client gives up', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: 'boost/games', hang: true });
    const abort = new AbortController();
    const pending = b.fetch(new Request(`${BASE}/boost/games`, { signal: abort.signal }));
    const first = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('held'), 300)),
    ]);
    expect(first).toBe('held');
    abort.abort();
    await pending.catch(() => undefined);
  });

  it('stall: the status and headers come, the body starts and stops', async () => {
    const b = await testBackend();
    await b.post('/__sim/fault', { path: 'boost/games', stall: true });
    const abort = new AbortController();
    const res = await b.fetch(new Request(`${BASE}/boost/games`, { signal: abort.signal }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reader = res.body!.getReader();
    const chunk = await reader.read();
    expect(new TextDecoder().decode(chunk.value)).toBe('{"code":"200","msg":');
    const next = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((r) => setTimeout(() => r('stalled'), 300)),
    ]);
    expect(next).toBe('stalled');
    abort.abort();
    await reader.cancel().catch(() => undefined);
  });
});
