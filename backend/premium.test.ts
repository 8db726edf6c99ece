import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from './testing';

const DAY = 24 * 3600 * 1000;

async function checkoutPath(b: TestBackend, token: string): Promise<string> {
  const r = await b.post('/boost/subscriptionPay', { id: 'membership' }, { Authorization: token });
  expect(r.json.code).toBe('200');
  const url = new URL(r.json.redirect_url);
  expect(url.origin).toBe('http://127.0.0.1');
  expect(url.pathname).toBe('/checkout');
  return url.pathname + url.search;
}

function form(session: string) {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ session }).toString(),
  };
}

describe('checkout', () => {
  it.each([2, 3])('%i open checkouts all paid: one month charged, the others closed unpaid', async (count) => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const auth = { Authorization: token };
    const sessions = [];
    for (let i = 0; i < count; i++) {
      const path = await checkoutPath(b, token);
      sessions.push(new URLSearchParams(path.split('?')[1]).get('session')!);
    }
    const pages = [];
    for (const session of sessions) pages.push(await b.send('/checkout/pay', form(session)));
    expect(pages[0]!.text).toContain('Payment complete. You can return to the app.');
    for (const later of pages.slice(1)) {
      expect(later.status).toBe(409);
      expect(later.text).toContain('Your membership already renews every month');
    }
    expect((await b.get('/boost/subscriptionStatus', auth)).json.expiry).toBe('2025-02-15');
    // A new checkout while it renews is refused with the reason.
    const again = await b.post('/boost/subscriptionPay', { id: 'membership' }, auth);
    expect(again.json).toMatchObject({ code: '500', msg: 'You are already subscribed' });
  });

  it('a checkout opened while the renewal was off, paid after it was turned on again, charges nothing', async () => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const auth = { Authorization: token };
    await b.post('/boost/cancelSubscription', {}, auth);
    const path = await checkoutPath(b, token);
    await b.post('/boost/cancelSubscription', {}, auth);
    const session = new URLSearchParams(path.split('?')[1]).get('session')!;
    expect((await b.send('/checkout/pay', form(session))).status).toBe(409);
    expect((await b.get('/boost/subscriptionStatus', auth)).json.expiry).toBe('2025-02-15');
  });

  it('Pay makes a non-subscriber an active, renewing subscriber who may boost', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const auth = { Authorization: token };
    expect((await b.get('/boost/subscription', auth)).json.check).toBe('Does Not Exist');
    const demo = b.state.accountByPhone('60123456789')!;
    const creds = { server: '127.0.0.1', username: demo.boostUsername, password: demo.boostPassword };
    expect((await b.post('/__sim/vpn/check', creds)).json.ok).toBe(false);

    const path = await checkoutPath(b, token);
    const page = await b.get(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.text).toContain('19.90');
    expect(page.text).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.text).toMatch(/<button[^>]*>Cancel<\/button>/);
    expect(page.text).not.toMatch(/(src|href)="https?:/);

    const session = new URLSearchParams(path.split('?')[1]).get('session')!;
    const paid = await b.send('/checkout/pay', form(session));
    expect(paid.text).toContain('Payment complete. You can return to the app.');

    expect((await b.get('/boost/subscription', auth)).json).toMatchObject({
      code: '200',
      check: 'active',
      status: 'Subscription continues',
    });
    const status = (await b.get('/boost/subscriptionStatus', auth)).json;
    expect(status).toMatchObject({ code: '200', card: '4242', price: '19.90', expiry: '2025-02-15' });
    expect((await b.post('/__sim/vpn/check', creds)).json.ok).toBe(true);
    expect((await b.get('/boost/strongSwan/getSecret', auth)).json.code).toBe('200');

    // Paying the same session again changes nothing.
    await b.send('/checkout/pay', form(session));
    expect((await b.get('/boost/subscriptionStatus', auth)).json.expiry).toBe('2025-02-15');
  });

  it('Cancel leaves the account without a subscription', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const path = await checkoutPath(b, token);
    const session = new URLSearchParams(path.split('?')[1]).get('session')!;
    const r = await b.send('/checkout/cancel', form(session));
    expect(r.text).toContain('Payment cancelled.');
    expect((await b.send('/checkout/pay', form(session))).text).not.toContain('Payment complete');
    expect((await b.get('/boost/subscription', { Authorization: token })).json.check).toBe('Does Not Exist');
  });

  it.each([
    ['an unknown session', '/checkout?session=made-up'],
    ['no session', '/checkout'],
    ['markup in the session', '/checkout?session=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('shows an expiry page for %s', async (_n, path) => {
    const b = await testBackend();
    const r = await b.get(path);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('<script>');
  });

  it('a checkout session expires after half an hour', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    const path = await checkoutPath(b, token);
    b.advance(31 * 60 * 1000);
    expect((await b.get(path)).status).toBe(404);
  });

  it('a player holds at most five sessions: a new one replaces the oldest, and 2,000 calls leave the store that small', async () => {
    const b = await testBackend();
    const demo = await b.login('60123456789', 'Demo12345');
    const paths: string[] = [];
    for (let i = 0; i < 2000; i++) paths.push(await checkoutPath(b, demo));
    expect(b.state.checkouts.size).toBe(5);
    // The newest five open; the sixth-newest is gone.
    for (const path of paths.slice(-5)) expect((await b.get(path)).status).toBe(200);
    expect((await b.get(paths[paths.length - 6]!)).status).toBe(404);
    // Another player's sessions are untouched by the first one's.
    const other = await b.post('/boost/register', {
      username: 'buyer0001',
      password: 'Secret123',
      mobile: '60187654321',
    });
    await b.post('/boost/register/verifyCode', {
      code: await b.sms('60187654321'),
      phone: '60187654321',
      token: other.json.token,
    });
    const buyer = await b.login('60187654321', 'Secret123');
    const theirs = await checkoutPath(b, buyer);
    await checkoutPath(b, demo);
    expect((await b.get(theirs)).status).toBe(200);
  }, 30_000);

  it('expired sessions go without the others being walked', async () => {
    const b = await testBackend();
    const demo = await b.login('60123456789', 'Demo12345');
    await checkoutPath(b, demo);
    await checkoutPath(b, demo);
    b.advance(31 * 60 * 1000);
    const fresh = await checkoutPath(b, demo);
    expect(b.state.checkouts.size).toBe(1);
    expect(b.state.checkoutsByAccount.get(b.state.accountByPhone('60123456789')!.id)).toHaveLength(1);
    expect((await b.get(fresh)).status).toBe(200);
  });

  it('refuses another product and a second purchase by a renewing subscriber', async () => {
    const b = await testBackend();
    const demo = await b.login('60123456789', 'Demo12345');
    expect((await b.post('/boost/subscriptionPay', { id: 'other' }, { Authorization: demo })).json.code).toBe('500');
    const premium = await b.login('60111111111', 'Premium123');
    expect((await b.post('/boost/subscriptionPay', { id: 'membership' }, { Authorization: premium })).json.code).toBe(
      '500',
    );
  });
});

