import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  decodeMessage,
  decodePacket,
  encodeMessage,
  encodePacket,
  PacketType,
  SegmentReader,
  ViciClient,
  ViciCommandError,
  ViciProtocolError,
} from './vici';

const bytes = (...parts: (number | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'number' ? Buffer.from([p]) : Buffer.from(p, 'latin1'))));

describe('message encoding', () => {
  it('lays out sections, key/values and lists byte for byte', () => {
    const encoded = encodeMessage({ key1: 'value1', section1: { sub: 'x', list1: ['item1', 'item2'] } });
    const expected = bytes(
      3,
      4,
      'key1',
      0,
      6,
      'value1',
      1,
      8,
      'section1',
      3,
      3,
      'sub',
      0,
      1,
      'x',
      4,
      5,
      'list1',
      5,
      0,
      5,
      'item1',
      5,
      0,
      5,
      'item2',
      6,
      2,
    );
    expect(encoded.equals(expected)).toBe(true);
  });

  it('writes numbers as text, booleans as yes/no, bytes as they are, and skips undefined', () => {
    const encoded = encodeMessage({ a: 12, b: true, c: false, d: new Uint8Array([0, 255]), e: undefined });
    expect(
      encoded.equals(
        bytes(3, 1, 'a', 0, 2, '12', 3, 1, 'b', 0, 3, 'yes', 3, 1, 'c', 0, 2, 'no', 3, 1, 'd', 0, 2, 0, 255),
      ),
    ).toBe(true);
  });

  it('round-trips a nested connection definition', () => {
    const conn = {
      zx: {
        version: '2',
        remote_addrs: ['10.0.0.1'],
        local: { auth: 'eap-mschapv2', eap_id: 'user' },
        children: { zx: { remote_ts: ['0.0.0.0/0'], esp_proposals: [] } },
      },
    };
    expect(decodeMessage(encodeMessage(conn))).toEqual(conn);
  });

  it('keeps a 64 KiB-1 value and refuses a longer one or an over-long name', () => {
    const big = 'a'.repeat(0xffff);
    expect(decodeMessage(encodeMessage({ data: big }))).toEqual({ data: big });
    expect(() => encodeMessage({ data: big + 'a' })).toThrow(ViciProtocolError);
    expect(() => encodeMessage({ ['n'.repeat(256)]: 'v' })).toThrow(ViciProtocolError);
  });

  it.each([
    ['truncated value', bytes(3, 1, 'a', 0, 5, 'ab')],
    ['truncated name', bytes(1, 9, 'abc')],
    ['section never closed', bytes(1, 1, 's', 3, 1, 'a', 0, 1, 'v')],
    ['section end without start', bytes(2)],
    ['list never closed', bytes(4, 1, 'l', 5, 0, 1, 'x')],
    ['list item outside a list', bytes(5, 0, 1, 'x')],
    ['key/value inside a list', bytes(4, 1, 'l', 3, 1, 'a', 0, 1, 'v', 6)],
    ['unknown element', bytes(9)],
  ])('rejects a message with a %s', (_label, data) => {
    expect(() => decodeMessage(data)).toThrow(ViciProtocolError);
  });
});

describe('packets', () => {
  it('prefixes the length and names only the named types', () => {
    const req = encodePacket(PacketType.CMD_REQUEST, 'version');
    expect(req.equals(bytes(0, 0, 0, 9, 0, 7, 'version'))).toBe(true);
    const confirm = encodePacket(PacketType.EVENT_CONFIRM);
    expect(confirm.equals(bytes(0, 0, 0, 1, 5))).toBe(true);
    expect(() => encodePacket(PacketType.EVENT_REGISTER)).toThrow(ViciProtocolError);
  });

  it('decodes an event packet with its name and message', () => {
    const segment = encodePacket(PacketType.EVENT, 'child-updown', { up: 'yes', zx: { uniqueid: '7' } }).subarray(4);
    expect(decodePacket(segment)).toEqual({
      type: PacketType.EVENT,
      name: 'child-updown',
      message: { up: 'yes', zx: { uniqueid: '7' } },
    });
    expect(decodePacket(bytes(1, 3, 1, 's', 0, 3, 'yes'))).toEqual({
      type: PacketType.CMD_RESPONSE,
      name: undefined,
      message: { s: 'yes' },
    });
    expect(() => decodePacket(bytes(8))).toThrow(ViciProtocolError);
  });

  it('reassembles segments fed one byte at a time or several in one chunk', () => {
    const a = encodePacket(PacketType.CMD_RESPONSE, undefined, { success: 'yes' });
    const b = encodePacket(PacketType.EVENT, 'log', { msg: 'hello' });
    const stream = Buffer.concat([a, b, a]);
    const reader = new SegmentReader();
    const got: Buffer[] = [];
    for (const byte of stream) got.push(...reader.push(Buffer.from([byte])));
    expect(got.map((s) => decodePacket(s).message)).toEqual([{ success: 'yes' }, { msg: 'hello' }, { success: 'yes' }]);
    expect(new SegmentReader().push(stream)).toHaveLength(3);
  });

  it('refuses a segment length above the daemon limit', () => {
    expect(() => new SegmentReader().push(bytes(0, 0x10, 0, 0))).toThrow(ViciProtocolError);
  });
});

