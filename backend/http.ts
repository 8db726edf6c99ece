// Reply and request helpers shared by every route of the local backend.
import { vValidator } from '@hono/valibot-validator';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import * as v from 'valibot';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_BODY_BYTES = 64 * 1024;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A JSON reply with the charset the app's decoder expects. */
export function reply(c: Context, body: unknown, status = 200): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': JSON_TYPE });
}

/** The usual envelope of a refusal: HTTP 200, a non-"200" code and a message. */
export function refuse(c: Context, msg: string, code = '500', extra: Record<string, unknown> = {}): Response {
  return reply(c, { code, msg, ...extra });
}

/** A transport-level error (bad request, unauthorised, ...) with a JSON body. */
export function httpError(c: Context, status: number, error: string): Response {
  return reply(c, { code: String(status), msg: error, error }, status);
}

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Every request body is counted as it arrives (hono/body-limit): past `max`, declared or chunked,
 * it is refused with 413 without being read whole. A body that breaks off is a 400.
 */
export function limitBodies(max = MAX_BODY_BYTES): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: max,
    onError: () => {
      throw new BadRequest('Request body too large', 413);
    },
  });
  return async (c, next) => {
    let reading = true;
    try {
      await limit(c, async () => {
        reading = false;
        await next();
      });
    } catch (e) {
      if (reading && !(e instanceof BadRequest)) throw new BadRequest('Request body could not be read');
      throw e;
    }
  };
}

/**
 * Before the validator reads a JSON body: another type is a 415, bytes that are not UTF-8 a 400. A
 * body sent with no type is read as JSON, and no body at all with no type as `{}`.
 */
export const jsonRequests: MiddlewareHandler = async (c, next) => {
  const type = c.req.header('content-type');
  if (type !== undefined && !/^application\/json\b/i.test(type.trim())) {
    throw new BadRequest('Content-Type must be application/json', 415);
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BadRequest('Request body is not valid UTF-8');
  }
  if (type === undefined) {
    const headers = new Headers(c.req.raw.headers);
    headers.set('content-type', 'application/json');
    const body = bytes.byteLength > 0 ? bytes : new TextEncoder().encode('{}');
    c.req.raw = new Request(c.req.raw.url, { method: c.req.method, headers, body, signal: c.req.raw.signal });
    c.req.bodyCache = {};
  }
  await next();
};

/** The refusal of a body the schema did not take, naming the first field at fault. */
function refusalOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const key = issue?.path?.[0]?.key;
  if (issue === undefined || typeof key !== 'string') return 'Request body must be a JSON object';
  if (issue.input === undefined) return `Missing field "${key}"`;
  return `Field "${key}" must be ${issue.expected?.replace(/[()]/g, '').replace(' | ', ' or ') ?? 'of another type'}`;
}

/**
 * Hono's validator for a JSON object with these fields (others are dropped); a body it does not
 * take is a 400 that names the field. The handler reads the result with `c.req.valid('json')`.
 */
export function json<E extends v.ObjectEntries>(entries: E) {
  return vValidator('json', v.object(entries), (result) => {
    if (!result.success) throw new BadRequest(refusalOf(result.issues));
  });
}

/** Field shorthands for `json`. */
export const text = v.string();
export const optionalText = v.optional(v.string());
export const textOrNull = v.nullable(v.string());
export const optionalTextOrNull = v.optional(v.nullable(v.string()));
export const optionalNumber = v.optional(v.number());
export const optionalBoolean = v.optional(v.boolean());

/** Whether `value` holds arrays or objects nested deeper than `limit` levels (walked without recursion). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The caller's address, which login and SMS limits count by ("local" when called in-process). */
export function clientOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Loopback host names: the only names this server answers to (stops DNS rebinding). */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '::1') return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

/** Origins of the app in development and preview, on any port. */
export function isAllowedOrigin(origin: string): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
