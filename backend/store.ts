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
import { WindowCounter } from './limits';
import { hashPassword, randomCode, randomPassword, randomToken, sameText, verifyPassword } from './secrets';
import { issueIdToken, verifySocialProof } from './socialProof';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
export const CODE_TTL = 5 * MINUTE;
export const REGISTRATION_TTL = 30 * MINUTE;
export const RESET_TOKEN_TTL = 10 * MINUTE;
export const RESEND_WINDOW = 60 * MINUTE;
export const CONNECT_WINDOW = 30 * MINUTE;
export const CHECKOUT_TTL = 30 * MINUTE;
export const MAX_RESENDS = 3;
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong passwords of one client for one account before its further tries are refused for a while. */
export const FREE_LOGIN_FAILURES = 5;
/** Wrong passwords older than this are forgotten. */
export const LOGIN_FAILURE_WINDOW = 15 * MINUTE;
/** Codes texted to one number, and by one client, in an hour (sign-up and reset together). */
export const SMS_PER_NUMBER_PER_HOUR = 5;
export const SMS_PER_CLIENT_PER_HOUR = 20;
/**
 * Wrong codes for one number in a day, sign-up and reset together, however many codes it was sent.
 * A four-digit code is one of 10,000, each guess right with odds 1 in 10,000 (new codes keep coming),
 * so a taking takes 10,000 guesses on average: at 2 a day, 5,000 days, 13.7 years (at 3 a day it
 * would be 9.1 years). After the second wrong code the number's codes are refused, the right one too,
 * until the day is over.
 */
export const CODE_GUESSES_PER_NUMBER_PER_DAY = 2;
/** Wrong passwords from one client in an hour, whatever the numbers (unknown ones included). */
export const LOGIN_FAILURES_PER_CLIENT_PER_HOUR = 30;
/**
 * Wrong passwords for one number in an hour from all clients together. Past it, only the clients
 * that have logged in to the account before may still try (each under its own limit), so guessing
 * from many addresses slows down while the owner's phone keeps working.
 */
export const LOGIN_FAILURES_PER_ACCOUNT_PER_HOUR = 20;
/** Clients remembered per account as having logged in (the newest are kept). */
const KNOWN_CLIENTS_PER_ACCOUNT = 16;
/** Checkout sessions one player holds at once; a new one replaces the oldest. */
export const MAX_CHECKOUTS_PER_PLAYER = 5;

export const MSG = {
  badUsername: 'Username must contain only alphabet, numbers and 6-12 characters',
  badUsernameChange: 'Username must contain only alphabet, numbers and 6-12 characters!',
  badPassword: 'Password must contain 8-16 characters and contain alphabet AND numbers',
  badPhone: 'Only Malaysian and China phone number with prefixes',
  exists: 'Username or Phone Number exists',
  badCode: 'Invalid verification code',
  maxTries: 'Maximum tries reached',
  tooManyLogins: 'Too many wrong passwords. Please try again later.',
  unverifiedSocial: 'The sign-in could not be verified with the provider',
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
  renewing: 'Your membership already renews every month',
  connectWindowClosed: 'Please log in to connect a social account',
  membershipNeeded: 'Premium membership is required to boost',
  noSubscription: 'Subscription does not exist',
  alreadySubscribed: 'You are already subscribed',
  unknownProduct: 'Unknown product',
  success: 'success',
} as const;

/**
 * Letters and digits of plain ASCII, 6 to 12 of them; a space, dash or accented letter fails.
 */
const USERNAME_RULE = /^[A-Za-z0-9]{6,12}$/;
/**
 * The two lookaheads demand an ASCII letter and a digit somewhere, while the rest may be any
 * character. With the `u` flag the length counts code points, so an emoji adds one to the 8 to 16,
 * not two.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*[0-9]).{8,16}$/su;
/**
 * Country code 60 or 86 without a plus sign, then 7 to 11 digits, so 9 to 13 digits in total.
 */
const PHONE_RULE = /^(60|86)[0-9]{7,11}$/;

