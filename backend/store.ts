// In-memory state of the local backend and the account rules it enforces.
import type { ResolvedOptions } from './options';
import {
  DEMO_ACCOUNTS,
  PRODUCT_ID,
  PRODUCT_NAME,
  PRODUCT_PRICE,
  PROVIDER_CODES,
  SOCIAL_ACCOUNTS,
  seedGames,
  type ProviderCode,
  type SeedGame,
  type SeedSocialAccount,
} from './seed';
import { sleep } from './http';
import { hashPassword, randomCode, randomPassword, randomToken, sameText, verifyPassword } from './secrets';

export const MINUTE = 60_000;
export const CODE_TTL = 5 * MINUTE;
export const REGISTRATION_TTL = 30 * MINUTE;
export const RESET_TOKEN_TTL = 10 * MINUTE;
export const RESEND_WINDOW = 60 * MINUTE;
export const CONNECT_WINDOW = 30 * MINUTE;
export const CHECKOUT_TTL = 30 * MINUTE;
export const MAX_RESENDS = 3;
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong passwords for one number before each further try waits. */
export const FREE_LOGIN_FAILURES = 5;
/** Wrong passwords older than this are forgotten. */
export const LOGIN_FAILURE_WINDOW = 15 * MINUTE;
/** Tries of one number waiting their turn beyond which more are refused at once. */
export const MAX_QUEUED_LOGINS = 20;

export const MSG = {
  badUsername: 'Username must contain only alphabet, numbers and 6-12 characters',
  badUsernameChange: 'Username must contain only alphabet, numbers and 6-12 characters!',
  badPassword: 'Password must contain 8-16 characters and contain alphabet AND numbers',
  badPhone: 'Only Malaysian and China phone number with prefixes',
  exists: 'Username or Phone Number exists',
  badCode: 'Invalid verification code',
  maxTries: 'Maximum tries reached',
  noUser: "User doesn't exist",
  tokenExpired: 'User token has expired! Please request for a new verification code.',
  samePassword: 'Your new password must be unique from the current one',
  badPhoneLogin: 'Invalid phone number!',
  badPasswordLogin: 'Invalid password',
  nameTaken: 'Username cannot repeat!',
  alreadyGoogle: 'Your account was already connected to Google',
  alreadyFacebook: 'Your account was already connected to Facebook',
  alreadyWechat: 'Your account was already connected to WeChat',
  socialTaken: 'Third party account already connected to an existing account',
  registrationExpired: 'Registration has expired, please sign up again',
  noPendingRegistration: 'No pending registration for this phone number',
  notRegistered: 'This social account is not registered with Zarvex. Please sign up first.',
  unsupportedProvider: 'Unsupported provider',
  connectWindowClosed: 'Please log in to connect a social account',
  membershipNeeded: 'Premium membership is required to boost',
  noSubscription: 'Subscription does not exist',
  alreadySubscribed: 'You are already subscribed',
  unknownProduct: 'Unknown product',
  success: 'success',
} as const;

const USERNAME_RULE = /^[A-Za-z0-9]{6,12}$/;
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*[0-9]).{8,16}$/su;
const PHONE_RULE = /^(60|86)[0-9]{7,11}$/;

export interface Subscription {
  card: string;
  price: string;
  expiresAt: number;
  autoRenew: boolean;
}

export interface Account {
  id: number;
  username: string;
  phone: string;
  passwordHash: string;
  boostUsername: string;
  boostPassword: string;
  subscription: Subscription | null;
  createdAt: number;
  /**
   * Until then `boost/connectSignUp` may bind social accounts by this phone (right after sign-up, one
   * per provider, as the connection screen offers both); the first login closes it.
   */
  connectSignUpUntil: number;
}

interface Session {
  accountId: number;
  expiresAt: number;
}

interface LoginFailures {
  count: number;
  last: number;
  /** Tries of this number run one after another, so parallel guesses wait their turn too. */
  queue: Promise<void>;
  waiting: number;
}

