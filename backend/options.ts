// Settings of the local backend, from code or from the environment.
import { randomBytes } from 'node:crypto';
import { DEFAULT_SEED_GAMES, DEFAULT_SERVERS, type SeedGameHost, type SeedServer } from './seed';

export interface BackendOptions {
  /** Number of catalogue games (the curated ones first). */
  seedGames?: number;
  /** Replaces the three loopback servers (e.g. a real strongSwan responder). */
  servers?: SeedServer[];
  /** Replaces the seeded game hosts (package name or App Store id → host; an empty list: none known). */
  gameHosts?: SeedGameHost[];
  /** AES-192 key of the boost password, 24 UTF-8 bytes; must equal the app's setting. */
  boostSecretKey?: string;
  /** When both are set, every account is issued these boost credentials. */
  boostUsername?: string;
  boostPassword?: string;
  /** Whether `boost/premium` offers the purchase (and boosting needs a membership). */
  paymentOpen?: boolean;
  /** No console output (SMS codes included). */
  quiet?: boolean;
  /** Clock in milliseconds; tests inject their own. */
  now?: () => number;
  /** Where simulated SMS go; default: the console unless quiet. */
  onSms?: (phone: string, code: string) => void;
  /** How long a login token lives. */
  sessionTtlMs?: number;
  /** A login token unused this long ends (a phone that went away without logging out). */
  sessionIdleMs?: number;
  /** How long a request may take to arrive whole, body included (startBackend); slower ones are cut. */
  requestTimeoutMs?: number;
  /** First wait after too many wrong passwords for one number (it doubles up to `loginDelayMaxMs`). */
  loginDelayMs?: number;
  loginDelayMaxMs?: number;
  /** Whether the test-control API under /__sim/ answers (off when a real responder is fronted). */
  simApi?: boolean;
  /**
   * Milliseconds the server spends on every request before it answers (benchmarks). It models the
   * handling time: CORS preflights, answered by the CORS layer before any handler, are not held back
   * unless `replyDelayPreflights` is set (a slow network, where every round trip costs the delay).
   */
  replyDelayMs?: number;
  replyDelayPreflights?: boolean;
  /**
   * Origins of the app allowed to use the test-control API from a browser (its dev and preview
   * servers by default). Anything else needs `simToken`.
   */
  appOrigins?: string[];
  /** Token that opens the test-control API to any caller ("X-Zarvex-Sim-Token"); random unless set. */
  simToken?: string;
  /** Key that signs the simulator's Google ID tokens (HMAC-SHA256); random unless set. */
  socialDevKey?: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_IDLE_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 5000;
export const DEFAULT_APP_PORT = 5173;
export const DEFAULT_LOGIN_DELAY_MS = 1000;
export const DEFAULT_LOGIN_DELAY_MAX_MS = 30_000;
export const DEV_BOOST_SECRET_KEY = 'ZarvexDevBoostSecret0024';
/** The origins of this checkout's app served on `port` (its dev server unless moved). */
export function appOriginsOn(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}
export const DEFAULT_APP_ORIGINS = appOriginsOn(DEFAULT_APP_PORT);

/** "http://localhost:5173" from "http://localhost:5173/" and the like; throws on anything but an http(s) origin. */
export function checkOrigin(text: string, name = 'appOrigins'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name}: "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name}: "${text}" is not http(s)`);
  return url.origin;
}

function parseServers(text: string): SeedServer[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('ZARVEX_SERVERS must be a JSON list of {address, location, pic}');
  }
  return checkServers(value, 'ZARVEX_SERVERS');
}

export function checkServers(value: unknown, name = 'servers'): SeedServer[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`${name} must be a non-empty list`);
  return value.map((entry, i) => {
    const e = entry as Partial<SeedServer> | null;
    if (!e || typeof e.address !== 'string' || !e.address || typeof e.location !== 'string') {
      throw new Error(`${name}[${i}] needs text "address" and "location"`);
    }
    return {
      address: e.address,
      location: e.location,
      pic: typeof e.pic === 'string' ? e.pic : '/assets/flags/my.svg',
    };
  });
}

