import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setupUserScreens, snackTexts, stubBackend, type StubReply } from '../test/userScreens';
import {
  cancelSubscribe,
  checkPremiumState,
  getCardNumber,
  getPremiumRequest,
  isWebAddress,
  type ScreenFlags,
} from './premium';

function flags() {
  const busy: boolean[] = [];
  const f: ScreenFlags = { setBusy: (b) => busy.push(b) };
  return { f, busy };
}

const billing: StubReply = { body: { code: 200, card: '4242', price: '19.90', expiry: '2030-01-31' } };

describe('checkPremiumState (premium page)', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'active and renewing: subscriber, renewing, billing loaded',
      { check: 'active', status: 'Subscription continues' },
      false,
      { isSubscriber: true, isAutoRenew: true, cardNumber: '4242' },
    ],
    [
      'active but cancelled: renewal off, subscriber unchanged',
      { check: 'active', status: 'Subscription cancelled' },
      false,
      { isSubscriber: false, isAutoRenew: false, cardNumber: '' },
    ],
    [
      'active but cancelled keeps an existing subscriber',
      { check: 'active', status: 'whatever' },
      true,
      { isSubscriber: true, isAutoRenew: false, cardNumber: '' },
    ],
    [
      'canceled: nothing changes',
      { check: 'canceled', status: 'x' },
      true,
      { isSubscriber: true, isAutoRenew: true, cardNumber: '' },
    ],
    [
      'does not exist: not a subscriber',
      { check: 'Does Not Exist', status: 'x' },
      true,
      { isSubscriber: false, isAutoRenew: true, cardNumber: '' },
    ],
    [
      'another check: not a subscriber',
      { check: 'expired', status: 'x' },
      true,
      { isSubscriber: false, isAutoRenew: true, cardNumber: '' },
    ],
  ])('%s', async (_what, reply, wasSubscriber, expected) => {
    const { data } = setupUserScreens();
    runInAction(() => {
      data.isSubscriber = wasSubscriber;
      data.isAutoRenew = true;
    });
    const { sent } = stubBackend({
      'boost/subscription': { body: { code: '200', ...reply } },
      'boost/subscriptionStatus': billing,
    });
    await checkPremiumState(flags().f);
    await settle();
    expect({ isSubscriber: data.isSubscriber, isAutoRenew: data.isAutoRenew, cardNumber: data.cardNumber }).toEqual(
      expected,
    );
    expect(sent[0].headers.Authorization).toBe('tok-1');
  });

  it('fetches the boost credentials once a purchase made in this session turns the user into a subscriber', async () => {
    const { encryptBoostPassword } = await import('../test/boostCipher');
    const { TEST_CONFIG } = await import('../config');
    const { data } = setupUserScreens();
    runInAction(() => (data.isSubscriber = false));
    const { sent } = stubBackend({
      'boost/subscription': { body: { code: '200', check: 'active', status: 'Subscription continues' } },
      'boost/subscriptionStatus': billing,
      'boost/strongSwan/getSecret': {
        body: {
          code: '200',
          username: 'zxu1',
          password: encryptBoostPassword('eap-secret', TEST_CONFIG.boostSecretKey),
        },
      },
    });
    await checkPremiumState(flags().f);
    await settle();
    expect(data.boostUsername).toBe('zxu1');
    expect(data.boostPassword).toBe('eap-secret');

    // Already a subscriber with credentials: no second fetch.
    await checkPremiumState(flags().f);
    await settle();
    expect(sent.filter((r) => r.path === 'boost/strongSwan/getSecret')).toHaveLength(1);
  });

  it('ignores a reply whose code is not 200', async () => {
    const { data } = setupUserScreens();
    stubBackend({ 'boost/subscription': { body: { code: 401, check: 'Does Not Exist' } } });
    runInAction(() => (data.isSubscriber = true));
    await checkPremiumState(flags().f);
    expect(data.isSubscriber).toBe(true);
  });

  it.each([
    [false, 'Exception: Exception: Exception: Exception: Error: 500'],
    [true, '系统异常：Exception: Exception: Exception: Error: 500'],
  ])('a failed request shows the language prefix (Chinese %s)', async (isChinese, text) => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isChinese = isChinese));
    stubBackend({ 'boost/subscription': { status: 500 } });
    await checkPremiumState(flags().f);
    expect(snackTexts()).toEqual([text]);
  });
});