describe('renewal', () => {
  it('cancelSubscription toggles renewal off and on', async () => {
    const b = await testBackend();
    const token = await b.login('60111111111', 'Premium123');
    const auth = { Authorization: token };
    const off = await b.post('/boost/cancelSubscription', {}, auth);
    expect(off.json).toMatchObject({ code: '200', status: 'Subscription cancelled' });
    expect((await b.get('/boost/subscription', auth)).json).toMatchObject({
      check: 'active',
      status: 'Subscription cancelled',
    });
    const on = await b.post('/boost/cancelSubscription', {}, auth);
    expect(on.json.code).toBe('200');
    expect(on.json.status).not.toBe('Subscription cancelled');
    expect((await b.get('/boost/subscription', auth)).json.status).toBe('Subscription continues');
  });

  it('a renewing subscription rolls over month by month; a cancelled one ends', async () => {
    // One login held across months of clock.
    const b = await testBackend({ sessionTtlMs: 365 * DAY, sessionIdleMs: 365 * DAY });
    const token = await b.login('60111111111', 'Premium123');
    const auth = { Authorization: token };
    expect((await b.get('/boost/subscriptionStatus', auth)).json.expiry).toBe('2025-02-15');
    b.advance(40 * DAY);
    expect((await b.get('/boost/subscriptionStatus', auth)).json.expiry).toBe('2025-03-15');
    await b.post('/boost/cancelSubscription', {}, auth);
    b.advance(30 * DAY);
    expect((await b.get('/boost/subscription', auth)).json.check).toBe('canceled');
    expect((await b.get('/boost/strongSwan/getSecret', auth)).json.code).not.toBe('200');
    expect((await b.post('/boost/cancelSubscription', {}, auth)).json.code).toBe('500');
  });

  it('a non-subscriber has no billing details and nothing to toggle', async () => {
    const b = await testBackend();
    const token = await b.login('60123456789', 'Demo12345');
    expect((await b.get('/boost/subscriptionStatus', { Authorization: token })).json.code).toBe('500');
    expect((await b.post('/boost/cancelSubscription', {}, { Authorization: token })).json.code).toBe('500');
  });
});
