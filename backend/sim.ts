// Test-control API under /__sim/ and the fault injection it drives.
import type { Hono, MiddlewareHandler } from 'hono';
import * as v from 'valibot';
import {
  BadRequest,
  JSON_TYPE,
  httpError,
  json,
  nestedDeeperThan,
  optionalBoolean,
  optionalNumber,
  optionalText,
  text,
  reply,
  sleep,
  type Json,
  type JsonObject,
} from './http';
import { sameText } from './secrets';
import type { Store } from './store';

export interface Fault {
  /** HTTP status of the faulty reply. */
  status?: number;
  /** Raw reply body, sent as is. */
  body?: string;
  /** Content-Type of the reply (also overrides the real reply's, e.g. to drop the charset). */
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Reply {code, msg} instead of the real answer. */
  code?: string;
  msg?: string;
  /** Keys removed from the real JSON reply. */
  omit?: string[];
  /** Keys replaced in (or added to) the real JSON reply. */
  set?: JsonObject;
  /** Only the next call fails; otherwise every call until cleared. */
  once?: boolean;
  /** The connection is accepted and never answered (held until the client goes, at most HOLD_MS). */
  hang?: boolean;
  /** The status and headers go out, then a first piece of the body, and the rest never comes. */
  stall?: boolean;
}

/**
 * Behaviour of one simulated host. An entry is replaced as a whole, never merged, so fields left
 * out of a new request fall back to their defaults.
 */
export interface Latency {
  delayMs: number;
  timeout: boolean;
  /** Each echo waits delayMs plus up to this much more, drawn afresh every time. */
  jitterMs: number;
  /**
   * Share of echoes, 0..1, that get no reply (held, then 504 like a timeout), spread evenly so a
   * run of N echoes loses round(N × loss) of them: tests and the rig see exactly what was set.
   */
  loss: number;
  /** Echoes answered or lost so far (spreads the loss). */
  echoes: number;
  /** The server is gone: no echo comes back and no tunnel to it comes up. */
  down: boolean;
}

export const PING_TIMEOUT_HOLD_MS = 6000;
/** How long a hanging or stalled reply is held at most when its client never gives up. */
export const HOLD_MS = 120_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** One clock move and the whole offset stay within dates the store computes with quickly. */
export const MAX_CLOCK_STEP_MS = 400 * DAY_MS;
/**
 * Offsets add up across moves, so this total needs its own limit: nine steps of 400 days fit into
 * the 3660 days, a tenth does not.
 */
export const MAX_CLOCK_OFFSET_MS = 10 * 366 * DAY_MS;

/** Distinct fault paths and latency hosts held at once, and the largest fault body. */
export const MAX_FAULTS = 64;
export const MAX_LATENCIES = 64;
export const MAX_FAULT_BODY = 16 * 1024;
/** The header that carries the control API's token for callers that are not the app's own pages. */
export const SIM_TOKEN_HEADER = 'x-zarvex-sim-token';

/**
 * Media types a fault may reply with: data, never a document. A fault's text served as HTML (or
 * SVG, XML, script) would run in the backend's origin.
 */
const FAULT_TYPES = /^(application\/(json|[\w.+-]+\+json|octet-stream)|text\/plain)$/i;

/** What every fault reply carries, whatever its type: no sniffing into a document, no script. */
const FAULT_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" };

/** Text that goes into a header or the log: printable ASCII only, no line breaks. */
function checkHeaderText(name: string, value: string): void {
  // Without the m flag, $ matches only at the very end of the text, so a trailing line break is
  // refused too. Empty text passes.
  if (!/^[\x20-\x7e]*$/.test(value)) throw new BadRequest(`"${name}" must not contain control or non-ASCII characters`);
}

/** Holds every reply that reaches it back by `ms`. */
export function replyDelay(ms: number): MiddlewareHandler {
  return async (c, next) => {
    // Waits before the handler runs, so the handler sees the state as it is after the delay.
    await sleep(ms, c.req.raw.signal);
    await next();
  };
}