/**
 * `autoRenew` set to false means cancelled: the record stays and remains usable until `expiresAt`,
 * after which it counts as expired but is not removed.
 */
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
  /**
   * What the client that confirmed the sign-up code holds to bind social accounts by this phone
   * (`boost/connectSignUp`); each binding spends it and hands over the next. Null once the window
   * closes, so a number alone binds nothing.
   */
  bindToken: string | null;
}

interface Session {
  accountId: number;
  expiresAt: number;
  /** Last time the token was used: a session unused for `sessionIdleMs` ends. */
  lastUsed: number;
}

/** Wrong passwords of one client for one account. */
interface LoginGuard {
  failures: number;
  /** Tries being checked now: counted before the check, so a parallel burst cannot outrun the limit. */
  inFlight: number;
  last: number;
  /** Tries before this time are refused at once. */
  lockedUntil: number;
}

/**
 * A null `accountId` marks a social account that is known but belongs to nobody yet, which is
 * different from having no binding at all.
 */
export interface SocialBinding {
  provider: ProviderCode;
  thirdPartyId: string;
  email: string | null;
  accountId: number | null;
}

/**
 * A sign-up waiting for its code, stored under `token`. It carries two deadlines: `codeExpiresAt`
 * moves with each resend, while `expiresAt` is set once and ends the whole sign-up.
 */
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

/**
 * `sends` and `windowStart` survive from one code to the next within the hour, whereas `code`,
 * `expiresAt` and `attempts` start afresh with every send.
 */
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
  /** closed: another checkout of the player was paid first, or the membership already renews. */
  state: 'open' | 'paid' | 'cancelled' | 'closed';
}

/**
 * Expected refusals are returned as values instead of thrown. Checking `ok` narrows the type, so
 * the payload can be read only on success and `msg` only on failure.
 */
export type Outcome<T = object> =
  ({ ok: true } & T) | { ok: false; msg: string; code?: string; extra?: Record<string, unknown> };

const fail = (
  msg: string,
  code?: string,
  extra?: Record<string, unknown>,
): { ok: false; msg: string; code?: string; extra?: Record<string, unknown> } => ({ ok: false, msg, code, extra });

/** Adds whole calendar months in UTC, clamping the day (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(ms: number, months: number): number {
  // The day is moved to 1 before the month changes, because setting February on a date of the 31st
  // would roll over into March. Day 0 of the following month then gives the length of the target
  // month: 31 Jan 2025 plus 1 has last = 28, min(31, 28) = 28, so 28 Feb at the same time of day.
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

/**
 * Gives the UTC calendar day as YYYY-MM-DD, which can differ from the local day near midnight.
 */