export function checkGameHosts(value: unknown, name = 'gameHosts'): SeedGameHost[] {
  if (!Array.isArray(value)) throw new Error(`${name} must be a list`);
  return value.map((entry, i) => {
    const e = entry as Partial<SeedGameHost> | null;
    if (!e || typeof e.id !== 'string' || !e.id || typeof e.host !== 'string' || !e.host) {
      throw new Error(`${name}[${i}] needs text "id" and "host"`);
    }
    return { id: e.id, host: e.host };
  });
}

function parseGameHosts(text: string): SeedGameHost[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('ZARVEX_GAME_HOSTS must be a JSON list of {id, host}');
  }
  return checkGameHosts(value, 'ZARVEX_GAME_HOSTS');
}

function parseBool(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined;
  return !/^(0|false|no|off)$/i.test(text);
}

/** Options from ZARVEX_* variables; unset ones keep their defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions & { port: number } {
  const options: BackendOptions & { port: number } = { port: DEFAULT_PORT };
  if (env.ZARVEX_BACKEND_PORT) {
    const port = Number(env.ZARVEX_BACKEND_PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error('ZARVEX_BACKEND_PORT must be a port number');
    options.port = port;
  }
  if (env.ZARVEX_SEED_GAMES) {
    const n = Number(env.ZARVEX_SEED_GAMES);
    if (!Number.isInteger(n) || n < 0 || n > 100000)
      throw new Error('ZARVEX_SEED_GAMES must be a whole number up to 100000');
    options.seedGames = n;
  }
  if (env.ZARVEX_SERVERS) options.servers = parseServers(env.ZARVEX_SERVERS);
  if (env.ZARVEX_GAME_HOSTS) options.gameHosts = parseGameHosts(env.ZARVEX_GAME_HOSTS);
  if (env.ZARVEX_BOOST_SECRET_KEY) options.boostSecretKey = env.ZARVEX_BOOST_SECRET_KEY;
  if (env.ZARVEX_BOOST_USERNAME) options.boostUsername = env.ZARVEX_BOOST_USERNAME;
  if (env.ZARVEX_BOOST_PASSWORD) options.boostPassword = env.ZARVEX_BOOST_PASSWORD;
  const paymentOpen = parseBool(env.ZARVEX_PAYMENT_OPEN);
  if (paymentOpen !== undefined) options.paymentOpen = paymentOpen;
  const quiet = parseBool(env.ZARVEX_QUIET);
  if (quiet !== undefined) options.quiet = quiet;
  if (env.ZARVEX_SESSION_TTL_MS) {
    const ms = Number(env.ZARVEX_SESSION_TTL_MS);
    if (!Number.isInteger(ms) || ms < 1000)
      throw new Error('ZARVEX_SESSION_TTL_MS must be a whole number of at least 1000');
    options.sessionTtlMs = ms;
  }
  if (env.ZARVEX_SESSION_IDLE_MS) {
    const ms = Number(env.ZARVEX_SESSION_IDLE_MS);
    if (!Number.isInteger(ms) || ms < 1000)
      throw new Error('ZARVEX_SESSION_IDLE_MS must be a whole number of at least 1000');
    options.sessionIdleMs = ms;
  }
  if (env.ZARVEX_REQUEST_TIMEOUT_MS) {
    const ms = Number(env.ZARVEX_REQUEST_TIMEOUT_MS);
    if (!Number.isInteger(ms) || ms < 1000 || ms > 300_000)
      throw new Error('ZARVEX_REQUEST_TIMEOUT_MS must be a whole number from 1000 to 300000');
    options.requestTimeoutMs = ms;
  }
  const simApi = parseBool(env.ZARVEX_SIM_API);
  if (simApi !== undefined) options.simApi = simApi;
  if (env.ZARVEX_REPLY_DELAY_MS) {
    const ms = Number(env.ZARVEX_REPLY_DELAY_MS);
    if (!Number.isInteger(ms) || ms < 0 || ms > 10_000)
      throw new Error('ZARVEX_REPLY_DELAY_MS must be a whole number of milliseconds up to 10000');
    options.replyDelayMs = ms;
  }
  const delayPreflights = parseBool(env.ZARVEX_REPLY_DELAY_PREFLIGHTS);
  if (delayPreflights !== undefined) options.replyDelayPreflights = delayPreflights;
  if (env.ZARVEX_APP_PORT) {
    const port = Number(env.ZARVEX_APP_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('ZARVEX_APP_PORT must be a port number');
    options.appOrigins = appOriginsOn(port);
  }
  if (env.ZARVEX_APP_ORIGINS) {
    options.appOrigins = env.ZARVEX_APP_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => checkOrigin(o, 'ZARVEX_APP_ORIGINS'));
  }
  if (env.ZARVEX_SIM_TOKEN) options.simToken = env.ZARVEX_SIM_TOKEN;
  if (env.ZARVEX_SOCIAL_DEV_KEY) options.socialDevKey = env.ZARVEX_SOCIAL_DEV_KEY;
  return options;
}

export interface ResolvedOptions {
  seedGames: number;
  servers: SeedServer[];
  /** null: the seeded hosts of the catalogue's online games. */
  gameHosts: SeedGameHost[] | null;
  boostSecretKey: string;
  fixedBoost: { username: string; password: string } | null;
  paymentOpen: boolean;
  quiet: boolean;
  now: () => number;
  sessionTtlMs: number;
  sessionIdleMs: number;
  requestTimeoutMs: number;
  loginDelayMs: number;
  loginDelayMaxMs: number;
  simApi: boolean;
  replyDelayMs: number;
  replyDelayPreflights: boolean;
  appOrigins: string[];
  simToken: string;
  socialDevKey: string;
  onSms: (phone: string, code: string) => void;
}