/** Normalises "/boost/login" and "boost/login" to "boost/login". */
/** The link of one path to a host: "direct" (the player's own network) or "tunnel" (through a boost server). */
function pathKey(host: string, path: 'direct' | 'tunnel'): string {
  return `${host}\u0000${path}`;
}

/** Normalises "/boost/login" and "boost/login" to "boost/login". */
export function faultKey(path: string): string {
  // Also drops a query: "/boost/games?page=2" becomes "boost/games". Stored paths and request
  // paths both pass through here, which is what makes the map lookup match.
  return path.replace(/^\/+/, '').replace(/\?.*$/, '');
}

/** Nesting levels a development API body may have; deeper is refused before anything is kept. */
export const MAX_NESTING = 16;

const FAULT_FIELDS = {
  path: text,
  status: optionalNumber,
  body: optionalText,
  contentType: optionalText,
  delayMs: optionalNumber,
  msg: optionalText,
  once: optionalBoolean,
  hang: optionalBoolean,
  stall: optionalBoolean,
  omit: v.optional(v.unknown()),
  set: v.optional(v.unknown()),
  code: v.optional(v.unknown()),
};
type FaultFields = v.InferOutput<v.ObjectSchema<typeof FAULT_FIELDS, undefined>>;

function parseFault(f: FaultFields): { path: string; fault: Fault } {
  // The body itself is the first level, "set" the second, so "set" may nest 15 deep.
  if (nestedDeeperThan(f, MAX_NESTING)) throw new BadRequest(`Nesting deeper than ${MAX_NESTING} levels`);
  checkHeaderText('path', f.path);
  if (f.contentType !== undefined) {
    checkHeaderText('contentType', f.contentType);
    if (!FAULT_TYPES.test(f.contentType.split(';')[0]!.trim())) {
      throw new BadRequest('"contentType" must be a JSON, plain-text or binary type (never HTML, XML, SVG or script)');
    }
  }
  if (f.body !== undefined && Buffer.byteLength(f.body, 'utf8') > MAX_FAULT_BODY) {
    throw new BadRequest(`"body" must be at most ${MAX_FAULT_BODY} bytes`);
  }
  const path = faultKey(f.path);
  if (!path) throw new BadRequest('"path" must name an endpoint, e.g. "boost/login"');
  if (f.status !== undefined && (!Number.isInteger(f.status) || f.status < 200 || f.status > 599)) {
    throw new BadRequest('"status" must be an HTTP status between 200 and 599');
  }
  if (f.delayMs !== undefined && (!Number.isFinite(f.delayMs) || f.delayMs < 0 || f.delayMs > 120_000)) {
    throw new BadRequest('"delayMs" must be between 0 and 120000');
  }
  if (f.code !== undefined && typeof f.code !== 'string' && typeof f.code !== 'number') {
    throw new BadRequest('"code" must be text or a number');
  }
  if (f.omit !== undefined && (!Array.isArray(f.omit) || f.omit.some((k: unknown) => typeof k !== 'string'))) {
    throw new BadRequest('"omit" must be a list of key names');
  }
  if (f.set !== undefined && (f.set === null || typeof f.set !== 'object' || Array.isArray(f.set))) {
    throw new BadRequest('"set" must be a JSON object');
  }
  const fault: Fault = {};
  if (f.status !== undefined) fault.status = f.status;
  if (f.body !== undefined) fault.body = f.body;
  if (f.contentType !== undefined) fault.contentType = f.contentType;
  if (f.delayMs !== undefined) fault.delayMs = f.delayMs;
  if (f.code !== undefined) fault.code = String(f.code);
  if (f.msg !== undefined) fault.msg = f.msg;
  if (f.omit !== undefined) fault.omit = f.omit as string[];
  if (f.set !== undefined) fault.set = f.set as JsonObject;
  if (f.once) fault.once = true;
  if (f.hang) fault.hang = true;
  if (f.stall) fault.stall = true;
  return { path, fault };
}

