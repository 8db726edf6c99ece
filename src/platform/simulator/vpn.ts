// The simulated VPN service: a tunnel comes up only for the EAP name and secret the local backend
// issued, which the backend's control API confirms; it can be told to fail or to drop.
import { Emitter } from '../shared';
import type { VpnConnectOptions, VpnPort, VpnState } from '../ports';
import type { FetchFn } from './apps';
import type { ChoiceStore } from './choices';

export interface SimVpn extends VpnPort {
  /** The open tunnel goes down without a user action. Returns false when none was up. */
  drop(): boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSimVpn(deps: {
  choices: ChoiceStore;
  fetchFn: FetchFn;
  baseUrl: () => string;
  delayMs: number;
}): SimVpn {
  const { choices, fetchFn, baseUrl, delayMs } = deps;
  const events = new Emitter<VpnState>();
  let state: VpnState = 'disconnected';
  // Every connect or disconnect starts a new attempt; a slower, older attempt never reports.
  let attempt = 0;
  let dropTimer: ReturnType<typeof setTimeout> | null = null;

  const report = (next: VpnState) => {
    state = next;
    events.emit(next);
  };
  const clearDrop = () => {
    if (dropTimer) clearTimeout(dropTimer);
    dropTimer = null;
  };

  const credentialsAccepted = async (options: VpnConnectOptions): Promise<boolean> => {
    try {
      const res = await fetchFn(`${baseUrl()}__sim/vpn/check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ server: options.server, username: options.username, password: options.password }),
      });
      if (!res.ok) return false;
      const body = (await res.json()) as { ok?: unknown };
      return body.ok === true;
    } catch {
      // The responder cannot be reached: the OS reports an error, as for a refused login.
      return false;
    }
  };

  const run = async (id: number, options: VpnConnectOptions) => {
    await sleep(0);
    if (id !== attempt) return;
    report('connecting');
    const failNow = choices.get().vpnFailNext;
    if (failNow) choices.update({ vpnFailNext: false });
    const started = Date.now();
    const accepted = failNow ? false : await credentialsAccepted(options);
    // The negotiation takes a moment even when the check is quick.
    await sleep(Math.max(0, delayMs - (Date.now() - started)));
    if (id !== attempt) return;
    report(accepted ? 'connected' : 'error');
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
    onStateChange: (listener) => events.add(listener),
    currentState: () => state,
    drop: () => {
      if (state !== 'connected') return false;
      clearDrop();
      attempt += 1;
      report('disconnected');
      return true;
    },
  };
}
