// The platform services the app needs from a phone. Services reach the device only through these
// interfaces; createPlatform() picks the implementation (Capacitor on a phone, the simulator in a
// browser, the desktop agent for VPN and ping when the page was served by it, fakes in tests).

/** One app installed on the device. `icon` is the icon image as bytes (may be empty). */
export interface InstalledApp {
  name: string;
  icon: Uint8Array;
  package_name: string;
  version_name: string;
  version_code: number;
}

export type PlatformName = 'Android' | 'IOS' | 'Windows' | 'other';

// ---------------------------------------------------------------------------------------------
// VPN service

/** Every state a VPN service reports, in the service's order; the one list the app and the agent share. */
export const VPN_STATES = ['disconnected', 'connecting', 'connected', 'disconnecting', 'error'] as const;
export type VpnState = (typeof VPN_STATES)[number];

/** Why a VPN attempt failed, as the platform reports it with an 'error' state. */
export const VPN_FAILURE_REASONS = ['permission', 'authentication', 'unreachable', 'other'] as const;
export type VpnFailureReason = (typeof VPN_FAILURE_REASONS)[number];

export interface VpnConnectOptions {
  /** Server address (host name or IP) of the IKEv2 responder. */
  server: string;
  /** EAP identity. */
  username: string;
  /** EAP secret, already decoded. Never logged. */
  password: string;
  /** Display name of the tunnel profile (the game or server shown by the OS). */
  name?: string;
}

export interface VpnPort {
  /** Asks the OS for permission to create a VPN profile. Resolves true when granted. */
  prepare(): Promise<boolean>;
  /**
   * Starts an IKEv2-EAP connection. Resolves once the request is accepted; the outcome arrives as
   * state reports ('connecting', then 'connected' or 'error'). Rejects only when the request
   * itself cannot be made.
   */
  connect(options: VpnConnectOptions): Promise<void>;
  /** Tears the tunnel down; reports 'disconnecting' then 'disconnected'. Safe when none is open. */
  disconnect(): Promise<void>;
  /**
   * Subscribes to state reports, delivered one at a time on the UI loop; an 'error' comes with its
   * reason where the platform knows it. Returns an unsubscribe.
   */
  onStateChange(listener: (state: VpnState, reason?: VpnFailureReason) => void): () => void;
  /** The last reported state ('disconnected' before any report). */
  currentState(): VpnState;
  /**
   * Resolves once the platform has answered what the tunnel is (one left up by an earlier run of
   * the app included), where that answer comes later than the port; absent where it is known at once.
   */
  stateKnown?(): Promise<void>;
  /**
   * Wall-clock ms at which the OS says the tunnel came up (iOS: NEVPNConnection.connectedDate),
   * null when it does not know or no tunnel is up. Absent where the OS keeps no such date.
   */
  connectedSince?(): Promise<number | null>;
}

// ---------------------------------------------------------------------------------------------
// Ping facility

/**
 * One probe record. `toString()` is the text form the app parses: a reply reads
 * "PingResponse(seq:3, ttl:64, time:23.456 ms, ip:10.0.0.1)"; an error reads
 * "PingError(...)"; the end of a run reads "PingSummary(...)".
 */
export interface PingRecord {
  kind: 'response' | 'error' | 'summary';
  /** Round trip in milliseconds for a response. */
  timeMs?: number;
  seq?: number;
  ip?: string;
  error?: string;
  toString(): string;
}

export interface PingSession {
  /** Stops emitting records until resume(); the session stays usable. */
  pause(): void;
  resume(): void;
  /** Ends the session for good; a summary record may follow. */
  stop(): void;
  readonly paused: boolean;
}

export interface PingOptions {
  host: string;
  /** Seconds between echo requests (default 1). */
  intervalSec?: number;
  /** Stop after this many requests (default: run until stopped). */
  count?: number;
  /** Seconds to wait for each reply (default 2). */
  timeoutSec?: number;
}

export interface PingPort {
  /**
   * The probe runs outside the page and hands over, in order, the records of a stretch the page
   * was hidden or frozen (the desktop agent): such a stretch was measured.
   */
  readonly keepsRecordsWhileAway?: boolean;
  /**
   * Starts a continuous probe; every record goes to `onRecord` on the UI loop. A record handed over
   * late (kept while the page was away) comes with `atMs`, when it was made on the page's monotonic
   * clock (performance.now()); without it, the record is new.
   */
  start(options: PingOptions, onRecord: (record: PingRecord, atMs?: number) => void): PingSession;
}

// ---------------------------------------------------------------------------------------------
// Device services

