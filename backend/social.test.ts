import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from './testing';

const G_REGISTERED = '104729000000000000001';
const G_UNREGISTERED = '104729000000000000002';
const G_UNKNOWN = '104729000000000000003';
const F_REGISTERED = '10160000000000001';
const F_UNREGISTERED = '10160000000000002';
const F_UNKNOWN = '10160000000000003';

/** What the simulated provider hands the app for that account: Google's ID token, Facebook's access token. */
async function proof(b: TestBackend, provider: string, id: string): Promise<string | undefined> {
  const list = (await b.get('/__sim/social-accounts')).json as Array<{
    id: string;
    idToken?: string;
    accessToken?: string;
  }>;
  const a = list.find((x) => x.id === id);
  return provider === '1' ? a?.idToken : provider === '2' ? a?.accessToken : undefined;
}

/** Signs up and confirms the code; returns the binding token the confirming client is handed. */
async function signUp(b: TestBackend, username: string, phone: string, social?: object): Promise<string> {
  const reg = await b.post('/boost/register', { username, password: 'Secret123', mobile: phone });
  const code = await b.sms(phone);
  const r = await b.post('/boost/register/verifyCode', { code, phone, token: reg.json.token, ...social });
  expect(r.json.code).toBe('200');
  expect(typeof r.json.bindToken).toBe('string');
  return r.json.bindToken as string;
}

describe('boost/verifyLogin', () => {
  it.each([
    ['a registered Google account', '1', G_REGISTERED, '200', 'demouser'],
    ['a registered Facebook account', '2', F_REGISTERED, '200', 'premiumuser'],
    ['a bound but unregistered Google account', '1', G_UNREGISTERED, '500', null],
    ['a bound but unregistered Facebook account', '2', F_UNREGISTERED, '500', null],
    ['an unknown Google account', '1', G_UNKNOWN, '404', null],
    ['a Google id sent as Facebook', '2', G_REGISTERED, '401', null],
  ])('%s', async (_n, provider, thirdPartyId, code, name) => {
    const b = await testBackend();
    const providerToken = await proof(
      b,
      provider === '2' && thirdPartyId === G_REGISTERED ? '1' : provider,
      thirdPartyId,
    );
    const r = await b.post('/boost/verifyLogin', { provider, thirdPartyId, providerToken });
    expect(r.json.code).toBe(code);
    if (name) {
      expect(r.json.name).toBe(name);
      // The token is a real login.
      expect((await b.get('/boost/premium', { Authorization: r.json.token })).json.username).toBe(name);
    } else {
      expect(r.json.token).toBeUndefined();
      expect(typeof r.json.msg).toBe('string');
    }
  });

  it('answers an absent provider (null) with a refusal, not a crash', async () => {
    const b = await testBackend();
    const r = await b.post('/boost/verifyLogin', { provider: null, thirdPartyId: G_REGISTERED });
    expect(r.status).toBe(200);
    expect(['200', '500']).not.toContain(r.json.code);
  });

  it('the simulator list shows each account with its live state', async () => {
    const b = await testBackend();
    const list = (await b.get('/__sim/social-accounts')).json;
    expect(list.map((a: { provider: string; state: string }) => `${a.provider}:${a.state}`)).toEqual([
      'google:registered',
      'google:unregistered',
      'google:unknown',
      'facebook:registered',
      'facebook:unregistered',
      'facebook:unknown',
    ]);
    for (const a of list) {
      expect(a.provider === 'facebook' ? typeof a.accessToken : a.accessToken).toBe(
        a.provider === 'facebook' ? 'string' : undefined,
      );
      expect(a.provider === 'google' ? typeof a.idToken : a.idToken).toBe(
        a.provider === 'google' ? 'string' : undefined,
      );
    }
    expect(list.filter((a: { email: string | null }) => a.email === null)).toHaveLength(1);
  });
});

