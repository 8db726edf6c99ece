import { describe, expect, it, vi } from 'vitest';
import * as secrets from './secrets';
import { CODE_TTL, DAY, MINUTE, RESET_TOKEN_TTL } from './store';
import { DEFAULT_SESSION_IDLE_MS, DEFAULT_SESSION_TTL_MS } from './options';
import { testBackend } from './testing';

// Passed through, but counted: whether a login ran a real password check.
vi.mock('./secrets', async (original) => {
  const real = await original<typeof import('./secrets')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

describe('boost/login', () => {
  it.each([
    ['demo account', '60123456789', 'Demo12345', '200', undefined],
    ['premium account', '60111111111', 'Premium123', '200', undefined],
    ['unknown phone', '60999999999', 'Demo12345', '500', 'Invalid phone number!'],
    ['contact number of an empty phone field', '60', 'Demo12345', '500', 'Invalid phone number!'],
    ['wrong password', '60123456789', 'Demo12346', '500', 'Invalid password'],
    ['password in other case', '60123456789', 'demo12345', '500', 'Invalid password'],
  ])('%s', async (_name, userPhone, password, code, msg) => {
    const b = await testBackend();
    const r = await b.post('/boost/login', { userPhone, password });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.json.code).toBe(code);
    if (msg) expect(r.json.msg).toBe(msg);
    else {
      expect(r.json.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(r.json.phone).toBe(userPhone);
      expect(typeof r.json.name).toBe('string');
    }
  });

  it('gives a token that authorises the account calls', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const r = await b.get('/boost/premium', { Authorization: token });
    expect(r.json).toMatchObject({ code: '200', status: 'true', username: 'demouser', phone: '60123456789' });
  });

  it('keeps passwords hashed with scrypt, never in clear', async () => {
    const b = await testBackend();
    const demo = b.state.accountByPhone('60123456789')!;
    expect(demo.passwordHash).toMatch(/^scrypt\$/);
    expect(demo.passwordHash).not.toContain('Demo12345');
    const state = await b.get('/__sim/state');
    expect(state.text).not.toContain('Demo12345');
    expect(state.text).not.toContain(demo.passwordHash);
    expect(state.text).not.toContain(demo.boostPassword);
  });
});

describe('sessions', () => {
  it('a token expires after the session time, by the default and by the setting, however often it is used', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    // Used every few days, so it never idles out.
    const step = DEFAULT_SESSION_IDLE_MS / 2;
    for (let spent = 0; spent + step < DEFAULT_SESSION_TTL_MS; spent += step) {
      b.advance(step);
      expect((await b.get('/boost/premium', { Authorization: token })).status).toBe(200);
    }
    b.advance(DEFAULT_SESSION_TTL_MS - Math.floor(DEFAULT_SESSION_TTL_MS / step) * step);
    expect((await b.get('/boost/premium', { Authorization: token })).status).toBe(401);

    const short = await testBackend({ sessionTtlMs: 60_000 });
    const t2 = await short.login('60123456789', 'Demo12345');
    short.advance(59_999);
    expect((await short.get('/boost/premium', { Authorization: t2 })).status).toBe(200);
    short.advance(1);
    expect((await short.get('/boost/premium', { Authorization: t2 })).status).toBe(401);
  });
});

describe('idle sessions', () => {
  it.each([
    ['the default', {}, DEFAULT_SESSION_IDLE_MS],
    ['the setting', { sessionIdleMs: 60_000 }, 60_000],
  ])('a token left unused for the idle period ends (%s); one used just before it stays', async (_n, options, idle) => {
    const b = await testBackend(options);
    const idleOne = await b.login('60123456789', 'Demo12345');
    const busyOne = await b.login('60123456789', 'Demo12345');
    b.advance(idle - 1000);
    expect((await b.get('/boost/premium', { Authorization: busyOne })).status).toBe(200);
    b.advance(1000);
    expect((await b.get('/boost/premium', { Authorization: idleOne })).status).toBe(401);
    expect((await b.get('/boost/premium', { Authorization: busyOne })).status).toBe(200);
  });
});

