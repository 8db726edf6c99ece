/*
 * Pins down the HTTP request that the endpoint functions send. Each row of a table pairs a
 * deferred call with the method, path, headers and body text it must produce, and one
 * parameterised test runs the rows against a stubbed global fetch. The stub is rebuilt before each
 * test and removed afterwards, so the recorded calls belong to the running test alone. The canned
 * reply then travels back through the real request helpers, which shows whether a function hands
 * out the bare envelope or a status and body pair. Two short tests cover an empty token and the
 * provider codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import type { DirectReply } from './http';

const BASE = 'http://127.0.0.1:8080/';
/**
 * The tuple annotation is needed: without it the type widens to string[], which does not fit the
 * header lists below.
 */
const JSON_CT: [string, string] = ['Content-Type', 'application/json; charset=utf-8'];
/**
 * Holds a space, a slash, a plus and an equals sign, so percent-encoding the token on its way into
 * the header would change it and fail the rows that use it.
 */
const TOKEN = 'tok en/+=';
/**
 * Order counts, because the headers are compared as a list of entries: content type first, then
 * the token with no scheme word before it. GET requests with a token carry the content type too.
 */
const AUTH: [string, string][] = [JSON_CT, ['Authorization', TOKEN]];

/**
 * A function rather than a promise: the table is built while the module loads, before beforeEach
 * has stubbed fetch, so the request must wait until the test invokes it.
 */
type Call = () => Promise<unknown>;

/**
 * What one request must look like. Headers are ordered pairs, so a missing, extra or reordered
 * header fails; an empty list means that none are sent.
 */
interface Expected {
  method: 'GET' | 'POST';
  path: string;
  headers: [string, string][];
  /** Exact JSON text of the body (key order included); undefined for GET. */
  body?: string;
  /**
   * Set for calls that resolve to the HTTP status with the parsed body; left out for those that
   * resolve to the envelope itself.
   */
  direct?: boolean;
}

/**
 * Assigned anew before each test, so calls[0] is the first request of the current test.
 */
let fetchMock: ReturnType<typeof vi.fn<(input: string, init?: RequestInit) => Promise<Response>>>;

