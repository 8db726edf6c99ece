// Random bodies, charsets and statuses against the body decoder and the request helpers. The
// oracles use Node's Buffer codecs, independent of the decoder under test.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException, charsetOf, decodeBody, describeFailure, sendGetRequest, sendPostRequest } from './http';

/**
 * Shared by the properties below: each one is tried on 200 generated inputs.
 */
const RUNS = { numRuns: 200 };

// Node's Buffer codecs, loaded at run time (the app's type set has no Node types).
interface NodeBuffer {
  toString(encoding: 'latin1' | 'utf8'): string;
  equals(other: Uint8Array): boolean;
}
/**
 * Declares just the part of the module used here; the cast on the import below relies on it, as
 * nothing checks it against the real module.
 */
interface NodeBufferModule {
  Buffer: { from(data: Uint8Array | string, encoding?: 'utf8'): NodeBuffer };
}
const nodeBufferName = 'node:buffer';
const { Buffer } = (await import(/* @vite-ignore */ nodeBufferName)) as NodeBufferModule;

const utf8 = (text: string) => new TextEncoder().encode(text);

// ---------------------------------------------------------------------------------------------
// Content types

const CHARSETS = {
  'utf-8': ['utf-8', 'UTF-8', 'utf8', 'Utf8', '"utf-8"'],
  'us-ascii': ['us-ascii', 'US-ASCII', 'ascii', '"ascii"'],
  'latin-1': ['iso-8859-1', 'latin1', 'windows-1252', 'gbk', 'utf-16', 'utf-7', '', '""', 'utf-8x'],
} as const;
/**
 * The three names charsetOf may return. The spellings listed under latin-1 include charsets that
 * are not Latin-1 at all, such as gbk, because unknown names must fall back to it.
 */
type Charset = keyof typeof CHARSETS;

/**
 * Placed after each semicolon and on both sides of the equals sign, so the parser has to tolerate
 * blanks and tabs there.
 */
const space = fc.constantFrom('', ' ', '  ', '\t');
const mediaType = fc.constantFrom(
  'application/json',
  'text/plain',
  'text/html',
  'application/octet-stream',
  'TEXT/JSON',
);
/**
 * Distractors: foo has no value, and x=utf-8 has a charset name as its value but must not be taken
 * for the charset parameter.
 */
const param = fc.constantFrom('boundary=x', 'q=0.5', 'format=flowed', 'foo', 'x=utf-8');

/** A header value with an optional charset parameter somewhere among other parameters. */
const contentType = fc
  .tuple(
    mediaType,
    fc.array(param, { maxLength: 2 }),
    fc.option(
      fc
        .constantFrom(...(Object.keys(CHARSETS) as Charset[]))
        .chain((cs) =>
          fc.tuple(fc.constant(cs), fc.constantFrom(...CHARSETS[cs]), fc.constantFrom('charset', 'CHARSET', 'Charset')),
        ),
    ),
    fc.array(param, { maxLength: 2 }),
    space,
  )
  .map(([type, before, charset, after, sp]) => {
    // For text/plain with foo before, CHARSET and "ascii" chosen and a single space, the header
    // becomes: text/plain; foo; CHARSET = "ascii", and the expected charset is us-ascii.
    const params = [...before, ...(charset ? [`${charset[2]}${sp}=${sp}${charset[1]}`] : []), ...after];
    // Applies only when no charset parameter is present. With application/json;charset=gbk the
    // parameter wins, so latin-1 is expected and not the JSON default.
    const undeclared: Charset = type === 'application/json' ? 'utf-8' : 'latin-1';
    return { header: [type, ...params].join(`;${sp}`), charset: charset ? charset[0] : undeclared };
  });

describe('charsetOf', () => {
  it('finds the charset parameter in any position and spelling; an unknown one means Latin-1, none means UTF-8 for application/json and Latin-1 otherwise', () => {
    fc.assert(
      fc.property(contentType, ({ header, charset }) => {
        expect(charsetOf(header)).toBe(charset);
      }),
      RUNS,
    );
  });

  it('never throws on arbitrary header text and always names one of the three charsets', () => {
    // fc.option mixes in null, which stands for a reply without the header.
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'binary', maxLength: 60 })), (header) => {
        expect(['utf-8', 'us-ascii', 'latin-1']).toContain(charsetOf(header));
      }),
      RUNS,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Body decoding

