// The phone's ports: Capacitor plugins and the app's own native bridges. Loaded only inside a
// native Capacitor shell (createPlatform imports this module on demand).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import { pingError, pingResponse, pingSummary } from '../pingRecord';
import type {
  ConnectionKind,
  InstalledApp,
  LifecycleState,
  PingRecord,
  PingSession,
  Platform,
  PlatformName,
  VpnState,
} from '../ports';
import { Emitter, isHttpUrl, sortByLabel } from '../shared';
import {
  ZarvexInstalledApps,
  ZarvexLauncher,
  ZarvexNotificationSettings,
  ZarvexPing,
  ZarvexStore,
  ZarvexVpn,
  type NativeInstalledApp,
  type NativePingEvent,
} from './bridges';

const VPN_STATES: readonly VpnState[] = ['connecting', 'connected', 'disconnecting', 'disconnected', 'error'];

function toConnectionKind(status: ConnectionStatus): ConnectionKind {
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

function base64Bytes(text: string | undefined): Uint8Array {
  if (!text) return new Uint8Array();
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return new Uint8Array();
  }
}

/** A record lacking a field stays in the list with that field empty. */
export function toInstalledApp(a: NativeInstalledApp): InstalledApp {
  return {
    name: a.name ?? '',
    icon: base64Bytes(a.icon),
    package_name: a.package_name ?? '',
    version_name: a.version_name ?? '',
    version_code: typeof a.version_code === 'number' ? a.version_code : 0,
  };
}

