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
    const b = await testBackend({ sessionTtlMs: 365 * DAY });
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
