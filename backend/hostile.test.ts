// Bad input against the backend running as its own process, as an attacker or a chaos tester would
// send it: oversized and chunked bodies, malformed forms and JSON, odd picture names, slow
// patterns, control-API abuse. Prints every request with its status, then the totals.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder. The child is started there, so the relative path
 * backend/main.ts resolves wherever the test runner was launched.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;

/**
 * One request and the status it should get. For the length headers chunkedBytes goes before
 * declaredLength, and that before the real size of body; with chunkedBytes set, body is not sent
 * at all.
 */
interface Probe {
  label: string;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent as a chunked upload of this many bytes, with no Content-Length. */
  chunkedBytes?: number;
  /** Announced length (the body sent is what `body` holds). */
  declaredLength?: number;
  /**
   * A list means that any of its statuses will do, for input that may be refused at more than one
   * stage.
   */
  expect: number | number[];
  /** Sent without the control API's token (as another local page or program would). */
  noToken?: boolean;
}

/**
 * The time is measured by the wall clock, so it includes waiting on a busy machine.
 */
interface Outcome {
  label: string;
  status: number;
  ms: number;
}

/**
 * Set in beforeAll and shared by all tests, which run in order against this one process. What a
 * test leaves behind in the backend is there for the next one unless it is reset.
 */
let child: ChildProcess;
let port = 0;
/**
 * Given to the child through its environment and sent back in a header; the control API requests
 * work only while the two agree.
 */
const SIM_TOKEN = 'hostile-suite-token';
/**
 * Every request helper adds to this list. The checks for statuses of 500 and above therefore cover
 * all requests made so far, not just those of the current test.
 */
const outcomes: Outcome[] = [];

/** Starts a new peak for `memory` (Linux: writing 5 to clear_refs resets the high-water mark). */
function resetPeak(pid: number): void {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // An older kernel keeps the lifetime peak; the figure then only overstates.
  }
}

/** Kilobytes of the child's resident memory now and at its peak (Linux /proc). */
function memory(pid: number): { rssKb: number; peakKb: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // A field that is not in the file gives NaN, not 0, and a NaN fails the toBeLessThan checks
  // instead of passing them. The line "VmRSS:   51200 kB" gives 51200.
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssKb: field('VmRSS'), peakKb: field('VmHWM') };
}

/**
 * Milliseconds of processor time the child has used (Linux /proc: utime and stime, in clock ticks of
 * 10 ms). Unlike a stopwatch it does not grow while the process waits for a core on a loaded machine.
 */
function cpuMs(pid: number): number {
  // The second field is the program name in brackets and may hold spaces, so the split starts
  // after the closing bracket. Index 0 is then the third field of the line, and indexes 11 and 12
  // are the 14th and 15th, utime and stime. With 30 and 12 ticks the result is 420 ms.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * One request over a raw socket, so that the status is read from the reply even when the server
 * cuts an upload short (an HTTP client drops a reply that arrives while it still writes).
 */
function send(p: Probe): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Keep-alive, as browsers send it: the server then reads past the rest of a refused upload
    // instead of closing on it (a close with unread data resets the connection, reply and all).
    const headers: Record<string, string | number> = { Host: `127.0.0.1:${port}`, ...p.headers };
    // Control paths get the token by themselves. A probe that brings a wrong token must also set
    // noToken, or this line would overwrite its header with the right one.
    if (p.path.startsWith('/__sim/') && !p.noToken) headers['X-Zarvex-Sim-Token'] = SIM_TOKEN;
    // Only one of the two length headers is ever set here. A declared length may exceed the body:
    // one upload announces 10 MB and sends two bytes.
    if (p.chunkedBytes !== undefined) headers['Transfer-Encoding'] = 'chunked';
    else if (p.declaredLength !== undefined) headers['Content-Length'] = p.declaredLength;
    else if (p.body !== undefined) headers['Content-Length'] = Buffer.byteLength(p.body);
    // The head is put together by hand so that odd paths and header values leave exactly as the
    // probe has them, where a client library might normalise or reject them. The last line break
    // makes the empty line that ends the head.
    const head = `${p.method ?? 'GET'} ${p.path} HTTP/1.1\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`;
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let status = 0;
    socket.on('data', (d: Buffer) => {
      // In latin1 each byte becomes one character, so the length of the text can be compared with
      // a Content-Length, and a character split between two packets does no harm.
      received += d.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (m && m[1] !== '100') status = Number(m[1]);
      // The whole reply is in once its head is, and its body (when it has a length) too.
      const headEnd = received.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(received);
      // With the head ending at index 120 and a Content-Length of 15, the reply is complete at 120
      // + 4 + 15 = 139 characters. A reply without a length counts as complete once its head is
      // in. The socket has to be closed from this side, since keep-alive would leave it open.
      if (status && headEnd >= 0 && (!length || received.length >= headEnd + 4 + Number(length[1]))) socket.destroy();
    });
    // Node emits close after an error, and the close handler settles the promise. Without this
    // listener the error event would be thrown and stop the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Covers a refused connection as well as one cut without an answer. If a status did arrive,
      // a later reset does not matter.
      if (!status) return reject(new Error(`${p.label}: no reply (${received.slice(0, 80)})`));
      const outcome = { label: p.label, status, ms: performance.now() - started };
      outcomes.push(outcome);
      resolve(outcome);
    });
    // Node queues this until the connection is made, so there is no need to wait for the connect
    // event.
    socket.write(head);
    if (p.chunkedBytes !== undefined) {
      // One chunk in HTTP framing: the size in hexadecimal, 10000 for 65,536 bytes, then that many
      // letters "a", then a line break.
      const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 0x61), Buffer.from('\r\n')]);
      // Counted down in whole chunks, so the amount sent is rounded up. For 64 KB + 1 it goes
      // 65,537, 1, -65,535: two chunks, or 131,072 bytes.
      let left = p.chunkedBytes;
      const pump = () => {
        // Stops as soon as a status is in, since the server has then decided and the rest of the
        // upload would be wasted.
        while (left > 0 && !socket.destroyed && !status) {
          left -= 0x10000;
          // A false result means the socket's buffer is full. Waiting for drain keeps the
          // megabytes from piling up in the test process; pump then continues with what is left.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
        // The empty chunk that marks the end of a chunked body, sent only if the server has not
        // answered before.
        if (!socket.destroyed && !status) socket.write('0\r\n\r\n');
      };
      pump();
    } else if (p.body !== undefined) {
      socket.write(p.body);
    }
  });
}

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The default boundary has to match the "--zxb" lines written in the probes. A probe with another
 * boundary in its body is malformed on purpose.
 */
