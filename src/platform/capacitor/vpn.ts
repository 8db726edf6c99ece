// VPN port over the ZarvexVpn plugin: IKEv2-EAP through the phone's own VPN client.
import { config } from '../../config';
import { VPN_FAILURE_REASONS, type VpnFailureReason, type VpnPort, type VpnState } from '../ports';
import { Emitter } from '../shared';
import { ZarvexVpn } from './bridges';

const VPN_STATES: readonly VpnState[] = ['connecting', 'connected', 'disconnecting', 'disconnected', 'error'];

export function isVpnState(value: unknown): value is VpnState {
  return VPN_STATES.includes(value as VpnState);
}

/** An 'error' report's reason; one the app does not know reads as 'other'. */
function reasonOf(state: VpnState, value: unknown): VpnFailureReason | undefined {
  if (state !== 'error') return undefined;
  return (VPN_FAILURE_REASONS as readonly unknown[]).includes(value) ? (value as VpnFailureReason) : 'other';
}

export function createVpnPort(): VpnPort {
  const events = new Emitter<{ state: VpnState; reason?: VpnFailureReason }>();
  let state: VpnState = 'disconnected';
  let reported = false;
  void ZarvexVpn.addListener('stateChange', (event) => {
    if (!isVpnState(event?.state)) return;
    reported = true;
    state = event.state;
    events.emit({ state, reason: reasonOf(state, event.reason) });
  }).catch(() => undefined);
  // A tunnel left up by an earlier run of the app; a report that came first wins.
  const known = ZarvexVpn.getState().then(
    (r) => {
      if (!reported && isVpnState(r?.state)) state = r.state;
    },
    () => undefined,
  );

  return {
    prepare: async () => (await ZarvexVpn.prepare()).granted === true,
    connect: async (options) => {
      const { vpnServerCa: ca, vpnServerCaName: caName } = config();
      await ZarvexVpn.connect({
        server: options.server,
        username: options.username,
        password: options.password,
        name: options.name ?? options.server,
        ...(ca ? { serverCa: ca } : {}),
        ...(caName ? { serverCaName: caName } : {}),
      });
    },
    disconnect: async () => {
      await ZarvexVpn.disconnect();
    },
    onStateChange: (listener) => events.add((e) => listener(e.state, e.reason)),
    currentState: () => state,
    stateKnown: () => known,
    connectedSince: async () => {
      const r = await ZarvexVpn.getState();
      return typeof r?.connectedAt === 'number' && Number.isFinite(r.connectedAt) && r.state === 'connected'
        ? r.connectedAt
        : null;
    },
  };
}