// A stand-in daemon on a unix socket: answers each packet with what `reply` returns.
function fakeDaemon(reply: (p: ReturnType<typeof decodePacket>, send: (b: Buffer) => void) => void) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vici-'));
  const sock = path.join(dir, 'charon.vici');
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    const reader = new SegmentReader();
    s.on('data', (chunk) => {
      for (const seg of reader.push(chunk)) reply(decodePacket(seg), (b) => s.write(b));
    });
  });
  return {
    sock,
    listen: () => new Promise<void>((r) => server.listen(sock, r)),
    dropClients: () => sockets.forEach((s) => s.destroy()),
    close: () => {
      sockets.forEach((s) => s.destroy());
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('ViciClient against a stand-in daemon', () => {
  let daemon: ReturnType<typeof fakeDaemon>;
  afterEach(() => daemon.close());

  it('answers queued requests in order and routes events streamed during a command', async () => {
    daemon = fakeDaemon((p, send) => {
      if (p.type === PacketType.EVENT_REGISTER || p.type === PacketType.EVENT_UNREGISTER) {
        send(encodePacket(p.name === 'list-sa' ? PacketType.EVENT_CONFIRM : PacketType.EVENT_UNKNOWN));
      } else if (p.name === 'list-sas') {
        send(encodePacket(PacketType.EVENT, 'list-sa', { a: { uniqueid: '1' } }));
        send(encodePacket(PacketType.EVENT, 'list-sa', { b: { uniqueid: '2' } }));
        send(encodePacket(PacketType.CMD_RESPONSE));
      } else if (p.name === 'echo') {
        send(encodePacket(PacketType.CMD_RESPONSE, undefined, p.message as Record<string, string>));
      } else if (p.name === 'fail') {
        send(encodePacket(PacketType.CMD_RESPONSE, undefined, { success: 'no', errmsg: 'nope' }));
      } else {
        send(encodePacket(PacketType.CMD_UNKNOWN));
      }
    });
    await daemon.listen();
    const client = await ViciClient.connect(daemon.sock);
    const [one, two, sas] = await Promise.all([
      client.request('echo', { n: '1' }),
      client.request('echo', { n: '2' }),
      client.collect('list-sas', 'list-sa'),
    ]);
    expect([one, two]).toEqual([{ n: '1' }, { n: '2' }]);
    expect(sas).toEqual([{ a: { uniqueid: '1' } }, { b: { uniqueid: '2' } }]);
    await expect(client.request('nosuch')).rejects.toThrow(ViciCommandError);
    await expect(client.call('fail')).rejects.toThrow('fail: nope');
    await expect(client.subscribe('nosuch-event', () => undefined)).rejects.toThrow('unknown event');
    // The queue survives failures.
    await expect(client.request('echo', { n: '3' })).resolves.toEqual({ n: '3' });
    client.close();
  });

  it('rejects the pending request when the daemon goes away, and later ones at once', async () => {
    daemon = fakeDaemon(() => daemon.dropClients());
    await daemon.listen();
    const client = await ViciClient.connect(daemon.sock);
    const closed = new Promise<Error>((r) => client.onClose(r));
    await expect(client.request('initiate', { child: 'x' })).rejects.toThrow();
    await closed;
    expect(client.closed).toBe(true);
    await expect(client.request('version')).rejects.toThrow();
  });

  it('fails to connect to a missing socket with the path in the message', async () => {
    daemon = fakeDaemon(() => undefined);
    await expect(ViciClient.connect(daemon.sock)).rejects.toThrow(daemon.sock);
  });
});