describe('binding social accounts', () => {
  it('a sign-up started from a social account binds it at verification', async () => {
    const b = await testBackend();
    const providerToken = await proof(b, '1', G_UNREGISTERED);
    await signUp(b, 'chenwei01', '60187654321', {
      provider: '1',
      email: 'chen.wei@example.com',
      id: G_UNREGISTERED,
      providerToken,
    });
    const r = await b.post('/boost/verifyLogin', { provider: '1', thirdPartyId: G_UNREGISTERED, providerToken });
    expect(r.json).toMatchObject({ code: '200', name: 'chenwei01', phone: '60187654321' });
  });

  it('connectSignUp refuses a social account bound elsewhere, then binds one of each provider until the first login', async () => {
    const b = await testBackend();
    let bindToken = await signUp(b, 'samlee001', '60187654321');
    // Each binding spends the token and hands over the next, as the app keeps it.
    const connect = async (provider: string, thirdPartyId: string) => {
      const r = await b.post('/boost/connectSignUp', {
        provider,
        thirdPartyId,
        email: 'sam.lee@example.com',
        mobileNumber: '60187654321',
        providerToken: await proof(b, provider, thirdPartyId),
        bindToken,
      });
      if (r.json.code === '200') bindToken = r.json.bindToken as string;
      return r;
    };
    expect((await connect('2', F_REGISTERED)).json).toMatchObject({
      code: '500',
      msg: 'Third party account already connected to an existing account',
    });
    expect((await connect('1', G_UNKNOWN)).json.code).toBe('200');
    // A second Google account is refused; Facebook is still open.
    expect((await connect('1', G_UNREGISTERED)).json).toMatchObject({
      code: '500',
      msg: 'Your account was already connected to Google',
    });
    expect((await connect('2', F_UNREGISTERED)).json.code).toBe('200');
    const states = (await b.get('/__sim/social-accounts')).json as { id: string; state: string }[];
    expect([G_UNKNOWN, F_UNREGISTERED, G_UNREGISTERED].map((id) => states.find((a) => a.id === id)?.state)).toEqual([
      'registered',
      'registered',
      'unregistered',
    ]);
    for (const [provider, id] of [
      ['1', G_UNKNOWN],
      ['2', F_UNREGISTERED],
    ]) {
      expect(
        (
          await b.post('/boost/verifyLogin', {
            provider,
            thirdPartyId: id,
            providerToken: await proof(b, provider, id),
          })
        ).json,
      ).toMatchObject({ code: '200', phone: '60187654321' });
    }
  });

  it('after a sign-up that bound its Google account, the connection screen can still bind Facebook', async () => {
    const b = await testBackend();
    const bindToken = await signUp(b, 'chenwei01', '60187654321', {
      provider: '1',
      email: 'chen.wei@example.com',
      id: G_UNREGISTERED,
      providerToken: await proof(b, '1', G_UNREGISTERED),
    });
    const r = await b.post('/boost/connectSignUp', {
      provider: '2',
      thirdPartyId: F_UNREGISTERED,
      mobileNumber: '60187654321',
      providerToken: await proof(b, '2', F_UNREGISTERED),
      bindToken,
    });
    expect(r.json.code).toBe('200');
    expect(
      (
        await b.post('/boost/verifyLogin', {
          provider: '2',
          thirdPartyId: F_UNREGISTERED,
          providerToken: await proof(b, '2', F_UNREGISTERED),
        })
      ).json,
    ).toMatchObject({ code: '200', name: 'chenwei01' });
  });

  it("connectSignUp is closed by the new account's first login", async () => {
    const b = await testBackend();
    const bindToken = await signUp(b, 'samlee001', '60187654321');
    await b.login('60187654321', 'Secret123');
    const r = await b.post('/boost/connectSignUp', {
      provider: '1',
      thirdPartyId: G_UNKNOWN,
      email: 'sam.lee@example.com',
      mobileNumber: '60187654321',
      providerToken: await proof(b, '1', G_UNKNOWN),
      bindToken,
    });
    expect(r.json).toMatchObject({ code: '500', msg: "User doesn't exist" });
    expect((await b.post('/boost/verifyLogin', { provider: '1', thirdPartyId: G_UNKNOWN })).json.code).not.toBe('200');
  });

  it('connectSignUp takes an account that shared no e-mail (the field left out)', async () => {
    const b = await testBackend();
    const bindToken = await signUp(b, 'samlee001', '60187654321');
    const r = await b.post('/boost/connectSignUp', {
      provider: '2',
      thirdPartyId: F_UNREGISTERED,
      mobileNumber: '60187654321',
      providerToken: await proof(b, '2', F_UNREGISTERED),
      bindToken,
    });
    expect(r.json.code).toBe('200');
  });

  it("a stranger polling connectSignUp with the victim's number never binds, before or after the victim's code", async () => {
    const b = await testBackend();
    const phone = '60187654321';
    const attacker = async (bindToken?: string) =>
      b.post('/boost/connectSignUp', {
        provider: '1',
        thirdPartyId: G_UNKNOWN,
        email: 'mallory@example.com',
        mobileNumber: phone,
        providerToken: await proof(b, '1', G_UNKNOWN),
        ...(bindToken === undefined ? {} : { bindToken }),
      });
    // Before the sign-up: the same answer as for any number that is not one's own.
    const before = await attacker();
    const reg = await b.post('/boost/register', { username: 'victim01', password: 'Secret123', mobile: phone });
    const during = await attacker();
    const ok = await b.post('/boost/register/verifyCode', { code: await b.sms(phone), phone, token: reg.json.token });
    expect(ok.json.code).toBe('200');
    // Right after the victim's code was accepted: no token, a made-up one, the registration token.
    const after = [await attacker(), await attacker('x'.repeat(43)), await attacker(reg.json.token as string)];
    for (const r of [before, during, ...after]) expect(r.json).toEqual({ code: '500', msg: "User doesn't exist" });
    expect(
      (
        await b.post('/boost/verifyLogin', {
          provider: '1',
          thirdPartyId: G_UNKNOWN,
          providerToken: await proof(b, '1', G_UNKNOWN),
        })
      ).json.code,
    ).not.toBe('200');
    // The victim's own binding still works with the token handed to the victim's client.
    const own = await b.post('/boost/connectSignUp', {
      provider: '2',
      thirdPartyId: F_UNREGISTERED,
      mobileNumber: phone,
      providerToken: await proof(b, '2', F_UNREGISTERED),
      bindToken: ok.json.bindToken,
    });
    expect(own.json.code).toBe('200');
    // A spent token binds nothing more.
    expect((await attacker(ok.json.bindToken as string)).json.msg).toBe("User doesn't exist");
  });

  it('connectSignUp cannot bind to an older account by its phone number alone', async () => {
    const b = await testBackend();
    const r = await b.post('/boost/connectSignUp', {
      provider: '1',
      thirdPartyId: G_UNKNOWN,
      email: 'sam.lee@example.com',
      mobileNumber: '60111111111',
    });
    expect(r.json.code).toBe('500');
    expect((await b.post('/boost/verifyLogin', { provider: '1', thirdPartyId: G_UNKNOWN })).json.code).not.toBe('200');
  });

  it.each([
    [
      'demo account, another Google account',
      '60123456789',
      'Demo12345',
      '1',
      G_UNKNOWN,
      '500',
      'Your account was already connected to Google',
    ],
    [
      'demo account, a Google account bound elsewhere',
      '60111111111',
      'Premium123',
      '1',
      G_REGISTERED,
      '500',
      'Third party account already connected to an existing account',
    ],
    [
      'premium account, another Facebook account',
      '60111111111',
      'Premium123',
      '2',
      F_UNREGISTERED,
      '500',
      'Your account was already connected to Facebook',
    ],
    ['premium account, a free Google account', '60111111111', 'Premium123', '1', G_UNKNOWN, '200', undefined],
  ])('connectAccount: %s', async (_n, phone, password, provider, thirdPartyId, code, msg) => {
    const b = await testBackend();
    const token = await b.login(phone, password);
    const r = await b.post(
      '/boost/connectAccount',
      { provider, thirdPartyId, email: 'x@example.com', providerToken: await proof(b, provider, thirdPartyId) },
      { Authorization: token },
    );
    expect(r.json.code).toBe(code);
    if (msg) expect(r.json.msg).toBe(msg);
  });

  it('connectAccount with an unsupported provider answers "Access Denied" in message', async () => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const r = await b.post(
      '/boost/connectAccount',
      { provider: null, thirdPartyId: 'x', email: null },
      { Authorization: token },
    );
    expect(r.json.code).not.toBe('200');
    expect(r.json.code).not.toBe('500');
    expect(r.json.message).toBe('Access Denied');
  });
});

