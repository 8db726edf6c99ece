/*
 * Exercises the JSON request helpers with the global fetch replaced by a mock, so no server is
 * needed. A test usually installs a canned reply or a misbehaving fetch first, then calls a helper
 * and checks the resolved value, the failure's kind, or the text describeFailure makes of the
 * rejection. That text reveals how often a failure was wrapped on its way out. The fetch stub, the
 * configuration and the language source are shared state, so hooks put them back between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppException,
  authHeaders,
  describeFailure,
  endpointUrl,
  getDirect,
  jsonHeaders,
  sendGetRequest,
  sendPostRequest,
  timeLimitMs,
} from './http';
import { TEST_CONFIG, setConfigForTests } from '../../config';
import { setLanguageSource } from '../../i18n';
import { failureKindOf } from '../failures';

const URL_OK = 'http://127.0.0.1:8080/boost/premium';
const utf8 = (text: string) => new TextEncoder().encode(text);

function reply(
  body: Uint8Array<ArrayBuffer> | string,
  status = 200,
  contentType: string | null = 'application/json; charset=utf-8',
) {
  // Text is encoded here because a Response built from a string adds a text/plain Content-Type of
  // its own; bytes add none, which the case without a Content-Type depends on.
  const bytes = typeof body === 'string' ? utf8(body) : body;
  const headers = new Headers();
  if (contentType !== null) headers.set('Content-Type', contentType);
  return new Response(bytes, { status, headers });
}

/**
 * A ready Response is handed out again on every fetch, and its body can be read only once, so
 * install a new one for each request that reads it. The function form delays a rejection until
 * fetch is called, so no rejected promise lies around unhandled.
 */
function answerWith(response: Response | (() => Promise<Response>)) {
  // The unused parameters give mock.calls its tuple type, which lets a test read the url and init
  // that were passed.
  const fetchMock = vi.fn((_input: string, _init?: RequestInit) =>
    typeof response === 'function' ? response() : Promise.resolve(response),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function failureText(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    return describeFailure(e);
  }
  // Stands outside the try so that its own catch can't turn it into a description; a call that
  // unexpectedly succeeds therefore fails the test.
  throw new Error('call did not fail');
}

/**
 * Captures the runtime's own message for a failure, since the wording of JSON, decoding and URL
 * errors differs between engines and can't be written down as a fixed string.
 */
function platformText(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('no platform failure');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('describeFailure', () => {
  it.each([
    ['own failure', new AppException('Error: 500'), 'Exception: Error: 500'],
    ['fetch transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'JSON parse failure',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'Unexpected token < in JSON at position 0',
    ],
    ['plain platform error', new Error('Invalid or corrupted pad block'), 'Invalid or corrupted pad block'],
    ['thrown text', 'boom', 'boom'],
  ])('%s', (_label, failure, expected) => {
    expect(describeFailure(failure)).toBe(expected);
  });
});

describe('helper failure texts', () => {
  const badJson = platformText(() => JSON.parse('<html>'));
  const badUtf8 = platformText(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xff])));
  const badUrl = platformText(() => new URL('not a url'));

  // Stubbing happens inside each function, when its case runs. Done while the table is built, the
  // last stub would replace the others and the first afterEach would remove it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'HTTP 500 on GET',
      () => (answerWith(reply('{"code":500}', 500)), sendGetRequest(URL_OK, {})),
      'Exception: Exception: Exception: Error: 500',
    ],
    [
      'HTTP 404 on POST',
      () => (answerWith(reply('', 404)), sendPostRequest(URL_OK, jsonHeaders(), {})),
      'Exception: Exception: Exception: Error: 404',
    ],
    [
      'transport failure',
      () => (answerWith(() => Promise.reject(new TypeError('Failed to fetch'))), sendGetRequest(URL_OK, {})),
      'Exception: Exception: Failed to fetch',
    ],
    [
      'body that is not JSON',
      () => (answerWith(reply('<html>')), sendGetRequest(URL_OK, {})),
      `Exception: Exception: ${badJson}`,
    ],
    [
      'malformed UTF-8',
      () => (answerWith(reply(new Uint8Array([0x22, 0xff, 0x22]))), sendGetRequest(URL_OK, {})),
      `Exception: Exception: ${badUtf8}`,
    ],
    [
      'JSON array instead of an object',
      () => (answerWith(reply('[1,2]')), sendGetRequest(URL_OK, {})),
      'Exception: Exception: Expected a JSON object in the reply, found array',
    ],
    [
      'JSON text instead of an object',
      () => (answerWith(reply('"hi"')), sendGetRequest(URL_OK, {})),
      'Exception: Exception: Expected a JSON object in the reply, found string',
    ],
    [
      'unparsable URL',
      () => (answerWith(reply('{}')), sendGetRequest('not a url', {})),
      `Exception: Exception: ${badUrl}`,
    ],
  ])('%s', async (_label, call, expected) => {
    // Trace for status 500: send throws AppException "Error: 500", its catch wraps the description
    // as "Exception: Exception: Error: 500", and failureText describes that with a third prefix.
    // Runtime errors start without a prefix, so they end with two.
    expect(await failureText(call())).toBe(expected);
  });

  it('a screen prefixing the description shows four layers for HTTP 500', async () => {
    answerWith(reply('{}', 500));
    expect(`Exception: ${await failureText(sendGetRequest(URL_OK, {}))}`).toBe(
      'Exception: Exception: Exception: Exception: Error: 500',
    );
  });

  it('does not judge code: a 200 reply with code 500 is returned', async () => {
    // Only the HTTP status decides success in send, so the code inside the body comes back as
    // sent, still text here rather than a number.
    answerWith(reply('{"code":"500","msg":"Invalid password"}'));
    await expect(sendGetRequest(URL_OK, {})).resolves.toEqual({ code: '500', msg: 'Invalid password' });
  });
});

