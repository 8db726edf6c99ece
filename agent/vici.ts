// A small client for strongSwan's control socket (VICI).
//
// Wire format: every packet travels as a 32-bit big-endian length followed by that many bytes.
// The first byte is the packet type; named types carry a name (8-bit length + bytes); the rest
// is a message: a flat run of elements that open and close sections and lists.

import net from 'node:net';

export const PacketType = {
  CMD_REQUEST: 0,
  CMD_RESPONSE: 1,
  CMD_UNKNOWN: 2,
  EVENT_REGISTER: 3,
  EVENT_UNREGISTER: 4,
  EVENT_CONFIRM: 5,
  EVENT_UNKNOWN: 6,
  EVENT: 7,
} as const;
export type PacketType = (typeof PacketType)[keyof typeof PacketType];

const NAMED_TYPES: ReadonlySet<number> = new Set([
  PacketType.CMD_REQUEST,
  PacketType.EVENT_REGISTER,
  PacketType.EVENT_UNREGISTER,
  PacketType.EVENT,
]);

const Element = {
  SECTION_START: 1,
  SECTION_END: 2,
  KEY_VALUE: 3,
  LIST_START: 4,
  LIST_ITEM: 5,
  LIST_END: 6,
} as const;

/** charon refuses segments above 512 KiB. */
export const MAX_SEGMENT = 512 * 1024;

/** A decoded message: sections become objects, lists arrays, values text. */
export interface ViciMessage {
  [key: string]: ViciValue;
}
export type ViciValue = string | string[] | ViciMessage;

/** What encode accepts: values may also be bytes or numbers/booleans (sent as text, booleans as yes/no). */
export interface ViciInput {
  [key: string]: ViciInputValue | undefined;
}
export type ViciScalar = string | number | boolean | Uint8Array;
export type ViciInputValue = ViciScalar | ViciScalar[] | ViciInput;

export class ViciProtocolError extends Error {}

function scalarBytes(value: ViciScalar): Buffer {
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (typeof value === 'boolean') return Buffer.from(value ? 'yes' : 'no');
  return Buffer.from(String(value), 'utf8');
}

function nameBytes(name: string): Buffer {
  const bytes = Buffer.from(name, 'utf8');
  if (bytes.length === 0 || bytes.length > 255) throw new ViciProtocolError(`bad element name length: ${bytes.length}`);
  return bytes;
}

function valueBytes(value: ViciScalar): Buffer {
  const bytes = scalarBytes(value);
  if (bytes.length > 0xffff) throw new ViciProtocolError(`value too long: ${bytes.length} bytes`);
  return bytes;
}

/** Encodes a message body (no packet header). Keys with undefined values are skipped. */
export function encodeMessage(message: ViciInput): Buffer {
  const parts: Buffer[] = [];
  const put = (type: number, name?: string, value?: Buffer) => {
    parts.push(Buffer.from([type]));
    if (name !== undefined) {
      const n = nameBytes(name);
      parts.push(Buffer.from([n.length]), n);
    }
    if (value !== undefined) {
      const len = Buffer.alloc(2);
      len.writeUInt16BE(value.length);
      parts.push(len, value);
    }
  };
  const walk = (section: ViciInput) => {
    for (const [key, value] of Object.entries(section)) {
      if (value === undefined) continue;
      if (Array.isArray(value)) {
        put(Element.LIST_START, key);
        for (const item of value) put(Element.LIST_ITEM, undefined, valueBytes(item));
        put(Element.LIST_END);
      } else if (typeof value === 'object' && !(value instanceof Uint8Array)) {
        put(Element.SECTION_START, key);
        walk(value);
        put(Element.SECTION_END);
      } else {
        put(Element.KEY_VALUE, key, valueBytes(value));
      }
    }
  };
  walk(message);
  return Buffer.concat(parts);
}

