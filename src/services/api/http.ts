// JSON request helpers shared by every backend call.
//
// Failure texts are layered on purpose: the helpers wrap whatever went wrong in an AppException
// whose message is "Exception: " + the description of the caught failure, and screens prefix the
// description once more. describeFailure is the one place that turns a failure into text; the
// failure's kind (failures.ts) travels with it, so a caller and a log can tell them apart.

import { config } from '../../config';
import { tr } from '../../i18n';
import { requestTimeoutText } from '../../i18n/common';
import type { FailureKind } from '../failures';
import type { ApiEnvelope } from '../types';

export type HeaderMap = Record<string, string>;

/** A failure raised by the app's own code. Its description carries the "Exception: " prefix. */
export class AppException extends Error {
  /** What went wrong (absent: a failure of the app's own rules, not of a request). */
  readonly kind: FailureKind | undefined;

  constructor(message: string, kind?: FailureKind) {
    super(message);
    this.name = 'AppException';
    this.kind = kind;
  }
}

/**
 * The text shown for a failure: "Exception: " + message for the app's own failures, the platform's
 * own message for failures raised by the runtime (fetch's TypeError, JSON.parse's SyntaxError,
 * decoding errors), and the plain text of anything else that was thrown.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof AppException) return `Exception: ${e.message}`;
  if (e instanceof Error) return String(e.message);
  return String(e);
}

/**
 * The backend did not answer (or did not finish its answer) in time. Reported like a failure of
 * the platform's HTTP client, so it reads as any transport failure; its text is our own.
 */
export class RequestTimeout extends Error {
  constructor() {
    super(tr(requestTimeoutText));
    this.name = 'RequestTimeout';
  }
}

/**
 * The time limit of a backend request. Sending a code by SMS and opening a checkout wait on a third
 * party (the SMS gateway, the payment provider), and failing them early invites a second press that
 * spends another of the number's few codes or opens a second checkout: they get twice as long.
 */
export function timeLimitMs(kind: 'default' | 'sms' | 'checkout' = 'default'): number {
  const base = config().requestTimeoutMs;
  return kind === 'default' ? base : 2 * base;
}

/**
 * Runs a request (and the reading of its body) under a time limit: past it the request is aborted
 * and a RequestTimeout raised, whether the backend never answered or stalled halfway.
 */
export async function withTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout());
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

export interface RequestOptions {
  /** Milliseconds before the request fails as unanswered; `timeLimitMs()` when not given. */
  timeLimitMs?: number;
}

// ---------------------------------------------------------------------------------------------
// Headers and addresses

export function jsonHeaders(): HeaderMap {
  return { 'Content-Type': 'application/json; charset=utf-8' };
}

/** The standard authorised set: exactly these two entries, the token sent as given (empty allowed). */
export function authHeaders(token: string): HeaderMap {
  return { 'Content-Type': 'application/json; charset=utf-8', Authorization: token };
}

/** Absolute address of an endpoint path such as "boost/login". */
export function endpointUrl(path: string): string {
  return config().backendBaseUrl + path;
}

// ---------------------------------------------------------------------------------------------
// Body decoding

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

/**
 * The charset named by a Content-Type value; Latin-1 when none is named or it is unknown, except
 * for application/json without a charset, which is UTF-8 by the JSON standard.
 */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'latin-1';
  const [mediaType, ...params] = contentType.split(';');
  const undeclared: Charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
  for (const part of params) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (value === 'utf-8' || value === 'utf8') return 'utf-8';
    if (value === 'us-ascii' || value === 'ascii') return 'us-ascii';
    return 'latin-1';
  }
  return undeclared;
}

/** ISO-8859-1: every byte is the code point of the same value (0x80–0x9F included). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new TypeError(`Invalid value in input: ${bytes[bad]} at offset ${bad} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

/** Decodes reply bytes by the charset rule: strict UTF-8, strict US-ASCII, else ISO-8859-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      // fatal: malformed bytes are a failure; ignoreBOM keeps a leading U+FEFF as sent.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

function parseJson(bytes: Uint8Array, contentType: string | null): unknown {
  return JSON.parse(decodeBody(bytes, contentType)) as unknown;
}

async function readJson(response: Response): Promise<unknown> {
  return parseJson(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requireObject(value: unknown): ApiEnvelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object in the reply, found ${kindOf(value)}`);
  }
  return value as ApiEnvelope;
}

// ---------------------------------------------------------------------------------------------
// Helpers

async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: HeaderMap,
  body: Record<string, unknown> | undefined,
  options: RequestOptions,
): Promise<ApiEnvelope> {
  // Set once the whole body is in: what fails from there on is the reply's shape.
  let reading = false;
  try {
    const address = new URL(url);
    return await withTimeLimit(options.timeLimitMs ?? timeLimitMs(), async (signal) => {
      const response = await fetch(address.href, {
        method,
        headers,
        signal,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (response.status !== 200) throw new AppException(`Error: ${response.status}`, 'httpStatus');
      const bytes = new Uint8Array(await response.arrayBuffer());
      reading = true;
      return requireObject(parseJson(bytes, response.headers.get('content-type')));
    });
  } catch (e) {
    const kind: FailureKind =
      e instanceof AppException && e.kind
        ? e.kind
        : e instanceof RequestTimeout
          ? 'timeLimit'
          : reading
            ? 'replyShape'
            : 'transport';
    throw new AppException(`Exception: ${describeFailure(e)}`, kind);
  }
}

/** GET; the decoded JSON object on HTTP 200, otherwise a failure (see describeFailure). */
export function sendGetRequest(url: string, headers: HeaderMap, options: RequestOptions = {}): Promise<ApiEnvelope> {
  return send('GET', url, headers, undefined, options);
}

/** POST with the map as a JSON body; the decoded JSON object on HTTP 200, otherwise a failure. */
export function sendPostRequest(
  url: string,
  headers: HeaderMap,
  body: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<ApiEnvelope> {
  return send('POST', url, headers, body, options);
}

export interface DirectReply {
  status: number;
  /** The decoded JSON on HTTP 200; null for any other status (the body is not read). */
  body: unknown;
}

/**
 * GET for the loaders that judge the HTTP status themselves. Platform failures (no connection,
 * malformed bytes, malformed JSON, no answer in time) are passed on unwrapped.
 */
export async function getDirect(url: string, headers: HeaderMap): Promise<DirectReply> {
  const address = new URL(url);
  return withTimeLimit(timeLimitMs(), async (signal) => {
    const response = await fetch(address.href, { method: 'GET', headers, signal });
    if (response.status !== 200) return { status: response.status, body: null };
    return { status: 200, body: await readJson(response) };
  });
}