describe('reply charset', () => {
  const chinese = '{"msg":"加速器"}';
  // What ISO-8859-1 makes of the UTF-8 bytes: one character per byte, 0x80–0x9F kept as C1 controls.
  const latin1Of = (text: string) => String.fromCharCode(...utf8(text));
  // {"msg":"<raw bytes>"}
  const msgWithBytes = (...raw: number[]) => new Uint8Array([...utf8('{"msg":"'), ...raw, ...utf8('"}')]);

  // In the Latin-1 rows the three Chinese characters, three UTF-8 bytes each, become nine
  // characters. The shift_jis row uses bytes 0x80 and 0x9F because they separate ISO-8859-1 from
  // windows-1252.
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, string]>([
    ['utf-8', 'application/json; charset=utf-8', utf8(chinese), '加速器'],
    ['UTF-8 quoted and upper case', 'application/json; Charset="UTF-8"', utf8(chinese), '加速器'],
    ['us-ascii', 'application/json; charset=us-ascii', utf8('{"msg":"Invalid password"}'), 'Invalid password'],
    ['application/json without a charset: UTF-8', 'application/json', utf8(chinese), '加速器'],
    ['application/json, upper case, other parameters: UTF-8', 'Application/JSON; q=1', utf8(chinese), '加速器'],
    ['another type without a charset: Latin-1', 'text/plain', utf8(chinese), latin1Of('加速器')],
    ['a JSON-like type without a charset: Latin-1', 'text/json', utf8(chinese), latin1Of('加速器')],
    ['no Content-Type at all: Latin-1', null, utf8(chinese), latin1Of('加速器')],
    [
      'unknown charset: Latin-1',
      'application/json; charset=shift_jis',
      msgWithBytes(0x80, 0x9f, 0xe9),
      '\u0080\u009f\u00e9',
    ],
  ])('%s', async (_label, contentType, bytes, expectedMsg) => {
    answerWith(reply(bytes, 200, contentType));
    const envelope = await sendGetRequest(URL_OK, {});
    expect(envelope.msg).toBe(expectedMsg);
  });

  it('fails on malformed UTF-8 in application/json without a charset, as with a declared utf-8', async () => {
    // 0xE5 0x8A are the first two bytes of a three-byte sequence, cut off by the closing quote.
    // The JSON around them is well formed, so only the strict decoder can reject this reply; a
    // lenient one would insert U+FFFD and succeed.
    answerWith(reply(msgWithBytes(0xe5, 0x8a), 200, 'application/json'));
    expect(await failureText(sendGetRequest(URL_OK, {}))).toMatch(/^Exception: Exception: /);
  });

  it('mis-decodes undeclared Chinese of another type without failing, and not as windows-1252', async () => {
    // Parsing still succeeds because JSON forbids raw control characters only below U+0020, so the
    // C1 characters that Latin-1 yields are accepted inside the string.
    answerWith(reply(utf8(chinese), 200, 'text/plain'));
    const msg = (await sendGetRequest(URL_OK, {})).msg as string;
    expect(msg).not.toBe('加速器');
    // 加 is E5 8A A0; windows-1252 would turn 0x8A into "Š".
    expect(msg.slice(0, 3)).toBe('\u00e5\u008a\u00a0');
  });

  it('fails on non-ASCII bytes declared as us-ascii', async () => {
    // The prefix {"msg":" takes offsets 0 to 7, so decodeAscii stops at offset 8 on byte 229
    // (0xE5) and names both in its message.
    answerWith(reply(utf8(chinese), 200, 'application/json; charset=us-ascii'));
    expect(await failureText(sendGetRequest(URL_OK, {}))).toMatch(/^Exception: Exception: .*ASCII/);
  });
});

