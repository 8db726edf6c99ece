import type { PingRecord, VpnState } from '../ports';
import { agentToken, createAgentPorts, isServedByAgent } from '.';

const TOKEN = 'abcdefghijklmnopqrstuvwxyz012345';

// Stands in for the browser's WebSocket; the test plays the agent.
class FakeSocket {
  static OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  accept() {
    this.readyState = 1;
    this.onopen?.();
  }
  deliver(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A page as the agent serves it (its mark, no token), opened at `address`. */
function servedAt(address: string | null, mark = 'served') {
  document.head.querySelectorAll('meta[name="zarvex-agent"]').forEach((m) => m.remove());
  sessionStorage.clear();
  if (address === null) return;
  const meta = document.createElement('meta');
  meta.name = 'zarvex-agent';
  meta.content = mark;
  document.head.prepend(meta);
  history.replaceState(null, '', address);
}

/** The start address's usual case: the token in the fragment. */
function withToken(token: string | null) {
  servedAt(token === null ? null : `/#token=${token}`);
}

beforeEach(() => {
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  servedAt(null);
  history.replaceState(null, '', '/');
});

describe('served by the agent', () => {
  it.each([
    ['the start address', `/#token=${TOKEN}`, TOKEN],
    ['the start address on a route, with a query', `/homepage?x=1#token=${TOKEN}`, TOKEN],
    ['no fragment', '/', null],
    ['a short token', '/#token=short', null],
    ['a token with spaces', `/#token=${encodeURIComponent('has spaces in it but is long enough')}`, null],
    ['another fragment', `/#other=${TOKEN}`, null],
  ])('%s -> %s', (_n, address, token) => {
    servedAt(address);
    expect(isServedByAgent()).toBe(true);
    expect(agentToken()).toBe(token);
    // The token never stays in the address bar.
    expect(location.href).not.toContain('token=');
    expect(createAgentPorts()).not.toBeNull();
  });

  it('keeps the token for the tab: a reload without the fragment still has it', () => {
    servedAt(`/#token=${TOKEN}`);
    expect(agentToken()).toBe(TOKEN);
    expect(location.hash).toBe('');
    expect(sessionStorage.getItem('zarvex-agent-token')).toBe(TOKEN);
    expect(localStorage.getItem('zarvex-agent-token')).toBeNull();
    expect(agentToken()).toBe(TOKEN);
  });

  it.each([
    ['no mark', null],
    ['a mark that holds something else', TOKEN],
  ])("a page with %s is not the agent's", (_n, mark) => {
    servedAt(`/#token=${TOKEN}`, mark ?? 'served');
    if (mark === null) document.head.querySelectorAll('meta[name="zarvex-agent"]').forEach((m) => m.remove());
    expect(isServedByAgent()).toBe(false);
    expect(agentToken()).toBeNull();
    expect(createAgentPorts()).toBeNull();
  });

  it('opened without the start address: connect and ping fail with what to do, no socket is tried', async () => {
    servedAt('/');
    const { vpn, ping } = createAgentPorts()!;
    await expect(vpn.connect({ server: 'a', username: 'u', password: 'p' })).rejects.toThrow(
      'Open the start address the desktop agent printed',
    );
    const got: PingRecord[] = [];
    ping.start({ host: '10.99.200.1' }, (r) => got.push(r));
    await flush();
    expect(got.map(String)).toEqual(['PingError(error:cannot reach the desktop agent, ip:10.99.200.1)']);
    expect(FakeSocket.all).toHaveLength(0);
  });
});

describe('agent VPN port', () => {
  beforeEach(() => withToken(TOKEN));

  it('opens the agent socket with the token as a subprotocol and relays connect', async () => {
    const { vpn } = createAgentPorts()!;
    const done = vpn.connect({ server: '10.99.0.1', username: 'zxrig', password: 'pw', name: '10.99.0.1' });
    const ws = FakeSocket.all[0]!;
    expect(ws.url).toBe(`ws://${location.host}/agent`);
    expect(ws.protocols).toEqual(['zarvex-agent.v1', `auth.${TOKEN}`]);
    ws.accept();
    await flush();
    expect(ws.sent).toEqual([
      { type: 'vpn.connect', id: 1, server: '10.99.0.1', username: 'zxrig', password: 'pw', name: '10.99.0.1' },
    ]);
    ws.deliver({ type: 'reply', id: 1, ok: true });
    await expect(done).resolves.toBeUndefined();

    const refused = vpn.connect({ server: 'x', username: 'u', password: 'p' });
    await flush();
    ws.deliver({ type: 'reply', id: 2, ok: false, error: 'busy' });
    await expect(refused).rejects.toThrow('busy');
  });

  it('reports the agent states in order and disconnected when the agent goes away', async () => {
    const { vpn } = createAgentPorts()!;
    const seen: VpnState[] = [];
    vpn.onStateChange((s) => seen.push(s));
    expect(vpn.currentState()).toBe('disconnected');
    void vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    const ws = FakeSocket.all[0]!;
    ws.accept();
    ws.deliver({ type: 'hello', vpnState: 'disconnected' });
    ws.deliver({ type: 'vpn.state', state: 'connecting' });
    ws.deliver({ type: 'vpn.state', state: 'connected' });
    ws.deliver({ type: 'vpn.state', state: 'bogus' });
    expect(seen).toEqual(['connecting', 'connected']);
    expect(vpn.currentState()).toBe('connected');
    ws.drop();
    expect(seen).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('fails connect when the agent cannot be reached, and disconnect stays safe', async () => {
    const { vpn } = createAgentPorts()!;
    const attempt = vpn.connect({ server: 'a', username: 'u', password: 'p' });
    FakeSocket.all[0]!.drop();
    await expect(attempt).rejects.toThrow('cannot reach the desktop agent');
    const off = vpn.disconnect();
    FakeSocket.all[1]!.drop();
    await expect(off).resolves.toBeUndefined();
  });
});

describe('agent ping port', () => {
  beforeEach(() => withToken(TOKEN));

  it('turns agent records into records with the text form, pauses, resumes and stops', async () => {
    const { ping } = createAgentPorts()!;
    const got: PingRecord[] = [];
    const session = ping.start({ host: '10.99.200.1' }, (r) => got.push(r));
    const ws = FakeSocket.all[0]!;
    ws.accept();
    await flush();
    const start = ws.sent[0]!;
    expect(start).toMatchObject({ type: 'ping.start', host: '10.99.200.1' });
    const id = start.session as string;
    ws.deliver({
      type: 'ping.record',
      session: id,
      record: { kind: 'response', seq: 1, ttl: 64, timeMs: 1.56, ip: '10.99.200.1' },
    });
    ws.deliver({
      type: 'ping.record',
      session: id,
      record: { kind: 'error', seq: 2, error: 'no answer yet', ip: '10.99.200.1' },
    });
    ws.deliver({ type: 'ping.record', session: id, record: { kind: 'response', seq: 'x' } });
    ws.deliver({ type: 'ping.record', session: 'other', record: { kind: 'error', error: 'not ours' } });
    expect(got.map(String)).toEqual([
      'PingResponse(seq:1, ttl:64, time:1.560 ms, ip:10.99.200.1)',
      'PingError(seq:2, error:no answer yet, ip:10.99.200.1)',
    ]);

    session.pause();
    expect(session.paused).toBe(true);
    ws.deliver({
      type: 'ping.record',
      session: id,
      record: { kind: 'response', seq: 3, ttl: 64, timeMs: 2, ip: '10.99.200.1' },
    });
    session.resume();
    await flush();
    expect(got).toHaveLength(2);
    session.stop();
    ws.deliver({
      type: 'ping.record',
      session: id,
      record: { kind: 'summary', transmitted: 3, received: 2, ip: '10.99.200.1' },
    });
    ws.deliver({ type: 'ping.end', session: id });
    ws.deliver({
      type: 'ping.record',
      session: id,
      record: { kind: 'response', seq: 9, ttl: 64, timeMs: 2, ip: '10.99.200.1' },
    });
    await flush();
    expect(ws.sent.map((m) => m.type)).toEqual(['ping.start', 'ping.pause', 'ping.resume', 'ping.stop']);
    expect(got.map((r) => r.kind)).toEqual(['response', 'error', 'summary']);
  });

  it('tells the agent when the page is away and back, so it keeps what the probe measured meanwhile', async () => {
    const { ping } = createAgentPorts()!;
    ping.start({ host: '10.99.200.1' }, () => undefined);
    const ws = FakeSocket.all[0]!;
    ws.accept();
    await flush();
    let visibility: DocumentVisibilityState = 'visible';
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('freeze'));
      document.dispatchEvent(new Event('resume')); // still hidden: not back yet
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      spy.mockRestore();
    }
    expect(ws.sent.map((m) => m.type)).toEqual(['ping.start', 'page.away', 'page.away', 'page.back']);
    expect(ping.keepsRecordsWhileAway).toBe(true);
  });

  it('gives an error record when the agent cannot be reached', async () => {
    const { ping } = createAgentPorts()!;
    const got: PingRecord[] = [];
    ping.start({ host: '10.99.200.1' }, (r) => got.push(r));
    FakeSocket.all[0]!.drop();
    await flush();
    expect(got.map(String)).toEqual(['PingError(error:cannot reach the desktop agent, ip:10.99.200.1)']);
  });
});
