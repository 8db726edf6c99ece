// Deterministic, scriptable platform for unit and component tests. Everything is in memory; a test
// drives the device through `control` and inspects what the app asked of it.
import { fakeApps } from './apps';
import { fakeBoostService, type FakeBoostServiceControl } from './boostService';
import { fakeDevice } from './device';
import { fakePing } from './ping';
import { fakeSocial } from './social';
import { fakeVpn } from './vpn';
import type {
  BrowserTabOptions,
  ConnectionKind,
  FacebookLoginResult,
  GoogleAccount,
  InstalledApp,
  LifecycleState,
  PingOptions,
  PingRecord,
  Platform,
  PlatformName,
  VpnConnectOptions,
  VpnFailureReason,
  VpnState,
} from '../ports';

export { makePingRecord, pingError, pingResponse, pingSummary } from '../pingRecord';

/**
 * What a connect request leads to: 'connected' / 'error' report 'connecting' then that state;
 * 'hold' reports only 'connecting' (the test emits the rest); 'reject' makes connect() itself reject.
 */
export type FakeVpnOutcome = 'connected' | 'error' | 'hold' | 'reject' | 'error-and-reject';
/** An account, null for a cancelled chooser, or an Error for a failing SDK. */
export type FakeGoogleOutcome = GoogleAccount | null | Error;
export type FakeFacebookOutcome = FacebookLoginResult | Error;
/** Round trip in ms for echo request `seq` to `host`, or null for no reply. */
export type FakePingReply = (host: string, seq: number) => number | null;
export type ShareResult = 'shared' | 'copied' | 'cancelled';

export interface FakePlatformOptions {
  platformName?: PlatformName;
  installedApps?: InstalledApp[];
  connection?: ConnectionKind;
  preferences?: Record<string, string>;
  secureStore?: Record<string, string>;
  vpnOutcome?: FakeVpnOutcome;
  /** When set, probes send echo requests on their own timer like a real facility. */
  pingReply?: FakePingReply | null;
  google?: FakeGoogleOutcome;
  facebook?: FakeFacebookOutcome;
  shareResult?: ShareResult;
  /** Android's foreground service for a boost is there (absent, as on other platforms, when not set). */
  boostService?: boolean;
}

export interface FakePingSessionInfo {
  readonly host: string;
  readonly options: PingOptions;
  readonly paused: boolean;
  readonly stopped: boolean;
  /** Echo requests answered or timed out so far. */
  readonly transmitted: number;
  /** Every record delivered to the app by this session, in order. */
  readonly delivered: readonly PingRecord[];
}

export interface FakeControl {
  setPlatformName(name: PlatformName): void;
  /** The installed-apps answer; an Error makes the query reject. Sorted by label when read. */
  setInstalledApps(apps: InstalledApp[] | Error): void;
  readonly installedAppsQueries: number;

  /** Changes the connection and reports it to subscribers. */
  setConnection(kind: ConnectionKind): void;

  /** Outcome of every following Google sign-in (until changed). */
  setGoogleResult(outcome: FakeGoogleOutcome): void;
  readonly googleSignIns: number;
  setFacebookResult(outcome: FakeFacebookOutcome): void;
  /** Permissions passed to each Facebook login. */
  readonly facebookLogins: readonly string[][];

  vpn: {
    setConnectOutcome(outcome: FakeVpnOutcome): void;
    /** Only the next connect reports 'error' (with that reason; 'other' when not given). */
    failNextConnect(reason?: VpnFailureReason): void;
    setPrepareResult(granted: boolean): void;
    /** Reports a state as the OS would (an 'error' with its reason, 'other' when not given). */
    emit(state: VpnState, reason?: VpnFailureReason): void;
    /** The tunnel goes down without a user action: 'disconnected' when one is up. */
    drop(): void;
    readonly prepareCalls: number;
    readonly connectCalls: readonly VpnConnectOptions[];
    readonly disconnectCalls: number;
    readonly listenerCount: number;
  };

  ping: {
    readonly sessions: readonly FakePingSessionInfo[];
    /** The newest session that is not stopped (for `host` when given). */
    active(host?: string): FakePingSessionInfo | undefined;
    /** Delivers a record to running (not paused, not stopped) sessions, of `host` when given. */
    emit(record: PingRecord, host?: string): void;
    /** An echo reply with the session's next sequence number. */
    reply(timeMs: number, host?: string): void;
    /** An echo request without a reply. */
    timeout(host?: string): void;
    setAutoReply(reply: FakePingReply | null): void;
    /** Makes start() throw (as on a device without the facility); null to undo. */
    failStart(error: Error | null): void;
  };

  lifecycle: {
    set(state: LifecycleState): void;
    back(): void;
  };

  /** Android's boost service (used by the app only when the platform was made with `boostService`). */
  boostService: FakeBoostServiceControl;

  readonly launched: readonly string[];
  readonly storePages: readonly { googleId?: string; appleId?: string }[];
  readonly openedUrls: readonly { url: string; options?: BrowserTabOptions }[];
  readonly shared: readonly { title?: string; text: string; url?: string }[];
  setShareResult(result: ShareResult): void;
  readonly notificationSettingsOpened: number;

  /** Copies of the stores' contents. */
  preferences(): Record<string, string>;
  secureStore(): Record<string, string>;
}

/** One fake per port, as the simulator is laid out; this puts them together with one control. */
export function createFakePlatform(opts: FakePlatformOptions = {}): { platform: Platform; control: FakeControl } {
  const vpn = fakeVpn(opts.vpnOutcome);
  const ping = fakePing(opts.pingReply ?? null);
  const apps = fakeApps(opts.installedApps);
  const social = fakeSocial(opts.google, opts.facebook);
  const device = fakeDevice(opts);
  const boostService = fakeBoostService();
  const platform: Platform = {
    kind: 'fake',
    vpn: vpn.port,
    ping: ping.port,
    ...apps.ports,
    ...device.ports,
    ...social.ports,
    ...(opts.boostService ? { boostService: boostService.port } : {}),
  };
  // Getters are copied as getters, so the counts stay live.
  const control = Object.defineProperties(
    { vpn: vpn.control, ping: ping.control, boostService: boostService.control },
    {
      ...Object.getOwnPropertyDescriptors(apps.control),
      ...Object.getOwnPropertyDescriptors(social.control),
      ...Object.getOwnPropertyDescriptors(device.control),
    },
  ) as FakeControl;
  return { platform, control };
}

/** An installed app record with the usual filler fields. */
export function fakeApp(name: string, packageName: string, extra: Partial<InstalledApp> = {}): InstalledApp {
  return { name, icon: new Uint8Array(), package_name: packageName, version_name: '1.0.0', version_code: 1, ...extra };
}