const multipart = (boundary = 'zxb') => ({ 'Content-Type': `multipart/form-data; boundary=${boundary}` });

/**
 * Looking up a name such as toString in a plain object finds an inherited function instead of
 * undefined, so a route that looked pictures up that way would not answer 404.
 */
const PICTURE_NAMES = [
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  'valueOf',
  '__defineGetter__',
  'prototype',
];

/**
 * The order counts. The probes marked as controls after refused faults show that a refused fault
 * left no effect, which they can only do when sent after those faults.
 */
const PROBES: Probe[] = [
  // Pictures by names that live on every object.
  ...PICTURE_NAMES.map((n) => ({ label: `flag ${n}.svg`, path: `/assets/flags/${n}.svg`, expect: 404 })),
  ...PICTURE_NAMES.map((n) => ({ label: `game ${n}.png`, path: `/assets/games/${n}.png`, expect: 404 })),
  ...['__proto__', 'constructor'].map((n) => ({
    label: `avatar ${n}.svg`,
    path: `/assets/avatars/${n}.svg`,
    expect: 404,
  })),
  ...['0', '-1', '99', '1e3', '4294967296'].map((n) => ({
    label: `poster ${n}.svg`,
    path: `/assets/posters/${n}.svg`,
    expect: 404,
  })),
  { label: 'flag with a bad escape', path: '/assets/flags/%E0%A4%A.svg', expect: [400, 404] },
  { label: 'flag my.svg (control)', path: '/assets/flags/my.svg', expect: 200 },

  // Malformed checkout forms.
  ...(['pay', 'cancel'] as const).flatMap((route) => [
    {
      label: `${route}: multipart without a boundary`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'session=x',
      expect: 400,
    },
    {
      label: `${route}: multipart, body of another boundary`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: multipart(),
      body: '--other\r\nContent-Disposition: form-data; name="session"\r\n\r\nx\r\n--other--\r\n',
      expect: 400,
    },
    {
      label: `${route}: multipart cut short`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: multipart(),
      body: '--zxb\r\nContent-Disposition: form-data; name="session"\r\n\r\nabc',
      expect: 400,
    },
    {
      label: `${route}: multipart garbage`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: multipart(),
      body: '\u0000\u0001 not a form at all',
      expect: 400,
    },
    {
      label: `${route}: well-formed multipart, unknown session`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: multipart(),
      body: '--zxb\r\nContent-Disposition: form-data; name="session"\r\n\r\nnope\r\n--zxb--\r\n',
      expect: 404,
    },
    {
      label: `${route}: urlencoded with bad escapes`,
      method: 'POST',
      path: `/checkout/${route}`,
      headers: form,
      body: 'session=%E0%A4%A&%%%',
      expect: 404,
    },
  ]),
  { label: 'checkout page, bad escape in the query', path: '/checkout?session=%E0%A4%A', expect: [400, 404] },

  // JSON bodies that are not what the endpoint takes.
  { label: 'login: not JSON', method: 'POST', path: '/boost/login', headers: json, body: '{"userPhone":', expect: 400 },
  { label: 'login: a JSON list', method: 'POST', path: '/boost/login', headers: json, body: '[1,2]', expect: 400 },
  {
    label: 'login: bad UTF-8',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    expect: 400,
  },
  {
    label: 'login: fields of the wrong type',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    body: '{"userPhone":60123456789,"password":["x"]}',
    expect: 400,
  },
  {
    label: 'login: 30,000 nested lists',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    body: '['.repeat(30000) + ']'.repeat(30000),
    expect: 400,
  },
  {
    label: 'login: __proto__ keys',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    body: '{"__proto__":{"userPhone":"60123456789"},"password":"Demo12345"}',
    expect: 400,
  },
  {
    label: 'login: text/plain',
    method: 'POST',
    path: '/boost/login',
    headers: { 'Content-Type': 'text/plain' },
    body: '{}',
    expect: 415,
  },
  { label: 'register: empty body', method: 'POST', path: '/boost/register', headers: json, body: '', expect: 400 },
  {
    label: 'resetPassword: numbers for text',
    method: 'POST',
    path: '/boost/resetPassword',
    headers: json,
    body: '{"token":1,"password":2}',
    expect: 400,
  },
  {
    label: 'connectSignUp: nulls everywhere',
    method: 'POST',
    path: '/boost/connectSignUp',
    headers: json,
    body: '{"provider":null,"thirdPartyId":null,"email":null,"mobileNumber":null}',
    expect: 400,
  },

  // Tokens.
  { label: 'premium: 8 KB token', path: '/boost/premium', headers: { Authorization: 'x'.repeat(8000) }, expect: 401 },
  { label: 'premium: token "__proto__"', path: '/boost/premium', headers: { Authorization: '__proto__' }, expect: 401 },
  { label: 'premium: no token', path: '/boost/premium', expect: 401 },

  // Control API abuse.
  {
    label: 'clock +1e15 ms',
    method: 'POST',
    path: '/__sim/clock',
    headers: json,
    body: '{"advanceMs":1e15}',
    expect: 400,
  },
  { label: 'clock -1 ms', method: 'POST', path: '/__sim/clock', headers: json, body: '{"advanceMs":-1}', expect: 400 },
  {
    label: 'fault with a line break in contentType',
    method: 'POST',
    path: '/__sim/fault',
    headers: json,
    body: JSON.stringify({ path: 'boost/games', contentType: 'text/html\r\nSet-Cookie: x=1' }),
    expect: 400,
  },
  {
    label: 'fault with a status of 99',
    method: 'POST',
    path: '/__sim/fault',
    headers: json,
    body: '{"path":"boost/games","status":99}',
    expect: 400,
  },
  {
    label: 'latency of 1e12 ms',
    method: 'POST',
    path: '/__sim/latency',
    headers: json,
    body: '{"host":"a","delayMs":1e12}',
    expect: 400,
  },
  { label: 'sms with a bad escape', path: '/__sim/sms?phone=%E0%A4%A', expect: [400, 404] },
  { label: 'games after the refused faults (control)', path: '/boost/games', expect: 200 },

  // Other methods, hosts and paths.
  { label: 'PUT login', method: 'PUT', path: '/boost/login', headers: json, body: '{}', expect: 404 },
  { label: 'DELETE state', method: 'DELETE', path: '/__sim/state', expect: 404 },
  { label: 'rebound host name', path: '/__sim/state', headers: { Host: 'attacker.example' }, expect: 403 },
  {
    label: 'foreign origin',
    method: 'POST',
    path: '/boost/login',
    headers: { ...json, Origin: 'https://evil.example' },
    body: '{}',
    expect: 403,
  },
  { label: 'path of 4,000 slashes', path: '/'.repeat(4000), expect: [200, 404] },

  // The control API from another local page or program, and faults that would serve a page.
  { label: 'sms without the token', path: '/__sim/sms?phone=60123456789', noToken: true, expect: 403 },
  { label: 'state without the token', path: '/__sim/state', noToken: true, expect: 403 },
  {
    label: 'reset from a page on another port',
    method: 'POST',
    path: '/__sim/reset',
    noToken: true,
    headers: { ...json, Origin: 'http://localhost:9999' },
    body: '{}',
    expect: 403,
  },
  {
    label: 'sms with a wrong token',
    path: '/__sim/sms?phone=60123456789',
    noToken: true,
    headers: { 'X-Zarvex-Sim-Token': 'guess' },
    expect: 403,
  },
  ...['text/html', 'image/svg+xml', 'application/xhtml+xml', 'text/javascript'].map((contentType): Probe => ({
    label: `checkout fault served as ${contentType}`,
    method: 'POST',
    path: '/__sim/fault',
    headers: json,
    body: JSON.stringify({ path: 'checkout', body: '<script>alert(1)</script>', contentType }),
    expect: 400,
  })),
  {
    label: 'fault body of 20 KB',
    method: 'POST',
    path: '/__sim/fault',
    headers: json,
    body: JSON.stringify({ path: 'boost/games', body: 'x'.repeat(20 * 1024) }),
    expect: 400,
  },
  { label: 'checkout after the refused faults (control)', path: '/checkout?session=x', expect: 404 },

  // Social sign-in without proof, with proof of the wrong type, and logout without a session.
  {
    label: 'verifyLogin: a bare provider id',
    method: 'POST',
    path: '/boost/verifyLogin',
    headers: json,
    body: '{"provider":"1","thirdPartyId":"104729000000000000001"}',
    expect: 200,
  },
  {
    label: 'verifyLogin: providerToken as a number',
    method: 'POST',
    path: '/boost/verifyLogin',
    headers: json,
    body: '{"provider":"1","thirdPartyId":"104729000000000000001","providerToken":42}',
    expect: 400,
  },
  {
    label: 'verifyLogin: a 60 KB forged ID token',
    method: 'POST',
    path: '/boost/verifyLogin',
    headers: json,
    body: JSON.stringify({
      provider: '1',
      thirdPartyId: '1',
      providerToken: `${'a'.repeat(30000)}.${'b'.repeat(30000)}.c`,
    }),
    expect: 200,
  },
  {
    label: 'verifyLogin: an ID token of broken JSON',
    method: 'POST',
    path: '/boost/verifyLogin',
    headers: json,
    body: JSON.stringify({ provider: '1', thirdPartyId: '1', providerToken: 'e30.bm90IGpzb24.x' }),
    expect: 200,
  },
  { label: 'logout without a token', method: 'POST', path: '/boost/logout', headers: json, body: '{}', expect: 401 },
];

