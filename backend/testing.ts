// Helpers for tests that drive the backend in-process through its fetch handler.
import { PNG } from 'pngjs';
import { createBackend, type Backend, type BackendOptions } from './server';
import { SIM_TOKEN_HEADER } from './sim';

export const BASE = 'http://localhost';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // Tests read arbitrary keys of the reply.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface TestBackend extends Backend {
  /** The injected clock; move it with `advance`. */
  clock: { now: number };
  advance(ms: number): void;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** A POST from another client address (as the Node adapter reports the socket's). */
  postFrom(client: string, path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  send(path: string, init: RequestInit): Promise<Reply>;
  /** Logs in and returns the token. */
  login(phone: string, password: string): Promise<string>;
  /** The last code texted to the number. */
  sms(phone: string): Promise<string>;
}

/** The control API's token header of a test backend, for requests sent past the helpers. */
export function simAuth(b: Backend): Record<string, string> {
  return { [SIM_TOKEN_HEADER]: b.state.options.simToken };
}

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

export async function testBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const clock = { now: Date.UTC(2025, 0, 15, 10, 0, 0) };
  const backend = createBackend({ quiet: true, now: () => clock.now, ...options });
  await backend.ready;
  const send = async (path: string, init: RequestInit, client?: string): Promise<Reply> => {
    const request = new Request(BASE + path, init);
    // The control API wants its token from callers that are not the app's pages; tests of that
    // rule send an Origin or a token of their own.
    if (path.startsWith('/__sim/') && !request.headers.has('origin') && !request.headers.has(SIM_TOKEN_HEADER)) {
      request.headers.set(SIM_TOKEN_HEADER, backend.state.options.simToken);
    }
    const res = await backend.fetch(request, client ? { incoming: { socket: { remoteAddress: client } } } : undefined);
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON; tests look at text
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  const get = (path: string, headers: Record<string, string> = {}) => send(path, { method: 'GET', headers });
  const postFrom = (client: string | undefined, path: string, body: unknown, headers: Record<string, string> = {}) =>
    send(
      path,
      {
        method: 'POST',
        headers: { ...JSON_HEADERS, ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      },
      client,
    );
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    postFrom(undefined, path, body, headers);
  return {
    ...backend,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    send,
    get,
    post,
    postFrom,
    login: async (phone, password) => {
      const r = await post('/boost/login', { userPhone: phone, password });
      if (r.json?.code !== '200') throw new Error(`login failed: ${r.text}`);
      return r.json.token as string;
    },
    sms: async (phone) => {
      const r = await get(`/__sim/sms?phone=${encodeURIComponent(phone)}`);
      if (r.status !== 200) throw new Error(`no SMS to ${phone}`);
      return r.json.code as string;
    },
  };
}

/** Reads a PNG back as a browser would (pngjs checks every chunk's CRC). */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, rgba: new Uint8Array(data) };
}
