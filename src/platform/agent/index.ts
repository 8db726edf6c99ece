// The page's side of the desktop agent: real VPN and ping ports over the agent's WebSocket, used
// when the agent served this page (it marks it with a <meta> tag). The per-start token comes only in
// the fragment of the start address the agent prints ("#token=..."); the page keeps it for the
// tab's life (session storage) and takes it out of the address bar at once.
import { Emitter, guardedPingSession } from '../shared';
import { makePingRecord, pingError } from '../pingRecord';
import {
  type PingOptions,
  type PingPort,
  type PingRecord,
  type PingSession,
  type VpnConnectOptions,
  type VpnPort,
  type VpnState,
} from '../ports';
import {
  AGENT_AUTH_PREFIX,
  AGENT_META_NAME,
  AGENT_PAGE_MARK,
  AGENT_SUBPROTOCOL,
  AGENT_TOKEN_PARAM,
  AGENT_WS_PATH,
  readAgentMessage,
  type AgentMessage,
  type PageMessage,
} from './protocol';

const TOKEN_KEY = 'zarvex-agent-token';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/;
/** Where the token lives when session storage is unavailable: this page's memory. */
let tokenInMemory: string | null = null;

export function isServedByAgent(doc: Document = document): boolean {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${AGENT_META_NAME}"]`);
  return meta?.content === AGENT_PAGE_MARK;
}

/** Keeps or reads the tab's token: session storage, or this page's memory where that is unavailable. */
function keptToken(doc: Document, value?: string): string | null {
  try {
    const store = doc.defaultView?.sessionStorage;
    if (store) {
      if (value !== undefined) store.setItem(TOKEN_KEY, value);
      return store.getItem(TOKEN_KEY);
    }
  } catch {
    // Storage refused (a privacy setting): memory only.
  }
  if (value !== undefined) tokenInMemory = value;
  return tokenInMemory;
}

/**
 * The agent's token for this tab: taken from the start address's fragment (and then removed from
 * the address), else the one kept earlier in this tab; null when there is none or the page came
 * from elsewhere.
 */
export function agentToken(doc: Document = document): string | null {
  if (!isServedByAgent(doc)) return null;
  const loc = doc.location;
  const fragment = new URLSearchParams(loc.hash.replace(/^#/, '')).get(AGENT_TOKEN_PARAM);
  if (fragment !== null) {
    // Out of the address bar, the history and any copied link.
    doc.defaultView?.history.replaceState(doc.defaultView.history.state, '', loc.pathname + loc.search);
    if (TOKEN_SHAPE.test(fragment)) return keptToken(doc, fragment);
  }
  const kept = keptToken(doc);
  return kept !== null && TOKEN_SHAPE.test(kept) ? kept : null;
}

/** Why nothing works when the agent's page was opened without its start address. */
export const NO_TOKEN_ERROR = 'Open the start address the desktop agent printed (it ends in #token=...)';

type Pending = { resolve: () => void; reject: (e: Error) => void };
type WithoutId<T> = T extends { id: number } ? Omit<T, 'id'> : never;
type AgentRequest = WithoutId<PageMessage>;

/** One WebSocket to the agent, opened on first use and again after it closed. */
class AgentLink {
  private ws: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  readonly messages = new Emitter<AgentMessage>();
  readonly closed = new Emitter<void>();

  constructor(
    private readonly url: string,
    private readonly token: string | null,
  ) {}

  /** Sends a request and resolves on the agent's reply; rejects when it fails or the link drops. */
  async request(message: AgentRequest): Promise<void> {
    const ws = await this.open();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ ...message, id }));
    });
  }

  /**
   * Tells the agent when the page is away (hidden, or about to be frozen) and back, on the open
   * link only: a page with no link has nothing to hold.
   */
  watchAway(doc: Document): void {
    const tell = (type: 'page.away' | 'page.back') => {
      if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ type } satisfies PageMessage));
    };
    doc.addEventListener('visibilitychange', () => tell(doc.visibilityState === 'hidden' ? 'page.away' : 'page.back'));
    doc.addEventListener('freeze', () => tell('page.away'));
    doc.addEventListener('resume', () => {
      if (doc.visibilityState !== 'hidden') tell('page.back');
    });
  }

  /** Sends a message without a reply; dropped when the link cannot be opened. */
  post(message: PageMessage): Promise<boolean> {
    return this.open().then(
      (ws) => {
        ws.send(JSON.stringify(message));
        return true;
      },
      () => false,
    );
  }

  private open(): Promise<WebSocket> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return Promise.resolve(this.ws);
    const token = this.token;
    if (token === null) return Promise.reject(new Error(NO_TOKEN_ERROR));
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(this.url, [AGENT_SUBPROTOCOL, AGENT_AUTH_PREFIX + token]);
      } catch (e) {
        this.opening = null;
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this.ws = ws;
        this.opening = null;
        resolve(ws);
      };
      ws.onmessage = (event: MessageEvent) => this.onMessage(event.data);
      ws.onclose = () => {
        if (this.ws === ws) this.ws = null;
        this.opening = null;
        for (const p of this.pending.values()) p.reject(new Error('desktop agent connection closed'));
        this.pending.clear();
        if (opened) this.closed.emit();
        else reject(new Error('cannot reach the desktop agent'));
      };
    });
    return this.opening;
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const message = readAgentMessage(data);
    if (!message) return;
    if (message.type === 'reply') {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.ok) p.resolve();
      else p.reject(new Error(message.error ?? 'the desktop agent refused the request'));
      return;
    }
    this.messages.emit(message);
  }
}

