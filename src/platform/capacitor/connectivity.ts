// Connectivity port over @capacitor/network.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../ports';
import { Emitter } from '../shared';

export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createConnectivityPort(): ConnectivityPort {
  const events = new Emitter<ConnectionKind>();
  void Network.addListener('networkStatusChange', (s) => events.emit(toConnectionKind(s))).catch(() => undefined);
  return {
    currentConnection: async () => toConnectionKind(await Network.getStatus()),
    onChange: (listener) => events.add(listener),
  };
}
