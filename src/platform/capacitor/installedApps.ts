// Installed-apps port over the ZarvexInstalledApps plugin (Android; rejects on iOS).
import type { InstalledApp, InstalledAppsPort } from '../ports';
import { sortByLabel } from '../shared';
import { ZarvexInstalledApps, type NativeInstalledApp } from './bridges';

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

export function createInstalledAppsPort(): InstalledAppsPort {
  return {
    getInstalledApps: async () => {
      const { apps } = await ZarvexInstalledApps.getInstalledApps({
        includeSystemApps: false,
        includeIcons: true,
        packageNamePrefix: '',
      });
      return sortByLabel(apps.map(toInstalledApp));
    },
  };
}