describe('proof of a social sign-in', () => {
  const tamper = (jwt: string) => {
    const [h, p, sig] = jwt.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    return `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: G_REGISTERED })).toString('base64url')}.${sig}`;
  };
  it.each([
    ['no proof', '1', async () => undefined],
    ['an empty proof', '1', async () => ''],
    ["another account's ID token", '1', (b: TestBackend) => proof(b, '1', G_UNREGISTERED)],
    [
      'an ID token with its subject changed',
      '1',
      async (b: TestBackend) => tamper((await proof(b, '1', G_UNREGISTERED))!),
    ],
    ['an ID token signed with another key', '1', async () => (await proof(await testBackend(), '1', G_REGISTERED))!],
    ['a Facebook token of another account', '2', (b: TestBackend) => proof(b, '2', F_UNREGISTERED)],
    ['a made-up Facebook token', '2', async () => 'EAAmadeup'],
  ])('%s: verifyLogin refuses (not "500"), connectAccount denies, nothing is bound', async (_n, provider, make) => {
    const b = await testBackend();
    const id = provider === '1' ? G_REGISTERED : F_REGISTERED;
    const providerToken = await make(b);
    const login = await b.post('/boost/verifyLogin', { provider, thirdPartyId: id, providerToken });
    expect(login.json).toMatchObject({ code: '401', msg: 'The sign-in could not be verified with the provider' });
    expect(login.json.token).toBeUndefined();
    const target = provider === '1' ? G_UNKNOWN : F_UNKNOWN;
    const token = await b.login('60133333333', 'Player0101');
    const bind = await b.post(
      '/boost/connectAccount',
      { provider, thirdPartyId: target, email: null, providerToken },
      { Authorization: token },
    );
    expect(bind.json).toMatchObject({ code: '403', message: 'Access Denied' });
    expect((await b.get('/__sim/social-accounts')).json.find((a: { id: string }) => a.id === target).state).not.toBe(
      'registered',
    );
  });

  it('an ID token is good for an hour', async () => {
    const b = await testBackend();
    const providerToken = await proof(b, '1', G_REGISTERED);
    b.advance(59 * 60 * 1000);
    expect(
      (await b.post('/boost/verifyLogin', { provider: '1', thirdPartyId: G_REGISTERED, providerToken })).json.code,
    ).toBe('200');
    b.advance(2 * 60 * 1000);
    expect(
      (await b.post('/boost/verifyLogin', { provider: '1', thirdPartyId: G_REGISTERED, providerToken })).json.code,
    ).toBe('401');
  });

  it('a sign-up that names a social account without its proof creates the account unbound', async () => {
    const b = await testBackend();
    await signUp(b, 'chenwei01', '60187654321', { provider: '1', email: 'chen.wei@example.com', id: G_UNKNOWN });
    expect((await b.get('/__sim/social-accounts')).json.find((a: { id: string }) => a.id === G_UNKNOWN).state).toBe(
      'unknown',
    );
  });

  it('connectSignUp without proof binds nothing', async () => {
    const b = await testBackend();
    const bindToken = await signUp(b, 'samlee001', '60187654321');
    const r = await b.post('/boost/connectSignUp', {
      provider: '1',
      thirdPartyId: G_UNKNOWN,
      mobileNumber: '60187654321',
      bindToken,
    });
    expect(r.json.code).not.toBe('200');
    expect((await b.get('/__sim/social-accounts')).json.find((a: { id: string }) => a.id === G_UNKNOWN).state).toBe(
      'unknown',
    );
  });
});