function raw(body: string | null, status: number, contentType: string): Response {
  const empty = status === 204 || status === 205 || status === 304;
  return new Response(empty ? null : body, { status, headers: { 'Content-Type': contentType, ...FAULT_HEADERS } });
}

/** A reply whose head and first bytes go out and whose body then stops until the client leaves. */
function stalled(status: number, contentType: string, signal: AbortSignal): Response {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":"200","msg":'));
      // The client gone: nobody reads the rest, so the stream just ends (an error here would only
      // be logged). Held past HOLD_MS: the connection breaks, as a dead backend's would.
      const end = (how: 'gone' | 'held too long') => {
        clearTimeout(timer);
        try {
          if (how === 'gone') controller.close();
          else controller.error(new Error('stalled reply held too long'));
        } catch {
          // already ended by the reader's cancel
        }
      };
      timer = setTimeout(() => end('held too long'), HOLD_MS);
      signal.addEventListener('abort', () => end('gone'), { once: true });
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  return new Response(body, { status, headers: { 'Content-Type': contentType, ...FAULT_HEADERS } });
}

export class SimControl {
  faults = new Map<string, Fault>();
  latency = new Map<string, Latency>();
  /** Echoes relayed by each boost server's link so far (spreads its loss apart from its own echoes). */
  private relayed = new WeakMap<Latency, number>();
  clockOffset = 0;
  /** Draws the jitter of simulated echoes. */
  random: () => number = Math.random;

  /**
   * Leaves clockOffset and random as they are.
   */
  clear(): void {
    this.faults = new Map();
    this.latency = new Map();
  }

  /** Middleware: applies the fault set for the request's path, if any. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const key = faultKey(c.req.path);
      const fault = this.faults.get(key);
      if (!fault || key.startsWith('__sim/')) return next();
      if (fault.once) this.faults.delete(key);
      if (fault.delayMs) await sleep(fault.delayMs, c.req.raw.signal);
      const type = fault.contentType ?? JSON_TYPE;
      if (fault.hang) {
        await sleep(HOLD_MS, c.req.raw.signal);
        return raw(JSON.stringify({ code: '504', msg: 'Injected fault' }), 504, type);
      }
      if (fault.stall) return stalled(fault.status ?? 200, type, c.req.raw.signal);
      if (fault.body !== undefined) return raw(fault.body, fault.status ?? 200, type);
      if (fault.code !== undefined || fault.msg !== undefined) {
        const body = JSON.stringify({ code: fault.code ?? '500', msg: fault.msg ?? 'Injected fault' });
        return raw(body, fault.status ?? 200, type);
      }
      if (fault.status !== undefined) {
        const body = JSON.stringify({ code: String(fault.status), msg: 'Injected fault', error: 'Injected fault' });
        return raw(body, fault.status, type);
      }
      await next();
      if (fault.omit || fault.set) {
        let value: unknown;
        try {
          value = JSON.parse(await c.res.clone().text());
        } catch {
          return;
        }
        if (value && typeof value === 'object' && !Array.isArray(value)) {
          const obj = value as Record<string, Json>;
          for (const k of fault.omit ?? []) delete obj[k];
          Object.assign(obj, fault.set ?? {});
          c.res = raw(
            JSON.stringify(obj),
            c.res.status,
            fault.contentType ?? c.res.headers.get('content-type') ?? JSON_TYPE,
          );
          return;
        }
      }
      if (fault.contentType !== undefined) {
        c.res = new Response(c.res.body, {
          status: c.res.status,
          headers: { 'Content-Type': fault.contentType, ...FAULT_HEADERS },
        });
      }
    };
  }

  /**
   * Only the app's own pages (by their Origin) or a caller holding the token printed at start may
   * use the control API: it reads SMS codes and resets accounts, so another local page must not.
   */
  gate(appOrigins: readonly string[], token: string): MiddlewareHandler {
    return async (c, next) => {
      const given = c.req.header(SIM_TOKEN_HEADER);
      const origin = c.req.header('origin');
      const allowed =
        (given !== undefined && sameText(given, token)) || (origin !== undefined && appOrigins.includes(origin));
      if (!allowed) return httpError(c, 403, 'The development API answers only the app and holders of its token');
      await next();
    };
  }

