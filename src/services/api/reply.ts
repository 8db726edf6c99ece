// Small readers for backend replies.

import type { ApiEnvelope, GameRecord, NoticeRecord, ServerRecord } from '../types';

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

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requireRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a ${what} object, found ${kindOf(value)}`);
  }
  return value as Record<string, unknown>;
}

function requireText(record: Record<string, unknown>, key: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Expected text for ${what} field "${key}", found ${kindOf(value)}`);
  }
  return value;
}

/** A catalogue game: exactly the five keys, in this order, each of which must be text. */
export function toGameRecord(value: unknown): GameRecord {
  const obj = requireRecord(value, 'game');
  return {
    googleId: requireText(obj, 'googleId', 'game'),
    name: requireText(obj, 'name', 'game'),
    photo: requireText(obj, 'photo', 'game'),
    shortDesc: requireText(obj, 'shortDesc', 'game'),
    appleId: requireText(obj, 'appleId', 'game'),
  };
}

/** A boost server: address -> serverIP, location -> serverName, pic -> serverFlag; all text. */
export function toServerRecord(value: unknown): ServerRecord {
  const obj = requireRecord(value, 'server');
  return {
    serverIP: requireText(obj, 'address', 'server'),
    serverName: requireText(obj, 'location', 'server'),
    serverFlag: requireText(obj, 'pic', 'server'),
  };
}

/** A notice in the language chosen now; the date is kept as sent. All fields must be text. */
export function toNoticeRecord(value: unknown, isChinese: boolean): NoticeRecord {
  const obj = requireRecord(value, 'notice');
  return {
    title: requireText(obj, isChinese ? 'title_cn' : 'title_en', 'notice'),
    content: requireText(obj, isChinese ? 'content_cn' : 'content_en', 'notice'),
    date: requireText(obj, 'date', 'notice'),
  };
}

/** The list under `key`, or a failure when the reply holds something else there. */
export function listOf(envelope: unknown, key: string): unknown[] {
  const obj = requireRecord(envelope, 'reply');
  const value = obj[key];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list under "${key}", found ${kindOf(value)}`);
  return value;
}

/**
 * Reads every record of a list, skipping (and logging) those that do not read. One bad record
 * costs only itself; a list in which no record reads at all is a broken reply and fails with the
 * first record's reason.
 */
export function readRecords<T>(list: unknown[], read: (value: unknown) => T, what: string): T[] {
  const records: T[] = [];
  let firstFailure: unknown;
  list.forEach((value, index) => {
    try {
      records.push(read(value));
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      firstFailure ??= e;
      console.log(`Skipped ${what} record ${index}: ${e.message}`);
    }
  });
  if (records.length === 0 && firstFailure !== undefined) throw firstFailure;
  return records;
}
