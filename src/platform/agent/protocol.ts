// Messages between the page and the desktop agent over its one WebSocket (JSON text frames).
import type { PingRecordInit } from '../pingRecord';
import type { VpnState } from '../ports';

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

export type PageMessage =
  | { type: 'vpn.connect'; id: number; server: string; username: string; password: string; name?: string }
  | { type: 'vpn.disconnect'; id: number }
  | { type: 'ping.start'; session: string; host: string; intervalSec?: number; count?: number; timeoutSec?: number }
  | { type: 'ping.pause' | 'ping.resume' | 'ping.stop'; session: string }
  /**
   * The page is hidden or about to be frozen (away) and shown or running again (back): while it
   * is away the agent keeps its probes' records and ends, and hands them over in order when it is
   * back, so nothing the probe measured is lost and a page nobody sees is not woken every second.
   */
  | { type: 'page.away' | 'page.back' };

export type AgentMessage =
  | { type: 'hello'; vpnState: VpnState }
  | { type: 'reply'; id: number; ok: boolean; error?: string }
  | { type: 'vpn.state'; state: VpnState }
  | { type: 'ping.record'; session: string; record: PingRecordInit }
  | { type: 'ping.end'; session: string };
