// The phone's ports, one file each: maintained Capacitor plugins, and the app's own native
// plugins (bridges.ts) for the VPN, the probe and the installed apps. Loaded only inside a native
// Capacitor shell (createPlatform imports this module on demand).
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { Platform, PlatformName } from '../ports';
import { createBrowserTabPort } from './browserTab';
import { createConnectivityPort } from './connectivity';
import { createInstalledAppsPort } from './installedApps';
import { createLauncherPort } from './launcher';
import { createLifecyclePort } from './lifecycle';
import { createBoostServicePort } from './boostService';
import { createNotificationSettingsPort } from './notificationSettings';
import { createPingPort } from './ping';
import { createSharePort } from './share';
import { createSocialPorts } from './social';
import { createStorePort } from './store';
import { createPreferencesPort, createSecureStorePort } from './stores';
import { applySystemBars } from './systemBars';
import { createVpnPort } from './vpn';

export { toInstalledApp } from './installedApps';
export { toPingRecord } from './ping';

async function detectPlatformName(): Promise<PlatformName> {
  const os = await Device.getInfo().then(
    (info) => info.operatingSystem,
    () => Capacitor.getPlatform(),
  );
  return os === 'android' ? 'Android' : os === 'ios' ? 'IOS' : os === 'windows' ? 'Windows' : 'other';
}

export async function createCapacitorPlatform(): Promise<Platform> {
  const platformName = await detectPlatformName();
  void applySystemBars(platformName);
  return {
    kind: 'capacitor',
    vpn: createVpnPort(),
    ping: createPingPort(),
    installedApps: createInstalledAppsPort(),
    launcher: createLauncherPort(platformName),
    store: createStorePort(platformName),
    secureStore: createSecureStorePort(),
    preferences: createPreferencesPort(),
    connectivity: createConnectivityPort(),
    browserTab: createBrowserTabPort(),
    share: createSharePort(),
    notificationSettings: createNotificationSettingsPort(),
    lifecycle: createLifecyclePort(platformName),
    device: { platformName: () => platformName },
    ...createSocialPorts(platformName),
    ...(platformName === 'Android' ? { boostService: createBoostServicePort() } : {}),
  };
}