describe('boost/logout', () => {
  it('ends that session only; a second logout with it, or none, is 401', async () => {
    const b = await testBackend();
    const one = await b.login('60123456789', 'Demo12345');
    const two = await b.login('60123456789', 'Demo12345');
    expect((await b.post('/boost/logout', {}, { Authorization: one })).json.code).toBe('200');
    expect((await b.get('/boost/premium', { Authorization: one })).status).toBe(401);
    expect((await b.get('/boost/premium', { Authorization: two })).status).toBe(200);
    expect((await b.post('/boost/logout', {}, { Authorization: one })).status).toBe(401);
    expect((await b.post('/boost/logout', {})).status).toBe(401);
  });
});

describe('repeated wrong passwords', () => {
  const PHONE = '60123456789';
  const ATTACKER = '203.0.113.7';
  const OWNER = '198.51.100.20';
  type B = Awaited<ReturnType<typeof testBackend>>;
  const tryLogin = async (b: B, password: string, client = ATTACKER) => {
    const t0 = performance.now();
    const r = await b.postFrom(client, '/boost/login', { userPhone: PHONE, password });
    return { msg: r.json.msg as string, code: r.json.code as string, ms: performance.now() - t0 };
  };
  const TOO_MANY = 'Too many wrong passwords. Please try again later.';

  it('five wrong ones are checked; then the client is refused at once, for a doubling while; the right password after it clears it', async () => {
    const b = await testBackend({ loginDelayMs: 60_000, loginDelayMaxMs: 120_000 });
    for (let i = 0; i < 5; i++) expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
    // Locked for a minute: refused without a check, even the right password, and at once.
    const locked = await tryLogin(b, 'Demo12345');
    expect(locked).toMatchObject({ code: '500', msg: TOO_MANY });
    expect(locked.ms).toBeLessThan(1000);
    b.advance(60_000);
    expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
    // The next lock is twice as long.
    b.advance(60_000);
    expect((await tryLogin(b, 'Demo12345')).msg).toBe(TOO_MANY);
    b.advance(60_000);
    expect((await tryLogin(b, 'Demo12345')).code).toBe('200');
    // Cleared: wrong ones are checked again.
    expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
  });

  it("an attacker's parallel burst: five checked, the rest refused at once; the owner's right password still logs in", async () => {
    const b = await testBackend();
    const t0 = performance.now();
    const burst = await Promise.all(Array.from({ length: 100 }, () => tryLogin(b, 'Wrong1234')));
    const checked = burst.filter((r) => r.msg === 'Invalid password').length;
    expect(checked).toBe(5);
    expect(burst.filter((r) => r.msg === TOO_MANY)).toHaveLength(95);
    expect(performance.now() - t0).toBeLessThan(10_000);
    // Another client (the owner's phone) is not slowed or refused.
    const owner = await tryLogin(b, 'Demo12345', OWNER);
    expect(owner.code).toBe('200');
    expect(owner.ms).toBeLessThan(2000);
    // And nothing is left queued for the attacker: its next try is refused at once too.
    expect((await tryLogin(b, 'Demo12345')).msg).toBe(TOO_MANY);
  });

  it('an unknown number costs a real password check, as a wrong password does', async () => {
    const b = await testBackend();
    const checks = vi.mocked(secrets.verifyPassword);
    checks.mockClear();
    expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
    expect((await b.post('/boost/login', { userPhone: '60999999999', password: 'Wrong1234' })).json.msg).toBe(
      'Invalid phone number!',
    );
    expect(checks).toHaveBeenCalledTimes(2);
    // Both against a scrypt hash of the same form, so both take one scrypt's time.
    const [known, unknown] = checks.mock.calls.map((call) => call[1]);
    expect(known).toMatch(/^scrypt\$/);
    expect(unknown).toMatch(/^scrypt\$/);
    expect(unknown).not.toBe(known);
  });

  it('an unknown number is throttled like a wrong password: a burst of 300 gets five checks', async () => {
    const b = await testBackend();
    const burst = await Promise.all(
      Array.from({ length: 300 }, () =>
        b.postFrom(ATTACKER, '/boost/login', { userPhone: '60999999999', password: 'Wrong1234' }),
      ),
    );
    expect(burst.filter((r) => r.json.msg === 'Invalid phone number!')).toHaveLength(5);
    expect(burst.filter((r) => r.json.msg === TOO_MANY)).toHaveLength(295);
  });

  it('one client gets thirty wrong passwords an hour across numbers, known or not', async () => {
    const b = await testBackend();
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        b.postFrom(ATTACKER, '/boost/login', {
          userPhone: `60177${String(i).padStart(6, '0')}`,
          password: 'Wrong1234',
        }),
      ),
    );
    expect(burst.filter((r) => r.json.msg === 'Invalid phone number!')).toHaveLength(30);
    b.advance(60 * MINUTE);
    expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
  });

  it('forty addresses in parallel: twenty checks for the account; a client that logged in before still gets in, a new one not', async () => {
    const b = await testBackend();
    // The owner's phone logged in from its address before the attack.
    expect((await tryLogin(b, 'Demo12345', OWNER)).code).toBe('200');
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        Promise.all(Array.from({ length: 5 }, () => tryLogin(b, 'Wrong1234', `203.0.113.${i + 1}`))),
      ),
    );
    const checked = burst.flat().filter((r) => r.msg === 'Invalid password').length;
    expect(checked).toBe(20);
    expect((await tryLogin(b, 'Demo12345', OWNER)).code).toBe('200');
    expect((await tryLogin(b, 'Demo12345', '192.0.2.99')).msg).toBe(TOO_MANY);
    b.advance(60 * MINUTE);
    expect((await tryLogin(b, 'Demo12345', '192.0.2.99')).code).toBe('200');
  });

  it('the count is forgotten after a quiet quarter of an hour', async () => {
    const b = await testBackend({ loginDelayMs: 500, loginDelayMaxMs: 500 });
    for (let i = 0; i < 4; i++) await tryLogin(b, 'Wrong1234');
    b.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) expect((await tryLogin(b, 'Wrong1234')).msg).toBe('Invalid password');
  });
});

