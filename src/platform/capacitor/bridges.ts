// Bridges to the app's own native plugins (android/ and ios/ projects): only what no maintained
// Capacitor plugin does. These interfaces are the contract the native side implements; events
// carry plain JSON.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { VpnState } from '../ports';
import type { EchoOutcome } from './echoProbe';
import { NATIVE_PLUGINS, type NativePluginName } from './nativePlugins';

/** IKEv2 with EAP (user name + secret) through the OS VPN service. */
export interface ZarvexVpnPlugin {
  /** Whether the user already allowed the app's VPN (Android); true at once on iOS. */
  prepare(): Promise<{ granted: boolean }>;
  /**
   * Starts connecting; progress arrives as 'stateChange' events. On Android the consent dialog, when
   * still needed, comes with this call. `serverCa` is the operator's CA in PEM (Android; absent:
   * the phone's trust store); `serverCaName` its common name (iOS: sent as a certificate request).
   * The password is never logged natively either. A failure once the attempt is under way comes
   * as the "error" state and the call resolves; only a request refused before anything started
   * rejects, with no state change.
   */
  connect(options: {
    server: string;
    username: string;
    password: string;
    name?: string;
    serverCa?: string;
    serverCaName?: string;
  }): Promise<void>;
  disconnect(): Promise<void>;
  /** `connectedAt`: the tunnel's own start in epoch ms where the OS keeps it (iOS), absent otherwise. */
  getState(): Promise<{ state: VpnState; connectedAt?: number }>;
  /** `reason` comes with 'error' only: 'permission', 'authentication', 'unreachable' or 'other'. */
  addListener(
    eventName: 'stateChange',
    listener: (event: { state: VpnState; reason?: string }) => void,
  ): Promise<PluginListenerHandle>;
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
  /** When the record was made, epoch milliseconds: behind the game records come in batches. */
  madeAt?: number;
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

/** iOS: one ICMP echo per call (IPv4 or ICMPv6); the session around it is EchoSession's. */
export interface ZarvexEchoPlugin {
  echo(options: { host: string; ident: number; seq: number; timeoutSec: number }): Promise<EchoOutcome>;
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
  /** The OS refused the service the foreground (`reason`: the exception, for the log). */
  addListener(eventName: 'failed', listener: (event: { reason?: string }) => void): Promise<PluginListenerHandle>;
}

/** The methods of a plugin interface are exactly those of its declaration (checked by tsc). */
type Methods<P> = Exclude<keyof P, 'addListener'>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Declared<N extends NativePluginName> = keyof (typeof NATIVE_PLUGINS)[N]['methods'];
const methodsMatch: {
  vpn: Same<Methods<ZarvexVpnPlugin>, Declared<'ZarvexVpn'>>;
  ping: Same<Methods<ZarvexPingPlugin>, Declared<'ZarvexPing'>>;
  echo: Same<Methods<ZarvexEchoPlugin>, Declared<'ZarvexEcho'>>;
  apps: Same<Methods<ZarvexInstalledAppsPlugin>, Declared<'ZarvexInstalledApps'>>;
  boost: Same<Methods<ZarvexBoostServicePlugin>, Declared<'ZarvexBoostService'>>;
} = { vpn: true, ping: true, echo: true, apps: true, boost: true };
void methodsMatch;

const plugin = <P>(name: NativePluginName) => registerPlugin<P>(name);

export const ZarvexVpn = plugin<ZarvexVpnPlugin>('ZarvexVpn');
export const ZarvexPing = plugin<ZarvexPingPlugin>('ZarvexPing');
export const ZarvexEcho = plugin<ZarvexEchoPlugin>('ZarvexEcho');
export const ZarvexInstalledApps = plugin<ZarvexInstalledAppsPlugin>('ZarvexInstalledApps');
export const ZarvexBoostService = plugin<ZarvexBoostServicePlugin>('ZarvexBoostService');
