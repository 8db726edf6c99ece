// Reply and request helpers shared by every route of the local backend.
import type { Context } from 'hono';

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
 * Reads the request body, counting bytes as they arrive: a body over `max` (declared or chunked)
 * is refused with 413 as soon as the limit is passed, never read whole.
 */
export async function readBodyLimited(c: Context, max = MAX_BODY_BYTES): Promise<Uint8Array<ArrayBuffer>> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > max) throw new BadRequest('Request body too large', 413);
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      throw new BadRequest('Request body could not be read');
    }
    const { done, value } = next;
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw new BadRequest('Request body too large', 413);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Reads the request body as one JSON object; anything else is a BadRequest. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const type = c.req.header('content-type');
  if (type !== undefined && !/^application\/json\b/i.test(type.trim())) {
    throw new BadRequest('Content-Type must be application/json', 415);
  }
  const bytes = await readBodyLimited(c);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BadRequest('Request body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('Request body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest('Request body must be a JSON object');
  }
  return value as JsonObject;
}

type FieldKind = 'string' | 'string?' | 'string|null' | 'string|null?' | 'number' | 'number?' | 'boolean?' | 'any?';

/**
 * Checks the types of the named fields and returns the object typed accordingly.
 * Unknown extra fields are ignored, as a tolerant server would.
 */
export function fields<S extends Record<string, FieldKind>>(
  body: JsonObject,
  schema: S,
): { [K in keyof S]: FieldType<S[K]> } {
  for (const [name, kind] of Object.entries(schema)) {
    const value = body[name];
    const optional = kind.endsWith('?');
    if (value === undefined) {
      if (optional) continue;
      throw new BadRequest(`Missing field "${name}"`);
    }
    const base = optional ? kind.slice(0, -1) : kind;
    const ok =
      base === 'any' ||
      (base === 'string' && typeof value === 'string') ||
      (base === 'string|null' && (typeof value === 'string' || value === null)) ||
      (base === 'number' && typeof value === 'number') ||
      (base === 'boolean' && typeof value === 'boolean');
    if (!ok) throw new BadRequest(`Field "${name}" must be ${base.replace('|', ' or ')}`);
  }
  return body as { [K in keyof S]: FieldType<S[K]> };
}

type FieldType<K extends FieldKind> = K extends 'string'
  ? string
  : K extends 'string?'
    ? string | undefined
    : K extends 'string|null'
      ? string | null
      : K extends 'string|null?'
        ? string | null | undefined
        : K extends 'number'
          ? number
          : K extends 'number?'
            ? number | undefined
            : K extends 'boolean?'
              ? boolean | undefined
              : Json | undefined;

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