describe('sign-up', () => {
  it('register → code by SMS → verify → login', async () => {
    const sent: Array<[string, string]> = [];
    const b = await testBackend({ onSms: (phone, code) => sent.push([phone, code]) });
    const reg = await b.post('/boost/register', {
      username: 'newplayer1',
      password: 'Secret123',
      mobile: '60187654321',
    });
    expect(reg.json.code).toBe('200');
    const code = await b.sms('60187654321');
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(sent).toEqual([['60187654321', code]]);

    // Not an account until the phone is confirmed.
    expect((await b.post('/boost/login', { userPhone: '60187654321', password: 'Secret123' })).json.msg).toBe(
      'Invalid phone number!',
    );
    const wrong = code === '0000' ? '1111' : '0000';
    const bad = await b.post('/boost/register/verifyCode', {
      code: wrong,
      phone: '60187654321',
      token: reg.json.token,
    });
    expect(bad.json).toMatchObject({ code: '500', msg: 'Invalid verification code' });

    const ok = await b.post('/boost/register/verifyCode', { code, phone: '60187654321', token: reg.json.token });
    expect(ok.json.code).toBe('200');
    const login = await b.post('/boost/login', { userPhone: '60187654321', password: 'Secret123' });
    expect(login.json).toMatchObject({ code: '200', name: 'newplayer1', phone: '60187654321' });

    // The same registration cannot be confirmed twice.
    const again = await b.post('/boost/register/verifyCode', { code, phone: '60187654321', token: reg.json.token });
    expect(again.json.code).not.toBe('200');
  });

  it.each([
    [
      'short name',
      'abc12',
      'Secret123',
      '60187654321',
      'Username must contain only alphabet, numbers and 6-12 characters',
    ],
    [
      'long name',
      'abcdefghijk12',
      'Secret123',
      '60187654321',
      'Username must contain only alphabet, numbers and 6-12 characters',
    ],
    [
      'name with a blank',
      'new player',
      'Secret123',
      '60187654321',
      'Username must contain only alphabet, numbers and 6-12 characters',
    ],
    [
      'password without digits',
      'newplayer1',
      'SecretPass',
      '60187654321',
      'Password must contain 8-16 characters and contain alphabet AND numbers',
    ],
    [
      'password without letters',
      'newplayer1',
      '12345678',
      '60187654321',
      'Password must contain 8-16 characters and contain alphabet AND numbers',
    ],
    [
      'short password',
      'newplayer1',
      'Sec123',
      '60187654321',
      'Password must contain 8-16 characters and contain alphabet AND numbers',
    ],
    [
      'long password',
      'newplayer1',
      'Secret1234567890x',
      '60187654321',
      'Password must contain 8-16 characters and contain alphabet AND numbers',
    ],
    ['other country', 'newplayer1', 'Secret123', '6587654321', 'Only Malaysian and China phone number with prefixes'],
    ['prefix only', 'newplayer1', 'Secret123', '60', 'Only Malaysian and China phone number with prefixes'],
    [
      'blank in phone',
      'newplayer1',
      'Secret123',
      '60 187654321',
      'Only Malaysian and China phone number with prefixes',
    ],
    ['taken name', 'demouser', 'Secret123', '60187654321', 'Username or Phone Number exists'],
    ['taken name in other case', 'DemoUser', 'Secret123', '60187654321', 'Username or Phone Number exists'],
    ['taken phone', 'newplayer1', 'Secret123', '60123456789', 'Username or Phone Number exists'],
  ])('refuses a %s', async (_name, username, password, mobile, msg) => {
    const b = await testBackend();
    const r = await b.post('/boost/register', { username, password, mobile });
    expect(r.json).toMatchObject({ code: '500', msg });
    expect(b.state.sms.size).toBe(0);
  });

  it('accepts a Chinese number and a 16-character password', async () => {
    const b = await testBackend();
    const r = await b.post('/boost/register', {
      username: 'ChenWei88',
      password: 'abcdefghijklmn12',
      mobile: '8613912345678',
    });
    expect(r.json.code).toBe('200');
  });

  it('lets the code expire', async () => {
    const b = await testBackend();
    const reg = await b.post('/boost/register', {
      username: 'newplayer1',
      password: 'Secret123',
      mobile: '60187654321',
    });
    const code = await b.sms('60187654321');
    b.advance(CODE_TTL + 1);
    const r = await b.post('/boost/register/verifyCode', { code, phone: '60187654321', token: reg.json.token });
    expect(r.json).toMatchObject({ code: '500', msg: 'Invalid verification code' });
  });

  it('allows three resends, each with a new working code, then "Maximum tries reached"', async () => {
    const b = await testBackend();
    const reg = await b.post('/boost/register', {
      username: 'newplayer1',
      password: 'Secret123',
      mobile: '60187654321',
    });
    const codes = [await b.sms('60187654321')];
    for (let i = 0; i < 3; i++) {
      const r = await b.post('/boost/register/resendCode', { phone: '60187654321' });
      expect(r.json.code).toBe('200');
      codes.push(await b.sms('60187654321'));
    }
    const fourth = await b.post('/boost/register/resendCode', { phone: '60187654321' });
    expect(fourth.json).toMatchObject({ code: '500', msg: 'Maximum tries reached' });
    // The last code sent still confirms the phone.
    const ok = await b.post('/boost/register/verifyCode', {
      code: codes[3],
      phone: '60187654321',
      token: reg.json.token,
    });
    expect(ok.json.code).toBe('200');
  });

  it('after two wrong codes in a day the number takes no code, the right one included, until the day is over', async () => {
    const b = await testBackend();
    const phone = '60187654321';
    const reg = await b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: phone });
    const code = await b.sms(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    const verify = (c: string) => b.post('/boost/register/verifyCode', { code: c, phone, token: reg.json.token });
    for (let i = 0; i < 2; i++) expect((await verify(wrong)).json.msg).toBe('Invalid verification code');
    expect((await verify(code)).json.msg).toBe('Maximum tries reached');
    // A fresh code later is refused too.
    b.advance(10 * MINUTE);
    expect((await b.post('/boost/register/resendCode', { phone })).json.code).toBe('200');
    expect((await verify(await b.sms(phone))).json.msg).toBe('Maximum tries reached');
    b.advance(DAY);
    const again = await b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: phone });
    const fresh = await b.sms(phone);
    expect(
      (await b.post('/boost/register/verifyCode', { code: fresh, phone, token: again.json.token })).json.code,
    ).toBe('200');
  });

  it('a number gets five codes an hour however often it signs up again; its guesses are counted across sign-ups', async () => {
    const b = await testBackend();
    const phone = '60187654321';
    const register = () => b.post('/boost/register', { username: 'newplayer1', password: 'Secret123', mobile: phone });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await register();
      expect(r.json.code).toBe('200');
      tokens.push(r.json.token);
    }
    expect((await register()).json).toMatchObject({ code: '500', msg: 'Maximum tries reached' });
    expect((await b.post('/boost/register/resendCode', { phone })).json.msg).toBe('Maximum tries reached');
    // Two wrong guesses use up the number's day, whichever sign-up they went to, the right code included.
    const code = await b.sms(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    const token = tokens[4]!;
    expect((await b.post('/boost/register/verifyCode', { code: wrong, phone, token })).json.code).toBe('500');
    expect((await b.post('/boost/register/verifyCode', { code: wrong, phone, token })).json.code).toBe('500');
    expect((await b.post('/boost/register/verifyCode', { code, phone, token })).json.msg).toBe('Maximum tries reached');
    b.advance(DAY);
    const again = await register();
    expect(again.json.code).toBe('200');
    const fresh = await b.sms(phone);
    expect(
      (await b.post('/boost/register/verifyCode', { code: fresh, phone, token: again.json.token })).json.code,
    ).toBe('200');
  });

  it.each([
    ['30 sign-ups for one number', 30, (i: number) => ({ client: '203.0.113.9', phone: '60187654321', i }), 5],
    [
      '400 sign-ups for 400 numbers from one client',
      400,
      (i: number) => ({ client: '203.0.113.9', phone: `60177${String(i).padStart(6, '0')}`, i }),
      20,
    ],
  ])('in parallel, %s send only what the limits allow', async (_n, count, who, allowed) => {
    const sent: string[] = [];
    const b = await testBackend({ onSms: (phone) => sent.push(phone) });
    const replies = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const { client, phone } = who(i);
        return b.postFrom(client, '/boost/register', {
          username: `flood${String(i).padStart(4, '0')}`,
          password: 'Secret123',
          mobile: phone,
        });
      }),
    );
    expect(sent).toHaveLength(allowed);
    expect(replies.filter((r) => r.json.code === '200')).toHaveLength(allowed);
    expect(replies.filter((r) => r.json.msg === 'Maximum tries reached')).toHaveLength(count - allowed);
  });

  it('one client gets twenty codes an hour across numbers; another client is not held back', async () => {
    const b = await testBackend();
    const register = (client: string, n: number) =>
      b.postFrom(client, '/boost/register', {
        username: `flood${String(n).padStart(4, '0')}`,
        password: 'Secret123',
        mobile: `6018765${String(n).padStart(4, '0')}`,
      });
    for (let n = 0; n < 20; n++) expect((await register('203.0.113.9', n)).json.code).toBe('200');
    expect((await register('203.0.113.9', 20)).json).toMatchObject({ code: '500', msg: 'Maximum tries reached' });
    expect((await b.postFrom('203.0.113.9', '/boost/resetPassword/sendCode', { phone: '60123456789' })).json.msg).toBe(
      'Maximum tries reached',
    );
    expect((await register('198.51.100.1', 21)).json.code).toBe('200');
  });

  it('refuses a resend for a number with no sign-up under way', async () => {
    const b = await testBackend();
    const r = await b.post('/boost/register/resendCode', { phone: '60187654321' });
    expect(r.json.code).toBe('500');
    expect(r.json.msg).not.toBe('Maximum tries reached');
  });
});