  register(app: Hono, store: Store, reset: () => Promise<void>): void {
    app.get('/__sim/sms', (c) => {
      const phone = c.req.query('phone') ?? '';
      const code = store.sms.get(phone);
      if (code === undefined) {
        // No "code" field at all: a miss must never read like a code (the error envelope's "404" did).
        const digits = phone.replace(/\D/g, '');
        const meant = digits ? [...store.sms.keys()].find((n) => n !== digits && n.endsWith(digits)) : undefined;
        const error = meant
          ? `No code was sent to ${phone}; one was sent to ${meant} (give the contact number with its country code)`
          : `No code was sent to ${phone || 'that number'} (give the contact number with its country code, e.g. 60123456789)`;
        return reply(c, { sent: false, error }, 404);
      }
      return reply(c, { code });
    });

    app.post('/__sim/reset', json({}), async (c) => {
      await reset();
      return reply(c, { ok: true });
    });

    app.post('/__sim/fault', json(FAULT_FIELDS), async (c) => {
      const { path, fault } = parseFault(c.req.valid('json'));
      if (!this.faults.has(path) && this.faults.size >= MAX_FAULTS) {
        throw new BadRequest(`at most ${MAX_FAULTS} paths may have a fault at once; clear some first`);
      }
      this.faults.set(path, fault);
      return reply(c, { ok: true, path, fault });
    });

    app.post('/__sim/fault/clear', json({ path: optionalText }), async (c) => {
      const f = c.req.valid('json');
      if (f.path !== undefined) this.faults.delete(faultKey(f.path));
      else this.faults = new Map();
      return reply(c, { ok: true });
    });

    app.post('/__sim/vpn/check', json({ server: text, username: text, password: text }), async (c) => {
      const b = c.req.valid('json');
      if (this.latency.get(b.server)?.down) return reply(c, { ok: false, reason: 'server down' });
      return reply(c, store.vpnCheck(b.server, b.username, b.password));
    });

    app.get('/__sim/social-accounts', (c) => reply(c, store.socialDirectory()));

    app.get('/__sim/ping', async (c) => {
      const host = c.req.query('host') ?? '';
      // An echo names the path it took (straight out, or through the tunnel); a link set for that
      // path comes before one set for the host as a whole.
      const via = c.req.query('via');
      const lat =
        (via === 'direct' || via === 'tunnel' ? this.latency.get(pathKey(host, via)) : undefined) ??
        this.latency.get(host);
      // Through the tunnel, an echo to another host goes by way of the boost server: that link's
      // delay, loss and outage come on top, so the game's host is never nearer than the server.
      const server = via === 'tunnel' ? c.req.query('server') : undefined;
      const hop = server !== undefined && server !== host ? this.latency.get(server) : undefined;
      const spreadLost = (l: Latency, n: number) => l.loss > 0 && Math.floor((n + 1) * l.loss) > Math.floor(n * l.loss);
      const n = lat ? lat.echoes++ : 0;
      const lost = lat !== undefined && spreadLost(lat, n);
      const hopN = hop ? (this.relayed.get(hop) ?? 0) : 0;
      if (hop) this.relayed.set(hop, hopN + 1);
      const hopLost = hop !== undefined && (hop.timeout || hop.down || spreadLost(hop, hopN));
      if ((lat && (lat.timeout || lat.down || lost)) || hopLost) {
        await sleep(PING_TIMEOUT_HOLD_MS, c.req.raw.signal);
        return httpError(c, 504, 'Timed out');
      }
      const delayOf = (l: Latency | undefined) => (l?.delayMs ?? 0) + (l?.jitterMs ? this.random() * l.jitterMs : 0);
      const wait = delayOf(lat) + delayOf(hop);
      if (wait > 0) await sleep(wait, c.req.raw.signal);
      c.header('Cache-Control', 'no-store');
      return reply(c, {});
    });

    const latencyBody = json({
      host: text,
      delayMs: optionalNumber,
      timeout: optionalBoolean,
      jitterMs: optionalNumber,
      lossPct: optionalNumber,
      down: optionalBoolean,
      path: optionalText,
    });
    app.post('/__sim/latency', latencyBody, async (c) => {
      const b = c.req.valid('json');
      if (b.path !== undefined && b.path !== 'direct' && b.path !== 'tunnel')
        throw new BadRequest('"path" must be "direct" or "tunnel"');
      const key = b.path === undefined ? b.host : pathKey(b.host, b.path);
      const delayMs = b.delayMs ?? 0;
      const jitterMs = b.jitterMs ?? 0;
      const lossPct = b.lossPct ?? 0;
      if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 60_000)
        throw new BadRequest('"delayMs" must be between 0 and 60000');
      if (!Number.isFinite(jitterMs) || jitterMs < 0 || jitterMs > 60_000)
        throw new BadRequest('"jitterMs" must be between 0 and 60000');
      if (!Number.isFinite(lossPct) || lossPct < 0 || lossPct > 100)
        throw new BadRequest('"lossPct" must be between 0 and 100');
      const entry: Latency = {
        delayMs,
        timeout: b.timeout ?? false,
        jitterMs,
        loss: lossPct / 100,
        echoes: 0,
        down: b.down ?? false,
      };
      checkHeaderText('host', b.host);
      if (b.host.length > 255) throw new BadRequest('"host" must be at most 255 characters');
      if (!entry.timeout && !entry.down && delayMs === 0 && jitterMs === 0 && entry.loss === 0)
        this.latency.delete(key);
      else if (!this.latency.has(key) && this.latency.size >= MAX_LATENCIES) {
        throw new BadRequest(`at most ${MAX_LATENCIES} hosts may have a latency at once; clear some first`);
      } else this.latency.set(key, entry);
      return reply(c, { ok: true });
    });