describe('requests', () => {
  it('POST sends the caller headers as given and the body as JSON text', async () => {
    const fetchMock = answerWith(reply('{"code":200}'));
    await sendPostRequest(URL_OK, authHeaders(''), { userPhone: '60123', password: 'p' });
    const [url, init] = fetchMock.mock.calls[0];
    // send passes on the href of the parsed URL; the two match because URL_OK is already in
    // normalised form.
    expect(url).toBe(URL_OK);
    expect(init?.method).toBe('POST');
    // Comparing entries rather than single keys also fixes their order, rules out extra headers,
    // and shows that an empty token is still sent instead of being dropped.
    expect(Object.entries(init?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', ''],
    ]);
    expect(init?.body).toBe('{"userPhone":"60123","password":"p"}');
  });

  it('endpointUrl appends the path to the backend base address', () => {
    // endpointUrl joins the two strings without a separator, so the slash before "boost" has to
    // come from the base address.
    expect(endpointUrl('boost/login')).toBe('http://127.0.0.1:8080/boost/login');
  });
});

describe('getDirect', () => {
  it('parses the body on 200 whatever its code', async () => {
    answerWith(reply('{"code":500,"data":[]}'));
    await expect(getDirect(URL_OK, {})).resolves.toEqual({ status: 200, body: { code: 500, data: [] } });
  });

  it('gives the status without a body otherwise', async () => {
    // The body is valid JSON on purpose: null shows that getDirect leaves it unread for a status
    // other than 200.
    answerWith(reply('{"code":500}', 503));
    await expect(getDirect(URL_OK, {})).resolves.toEqual({ status: 503, body: null });
  });

  it('passes platform failures on unwrapped', async () => {
    answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failureText(getDirect(URL_OK, {}))).toBe('Failed to fetch');
    // Replaces the rejecting stub. The error class is checked because a wrapped failure would
    // arrive as an AppException instead.
    answerWith(reply('{oops'));
    await expect(getDirect(URL_OK, {})).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('time limit', () => {
  /** A backend that accepts and never answers: the request ends only when aborted. */
  const neverAnswers = () =>
    vi.fn(
      (_input: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          // withTimeLimit aborts before it rejects with RequestTimeout, so this rejection comes
          // first. RequestTimeout still wins the race, because the AbortError has to pass through
          // the awaiting request callback and reaches the race some microtasks later.
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
  /** Headers and the first bytes come, then the body stalls until aborted. */
  const stallsBody = () =>
    vi.fn((_input: string, init?: RequestInit) => {
      // The stream is never closed, so arrayBuffer() stays pending although fetch has already
      // resolved with status 200.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(utf8('{"code":"200",'));
          // A hand-built Response has no link to the request's signal, so the mock must error the
          // stream itself, as a real fetch does on abort.
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(
        new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
      );
    });

  // Both settings outlive a test and vi.unstubAllGlobals doesn't touch them; left in place, a
  // short limit or the Chinese texts would leak into later tests.
  afterEach(() => {
    setConfigForTests(TEST_CONFIG);
    setLanguageSource(() => false);
  });

  it.each([
    ['never answers', neverAnswers],
    ['stalls the body', stallsBody],
  ])(
    'a backend that %s: the helpers fail like a transport failure, with our text, and abort the request',
    async (_n, make) => {
      setConfigForTests({ ...TEST_CONFIG, requestTimeoutMs: 60 });
      for (const call of [() => sendGetRequest(URL_OK, {}), () => sendPostRequest(URL_OK, jsonHeaders(), {})]) {
        // A new mock for each helper keeps the call count at one and makes calls[0] belong to this
        // request.
        const fetchMock = make();
        vi.stubGlobal('fetch', fetchMock);
        const t0 = performance.now();
        expect(await failureText(call())).toBe('Exception: Exception: The server did not answer in time');
        // The bound is far above the 60 ms limit to tolerate a slow machine, yet low enough to
        // show that the configured limit was the one applied.
        expect(performance.now() - t0).toBeLessThan(2000);
        expect(fetchMock).toHaveBeenCalledTimes(1);
        expect(fetchMock.mock.calls[0]![1]?.signal?.aborted).toBe(true);
      }
      // The direct loaders get the platform's failure unwrapped, as for any transport failure.
      vi.stubGlobal('fetch', make());
      expect(await failureText(getDirect(URL_OK, {}))).toBe('The server did not answer in time');
    },
  );

  it('the text is in the language chosen when the limit passes', async () => {
    setConfigForTests({ ...TEST_CONFIG, requestTimeoutMs: 30 });
    // The text is looked up in RequestTimeout's constructor, which runs inside the timer callback,
    // so the language source is asked at expiry and not when the request starts.
    setLanguageSource(() => true);
    vi.stubGlobal('fetch', neverAnswers());
    expect(await failureText(sendGetRequest(URL_OK, {}))).toBe('Exception: Exception: 服务器未能及时响应');
  });

  it('a reply within the limit is not touched; the code and checkout calls get twice the limit', async () => {
    setConfigForTests({ ...TEST_CONFIG, requestTimeoutMs: 15_000 });
    answerWith(reply('{"code":200}'));
    await expect(sendGetRequest(URL_OK, {}, { timeLimitMs: 50 })).resolves.toEqual({ code: 200 });
    // The 'sms' and 'checkout' kinds double the configured base: 2 * 15,000 = 30,000. The 50 ms
    // option above overrides the limit for that one request only.
    expect([timeLimitMs(), timeLimitMs('sms'), timeLimitMs('checkout')]).toEqual([15_000, 30_000, 30_000]);
  });
});

describe('the kind of a failed request', () => {
  it.each([
    [
      'a status other than 200',
      () => answerWith(reply('{}', 404)),
      'httpStatus',
      'Exception: Exception: Exception: Error: 404',
    ],
    [
      'no connection',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      'transport',
      'Exception: Exception: Failed to fetch',
    ],
    ['a body that is not JSON', () => answerWith(reply('<html>')), 'replyShape', null],
    ['JSON that is no object', () => answerWith(reply('[1]')), 'replyShape', null],
    ['malformed UTF-8', () => answerWith(reply(new Uint8Array([0x7b, 0xff, 0x7d]))), 'replyShape', null],
  ] as const)('%s: its kind, its text unchanged', async (_what, arrange, kind, text) => {
    arrange();
    // A success maps to null, so a request that wrongly resolves fails the instance check below.
    const failure = await sendGetRequest(URL_OK, {}).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(failureKindOf(failure)).toBe(kind);
    // Rows with null text fail inside the decoder, the parser or the object check; for them the
    // kind alone is compared. They read as 'replyShape' because send sets its reading flag once
    // the whole body has arrived.
    if (text) expect(describeFailure(failure)).toBe(text);
  });

  it('no answer in time reads as the time limit', async () => {
    setConfigForTests({ ...TEST_CONFIG, requestTimeoutMs: 20 });
    // This fetch ignores the abort signal, so the request can end only through the race against
    // the timer; aborting alone would leave it pending for good.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const failure = await sendGetRequest(URL_OK, {}).catch((e: unknown) => e);
    expect(failureKindOf(failure)).toBe('timeLimit');
    expect(describeFailure(failure)).toBe('Exception: Exception: The server did not answer in time');
    // The direct loaders get it unwrapped: still the time limit.
    expect(failureKindOf(await getDirect(URL_OK, {}).catch((e: unknown) => e))).toBe('timeLimit');
  });

  it("a shape failure keeps the platform's own text", async () => {
    answerWith(reply('[1]'));
    expect(await failureText(sendGetRequest(URL_OK, {}))).toBe(
      'Exception: Exception: Expected a JSON object in the reply, found array',
    );
    // The kind travels as a separate field of AppException, so classifying a failure adds nothing
    // to its message.
    answerWith(reply('<html>'));
    expect(await failureText(sendGetRequest(URL_OK, {}))).toBe(
      `Exception: Exception: ${platformText(() => JSON.parse('<html>'))}`,
    );
  });
});