describe('password reset', () => {
  async function resetToken(b: Awaited<ReturnType<typeof testBackend>>, phone: string): Promise<string> {
    expect((await b.post('/boost/resetPassword/sendCode', { phone })).json.code).toBe('200');
    const r = await b.post('/boost/resetPassword/verifyCode', { phone, code: await b.sms(phone) });
    expect(r.json.code).toBe('200');
    return r.json.token as string;
  }

  it('code → token → new password; the old one stops working', async () => {
    const b = await testBackend();
    const token = await resetToken(b, '60123456789');
    const r = await b.post('/boost/resetPassword', { token, password: 'Fresh2025' });
    expect(r.json.code).toBe('200');
    expect((await b.post('/boost/login', { userPhone: '60123456789', password: 'Demo12345' })).json.msg).toBe(
      'Invalid password',
    );
    expect((await b.post('/boost/login', { userPhone: '60123456789', password: 'Fresh2025' })).json.code).toBe('200');
    // A used token is gone.
    const again = await b.post('/boost/resetPassword', { token, password: 'Other2025' });
    expect(again.json.msg).toBe('User token has expired! Please request for a new verification code.');
  });

  it.each([
    ['unknown phone', '60999999999', "User doesn't exist"],
    ['empty phone', '60', "User doesn't exist"],
  ])('refuses the code for an %s', async (_n, phone, msg) => {
    const b = await testBackend();
    expect((await b.post('/boost/resetPassword/sendCode', { phone })).json).toMatchObject({ code: '500', msg });
  });

  it('refuses a wrong or expired code', async () => {
    const b = await testBackend();
    await b.post('/boost/resetPassword/sendCode', { phone: '60123456789' });
    const code = await b.sms('60123456789');
    const wrong = code === '0000' ? '1111' : '0000';
    const bad = await b.post('/boost/resetPassword/verifyCode', { phone: '60123456789', code: wrong });
    expect(bad.json).toMatchObject({ code: '500', msg: 'Invalid verification code' });
    b.advance(CODE_TTL + 1);
    const late = await b.post('/boost/resetPassword/verifyCode', { phone: '60123456789', code });
    expect(late.json).toMatchObject({ code: '500', msg: 'Invalid verification code' });
  });

  it('lets the reset token expire', async () => {
    const b = await testBackend();
    const token = await resetToken(b, '60123456789');
    b.advance(RESET_TOKEN_TTL + 1);
    const r = await b.post('/boost/resetPassword', { token, password: 'Fresh2025' });
    expect(r.json).toMatchObject({
      code: '500',
      msg: 'User token has expired! Please request for a new verification code.',
    });
  });

  it.each([
    ['the current password', 'Demo12345', 'Your new password must be unique from the current one'],
    [
      'a password without digits',
      'OnlyLetters',
      'Password must contain 8-16 characters and contain alphabet AND numbers',
    ],
  ])('refuses %s and keeps the token usable', async (_n, password, msg) => {
    const b = await testBackend();
    const token = await resetToken(b, '60123456789');
    expect((await b.post('/boost/resetPassword', { token, password })).json).toMatchObject({ code: '500', msg });
    expect((await b.post('/boost/resetPassword', { token, password: 'Fresh2025' })).json.code).toBe('200');
  });

  it('ends every session of the account; a token named by the changer stays', async () => {
    const b = await testBackend();
    const phone = '60123456789';
    const [first, second, changer] = [
      await b.login(phone, 'Demo12345'),
      await b.login(phone, 'Demo12345'),
      await b.login(phone, 'Demo12345'),
    ];
    const other = await b.login('60111111111', 'Premium123');
    const token = await resetToken(b, phone);
    const r = await b.post('/boost/resetPassword', { token, password: 'Fresh2025' }, { Authorization: changer });
    expect(r.json.code).toBe('200');
    const status = async (t: string) => (await b.get('/boost/premium', { Authorization: t })).status;
    expect([await status(first), await status(second), await status(changer), await status(other)]).toEqual([
      401, 401, 200, 200,
    ]);

    // Without a token of its own (the forgotten-password path) none of the account's sessions stays.
    const again = await resetToken(b, phone);
    expect((await b.post('/boost/resetPassword', { token: again, password: 'Fresh2026' })).json.code).toBe('200');
    expect(await status(changer)).toBe(401);
  });

  it("another account's token does not keep a session alive", async () => {
    const b = await testBackend();
    const mine = await b.login('60123456789', 'Demo12345');
    const other = await b.login('60111111111', 'Premium123');
    const token = await resetToken(b, '60123456789');
    await b.post('/boost/resetPassword', { token, password: 'Fresh2025' }, { Authorization: other });
    expect((await b.get('/boost/premium', { Authorization: mine })).status).toBe(401);
  });

  it('one reset token resets once under two concurrent requests', async () => {
    const b = await testBackend();
    const token = await resetToken(b, '60123456789');
    const replies = await Promise.all([
      b.post('/boost/resetPassword', { token, password: 'FirstPass1' }),
      b.post('/boost/resetPassword', { token, password: 'SecondPass2' }),
    ]);
    expect(replies.map((r) => r.json.code).sort()).toEqual(['200', '500']);
    const winner = replies[0]!.json.code === '200' ? 'FirstPass1' : 'SecondPass2';
    const loser = winner === 'FirstPass1' ? 'SecondPass2' : 'FirstPass1';
    expect((await b.post('/boost/login', { userPhone: '60123456789', password: winner })).json.code).toBe('200');
    expect((await b.post('/boost/login', { userPhone: '60123456789', password: loser })).json.code).toBe('500');
  });

  it('an unknown token reads as expired', async () => {
    const b = await testBackend();
    const r = await b.post('/boost/resetPassword', { token: 'made-up', password: 'Fresh2025' });
    expect(r.json.msg).toBe('User token has expired! Please request for a new verification code.');
  });

  it('an attacker guessing reset codes for 60 days as fast as the limits allow gets 120 guesses: over 10 years on average', async () => {
    const b = await testBackend();
    const phone = '60123456789';
    let guesses = 0;
    const days = 60;
    for (let hour = 0; hour < days * 24; hour++) {
      // Every hour as many codes as may be sent, each guessed until refused.
      for (let sent = 0; sent < 5; sent++) {
        if ((await b.post('/boost/resetPassword/sendCode', { phone })).json.code !== '200') break;
        const code = await b.sms(phone);
        const wrong = code === '0000' ? '1111' : '0000';
        for (let i = 0; i < 5; i++) {
          const r = await b.post('/boost/resetPassword/verifyCode', { phone, code: wrong });
          if (r.json.msg !== 'Invalid verification code') break;
          guesses++;
        }
      }
      b.advance(60 * MINUTE);
    }
    // Each guess is right with odds 1 in 10,000: 10,000 guesses on average.
    const years = 10_000 / (guesses / days) / 365.25;
    console.log(
      `reset codes: ${guesses} guesses in ${days} simulated days; a taking takes ${years.toFixed(1)} years on average`,
    );
    expect(guesses).toBe(2 * days);
    expect(years).toBeGreaterThan(10);
  }, 60_000);

  it('limits the codes to one plus three resends an hour', async () => {
    const b = await testBackend();
    for (let i = 0; i < 4; i++)
      expect((await b.post('/boost/resetPassword/sendCode', { phone: '60123456789' })).json.code).toBe('200');
    expect((await b.post('/boost/resetPassword/sendCode', { phone: '60123456789' })).json.msg).toBe(
      'Maximum tries reached',
    );
    b.advance(60 * MINUTE);
    expect((await b.post('/boost/resetPassword/sendCode', { phone: '60123456789' })).json.code).toBe('200');
  });
});

describe('boost/changeUsername', () => {
  it.each([
    ['a free name', 'NewName99', '200', undefined],
    ['a taken name', 'zarvexfan', '500', 'Username cannot repeat!'],
    ['a taken name in other case', 'ZarvexFan', '500', 'Username cannot repeat!'],
    ['a short name', 'abc', '500', 'Username must contain only alphabet, numbers and 6-12 characters!'],
    [
      'a name with a trailing blank',
      'NewName99 ',
      '500',
      'Username must contain only alphabet, numbers and 6-12 characters!',
    ],
    ['a name with symbols', 'new_name', '500', 'Username must contain only alphabet, numbers and 6-12 characters!'],
  ])('%s', async (_n, userName, code, msg) => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const r = await b.post('/boost/changeUsername', { userName }, { Authorization: token });
    expect(r.json.code).toBe(code);
    if (msg) expect(r.json.msg).toBe(msg);
    const premium = await b.get('/boost/premium', { Authorization: token });
    expect(premium.json.username).toBe(code === '200' ? userName : 'demouser');
  });
});
