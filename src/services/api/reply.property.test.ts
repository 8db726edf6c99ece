// Random replies against the readers: every input yields a value or the reader's TypeError with a
// message naming what was wrong, and nothing else escapes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asText, isOk, listOf, toGameRecord, toNoticeRecord, toServerRecord } from './reply';

const RUNS = { numRuns: 200 };
const MISSING = Symbol('missing');

/** Values as they come out of JSON.parse (no undefined, no -0, no functions). */
const jsonValue = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);

/** A field value: usually text (sometimes Chinese or empty), sometimes any other JSON value or missing. */
const fieldValue = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '加速器', 'null', '200') },
  { weight: 2, arbitrary: jsonValue },
  { weight: 1, arbitrary: fc.constant(MISSING) },
);

/** A JSON object holding `keys` (each text, other JSON or missing) plus unrelated keys, parsed from its text. */
function replyObject(keys: readonly string[]) {
  const fields = fc.record(Object.fromEntries(keys.map((k) => [k, fieldValue])));
  const extra = fc.dictionary(
    fc.string({ maxLength: 6 }).filter((k) => !keys.includes(k)),
    jsonValue,
    { maxKeys: 3 },
  );
  return fc.tuple(fields, extra).map(([f, x]) => {
    const obj: Record<string, unknown> = { ...x };
    for (const [k, v] of Object.entries(f)) if (v !== MISSING) obj[k] = v;
    return JSON.parse(JSON.stringify(obj)) as Record<string, unknown>;
  });
}

/** Anything a reply could hold where an object is expected: mostly objects, else any JSON value. */
function elementOf(keys: readonly string[]) {
  return fc.oneof({ weight: 4, arbitrary: replyObject(keys) }, { weight: 1, arbitrary: jsonValue });
}

const KINDS = 'missing|null|array|number|boolean|object|string';

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Runs `read`; returns its value or the TypeError it threw. Any other throw fails the property. */
function outcome<T>(read: () => T): { value: T } | { error: TypeError } {
  try {
    return { value: read() };
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return { error: e as TypeError };
  }
}

describe('asText on any reply value', () => {
  it('gives text itself, "null" for missing/null, the number or flag as written, JSON text for lists and objects', () => {
    fc.assert(
      fc.property(fc.oneof(jsonValue, fc.constant(undefined)), (value) => {
        const text = asText(value);
        expect(typeof text).toBe('string');
        if (value === undefined || value === null) expect(text).toBe('null');
        else if (typeof value === 'string') expect(text).toBe(value);
        else if (typeof value === 'object') expect(JSON.parse(text)).toEqual(value);
        // Numbers and flags: the text reads back as the same JSON value.
        else expect(JSON.parse(text)).toBe(value);
      }),
      RUNS,
    );
  });
});

describe('isOk on any envelope', () => {
  it('is true exactly when code is 200 as a number or as the text "200"', () => {
    const code = fc.oneof(
      jsonValue,
      fc.constantFrom(200, '200', 200.0, 2e2, ' 200', '200 ', '0200', 200.5, [200], { code: 200 }, '２００', 'null'),
      fc.constant(MISSING),
    );
    fc.assert(
      fc.property(code, fc.dictionary(fc.string({ maxLength: 5 }), jsonValue, { maxKeys: 3 }), (c, rest) => {
        const { code: _drop, ...others } = rest;
        const envelope = JSON.parse(JSON.stringify(c === MISSING ? others : { ...others, code: c })) as Record<
          string,
          unknown
        >;
        expect(isOk(envelope)).toBe(envelope.code === 200 || envelope.code === '200');
      }),
      RUNS,
    );
  });
});

interface RecordReader {
  what: string;
  /** Wire keys read, in the order the reader checks them. */
  wire: readonly string[];
  /** Record key for each wire key, in the record's key order. */
  recordKeys: readonly string[];
  read: (value: unknown) => object;
}

const readers: RecordReader[] = [
  {
    what: 'game',
    wire: ['googleId', 'name', 'photo', 'shortDesc', 'appleId'],
    recordKeys: ['googleId', 'name', 'photo', 'shortDesc', 'appleId'],
    read: toGameRecord,
  },
  {
    what: 'server',
    wire: ['address', 'location', 'pic'],
    recordKeys: ['serverIP', 'serverName', 'serverFlag'],
    read: toServerRecord,
  },
  {
    what: 'notice',
    wire: ['title_cn', 'content_cn', 'date'],
    recordKeys: ['title', 'content', 'date'],
    read: (v) => toNoticeRecord(v, true),
  },
  {
    what: 'notice',
    wire: ['title_en', 'content_en', 'date'],
    recordKeys: ['title', 'content', 'date'],
    read: (v) => toNoticeRecord(v, false),
  },
];

describe.each(readers)('$what record from random elements ($wire)', ({ what, wire, recordKeys, read }) => {
  // Keys of the other language of a notice are present too, so the reader must pick the right ones.
  const allWire = what === 'notice' ? ['title_cn', 'content_cn', 'title_en', 'content_en', 'date'] : wire;

  it('reads the record when every read key holds text, else names the first bad key and what it found', () => {
    fc.assert(
      fc.property(elementOf(allWire), (element) => {
        const result = outcome(() => read(element));
        if (!isPlainObject(element)) {
          expect(result).toEqual({
            error: new TypeError(`Expected a ${what} object, found ${kindOf(element)}`),
          });
          return;
        }
        const bad = wire.find((k) => typeof element[k] !== 'string');
        if (bad === undefined) {
          expect('value' in result).toBe(true);
          const record = (result as { value: Record<string, unknown> }).value;
          expect(Object.keys(record)).toEqual(recordKeys);
          expect(Object.values(record)).toEqual(wire.map((k) => element[k]));
        } else {
          expect('error' in result).toBe(true);
          const { message } = (result as { error: TypeError }).error;
          expect(message).toMatch(new RegExp(`^Expected text for ${what} field "${bad}", found (${KINDS})$`));
          expect(message.endsWith(`found ${kindOf(element[bad])}`)).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe('listOf on random envelopes', () => {
  const keys = ['data', 'trending', 'poster', 'product_list', 'notice'] as const;

  it('returns the very list under the key, or fails naming the key and what it found', () => {
    const envelope = fc.oneof(
      { weight: 4, arbitrary: replyObject(keys) },
      {
        weight: 3,
        arbitrary: fc
          .tuple(fc.constantFrom(...keys), fc.array(jsonValue, { maxLength: 4 }))
          .map(([k, list]) => ({ code: 200, [k]: list })),
      },
      { weight: 1, arbitrary: jsonValue },
    );
    fc.assert(
      fc.property(envelope, fc.constantFrom(...keys, 'constructor', '__proto__', 'toString'), (env, key) => {
        const result = outcome(() => listOf(env, key));
        if (!isPlainObject(env)) {
          expect(result).toEqual({ error: new TypeError(`Expected a reply object, found ${kindOf(env)}`) });
        } else if (Array.isArray(Object.hasOwn(env, key) ? env[key] : undefined)) {
          expect(result).toEqual({ value: env[key] });
          expect((result as { value: unknown[] }).value).toBe(env[key]);
        } else {
          expect('error' in result).toBe(true);
          expect((result as { error: TypeError }).error.message).toMatch(
            new RegExp(`^Expected a list under "${key}", found (${KINDS}|function)$`),
          );
        }
      }),
      RUNS,
    );
  });
});