/** Native probe events in the facility's text form. */
export function toPingRecord(e: NativePingEvent, host: string): PingRecord {
  const ip = e.ip ?? host;
  switch (e.kind) {
    case 'response':
      return pingResponse({ seq: e.seq ?? 0, ttl: e.ttl, timeMs: (e.timeUs ?? 0) / 1000, ip });
    case 'error':
      return pingError({ seq: e.seq, error: e.error ?? 'Unknown', ip });
    case 'summary':
      return pingSummary({ transmitted: e.transmitted ?? 0, received: e.received ?? 0, ip });
  }
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

let sessionCounter = 0;

export async function createCapacitorPlatform(): Promise<Platform> {
  const os = await Device.getInfo().then(
    (info) => info.operatingSystem,
    () => Capacitor.getPlatform(),
  );
  const platformName: PlatformName =
    os === 'android' ? 'Android' : os === 'ios' ? 'IOS' : os === 'windows' ? 'Windows' : 'other';

  // VPN state reports, fanned out to every subscriber.
  const vpnEvents = new Emitter<VpnState>();
  let vpnState: VpnState = 'disconnected';
  void ZarvexVpn.addListener('stateChange', ({ state }) => {
    if (!VPN_STATES.includes(state)) return;
    vpnState = state;
    vpnEvents.emit(state);
  }).catch(() => undefined);
  void ZarvexVpn.getState().then(
    ({ state }) => {
      if (VPN_STATES.includes(state)) vpnState = state;
    },
    () => undefined,
  );

  // Probe records, routed to their session.
  const pingHandlers = new Map<string, (e: NativePingEvent) => void>();
  void ZarvexPing.addListener('record', (e) => pingHandlers.get(e.sessionId)?.(e)).catch(() => undefined);

  const connectionEvents = new Emitter<ConnectionKind>();
  void Network.addListener('networkStatusChange', (s) => connectionEvents.emit(toConnectionKind(s))).catch(
    () => undefined,
  );

  const lifecycleEvents = new Emitter<LifecycleState>();
  void App.addListener('appStateChange', ({ isActive }) =>
    lifecycleEvents.emit(isActive ? 'active' : 'background'),
  ).catch(() => undefined);
  const backEvents = new Emitter<void>();
  let backHooked = false;

  let socialReady: Promise<void> | null = null;
  const social = () => {
    socialReady ??= SocialLogin.initialize({
      google: { webClientId: config().googleWebClientId, mode: 'online' },
      facebook: { appId: config().facebookAppId },
    }).catch((e: unknown) => {
      socialReady = null;
      throw e;
    });
    return socialReady;
  };

  return {
    kind: 'capacitor',
    vpn: {
      prepare: async () => (await ZarvexVpn.prepare()).granted,
      connect: async (options) => {
        await ZarvexVpn.connect({
          server: options.server,
          username: options.username,
          password: options.password,
          name: options.name ?? options.server,
        });
      },
      disconnect: async () => {
        await ZarvexVpn.disconnect();
      },
      onStateChange: (listener) => vpnEvents.add(listener),
      currentState: () => vpnState,
    },
    ping: {
      start(options, onRecord): PingSession {
        const sessionId = `p${Date.now().toString(36)}-${++sessionCounter}`;
        let paused = false;
        let stopped = false;
        pingHandlers.set(sessionId, (e) => {
          if (paused && e.kind !== 'summary') return;
          onRecord(toPingRecord(e, options.host));
          if (e.kind === 'summary') pingHandlers.delete(sessionId);
        });
        // Calls are chained so pause/resume/stop reach the native side after start, in order.
        let chain: Promise<unknown> = ZarvexPing.start({
          sessionId,
          host: options.host,
          intervalSec: options.intervalSec ?? 1,
          timeoutSec: options.timeoutSec ?? 2,
          count: options.count,
        }).catch((e: unknown) => {
          stopped = true;
          pingHandlers.delete(sessionId);
          onRecord(pingError({ error: e instanceof Error ? e.message : String(e), ip: options.host }));
        });
        const then = (call: () => Promise<void>) => {
          chain = chain.then(call).catch(() => undefined);
        };
        return {
          pause() {
            if (stopped || paused) return;
            paused = true;
            then(() => ZarvexPing.pause({ sessionId }));
          },
          resume() {
            if (stopped || !paused) return;
            paused = false;
            then(() => ZarvexPing.resume({ sessionId }));
          },
          stop() {
            if (stopped) return;
            stopped = true;
            then(() => ZarvexPing.stop({ sessionId }));
          },
          get paused() {
            return paused;
          },
        };
      },
    },
    installedApps: {
      getInstalledApps: async () => {
        const { apps } = await ZarvexInstalledApps.getInstalledApps({
          includeSystemApps: false,
          includeIcons: true,
          packageNamePrefix: '',
        });
        return sortByLabel(apps.map(toInstalledApp));
      },
    },
    launcher: {
      launchApp: async (packageName) => {
        try {
          return (await ZarvexLauncher.launch({ packageName })).launched;
        } catch {
          return false;
        }
      },
    },
    store: {
      openStorePage: async ({ googleId, appleId }) => {
        const usable = (id?: string) => (id && id.trim() !== '' && id !== 'null' ? id.trim() : undefined);
        const packageName = platformName === 'IOS' ? undefined : usable(googleId);
        const appId = platformName === 'IOS' ? usable(appleId) : undefined;
        if (!packageName && !appId) return;
        await ZarvexStore.open({ packageName, appId });
      },
    },
    secureStore: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
      clear: () => SecureStorage.clear(),
    },
    preferences: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
    },
    connectivity: {
      currentConnection: async () => toConnectionKind(await Network.getStatus()),
      onChange: (listener) => connectionEvents.add(listener),
    },
    browserTab: {
      open: async (url, options) => {
        if (!isHttpUrl(url)) throw new Error('Only http(s) addresses are opened');
        await Browser.open({
          url,
          toolbarColor: options?.toolbarColor,
          presentationStyle: options?.presentationStyle,
        });
      },
    },
    share: {
      share: async (content) => {
        try {
          await Share.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          throw e;
        }
      },
    },
    notificationSettings: {
      open: async () => {
        await ZarvexNotificationSettings.open();
      },
    },
    lifecycle: {
      onChange: (listener) => lifecycleEvents.add(listener),
      onBack: (listener) => {
        if (!backHooked) {
          backHooked = true;
          void App.addListener('backButton', () => backEvents.emit(undefined)).catch(() => undefined);
        }
        return backEvents.add(listener);
      },
    },
    device: { platformName: () => platformName },
    google: {
      signIn: async () => {
        await social();
        try {
          const { result } = await SocialLogin.login({ provider: 'google', options: {} });
          if (result.responseType !== 'online' || !result.profile.id) {
            throw new Error('Google sign-in returned no account');
          }
          return { id: result.profile.id, email: result.profile.email ?? '' };
        } catch (e) {
          if (isCancel(e)) return null;
          throw e;
        }
      },
    },
    facebook: {
      logIn: async (permissions) => {
        try {
          await social();
          const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
          const token = result.accessToken?.token;
          return token ? { status: 'success', accessToken: token } : { status: 'failed' };
        } catch (e) {
          return { status: isCancel(e) ? 'cancelled' : 'failed' };
        }
      },
    },
  };
}
