// The iOS VPN plugin's reports (ZarvexVpnPlugin.swift), as a twin the unit tests can run: which
// state the app hears for each system status and step of a connect, when a fall back to
// "disconnected" is a failed attempt, and the reason that "error" carries. The Swift keeps the same
// fields and steps, so a change to one is made to the other.
import type { VpnState } from '../ports';

/** NEVPNStatus. */
export type IosVpnStatus = 'invalid' | 'disconnected' | 'connecting' | 'connected' | 'reasserting' | 'disconnecting';

/** The plugin's VpnFailureReason. */
export type IosFailureReason = 'permission' | 'authentication' | 'unreachable' | 'other';

export interface IosVpnReport {
  state: VpnState;
  reason?: IosFailureReason;
}

/** `ZarvexVpnPlugin.state(of:)`: the app's state for a system status. */
export function iosState(status: IosVpnStatus): VpnState {
  switch (status) {
    case 'connecting':
    case 'reasserting':
      return 'connecting';
    case 'connected':
      return 'connected';
    case 'disconnecting':
      return 'disconnecting';
    default:
      return 'disconnected';
  }
}

/** NEVPNConnectionErrorDomain (iOS 16+). */
export const NEVPN_CONNECTION_ERROR_DOMAIN = 'NEVPNConnectionErrorDomain';

/**
 * `VpnFailureReason.of(connectionError:)`: the tunnel's last failure by its NEVPNConnectionError
 * code; null for no error or another domain.
 */
export function connectionFailureReason(error: { domain: string; code: number } | null): IosFailureReason | null {
  if (!error || error.domain !== NEVPN_CONNECTION_ERROR_DOMAIN) return null;
  switch (error.code) {
    case 8: // authenticationFailed
    case 9: // clientCertificateInvalid
    case 10: // clientCertificateNotYetValid
    case 11: // clientCertificateExpired
    case 17: // serverCertificateInvalid
    case 18: // serverCertificateNotYetValid
    case 19: // serverCertificateExpired
      return 'authentication';
    case 2: // noNetworkAvailable
    case 3: // unrecoverableNetworkChange
    case 5: // serverAddressResolutionFailed
    case 6: // serverNotResponding
    case 7: // serverDead
      return 'unreachable';
    default:
      return 'other';
  }
}

/** The plugin's report bookkeeping; `reports` is what it has sent, in order. */
export class IosVpnReports {
  readonly reports: IosVpnReport[] = [];
  private lastState: VpnState = 'disconnected';
  private stopping = false;
  private starting = false;
  private startCancelled = false;
  private attempting = false;
  private fetchingReason = false;
  private held: VpnState[] = [];
  private fallback: IosFailureReason = 'other';

  /** @param canAskTunnel iOS 16+, where the system keeps the tunnel's last failure. */
  constructor(private readonly canAskTunnel: boolean) {}

  /** NEVPNStatusDidChange. */
  statusChanged(status: IosVpnStatus): void {
    if (this.starting && (status === 'disconnected' || status === 'invalid')) return;
    const next = iosState(status);
    if (next === 'disconnected') {
      const failed = this.attempting && !this.stopping;
      this.stopping = false;
      if (failed) return this.fail('other', true);
    }
    this.report(next);
  }

  /** connect: the configuration is about to be saved. */
  attemptUnderWay(): void {
    this.starting = true;
    this.startCancelled = false;
    this.report('connecting');
  }

  /** saveToPreferences failed; `refused`: the user declined "Add VPN Configuration". */
  saveFailed(refused: boolean): void {
    this.starting = false;
    this.fail(refused ? 'permission' : 'other', false);
  }

  /** Saved and read back: whether the tunnel is started (not after a stop that came meanwhile). */
  saved(): boolean {
    this.starting = false;
    if (this.startCancelled) return false;
    this.stopping = false;
    return true;
  }

  /** startVPNTunnel threw. */
  tunnelStartFailed(): void {
    this.fail('other', false);
  }

  /** disconnect, with the system's status at that moment. */
  disconnectRequested(status: IosVpnStatus): void {
    if (this.starting) this.startCancelled = true;
    if (status !== 'disconnected' && status !== 'invalid') {
      this.stopping = true;
    } else if (this.lastState !== 'disconnected') {
      this.report('disconnecting');
      this.report('disconnected');
    }
  }

  /** The answer of fetchLastDisconnectError. */
  reasonFetched(error: { domain: string; code: number } | null): void {
    if (!this.fetchingReason) return;
    this.fetchingReason = false;
    this.send('error', connectionFailureReason(error) ?? this.fallback);
    const later = this.held;
    this.held = [];
    for (const state of later) this.send(state);
  }

  /** Whether a fetchLastDisconnectError is under way. */
  get askingTunnel(): boolean {
    return this.fetchingReason;
  }

  private report(state: VpnState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    if (state === 'connecting') this.attempting = true;
    else if (state !== 'disconnecting') this.attempting = false;
    if (this.fetchingReason) this.held.push(state);
    else this.send(state);
  }

  private fail(fallback: IosFailureReason, askTunnel: boolean): void {
    if (this.lastState === 'error') return;
    this.lastState = 'error';
    this.attempting = false;
    if (!askTunnel || !this.canAskTunnel) return this.send('error', fallback);
    this.fetchingReason = true;
    this.fallback = fallback;
  }

  private send(state: VpnState, reason?: IosFailureReason): void {
    this.reports.push(reason ? { state, reason } : { state });
  }
}
