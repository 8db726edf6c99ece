// Small readers for backend replies.

import type { ApiEnvelope } from '../types';

/**
 * A reply value as text: a missing key or JSON null reads "null"; text stays as it is; numbers and
 * booleans give their usual text (200 -> "200", true -> "true"); lists and objects give their JSON
 * text.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** The backend's success test: `code` as text equals "200". */
export function isOk(envelope: ApiEnvelope): boolean {
  return asText(envelope.code) === '200';
}

/**
 * The readers of the replies' records (catalogue games, servers, notices, lists), by schema. They
 * stay out of the first screen's script: start loading them together with the request.
 */
export const replySchemas = () => import('./replySchemas');
