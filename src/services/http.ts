// JSON request helpers shared by every backend call.
//
// Failure texts are layered on purpose: the helpers wrap whatever went wrong in an AppException
// whose message is "Exception: " + the description of the caught failure, and screens prefix the
// description once more. describeFailure is the one place that turns a failure into text.

import { config } from '../config';
import type { ApiEnvelope } from './types';

export type HeaderMap = Record<string, string>;

/** A failure raised by the app's own code. Its description carries the "Exception: " prefix. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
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

async function readJson(response: Response): Promise<unknown> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return JSON.parse(decodeBody(bytes, response.headers.get('content-type'))) as unknown;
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
  body?: Record<string, unknown>,
): Promise<ApiEnvelope> {
  try {
    const address = new URL(url);
    const response = await fetch(address.href, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (response.status !== 200) throw new AppException(`Error: ${response.status}`);
    return requireObject(await readJson(response));
  } catch (e) {
    throw new AppException(`Exception: ${describeFailure(e)}`);
  }
}

/** GET; the decoded JSON object on HTTP 200, otherwise a failure (see describeFailure). */
export function sendGetRequest(url: string, headers: HeaderMap): Promise<ApiEnvelope> {
  return send('GET', url, headers);
}

/** POST with the map as a JSON body; the decoded JSON object on HTTP 200, otherwise a failure. */
export function sendPostRequest(url: string, headers: HeaderMap, body: Record<string, unknown>): Promise<ApiEnvelope> {
  return send('POST', url, headers, body);
}

export interface DirectReply {
  status: number;
  /** The decoded JSON on HTTP 200; null for any other status (the body is not read). */
  body: unknown;
}

/**
 * GET for the loaders that judge the HTTP status themselves. Platform failures (no connection,
 * malformed bytes, malformed JSON) are passed on unwrapped.
 */
export async function getDirect(url: string, headers: HeaderMap): Promise<DirectReply> {
  const response = await fetch(new URL(url).href, { method: 'GET', headers });
  if (response.status !== 200) return { status: response.status, body: null };
  return { status: 200, body: await readJson(response) };
}
