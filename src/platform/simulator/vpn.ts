// The simulated VPN service: a tunnel comes up only for the EAP name and secret the local backend
// issued, which the backend's control API confirms; it can be told to fail or to drop. Like a
// phone's VPN it outlives the app: an open tunnel is still up after a reload of the tab.
import { Emitter } from '../shared';
import type { VpnConnectOptions, VpnFailureReason, VpnPort, VpnState } from '../ports';
import type { FetchFn } from './apps';
import type { ChoiceStore } from './choices';

export interface SimVpn extends VpnPort {
  /** The open tunnel goes down without a user action. Returns false when none was up. */
  drop(): boolean;
  /** The open tunnel's server and start, or null. */
  tunnel(): SimTunnel | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** sessionStorage key of the open tunnel: its server and when it came up (no credentials). */
export const TUNNEL_KEY = 'zarvex.sim.tunnel';

export interface SimTunnel {
  server: string;
  since: number;
}

function readTunnel(session: Storage | null): SimTunnel | null {
  try {
    const v = JSON.parse(session?.getItem(TUNNEL_KEY) ?? 'null') as Partial<SimTunnel> | null;
    return v && typeof v.server === 'string' && typeof v.since === 'number'
      ? { server: v.server, since: v.since }
      : null;
  } catch {
    return null;
  }
}

export function createSimVpn(deps: {
  choices: ChoiceStore;
  fetchFn: FetchFn;
  baseUrl: () => string;
  delayMs: number;
  /** Where the open tunnel is kept across reloads (null: it ends with the page). */
  session?: Storage | null;
}): SimVpn {
  const { choices, fetchFn, baseUrl, delayMs } = deps;
  const session = deps.session ?? null;
  const events = new Emitter<{ state: VpnState; reason?: VpnFailureReason }>();
  let tunnel = readTunnel(session);
  // A tunnel opened before the reload is still up.
  let state: VpnState = tunnel ? 'connected' : 'disconnected';
  // Every connect or disconnect starts a new attempt; a slower, older attempt never reports.
  let attempt = 0;
  let dropTimer: ReturnType<typeof setTimeout> | null = null;

  const keepTunnel = (next: SimTunnel | null) => {
    tunnel = next;
    try {
      if (next) session?.setItem(TUNNEL_KEY, JSON.stringify(next));
      else session?.removeItem(TUNNEL_KEY);
    } catch {
      // A full or missing store: the tunnel still holds for this page.
    }
  };
  const report = (next: VpnState, server?: string, reason?: VpnFailureReason) => {
    state = next;
    if (next === 'connected') keepTunnel({ server: server ?? tunnel?.server ?? '', since: Date.now() });
    else keepTunnel(null);
    events.emit({ state: next, ...(next === 'error' ? { reason: reason ?? 'other' } : {}) });
  };
  const clearDrop = () => {
    if (dropTimer) clearTimeout(dropTimer);
    dropTimer = null;
  };

  /** The responder's answer to the EAP login: null when accepted, else why the tunnel fails. */
  const loginRefusal = async (options: VpnConnectOptions): Promise<VpnFailureReason | null> => {
    try {
      const res = await fetchFn(`${baseUrl()}__sim/vpn/check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ server: options.server, username: options.username, password: options.password }),
      });
      if (!res.ok) return 'unreachable';
      const body = (await res.json()) as { ok?: unknown };
      return body.ok === true ? null : 'authentication';
    } catch {
      // The responder cannot be reached: the OS reports an error.
      return 'unreachable';
    }
  };

  const run = async (id: number, options: VpnConnectOptions) => {
    await sleep(0);
    if (id !== attempt) return;
    report('connecting');
    const failNow = choices.get().vpnFailNext;
    if (failNow) choices.update({ vpnFailNext: false });
    // A device without network reaches no responder, whatever the page itself can still reach.
    const offline = choices.get().online === false;
    const started = Date.now();
    const refusal: VpnFailureReason | null = failNow ? 'other' : offline ? 'unreachable' : await loginRefusal(options);
    const accepted = refusal === null;
    // The negotiation takes a moment even when the check is quick.
    await sleep(Math.max(0, delayMs - (Date.now() - started)));
    if (id !== attempt) return;
    report(accepted ? 'connected' : 'error', options.server, refusal ?? undefined);
    const dropAfter = choices.get().vpnDropAfterSec;
    if (accepted && dropAfter) {
      clearDrop();
      dropTimer = setTimeout(() => {
        dropTimer = null;
        if (id === attempt && state === 'connected') report('disconnected');
      }, dropAfter * 1000);
    }
  };

  return {
    prepare: async () => true,
    connect: async (options) => {
      clearDrop();
      const id = ++attempt;
      void run(id, { ...options });
    },
    disconnect: async () => {
      clearDrop();
      const id = ++attempt;
      if (state === 'disconnected') return;
      await sleep(0);
      if (id !== attempt) return;
      report('disconnecting');
      await sleep(delayMs / 2);
      if (id !== attempt) return;
      report('disconnected');
    },
    onStateChange: (listener) => events.add((e) => listener(e.state, e.reason)),
    currentState: () => state,
    tunnel: () => (state === 'connected' ? tunnel : null),
    drop: () => {
      if (state !== 'connected') return false;
      clearDrop();
      attempt += 1;
      report('disconnected');
      return true;
    },
  };
}