describe('getCardNumber', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stores card, expiry and price, with the busy flag around the request', async () => {
    const { data } = setupUserScreens();
    stubBackend({ 'boost/subscriptionStatus': billing });
    const { f, busy } = flags();
    await getCardNumber(f);
    expect([data.cardNumber, data.expiryDate, data.productPrice]).toEqual(['4242', '2030-01-31', '19.90']);
    expect(busy).toEqual([true, false]);
  });

  it('leaves the stored values when the expiry already reads "None"', async () => {
    const { data } = setupUserScreens();
    runInAction(() => {
      data.expiryDate = 'None';
      data.cardNumber = '1111';
    });
    stubBackend({ 'boost/subscriptionStatus': billing });
    await getCardNumber(flags().f);
    expect([data.cardNumber, data.expiryDate]).toEqual(['1111', 'None']);
  });

  it('reports a failure with the English prefix in both languages', async () => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isChinese = true));
    stubBackend({ 'boost/subscriptionStatus': new TypeError('Failed to fetch') });
    const { f, busy } = flags();
    await getCardNumber(f);
    expect(snackTexts()).toEqual(['Exception: Exception: Exception: Failed to fetch']);
    expect(busy).toEqual([true, false]);
  });
});

describe('getPremiumRequest', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('asks for the membership and opens the checkout page in the browser tab', async () => {
    const { control } = setupUserScreens();
    const { sent } = stubBackend({
      'boost/subscriptionPay': { body: { code: 200, redirect_url: 'http://127.0.0.1:8080/checkout/abc' } },
    });
    const { f, busy } = flags();
    await getPremiumRequest(f);
    await settle();
    expect(sent[0]).toMatchObject({ method: 'POST', body: { id: 'membership' } });
    expect(control.openedUrls).toEqual([
      {
        url: 'http://127.0.0.1:8080/checkout/abc',
        options: { toolbarColor: '#10182B', presentationStyle: 'fullscreen' },
      },
    ]);
    expect(busy.at(-1)).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://pay#Intent;end', 'not a url', 'null'])(
    'does not open %s, and only logs it',
    async (url) => {
      const { control } = setupUserScreens();
      stubBackend({ 'boost/subscriptionPay': { body: { code: 200, redirect_url: url } } });
      await getPremiumRequest(flags().f);
      await settle();
      expect(control.openedUrls).toEqual([]);
      expect(snackTexts()).toEqual([]);
    },
  );

  it('shows nothing for a refusal', async () => {
    const { control } = setupUserScreens();
    stubBackend({ 'boost/subscriptionPay': { body: { code: 500, redirect_url: 'https://pay.test/x' } } });
    const { f, busy } = flags();
    await getPremiumRequest(f);
    expect(control.openedUrls).toEqual([]);
    expect(snackTexts()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('accepts exactly http and https addresses', () => {
    expect(['https://a.test/', 'http://127.0.0.1:8080/c', 'HTTPS://A.TEST'].map(isWebAddress)).toEqual([
      true,
      true,
      true,
    ]);
    expect(['ftp://a.test', 'data:text/html,hi', '//a.test', ''].map(isWebAddress)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('cancelSubscribe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Subscription cancelled', true, false],
    ['Subscription resumed', false, true],
    ['anything else', true, true],
  ])('status "%s" turns renewal %s -> %s', async (status, before, after) => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isAutoRenew = before));
    const { sent } = stubBackend({ 'boost/cancelSubscription': { body: { code: '200', status } } });
    await cancelSubscribe(flags().f);
    expect(data.isAutoRenew).toBe(after);
    expect(sent[0]).toMatchObject({ method: 'POST', body: {} });
  });

  it('changes nothing for a refusal', async () => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isAutoRenew = true));
    stubBackend({ 'boost/cancelSubscription': { body: { code: 500, status: 'Subscription cancelled' } } });
    await cancelSubscribe(flags().f);
    expect(data.isAutoRenew).toBe(true);
    expect(snackTexts()).toEqual([]);
  });
});
