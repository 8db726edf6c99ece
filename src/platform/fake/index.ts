// Deterministic, scriptable platform for unit and component tests. Everything is in memory; a test
// drives the device through `control` and inspects what the app asked of it.
import { Emitter, isHttpUrl, sortByLabel } from '../shared';
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type {
  BrowserTabOptions,
  ConnectionKind,
  FacebookLoginResult,
  GoogleAccount,
  InstalledApp,
  LifecycleState,
  PingOptions,
  PingRecord,
  PingSession,
  Platform,
  PlatformName,
  VpnConnectOptions,
  VpnState,
} from '../ports';

export { makePingRecord, pingError, pingResponse, pingSummary } from '../pingRecord';
export type { PingRecordInit } from '../pingRecord';

/**
 * What a connect request leads to: 'connected' / 'error' report 'connecting' then that state;
 * 'hold' reports only 'connecting' (the test emits the rest); 'reject' makes connect() itself reject.
 */
export type FakeVpnOutcome = 'connected' | 'error' | 'hold' | 'reject';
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
    /** Only the next connect reports 'error'. */
    failNextConnect(): void;
    setPrepareResult(granted: boolean): void;
    /** Reports a state as the OS would. */
    emit(state: VpnState): void;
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

/** Lets pending reactions run, as a report from the OS would arrive on a later turn. */
const nextTurn = () => Promise.resolve();

