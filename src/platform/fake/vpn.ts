// The fake VPN service: connect reports 'connecting' then the scripted outcome, each on a later turn.
import { Emitter } from '../shared';
import type { VpnConnectOptions, VpnFailureReason, VpnPort, VpnState } from '../ports';
import type { FakeControl, FakeVpnOutcome } from './index';

/** Lets pending reactions run, as a report from the OS would arrive on a later turn. */
export const nextTurn = () => Promise.resolve();

export function fakeVpn(initialOutcome: FakeVpnOutcome = 'connected'): { port: VpnPort; control: FakeControl['vpn'] } {
  let vpnState: VpnState = 'disconnected';
  let vpnOutcome = initialOutcome;
  let failNext = false;
  let failReason: VpnFailureReason = 'other';
  let prepareResult = true;
  let prepareCalls = 0;
  let disconnectCalls = 0;
  const connectCalls: VpnConnectOptions[] = [];
  const vpnEvents = new Emitter<{ state: VpnState; reason?: VpnFailureReason }>();
  const report = (state: VpnState, reason?: VpnFailureReason) => {
    vpnState = state;
    vpnEvents.emit({ state, ...(state === 'error' ? { reason: reason ?? 'other' } : {}) });
  };

  const port: VpnPort = {
    prepare: async () => {
      prepareCalls += 1;
      return prepareResult;
    },
    connect: async (options) => {
      connectCalls.push({ ...options });
      const outcome: FakeVpnOutcome = failNext ? 'error' : vpnOutcome;
      const reason = failReason;
      failNext = false;
      failReason = 'other';
      if (outcome === 'reject') throw new Error('VPN request could not be made');
      if (outcome === 'error-and-reject') {
        // A plugin that both reports the failure and rejects the call.
        await nextTurn();
        report('connecting');
        await nextTurn();
        report('error', reason);
        throw new Error('The VPN could not be started');
      }
      await nextTurn();
      report('connecting');
      if (outcome === 'hold') return;
      await nextTurn();
      report(outcome, reason);
    },
    disconnect: async () => {
      disconnectCalls += 1;
      if (vpnState === 'disconnected') return;
      await nextTurn();
      report('disconnecting');
      await nextTurn();
      report('disconnected');
    },
    onStateChange: (listener) => vpnEvents.add((e) => listener(e.state, e.reason)),
    currentState: () => vpnState,
  };

  const control: FakeControl['vpn'] = {
    setConnectOutcome: (outcome) => {
      vpnOutcome = outcome;
    },
    failNextConnect: (reason = 'other') => {
      failNext = true;
      failReason = reason;
    },
    setPrepareResult: (granted) => {
      prepareResult = granted;
    },
    emit: report,
    drop: () => {
      if (vpnState === 'connected') report('disconnected');
    },
    get prepareCalls() {
      return prepareCalls;
    },
    get connectCalls() {
      return connectCalls;
    },
    get disconnectCalls() {
      return disconnectCalls;
    },
    get listenerCount() {
      return vpnEvents.size;
    },
  };
  return { port, control };
}
