// The agent's HTTP side: serves the built app on loopback (the page holds no secret; the per-start
// token reaches the player's browser only in the fragment of the start address), and one WebSocket
// (token, Origin and Host checked) that carries the VPN and ping ports.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import {
  AGENT_AUTH_PREFIX,
  AGENT_META_NAME,
  AGENT_PAGE_MARK,
  AGENT_SUBPROTOCOL,
  AGENT_TOKEN_PARAM,
  AGENT_WS_PATH,
  readPageMessage,
  type AgentMessage,
  type PageMessage,
} from '../src/platform/agent/protocol';
import { PingRun, type PingSettings } from './ping';
import type { VpnConnectRequest, VpnState } from './vpn';

/** What the server needs of the VPN service (VpnController, or a stand-in in tests). */
export interface VpnService {
  readonly state: VpnState;
  onState(listener: (state: VpnState) => void): () => void;
  connect(request: VpnConnectRequest): Promise<void>;
  disconnect(): Promise<void>;
}

export interface AgentServerOptions {
  port: number;
  distDir: string;
  vpn: VpnService;
  ping: PingSettings;
  log?: (line: string) => void;
  /** Fixed token for tests; a random one otherwise. */
  token?: string;
}

export interface AgentServer {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  /** The page's address with the token in its fragment (never sent to the server). */
  readonly startUrl: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Pages open at once; a further one is refused until one closes. */
export const MAX_PAGES = 4;
/** Probes of one page, and of all pages together (a probe runs at most one ping process). */
export const MAX_SESSIONS_PER_PAGE = 8;
export const MAX_PING_PROCESSES = 12;
/** Probe messages kept for a page that is away (hidden or frozen): an hour of one a second for each of two probes. */
export const MAX_HELD_RECORDS = 7200;
/** Largest message a page may send. */
export const MAX_MESSAGE_BYTES = 64 * 1024;
/** Malformed messages a page may send before it is closed (a sound page sends none). */
export const MAX_MALFORMED_MESSAGES = 20;

/** Served with everything: no other site may frame the agent's pages. */
const FRAMING = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/** The page with the agent's mark (no token, only "served by the agent") first in its head. */
export function markPage(html: string): string {
  const tag = `<meta name="${AGENT_META_NAME}" content="${AGENT_PAGE_MARK}">`;
  const m = /<head[^>]*>/i.exec(html);
  if (!m) return tag + html;
  const at = m.index + m[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Parses and checks one page message; null when it is not one we accept. */
export function parsePageMessage(text: string): PageMessage | null {
  return readPageMessage(text);
}

export function startAgentServer(options: AgentServerOptions): Promise<AgentServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const token = options.token ?? crypto.randomBytes(32).toString('base64url');
  const distDir = path.resolve(options.distDir);
  let port = options.port;
  const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];

  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    // Another name pointing at loopback (DNS rebinding) gets nothing, not even the page.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !allowedHosts().includes(host)) {
      res.writeHead(403, { ...FRAMING, 'Content-Type': 'text/plain' }).end('forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...FRAMING, Allow: 'GET, HEAD' }).end();
      return;
    }
    serveStatic(req, res);
  });

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse) {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://agent').pathname);
    } catch {
      res.writeHead(400, FRAMING).end();
      return;
    }
    const common = { ...FRAMING, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
    const sendIndex = () => {
      fs.readFile(path.join(distDir, 'index.html'), 'utf8', (err, html) => {
        if (err) {
          res
            .writeHead(503, { ...common, 'Content-Type': 'text/plain; charset=utf-8' })
            .end('app not built: run npm run build');
          return;
        }
        const body = markPage(html);
        res.writeHead(200, { ...common, 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    };
    if (pathname.includes('\0')) {
      res.writeHead(400, FRAMING).end();
      return;
    }
    const file = path.resolve(distDir, '.' + pathname);
    if (file !== distDir && !file.startsWith(distDir + path.sep)) {
      res.writeHead(404, FRAMING).end();
      return;
    }
    if (file === distDir || file === path.join(distDir, 'index.html')) {
      sendIndex();
      return;
    }
    fs.stat(file, (err, stat) => {
      if (err || !stat.isFile()) {
        // Routes of the app have no extension; anything else that is missing is a 404.
        if (path.extname(pathname) === '') sendIndex();
        else res.writeHead(404, common).end();
        return;
      }
      res.writeHead(200, {
        ...common,
        'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=3600' : 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
    });
  }

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has(AGENT_SUBPROTOCOL) ? AGENT_SUBPROTOCOL : false),
  });
  // The library's own handshake refusals (bad method, key, version, subprotocol list) are written
  // here, with the framing headers; ws leaves the socket to this listener.
  wss.on('wsClientError', (err: Error, socket: Duplex) => {
    if (/HTTP method/i.test(err.message)) return refuse(socket, 405, 'Method Not Allowed', { Allow: 'GET' });
    if (/Sec-WebSocket-Version/i.test(err.message)) {
      return refuse(socket, 400, 'Bad Request', { 'Sec-WebSocket-Version': '13, 8' });
    }
    refuse(socket, 400, 'Bad Request');
  });
  const pages = new Set<WebSocket>();
  /** Upgrades accepted but not yet open, counted against the page limit too. */
  let opening = 0;
  let pingProcesses = 0;

  const refuse = (socket: Duplex, status: number, text: string, extra: Record<string, string> = {}) => {
    if (!socket.writable) return void socket.destroy();
    const headers = Object.entries({ ...FRAMING, ...extra })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${text}\r\n${headers}Connection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  // Node's own refusals (a request it cannot parse, headers too large) carry the framing headers too.
  server.on('clientError', (err: Error & { code?: string }, socket: Duplex) => {
    if (err.code === 'ECONNRESET') return void socket.destroy();
    if (err.code === 'HPE_HEADER_OVERFLOW') return refuse(socket, 431, 'Request Header Fields Too Large');
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return refuse(socket, 408, 'Request Timeout');
    refuse(socket, 400, 'Bad Request');
  });

  server.on('upgrade', (req, socket, head) => {
    // A peer that resets the connection mid-handshake must not take the process with it.
    socket.on('error', () => undefined);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://agent');
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    const host = req.headers.host ?? '';
    const origin = req.headers.origin ?? '';
    if (url.pathname !== AGENT_WS_PATH) return refuse(socket, 404, 'Not Found');
    if (!isLoopbackAddress(req.socket.remoteAddress) || !allowedHosts().includes(host) || origin !== `http://${host}`) {
      log('agent: refused a WebSocket from another origin');
      return refuse(socket, 403, 'Forbidden');
    }
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const auth = offered.find((p) => p.startsWith(AGENT_AUTH_PREFIX));
    if (!offered.includes(AGENT_SUBPROTOCOL) || !auth || !sameSecret(auth.slice(AGENT_AUTH_PREFIX.length), token)) {
      log('agent: refused a WebSocket without the right token');
      return refuse(socket, 401, 'Unauthorized');
    }
    if (pages.size + opening >= MAX_PAGES) {
      log(`agent: refused a page: ${MAX_PAGES} are open`);
      return refuse(socket, 503, 'Service Unavailable');
    }
    // The slot is held until the page opens or the handshake ends without one: ws answers a bad
    // version, key or subprotocol list (or a gone peer) itself and never calls back.
    opening++;
    let holding = true;
    const release = () => {
      if (holding) opening--;
      holding = false;
    };
    socket.once('close', release);
    wss.handleUpgrade(req, socket, head, (ws) => {
      release();
      onPage(ws);
    });
    // A refused handshake has ended the socket by now: its slot is free at once, not on its close.
    if (socket.writableEnded || socket.destroyed) release();
  });

  const send = (ws: WebSocket, message: AgentMessage) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
  };

  const unsubscribeVpn = options.vpn.onState((state) => {
    for (const ws of pages) send(ws, { type: 'vpn.state', state });
  });

  function onPage(ws: WebSocket) {
    pages.add(ws);
    const sessions = new Map<string, PingRun>();
    // While the page is away (hidden or frozen) its probes' messages wait here, oldest first.
    let away = false;
    const held: AgentMessage[] = [];
    const toPage = (message: AgentMessage) => {
      if (!away) return send(ws, message);
      // A page away for hours keeps its newest records (an hour of one a second per probe).
      if (held.length >= MAX_HELD_RECORDS) held.shift();
      held.push(message);
    };
    log(`agent: page connected (${pages.size} open)`);
    send(ws, { type: 'hello', vpnState: options.vpn.state });

    const reply = (id: number, ok: boolean, error?: string) =>
      send(ws, { type: 'reply', id, ok, ...(error ? { error } : {}) });

    // A protocol error (bad UTF-8, unmasked or reserved frame, RSV bit, too big, bad close code)
    // closes this page's socket; 'close' below cleans up, the agent lives on.
    ws.on('error', (e: Error & { code?: string }) => {
      log(`agent: closed a page after a protocol error (${e.code ?? e.message})`);
    });

    // Malformed messages: the first is logged, the rest of the page's are only counted, and past
    // the limit the page is closed with one line, so a flood costs neither log nor memory.
    let malformed = 0;
    ws.on('message', (data, isBinary) => {
      const message = isBinary ? null : parsePageMessage(data.toString());
      if (!message) {
        malformed++;
        if (malformed === 1) log('agent: ignored a malformed message');
        if (malformed === MAX_MALFORMED_MESSAGES + 1) {
          log(`agent: closed a page after ${malformed} malformed messages`);
          ws.close(1008, 'malformed messages');
          // A page that goes on sending instead of answering the close is cut off.
          setTimeout(() => ws.terminate(), 1000).unref();
        }
        return;
      }
      switch (message.type) {
        case 'vpn.connect': {
          const { id, server: address, username, password } = message;
          options.vpn.connect({ server: address, username, password }).then(
            () => reply(id, true),
            (e: Error) => reply(id, false, e.message),
          );
          break;
        }
        case 'vpn.disconnect':
          options.vpn.disconnect().then(
            () => reply(message.id, true),
            (e: Error) => reply(message.id, false, e.message),
          );
          break;
        case 'ping.start': {
          const { session, host, intervalSec, count, timeoutSec } = message;
          if (sessions.has(session) || sessions.size >= MAX_SESSIONS_PER_PAGE || pingProcesses >= MAX_PING_PROCESSES) {
            send(ws, { type: 'ping.record', session, record: { kind: 'error', error: 'too many probes' } });
            send(ws, { type: 'ping.end', session });
            break;
          }
          log(`agent: ping ${host} started`);
          pingProcesses++;
          const run = new PingRun(
            { host, intervalSec, count, timeoutSec },
            options.ping,
            (record) => toPage({ type: 'ping.record', session, record }),
            () => {
              pingProcesses--;
              sessions.delete(session);
              toPage({ type: 'ping.end', session });
            },
          );
          sessions.set(session, run);
          break;
        }
        case 'ping.pause':
          sessions.get(message.session)?.pause();
          break;
        case 'ping.resume':
          sessions.get(message.session)?.resume();
          break;
        case 'ping.stop':
          sessions.get(message.session)?.stop();
          break;
        case 'page.away':
          away = true;
          break;
        case 'page.back':
          away = false;
          for (const m of held.splice(0)) send(ws, m);
          break;
      }
    });

    ws.on('close', () => {
      pages.delete(ws);
      for (const run of sessions.values()) run.stop();
      sessions.clear();
      log(`agent: page closed (${pages.size} open)`);
      // No page is left to show or stop the tunnel: take it down.
      if (pages.size === 0 && options.vpn.state !== 'disconnected') {
        options.vpn.disconnect().catch((e: Error) => log(`agent: disconnect failed: ${e.message}`));
      }
    });
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.removeListener('error', reject);
      const address = server.address();
      port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        port,
        token,
        startUrl: `http://127.0.0.1:${port}/#${AGENT_TOKEN_PARAM}=${token}`,
        close: () =>
          new Promise<void>((done) => {
            unsubscribeVpn();
            for (const ws of pages) ws.terminate();
            wss.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