/** Bodies that are mostly valid UTF-8 (Chinese included), sometimes plain ASCII, sometimes any bytes. */
const bodyBytes = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }).map((s) => utf8(s)),
  fc.string({ unit: fc.constantFrom(...'游戏加速 Zarvex{}":,'), maxLength: 20 }).map((s) => utf8(s)),
  fc.string({ unit: 'binary-ascii', maxLength: 30 }).map(utf8),
  fc.uint8Array({ maxLength: 40 }),
);

/** What the bytes mean under a charset, by Node's codecs; null where that charset refuses them. */
function oracleDecode(bytes: Uint8Array, charset: Charset): string | null {
  const buf = Buffer.from(bytes);
  switch (charset) {
    case 'latin-1':
      return buf.toString('latin1');
    case 'us-ascii':
      // Bytes below 0x80 mean the same in ASCII and Latin-1, so the Latin-1 codec can read them
      // once the range is checked.
      return bytes.every((b) => b < 0x80) ? buf.toString('latin1') : null;
    case 'utf-8': {
      const text = buf.toString('utf8');
      // Node does not fail on malformed UTF-8 but puts U+FFFD in its place, so re-encoding exposes
      // it: the single byte FF comes back as EF BF BD, which differs, and the result is null. A
      // genuine U+FFFD in the input survives the round trip.
      return Buffer.from(text, 'utf8').equals(bytes) ? text : null;
    }
  }
}

function decodeOutcome(bytes: Uint8Array, header: string | null): { text: string } | { failure: TypeError } {
  try {
    return { text: decodeBody(bytes, header) };
  } catch (e) {
    // Runs inside the helper so that a failure of any other type breaks the property instead of
    // counting as an expected refusal.
    expect(e).toBeInstanceOf(TypeError);
    return { failure: e as TypeError };
  }
}

describe('decodeBody', () => {
  it('decodes by the declared charset: strict UTF-8 and US-ASCII fail with a TypeError, Latin-1 takes any byte', () => {
    fc.assert(
      fc.property(bodyBytes, fc.option(contentType), (bytes, ct) => {
        // Without a header the expected charset is latin-1, the same as for a type other than
        // application/json.
        const charset = ct ? ct.charset : 'latin-1';
        const expected = oracleDecode(bytes, charset);
        const result = decodeOutcome(bytes, ct ? ct.header : null);
        // Only the fact of failure is compared, because the message is not fixed; decodeOutcome
        // has already checked the error's type.
        if (expected === null) expect('failure' in result).toBe(true);
        else expect(result).toEqual({ text: expected });
      }),
      RUNS,
    );
  });

  it('application/json without a charset reads Chinese UTF-8 as sent', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'游戏加速器通知'), minLength: 1, maxLength: 10 }), (text) => {
        expect(decodeBody(utf8(text), 'application/json')).toBe(text);
      }),
      RUNS,
    );
  });

  it('another type without a charset reads Chinese UTF-8 byte by byte, one character per byte, no failure', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'游戏加速器通知'), minLength: 1, maxLength: 10 }), (text) => {
        const bytes = utf8(text);
        const decoded = decodeBody(bytes, 'text/plain');
        expect(decoded).toHaveLength(bytes.length);
        expect(decoded).not.toBe(text);
        // Character codes must equal the bytes exactly. This rules out a TextDecoder labelled
        // latin1, which by the Encoding Standard means windows-1252 and maps most of 0x80 to 0x9F
        // to other characters.
        expect([...decoded].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
      }),
      RUNS,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Request helpers over a stubbed fetch

