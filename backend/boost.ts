// The "boost/..." endpoints the app calls: the 24 of the operator's backend and the optional game hosts.
import type { Context, Hono } from 'hono';
import { BadRequest, clientOf, json, optionalText, optionalTextOrNull, refuse, reply, text, textOrNull } from './http';
import { encryptBoostPassword } from './secrets';
import {
  NOTICES,
  PRODUCT_ID,
  PRODUCT_NAME,
  PRODUCT_PRICE,
  PUBLISHED_VERSION,
  TRENDING_WORDS,
  defaultGameHosts,
  type SeedGame,
} from './seed';
import { MSG, formatDate, type Account, type Store } from './store';
import { POSTER_COUNT } from './pictures';

/**
 * Thrown rather than returned, so a helper such as authed can end a handler without the handler
 * testing a result. It extends BadRequest, so any catch that tests for BadRequest matches it too;
 * the 401 passed to the parent is what tells the two apart.
 */
export class Unauthorized extends BadRequest {
  constructor() {
    super('Missing or unknown token', 401);
  }
}

/** The origin the request came in on; pictures and the checkout are served from there too. */
export function originOf(c: Context): string {
  // Keeps the scheme, host and port and drops path and query. The result has no trailing slash, so
  // callers append a path that begins with one.
  return new URL(c.req.url).origin;
}

export function absolute(c: Context, url: string): string {
  // A path like "/assets/a.svg" gets the request's origin put in front; a full URL comes back
  // unchanged.
  return url.startsWith('/') ? originOf(c) + url : url;
}

/**
 * The five fields the app gets for a game. A field added to SeedGame stays on the server until it
 * is listed here. The id is escaped in the photo URL so that a slash or space in it cannot split
 * or break the path.
 */
function gameObject(origin: string, g: SeedGame) {
  return {
    googleId: g.googleId,
    name: g.name,
    photo: `${origin}/assets/games/${encodeURIComponent(g.googleId)}.png`,
    shortDesc: g.shortDesc,
    appleId: g.appleId,
  };
}

/**
 * Handlers share one pattern: resolve the account where one is needed, read the validated body,
 * call the store, then turn its result into refuse or a success reply. Values worked out outside a
 * handler, such as trending, are fixed when the routes are registered and do not follow later
 * changes.
 */