beforeEach(() => {
  // Builds a new Response per call because a response body can be read only once. The reply suits
  // both kinds of call: status 200 for the direct ones, an object with a code for the others.
  fetchMock = vi.fn((_input: string, _init?: RequestInit) =>
    Promise.resolve(
      new Response('{"code":200}', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    ),
  );
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Puts the real fetch back, so the stub does not outlive its test.
  vi.unstubAllGlobals();
});

/**
 * A function has several rows where its arguments change the body. In the social sign-up row the
 * arguments start with id, yet the expected text starts with code, since the function sets the key
 * order. Optional values that are absent must leave no key behind, as in the row without an
 * e-mail.
 */
const cases: [string, Call, Expected][] = [
  ['fetchPremium', () => api.fetchPremium(TOKEN), { method: 'GET', path: 'boost/premium', headers: AUTH }],
  [
    'fetchSubscription',
    () => api.fetchSubscription(TOKEN),
    { method: 'GET', path: 'boost/subscription', headers: AUTH },
  ],
  [
    'fetchServerSecret',
    () => api.fetchServerSecret(TOKEN),
    { method: 'GET', path: 'boost/strongSwan/getSecret', headers: AUTH },
  ],
  ['fetchGames', () => api.fetchGames(), { method: 'GET', path: 'boost/games', headers: [], direct: true }],
  [
    'fetchTrendingList',
    () => api.fetchTrendingList(),
    { method: 'GET', path: 'boost/trendingList', headers: [], direct: true },
  ],
  ['fetchPosters', () => api.fetchPosters(TOKEN), { method: 'GET', path: 'boost/poster/all', headers: AUTH }],
  [
    'fetchPriceList',
    () => api.fetchPriceList(TOKEN),
    { method: 'GET', path: 'boost/product/price/list', headers: AUTH, direct: true },
  ],
  [
    'fetchServerList',
    () => api.fetchServerList(TOKEN),
    { method: 'GET', path: 'boost/server/strongswan/all', headers: AUTH, direct: true },
  ],
  [
    'postLogin',
    () => api.postLogin('60123456789', 'Demo12345'),
    {
      method: 'POST',
      path: 'boost/login',
      headers: [JSON_CT],
      body: '{"userPhone":"60123456789","password":"Demo12345"}',
    },
  ],
  [
    'postRegister',
    () => api.postRegister('player01', 'Pass1234', '60123'),
    {
      method: 'POST',
      path: 'boost/register',
      headers: [JSON_CT],
      body: '{"username":"player01","password":"Pass1234","mobile":"60123"}',
    },
  ],
  [
    'postVerifyRegisterCode (phone sign-up)',
    () => api.postVerifyRegisterCode({ code: '1234', phone: '60123', token: 'reg' }),
    {
      method: 'POST',
      path: 'boost/register/verifyCode',
      headers: [JSON_CT],
      body: '{"code":"1234","phone":"60123","token":"reg"}',
    },
  ],
  [
    'postVerifyRegisterCode (social sign-up)',
    () =>
      api.postVerifyRegisterCode({
        id: 'g-1',
        email: 'a@b.c',
        provider: '1',
        code: '1234',
        phone: '60123',
        token: 'reg',
      }),
    {
      method: 'POST',
      path: 'boost/register/verifyCode',
      headers: [JSON_CT],
      body: '{"code":"1234","phone":"60123","token":"reg","provider":"1","email":"a@b.c","id":"g-1"}',
    },
  ],
  [
    'postVerifyRegisterCode (social details incomplete)',
    () =>
      api.postVerifyRegisterCode({ code: '1234', phone: '60123', token: 'reg', provider: '2', id: 'f-1', email: null }),
    {
      method: 'POST',
      path: 'boost/register/verifyCode',
      headers: [JSON_CT],
      body: '{"code":"1234","phone":"60123","token":"reg"}',
    },
  ],
  [
    'postResendRegisterCode',
    () => api.postResendRegisterCode('60123'),
    { method: 'POST', path: 'boost/register/resendCode', headers: [JSON_CT], body: '{"phone":"60123"}' },
  ],
  [
    'postResetPasswordSendCode',
    () => api.postResetPasswordSendCode('60123'),
    { method: 'POST', path: 'boost/resetPassword/sendCode', headers: [JSON_CT], body: '{"phone":"60123"}' },
  ],
  [
    'postResetPasswordVerifyCode',
    () => api.postResetPasswordVerifyCode('60123', '9876'),
    {
      method: 'POST',
      path: 'boost/resetPassword/verifyCode',
      headers: [JSON_CT],
      body: '{"phone":"60123","code":"9876"}',
    },
  ],
  [
    'postResetPassword',
    () => api.postResetPassword('reset-tok', 'NewPass123'),
    {
      method: 'POST',
      path: 'boost/resetPassword',
      headers: [JSON_CT],
      body: '{"token":"reset-tok","password":"NewPass123"}',
    },
  ],
  [
    'postResetPassword, signed in',
    () => api.postResetPassword('reset-tok', 'NewPass123', 'sess-tok'),
    {
      method: 'POST',
      path: 'boost/resetPassword',
      headers: [JSON_CT, ['Authorization', 'sess-tok']],
      body: '{"token":"reset-tok","password":"NewPass123"}',
    },
  ],
  [
    'postVerifyLogin',
    () => api.postVerifyLogin(api.PROVIDER_CODES.GOOGLE, 'g-1'),
    { method: 'POST', path: 'boost/verifyLogin', headers: [JSON_CT], body: '{"provider":"1","thirdPartyId":"g-1"}' },
  ],
  [
    'postConnectSignUp',
    () => api.postConnectSignUp(api.PROVIDER_CODES.GOOGLE, 'g-1', 'a@b.c', '86138', 'bind-1'),
    {
      method: 'POST',
      path: 'boost/connectSignUp',
      headers: [JSON_CT],
      body: '{"provider":"1","thirdPartyId":"g-1","email":"a@b.c","mobileNumber":"86138","bindToken":"bind-1"}',
    },
  ],
  [
    'postConnectSignUp without an e-mail',
    () => api.postConnectSignUp(api.PROVIDER_CODES.FACEBOOK, 'f-1', undefined, '86138', 'bind-1'),
    {
      method: 'POST',
      path: 'boost/connectSignUp',
      headers: [JSON_CT],
      body: '{"provider":"2","thirdPartyId":"f-1","mobileNumber":"86138","bindToken":"bind-1"}',
    },
  ],
  [
    'postConnectAccount',
    () => api.postConnectAccount(TOKEN, api.PROVIDER_CODES.GOOGLE, 'g-1', 'a@b.c'),
    {
      method: 'POST',
      path: 'boost/connectAccount',
      headers: AUTH,
      body: '{"provider":"1","thirdPartyId":"g-1","email":"a@b.c"}',
    },
  ],
  [
    "postVerifyLogin with the provider's proof",
    () => api.postVerifyLogin(api.PROVIDER_CODES.GOOGLE, 'g-1', 'id.tok.en'),
    {
      method: 'POST',
      path: 'boost/verifyLogin',
      headers: [JSON_CT],
      body: '{"provider":"1","thirdPartyId":"g-1","providerToken":"id.tok.en"}',
    },
  ],
  [
    "postConnectSignUp with the provider's proof",
    () => api.postConnectSignUp(api.PROVIDER_CODES.FACEBOOK, 'f-1', undefined, '86138', 'bind-1', 'EAAfb'),
    {
      method: 'POST',
      path: 'boost/connectSignUp',
      headers: [JSON_CT],
      body: '{"provider":"2","thirdPartyId":"f-1","mobileNumber":"86138","bindToken":"bind-1","providerToken":"EAAfb"}',
    },
  ],
  [
    "postConnectAccount with the provider's proof",
    () => api.postConnectAccount(TOKEN, api.PROVIDER_CODES.GOOGLE, 'g-1', 'a@b.c', 'id.tok.en'),
    {
      method: 'POST',
      path: 'boost/connectAccount',
      headers: AUTH,
      body: '{"provider":"1","thirdPartyId":"g-1","email":"a@b.c","providerToken":"id.tok.en"}',
    },
  ],
  [
    "postVerifyRegisterCode (social sign-up with the provider's proof)",
    () =>
      api.postVerifyRegisterCode({
        id: 'g-1',
        email: 'a@b.c',
        provider: '1',
        code: '1234',
        phone: '60123',
        token: 'reg',
        providerToken: 'id.tok.en',
      }),
    {
      method: 'POST',
      path: 'boost/register/verifyCode',
      headers: [JSON_CT],
      body: '{"code":"1234","phone":"60123","token":"reg","provider":"1","email":"a@b.c","id":"g-1","providerToken":"id.tok.en"}',
    },
  ],
  ['postLogout', () => api.postLogout(TOKEN), { method: 'POST', path: 'boost/logout', headers: AUTH, body: '{}' }],
  [
    'fetchSubscriptionStatus',
    () => api.fetchSubscriptionStatus(TOKEN),
    { method: 'GET', path: 'boost/subscriptionStatus', headers: AUTH },
  ],
  [
    'postSubscriptionPay',
    () => api.postSubscriptionPay(TOKEN),
    { method: 'POST', path: 'boost/subscriptionPay', headers: AUTH, body: '{"id":"membership"}' },
  ],
  [
    'postCancelSubscription',
    () => api.postCancelSubscription(TOKEN),
    { method: 'POST', path: 'boost/cancelSubscription', headers: AUTH, body: '{}' },
  ],
  [
    'postChangeUsername',
    () => api.postChangeUsername(TOKEN, ' new name '),
    { method: 'POST', path: 'boost/changeUsername', headers: AUTH, body: '{"userName":" new name "}' },
  ],
  ['fetchUserVersion', () => api.fetchUserVersion(TOKEN), { method: 'GET', path: 'boost/version/user', headers: AUTH }],
  ['fetchNotices', () => api.fetchNotices(TOKEN), { method: 'GET', path: 'boost/notice', headers: AUTH, direct: true }],
];

describe('endpoint functions', () => {
  it('cover all 24 endpoints and our own logout', () => {
    // The Set folds rows that share a path: the four postVerifyRegisterCode rows count once. A new
    // row for a known path leaves the size alone, while a new path raises it.
    const paths = new Set(cases.map(([, , e]) => e.path));
    expect(paths.size).toBe(25);
    expect(paths.has('boost/logout')).toBe(true);
  });

  // Each tuple is spread over the three parameters, and %s takes the first one as the test's
  // title.
  it.each(cases)('%s', async (_name, call, expected) => {
    const result = await call();
    // Exactly one request per call, so a retry or an extra lookup would fail here.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(BASE + expected.path);
    expect(init?.method).toBe(expected.method);
    // Works because the helpers pass a plain object; a Headers instance has no own entries and
    // would read as an empty list.
    expect(Object.entries(init?.headers ?? {})).toEqual(expected.headers);
    // Compared as text, not as parsed JSON, so key order and stray keys matter. For a GET both
    // sides are undefined.
    expect(init?.body).toBe(expected.body);
    if (expected.direct) {
      // The HTTP status comes from the stubbed response, the code from its JSON body; the two
      // merely share the number 200.
      expect(result as DirectReply).toEqual({ status: 200, body: { code: 200 } });
    } else {
      expect(result).toEqual({ code: 200 });
    }
  });

  it('send an empty token as an empty Authorization value', async () => {
    await api.fetchPremium('');
    // The header must stay present with an empty value instead of being dropped. postResetPassword
    // differs: it leaves the header out when its session token is empty.
    expect(Object.entries(fetchMock.mock.calls[0][1]?.headers ?? {})).toEqual([JSON_CT, ['Authorization', '']]);
  });

  it('provider codes', () => {
    // Compares the whole object, so adding a provider means updating this line. The codes are
    // strings, which is why the bodies above show "provider":"1" with quotes.
    expect(api.PROVIDER_CODES).toEqual({ GOOGLE: '1', FACEBOOK: '2', WECHAT: '3' });
  });
});