describe('Facebook Graph stand-in', () => {
  const FIELDS = 'name,picture.width(800).height(800),first_name,last_name,email';

  it('answers the profile of the account owning the token', async () => {
    const b = await testBackend();
    const r = await b.get(
      `/graph/v2.12/me?fields=${encodeURIComponent(FIELDS)}&access_token=EAAZarvexDemoRegistered01`,
    );
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      id: F_REGISTERED,
      name: 'Hafiz Ismail',
      first_name: 'Hafiz',
      last_name: 'Ismail',
      email: 'hafiz.ismail@example.com',
    });
    expect((await b.get(new URL(r.json.picture.data.url).pathname)).status).toBe(200);
  });

  it('leaves the e-mail out for the account that shares none', async () => {
    const b = await testBackend();
    const r = await b.get(
      `/graph/v2.12/me?fields=${encodeURIComponent(FIELDS)}&access_token=EAAZarvexDemoUnregistered02`,
    );
    expect(r.json.id).toBe(F_UNREGISTERED);
    expect('email' in r.json).toBe(false);
  });

  it('answers only the fields asked for (and the id)', async () => {
    const b = await testBackend();
    const r = await b.get('/graph/v2.12/me?fields=name&access_token=EAAZarvexDemoUnknown03');
    expect(r.json).toEqual({ name: 'Jordan Tan', id: '10160000000000003' });
  });

  it('answers an unknown token with a Graph error and status 400', async () => {
    const b = await testBackend();
    const r = await b.get(`/graph/v2.12/me?fields=name&access_token=nope`);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatchObject({ type: 'OAuthException', code: 190 });
  });
});