const NULL_BODY_STATUS = new Set([204, 205, 304]);
/**
 * Weighted 4:2:1, so more than half of the replies are 200 and reach the body checks. The range of
 * the last branch is the one the Response constructor accepts.
 */
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/** Reply bodies: JSON objects, other JSON (arrays, text, numbers, null), and non-JSON bytes. */
const replyBody = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })
      .map((o) => utf8(JSON.stringify(o))),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('code', 'msg'), fc.constantFrom('操作成功', '登录失败', 'OK'))
      .map(([k, v]) => utf8(JSON.stringify({ [k]: v, code: 200 }))),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }).map((v) => utf8(JSON.stringify(v))) },
  { weight: 1, arbitrary: bodyBytes },
);

/**
 * One generated server reply. The contentType pair keeps the raw header beside the charset it
 * should yield, so the oracle need not parse the header itself.
 */
interface Reply {
  status: number;
  body: Uint8Array;
  /** null: no Content-Type header at all. */
  contentType: { header: string; charset: Charset } | null;
}

const reply: fc.Arbitrary<Reply> = fc.record({ status, body: replyBody, contentType: fc.option(contentType) });

/** What a helper must give for this reply, worked out from the reply alone. */
function expectedOutcome(r: Reply): { value: Record<string, unknown> } | { failurePrefix: string } {
  const twice = 'Exception: Exception: ';
  // The status is judged before the body: a 404 gives "Exception: Exception: Exception: Error:
  // 404" even if its bytes could not be decoded.
  if (r.status !== 200) return { failurePrefix: `${twice}Exception: Error: ${r.status}` };
  const text = oracleDecode(r.body, r.contentType ? r.contentType.charset : 'latin-1');
  // Only the prefix can be predicted here, as the rest is the decoder's or JSON parser's own
  // message.
  if (text === null) return { failurePrefix: twice };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { failurePrefix: twice };
  }
  // The helpers promise a JSON object. Arrays and null need their own checks because typeof
  // reports "object" for both.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { failurePrefix: twice };
  return { value: parsed as Record<string, unknown> };
}