    app.post('/__sim/clock', json({ advanceMs: v.number() }), async (c) => {
      const b = c.req.valid('json');
      if (!Number.isFinite(b.advanceMs) || b.advanceMs < 0 || b.advanceMs > MAX_CLOCK_STEP_MS) {
        throw new BadRequest(`"advanceMs" must be between 0 and ${MAX_CLOCK_STEP_MS}`);
      }
      if (this.clockOffset + b.advanceMs > MAX_CLOCK_OFFSET_MS) {
        throw new BadRequest(`the clock may run at most ${MAX_CLOCK_OFFSET_MS} ms ahead; reset it first`);
      }
      this.clockOffset += b.advanceMs;
      return reply(c, { ok: true, now: store.now() });
    });

    app.get('/__sim/state', (c) =>
      reply(c, {
        now: store.now(),
        paymentOpen: store.options.paymentOpen,
        servers: store.options.servers,
        games: store.games.length,
        accounts: store.accounts.map((a) => {
          const sub = store.subscriptionOf(a);
          return {
            id: a.id,
            username: a.username,
            phone: a.phone,
            boostUsername: a.boostUsername,
            subscription: sub
              ? {
                  active: sub.expiresAt > store.now(),
                  autoRenew: sub.autoRenew,
                  card: sub.card,
                  expiry: new Date(sub.expiresAt).toISOString(),
                }
              : null,
            social: [...store.social.values()]
              .filter((s) => s.accountId === a.id)
              .map((s) => ({ provider: s.provider, id: s.thirdPartyId })),
          };
        }),
        pendingRegistrations: [...store.pending.values()].map((p) => ({ username: p.username, phone: p.phone })),
        faults: Object.fromEntries(this.faults),
        latency: Object.fromEntries(this.latency),
      }),
    );
  }
}