/**
 * 43 uploads: 20 to login, 20 to the checkout forms and three single cases. In the form group i %
 * 2 picks the route and i % 4 the encoding: 0 is pay urlencoded, 1 cancel urlencoded, 2 pay
 * multipart, 3 cancel multipart, so each pairing occurs five times. The chunked content is neither
 * JSON nor a proper form, so 413 instead of 400 shows that size is judged before the content.
 */
const UPLOADS: Probe[] = [
  ...Array.from({ length: 20 }, (_, i): Probe => ({
    label: `login: 10 MB chunked #${i + 1}`,
    method: 'POST',
    path: '/boost/login',
    headers: json,
    chunkedBytes: 10 * MB,
    expect: 413,
  })),
  ...Array.from({ length: 20 }, (_, i): Probe => ({
    label: `${i % 2 ? 'cancel' : 'pay'}: 10 MB chunked ${i % 4 < 2 ? 'urlencoded' : 'multipart'} form #${i + 1}`,
    method: 'POST',
    path: i % 2 ? '/checkout/cancel' : '/checkout/pay',
    headers: i % 4 < 2 ? form : multipart(),
    chunkedBytes: 10 * MB,
    expect: 413,
  })),
  {
    label: 'fault: 10 MB chunked',
    method: 'POST',
    path: '/__sim/fault',
    headers: json,
    chunkedBytes: 10 * MB,
    expect: 413,
  },
  {
    label: 'login: 10 MB declared',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    declaredLength: 10 * MB,
    body: '{}',
    expect: 413,
  },
  {
    label: 'login: 64 KB + 1 chunked',
    method: 'POST',
    path: '/boost/login',
    headers: json,
    chunkedBytes: 64 * 1024 + 1,
    expect: 413,
  },
];

