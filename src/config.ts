// Deployment settings, read once from the VITE_* variables baked in at build time.
// A missing or malformed value stops the app at start with a message naming the setting.

export interface AppConfig {
  /** Backend origin with a trailing slash; endpoint paths ("boost/...") are appended. */
  backendBaseUrl: string;
  /** 24-character AES-192 key shared with the backend for the boost password. */
  boostSecretKey: string;
  defaultServerFlagUrl: string;
  shareLinkUrl: string;
  /** Sign-in registrations. Each provider is set up only when its own settings are present (empty = absent). */
  googleWebClientId: string;
  /** The iOS OAuth client id; Google sign-in on iOS needs it besides the web client id. */
  googleIosClientId: string;
  facebookAppId: string;
  /** Facebook's client token; Facebook login on Android needs it besides the app id. */
  facebookClientToken: string;
  /** Graph API host with a trailing slash; "v2.12/me" is appended. */
  facebookGraphUrl: string;
  /** The operator's CA for the boost servers' certificates (PEM); empty = the phone's trust store. */
  vpnServerCa: string;
  /**
   * The common name of the CA that issued the boost servers' certificates (iOS): iOS then sends a
   * certificate request, which servers that send their certificate only when asked need; empty = none.
   */
  vpnServerCaName: string;
  /**
   * How long a backend request may take before it fails as unanswered (milliseconds). The calls
   * that text a code or open a checkout get twice as long (see `timeLimitMs` in services/api/http).
   */
  requestTimeoutMs: number;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`Setting ${setting}: ${detail}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | boolean | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function required(env: Env, variable: string, setting: string): string {
  const value = env[variable];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ConfigError(setting, `missing (set ${variable})`);
  }
  return value.trim();
}

/** An https URL, or http on a loopback host (dev and tests). Returned with a trailing slash. */
function secureBaseUrl(env: Env, variable: string, setting: string): string {
  const raw = required(env, variable, setting);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(setting, `"${raw}" is not a URL`);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!ok) throw new ConfigError(setting, 'must be an https address (http only on a loopback host)');
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function optional(env: Env, variable: string): string {
  const value = env[variable];
  return typeof value === 'string' ? value.trim() : '';
}

const PEM_CERT = /^-----BEGIN CERTIFICATE-----\s*[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----$/;

/** An optional PEM certificate; "\n" escapes are accepted so it fits on one line of an env file. */
function certificate(env: Env, variable: string, setting: string): string {
  const raw = optional(env, variable).replace(/\\n/g, '\n');
  if (raw === '') return '';
  if (!PEM_CERT.test(raw))
    throw new ConfigError(setting, 'must be one PEM certificate (-----BEGIN CERTIFICATE----- ...)');
  return raw;
}

/** An optional certificate common name: one line of printable text, at most 64 characters (X.520). */
function commonName(env: Env, variable: string, setting: string): string {
  const raw = optional(env, variable);
  const control = [...raw].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (raw.length > 64 || control)
    throw new ConfigError(setting, 'must be a certificate common name: one line of at most 64 characters');
  return raw;
}

function httpUrl(env: Env, variable: string, setting: string): string {
  const raw = required(env, variable, setting);
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.toString();
  } catch {
    // reported below
  }
  throw new ConfigError(setting, `"${raw}" is not an http(s) address`);
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A whole number of milliseconds within [min, max], or the default when unset. */
function millis(env: Env, variable: string, setting: string, fallback: number, min: number, max: number): number {
  const raw = optional(env, variable);
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(setting, `must be a whole number of milliseconds from ${min} to ${max}`);
  }
  return value;
}

export function readConfig(env: Env): AppConfig {
  const backendBaseUrl = secureBaseUrl(env, 'VITE_BACKEND_BASE_URL', 'backendBaseUrl');
  const boostSecretKey = required(env, 'VITE_BOOST_SECRET_KEY', 'boostSecretKey');
  if (boostSecretKey.length !== 24 || !/^[\x20-\x7e]+$/.test(boostSecretKey)) {
    throw new ConfigError('boostSecretKey', 'must be 24 printable ASCII characters');
  }
  return {
    backendBaseUrl,
    boostSecretKey,
    defaultServerFlagUrl: httpUrl(env, 'VITE_DEFAULT_SERVER_FLAG_URL', 'defaultServerFlagUrl'),
    shareLinkUrl: httpUrl(env, 'VITE_SHARE_LINK_URL', 'shareLinkUrl'),
    googleWebClientId: optional(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: optional(env, 'VITE_GOOGLE_IOS_CLIENT_ID'),
    facebookAppId: optional(env, 'VITE_FACEBOOK_APP_ID'),
    facebookClientToken: optional(env, 'VITE_FACEBOOK_CLIENT_TOKEN'),
    facebookGraphUrl: secureBaseUrl(env, 'VITE_FACEBOOK_GRAPH_URL', 'facebookGraphUrl'),
    vpnServerCa: certificate(env, 'VITE_VPN_SERVER_CA', 'vpnServerCa'),
    vpnServerCaName: commonName(env, 'VITE_VPN_SERVER_CA_NAME', 'vpnServerCaName'),
    requestTimeoutMs: millis(
      env,
      'VITE_REQUEST_TIMEOUT_MS',
      'requestTimeoutMs',
      DEFAULT_REQUEST_TIMEOUT_MS,
      1000,
      120_000,
    ),
  };
}

let current: AppConfig | null = null;

/** The settings of this build. Throws ConfigError on the first call when one is bad. */
export function config(): AppConfig {
  current ??= readConfig(import.meta.env as Env);
  return current;
}

/** Tests install their own settings. */
export function setConfigForTests(next: AppConfig): void {
  current = next;
}

export const TEST_CONFIG: AppConfig = {
  backendBaseUrl: 'http://127.0.0.1:8080/',
  boostSecretKey: 'ZarvexDevBoostSecret0024',
  defaultServerFlagUrl: 'http://127.0.0.1:8080/assets/flags/my.svg',
  shareLinkUrl: 'https://zarvex.example/download',
  googleWebClientId: 'test-google',
  googleIosClientId: 'test-google-ios',
  facebookAppId: 'test-facebook',
  facebookClientToken: 'test-facebook-token',
  facebookGraphUrl: 'http://127.0.0.1:8080/graph/',
  vpnServerCa: '',
  vpnServerCaName: '',
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
};