export function registerBoostRoutes(app: Hono, store: Store): void {
  // The Authorization header goes to the store as it came, with no scheme such as "Bearer" cut
  // off. Handlers call this first, so an unknown token ends the request before they change
  // anything.
  const authed = (c: Context): Account => {
    const account = store.accountByToken(c.req.header('authorization'));
    if (!account) throw new Unauthorized();
    return account;
  };
  // The extra fields are spread last, so one named code or msg would replace the success value.
  // Handlers that need another message call reply directly.
  const ok = (c: Context, extra: Record<string, unknown> = {}) => reply(c, { code: '200', msg: MSG.success, ...extra });
  // The result follows the order of TRENDING_WORDS, not that of the games. The leading dot makes a
  // word match the whole last part of an id: "foo" finds "com.x.foo" but not "com.x.myfoo". Words
  // without a game are dropped by the filter.
  const trending = TRENDING_WORDS.map((w) => store.games.find((g) => g.googleId.endsWith(`.${w}`))).filter(
    (g): g is SeedGame => g !== undefined,
  );

  // ---- account data loaded at start-up and after login

  app.get('/boost/premium', (c) => {
    const a = authed(c);
    // The status is the text 'true' or 'false', not a JSON boolean, and comes from a server-wide
    // option, not from this account.
    return ok(c, { status: store.options.paymentOpen ? 'true' : 'false', username: a.username, phone: a.phone });
  });

  app.get('/boost/subscription', (c) => {
    const a = authed(c);
    const sub = store.subscriptionOf(a);
    // Having no subscription is a successful answer here, while /boost/subscriptionStatus refuses
    // in the same case.
    if (!sub) return ok(c, { check: 'Does Not Exist', status: 'None' });
    // The comparison is strict: at the very moment of expiry the subscription already counts as
    // ended.
    const active = sub.expiresAt > store.now();
    // The two fields can differ. A paid period with renewal switched off gives check 'active' but
    // status 'Subscription cancelled'; once expired, both report the end even if autoRenew is
    // still set.
    return ok(c, {
      check: active ? 'active' : 'canceled',
      status: active && sub.autoRenew ? 'Subscription continues' : 'Subscription cancelled',
    });
  });

  app.get('/boost/strongSwan/getSecret', (c) => {
    const a = authed(c);
    // Tested before the reply is built, so an account that may not boost receives neither username
    // nor password.
    if (!store.mayBoost(a)) return refuse(c, MSG.membershipNeeded);
    return ok(c, {
      username: a.boostUsername,
      password: encryptBoostPassword(a.boostPassword, store.options.boostSecretKey),
    });
  });

  app.get('/boost/games', (c) => {
    const origin = originOf(c);
    // No token is asked for here or in trendingList, so both lists can be read before login.
    return ok(c, { data: store.games.map((g) => gameObject(origin, g)) });
  });

  app.get('/boost/trendingList', (c) => {
    const origin = originOf(c);
    return ok(c, { trending: trending.map((g) => gameObject(origin, g)) });
  });

  app.get('/boost/poster/all', (c) => {
    authed(c);
    const origin = originOf(c);
    // Poster files are numbered from 1 while the index starts at 0: a count of 3 gives 1.svg,
    // 2.svg and 3.svg.
    return ok(c, { poster: Array.from({ length: POSTER_COUNT }, (_, i) => `${origin}/assets/posters/${i + 1}.svg`) });
  });

  app.get('/boost/product/price/list', (c) => {
    authed(c);
    return ok(c, {
      product_list: [{ id: PRODUCT_ID, productName: PRODUCT_NAME, productPrice: PRODUCT_PRICE, currency: 'MYR' }],
    });
  });

  app.get('/boost/server/strongswan/all', (c) => {
    authed(c);
    return ok(c, {
      servers: store.options.servers.map((s) => ({
        address: s.address,
        location: s.location,
        pic: absolute(c, s.pic),
      })),
    });
  });

  // Optional: an operator's backend without it only means the app shows no before-and-after.
  const gameHosts = store.options.gameHosts ?? defaultGameHosts(store.games);
  // The fallback to defaultGameHosts applies only when the option is null or undefined; a list
  // configured as empty stays empty.
  app.get('/boost/gameHosts', (c) => {
    authed(c);
    return ok(c, { hosts: gameHosts.map((h) => ({ id: h.id, host: h.host })) });
  });

  // ---- login and sign-up

  app.post('/boost/login', json({ userPhone: text, password: text }), async (c) => {
    const b = c.req.valid('json');
    const r = await store.login(b.userPhone, b.password, clientOf(c));
    if (!r.ok) return refuse(c, r.msg);
    return ok(c, { token: r.token, name: r.account.username, phone: r.account.phone });
  });

  app.post('/boost/register', json({ username: text, password: text, mobile: text }), async (c) => {
    const b = c.req.valid('json');
    const r = await store.register(b.username, b.password, b.mobile, clientOf(c));
    if (!r.ok) return refuse(c, r.msg);
    // The account is not confirmed yet: register/verifyCode expects a token together with the code
    // and the phone number.
    return reply(c, { code: '200', msg: 'Verification code sent', token: r.token });
  });

  const verifyCodeBody = json({
    code: text,
    phone: text,
    token: text,
    provider: optionalTextOrNull,
    email: optionalTextOrNull,
    id: optionalTextOrNull,
    providerToken: optionalText,
  });
  app.post('/boost/register/verifyCode', verifyCodeBody, async (c) => {
    const b = c.req.valid('json');
    // All three fields must be text. If one is null or absent, the registration goes on without a
    // social account and providerToken is ignored.
    const social =
      typeof b.provider === 'string' && typeof b.email === 'string' && typeof b.id === 'string'
        ? { provider: b.provider, email: b.email, id: b.id, proof: b.providerToken }
        : null;
    const r = store.verifyRegistration(b.code, b.phone, b.token, social);
    if (!r.ok) return refuse(c, r.msg);
    // Only this client learns it: binding social accounts to the new account needs it.
    return ok(c, { bindToken: r.bindToken });
  });

  app.post('/boost/register/resendCode', json({ phone: text }), async (c) => {
    const b = c.req.valid('json');
    const r = store.resendRegistration(b.phone, clientOf(c));
    if (!r.ok) return refuse(c, r.msg);
    return reply(c, { code: '200', msg: 'Verification code sent' });
  });

  // ---- password reset

  app.post('/boost/resetPassword/sendCode', json({ phone: text }), async (c) => {
    const b = c.req.valid('json');
    const r = store.sendResetCode(b.phone, clientOf(c));
    if (!r.ok) return refuse(c, r.msg);
    return reply(c, { code: '200', msg: 'Verification code sent' });
  });

  app.post('/boost/resetPassword/verifyCode', json({ phone: text, code: text }), async (c) => {
    const b = c.req.valid('json');
    const r = store.verifyResetCode(b.phone, b.code);
    if (!r.ok) return refuse(c, r.msg);
    // This token is what /boost/resetPassword takes in its body, so the order is sendCode,
    // verifyCode, resetPassword.
    return ok(c, { token: r.token });
  });

  app.post('/boost/resetPassword', json({ token: text, password: text }), async (c) => {
    const b = c.req.valid('json');
    // A signed-in user changing the password may name its own session, which then stays.
    const r = await store.resetPassword(b.token, b.password, c.req.header('authorization'));
    if (!r.ok) return refuse(c, r.msg);
    return reply(c, { code: '200', msg: 'Password changed' });
  });

  // ---- social accounts

  app.post(
    '/boost/verifyLogin',
    json({ provider: textOrNull, thirdPartyId: text, providerToken: optionalText }),
    async (c) => {
      const b = c.req.valid('json');
      const r = store.verifyLogin(b.provider, b.thirdPartyId, b.providerToken);
      if (!r.ok) return refuse(c, r.msg, r.code);
      return ok(c, { token: r.token, name: r.account.username, phone: r.account.phone });
    },
  );

  const connectSignUpBody = json({
    provider: textOrNull,
    thirdPartyId: text,
    email: optionalTextOrNull,
    mobileNumber: text,
    providerToken: optionalText,
    bindToken: optionalText,
  });
  // No session is asked for here; the bindToken handed out by register/verifyCode goes to the
  // store instead. connectAccount is the counterpart for a signed-in user.
  app.post('/boost/connectSignUp', connectSignUpBody, async (c) => {
    const b = c.req.valid('json');
    const r = store.connectSignUp(
      b.provider,
      b.thirdPartyId,
      b.email ?? null,
      b.mobileNumber,
      b.providerToken,
      b.bindToken,
    );
    if (!r.ok) return refuse(c, r.msg, r.code, r.extra);
    return ok(c, { bindToken: r.bindToken });
  });

  const connectAccountBody = json({
    provider: textOrNull,
    thirdPartyId: text,
    email: optionalTextOrNull,
    providerToken: optionalText,
  });
  // The body validator runs before the handler, so a malformed body is answered before the token
  // is looked at.
  app.post('/boost/connectAccount', connectAccountBody, async (c) => {
    const a = authed(c);
    const b = c.req.valid('json');
    const r = store.bind(a, b.provider, b.thirdPartyId, b.email ?? null, b.providerToken);
    if (!r.ok) return refuse(c, r.msg, r.code, r.extra);
    return ok(c);
  });

  // Ends this session on the server; the app clears its own data whatever the answer.
  app.post('/boost/logout', (c) => {
    const token = c.req.header('authorization');
    // Works on the token itself instead of calling authed, because one session has to end, not the
    // account. An absent header and a token the store does not accept get the same 401.
    if (!token || !store.logout(token)) throw new Unauthorized();
    return ok(c);
  });

  // ---- membership

  app.get('/boost/subscriptionStatus', (c) => {
    const a = authed(c);
    const sub = store.subscriptionOf(a);
    if (!sub) return refuse(c, MSG.noSubscription);
    return ok(c, { card: sub.card, price: sub.price, expiry: formatDate(sub.expiresAt) });
  });

  app.post('/boost/subscriptionPay', json({ id: text }), async (c) => {
    const a = authed(c);
    const b = c.req.valid('json');
    const r = store.startCheckout(a, b.id);
    if (!r.ok) return refuse(c, r.msg);
    // URL.port is empty when the port is the scheme's default; the colon is then left out too.
    const port = new URL(c.req.url).port;
    const base = `http://127.0.0.1${port ? `:${port}` : ''}`;
    return ok(c, { redirect_url: `${base}/checkout?session=${encodeURIComponent(r.session.id)}` });
  });

  app.post('/boost/cancelSubscription', json({}), async (c) => {
    const a = authed(c);
    // This flips the renewal instead of only ending it, so sending the request twice restores the
    // first state. The reply reports the state after the flip.
    const r = store.toggleRenewal(a);
    if (!r.ok) return refuse(c, r.msg);
    return ok(c, { status: r.autoRenew ? 'Subscription continues' : 'Subscription cancelled' });
  });

  // ---- profile, about, notices

  app.post('/boost/changeUsername', json({ userName: text }), async (c) => {
    const a = authed(c);
    const b = c.req.valid('json');
    const r = store.changeUsername(a, b.userName);
    if (!r.ok) return refuse(c, r.msg);
    return ok(c);
  });

  app.get('/boost/version/user', (c) => {
    authed(c);
    return ok(c, { version: PUBLISHED_VERSION });
  });

  app.get('/boost/notice', (c) => {
    authed(c);
    return ok(c, { notice: NOTICES });
  });
}