class AgentVpn implements VpnPort {
  private state: VpnState = 'disconnected';
  private readonly reports = new Emitter<VpnState>();

  constructor(private readonly link: AgentLink) {
    link.messages.add((m) => {
      if (m.type === 'vpn.state') this.report(m.state);
      // A page that opens while a tunnel runs learns of it.
      if (m.type === 'hello' && m.vpnState !== this.state) this.report(m.vpnState);
    });
    // Without the agent there is no tunnel this page controls.
    link.closed.add(() => {
      if (this.state !== 'disconnected') this.report('disconnected');
    });
  }

  prepare(): Promise<boolean> {
    return Promise.resolve(true);
  }

  connect(options: VpnConnectOptions): Promise<void> {
    return this.link.request({
      type: 'vpn.connect',
      server: options.server,
      username: options.username,
      password: options.password,
      ...(options.name === undefined ? {} : { name: options.name }),
    });
  }

  async disconnect(): Promise<void> {
    try {
      await this.link.request({ type: 'vpn.disconnect' });
    } catch (e) {
      // Safe when none is open: an unreachable agent has no tunnel of ours.
      if (this.state !== 'disconnected') throw e;
    }
  }

  onStateChange(listener: (state: VpnState) => void): () => void {
    return this.reports.add(listener);
  }

  currentState(): VpnState {
    return this.state;
  }

  private report(state: VpnState): void {
    this.state = state;
    this.reports.emit(state);
  }
}

function randomSession(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class AgentPing implements PingPort {
  // The agent measures whatever the page does and hands over what it missed (see watchAway).
  readonly keepsRecordsWhileAway = true;
  private readonly sessions = new Map<string, { deliver: (r: PingRecord) => void; end: () => void }>();

  constructor(private readonly link: AgentLink) {
    link.messages.add((m) => {
      if (m.type === 'ping.record') this.sessions.get(m.session)?.deliver(makePingRecord(m.record));
      if (m.type === 'ping.end') this.sessions.get(m.session)?.end();
    });
    link.closed.add(() => {
      for (const s of [...this.sessions.values()]) {
        s.deliver(pingError({ error: 'desktop agent connection closed' }));
        s.end();
      }
    });
  }

  start(options: PingOptions, onRecord: (record: PingRecord) => void): PingSession {
    const session = randomSession();
    const sessions = this.sessions;
    const link = this.link;
    let ended = false;
    sessions.set(session, {
      // Records already on the way when the page paused are not delivered.
      deliver: (record) => {
        if (!handle.paused && !ended) onRecord(record);
      },
      end: () => {
        ended = true;
        sessions.delete(session);
      },
    });
    const started = link.post({
      type: 'ping.start',
      session,
      host: options.host,
      ...(options.intervalSec === undefined ? {} : { intervalSec: options.intervalSec }),
      ...(options.count === undefined ? {} : { count: options.count }),
      ...(options.timeoutSec === undefined ? {} : { timeoutSec: options.timeoutSec }),
    });
    void started.then((ok) => {
      if (ok || ended) return;
      onRecord(pingError({ error: 'cannot reach the desktop agent', ip: options.host }));
      sessions.get(session)?.end();
    });
    const handle = guardedPingSession(
      {
        pause: () => void link.post({ type: 'ping.pause', session }),
        resume: () => void link.post({ type: 'ping.resume', session }),
        stop: () => void link.post({ type: 'ping.stop', session }),
      },
      () => ended,
    );
    return handle;
  }
}

/**
 * The agent's VPN and ping ports, or null when this page was not served by the agent. Opened
 * without the start address, they fail every call with a text that says what to do.
 */
export function createAgentPorts(doc: Document = document): { vpn: VpnPort; ping: PingPort } | null {
  if (!isServedByAgent(doc)) return null;
  const token = agentToken(doc);
  const loc = doc.location;
  const scheme = loc.protocol === 'https:' ? 'wss:' : 'ws:';
  const link = new AgentLink(`${scheme}//${loc.host}${AGENT_WS_PATH}`, token);
  link.watchAway(doc);
  return { vpn: new AgentVpn(link), ping: new AgentPing(link) };
}