export function resolveOptions(options: BackendOptions = {}): ResolvedOptions {
  if ((options.boostUsername === undefined) !== (options.boostPassword === undefined)) {
    throw new Error('Set both boostUsername and boostPassword, or neither');
  }
  const quiet = options.quiet ?? false;
  return {
    seedGames: options.seedGames ?? DEFAULT_SEED_GAMES,
    servers: options.servers ? checkServers(options.servers) : DEFAULT_SERVERS,
    gameHosts: options.gameHosts ? checkGameHosts(options.gameHosts) : null,
    boostSecretKey: options.boostSecretKey ?? DEV_BOOST_SECRET_KEY,
    fixedBoost:
      options.boostUsername !== undefined && options.boostPassword !== undefined
        ? { username: options.boostUsername, password: options.boostPassword }
        : null,
    paymentOpen: options.paymentOpen ?? true,
    quiet,
    now: options.now ?? Date.now,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    loginDelayMs: options.loginDelayMs ?? DEFAULT_LOGIN_DELAY_MS,
    loginDelayMaxMs: options.loginDelayMaxMs ?? DEFAULT_LOGIN_DELAY_MAX_MS,
    simApi: options.simApi ?? true,
    replyDelayMs: options.replyDelayMs ?? 0,
    replyDelayPreflights: options.replyDelayPreflights ?? false,
    appOrigins: options.appOrigins ? options.appOrigins.map((o) => checkOrigin(o)) : DEFAULT_APP_ORIGINS,
    simToken: options.simToken ?? randomBytes(24).toString('base64url'),
    socialDevKey: options.socialDevKey ?? randomBytes(32).toString('base64url'),
    onSms:
      options.onSms ??
      ((phone, code) => {
        // The simulated SMS delivery: the code on the console is the point.
        if (!quiet) console.log(`SMS to ${phone}: ${code}`);
      }),
  };
}
