// The fake VPN service: connect reports 'connecting' then the scripted outcome, each on a later turn.
import { Emitter } from '../shared';
import type { VpnConnectOptions, VpnPort, VpnState } from '../ports';
import type { FakeControl, FakeVpnOutcome } from './index';

/** Lets pending reactions run, as a report from the OS would arrive on a later turn. */
export const nextTurn = () => Promise.resolve();

export function fakeVpn(initialOutcome: FakeVpnOutcome = 'connected'): { port: VpnPort; control: FakeControl['vpn'] } {
  let vpnState: VpnState = 'disconnected';
  let vpnOutcome = initialOutcome;
  let failNext = false;
  let prepareResult = true;
  let prepareCalls = 0;
  let disconnectCalls = 0;
  const connectCalls: VpnConnectOptions[] = [];
  const vpnEvents = new Emitter<VpnState>();
  const report = (state: VpnState) => {
    vpnState = state;
    vpnEvents.emit(state);
  };

  const port: VpnPort = {
    prepare: async () => {
      prepareCalls += 1;
      return prepareResult;
    },
    connect: async (options) => {
      connectCalls.push({ ...options });
      const outcome: FakeVpnOutcome = failNext ? 'error' : vpnOutcome;
      failNext = false;
      if (outcome === 'reject') throw new Error('VPN request could not be made');
      if (outcome === 'error-and-reject') {
        // A plugin that both reports the failure and rejects the call.
        await nextTurn();
        report('connecting');
        await nextTurn();
        report('error');
        throw new Error('The VPN could not be started');
      }
      await nextTurn();
      report('connecting');
      if (outcome === 'hold') return;
      await nextTurn();
      report(outcome);
    },
    disconnect: async () => {
      disconnectCalls += 1;
      if (vpnState === 'disconnected') return;
      await nextTurn();
      report('disconnecting');
      await nextTurn();
      report('disconnected');
    },
    onStateChange: (listener) => vpnEvents.add(listener),
    currentState: () => vpnState,
  };

  const control: FakeControl['vpn'] = {
    setConnectOutcome: (outcome) => {
      vpnOutcome = outcome;
    },
    failNextConnect: () => {
      failNext = true;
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
