// The shapes of the backend's replies the app reads, as schemas. A reply that does not match fails
// with a TypeError naming the record, the field and what was found there. Kept apart from the first
// screen's script: load it with `replySchemas()` from ./reply, beside the request.

import * as v from 'valibot';
import type { GameRecord, NoticeRecord, ServerRecord } from '../types';

/** What a reply held where something else was expected: "missing", "null", "array" or its type. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A JSON object, not a list (valibot's own object schema takes a list as well). */
const plainObject = (what: string) =>
  v.custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    (issue) => `Expected a ${what} object, found ${kindOf(issue.input)}`,
  );

/** An object whose keys are all text; the record read holds exactly those keys, in this order. */
function textRecord<const K extends string>(what: string, keys: readonly K[]) {
  const text = (key: string) =>
    v.string((issue) => `Expected text for ${what} field "${key}", found ${kindOf(issue.input)}`);
  const entries = Object.fromEntries(keys.map((key) => [key, text(key)])) as Record<K, ReturnType<typeof text>>;
  return v.pipe(
    plainObject(what),
    // Reached only for a key left out: a present key is judged by its own text schema.
    v.object(entries, (issue) => `Expected text for ${what} field "${String(issue.path?.[0]?.key)}", found missing`),
  );
}

/** Reads `value` by `schema`, or throws a TypeError with the first mismatch's text. */
function read<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (!result.success) throw new TypeError(result.issues[0].message);
  return result.output;
}

const gameSchema = textRecord('game', ['googleId', 'name', 'photo', 'shortDesc', 'appleId']);

const serverSchema = v.pipe(
  textRecord('server', ['address', 'location', 'pic']),
  v.transform((s): ServerRecord => ({ serverIP: s.address, serverName: s.location, serverFlag: s.pic })),
);

const noticeSchemas = {
  en: v.pipe(
    textRecord('notice', ['title_en', 'content_en', 'date']),
    v.transform((n): NoticeRecord => ({ title: n.title_en, content: n.content_en, date: n.date })),
  ),
  zh: v.pipe(
    textRecord('notice', ['title_cn', 'content_cn', 'date']),
    v.transform((n): NoticeRecord => ({ title: n.title_cn, content: n.content_cn, date: n.date })),
  ),
};

/** A catalogue game: exactly the five keys, in this order, each of which must be text. */
export function toGameRecord(value: unknown): GameRecord {
  return read(gameSchema, value);
}

/** A boost server: address -> serverIP, location -> serverName, pic -> serverFlag; all text. */
export function toServerRecord(value: unknown): ServerRecord {
  return read(serverSchema, value);
}

/** A notice in the language chosen now; the date is kept as sent. All fields must be text. */
export function toNoticeRecord(value: unknown, isChinese: boolean): NoticeRecord {
  return read(isChinese ? noticeSchemas.zh : noticeSchemas.en, value);
}

/** The list under `key`, or a failure when the reply holds something else there. */
export function listOf(envelope: unknown, key: string): unknown[] {
  const found = (issue: { input: unknown }) => `Expected a list under "${key}", found ${kindOf(issue.input)}`;
  const schema = v.pipe(
    plainObject('reply'),
    v.object({ [key]: v.array(v.unknown(), found) }, () => found({ input: undefined })),
  );
  read(schema, envelope);
  return (envelope as Record<string, unknown[]>)[key]; // the reply's own list, not a copy
}

/**
 * Reads every record of a list, skipping (and logging) those that do not read. One bad record
 * costs only itself; a list in which no record reads at all is a broken reply and fails with the
 * first record's reason.
 */
export function readRecords<T>(list: unknown[], readOne: (value: unknown) => T, what: string): T[] {
  const records: T[] = [];
  let firstFailure: unknown;
  list.forEach((value, index) => {
    try {
      records.push(readOne(value));
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      firstFailure ??= e;
      console.log(`Skipped ${what} record ${index}: ${e.message}`);
    }
  });
  if (records.length === 0 && firstFailure !== undefined) throw firstFailure;
  return records;
}

/** The games listed under `key`, each read as a catalogue game. */
export function readGameList(body: unknown, key: string): GameRecord[] {
  return readRecords(listOf(body, key), toGameRecord, 'game');
}

/** The boost servers of boost/server/strongswan/all. */
export function readServerList(body: unknown): ServerRecord[] {
  return readRecords(listOf(body, 'servers'), toServerRecord, 'server');
}

/** The notices of boost/notice, in the language chosen now. */
export function readNoticeList(body: unknown, isChinese: boolean): NoticeRecord[] {
  return readRecords(listOf(body, 'notice'), (entry) => toNoticeRecord(entry, isChinese), 'notice');
}

const hostEntry = v.object({
  id: v.pipe(v.string(), v.trim(), v.nonEmpty()),
  host: v.pipe(v.string(), v.trim(), v.nonEmpty()),
});

/** boost/gameHosts' `hosts` as id → host (both trimmed); entries that are not two texts are left out. */
export function readGameHosts(body: unknown): Map<string, string> {
  const hosts = new Map<string, string>();
  const reply = v.safeParse(v.object({ hosts: v.array(v.unknown()) }), body);
  if (!reply.success) return hosts;
  for (const entry of reply.output.hosts) {
    const parsed = v.safeParse(hostEntry, entry);
    if (parsed.success) hosts.set(parsed.output.id, parsed.output.host);
  }
  return hosts;
}

const posterList = v.array(v.string(() => 'Expected text for a poster address'));

/** boost/poster/all's `poster`: a list of image addresses. */
export function readPosters(envelope: unknown): string[] {
  return read(posterList, listOf(envelope, 'poster'));
}

const SECRET_FAILURE = 'Expected text for the boost credentials';
const boostSecret = v.object(
  { username: v.string(() => SECRET_FAILURE), password: v.string(() => SECRET_FAILURE) },
  () => SECRET_FAILURE,
);

/** boost/strongSwan/getSecret's user name and (still encoded) password, both text. */
export function readBoostSecret(envelope: unknown): { username: string; password: string } {
  return read(v.pipe(plainObject('reply'), boostSecret), envelope);
}

const productList = v.pipe(
  v.array(v.unknown()),
  v.rawCheck(({ dataset, addIssue }) => {
    const first: unknown = dataset.typed ? dataset.value[0] : undefined;
    if (typeof first !== 'object' || first === null) addIssue({ message: 'Empty product list' });
  }),
);

/** boost/product/price/list's first product (its `productPrice` is read as text). */
export function readFirstProduct(body: unknown): Record<string, unknown> {
  const [first] = read(productList, listOf(body, 'product_list')) as [Record<string, unknown>];
  return first;
}
