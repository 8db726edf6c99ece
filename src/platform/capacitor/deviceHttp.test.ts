// Backend calls on a phone: the WebView's own fetch (CORS answered by the operator's backend),
// not Capacitor's native HTTP, because only fetch hands the reply's bytes to the charset rules.
import capacitorConfig, { DEVICE_ORIGINS } from '../../../capacitor.config';
import { sendGetRequest } from '../../services/api/http';

function originsOf(c: typeof capacitorConfig) {
  const host = c.server?.hostname ?? 'localhost';
  return {
    android: `${c.server?.androidScheme ?? 'https'}://${host}`,
    ios: `${c.server?.iosScheme ?? 'capacitor'}://${host}`,
  };
}

/** What Capacitor's native HTTP does with a JSON reply: read as UTF-8 (bad bytes replaced), parsed, re-serialised. */
function nativeHttpReply(bytes: Uint8Array, contentType: string): Response {
  const text = new TextDecoder('utf-8').decode(bytes);
  return new Response(JSON.stringify(JSON.parse(text)), { status: 200, headers: { 'content-type': contentType } });
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

afterEach(() => vi.unstubAllGlobals());

it('keeps native HTTP off, so the app origins README lists are the ones the backend must allow', () => {
  expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: false });
  expect(originsOf(capacitorConfig)).toEqual(DEVICE_ORIGINS);
  expect(DEVICE_ORIGINS).toEqual({ android: 'https://localhost', ios: 'capacitor://localhost' });
});

it.each([
  ['Latin-1 reply', latin1('{"code":200,"msg":"Caf\xe9"}'), 'application/json; charset=iso-8859-1', 'Café'],
  ['UTF-8 reply', new TextEncoder().encode('{"code":200,"msg":"加速"}'), 'application/json; charset=utf-8', '加速'],
])('%s: the bytes reach the charset rules through fetch, not through native HTTP', async (_name, bytes, type, msg) => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(bytes, { status: 200, headers: { 'content-type': type } })),
  );
  expect((await sendGetRequest('http://127.0.0.1:8080/boost/x', {})).msg).toBe(msg);

  vi.stubGlobal(
    'fetch',
    vi.fn(async () => nativeHttpReply(bytes, type)),
  );
  const viaNative = (await sendGetRequest('http://127.0.0.1:8080/boost/x', {})).msg;
  if (type.includes('iso-8859-1')) expect(viaNative).not.toBe(msg);
});

it('a malformed UTF-8 reply is a failure with the helper text through fetch (native HTTP would hide it)', async () => {
  const bad = Uint8Array.from([
    ...new TextEncoder().encode('{"code":200,"msg":"'),
    0xc3,
    0x28,
    ...new TextEncoder().encode('"}'),
  ]);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(bad, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }),
    ),
  );
  await expect(sendGetRequest('http://127.0.0.1:8080/boost/x', {})).rejects.toThrow(/^Exception: /);

  vi.stubGlobal(
    'fetch',
    vi.fn(async () => nativeHttpReply(bad, 'application/json; charset=utf-8')),
  );
  await expect(sendGetRequest('http://127.0.0.1:8080/boost/x', {})).resolves.toMatchObject({ msg: '\ufffd(' });
});

it('a refused request keeps its failure text (no CORS answer looks like a network failure to fetch)', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
  );
  await expect(sendGetRequest('https://api.example/boost/x', {})).rejects.toThrow('Exception: Failed to fetch');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 503 })),
  );
  await expect(sendGetRequest('https://api.example/boost/x', {})).rejects.toThrow('Exception: Exception: Error: 503');
});