function stubFetch(r: Reply) {
  const fetchMock = vi.fn((_url: string, _init?: RequestInit) => {
    const headers = new Headers();
    // Set only when generated. A Response made from bytes adds no Content-Type by itself, whereas
    // one made from a string would, so the missing header really is missing.
    if (r.contentType) headers.set('Content-Type', r.contentType.header);
    // The Response constructor throws if a status such as 204 is given a body, even an empty one.
    // The copy leaves r.body untouched for the oracle.
    const body = NULL_BODY_STATUS.has(r.status) ? null : r.body.slice();
    return Promise.resolve(new Response(body, { status: r.status, headers }));
  });
  // Replaces the stub of the previous run. afterEach fires once per test, not per generated input,
  // so each run has to install its own.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Turns either ending of a call into plain data, so the property can compare it with the expected
 * outcome without its own try block.
 */
async function settle(call: Promise<unknown>): Promise<{ value: unknown } | { description: string }> {
  try {
    return { value: await call };
  } catch (e) {
    // Every failure out of a helper is the app's own, so screens can describe it the same way.
    expect(e).toBeInstanceOf(AppException);
    return { description: describeFailure(e) };
  }
}

/**
 * Common shape that lets GET and POST share the same properties; the POST entry supplies its
 * argument map itself.
 */
type Helper = (url: string, headers: Record<string, string>) => Promise<unknown>;
const helpers: [string, Helper, 'GET' | 'POST'][] = [
  ['sendGetRequest', (url, headers) => sendGetRequest(url, headers), 'GET'],
  ['sendPostRequest', (url, headers) => sendPostRequest(url, headers, { userPhone: '60123456789', n: 1 }), 'POST'],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(helpers)('%s over random replies', (_name, helper, method) => {
  const URL_OK = 'http://127.0.0.1:8080/boost/premium';

  it('gives the JSON object on 200, else "Exception: " twice then the cause ("Error: " + status for a status)', async () => {
    // The await matters: with an async property fc.assert returns a promise, and an unawaited
    // failure would not fail the test.
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const fetchMock = stubFetch(r);
        const result = await settle(helper(URL_OK, { Authorization: 'tok' }));
        const expected = expectedOutcome(r);
        // Holds for error statuses too: a 503 is reported after a single request, not tried again.
        expect(fetchMock).toHaveBeenCalledTimes(1);
        expect(fetchMock.mock.calls[0][1]?.method).toBe(method);
        if ('value' in expected) {
          expect(result).toEqual({ value: expected.value });
        } else {
          expect('description' in result).toBe(true);
          const { description } = result as { description: string };
          // For a bad status the whole text is known, so it is compared in full; for a bad body
          // only its start is.
          if (r.status !== 200) expect(description).toBe(expected.failurePrefix);
          else {
            expect(description.startsWith(expected.failurePrefix)).toBe(true);
            // The cause is the platform's own text, not a third layer of our own.
            expect(description.slice(expected.failurePrefix.length)).not.toMatch(/^Exception: /);
            // Something must follow the prefix, so a failure never loses its cause.
            expect(description.length).toBeGreaterThan(expected.failurePrefix.length);
          }
        }
      }),
      RUNS,
    );
  });

  it('turns a transport failure or an unparsable address into "Exception: " twice then the platform text', async () => {
    // A null error marks the cases where the address itself is at fault. URL.canParse is called
    // without a base, so a relative text such as "abc" counts as unparsable.
    const cause = fc.oneof(
      fc
        .constantFrom('Failed to fetch', 'fetch failed', 'NetworkError when attempting to fetch resource.')
        .map((m) => ({
          url: URL_OK,
          error: new TypeError(m) as unknown,
        })),
      fc.string({ maxLength: 20 }).map((m) => ({ url: URL_OK, error: new Error(m) as unknown })),
      fc
        .string({ unit: 'grapheme', maxLength: 12 })
        .filter((u) => !URL.canParse(u))
        .map((u) => ({ url: u, error: null as unknown })),
    );
    await fc.assert(
      fc.asyncProperty(cause, async ({ url, error }) => {
        const fetchMock = vi.fn(() => Promise.reject(error));
        vi.stubGlobal('fetch', fetchMock);
        const result = await settle(helper(url, {}));
        expect('description' in result).toBe(true);
        const { description } = result as { description: string };
        if (error === null) {
          // The address is refused before anything is sent.
          expect(fetchMock).not.toHaveBeenCalled();
          // The lookahead rejects a third "Exception: ", and the final dot demands at least one
          // character of cause.
          expect(description).toMatch(/^Exception: Exception: (?!Exception: )./);
        } else {
          // The platform's message must come through unchanged, even when the generated one is
          // empty.
          expect(description).toBe(`Exception: Exception: ${(error as Error).message}`);
        }
      }),
      RUNS,
    );
  });
});

describe('sendPostRequest request body', () => {
  it("sends any argument map as its JSON text with the caller's headers untouched", async () => {
    const args = fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
      maxKeys: 5,
    });
    // Covers printable ASCII, spaces included. The stub never builds a Headers object from the
    // request, so a token with outer spaces is seen exactly as the helper passed it on.
    const token = fc.string({ unit: 'grapheme-ascii', maxLength: 20 });
    await fc.assert(
      fc.asyncProperty(args, token, async (body, tok) => {
        const fetchMock = stubFetch({
          status: 200,
          body: utf8('{"code":200}'),
          contentType: { header: 'application/json; charset=utf-8', charset: 'utf-8' },
        });
        const headers = { 'Content-Type': 'application/json; charset=utf-8', Authorization: tok };
        // Awaited before the mock is inspected, so the request has been recorded by the time its
        // init is read.
        await expect(sendPostRequest('http://127.0.0.1:8080/boost/login', headers, body)).resolves.toEqual({
          code: 200,
        });
        const init = fetchMock.mock.calls[0][1];
        expect(init?.headers).toEqual(headers);
        // The expected side goes through JSON as well, because JSON cannot hold every JavaScript
        // value: -0 is written as 0. Comparing parsed values leaves key order open here.
        expect(JSON.parse(init?.body as string)).toEqual(JSON.parse(JSON.stringify(body)));
      }),
      RUNS,
    );
  });
});
