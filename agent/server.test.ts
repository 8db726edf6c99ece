/*
 * Runs a real agent server on a free loopback port, with a scripted VPN and a fake ping program
 * behind it, and checks what comes back over HTTP, WebSocket and raw TCP. The setup builds a fresh
 * app folder, VPN and server before a test, and the teardown cuts the clients before it closes the
 * server and deletes the folder. Tests that need a client gather its messages in an inbox and poll
 * that or the shared log lines, because server and client notice an event at different moments.
 * Hand-written sockets cover handshakes and frames that the WebSocket client would not produce.
 * The last group calls the parsing and page-marking functions directly, without a server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { AgentMessage } from '../src/platform/agent/protocol';
import {
  MAX_MALFORMED_MESSAGES,
  MAX_PAGES,
  MAX_PING_PROCESSES,
  markPage,
  parsePageMessage,
  startAgentServer,
  type AgentServer,
  type VpnService,
} from './server';
import type { VpnConnectRequest, VpnState } from './vpn';

/**
 * Fixed, so that tests can build the auth subprotocol themselves and search bodies, headers and
 * log lines for this exact text.
 */
const TOKEN = 'T0kenForTests_abcdefghijklmnop';
/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const fakePing = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testdata', 'fake-ping.mjs');

/**
 * Scripted VPN that records what the server asks of it. Listeners are called synchronously from
 * emit, so a state report is on its way to the pages before the promise returned by connect or
 * disconnect settles.
 */
class StandInVpn implements VpnService {
  state: VpnState = 'disconnected';
  readonly requests: VpnConnectRequest[] = [];
  disconnects = 0;
  private readonly listeners = new Set<(s: VpnState) => void>();
  onState(l: (s: VpnState) => void) {
    this.listeners.add(l);
    // The server keeps this function and calls it in close(), which ends the state reports to its
    // pages.
    return () => this.listeners.delete(l);
  }
  emit(s: VpnState) {
    this.state = s;
    this.listeners.forEach((l) => l(s));
  }
  connect(r: VpnConnectRequest) {
    this.requests.push(r);
    this.emit('connecting');
    // The password picks the outcome: 'right' ends in connected, anything else in error. The
    // promise below resolves without waiting for this timer, so a page sees connecting, then its
    // ok reply, then the final state.
    setTimeout(() => this.emit(r.password === 'right' ? 'connected' : 'error'), 10);
    return Promise.resolve();
  }
  disconnect() {
    // Counted even when there is nothing to take down, so a test can tell how often the server
    // asked, apart from whether the state changed.
    this.disconnects += 1;
    if (this.state !== 'disconnected') {
      this.emit('disconnecting');
      this.emit('disconnected');
    }
    return Promise.resolve();
  }
}

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // The URL parser resolves dot segments here, so a path such as /../x is already shortened before
  // it is sent. Tests about such paths must call rawGet.
  const u = new URL(url);
  return rawGet(Number(u.port), u.pathname + u.search, headers);
}