/** Decodes a message body. Throws ViciProtocolError on any malformed or unbalanced input. */
export function decodeMessage(data: Uint8Array): ViciMessage {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > buf.length) throw new ViciProtocolError('message truncated');
  };
  const readName = () => {
    need(1);
    const len = buf[pos++]!;
    need(len);
    const name = buf.toString('utf8', pos, pos + len);
    pos += len;
    return name;
  };
  const readValue = () => {
    need(2);
    const len = buf.readUInt16BE(pos);
    pos += 2;
    need(len);
    const value = buf.toString('utf8', pos, pos + len);
    pos += len;
    return value;
  };
  const root: ViciMessage = {};
  const stack: ViciMessage[] = [root];
  let list: string[] | null = null;
  while (pos < buf.length) {
    const type = buf[pos++]!;
    const current = stack[stack.length - 1]!;
    if (list !== null && type !== Element.LIST_ITEM && type !== Element.LIST_END) {
      throw new ViciProtocolError(`element ${type} inside a list`);
    }
    switch (type) {
      case Element.SECTION_START: {
        const section: ViciMessage = {};
        current[readName()] = section;
        stack.push(section);
        break;
      }
      case Element.SECTION_END:
        if (stack.length === 1) throw new ViciProtocolError('section end without start');
        stack.pop();
        break;
      case Element.KEY_VALUE: {
        const name = readName();
        current[name] = readValue();
        break;
      }
      case Element.LIST_START: {
        list = [];
        current[readName()] = list;
        break;
      }
      case Element.LIST_ITEM:
        if (list === null) throw new ViciProtocolError('list item outside a list');
        list.push(readValue());
        break;
      case Element.LIST_END:
        if (list === null) throw new ViciProtocolError('list end without start');
        list = null;
        break;
      default:
        throw new ViciProtocolError(`unknown element type ${type}`);
    }
  }
  if (stack.length !== 1 || list !== null) throw new ViciProtocolError('unterminated section or list');
  return root;
}

export interface Packet {
  type: PacketType;
  name?: string;
  message: ViciMessage;
}

/** One packet with its length prefix, ready to write to the socket. */
export function encodePacket(type: PacketType, name?: string, message: ViciInput = {}): Buffer {
  const head: Buffer[] = [Buffer.from([type])];
  if (NAMED_TYPES.has(type)) {
    if (name === undefined) throw new ViciProtocolError(`packet type ${type} needs a name`);
    const n = nameBytes(name);
    head.push(Buffer.from([n.length]), n);
  }
  const body = Buffer.concat([...head, encodeMessage(message)]);
  if (body.length > MAX_SEGMENT) throw new ViciProtocolError(`packet too large: ${body.length} bytes`);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  return Buffer.concat([len, body]);
}

export function decodePacket(segment: Uint8Array): Packet {
  const buf = Buffer.from(segment.buffer, segment.byteOffset, segment.byteLength);
  if (buf.length < 1) throw new ViciProtocolError('empty packet');
  const type = buf[0]!;
  if (type > PacketType.EVENT) throw new ViciProtocolError(`unknown packet type ${type}`);
  let pos = 1;
  let name: string | undefined;
  if (NAMED_TYPES.has(type)) {
    if (buf.length < 2) throw new ViciProtocolError('packet name truncated');
    const len = buf[1]!;
    if (buf.length < 2 + len) throw new ViciProtocolError('packet name truncated');
    name = buf.toString('utf8', 2, 2 + len);
    pos = 2 + len;
  }
  return { type: type as PacketType, name, message: decodeMessage(buf.subarray(pos)) };
}

/** Splits a byte stream into length-prefixed segments, however the bytes were chunked. */
export class SegmentReader {
  private pending = Buffer.alloc(0);

  push(chunk: Uint8Array): Buffer[] {
    this.pending = this.pending.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.pending, chunk]);
    const out: Buffer[] = [];
    while (this.pending.length >= 4) {
      const len = this.pending.readUInt32BE(0);
      if (len > MAX_SEGMENT) throw new ViciProtocolError(`segment too large: ${len} bytes`);
      if (this.pending.length < 4 + len) break;
      out.push(this.pending.subarray(4, 4 + len));
      this.pending = this.pending.subarray(4 + len);
    }
    return out;
  }
}

export class ViciCommandError extends Error {}

type Waiter = { resolve: (p: Packet) => void; reject: (e: Error) => void; expect: readonly number[] };
type EventHandler = (message: ViciMessage, name: string) => void;

/**
 * One connection to charon. Requests are answered in order, so they are queued and sent one at a
 * time; events (registered, or streamed during a command such as list-sas) go to their handlers.
 * A long-running command (a blocking initiate) holds the queue: use another connection meanwhile.
 */