export interface InstalledAppsPort {
  /** Non-system apps with icons, sorted by label. Rejects where the query does not exist (iOS). */
  getInstalledApps(): Promise<InstalledApp[]>;
}

export interface LauncherPort {
  /** Opens an installed app by its package name. Resolves false when it cannot be opened. */
  launchApp(packageName: string): Promise<boolean>;
}

export interface StorePort {
  /** Opens the game's page in the platform's store: Google Play by package, App Store by id. */
  openStorePage(target: { googleId?: string; appleId?: string }): Promise<void>;
}

/** Protected credential store (keychain/keystore; encrypted IndexedDB in a browser). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Key-value preferences store. Values are text; callers encode other types. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'unknown';

export interface ConnectivityPort {
  currentConnection(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface BrowserTabOptions {
  /** Toolbar colour as #RRGGBB, where the platform supports it. */
  toolbarColor?: string;
  presentationStyle?: 'fullscreen' | 'popover';
}

export interface BrowserTabPort {
  /** Opens an http(s) address in an in-app browser tab (a new tab in a browser). */
  open(url: string, options?: BrowserTabOptions): Promise<void>;
}

export interface SharePort {
  /** Shows the share sheet. Resolves 'shared', 'copied' (no share sheet: copied to clipboard) or 'cancelled'. */
  share(content: { title?: string; text: string; url?: string }): Promise<'shared' | 'copied' | 'cancelled'>;
}

export interface NotificationSettingsPort {
  /** Opens the OS notification settings page of this app; does nothing where there is none. */
  open(): Promise<void>;
}

export type LifecycleState = 'active' | 'background';

export interface LifecyclePort {
  /** Reports foreground/background changes. Returns an unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Back button / gesture of the OS (browser back in a browser). Returns an unsubscribe. */
  onBack?(listener: () => void): () => void;
}

export interface DeviceInfoPort {
  platformName(): PlatformName;
}

export interface GoogleAccount {
  id: string;
  email: string;
  /** Google's ID token for the account: the proof the backend checks (absent when the SDK gave none). */
  idToken?: string;
}

export interface GoogleSignInPort {
  /** Interactive sign-in. Resolves null when the user cancels; rejects on other failures. */
  signIn(): Promise<GoogleAccount | null>;
}

export type FacebookLoginResult =
  { status: 'success'; accessToken: string } | { status: 'cancelled' | 'failed' | 'inProgress' };

export interface FacebookLoginPort {
  /** Login with the given permissions, native with fallback to the web dialog. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}

/** How a running boost's link stands, for a notification outside the app. */
export type BoostServiceLink = 'up' | 'degraded' | 'reconnecting';

/**
 * Android's foreground service for the length of a boost, with its ongoing notification (the
 * game, the system's chronometer, the last ping and band, a Stop action). Absent elsewhere.
 */
export interface BoostServicePort {
  /** Asks for the notification permission where the OS wants it asked (once); the answer changes nothing else. */
  askNotifications(): Promise<boolean>;
  /** Starts the service; `startedAtMs` is the boost's wall-clock start (the chronometer's base). */
  start(boost: { game: string; startedAtMs: number; chinese: boolean }): Promise<void>;
  /** New figures; the service reposts at most every 5 s (a change of `link` at once). */
  update(figures: { pingMs: number | null; band: string; link: BoostServiceLink }): Promise<void>;
  end(): Promise<void>;
  /** The notification's Stop was pressed. Returns an unsubscribe. */
  onStopPressed(listener: () => void): () => void;
  /** The notification was tapped (the app is in front again). Returns an unsubscribe. */
  onOpened(listener: () => void): () => void;
  /**
   * The OS refused to run the service in the foreground, so behind the game the app may be paused.
   * `reason` is for the log. Returns an unsubscribe.
   */
  onFailed(listener: (reason: string) => void): () => void;
}

/** Everything the app gets from the platform, created once at start. */
export interface Platform {
  kind: 'capacitor' | 'simulator' | 'agent' | 'fake';
  vpn: VpnPort;
  ping: PingPort;
  installedApps: InstalledAppsPort;
  launcher: LauncherPort;
  store: StorePort;
  secureStore: SecureStorePort;
  preferences: PreferencesPort;
  connectivity: ConnectivityPort;
  browserTab: BrowserTabPort;
  share: SharePort;
  notificationSettings: NotificationSettingsPort;
  lifecycle: LifecyclePort;
  device: DeviceInfoPort;
  google: GoogleSignInPort;
  facebook: FacebookLoginPort;
  /** Android only: the boost's foreground service. */
  boostService?: BoostServicePort;
}
