// Helpers for tests that drive the backend in-process through its fetch handler.
import { inflateSync } from 'node:zlib';
import { crc32 } from './png';
import { createBackend, type Backend, type BackendOptions } from './server';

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
  send(path: string, init: RequestInit): Promise<Reply>;
  /** Logs in and returns the token. */
  login(phone: string, password: string): Promise<string>;
  /** The last code texted to the number. */
  sms(phone: string): Promise<string>;
}

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

export async function testBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const clock = { now: Date.UTC(2025, 0, 15, 10, 0, 0) };
  const backend = createBackend({ quiet: true, now: () => clock.now, ...options });
  await backend.ready;
  const send = async (path: string, init: RequestInit): Promise<Reply> => {
    const res = await backend.fetch(new Request(BASE + path, init));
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
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    send(path, {
      method: 'POST',
      headers: { ...JSON_HEADERS, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return {
    ...backend,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    send,
    get,
    post,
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

/** Reads back what a browser would: every chunk's CRC checked, IDAT inflated, filter bytes removed. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const check = (ok: boolean, what: string) => {
    if (!ok) throw new Error(`bad PNG: ${what}`);
  };
  check(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), 'signature');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    check(
      png.readUInt32BE(offset + 8 + length) === crc32(png.subarray(offset + 4, offset + 8 + length)),
      `${type} CRC`,
    );
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      check(data.subarray(8).equals(Buffer.from([8, 6, 0, 0, 0])), 'not 8-bit RGBA');
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  check(types[0] === 'IHDR' && types.at(-1) === 'IEND', 'chunk order');
  const raw = inflateSync(Buffer.concat(idat));
  check(raw.length === (width * 4 + 1) * height, 'data size');
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    check(raw[y * (width * 4 + 1)] === 0, 'filter type');
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, rgba };
}
