// Messages between the page and the desktop agent over its one WebSocket (JSON text frames).
import * as v from 'valibot';
import { VPN_STATES } from '../ports';

/** Path of the agent's WebSocket on the origin that served the page. */
export const AGENT_WS_PATH = '/agent';
/** The <meta name=...> tag by which the agent marks the page it serves (it holds no secret). */
export const AGENT_META_NAME = 'zarvex-agent';
export const AGENT_PAGE_MARK = 'served';
/**
 * The per-start token reaches the page only in the fragment of the start address the agent prints,
 * "#token=...": a fragment is never sent to the server, so no other local program reads it there.
 */
export const AGENT_TOKEN_PARAM = 'token';
/** Subprotocol the agent speaks; the token travels as a second offered subprotocol "auth.<token>". */
export const AGENT_SUBPROTOCOL = 'zarvex-agent.v1';
export const AGENT_AUTH_PREFIX = 'auth.';

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const requestId = v.pipe(v.number(), v.integer());
const sessionId = text(64);
const finite = v.pipe(v.number(), v.finite());

/**
 * What a page may send. Unknown keys are dropped; text fields have a length limit, numbers must be
 * finite. The agent reads every message through it, so a message it lets through is well formed.
 */
export const PageMessageSchema = v.variant('type', [
  v.object({
    type: v.literal('vpn.connect'),
    id: requestId,
    server: text(255),
    username: text(1024),
    password: text(1024),
    name: v.optional(text(1024)),
  }),
  v.object({ type: v.literal('vpn.disconnect'), id: requestId }),
  v.object({
    type: v.literal('ping.start'),
    session: sessionId,
    host: text(255),
    intervalSec: v.optional(finite),
    count: v.optional(finite),
    timeoutSec: v.optional(finite),
  }),
  v.object({ type: v.picklist(['ping.pause', 'ping.resume', 'ping.stop']), session: sessionId }),
  /**
   * The page is hidden or about to be frozen (away) and shown or running again (back): while it
   * is away the agent keeps its probes' records and ends, and hands them over in order when it is
   * back, so nothing the probe measured is lost and a page nobody sees is not woken every second.
   */
  v.object({ type: v.picklist(['page.away', 'page.back']) }),
]);
export type PageMessage = v.InferOutput<typeof PageMessageSchema>;

const vpnState = v.picklist(VPN_STATES);

const PingRecordInitSchema = v.variant('kind', [
  v.object({
    kind: v.literal('response'),
    seq: v.number(),
    timeMs: v.number(),
    ip: v.string(),
    ttl: v.optional(v.number()),
  }),
  v.object({ kind: v.literal('error'), seq: v.optional(v.number()), error: v.string(), ip: v.optional(v.string()) }),
  v.object({
    kind: v.literal('summary'),
    transmitted: v.number(),
    received: v.number(),
    timeMs: v.optional(v.number()),
    ip: v.optional(v.string()),
  }),
]);

/** What the agent sends; the page drops anything else. */
export const AgentMessageSchema = v.variant('type', [
  v.object({ type: v.literal('hello'), vpnState }),
  v.object({ type: v.literal('reply'), id: v.number(), ok: v.boolean(), error: v.optional(v.string()) }),
  v.object({ type: v.literal('vpn.state'), state: vpnState }),
  v.object({ type: v.literal('ping.record'), session: v.string(), record: PingRecordInitSchema }),
  v.object({ type: v.literal('ping.end'), session: v.string() }),
]);
export type AgentMessage = v.InferOutput<typeof AgentMessageSchema>;

/** One message of the other side read from its JSON text; null when it is not one the schema takes. */
function readMessage<S extends v.GenericSchema>(schema: S, text: string): v.InferOutput<S> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const result = v.safeParse(schema, value);
  return result.success ? result.output : null;
}

/** A page's message, as the agent reads it. */
export function readPageMessage(text: string): PageMessage | null {
  return readMessage(PageMessageSchema, text);
}

/** The agent's message, as the page reads it. */
export function readAgentMessage(text: string): AgentMessage | null {
  return readMessage(AgentMessageSchema, text);
}
