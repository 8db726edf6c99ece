// Bridges to the app's own native plugins (android/ and ios/ projects): only what no maintained
// Capacitor plugin does. These interfaces are the contract the native side implements; events
// carry plain JSON.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { VpnState } from '../ports';

/** IKEv2 with EAP (user name + secret) through the OS VPN service. */
export interface ZarvexVpnPlugin {
  /** Whether the user already allowed the app's VPN (Android); true at once on iOS. */
  prepare(): Promise<{ granted: boolean }>;
  /**
   * Starts connecting; progress arrives as 'stateChange' events. On Android the consent dialog, when
   * still needed, comes with this call. `serverCa` is the operator's CA in PEM (absent: the
   * phone's trust store). The password is never logged natively either.
   */
  connect(options: {
    server: string;
    username: string;
    password: string;
    name?: string;
    serverCa?: string;
  }): Promise<void>;
  disconnect(): Promise<void>;
  getState(): Promise<{ state: VpnState }>;
  addListener(eventName: 'stateChange', listener: (event: { state: VpnState }) => void): Promise<PluginListenerHandle>;
}

/** One native probe event. Times are microseconds, as ICMP tools measure them. */
export interface NativePingEvent {
  sessionId: string;
  kind: 'response' | 'error' | 'summary';
  seq?: number;
  ttl?: number;
  /** Round trip of a response in microseconds. */
  timeUs?: number;
  ip?: string;
  /** Error name of an error event, e.g. "RequestTimedOut", "UnknownHost". */
  error?: string;
  transmitted?: number;
  received?: number;
}

/** ICMP echo probe; one native session per start, addressed by the id the app chooses. */
export interface ZarvexPingPlugin {
  start(options: {
    sessionId: string;
    host: string;
    intervalSec: number;
    timeoutSec: number;
    count?: number;
  }): Promise<void>;
  pause(options: { sessionId: string }): Promise<void>;
  resume(options: { sessionId: string }): Promise<void>;
  stop(options: { sessionId: string }): Promise<void>;
  addListener(eventName: 'record', listener: (event: NativePingEvent) => void): Promise<PluginListenerHandle>;
}

export interface NativeInstalledApp {
  name?: string;
  /** PNG bytes, base64. */
  icon?: string;
  package_name?: string;
  version_name?: string;
  version_code?: number;
}

/** Android's package manager query (not on iOS, where the call rejects as not implemented). */
export interface ZarvexInstalledAppsPlugin {
  getInstalledApps(options: {
    includeSystemApps: boolean;
    includeIcons: boolean;
    packageNamePrefix: string;
  }): Promise<{ apps: NativeInstalledApp[] }>;
}

/** Android: the boost's foreground service and its ongoing notification (BoostService). */
export interface ZarvexBoostServicePlugin {
  askNotifications(): Promise<{ granted: boolean }>;
  start(options: { game: string; startedAtMs: number; chinese: boolean }): Promise<void>;
  /** `pingMs` absent before the first reply. */
  update(options: { pingMs?: number; band: string; link: string }): Promise<void>;
  end(): Promise<void>;
  addListener(eventName: 'stopPressed' | 'opened', listener: () => void): Promise<PluginListenerHandle>;
}

export const ZarvexVpn = registerPlugin<ZarvexVpnPlugin>('ZarvexVpn');
export const ZarvexPing = registerPlugin<ZarvexPingPlugin>('ZarvexPing');
export const ZarvexInstalledApps = registerPlugin<ZarvexInstalledAppsPlugin>('ZarvexInstalledApps');
export const ZarvexBoostService = registerPlugin<ZarvexBoostServicePlugin>('ZarvexBoostService');