export class ViciClient {
  private readonly reader = new SegmentReader();
  private readonly waiters: Waiter[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private readonly handlers = new Map<string, Set<EventHandler>>();
  private closedError: Error | null = null;
  private readonly closeListeners = new Set<(error: Error) => void>();

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (e) => this.fail(e));
    socket.on('close', () => this.fail(new Error('VICI connection closed')));
  }

  static connect(path: string, timeoutMs = 5000): Promise<ViciClient> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ path });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`VICI socket ${path}: connect timed out`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeListener('error', onError);
        resolve(new ViciClient(socket));
      });
      const onError = (e: Error) => {
        clearTimeout(timer);
        reject(new Error(`VICI socket ${path}: ${e.message}`));
      };
      socket.once('error', onError);
    });
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  onClose(listener: (error: Error) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Sends a command and resolves with its response; rejects on CMD_UNKNOWN or a lost connection. */
  request(command: string, message: ViciInput = {}): Promise<ViciMessage> {
    return this.enqueue(PacketType.CMD_REQUEST, command, message, [
      PacketType.CMD_RESPONSE,
      PacketType.CMD_UNKNOWN,
    ]).then((p) => {
      if (p.type === PacketType.CMD_UNKNOWN) throw new ViciCommandError(`unknown command: ${command}`);
      return p.message;
    });
  }

  /** Like request, but also rejects when the response says success = no (with its errmsg). */
  async call(command: string, message: ViciInput = {}): Promise<ViciMessage> {
    const reply = await this.request(command, message);
    if (reply.success === 'no') {
      const errmsg = typeof reply.errmsg === 'string' ? reply.errmsg : 'failed';
      throw new ViciCommandError(`${command}: ${errmsg}`);
    }
    return reply;
  }

  /** Registers for an event; the handler receives every such event on this connection. */
  async subscribe(event: string, handler: EventHandler): Promise<() => Promise<void>> {
    let set = this.handlers.get(event);
    const first = set === undefined || set.size === 0;
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    if (first) {
      try {
        await this.register(PacketType.EVENT_REGISTER, event);
      } catch (e) {
        set.delete(handler);
        throw e;
      }
    }
    return async () => {
      set.delete(handler);
      if (set.size === 0 && !this.closed) await this.register(PacketType.EVENT_UNREGISTER, event);
    };
  }

  /** Collects the events a command streams (list-sas and its list-sa events, for example). */
  async collect(command: string, event: string, message: ViciInput = {}): Promise<ViciMessage[]> {
    const items: ViciMessage[] = [];
    const unsubscribe = await this.subscribe(event, (m) => items.push(m));
    try {
      await this.call(command, message);
    } finally {
      await unsubscribe();
    }
    return items;
  }

  close(): void {
    this.socket.end();
    this.socket.destroy();
  }

  private async register(type: PacketType, event: string): Promise<void> {
    const p = await this.enqueue(type, event, {}, [PacketType.EVENT_CONFIRM, PacketType.EVENT_UNKNOWN]);
    if (p.type === PacketType.EVENT_UNKNOWN) throw new ViciCommandError(`unknown event: ${event}`);
  }

  private enqueue(type: PacketType, name: string, message: ViciInput, expect: readonly number[]): Promise<Packet> {
    const run = () =>
      new Promise<Packet>((resolve, reject) => {
        if (this.closedError) {
          reject(this.closedError);
          return;
        }
        let bytes: Buffer;
        try {
          bytes = encodePacket(type, name, message);
        } catch (e) {
          reject(e as Error);
          return;
        }
        this.waiters.push({ resolve, reject, expect });
        this.socket.write(bytes);
      });
    const result = this.chain.then(run, run);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private onData(chunk: Buffer): void {
    let segments: Buffer[];
    try {
      segments = this.reader.push(chunk);
    } catch (e) {
      this.fail(e as Error);
      this.socket.destroy();
      return;
    }
    for (const segment of segments) {
      let packet: Packet;
      try {
        packet = decodePacket(segment);
      } catch (e) {
        this.fail(e as Error);
        this.socket.destroy();
        return;
      }
      if (packet.type === PacketType.EVENT) {
        for (const handler of [...(this.handlers.get(packet.name ?? '') ?? [])]) {
          try {
            handler(packet.message, packet.name ?? '');
          } catch (e) {
            console.error('vici event handler failed:', e);
          }
        }
        continue;
      }
      const waiter = this.waiters.shift();
      if (!waiter || !waiter.expect.includes(packet.type)) {
        this.fail(new ViciProtocolError(`unexpected packet type ${packet.type}`));
        this.socket.destroy();
        return;
      }
      waiter.resolve(packet);
    }
  }

  private fail(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
    for (const listener of [...this.closeListeners]) listener(error);
  }
}