// The timeout of 120 seconds holds for each test; the floods and slow uploads need far more than
// the default.
describe('the backend under hostile input (own process)', { timeout: 120_000 }, () => {
  beforeAll(async () => {
    // Uses the same Node binary as the tests, with tsx loaded so that it can run TypeScript. Port
    // 0 lets the system pick a free port, which is why the real one is read from the child's
    // output below.
    child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ZARVEX_BACKEND_PORT: '0', ZARVEX_QUIET: '1', ZARVEX_SIM_TOKEN: SIM_TOKEN },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    // Kept for the error messages below. Reading the pipe also matters in itself: a full, unread
    // pipe could block the child.
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    port = await new Promise<number>((resolve, reject) => {
      let out = '';
      // Gives up after 30 seconds and shows what the child has printed, so a silent start-up
      // problem can be traced.
      const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}${errors}`)), 30_000);
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        // Searches all output so far, because the line may arrive in pieces. The slash after the
        // digits makes sure that the port is complete: a piece ending in ":54" does not match yet.
        const m = /on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      // A crash at start-up fails at once instead of after 30 seconds. When the port is already
      // known, the promise is settled and the exit at the end of the run changes nothing.
      child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${errors}`)));
    });
  });

  afterAll(() => {
    // The child is undefined if starting it threw, and this hook must not hide that error behind
    // one of its own.
    child?.kill('SIGTERM');
    const byStatus = new Map<number, number>();
    for (const o of outcomes) byStatus.set(o.status, (byStatus.get(o.status) ?? 0) + 1);
    const lines = outcomes.map((o) => `  ${String(o.status).padEnd(4)}${o.ms.toFixed(0).padStart(6)} ms  ${o.label}`);
    // Sorted by number; a sort without a comparison function would compare the entries as text.
    const totals = [...byStatus]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ');
    console.log(
      `bad-input suite: what it tried\n${lines.join('\n')}\nbad-input suite: ${outcomes.length} requests by status {${totals}}; answers of 500: ${byStatus.get(500) ?? 0}`,
    );
  });

  it('answers every bad request with a 4xx (never 500) and stays up', async () => {
    // One after the other, so each status belongs to a backend that is busy with nothing else and
    // the controls keep their place.
    for (const p of PROBES) {
      const o = await send(p);
      // The label is compared along with the status so that a failure names its probe, and soft
      // lets the remaining probes run. For a list, a status found in it becomes the expected value
      // itself; otherwise the whole list is expected, which fails and shows what was allowed.
      expect
        .soft([p.label, o.status])
        .toEqual([p.label, Array.isArray(p.expect) && p.expect.includes(o.status) ? o.status : p.expect]);
    }
    // The filter keeps the full entries, so a failure prints the label of each request that got
    // such a status.
    expect(outcomes.filter((o) => o.status >= 500)).toEqual([]);
    expect((await send({ label: 'root after the bad requests', path: '/', expect: 200 })).status).toBe(200);
  });

  it('stops oversized and chunked uploads at 64 KB: 413, memory stays bounded', async () => {
    // Must come before the uploads: the peak read afterwards should describe this test and not an
    // earlier one or the start-up.
    resetPeak(child.pid!);
    const before = memory(child.pid!);
    // Five at a time, as a burst of clients would.
    for (let i = 0; i < UPLOADS.length; i += 5) {
      // 43 uploads make nine batches, the last with three. An upload that gets no reply at all
      // rejects and fails the test here.
      const batch = await Promise.all(UPLOADS.slice(i, i + 5).map(send));
      for (const [j, o] of batch.entries()) expect.soft([o.label, o.status]).toEqual([o.label, UPLOADS[i + j]!.expect]);
    }
    const after = memory(child.pid!);
    const growthMb = (after.rssKb - before.rssKb) / 1024;
    // The peak is measured against the resident memory at the start, not against the earlier peak,
    // so it shows how far the process rose in between even if it shrank again.
    const peakMb = (after.peakKb - before.rssKb) / 1024;
    console.log(
      `bad-input suite: ${UPLOADS.length} oversized uploads (${UPLOADS.filter((u) => u.chunkedBytes === 10 * MB).length} × 10 MB chunked): ` +
        `RSS ${(before.rssKb / 1024).toFixed(1)} → ${(after.rssKb / 1024).toFixed(1)} MB (growth ${growthMb.toFixed(1)} MB, peak ${peakMb.toFixed(1)} MB above the start)`,
    );
    // If bodies were buffered whole, five at once would take 50 MB, so the limit of 30 would be
    // passed within a single batch.
    expect(growthMb).toBeLessThan(30);
    expect(peakMb).toBeLessThan(30);
    expect((await send({ label: 'root after the uploads', path: '/', expect: 200 })).status).toBe(200);
  });

  it('a fields list of 15,000 commas is parsed in linear time; 20 of them do not stall other requests', async () => {
    const token = 'EAAZarvexDemoRegistered01';
    // Gives "id", 15,000 commas and "name": nearly all items are empty, which is the costly case
    // for a parser that rescans the rest at each comma.
    const fields = 'id' + ','.repeat(15000) + 'name';
    const one = await send({
      label: 'graph me: 15,000 commas',
      path: `/graph/v2.12/me?access_token=${token}&fields=${fields}`,
      expect: [200, 400],
    });
    // send does not compare the status with expect, which is only a note here; the check has to be
    // made by hand.
    expect(one.status).not.toBe(500);
    // Taken after the single request, so the figure covers the 20 of the burst and the one to the
    // games list, which makes the 21 in the printed line.
    const cpuBefore = cpuMs(child.pid!);
    // The requests start while the array is being built and are not awaited yet, so the games
    // request below is sent with all 20 under way.
    const burst = Array.from({ length: 20 }, (_, i) =>
      send({
        label: `graph me: 15,000 commas, burst #${i + 1}`,
        path: `/graph/v2.12/me?access_token=${token}&fields=${fields}`,
        expect: [200, 400],
      }),
    );
    const meanwhile = await send({ label: 'games during the burst', path: '/boost/games', expect: 200 });
    await Promise.all(burst);
    // What could stall the request in between is the burst's parsing, which is processor time.
    const burstCpu = cpuMs(child.pid!) - cpuBefore;
    console.log(
      `bad-input suite: one 15,000-comma fields list ${one.ms.toFixed(0)} ms; a request during 20 of them ${meanwhile.ms.toFixed(0)} ms; the 21 used ${burstCpu} ms of processor time`,
    );
    expect(meanwhile.status).toBe(200);
    // For 21 requests this leaves under 48 ms each. A parser that rescans the rest at each comma
    // would take about 112 million steps for one such list.
    expect(burstCpu).toBeLessThan(1000);
  });

  it('floods: parallel wrong passwords, re-registrations, 2,000 faults and checkouts; never 500, memory bounded', async () => {
    const base = `http://127.0.0.1:${port}`;
    // Uses fetch instead of send because the bodies are small and the JSON answer is needed. A
    // reply that is not JSON throws and fails the test. The result is also recorded in outcomes,
    // as send does.
    const call = async (label: string, path: string, body: unknown, headers: Record<string, string> = {}) => {
      const started = performance.now();
      const r = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      const text = await r.text();
      outcomes.push({ label, status: r.status, ms: performance.now() - started });
      return { status: r.status, json: JSON.parse(text) as { code?: string; msg?: string; token?: string } };
    };
    // The exact counts below hold only from a fresh state, as the tests before have sent logins
    // and sign-ups of their own.
    await call('reset before the floods', '/__sim/reset', {}, { 'X-Zarvex-Sim-Token': SIM_TOKEN });

    // 100 wrong passwords at once: five are checked, the rest refused at once; the whole burst is quick.
    const t0 = performance.now();
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(`login burst #${i + 1}`, '/boost/login', { userPhone: '60123456789', password: 'Wrong1234' }),
      ),
    );
    const burstMs = performance.now() - t0;
    // Exactly five although all 100 run in parallel: a try has to be counted before its password
    // check ends, otherwise more would slip through while the first ones are still being checked.
    expect(burst.filter((r) => r.json.msg === 'Invalid password')).toHaveLength(5);
    // A refusal is an HTTP 200 with the code '500' inside the JSON, not a server error, so it does
    // not clash with the checks for HTTP statuses of 500 and above.
    expect(burst.every((r) => r.status === 200 && r.json.code === '500')).toBe(true);

    // 30 sign-ups for one number: five codes go out, then refusals.
    const signUps = [];
    // Sent one by one, unlike the logins above, so that the first five answers are the accepted
    // ones and slice(5) holds the refusals.
    for (let i = 0; i < 30; i++) {
      signUps.push(
        await call(`register again #${i + 1}`, '/boost/register', {
          username: 'flooder01',
          password: 'Secret123',
          mobile: '60187654321',
        }),
      );
    }
    expect(signUps.filter((r) => r.json.code === '200')).toHaveLength(5);
    expect(signUps.slice(5).every((r) => r.json.msg === 'Maximum tries reached')).toBe(true);

    // 2,000 faults of 16 KB under 2,000 paths (64 are kept, the rest refused) and 2,000 checkouts by
    // one player, in two rounds: what the first round leaves in memory, the second must not add to.
    const sim = { 'X-Zarvex-Sim-Token': SIM_TOKEN };
    // A different number from the login burst, whose tries are used up by now.
    const login = await call('login as player01', '/boost/login', { userPhone: '60133333333', password: 'Player0101' });
    const token = login.json.token!;
    let kept = 0;
    // Each round makes 1,000 faults and 1,000 checkouts in groups of 50. The paths are built from
    // i + j, so the second round, starting at 1000, repeats none of the first.
    const round = async (from: number) => {
      for (let i = from; i < from + 1000; i += 50) {
        const batch = await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            call(
              `fault #${i + j + 1} of 16 KB`,
              '/__sim/fault',
              { path: `boost/x${i + j}`, body: 'x'.repeat(16 * 1024) },
              sim,
            ),
          ),
        );
        // Added up over both rounds, so the total shows that the second round did not get another
        // 64 places.
        kept += batch.filter((r) => r.status === 200).length;
        // Waits until the faults of this group are answered, so at most 50 requests are open at a
        // time.
        await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            call(`checkout #${i + j + 1}`, '/boost/subscriptionPay', { id: 'membership' }, { Authorization: token }),
          ),
        );
      }
      // Resident memory in megabytes after the round, to be compared with the next one.
      return memory(child.pid!).rssKb / 1024;
    };
    const start = memory(child.pid!).rssKb / 1024;
    const first = await round(0);
    const second = await round(1000);
    // 64 bodies of 16 KB are 1 MB, the most these faults may hold in text.
    expect(kept).toBe(64);
    console.log(
      `bad-input suite: 100 parallel wrong passwords answered in ${burstMs.toFixed(0)} ms; 2 × (1,000 faults of 16 KB + 1,000 checkouts): ` +
        `RSS ${start.toFixed(1)} → ${first.toFixed(1)} → ${second.toFixed(1)} MB (second round ${(second - first).toFixed(1)} MB)`,
    );
    // Only the second round is limited. The first may grow while the heap warms up, but memory
    // that rises by as much again would point to something kept for each request.
    expect(second - first).toBeLessThan(15);
    // Without this the kept faults would still be in place for the tests that follow.
    await call('clear the faults', '/__sim/fault/clear', {}, sim);
    expect(outcomes.filter((o) => o.status >= 500)).toEqual([]);
    // The checkouts' player is still signed in after the floods, and its session ends on logout.
    expect((await call('logout of the flood account', '/boost/logout', {}, { Authorization: token })).status).toBe(200);
  });

  it('limits under parallel requests: sign-ups, many addresses, unknown numbers', async () => {
    const sim = { 'X-Zarvex-Sim-Token': SIM_TOKEN };
    /** One JSON POST from a chosen loopback address (the backend counts limits by the caller's address). */
    const post = (path: string, body: unknown, from = '127.0.0.1', label = path) =>
      new Promise<{ status: number; json: { code?: string; msg?: string }; ms: number }>((resolve, reject) => {
        const started = performance.now();
        const data = JSON.stringify(body);
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            localAddress: from,
            agent: false,
            headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data), ...sim },
          },
          (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => {
              const ms = performance.now() - started;
              outcomes.push({ label, status: res.statusCode ?? 0, ms });
              resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as { code?: string; msg?: string }, ms });
            });
          },
        );
        // A connection error fails the test instead of being counted as a refusal.
        req.on('error', reject);
        req.end(data);
      });
    // The username changes with i, for example flood0007, so a refusal cannot come from a name
    // that is already taken. The mobile number decides which limit is met.
    const signUp = (i: number, mobile: string) =>
      post(
        '/boost/register',
        { username: `flood${String(i).padStart(4, '0')}`, password: 'Secret123', mobile },
        '127.0.0.1',
        `parallel sign-up #${i + 1}`,
      );

    await post('/__sim/reset', {});
    // The same limit as in the test before, but in parallel: all 30 arrive before the first is
    // finished, and still only five codes may go out.
    const oneNumber = await Promise.all(Array.from({ length: 30 }, (_, i) => signUp(i, '60187654321')));
    const oneNumberSent = oneNumber.filter((r) => r.json.code === '200').length;

    await post('/__sim/reset', {});
    // The time to compare with. It comes from an address of its own, so the sign-ups do not use up
    // its limit. Both login times are only printed, not checked, as they depend on the machine.
    const quiet = await post(
      '/boost/login',
      { userPhone: '60133333333', password: 'Player0101' },
      '127.0.0.9',
      'a login, quiet',
    );
    // 400 different numbers, 60177000000 to 60177000399, from one address. No number repeats, so
    // the limit met here is the one for the address. Not awaited, so the login below runs in the
    // middle of it.
    const burst = Array.from({ length: 400 }, (_, i) => signUp(i, `60177${String(i).padStart(6, '0')}`));
    const during = await post(
      '/boost/login',
      { userPhone: '60133333333', password: 'Player0101' },
      '127.0.0.9',
      'a login during 400 sign-ups',
    );
    const manyNumbers = await Promise.all(burst);
    const manyNumbersSent = manyNumbers.filter((r) => r.json.code === '200').length;

    await post('/__sim/reset', {});
    const spread = await Promise.all(
      Array.from({ length: 40 }, (_, a) =>
        Promise.all(
          Array.from({ length: 5 }, (_, i) =>
            post(
              '/boost/login',
              { userPhone: '60123456789', password: 'Wrong1234' },
              `127.0.0.${a + 2}`,
              `address ${a + 2}, wrong password #${i + 1}`,
            ),
          ),
        ),
      ),
    );
    const checks = spread.flat().filter((r) => r.json.msg === 'Invalid password').length;

    // Unknown number and wrong password, each from its own address so no throttle is met.
    await post('/__sim/reset', {});
    // Sorts the list in place, which is harmless as its order is not used again. With nine values
    // the index is 4, the true middle.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
    const unknown: number[] = [];
    const wrong: number[] = [];
    // The two cases take turns, so a slow moment of the machine affects both. Nine tries for the
    // known number stay below the 20 found above, so each one really is checked.
    for (let i = 0; i < 9; i++) {
      unknown.push(
        (
          await post(
            '/boost/login',
            { userPhone: '60999999999', password: 'Wrong1234' },
            `127.0.1.${i + 2}`,
            'timing: unknown number',
          )
        ).ms,
      );
      wrong.push(
        (
          await post(
            '/boost/login',
            { userPhone: '60122222222', password: 'Wrong1234' },
            `127.0.2.${i + 2}`,
            'timing: wrong password',
          )
        ).ms,
      );
    }
    // All from one address for one number without an account; it has to be throttled after five
    // like a real one, or the difference would show which numbers exist.
    const unknownBurst = await Promise.all(
      Array.from({ length: 300 }, () =>
        post('/boost/login', { userPhone: '60999999998', password: 'Wrong1234' }, '127.0.3.1', 'unknown-number burst'),
      ),
    );
    const unknownChecked = unknownBurst.filter((r) => r.json.msg === 'Invalid phone number!').length;

    console.log(
      `bad-input suite: 30 parallel sign-ups for one number sent ${oneNumberSent} SMS; 400 for 400 numbers sent ${manyNumbersSent} ` +
        `(a login took ${quiet.ms.toFixed(0)} ms quiet, ${during.ms.toFixed(0)} ms during them); 40 addresses × 5 wrong passwords: ${checks} checked; ` +
        `login median: unknown number ${median(unknown).toFixed(0)} ms, wrong password ${median(wrong).toFixed(0)} ms; 300 unknown-number tries in a burst: ${unknownChecked} checked`,
    );
    // The checks come after the printed line, so the figures can be read even when one of them
    // fails.
    expect(oneNumberSent).toBe(5);
    expect(manyNumbersSent).toBe(20);
    expect(checks).toBe(20);
    expect(unknownChecked).toBe(5);
    // One scrypt check each: the unknown number is not answered in a fraction of the time.
    expect(median(unknown)).toBeGreaterThan(median(wrong) / 2);
  });

  it('slow bodies: 300 uploads trickling a byte a second are cut within seconds, and memory stays', async () => {
    const before = memory(child.pid!).rssKb / 1024;
    // The test's own limit, set well above the 10 seconds checked below: a connection the server
    // never cuts is counted as 20 seconds and fails.
    const LIMIT_MS = 20_000;
    const started = performance.now();
    const held = await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<{ ms: number; status: number }>((resolve) => {
            const socket = net.connect(port, '127.0.0.1');
            let received = '';
            const t0 = performance.now();
            // The connection is never idle, so a timeout on silence alone would not end it. At
            // this pace the announced 1,000 bytes would take over 16 minutes.
            const drip = setInterval(() => socket.write('a'), 1000);
            // May run twice, since destroying the socket leads to a close event that calls it
            // again. The second run only repeats the clean-up, as a promise settles once. giveUp
            // is declared further down but has its value before any event can call this.
            const done = () => {
              clearInterval(drip);
              clearTimeout(giveUp);
              socket.destroy();
              // The status is 0 when the connection ended without an answer.
              resolve({ ms: performance.now() - t0, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0) });
            };
            // Still open at the limit: counted as held that long.
            const giveUp = setTimeout(done, LIMIT_MS);
            socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
            // The drip may write just after the server has closed, which raises an error here;
            // close follows and settles the result.
            socket.on('error', () => undefined);
            socket.on('close', done);
            socket.write(
              `POST /boost/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
            );
          }),
      ),
    );
    const longest = Math.max(...held.map((h) => h.ms));
    const after = memory(child.pid!).rssKb / 1024;
    // These connections do not go through send, so their results are added to the list by hand.
    for (const h of held) outcomes.push({ label: 'slow body, a byte a second', status: h.status, ms: h.ms });
    console.log(
      `bad-input suite: 300 slow bodies: the longest held ${(longest / 1000).toFixed(1)} s (given up at ${LIMIT_MS / 1000} s), ` +
        `answers ${[...new Set(held.map((h) => h.status))].join(', ')}; RSS ${before.toFixed(1)} → ${after.toFixed(1)} MB; all done in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    expect(longest).toBeLessThan(10_000);
    // The server has to say 408 before it cuts the connection; one that is simply dropped has
    // status 0 and fails.
    expect(held.every((h) => h.status === 408)).toBe(true);
    expect(after - before).toBeLessThan(30);
    // Shows that the 300 connections did not use up whatever the server needs to accept a new one.
    expect((await send({ label: 'root after the slow bodies', path: '/', expect: 200 })).status).toBe(200);
  });

  // Has to stay last, as it speaks for all the tests above it.
  it('the process is alive at the end', () => {
    // Not enough alone: exitCode is also null for a process that was ended by a signal, hence the
    // second check.
    expect(child.exitCode).toBeNull();
    // Signal 0 sends nothing; it only tests whether the process exists and throws if it does not.
    expect(() => process.kill(child.pid!, 0)).not.toThrow();
  });
});