interface SessionState extends FakePingSessionInfo {
  host: string;
  options: PingOptions;
  paused: boolean;
  stopped: boolean;
  transmitted: number;
  received: number;
  seq: number;
  delivered: PingRecord[];
  onRecord: (record: PingRecord) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): { platform: Platform; control: FakeControl } {
  let platformName: PlatformName = opts.platformName ?? 'Android';
  let installed: InstalledApp[] | Error = opts.installedApps ?? [];
  let installedAppsQueries = 0;
  let connection: ConnectionKind = opts.connection ?? 'wifi';
  const connectionEvents = new Emitter<ConnectionKind>();
  const prefs = new Map(Object.entries(opts.preferences ?? {}));
  const secure = new Map(Object.entries(opts.secureStore ?? {}));

  let googleOutcome: FakeGoogleOutcome = opts.google ?? null;
  let googleSignIns = 0;
  let facebookOutcome: FakeFacebookOutcome = opts.facebook ?? { status: 'cancelled' };
  const facebookLogins: string[][] = [];

  // VPN
  let vpnState: VpnState = 'disconnected';
  let vpnOutcome: FakeVpnOutcome = opts.vpnOutcome ?? 'connected';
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

  // Ping
  const sessions: SessionState[] = [];
  let autoReply: FakePingReply | null = opts.pingReply ?? null;
  let pingStartError: Error | null = null;

  const deliver = (s: SessionState, record: PingRecord) => {
    s.delivered.push(record);
    s.onRecord(record);
  };
  const finish = (s: SessionState) => {
    if (s.stopped) return;
    s.stopped = true;
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    deliver(s, pingSummary({ transmitted: s.transmitted, received: s.received, ip: s.host }));
  };
  const sendEcho = (s: SessionState, timeMs: number | null) => {
    if (s.stopped || s.paused) return;
    s.seq += 1;
    s.transmitted += 1;
    if (timeMs === null) {
      deliver(s, pingError({ seq: s.seq, error: 'RequestTimedOut', ip: s.host }));
    } else {
      s.received += 1;
      deliver(s, pingResponse({ seq: s.seq, timeMs, ip: s.host }));
    }
    if (s.options.count !== undefined && s.transmitted >= s.options.count) finish(s);
  };
  const schedule = (s: SessionState, delayMs: number) => {
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    if (!autoReply || s.stopped || s.paused) return;
    s.timer = setTimeout(() => {
      s.timer = null;
      if (!autoReply || s.stopped || s.paused) return;
      sendEcho(s, autoReply(s.host, s.seq + 1));
      schedule(s, (s.options.intervalSec ?? 1) * 1000);
    }, delayMs);
  };
  const targets = (host?: string) => sessions.filter((s) => !s.stopped && (host === undefined || s.host === host));

  const lifecycleEvents = new Emitter<LifecycleState>();
  const backEvents = new Emitter<void>();

  const launched: string[] = [];
  const storePages: { googleId?: string; appleId?: string }[] = [];
  const openedUrls: { url: string; options?: BrowserTabOptions }[] = [];
  const shared: { title?: string; text: string; url?: string }[] = [];
  let shareResult: ShareResult = opts.shareResult ?? 'shared';
  let notificationSettingsOpened = 0;

  const kvStore = (map: Map<string, string>) => ({
    get: async (key: string) => map.get(key) ?? null,
    set: async (key: string, value: string) => {
      map.set(key, String(value));
    },
    remove: async (key: string) => {
      map.delete(key);
    },
    clear: async () => {
      map.clear();
    },
  });

  const platform: Platform = {
    kind: 'fake',
    vpn: {
      prepare: async () => {
        prepareCalls += 1;
        return prepareResult;
      },
      connect: async (options) => {
        connectCalls.push({ ...options });
        const outcome: FakeVpnOutcome = failNext ? 'error' : vpnOutcome;
        failNext = false;
        if (outcome === 'reject') throw new Error('VPN request could not be made');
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
    },
    ping: {
      start: (options, onRecord): PingSession => {
        if (pingStartError) throw pingStartError;
        const s: SessionState = {
          host: options.host,
          options: { ...options },
          paused: false,
          stopped: false,
          transmitted: 0,
          received: 0,
          seq: 0,
          delivered: [],
          onRecord,
          timer: null,
        };
        sessions.push(s);
        schedule(s, 0);
        return {
          pause: () => {
            if (s.stopped) return;
            s.paused = true;
            schedule(s, 0);
          },
          resume: () => {
            if (s.stopped || !s.paused) return;
            s.paused = false;
            schedule(s, 0);
          },
          stop: () => finish(s),
          get paused() {
            return s.paused;
          },
        };
      },
    },
    installedApps: {
      getInstalledApps: async () => {
        installedAppsQueries += 1;
        if (installed instanceof Error) throw installed;
        return sortByLabel(installed);
      },
    },
    launcher: {
      launchApp: async (packageName) => {
        launched.push(packageName);
        return Array.isArray(installed) && installed.some((a) => a.package_name === packageName);
      },
    },
    store: {
      openStorePage: async (target) => {
        storePages.push({ ...target });
      },
    },
    secureStore: kvStore(secure),
    preferences: kvStore(prefs),
    connectivity: {
      currentConnection: async () => connection,
      onChange: (listener) => connectionEvents.add(listener),
    },
    browserTab: {
      open: async (url, options) => {
        if (!isHttpUrl(url)) throw new Error(`Not an http(s) address: ${url}`);
        openedUrls.push({ url, options });
      },
    },
    share: {
      share: async (content) => {
        shared.push({ ...content });
        return shareResult;
      },
    },
    notificationSettings: {
      open: async () => {
        notificationSettingsOpened += 1;
      },
    },
    lifecycle: {
      onChange: (listener) => lifecycleEvents.add(listener),
      onBack: (listener) => backEvents.add(listener),
    },
    device: { platformName: () => platformName },
    google: {
      signIn: async () => {
        googleSignIns += 1;
        await nextTurn();
        if (googleOutcome instanceof Error) throw googleOutcome;
        return googleOutcome ? { ...googleOutcome } : null;
      },
    },
    facebook: {
      logIn: async (permissions) => {
        facebookLogins.push([...permissions]);
        await nextTurn();
        if (facebookOutcome instanceof Error) throw facebookOutcome;
        return { ...facebookOutcome };
      },
    },
  };

  const control: FakeControl = {
    setPlatformName: (name) => {
      platformName = name;
    },
    setInstalledApps: (apps) => {
      installed = apps instanceof Error ? apps : [...apps];
    },
    get installedAppsQueries() {
      return installedAppsQueries;
    },
    setConnection: (kind) => {
      connection = kind;
      connectionEvents.emit(kind);
    },
    setGoogleResult: (outcome) => {
      googleOutcome = outcome;
    },
    get googleSignIns() {
      return googleSignIns;
    },
    setFacebookResult: (outcome) => {
      facebookOutcome = outcome;
    },
    get facebookLogins() {
      return facebookLogins;
    },
    vpn: {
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
    },
    ping: {
      get sessions() {
        return sessions;
      },
      active: (host) => targets(host).at(-1),
      emit: (record, host) => {
        for (const s of targets(host)) if (!s.paused) deliver(s, record);
      },
      reply: (timeMs, host) => {
        for (const s of targets(host)) sendEcho(s, timeMs);
      },
      timeout: (host) => {
        for (const s of targets(host)) sendEcho(s, null);
      },
      setAutoReply: (reply) => {
        autoReply = reply;
        for (const s of targets()) schedule(s, 0);
      },
      failStart: (error) => {
        pingStartError = error;
      },
    },
    lifecycle: {
      set: (state) => lifecycleEvents.emit(state),
      back: () => backEvents.emit(undefined),
    },
    get launched() {
      return launched;
    },
    get storePages() {
      return storePages;
    },
    get openedUrls() {
      return openedUrls;
    },
    get shared() {
      return shared;
    },
    setShareResult: (result) => {
      shareResult = result;
    },
    get notificationSettingsOpened() {
      return notificationSettingsOpened;
    },
    preferences: () => Object.fromEntries(prefs),
    secureStore: () => Object.fromEntries(secure),
  };

  return { platform, control };
}

/** An installed app record with the usual filler fields. */
export function fakeApp(name: string, packageName: string, extra: Partial<InstalledApp> = {}): InstalledApp {
  return { name, icon: new Uint8Array(), package_name: packageName, version_name: '1.0.0', version_code: 1, ...extra };
}
