// The rest of the fake phone: the two stores, connectivity, browser tab, share sheet, notification
// settings, lifecycle reports and the platform name.
import type {
  BrowserTabOptions,
  BrowserTabPort,
  ConnectionKind,
  ConnectivityPort,
  DeviceInfoPort,
  LifecyclePort,
  LifecycleState,
  NotificationSettingsPort,
  PlatformName,
  PreferencesPort,
  SecureStorePort,
  SharePort,
} from '../ports';
import { Emitter, isHttpUrl } from '../shared';
import type { FakePlatformOptions, ShareResult } from './index';

function kvStore(map: Map<string, string>) {
  return {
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
  };
}

export function fakeDevice(opts: FakePlatformOptions) {
  let platformName: PlatformName = opts.platformName ?? 'Android';
  let connection: ConnectionKind = opts.connection ?? 'wifi';
  const connectionEvents = new Emitter<ConnectionKind>();
  const prefs = new Map(Object.entries(opts.preferences ?? {}));
  const secure = new Map(Object.entries(opts.secureStore ?? {}));
  const lifecycleEvents = new Emitter<LifecycleState>();
  const backEvents = new Emitter<void>();
  const openedUrls: { url: string; options?: BrowserTabOptions }[] = [];
  const shared: { title?: string; text: string; url?: string }[] = [];
  let shareResult: ShareResult = opts.shareResult ?? 'shared';
  let notificationSettingsOpened = 0;

  const ports: {
    secureStore: SecureStorePort;
    preferences: PreferencesPort;
    connectivity: ConnectivityPort;
    browserTab: BrowserTabPort;
    share: SharePort;
    notificationSettings: NotificationSettingsPort;
    lifecycle: LifecyclePort;
    device: DeviceInfoPort;
  } = {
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
  };

  const control = {
    setPlatformName: (name: PlatformName) => {
      platformName = name;
    },
    setConnection: (kind: ConnectionKind) => {
      connection = kind;
      connectionEvents.emit(kind);
    },
    lifecycle: {
      set: (state: LifecycleState) => lifecycleEvents.emit(state),
      back: () => backEvents.emit(undefined),
    },
    get openedUrls(): readonly { url: string; options?: BrowserTabOptions }[] {
      return openedUrls;
    },
    get shared(): readonly { title?: string; text: string; url?: string }[] {
      return shared;
    },
    setShareResult: (result: ShareResult) => {
      shareResult = result;
    },
    get notificationSettingsOpened() {
      return notificationSettingsOpened;
    },
    preferences: () => Object.fromEntries(prefs),
    secureStore: () => Object.fromEntries(secure),
  };
  return { ports, control };
}
