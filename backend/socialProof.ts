// Proof of a social sign-in: what the provider handed the app, checked here rather than trusting a
// bare provider id. In development the provider is the device simulator: its Google ID tokens are
// signed with the backend's development key (HS256), and its Facebook access tokens are the ones
// the Graph stand-in knows. A real deployment checks Google's signature and asks Facebook instead.
import { createHmac } from 'node:crypto';
import { SOCIAL_ACCOUNTS, type ProviderCode } from './seed';
import { sameText } from './secrets';

/** The `iss` of the simulator's Google ID tokens. */
export const SIM_GOOGLE_ISSUER = 'zarvex-simulator-google';
/** How long a simulated ID token is good for (Google's are good for an hour). */
export const ID_TOKEN_TTL_MS = 60 * 60 * 1000;

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

function sign(key: string, data: string): string {
  return createHmac('sha256', key).update(data).digest('base64url');
}

/** A Google-shaped ID token (JWT) for the simulator's account `sub`. */
export function issueIdToken(key: string, sub: string, email: string | null, now: number): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const iat = Math.floor(now / 1000);
  const payload = b64url(
    JSON.stringify({
      iss: SIM_GOOGLE_ISSUER,
      sub,
      ...(email ? { email } : {}),
      iat,
      exp: iat + ID_TOKEN_TTL_MS / 1000,
    }),
  );
  return `${header}.${payload}.${sign(key, `${header}.${payload}`)}`;
}

/** The claims of an ID token whose signature, issuer and time check out; null otherwise. */
export function readIdToken(key: string, token: string, now: number): { sub: string } | null {
  if (token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (!sameText(signature, sign(key, `${header}.${payload}`))) return null;
  let head: unknown;
  let claims: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!head || typeof head !== 'object' || (head as { alg?: unknown }).alg !== 'HS256') return null;
  if (!claims || typeof claims !== 'object') return null;
  const { iss, sub, exp } = claims as { iss?: unknown; sub?: unknown; exp?: unknown };
  if (iss !== SIM_GOOGLE_ISSUER || typeof sub !== 'string' || typeof exp !== 'number') return null;
  if (exp * 1000 <= now) return null;
  return { sub };
}

/** Whether `proof` shows that whoever sent it signed in as `thirdPartyId` at the provider. */
export function verifySocialProof(
  provider: ProviderCode,
  thirdPartyId: string,
  proof: string | undefined,
  dev: { key: string; now: number },
): boolean {
  if (!proof) return false;
  if (provider === '1') return readIdToken(dev.key, proof, dev.now)?.sub === thirdPartyId;
  if (provider === '2') {
    const owner = SOCIAL_ACCOUNTS.find(
      (s) => s.provider === 'facebook' && s.accessToken !== undefined && sameText(s.accessToken, proof),
    );
    return owner !== undefined && owner.id === thirdPartyId;
  }
  // No sign-in of this kind exists on the device, so nothing can prove one.
  return false;
}
