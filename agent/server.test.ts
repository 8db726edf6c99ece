import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { AgentMessage } from '../src/platform/agent/protocol';
import { injectToken, parsePageMessage, startAgentServer, type AgentServer, type VpnService } from './server';
import type { VpnConnectRequest, VpnState } from './vpn';

const TOKEN = 'T0kenForTests_abcdefghijklmnop';
const fakePing = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testdata', 'fake-ping.mjs');

class StandInVpn implements VpnService {
  state: VpnState = 'disconnected';
  readonly requests: VpnConnectRequest[] = [];
  disconnects = 0;
  private readonly listeners = new Set<(s: VpnState) => void>();
  onState(l: (s: VpnState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(s: VpnState) {
    this.state = s;
    this.listeners.forEach((l) => l(s));
  }
  connect(r: VpnConnectRequest) {
    this.requests.push(r);
    this.emit('connecting');
    setTimeout(() => this.emit(r.password === 'right' ? 'connected' : 'error'), 10);
    return Promise.resolve();
  }
  disconnect() {
    this.disconnects += 1;
    if (this.state !== 'disconnected') {
      this.emit('disconnecting');
      this.emit('disconnected');
    }
    return Promise.resolve();
  }
}

function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const u = new URL(url);
  return rawGet(Number(u.port), u.pathname + u.search, headers);
}

/** A GET whose path goes out exactly as written (no dot-segment clean-up by a URL parser). */
function rawGet(port: number, rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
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
  const logLines: string[] = [];
  const open: WebSocket[] = [];

  beforeEach(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Z</title></head><body></body></html>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(os.tmpdir(), 'agent-secret.txt'), 'outside');
    vpn = new StandInVpn();
    logLines.length = 0;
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
    open.splice(0).forEach((ws) => ws.terminate());
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const origin = () => `http://127.0.0.1:${server.port}`;
  function connect(opts: { origin?: string; protocols?: string[]; host?: string } = {}) {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/agent`, opts.protocols ?? ['zarvex-agent.v1', `auth.${TOKEN}`], {
      origin: opts.origin ?? origin(),
      ...(opts.host ? { headers: { Host: opts.host } } : {}),
    });
    open.push(ws);
    const inbox: AgentMessage[] = [];
    ws.on('message', (d: Buffer) => inbox.push(JSON.parse(d.toString()) as AgentMessage));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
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

  it('serves the app with the token in its head, not cached, and static files as they are', async () => {
    const page = await get(server.url);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<head><meta name="zarvex-agent" content="${TOKEN}"><title>`);
    expect(page.headers['cache-control']).toBe('no-store');
    expect((await get(`${server.url}some/route`)).body).toContain(TOKEN);
    const js = await get(`${server.url}assets/app.js`);
    expect([js.status, js.headers['content-type'], js.body]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
    expect((await get(`${server.url}assets/missing.js`)).status).toBe(404);
  });

  it.each(['/../agent-secret.txt', '/%2e%2e/agent-secret.txt', '/assets/..%2f..%2fagent-secret.txt'])('keeps %s inside the app folder', async (p) => {
    const res = await rawGet(server.port, p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside');
  });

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
    page.ws.send(JSON.stringify({ type: 'vpn.connect', id: 7, server: '10.99.0.1', username: 'zxrig', password: 'right' }));
    await page.next((m) => m.type === 'reply' && m.id === 7 && m.ok);
    await page.next((m) => m.type === 'vpn.state' && m.state === 'connected');
    expect(page.inbox.filter((m) => m.type === 'vpn.state').map((m) => (m as { state: string }).state)).toEqual(['connecting', 'connected']);
    expect(vpn.requests).toEqual([{ server: '10.99.0.1', username: 'zxrig', password: 'right' }]);
    expect(logLines.join('\n')).not.toContain('right');
  });

  it('streams a finite probe to the page that started it, ending with its summary', async () => {
    const page = connect();
    await page.opened;
    page.ws.send(JSON.stringify({ type: 'ping.start', session: 's1', host: '10.99.200.1', count: 3 }));
    await page.next((m) => m.type === 'ping.end' && m.session === 's1');
    const records = page.inbox.filter((m) => m.type === 'ping.record').map((m) => (m as { record: { kind: string } }).record.kind);
    expect(records).toEqual(['response', 'response', 'error', 'summary']);
  });

  it('refuses an option-looking host without running ping', async () => {
    const page = connect();
    await page.opened;
    page.ws.send(JSON.stringify({ type: 'ping.start', session: 's2', host: '-f' }));
    const rec = await page.next((m) => m.type === 'ping.record');
    expect(rec).toEqual({ type: 'ping.record', session: 's2', record: { kind: 'error', error: 'invalid host' } });
  });

  it('takes the tunnel down when the last page goes away', async () => {
    const a = connect();
    const b = connect();
    await Promise.all([a.opened, b.opened]);
    a.ws.send(JSON.stringify({ type: 'vpn.connect', id: 1, server: '10.99.0.1', username: 'u', password: 'right' }));
    await b.next((m) => m.type === 'vpn.state' && m.state === 'connected');
    a.ws.close();
    await new Promise((r) => setTimeout(r, 100));
    expect(vpn.disconnects).toBe(0);
    b.ws.close();
    const end = Date.now() + 2000;
    while (vpn.state !== 'disconnected' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(vpn.disconnects).toBe(1);
    expect(vpn.state).toBe('disconnected');
  });
});

describe('page messages', () => {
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

  it('puts the token tag first in the head, or first of all without a head', () => {
    expect(injectToken('<html><HEAD lang="x"><title>t</title></HEAD></html>', 'abc')).toBe('<html><HEAD lang="x"><meta name="zarvex-agent" content="abc"><title>t</title></HEAD></html>');
    expect(injectToken('<p>x</p>', 'abc')).toBe('<meta name="zarvex-agent" content="abc"><p>x</p>');
  });
});