export interface SocialBinding {
  provider: ProviderCode;
  thirdPartyId: string;
  email: string | null;
  accountId: number | null;
}

interface PendingRegistration {
  token: string;
  username: string;
  phone: string;
  passwordHash: string;
  code: string;
  codeExpiresAt: number;
  attempts: number;
  resends: number;
  expiresAt: number;
}

interface ResetCode {
  code: string;
  expiresAt: number;
  attempts: number;
  sends: number;
  windowStart: number;
}

export interface CheckoutSession {
  id: string;
  accountId: number;
  product: string;
  price: string;
  createdAt: number;
  state: 'open' | 'paid' | 'cancelled';
}

export type Outcome<T = object> =
  ({ ok: true } & T) | { ok: false; msg: string; code?: string; extra?: Record<string, unknown> };

const fail = (
  msg: string,
  code?: string,
  extra?: Record<string, unknown>,
): { ok: false; msg: string; code?: string; extra?: Record<string, unknown> } => ({ ok: false, msg, code, extra });

/** Adds whole calendar months in UTC, clamping the day (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

export function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// Seed passwords are hashed once per process; a reset reuses them.
const seedHashes = new Map<string, Promise<string>>();
function seedHash(password: string): Promise<string> {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  return h;
}

export class Store {
  readonly games: SeedGame[];
  accounts: Account[] = [];
  tokens = new Map<string, Session>();
  social = new Map<string, SocialBinding>();
  pending = new Map<string, PendingRegistration>();
  resetCodes = new Map<string, ResetCode>();
  resetTokens = new Map<string, { accountId: number; expiresAt: number; used?: boolean }>();
  loginFailures = new Map<string, LoginFailures>();
  checkouts = new Map<string, CheckoutSession>();
  /** Last code texted to each contact number (read by the test-control API). */
  sms = new Map<string, string>();
  private nextId = 100001;

  constructor(readonly options: ResolvedOptions) {
    this.games = seedGames(options.seedGames);
  }

  now(): number {
    return this.options.now();
  }

  /** Restores the seed accounts, bindings and subscriptions; forgets every token and code. */
  async reset(): Promise<void> {
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => seedHash(a.password)));
    const now = this.now();
    this.nextId = 100001;
    this.tokens = new Map();
    this.loginFailures = new Map();
    this.social = new Map();
    this.pending = new Map();
    this.resetCodes = new Map();
    this.resetTokens = new Map();
    this.checkouts = new Map();
    this.sms = new Map();
    this.accounts = DEMO_ACCOUNTS.map((seed, i) => {
      const account = this.newAccount(seed.username, seed.phone, hashes[i], now);
      account.connectSignUpUntil = 0;
      if (seed.subscriptionMonths) {
        account.subscription = {
          card: seed.card ?? '4242',
          price: PRODUCT_PRICE,
          expiresAt: addMonths(now, seed.subscriptionMonths),
          autoRenew: true,
        };
      }
      return account;
    });
    for (const s of SOCIAL_ACCOUNTS) {
      if (s.seedState === 'unknown') continue;
      const owner = s.seedState === 'registered' ? this.accounts.find((a) => a.phone === s.boundPhone) : undefined;
      this.social.set(socialKey(PROVIDER_CODES[s.provider], s.id), {
        provider: PROVIDER_CODES[s.provider],
        thirdPartyId: s.id,
        email: s.email,
        accountId: owner ? owner.id : null,
      });
    }
  }

  private newAccount(username: string, phone: string, passwordHash: string, now: number): Account {
    const id = this.nextId++;
    const fixed = this.options.fixedBoost;
    return {
      id,
      username,
      phone,
      passwordHash,
      boostUsername: fixed ? fixed.username : `zxu${id}`,
      boostPassword: fixed ? fixed.password : randomPassword(),
      subscription: null,
      createdAt: now,
      connectSignUpUntil: now + CONNECT_WINDOW,
    };
  }

  // ---- lookups

  accountByToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const session = this.tokens.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.accountById(session.accountId);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  private nameTaken(username: string, except?: Account): boolean {
    const lower = username.toLowerCase();
    return this.accounts.some((a) => a !== except && a.username.toLowerCase() === lower);
  }

  private issueToken(account: Account): string {
    const now = this.now();
    for (const [t, s] of this.tokens) if (s.expiresAt <= now) this.tokens.delete(t);
    const token = randomToken();
    this.tokens.set(token, { accountId: account.id, expiresAt: now + this.options.sessionTtlMs });
    // Logging in ends the unauthenticated binding window of a new account.
    account.connectSignUpUntil = 0;
    return token;
  }

  /** Ends every session of the account except `keep` (the one that made the change, when known). */
  private endSessions(account: Account, keep?: string): void {
    for (const [t, s] of this.tokens) if (s.accountId === account.id && t !== keep) this.tokens.delete(t);
  }

  private textCode(phone: string, code: string): void {
    this.sms.set(phone, code);
    this.options.onSms(phone, code);
  }

  // ---- login

  async login(phone: string, password: string): Promise<Outcome<{ token: string; account: Account }>> {
    const account = this.accountByPhone(phone);
    if (!account) return fail(MSG.badPhoneLogin);
    if ((this.loginFailures.get(phone)?.waiting ?? 0) >= MAX_QUEUED_LOGINS) return fail(MSG.badPasswordLogin);
    return this.throttled(phone, async () => {
      if (!(await verifyPassword(password, account.passwordHash))) {
        this.noteLoginFailure(phone);
        return fail(MSG.badPasswordLogin);
      }
      this.loginFailures.delete(phone);
      return { ok: true, token: this.issueToken(account), account };
    });
  }

  /** The wait before the next password try for this number: none for the first few wrong ones, then doubling. */
  loginDelay(phone: string): number {
    const f = this.loginFailures.get(phone);
    if (!f || this.now() - f.last > LOGIN_FAILURE_WINDOW || f.count < FREE_LOGIN_FAILURES) return 0;
    const step = Math.min(f.count - FREE_LOGIN_FAILURES, 16);
    return Math.min(this.options.loginDelayMs * 2 ** step, this.options.loginDelayMaxMs);
  }

  private noteLoginFailure(phone: string): void {
    const now = this.now();
    let f = this.loginFailures.get(phone);
    if (!f) {
      f = { count: 0, last: now, queue: Promise.resolve(), waiting: 0 };
      this.loginFailures.set(phone, f);
    }
    if (now - f.last > LOGIN_FAILURE_WINDOW) f.count = 0;
    f.count++;
    f.last = now;
  }

  /** Runs one password try for the number after the tries before it and the current delay. */
  private async throttled<T>(phone: string, attempt: () => Promise<T>): Promise<T> {
    const f = this.loginFailures.get(phone);
    if (!f) return attempt();
    f.waiting++;
    const turn = f.queue.then(async () => {
      const wait = this.loginDelay(phone);
      if (wait > 0) await sleep(wait);
    });
    const result = turn.then(attempt);
    f.queue = result.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await result;
    } finally {
      f.waiting--;
    }
  }

  // ---- sign-up

  async register(username: string, password: string, phone: string): Promise<Outcome<{ token: string }>> {
    if (!USERNAME_RULE.test(username)) return fail(MSG.badUsername);
    if (!PASSWORD_RULE.test(password)) return fail(MSG.badPassword);
    if (!PHONE_RULE.test(phone)) return fail(MSG.badPhone);
    if (this.nameTaken(username) || this.accountByPhone(phone)) return fail(MSG.exists);
    const now = this.now();
    // A second sign-up for the same phone replaces the first one; a name held by someone else's
    // unfinished sign-up is still free until that sign-up completes.
    for (const [token, p] of this.pending) if (p.phone === phone || p.expiresAt <= now) this.pending.delete(token);
    const pending: PendingRegistration = {
      token: randomToken(),
      username,
      phone,
      passwordHash: await hashPassword(password),
      code: randomCode(),
      codeExpiresAt: now + CODE_TTL,
      attempts: 0,
      resends: 0,
      expiresAt: now + REGISTRATION_TTL,
    };
    this.pending.set(pending.token, pending);
    this.textCode(phone, pending.code);
    return { ok: true, token: pending.token };
  }

  verifyRegistration(
    code: string,
    phone: string,
    token: string,
    social: { provider: string; email: string; id: string } | null,
  ): Outcome<{ account: Account }> {
    const now = this.now();
    const pending = this.pending.get(token);
    if (!pending || pending.phone !== phone) return fail(MSG.badCode);
    if (pending.expiresAt <= now) {
      this.pending.delete(token);
      return fail(MSG.registrationExpired);
    }
    if (pending.attempts >= MAX_CODE_ATTEMPTS || pending.codeExpiresAt <= now || !sameText(code, pending.code)) {
      pending.attempts++;
      return fail(MSG.badCode);
    }
    if (this.nameTaken(pending.username) || this.accountByPhone(pending.phone)) {
      this.pending.delete(token);
      return fail(MSG.exists);
    }
    this.pending.delete(token);
    const account = this.newAccount(pending.username, pending.phone, pending.passwordHash, now);
    this.accounts.push(account);
    // Best effort: a social account that cannot be bound leaves the new account unbound. The
    // connection screen that follows may still bind the other provider.
    if (social) this.bind(account, social.provider, social.id, social.email);
    return { ok: true, account };
  }

  resendRegistration(phone: string): Outcome {
    const now = this.now();
    const pending = [...this.pending.values()].find((p) => p.phone === phone && p.expiresAt > now);
    if (!pending) return fail(MSG.noPendingRegistration);
    if (pending.resends >= MAX_RESENDS) return fail(MSG.maxTries);
    pending.resends++;
    pending.code = randomCode();
    pending.codeExpiresAt = now + CODE_TTL;
    pending.attempts = 0;
    this.textCode(phone, pending.code);
    return { ok: true };
  }

  // ---- password reset

  sendResetCode(phone: string): Outcome {
    const account = this.accountByPhone(phone);
    if (!account) return fail(MSG.noUser);
    const now = this.now();
    let entry = this.resetCodes.get(phone);
    if (entry && now - entry.windowStart >= RESEND_WINDOW) entry = undefined;
    // The first code and three resends per hour.
    if (entry && entry.sends > MAX_RESENDS) return fail(MSG.maxTries);
    const code = randomCode();
    this.resetCodes.set(phone, {
      code,
      expiresAt: now + CODE_TTL,
      attempts: 0,
      sends: (entry?.sends ?? 0) + 1,
      windowStart: entry?.windowStart ?? now,
    });
    this.textCode(phone, code);
    return { ok: true };
  }

  verifyResetCode(phone: string, code: string): Outcome<{ token: string }> {
    const now = this.now();
    const account = this.accountByPhone(phone);
    const entry = this.resetCodes.get(phone);
    if (!account || !entry) return fail(MSG.badCode);
    if (entry.attempts >= MAX_CODE_ATTEMPTS || entry.expiresAt <= now || !sameText(code, entry.code)) {
      entry.attempts++;
      return fail(MSG.badCode);
    }
    this.resetCodes.delete(phone);
    const token = randomToken();
    this.resetTokens.set(token, { accountId: account.id, expiresAt: now + RESET_TOKEN_TTL });
    return { ok: true, token };
  }

  /**
   * Sets the new password and ends the account's other sessions (all of them unless `session` is a
   * live token of the same account). One reset token resets once, even under concurrent requests.
   */
  async resetPassword(token: string, password: string, session?: string): Promise<Outcome> {
    const entry = this.resetTokens.get(token);
    const account = entry ? this.accountById(entry.accountId) : undefined;
    if (!entry || !account || entry.used || entry.expiresAt <= this.now()) {
      if (!entry?.used) this.resetTokens.delete(token);
      return fail(MSG.tokenExpired);
    }
    if (!PASSWORD_RULE.test(password)) return fail(MSG.badPassword);
    // Claimed before the first await: a second request with the same token finds it taken.
    entry.used = true;
    try {
      if (await verifyPassword(password, account.passwordHash)) {
        entry.used = false;
        return fail(MSG.samePassword);
      }
      account.passwordHash = await hashPassword(password);
    } catch (e) {
      entry.used = false;
      throw e;
    }
    this.resetTokens.delete(token);
    this.loginFailures.delete(account.phone);
    const keep = session !== undefined && this.accountByToken(session) === account ? session : undefined;
    this.endSessions(account, keep);
    return { ok: true };
  }

  // ---- social accounts

  verifyLogin(provider: string | null, thirdPartyId: string): Outcome<{ token: string; account: Account }> {
    if (!isProvider(provider)) return fail(MSG.unsupportedProvider, '400');
    const binding = this.social.get(socialKey(provider, thirdPartyId));
    if (!binding) return fail(MSG.notRegistered, '404');
    const account = binding.accountId === null ? undefined : this.accountById(binding.accountId);
    if (!account) return fail(MSG.notRegistered, '500');
    return { ok: true, token: this.issueToken(account), account };
  }

  /** Binds a social account to an account, with the refusals of the connection screens. */
  bind(account: Account, provider: string | null, thirdPartyId: string, email: string | null): Outcome {
    if (!isProvider(provider)) return fail(MSG.unsupportedProvider, '403', { message: 'Access Denied' });
    const already = [...this.social.values()].some((b) => b.provider === provider && b.accountId === account.id);
    if (already) {
      return fail(provider === '1' ? MSG.alreadyGoogle : provider === '2' ? MSG.alreadyFacebook : MSG.alreadyWechat);
    }
    const key = socialKey(provider, thirdPartyId);
    const existing = this.social.get(key);
    if (existing && existing.accountId !== null && this.accountById(existing.accountId)) return fail(MSG.socialTaken);
    this.social.set(key, {
      provider,
      thirdPartyId,
      email: email && email !== 'null' ? email : (existing?.email ?? null),
      accountId: account.id,
    });
    return { ok: true };
  }

  connectSignUp(provider: string | null, thirdPartyId: string, email: string | null, mobile: string): Outcome {
    const account = this.accountByPhone(mobile);
    if (!account) return fail(MSG.noUser);
    // Without a token anyone could bind their social account to someone else's number,
    // so this unauthenticated call works only right after that account's sign-up.
    if (this.now() > account.connectSignUpUntil) return fail(MSG.connectWindowClosed);
    // One binding per provider (bind refuses a second one); anything after the first login needs
    // the account's own token.
    return this.bind(account, provider, thirdPartyId, email);
  }

  socialState(provider: ProviderCode, id: string): 'registered' | 'unregistered' | 'unknown' {
    const b = this.social.get(socialKey(provider, id));
    if (!b) return 'unknown';
    return b.accountId !== null && this.accountById(b.accountId) ? 'registered' : 'unregistered';
  }

  // ---- subscription

  /** The account's subscription, renewed for as many months as have passed while it renews. */
  subscriptionOf(account: Account): Subscription | null {
    const sub = account.subscription;
    if (!sub) return null;
    const now = this.now();
    while (sub.autoRenew && sub.expiresAt <= now) sub.expiresAt = addMonths(sub.expiresAt, 1);
    return sub;
  }

  isActive(account: Account): boolean {
    const sub = this.subscriptionOf(account);
    return sub !== null && sub.expiresAt > this.now();
  }

  /** Boosting needs a membership only while the purchase is offered. */
  mayBoost(account: Account): boolean {
    return !this.options.paymentOpen || this.isActive(account);
  }

  startCheckout(account: Account, productId: string): Outcome<{ session: CheckoutSession }> {
    if (productId !== PRODUCT_ID) return fail(MSG.unknownProduct);
    if (this.isActive(account) && account.subscription?.autoRenew) return fail(MSG.alreadySubscribed);
    const now = this.now();
    for (const [id, s] of this.checkouts) if (now - s.createdAt > CHECKOUT_TTL) this.checkouts.delete(id);
    const session: CheckoutSession = {
      id: randomToken(24),
      accountId: account.id,
      product: PRODUCT_NAME,
      price: PRODUCT_PRICE,
      createdAt: now,
      state: 'open',
    };
    this.checkouts.set(session.id, session);
    return { ok: true, session };
  }

  checkout(id: string): CheckoutSession | undefined {
    const s = this.checkouts.get(id);
    if (!s) return undefined;
    if (s.state === 'open' && this.now() - s.createdAt > CHECKOUT_TTL) {
      this.checkouts.delete(id);
      return undefined;
    }
    return s;
  }

  payCheckout(id: string): CheckoutSession | undefined {
    const s = this.checkout(id);
    if (!s) return undefined;
    if (s.state !== 'open') return s;
    const account = this.accountById(s.accountId);
    if (!account) return undefined;
    const now = this.now();
    const current = this.isActive(account) ? account.subscription : null;
    account.subscription = {
      card: '4242',
      price: s.price,
      // Paying while a cancelled period still runs extends it rather than losing the rest.
      expiresAt: addMonths(current ? current.expiresAt : now, 1),
      autoRenew: true,
    };
    s.state = 'paid';
    return s;
  }

  cancelCheckout(id: string): CheckoutSession | undefined {
    const s = this.checkout(id);
    if (s && s.state === 'open') s.state = 'cancelled';
    return s;
  }

  toggleRenewal(account: Account): Outcome<{ autoRenew: boolean }> {
    const sub = this.subscriptionOf(account);
    if (!sub || sub.expiresAt <= this.now()) return fail(MSG.noSubscription);
    sub.autoRenew = !sub.autoRenew;
    return { ok: true, autoRenew: sub.autoRenew };
  }

  // ---- profile

  changeUsername(account: Account, username: string): Outcome {
    if (!USERNAME_RULE.test(username)) return fail(MSG.badUsernameChange);
    if (this.nameTaken(username)) return fail(MSG.nameTaken);
    account.username = username;
    return { ok: true };
  }

  // ---- VPN

  /** Whether a tunnel login would be accepted by one of the listed servers. */
  vpnCheck(server: string, username: string, password: string): { ok: boolean; reason?: string } {
    if (!this.options.servers.some((s) => s.address === server)) return { ok: false, reason: 'unknown server' };
    // With fixed credentials (a VPN rig) several accounts share one pair.
    const holders = this.accounts.filter(
      (a) => sameText(a.boostUsername, username) && sameText(a.boostPassword, password),
    );
    if (holders.length === 0) return { ok: false, reason: 'authentication failed' };
    if (!holders.some((a) => this.mayBoost(a))) return { ok: false, reason: 'membership required' };
    return { ok: true };
  }

  socialDirectory(): Array<{
    provider: 'google' | 'facebook';
    id: string;
    email: string | null;
    name: string;
    state: 'registered' | 'unregistered' | 'unknown';
    accessToken?: string;
  }> {
    return SOCIAL_ACCOUNTS.map((s: SeedSocialAccount) => ({
      provider: s.provider,
      id: s.id,
      email: s.email,
      name: s.name,
      state: this.socialState(PROVIDER_CODES[s.provider], s.id),
      ...(s.accessToken ? { accessToken: s.accessToken } : {}),
    }));
  }
}

export function socialKey(provider: string, id: string): string {
  return `${provider}:${id}`;
}

function isProvider(value: string | null): value is ProviderCode {
  return value === '1' || value === '2' || value === '3';
}
