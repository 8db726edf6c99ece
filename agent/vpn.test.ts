import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodePacket, encodePacket, PacketType, SegmentReader, type ViciInput, type ViciMessage } from './vici';
import { connectionDefinition, splitPemCertificates, VpnController, type VpnState } from './vpn';

const CERT = '-----BEGIN CERTIFICATE-----\nTUlJQg==\n-----END CERTIFICATE-----';

type Handler = (message: ViciMessage, conn: FakeConn) => ViciInput | Promise<ViciInput>;
interface FakeConn {
  events: Set<string>;
  send: (b: Buffer) => void;
}

/** A scripted charon: commands answer from `handlers`; `emit` sends an event to registered clients. */
function fakeCharon(handlers: Record<string, Handler>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'charon-'));
  const sock = path.join(dir, 'charon.vici');
  const conns = new Set<FakeConn>();
  const calls: { command: string; message: ViciMessage }[] = [];
  const server = net.createServer((s) => {
    const conn: FakeConn = { events: new Set(), send: (b) => s.write(b) };
    conns.add(conn);
    s.on('close', () => conns.delete(conn));
    s.on('error', () => undefined);
    const reader = new SegmentReader();
    let queue = Promise.resolve();
    s.on('data', (chunk) => {
      for (const seg of reader.push(chunk)) {
        const p = decodePacket(seg);
        queue = queue.then(async () => {
          if (p.type === PacketType.EVENT_REGISTER) {
            conn.events.add(p.name!);
            conn.send(encodePacket(PacketType.EVENT_CONFIRM));
          } else if (p.type === PacketType.EVENT_UNREGISTER) {
            conn.events.delete(p.name!);
            conn.send(encodePacket(PacketType.EVENT_CONFIRM));
          } else {
            calls.push({ command: p.name!, message: p.message });
            const h = handlers[p.name!];
            conn.send(
              h
                ? encodePacket(PacketType.CMD_RESPONSE, undefined, await h(p.message, conn))
                : encodePacket(PacketType.CMD_UNKNOWN),
            );
          }
        });
      }
    });
  });
  return {
    sock,
    calls,
    handlers,
    /** Connections open to it now. */
    connections: () => conns.size,
    listen: () => new Promise<void>((r) => server.listen(sock, r)),
    emit(event: string, message: ViciInput, only?: FakeConn) {
      for (const c of only ? [only] : conns)
        if (c.events.has(event)) c.send(encodePacket(PacketType.EVENT, event, message));
    },
    close() {
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const sa = (id: string, up: boolean): ViciInput => ({
  ...(up ? { up: 'yes' } : {}),
  zarvex: { uniqueid: id, state: up ? 'ESTABLISHED' : 'DELETING' },
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('VpnController against a scripted charon', () => {
  let charon: ReturnType<typeof fakeCharon>;
  let caFile: string;
  let states: VpnState[];
  let logs: string[];
  /** What the next initiate does: the SA id it logs, and whether it succeeds. */
  let plan: { id: string; ok: boolean; up?: boolean; logAfterMs?: number }[];

  beforeEach(async () => {
    plan = [];
    charon = fakeCharon({
      'load-cert': () => ({ success: 'yes' }),
      'load-shared': () => ({ success: 'yes' }),
      'unload-shared': () => ({ success: 'yes' }),
      'load-conn': () => ({ success: 'yes' }),
      terminate: () => ({ success: 'yes' }),
      initiate: async (_m, conn) => {
        const step = plan.shift()!;
        if (step.logAfterMs) await sleep(step.logAfterMs);
        charon.emit(
          'control-log',
          {
            group: 'IKE',
            level: '1',
            'ikesa-name': 'zarvex',
            'ikesa-uniqueid': step.id,
            msg: `initiating IKE_SA zarvex[${step.id}]`,
          },
          conn,
        );
        await sleep(20);
        if (step.up) charon.emit('child-updown', sa(step.id, true));
        await sleep(20);
        return step.ok ? { success: 'yes' } : { success: 'no', errmsg: 'establishing CHILD_SA failed' };
      },
    });
    await charon.listen();
    caFile = path.join(path.dirname(charon.sock), 'ca.pem');
    fs.writeFileSync(caFile, `${CERT}\n${CERT}\n`);
    states = [];
    logs = [];
  });
  afterEach(() => charon.close());

  function controller() {
    const vpn = new VpnController({ viciSocket: charon.sock, caFile, log: (l) => logs.push(l) });
    vpn.onState((s) => states.push(s));
    return vpn;
  }
  const until = async (pred: () => boolean) => {
    for (let i = 0; i < 200 && !pred(); i++) await sleep(10);
    expect(pred()).toBe(true);
  };

  it('loads the CA, the EAP secret for the identity and the connection, then reports connected', async () => {
    plan.push({ id: '5', ok: true, up: true });
    const vpn = controller();
    await vpn.connect({ server: '10.99.0.1', username: 'zxrig', password: 's3cret-pw' });
    await until(() => vpn.state === 'connected');
    expect(states).toEqual(['connecting', 'connected']);
    const byName = (n: string) => charon.calls.filter((c) => c.command === n).map((c) => c.message);
    expect(byName('load-cert')).toEqual([
      { type: 'X509', flag: 'CA', data: CERT },
      { type: 'X509', flag: 'CA', data: CERT },
    ]);
    expect(byName('load-shared')).toEqual([{ id: 'zarvex-eap', type: 'EAP', data: 's3cret-pw', owners: ['zxrig'] }]);
    const conn = byName('load-conn')[0]!.zarvex as Record<string, unknown>;
    expect(conn).toMatchObject({
      version: '2',
      remote_addrs: ['10.99.0.1'],
      vips: ['0.0.0.0'],
      local: { auth: 'eap-mschapv2', eap_id: 'zxrig' },
      remote: { auth: 'pubkey', id: '10.99.0.1', cacerts: [CERT, CERT] },
    });
    expect(byName('initiate')[0]).toMatchObject({ child: 'zarvex', ike: 'zarvex' });
    expect(logs.join('\n')).not.toContain('s3cret-pw');
    vpn.close();
  });

  it('reports error when the initiate fails, and disconnect afterwards terminates that SA by its id', async () => {
    plan.push({ id: '7', ok: false });
    const vpn = controller();
    await vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    await until(() => vpn.state === 'error');
    expect(charon.calls.filter((c) => c.command === 'terminate').map((c) => c.message)).toEqual([
      { 'ike-id': '7', timeout: '5000' },
    ]);
    await vpn.disconnect();
    expect(states).toEqual(['connecting', 'error', 'disconnecting', 'disconnected']);
    vpn.close();
  });

  it('does not take the late down of a failed attempt for the new tunnel', async () => {
    // The new attempt's SA is not named yet when the old one's down arrives.
    plan.push({ id: '5', ok: false }, { id: '6', ok: true, up: true, logAfterMs: 150 });
    const vpn = controller();
    await vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    await until(() => vpn.state === 'error');
    await vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    await until(() => charon.calls.filter((c) => c.command === 'initiate').length === 2);
    charon.emit('ike-updown', sa('5', false));
    charon.emit('child-updown', sa('5', false));
    await until(() => vpn.state === 'connected');
    charon.emit('ike-updown', sa('5', false));
    await sleep(50);
    expect(vpn.state).toBe('connected');
    // The new tunnel's own down is reported.
    charon.emit('ike-updown', sa('6', false));
    await until(() => vpn.state === 'disconnected');
    expect(states).toEqual(['connecting', 'error', 'connecting', 'connected', 'disconnected']);
    vpn.close();
  });

  /** The secret's loads and unloads in the order charon received them. */
  const secretCalls = () =>
    charon.calls.filter((c) => c.command === 'load-shared' || c.command === 'unload-shared').map((c) => c.command);

  it.each([
    ['in the same tick', undefined],
    ['while the CA loads', 'load-cert'],
    ['while the secret loads', 'load-shared'],
    ['while the connection loads', 'load-conn'],
  ])('a disconnect %s leaves no secret loaded', async (_label, during) => {
    plan.push({ id: '9', ok: true, up: true });
    const vpn = controller();
    let disconnected: Promise<void> | undefined;
    if (during) {
      const answer = charon.handlers[during]!;
      // charon receives the command, then the disconnect arrives before it answers.
      charon.handlers[during] = (m, conn) => {
        disconnected ??= vpn.disconnect();
        return answer(m, conn);
      };
    }
    const connected = vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    disconnected ??= vpn.disconnect();
    await Promise.all([connected, disconnected]);
    // Done when only the event connection is left: the attempt and its clean-up have hung up.
    await until(() => vpn.state === 'disconnected' && charon.connections() === 1);
    expect(secretCalls().at(-1)).toBe('unload-shared');
    expect(vpn.state).toBe('disconnected');
    vpn.close();
  });

  it('a connect right after another one keeps the second secret loaded', async () => {
    plan.push({ id: '10', ok: true, up: true }, { id: '11', ok: true, up: true });
    const vpn = controller();
    const first = vpn.connect({ server: '10.99.0.1', username: 'u', password: 'first' });
    const second = vpn.connect({ server: '10.99.0.1', username: 'u', password: 'second' });
    await Promise.all([first, second]);
    await until(() => vpn.state === 'connected');
    const loads = charon.calls.filter((c) => c.command === 'load-shared').map((c) => c.message.data);
    expect(loads.at(-1)).toBe('second');
    expect(secretCalls().at(-1)).toBe('load-shared');
    vpn.close();
  });

  it('reports error for an address that is not one, without loading a connection', async () => {
    const vpn = controller();
    await vpn.connect({ server: '-oProxyCommand', username: 'u', password: 'p' });
    await until(() => vpn.state === 'error');
    expect(charon.calls.some((c) => c.command === 'load-conn')).toBe(false);
    vpn.close();
  });

  it('reports error when charon is not there', async () => {
    const vpn = new VpnController({
      viciSocket: path.join(os.tmpdir(), 'no-such-charon.vici'),
      caFile,
      log: () => undefined,
    });
    vpn.onState((s) => states.push(s));
    await vpn.connect({ server: '10.99.0.1', username: 'u', password: 'p' });
    await until(() => vpn.state === 'error');
    expect(states).toEqual(['connecting', 'error']);
    vpn.close();
  });
});

describe('connection definition', () => {
  it('asks for a virtual IP and a full tunnel, and pins the CA only when one is configured', () => {
    const def = connectionDefinition({ server: 'vpn.example.com', username: 'u', password: 'p' }, {}) as {
      zarvex: Record<string, unknown>;
    };
    expect(def.zarvex.remote).toEqual({ auth: 'pubkey', id: 'vpn.example.com' });
    expect(def.zarvex.children).toMatchObject({ zarvex: { remote_ts: ['0.0.0.0/0', '::/0'] } });
    expect(JSON.stringify(def)).not.toContain('"p"');
  });

  it('splits a PEM bundle into certificates', () => {
    expect(splitPemCertificates(`junk\n${CERT}\nmore\n${CERT}`)).toEqual([CERT, CERT]);
    expect(splitPemCertificates('nothing')).toEqual([]);
  });
});