/** A GET whose path goes out exactly as written (no dot-segment clean-up by a URL parser). */
function rawGet(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // Resolves for any HTTP status once the body is complete; only a connection error rejects. Node
  // fills in the Host header from host and port unless the caller passes its own, which is how a
  // foreign host name is tried.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('agent server', () => {
  let dist: string;
  let server: AgentServer;
  let vpn: StandInVpn;
  // Emptied in place before a test rather than replaced, because the server's log callback and the
  // helpers below share this one array.
  const logLines: string[] = [];
  // Every socket made by connect() is listed here, so the teardown also ends those a test left
  // open or that were refused.
  const open: WebSocket[] = [];

  beforeEach(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-dist-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><title>Z</title></head><body></body></html>',
    );
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the app folder, in the same parent, so a path that climbs one level out of the
    // folder would find it and return the word 'outside'.
    fs.writeFileSync(path.join(os.tmpdir(), 'agent-secret.txt'), 'outside');
    vpn = new StandInVpn();
    logLines.length = 0;
    // Port 0 lets the system choose a free port, and the real number is read from server.port. The
    // ping settings run the fake script through the current Node binary, so no system ping is
    // needed.
    server = await startAgentServer({
      port: 0,
      distDir: dist,
      vpn,
      ping: { prefix: [process.execPath], command: fakePing },
      token: TOKEN,
      log: (l) => logLines.push(l),
    });
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none. The app folder goes last, when the server no longer reads from it.
    open.splice(0).forEach((ws) => ws.terminate());
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // A function, not a constant, because the server and its port exist only after beforeEach has
  // run.
  const origin = () => `http://127.0.0.1:${server.port}`;
  /** Waits for the agent to log a line containing `text`: its own word that it got there. */
  const logged = async (text: string) => {
    // The deadline of three seconds merely ends the loop; the assertion after it decides, and
    // shows the collected log lines when the text is missing.
    for (const end = Date.now() + 3000; !logLines.some((l) => l.includes(text)) && Date.now() < end;)
      await new Promise((r) => setTimeout(r, 10));
    expect(logLines).toContainEqual(expect.stringContaining(text));
  };
  function connect(opts: { origin?: string; protocols?: string[]; host?: string } = {}) {
    // The token travels as a second subprotocol next to the protocol name. By default the Origin
    // matches the address being dialled, as the server demands, so a test overrides just the part
    // it wants refused.
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/agent`,
      opts.protocols ?? ['zarvex-agent.v1', `auth.${TOKEN}`],
      {
        origin: opts.origin ?? origin(),
        ...(opts.host ? { headers: { Host: opts.host } } : {}),
      },
    );
    open.push(ws);
    const inbox: AgentMessage[] = [];
    // Attached before the connection opens, because the server sends its hello as soon as it
    // accepts the page.
    ws.on('message', (d: Buffer) => inbox.push(JSON.parse(d.toString()) as AgentMessage));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // Turns a refused handshake into an error such as 'HTTP 403', which lets tests compare the
      // status.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
    // Searches the whole inbox from its start and removes nothing. A message that came before the
    // call therefore counts, and asking twice with the same predicate returns the same message.
    const next = async (pred: (m: AgentMessage) => boolean, ms = 3000) => {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        const hit = inbox.find(pred);
        if (hit) return hit;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`no such message; got ${JSON.stringify(inbox)}`);
    };
    return { ws, inbox, opened, next };
  }

  it('serves the app with its mark and no token, not cached, and static files as they are', async () => {
    const page = await get(server.url);
    expect(page.status).toBe(200);
    // The mark has to follow the head tag directly, ahead of the title.
    expect(page.body).toContain('<head><meta name="zarvex-agent" content="served"><title>');
    expect(page.headers['cache-control']).toBe('no-store');
    // These all end at the index page: the bare address, an app route without an extension, the
    // file by name, and a query string, which plays no part in choosing the file.
    for (const p of ['', 'some/route', 'index.html', '?x=1']) {
      const res = await get(`${server.url}${p}`);
      expect(res.body).not.toContain(TOKEN);
      expect(JSON.stringify(res.headers)).not.toContain(TOKEN);
    }
    const js = await get(`${server.url}assets/app.js`);
    expect([js.status, js.headers['content-type'], js.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
    // The missing file has an extension, so it gets a 404 and not the index page that an unknown
    // route such as some/route receives.
    expect((await get(`${server.url}assets/missing.js`)).status).toBe(404);
    // The token sits after the # sign. Browsers keep the fragment to themselves, so it does not
    // appear in the request for the page.
    expect(server.startUrl).toBe(`http://127.0.0.1:${server.port}/#token=${TOKEN}`);
  });

  // The paths reach different branches of the static handler: index, route fallback, real file and
  // missing file. The request with a foreign Host adds the 403 that is sent before that handler
  // runs.
  it.each(['/', '/some/route', '/assets/app.js', '/assets/missing.js', '/../x'])(
    '%s may not be framed by another site',
    async (p) => {
      const res = await rawGet(server.port, p);
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect((await get(server.url, { Host: `evil.example:${server.port}` })).headers['content-security-policy']).toBe(
        "frame-ancestors 'none'",
      );
    },
  );

  // The first two are reduced to /agent-secret.txt by the server's URL parser and are simply
  // missing from the app folder. The third keeps its %2f through that parser and becomes
  // /assets/../../agent-secret.txt on decoding, which resolves to the file beside the folder, so
  // there the folder prefix check gives the 404.
  it.each(['/../agent-secret.txt', '/%2e%2e/agent-secret.txt', '/assets/..%2f..%2fagent-secret.txt'])(
    'keeps %s inside the app folder',
    async (p) => {
      const res = await rawGet(server.port, p);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('outside');
    },
  );

  it('answers no other host name, so a rebinding page cannot read the token', async () => {
    const res = await get(server.url, { Host: `evil.example:${server.port}` });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(TOKEN);
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }, 'HTTP 403'],
    ['the same host on another port', { origin: 'http://127.0.0.1:1' }, 'HTTP 403'],
    ['no token', { protocols: ['zarvex-agent.v1'] }, 'HTTP 401'],
    ['a wrong token', { protocols: ['zarvex-agent.v1', 'auth.wrong'] }, 'HTTP 401'],
  ])('refuses a WebSocket with %s', async (_label, opts, status) => {
    await expect(connect(opts).opened).rejects.toThrow(status);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('relays connect and the state reports, and never logs the password', async () => {
    const page = connect();
    await page.opened;
    await page.next((m) => m.type === 'hello');
    page.ws.send(
      JSON.stringify({ type: 'vpn.connect', id: 7, server: '10.99.0.1', username: 'zxrig', password: 'right' }),
    );
    await page.next((m) => m.type === 'reply' && m.id === 7 && m.ok);
    await page.next((m) => m.type === 'vpn.state' && m.state === 'connected');
    // No 'disconnected' comes first, because the state at connection time is delivered in the
    // hello message and not as a vpn.state report.
    expect(page.inbox.filter((m) => m.type === 'vpn.state').map((m) => (m as { state: string }).state)).toEqual([
      'connecting',
      'connected',
    ]);
    // The message's type and id are dropped on the way; the VPN gets just the three connection
    // fields.
    expect(vpn.requests).toEqual([{ server: '10.99.0.1', username: 'zxrig', password: 'right' }]);
    // The server's log line for a refused token also contains the word 'right', so this test must
    // not provoke such a refusal.
    expect(logLines.join('\n')).not.toContain('right');
  });

  it('streams a finite probe to the page that started it, ending with its summary', async () => {
    const page = connect();
    await page.opened;
    page.ws.send(JSON.stringify({ type: 'ping.start', session: 's1', host: '10.99.200.1', count: 3 }));
    // Messages arrive in the order they were sent and ping.end is the last of a session, so the
    // inbox holds the full run once it is seen.
    await page.next((m) => m.type === 'ping.end' && m.session === 's1');
    const records = page.inbox
      .filter((m) => m.type === 'ping.record')
      .map((m) => (m as { record: { kind: string } }).record.kind);
    expect(records).toEqual(['response', 'response', 'error', 'summary']);
  });

  it('keeps the records of a page that is away and hands them over in order when it is back', async () => {
    const page = connect();
    await page.opened;
    // Sent before ping.start on the same socket, so the server is already holding messages when
    // the first record appears.
    page.ws.send(JSON.stringify({ type: 'page.away' }));
    page.ws.send(JSON.stringify({ type: 'ping.start', session: 'away', host: '10.99.200.1', count: 3 }));
    // The fake ping answers every 50 ms: the whole run is over while the page is away.
    await new Promise((r) => setTimeout(r, 600));
    expect(page.inbox.filter((m) => 'session' in m && m.session === 'away')).toEqual([]);
    page.ws.send(JSON.stringify({ type: 'page.back' }));
    await page.next((m) => m.type === 'ping.end' && m.session === 'away');
    const got = page.inbox.filter((m) => 'session' in m && m.session === 'away');
    expect(got.map((m) => (m.type === 'ping.record' ? m.record.kind : m.type))).toEqual([
      'response',
      'response',
      'error',
      'summary',
      'ping.end',
    ]);
    // The kinds alone would not reveal two swapped responses; the sequence numbers do.
    expect(
      got
        .filter((m) => m.type === 'ping.record' && m.record.kind === 'response')
        .map((m) => (m as { record: { seq: number } }).record.seq),
    ).toEqual([1, 2]);
  });

  it('refuses an option-looking host without running ping', async () => {
    const page = connect();
    await page.opened;
    page.ws.send(JSON.stringify({ type: 'ping.start', session: 's2', host: '-f' }));
    // Takes the first record of the page, so a response or a different error arriving ahead of the
    // refusal would fail the comparison.
    const rec = await page.next((m) => m.type === 'ping.record');
    expect(rec).toEqual({ type: 'ping.record', session: 's2', record: { kind: 'error', error: 'invalid host' } });
  });

  /** A WebSocket handshake by hand, then raw bytes: what no well-behaved client would send. */
  function rawSocket(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      // The protocol requires a key of 16 bytes in base64, and the server would refuse the
      // handshake without one.
      const key = crypto.randomBytes(16).toString('base64');
      socket.write(
        `GET /agent HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nOrigin: ${origin()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: zarvex-agent.v1, auth.${TOKEN}\r\n\r\n`,
      );
      let head = '';
      const onData = (d: Buffer) => {
        // The response head may come in several chunks, so it is collected up to the blank line.
        // latin1 maps each byte to one character, so no chunk boundary can spoil the text.
        head += d.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        // Removing the handler does not pause the stream. Later bytes are read and dropped, which
        // lets the socket reach its close event, and the frame tests wait for that.
        socket.off('data', onData);
        if (head.startsWith('HTTP/1.1 101')) resolve(socket);
        else reject(new Error(head.split('\r\n')[0]));
      };
      socket.on('data', onData);
      // A socket error without a listener would be thrown, and a reset is to be expected when the
      // server cuts the connection.
      socket.on('error', () => undefined);
    });
  }

  /** One frame: FIN + opcode (+ RSV bits), masked unless told otherwise. */
  function frame(opcode: number, payload: Buffer, opts: { mask?: boolean; rsv?: number } = {}): Buffer {
    const mask = opts.mask ?? true;
    // 0x80 is the FIN bit. A text frame with RSV1 set becomes 0x80 | 0x40 | 0x1 = 0xc1.
    const first = 0x80 | (opts.rsv ?? 0) | opcode;
    const len = payload.length;
    // Lengths below 126 fit in the second byte; 126 there announces a 16-bit length and 127 a
    // 64-bit one. A masked ping of 126 bytes thus starts 0x89 0xfe 0x00 0x7e, and the frame of
    // 65537 bytes needs the ten-byte header.
    const header =
      len < 126
        ? Buffer.from([first, (mask ? 0x80 : 0) | len])
        : len < 65536
          ? Buffer.concat([Buffer.from([first, (mask ? 0x80 : 0) | 126]), Buffer.from([len >> 8, len & 255])])
          : (() => {
              const b = Buffer.alloc(10);
              b[0] = first;
              b[1] = (mask ? 0x80 : 0) | 127;
              b.writeBigUInt64BE(BigInt(len), 2);
              return b;
            })();
    if (!mask) return Buffer.concat([header, payload]);
    const key = crypto.randomBytes(4);
    // The four key bytes go out in clear before the payload, and the receiver repeats the same XOR
    // to get the payload back.
    return Buffer.concat([header, key, Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]!))]);
  }

  // Close codes are two bytes, high byte first: 1005 becomes 0x03 0xed. This constant must stay
  // above the table that follows, which calls it while the tests are being defined.
  const closeCode = (code: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(code);
    return b;
  };

  it.each([
    ['bad UTF-8 in a text frame', frame(0x1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['an unmasked frame', frame(0x1, Buffer.from('{"type":"vpn.disconnect","id":1}'), { mask: false })],
    ['a reserved opcode', frame(0x3, Buffer.from('x'))],
    ['a reserved control opcode', frame(0xb, Buffer.from('x'))],
    ['the RSV1 bit without an extension', frame(0x1, Buffer.from('{}'), { rsv: 0x40 })],
    ['the RSV3 bit', frame(0x1, Buffer.from('{}'), { rsv: 0x10 })],
    ['a frame over the size limit', frame(0x1, Buffer.alloc(64 * 1024 + 1, 0x61))],
    ['close code 1005 (reserved)', frame(0x8, closeCode(1005))],
    ['close code 999', frame(0x8, closeCode(999))],
    ['close with bad UTF-8 in its reason', frame(0x8, Buffer.concat([closeCode(1000), Buffer.from([0xff])]))],
    ['a ping over 125 bytes', frame(0x9, Buffer.alloc(126))],
    ['a continuation with nothing to continue', frame(0x0, Buffer.from('x'))],
  ])('%s closes that one page; the agent lives on and a fresh page connects', async (_n, bytes) => {
    // This page also keeps the page count above zero. Without it, closing the bad page would leave
    // none, and the server would take the tunnel down by its own rule.
    const other = connect();
    await other.opened;
    await other.next((m) => m.type === 'hello');
    other.ws.send(
      JSON.stringify({ type: 'vpn.connect', id: 3, server: '10.99.0.1', username: 'zxrig', password: 'right' }),
    );
    await other.next((m) => m.type === 'vpn.state' && m.state === 'connected');

    const bad = await rawSocket();
    // Listens before the bytes are written, so a quick close cannot be missed.
    const closed = new Promise<void>((resolve) => bad.once('close', () => resolve()));
    bad.write(bytes);
    await closed;
    expect(logLines.join('\n')).toMatch(/closed a page after a protocol error/);

    // The other page and its tunnel are untouched, and a new page gets in.
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    // The unmasked row carries a well-formed vpn.disconnect. Had the server acted on it, the state
    // would no longer be connected.
    expect(vpn.state).toBe('connected');
    const fresh = connect();
    await fresh.opened;
    expect(await fresh.next((m) => m.type === 'hello')).toEqual({ type: 'hello', vpnState: 'connected' });
  });

  /** An upgrade written by hand with the right token, Origin and Host; what it is answered and when it ends. */
  function rawUpgrade(change: {
    method?: string;
    upgrade?: string;
    key?: string;
    version?: string;
    protocols?: string;
    origin?: string;
  }): Promise<{ head: string; status: number }> {
    // Settles only when the socket closes, so it suits handshakes that are going to be refused; an
    // accepted one would stay open and leave the promise waiting.
    return new Promise((resolve) => {
      const socket = net.connect(server.port, '127.0.0.1');
      // The ?? operator replaces only a missing value, so version: '' really sends an empty header
      // while an omitted version sends 13.
      socket.write(
        `${change.method ?? 'GET'} /agent HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nOrigin: ${change.origin ?? origin()}\r\nUpgrade: ${change.upgrade ?? 'websocket'}\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${change.key ?? crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: ${change.version ?? '13'}\r\n` +
          `Sec-WebSocket-Protocol: ${change.protocols ?? `zarvex-agent.v1, auth.${TOKEN}`}\r\n\r\n`,
      );
      let head = '';
      socket.on('data', (d: Buffer) => (head += d.toString('latin1')));
      socket.on('error', () => undefined);
      // Status 0 stands for a connection that closed without an HTTP status line.
      socket.on('close', () => resolve({ head, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0) }));
    });
  }

  // These pass the server's own checks of origin, token and free slots, and are then turned down
  // by the ws library. Its error text selects the answer: 405 for the method, 400 for the others.
  it.each([
    ['an unknown Sec-WebSocket-Version', { version: '12' }, 400],
    ['an empty Sec-WebSocket-Version', { version: '' }, 400],
    ['a short Sec-WebSocket-Key', { key: 'c2hvcnQ=' }, 400],
    ['a key that is not base64', { key: '!!!!!!!!!!!!!!!!!!!!!!==' }, 400],
    ['a repeated subprotocol', { protocols: `zarvex-agent.v1, zarvex-agent.v1, auth.${TOKEN}` }, 400],
    ['an empty subprotocol between commas', { protocols: `zarvex-agent.v1,, auth.${TOKEN}` }, 400],
    ['a POST upgrade', { method: 'POST' }, 405],
    ['an upgrade to another protocol', { upgrade: 'h2c' }, 400],
  ])('an upgrade with the right token but %s is refused and holds no page slot', async (_label, change, status) => {
    // More than the page limit of such handshakes, one after another: none may keep a slot.
    for (let i = 0; i <= MAX_PAGES; i++) {
      // With four slots this makes five attempts. If each refusal kept its slot, the fifth would
      // be answered 503 instead of the expected status.
      const { head, status: got } = await rawUpgrade(change);
      expect(got).toBe(status);
      // The library's refusal may not be framed either.
      expect(head).toContain("\r\nContent-Security-Policy: frame-ancestors 'none'\r\n");
      expect(head).toContain('\r\nX-Frame-Options: DENY\r\n');
    }
    // Opening the full number together shows that all the slots are free again, not just one.
    const pages = Array.from({ length: MAX_PAGES }, () => connect());
    await Promise.all(pages.map((p) => p.opened));
  });

  it.each([
    ['a fifth page', {}, 503],
    ['a wrong token', { protocols: 'zarvex-agent.v1, auth.wrong' }, 401],
    ['another origin', { origin: 'http://evil.example' }, 403],
  ])('the refusal of %s may not be framed either', async (_label, change, status) => {
    // The other rows are refused before the page limit is looked at, so only the 503 row has to
    // fill the slots first.
    if (status === 503) await Promise.all(Array.from({ length: MAX_PAGES }, () => connect().opened));
    const { head } = await rawUpgrade(change);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain("\r\nContent-Security-Policy: frame-ancestors 'none'\r\n");
    expect(head).toContain('\r\nX-Frame-Options: DENY\r\n');
  });

  /** Bytes written as they are; the head of whatever comes back once the server closes. */
  function rawRequest(bytes: string): Promise<string> {
    // Waits for the server to close the connection. A valid request could be kept alive, which
    // would delay the result.
    return new Promise((resolve) => {
      const socket = net.connect(server.port, '127.0.0.1');
      let head = '';
      socket.on('data', (d: Buffer) => (head += d.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(head));
      socket.write(bytes);
    });
  }

  // The HTTP parser rejects these before the request handler runs, so the Host without a port does
  // not matter here. The 20,000 characters exceed Node's default limit of 16 KiB for headers and
  // give 431; the others give 400.
  it.each([
    ['a request line it cannot parse', 'GARBAGE\r\n\r\n', 400],
    ['a header line without a colon', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n`, 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])("Node's own refusal of %s may not be framed either", async (_label, bytes, status) => {
    const head = await rawRequest(bytes);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain("\r\nContent-Security-Policy: frame-ancestors 'none'\r\n");
    expect(head).toContain('\r\nX-Frame-Options: DENY\r\n');
  });

  it(`closes a page after ${MAX_MALFORMED_MESSAGES} malformed messages, with one log line for the first and one for the close`, async () => {
    const calm = connect();
    await calm.opened;
    // Up to the limit the page stays.
    for (let i = 0; i < MAX_MALFORMED_MESSAGES; i++) calm.ws.send('{"type":"nonsense"}');
    calm.ws.send(
      JSON.stringify({ type: 'vpn.connect', id: 9, server: '10.99.0.1', username: 'zxrig', password: 'right' }),
    );
    // The page is closed on message 21, not 20, so after exactly 20 malformed ones a valid request
    // must still get its reply.
    expect(await calm.next((m) => m.type === 'reply' && m.id === 9)).toMatchObject({ ok: true });
    calm.ws.close();

    const flood = connect();
    await flood.opened;
    const closed = new Promise<number>((resolve) => flood.ws.once('close', (code) => resolve(code)));
    // 60 KiB stays under the 64 KiB message limit, so each one counts as malformed. A larger
    // message would end the page as a protocol error, with another log line and close code.
    const junk = 'x'.repeat(60 * 1024);
    for (let i = 0; i < 500; i++) flood.ws.send(junk);
    // 1008 is the close code for a policy violation, which the server gives when the count passes
    // the limit.
    expect(await closed).toBe(1008);
    await logged('closed a page after');
    const malformedLines = logLines.filter((l) => /malformed/.test(l));
    // The count is kept per page: one 'ignored' line belongs to the calm page and one to the
    // flooding page, followed by the single close line with 21.
    expect(malformedLines).toEqual([
      'agent: ignored a malformed message',
      'agent: ignored a malformed message',
      `agent: closed a page after ${MAX_MALFORMED_MESSAGES + 1} malformed messages`,
    ]);
    // Another page still gets in.
    const fresh = connect();
    await fresh.opened;
  });

  it('the page that says the app is not built may not be framed', async () => {
    // The index is read afresh for each request, so deleting it takes effect on the running
    // server.
    fs.rmSync(path.join(dist, 'index.html'));
    const res = await get(server.url);
    expect([res.status, res.body]).toEqual([503, 'app not built: run npm run build']);
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it(`holds at most ${MAX_PAGES} pages at once; a closed one makes room`, async () => {
    const pages = Array.from({ length: MAX_PAGES }, () => connect());
    await Promise.all(pages.map((p) => p.opened));
    await expect(connect().opened).rejects.toThrow('HTTP 503');
    pages[0]!.ws.close();
    // The slot is freed when the server handles the close, not when the client asks for it.
    // Connecting before this log line could still meet a 503.
    await logged(`page closed (${MAX_PAGES - 1} open)`);
    await connect().opened;
  });

  it(`runs at most ${MAX_PING_PROCESSES} probes across all pages`, async () => {
    const pages = Array.from({ length: MAX_PAGES }, () => connect());
    await Promise.all(pages.map((p) => p.opened));
    // Each page asks for as many as it may: 8 each, 32 in all, of which only the cap start.
    for (const [i, p] of pages.entries())
      for (let k = 0; k < 8; k++)
        p.ws.send(JSON.stringify({ type: 'ping.start', session: `p${i}s${k}`, host: '10.99.200.1' }));
    const refusals = () =>
      pages
        .flatMap((p) => p.inbox)
        .filter((m) => m.type === 'ping.record' && (m.record as { error?: string }).error === 'too many probes').length;
    const started = () =>
      pages
        .flatMap((p) => p.inbox)
        .filter((m) => m.type === 'ping.record' && (m.record as { kind: string }).kind === 'response');
    // 4 pages times 8 probes make 32 requests; 12 may start, which leaves 20 refusals.
    const expected = MAX_PAGES * 8 - MAX_PING_PROCESSES;
    for (const end = Date.now() + 10_000; refusals() < expected && Date.now() < end;)
      await new Promise((r) => setTimeout(r, 20));
    // A little extra time lets surplus refusals show up, so the exact count below would catch a
    // cap that is too low as well as one too high.
    await new Promise((r) => setTimeout(r, 200));
    expect(refusals()).toBe(expected);
    // An upper bound, because a probe that was started may not have delivered a response yet.
    expect(new Set(started().map((m) => (m as { session: string }).session)).size).toBeLessThanOrEqual(
      MAX_PING_PROCESSES,
    );
    // Stopping one frees its place.
    pages[0]!.ws.send(JSON.stringify({ type: 'ping.stop', session: 'p0s0' }));
    // The server lowers its probe count before it sends ping.end, so the place is free by the time
    // this arrives.
    await pages[0]!.next((m) => m.type === 'ping.end' && m.session === 'p0s0', 10_000);
    pages[1]!.ws.send(JSON.stringify({ type: 'ping.start', session: 'again', host: '10.99.200.1' }));
    // A refusal also comes as a ping.record, so the test insists on a response to prove that the
    // probe ran.
    await pages[1]!.next(
      (m) => m.type === 'ping.record' && m.session === 'again' && (m.record as { kind: string }).kind === 'response',
      10_000,
    );
  });

  it('takes the tunnel down when the last page goes away', async () => {
    const a = connect();
    const b = connect();
    await Promise.all([a.opened, b.opened]);
    a.ws.send(JSON.stringify({ type: 'vpn.connect', id: 1, server: '10.99.0.1', username: 'u', password: 'right' }));
    // Waits on the page that did not ask, since state reports go to all open pages.
    await b.next((m) => m.type === 'vpn.state' && m.state === 'connected');
    a.ws.close();
    // Without this wait the zero below would pass simply because the server had not handled the
    // close yet.
    await logged('page closed (1 open)');
    expect(vpn.disconnects).toBe(0);
    b.ws.close();
    const end = Date.now() + 2000;
    while (vpn.state !== 'disconnected' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    // Exactly one call: the first close must not add one, and the last must not ask twice.
    expect(vpn.disconnects).toBe(1);
    expect(vpn.state).toBe('disconnected');
  });
});

describe('page messages', () => {
  // A known type is not enough: required fields must be present and of the right kind, so a
  // missing password, an id of "1" or a count of "3" is refused. The text null is valid JSON but
  // not a message.
  it.each([
    ['{"type":"vpn.connect","id":1,"server":"a","username":"u","password":"p"}', true],
    ['{"type":"vpn.connect","id":1,"server":"a","username":"u"}', false],
    ['{"type":"vpn.connect","id":"1","server":"a","username":"u","password":"p"}', false],
    ['{"type":"vpn.disconnect","id":2}', true],
    ['{"type":"ping.start","session":"s","host":"h","count":3}', true],
    ['{"type":"ping.start","session":"s","host":"h","count":"3"}', false],
    ['{"type":"ping.pause","session":"s"}', true],
    ['{"type":"shell","cmd":"ls"}', false],
    ['not json', false],
    ['null', false],
  ])('%s -> %s', (text, ok) => {
    expect(parsePageMessage(text) !== null).toBe(ok);
  });

  it('puts the mark first in the head, or first of all without a head', () => {
    // The tag is matched in any letter case and with its attributes. Here it starts at index 6 and
    // is 15 characters long, so the mark goes in at index 21, right after its closing bracket.
    expect(markPage('<html><HEAD lang="x"><title>t</title></HEAD></html>')).toBe(
      '<html><HEAD lang="x"><meta name="zarvex-agent" content="served"><title>t</title></HEAD></html>',
    );
    expect(markPage('<p>x</p>')).toBe('<meta name="zarvex-agent" content="served"><p>x</p>');
  });
});