export function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// Seed passwords are hashed once per process; a reset reuses them.
const seedHashes = new Map<string, Promise<string>>();
/**
 * The promise is cached, not its result, so two callers asking for the same password at once share
 * one hashing run.
 */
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
  loginGuards = new Map<string, LoginGuard>();
  /** Sessions in the order they were opened, so the expired ones are all at the front. */
  checkouts = new Map<string, CheckoutSession>();
  checkoutsByAccount = new Map<number, string[]>();
  smsByNumber = new WindowCounter(RESEND_WINDOW);
  smsByClient = new WindowCounter(RESEND_WINDOW);
  codeGuesses = new WindowCounter(DAY);
  loginFailuresByClient = new WindowCounter(RESEND_WINDOW);
  loginFailuresByAccount = new WindowCounter(RESEND_WINDOW);
  /** Clients that logged in to each account, with when they last did. */
  knownClients = new Map<number, Map<string, number>>();
  /** Last code texted to each contact number (read by the test-control API). */
  sms = new Map<string, string>();
  private nextId = 100001;

  constructor(readonly options: ResolvedOptions) {
    this.games = seedGames(options.seedGames);
  }

  /**
   * Expiry checks all read the time here, so a clock supplied through the options governs
   * sessions, codes and subscriptions together.
   */
  now(): number {
    return this.options.now();
  }

  /** Restores the seed accounts, bindings and subscriptions; forgets every token and code. */
  async reset(): Promise<void> {
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => seedHash(a.password)));
    const now = this.now();
    this.nextId = 100001;
    this.tokens = new Map();
    this.loginGuards = new Map();
    this.checkoutsByAccount = new Map();
    this.smsByNumber = new WindowCounter(RESEND_WINDOW);
    this.smsByClient = new WindowCounter(RESEND_WINDOW);
    this.codeGuesses = new WindowCounter(DAY);
    this.loginFailuresByClient = new WindowCounter(RESEND_WINDOW);
    this.loginFailuresByAccount = new WindowCounter(RESEND_WINDOW);
    this.knownClients = new Map();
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
      bindToken: null,
    };
  }

  // ---- lookups

  accountByToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const session = this.tokens.get(token);
    if (!session) return undefined;
    const now = this.now();
    if (session.expiresAt <= now || now - session.lastUsed >= this.options.sessionIdleMs) {
      this.tokens.delete(token);
      return undefined;
    }
    session.lastUsed = now;
    return this.accountById(session.accountId);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  /**
   * Compares without regard to case, so 'Player01' blocks 'player01', though accounts keep the
   * spelling they were given.
   */
  private nameTaken(username: string, except?: Account): boolean {
    const lower = username.toLowerCase();
    return this.accounts.some((a) => a !== except && a.username.toLowerCase() === lower);
  }

  private issueToken(account: Account): string {
    const now = this.now();
    const idle = this.options.sessionIdleMs;
    for (const [t, s] of this.tokens) if (s.expiresAt <= now || now - s.lastUsed >= idle) this.tokens.delete(t);
    const token = randomToken();
    this.tokens.set(token, { accountId: account.id, expiresAt: now + this.options.sessionTtlMs, lastUsed: now });
    // Logging in ends the unauthenticated binding window of a new account.
    account.connectSignUpUntil = 0;
    account.bindToken = null;
    return token;
  }

  /** Ends every session of the account except `keep` (the one that made the change, when known). */
  private endSessions(account: Account, keep?: string): void {
    for (const [t, s] of this.tokens) if (s.accountId === account.id && t !== keep) this.tokens.delete(t);
  }

  /**
   * Takes one SMS of the number's and the client's hour before anything is waited on; false (nothing
   * taken) when either is used up. `releaseSms` gives it back when no code goes out after all.
   */
  private reserveSms(phone: string, client: string): boolean {
    const now = this.now();
    if (!this.smsByNumber.reserve(phone, SMS_PER_NUMBER_PER_HOUR, now)) return false;
    if (this.smsByClient.reserve(client, SMS_PER_CLIENT_PER_HOUR, now)) return true;
    this.smsByNumber.release(phone, now);
    return false;
  }

  private releaseSms(phone: string, client: string): void {
    const now = this.now();
    this.smsByNumber.release(phone, now);
    this.smsByClient.release(client, now);
  }

  /** Sends a code whose SMS was reserved. */
  private textCode(phone: string, code: string): void {
    this.sms.set(phone, code);
    this.options.onSms(phone, code);
  }

  /** Wrong codes for the number today have used up its guesses (a right one is refused too). */
  private guessesUsed(phone: string): boolean {
    return this.codeGuesses.count(phone, this.now()) >= CODE_GUESSES_PER_NUMBER_PER_DAY;
  }

  private noteWrongCode(phone: string): void {
    this.codeGuesses.add(phone, this.now());
  }

  // ---- login

  /**
   * Throttled per number and client: a client's wrong passwords lock out that client only, so an
   * attacker's burst never costs the owner's right password from another device. A throttled try is
   * refused at once; nothing waits in a queue. An unknown number is checked against a stand-in hash
   * and counted like a wrong password, so neither the time taken nor the throttle tells it apart.
   * Every count is taken before the check and given back when the password was right.
   */
  async login(
    phone: string,
    password: string,
    client = 'local',
  ): Promise<Outcome<{ token: string; account: Account }>> {
    const account = this.accountByPhone(phone);
    const key = `${phone}|${client}`;
    const now = this.now();
    let guard = this.loginGuards.get(key);
    if (guard && guard.inFlight === 0 && now - guard.last > LOGIN_FAILURE_WINDOW && now >= guard.lockedUntil) {
      this.loginGuards.delete(key);
      guard = undefined;
    }
    if (guard) {
      if (now < guard.lockedUntil) return fail(MSG.tooManyLogins);
      // Within the free tries, parallel ones count before they are checked; after them, one at a time.
      const busy =
        guard.failures >= FREE_LOGIN_FAILURES
          ? guard.inFlight > 0
          : guard.failures + guard.inFlight >= FREE_LOGIN_FAILURES;
      if (busy) return fail(MSG.tooManyLogins);
    }
    const known = account !== undefined && this.knownClients.get(account.id)?.has(client) === true;
    if (!this.loginFailuresByClient.reserve(client, LOGIN_FAILURES_PER_CLIENT_PER_HOUR, now)) {
      return fail(MSG.tooManyLogins);
    }
    // The owner's own clients are counted but never held back by what other addresses tried.
    if (!this.loginFailuresByAccount.reserve(phone, known ? Infinity : LOGIN_FAILURES_PER_ACCOUNT_PER_HOUR, now)) {
      this.loginFailuresByClient.release(client, now);
      return fail(MSG.tooManyLogins);
    }
    if (!guard) {
      guard = { failures: 0, inFlight: 0, last: now, lockedUntil: 0 };
      this.sweepLoginGuards(now);
      this.loginGuards.set(key, guard);
    }
    guard.inFlight++;
    let ok: boolean;
    try {
      ok = await verifyPassword(password, account ? account.passwordHash : await standInHash());
    } finally {
      guard.inFlight--;
    }
    if (ok && account) {
      const at = this.now();
      this.loginFailuresByClient.release(client, at);
      this.loginFailuresByAccount.release(phone, at);
      this.loginGuards.delete(key);
      this.noteKnownClient(account, client, at);
      return { ok: true, token: this.issueToken(account), account };
    }
    guard.failures++;
    guard.last = this.now();
    const wait = this.loginDelay(guard.failures);
    if (wait > 0) guard.lockedUntil = guard.last + wait;
    return fail(account ? MSG.badPasswordLogin : MSG.badPhoneLogin);
  }

  private noteKnownClient(account: Account, client: string, now: number): void {
    let clients = this.knownClients.get(account.id);
    if (!clients) this.knownClients.set(account.id, (clients = new Map()));
    clients.delete(client);
    clients.set(client, now);
    // Insertion order is login order: the oldest go first.
    for (const old of clients.keys()) {
      if (clients.size <= KNOWN_CLIENTS_PER_ACCOUNT) break;
      clients.delete(old);
    }
  }

  /** How long a client is refused after its n-th wrong password: none for the first few, then doubling. */
  loginDelay(failures: number): number {
    if (failures < FREE_LOGIN_FAILURES) return 0;
    const step = Math.min(failures - FREE_LOGIN_FAILURES, 16);
    return Math.min(this.options.loginDelayMs * 2 ** step, this.options.loginDelayMaxMs);
  }

  /** Many clients' guards: the quiet ones go (amortised, only when the map is big). */
  private sweepLoginGuards(now: number): void {
    if (this.loginGuards.size < 10_000) return;
    for (const [k, g] of this.loginGuards) {
      if (g.inFlight === 0 && now - g.last > LOGIN_FAILURE_WINDOW && now >= g.lockedUntil) this.loginGuards.delete(k);
    }
  }

  /** Ends one session (logout); false when the token was not a live one. */
  logout(token: string): boolean {
    return this.tokens.delete(token);
  }

  // ---- sign-up

  async register(
    username: string,
    password: string,
    phone: string,
    client = 'local',
  ): Promise<Outcome<{ token: string }>> {
    if (!USERNAME_RULE.test(username)) return fail(MSG.badUsername);
    if (!PASSWORD_RULE.test(password)) return fail(MSG.badPassword);
    if (!PHONE_RULE.test(phone)) return fail(MSG.badPhone);
    if (this.nameTaken(username) || this.accountByPhone(phone)) return fail(MSG.exists);
    // The SMS is taken before the hash is waited on: a parallel burst cannot all pass the limit.
    if (!this.reserveSms(phone, client)) return fail(MSG.maxTries);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password);
    } catch (e) {
      this.releaseSms(phone, client);
      throw e;
    }
    if (this.nameTaken(username) || this.accountByPhone(phone)) {
      this.releaseSms(phone, client);
      return fail(MSG.exists);
    }
    const now = this.now();
    // A second sign-up for the same phone replaces the first one; a name held by someone else's
    // unfinished sign-up is still free until that sign-up completes.
    for (const [token, p] of this.pending) if (p.phone === phone || p.expiresAt <= now) this.pending.delete(token);
    const pending: PendingRegistration = {
      token: randomToken(),
      username,
      phone,
      passwordHash,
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
    social: { provider: string; email: string; id: string; proof: string | undefined } | null,
  ): Outcome<{ account: Account; bindToken: string }> {
    const now = this.now();
    const pending = this.pending.get(token);
    if (!pending || pending.phone !== phone) return fail(MSG.badCode);
    if (pending.expiresAt <= now) {
      this.pending.delete(token);
      return fail(MSG.registrationExpired);
    }
    if (this.guessesUsed(phone)) return fail(MSG.maxTries);
    if (pending.attempts >= MAX_CODE_ATTEMPTS || pending.codeExpiresAt <= now || !sameText(code, pending.code)) {
      pending.attempts++;
      this.noteWrongCode(phone);
      return fail(MSG.badCode);
    }
    if (this.nameTaken(pending.username) || this.accountByPhone(pending.phone)) {
      this.pending.delete(token);
      return fail(MSG.exists);
    }
    this.pending.delete(token);
    const account = this.newAccount(pending.username, pending.phone, pending.passwordHash, now);
    account.bindToken = randomToken();
    this.accounts.push(account);
    // Best effort: a social account that cannot be bound (or proven) leaves the new account unbound.
    // The connection screen that follows may still bind the other provider.
    if (social) this.bind(account, social.provider, social.id, social.email, social.proof);
    return { ok: true, account, bindToken: account.bindToken };
  }

  resendRegistration(phone: string, client = 'local'): Outcome {
    const now = this.now();
    const pending = [...this.pending.values()].find((p) => p.phone === phone && p.expiresAt > now);
    if (!pending) return fail(MSG.noPendingRegistration);
    if (pending.resends >= MAX_RESENDS || !this.reserveSms(phone, client)) return fail(MSG.maxTries);
    pending.resends++;
    pending.code = randomCode();
    pending.codeExpiresAt = now + CODE_TTL;
    pending.attempts = 0;
    this.textCode(phone, pending.code);
    return { ok: true };
  }

  // ---- password reset

  sendResetCode(phone: string, client = 'local'): Outcome {
    const account = this.accountByPhone(phone);
    if (!account) return fail(MSG.noUser);
    const now = this.now();
    let entry = this.resetCodes.get(phone);
    if (entry && now - entry.windowStart >= RESEND_WINDOW) entry = undefined;
    // The first code and three resends per hour.
    if ((entry && entry.sends > MAX_RESENDS) || !this.reserveSms(phone, client)) return fail(MSG.maxTries);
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
    if (this.guessesUsed(phone)) return fail(MSG.maxTries);
    if (entry.attempts >= MAX_CODE_ATTEMPTS || entry.expiresAt <= now || !sameText(code, entry.code)) {
      entry.attempts++;
      this.noteWrongCode(phone);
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
    for (const k of this.loginGuards.keys()) if (k.startsWith(`${account.phone}|`)) this.loginGuards.delete(k);
    const keep = session !== undefined && this.accountByToken(session) === account ? session : undefined;
    this.endSessions(account, keep);
    return { ok: true };
  }

  // ---- social accounts

  verifyLogin(
    provider: string | null,
    thirdPartyId: string,
    proof: string | undefined,
  ): Outcome<{ token: string; account: Account }> {
    if (!isProvider(provider)) return fail(MSG.unsupportedProvider, '400');
    // Not "500": that answer sends the app to the sign-up of a known social account.
    if (!this.proven(provider, thirdPartyId, proof)) return fail(MSG.unverifiedSocial, '401');
    const binding = this.social.get(socialKey(provider, thirdPartyId));
    if (!binding) return fail(MSG.notRegistered, '404');
    const account = binding.accountId === null ? undefined : this.accountById(binding.accountId);
    if (!account) return fail(MSG.notRegistered, '500');
    return { ok: true, token: this.issueToken(account), account };
  }

  /** Whether `proof` (what the provider gave the app) shows the app's user owns this social account. */
  proven(provider: ProviderCode, thirdPartyId: string, proof: string | undefined): boolean {
    // The demo providers (the simulator's Google, the seeded Facebook tokens) are part of the
    // development set-up: with the development API off, nothing they issue signs anyone in.
    if (!this.options.simApi) return false;
    return verifySocialProof(provider, thirdPartyId, proof, { key: this.options.socialDevKey, now: this.now() });
  }

  /** Binds a social account to an account, with the refusals of the connection screens. */
  bind(
    account: Account,
    provider: string | null,
    thirdPartyId: string,
    email: string | null,
    proof: string | undefined,
  ): Outcome {
    if (!isProvider(provider)) return fail(MSG.unsupportedProvider, '403', { message: 'Access Denied' });
    if (!this.proven(provider, thirdPartyId, proof)) {
      return fail(MSG.unverifiedSocial, '403', { message: 'Access Denied' });
    }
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

  /**
   * Binds a social account to the account just signed up with `mobile`, for the client that holds
   * its binding token (handed over with the accepted code). An unknown number and someone else's
   * number (no token, or another one) get the same answer. A binding spends the token and brings the
   * next, for the other provider.
   */
  connectSignUp(
    provider: string | null,
    thirdPartyId: string,
    email: string | null,
    mobile: string,
    proof: string | undefined,
    bindToken: string | undefined,
  ): Outcome<{ bindToken: string }> {
    const account = this.accountByPhone(mobile);
    if (!account || !account.bindToken || !bindToken || !sameText(bindToken, account.bindToken)) {
      return fail(MSG.noUser);
    }
    if (this.now() > account.connectSignUpUntil) {
      account.bindToken = null;
      return fail(MSG.connectWindowClosed);
    }
    // One binding per provider (bind refuses a second one); anything after the first login needs
    // the account's own token.
    const r = this.bind(account, provider, thirdPartyId, email, proof);
    if (!r.ok) return r;
    account.bindToken = randomToken();
    return { ok: true, bindToken: account.bindToken };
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
    // Renewal happens on reading, not on a timer. With an expiry of 10 Jan and today 15 Mar, the
    // loop moves to 10 Feb, 10 Mar and stops at 10 Apr. A cancelled subscription is returned as it
    // stands, even when expired.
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
    this.expireCheckouts(now);
    const mine = this.checkoutsByAccount.get(account.id) ?? [];
    while (mine.length >= MAX_CHECKOUTS_PER_PLAYER) this.checkouts.delete(mine.shift()!);
    const session: CheckoutSession = {
      id: randomToken(24),
      accountId: account.id,
      product: PRODUCT_NAME,
      price: PRODUCT_PRICE,
      createdAt: now,
      state: 'open',
    };
    this.checkouts.set(session.id, session);
    mine.push(session.id);
    this.checkoutsByAccount.set(account.id, mine);
    return { ok: true, session };
  }

  /** Drops the sessions past their time; they are in opening order, so only the front is looked at. */
  private expireCheckouts(now: number): void {
    for (const [id, s] of this.checkouts) {
      if (now - s.createdAt <= CHECKOUT_TTL) break;
      this.checkouts.delete(id);
      const mine = this.checkoutsByAccount.get(s.accountId);
      if (!mine) continue;
      const left = mine.filter((m) => m !== id);
      if (left.length) this.checkoutsByAccount.set(s.accountId, left);
      else this.checkoutsByAccount.delete(s.accountId);
    }
  }

  checkout(id: string): CheckoutSession | undefined {
    const s = this.checkouts.get(id);
    if (!s) return undefined;
    // Age matters only while the session is open; a finished one can still be read here until a
    // sweep removes it.
    if (s.state === 'open' && this.now() - s.createdAt > CHECKOUT_TTL) {
      this.checkouts.delete(id);
      return undefined;
    }
    return s;
  }

  /**
   * Pays one month. The player's other open checkouts close with it, and a checkout of a membership
   * that already renews closes unpaid: one charge per month however many were opened.
   */
  payCheckout(id: string): CheckoutSession | undefined {
    const s = this.checkout(id);
    if (!s) return undefined;
    if (s.state !== 'open') return s;
    const account = this.accountById(s.accountId);
    if (!account) return undefined;
    const now = this.now();
    if (this.isActive(account) && account.subscription?.autoRenew) {
      s.state = 'closed';
      return s;
    }
    for (const other of this.checkoutsByAccount.get(account.id) ?? []) {
      const o = this.checkouts.get(other);
      if (o && o !== s && o.state === 'open') o.state = 'closed';
    }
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
    // Has no effect on a paid session, which is returned still marked 'paid'.
    if (s && s.state === 'open') s.state = 'cancelled';
    return s;
  }

  toggleRenewal(account: Account): Outcome<{ autoRenew: boolean }> {
    const sub = this.subscriptionOf(account);
    // Renewal can be switched back on while the period runs; once a cancelled one has expired, a
    // new checkout is needed.
    if (!sub || sub.expiresAt <= this.now()) return fail(MSG.noSubscription);
    sub.autoRenew = !sub.autoRenew;
    return { ok: true, autoRenew: sub.autoRenew };
  }

  // ---- profile

  changeUsername(account: Account, username: string): Outcome {
    if (!USERNAME_RULE.test(username)) return fail(MSG.badUsernameChange);
    // The account's own name is part of the comparison, so submitting the current name, even in
    // different case, is refused.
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
    // One holder of the pair with the right to boost is enough, which matters when several
    // accounts share fixed credentials.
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
    idToken?: string;
  }> {
    const now = this.now();
    return SOCIAL_ACCOUNTS.map((s: SeedSocialAccount) => ({
      provider: s.provider,
      id: s.id,
      email: s.email,
      name: s.name,
      state: this.socialState(PROVIDER_CODES[s.provider], s.id),
      ...(s.accessToken ? { accessToken: s.accessToken } : {}),
      // What Google's SDK would hand the app: an ID token the backend can check.
      ...(s.provider === 'google' ? { idToken: issueIdToken(this.options.socialDevKey, s.id, s.email, now) } : {}),
    }));
  }
}

/** The hash an unknown number's password is checked against, so that it costs a real check's time. */
let standIn: Promise<string> | undefined;
function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomToken());
  return standIn;
}

/**
 * The provider prefix keeps equal ids apart: id 'abc' becomes '1:abc' for one provider and '2:abc'
 * for another.
 */
export function socialKey(provider: string, id: string): string {
  return `${provider}:${id}`;
}

/**
 * Narrows the type for the callers. `bind` treats any code other than '1' and '2' as WeChat, so
 * accepting a further code here means extending its messages too.
 */
function isProvider(value: string | null): value is ProviderCode {
  return value === '1' || value === '2' || value === '3';
}
