// Fake installed-apps query, app launcher and store launcher.
import type { InstalledApp, InstalledAppsPort, LauncherPort, StorePort } from '../ports';
import { sortByLabel } from '../shared';

export function fakeApps(initial: InstalledApp[] = []) {
  let installed: InstalledApp[] | Error = initial;
  let installedAppsQueries = 0;
  const launched: string[] = [];
  const storePages: { googleId?: string; appleId?: string }[] = [];
  const ports: { installedApps: InstalledAppsPort; launcher: LauncherPort; store: StorePort } = {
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
  };
  const control = {
    setInstalledApps: (apps: InstalledApp[] | Error) => {
      installed = apps instanceof Error ? apps : [...apps];
    },
    get installedAppsQueries() {
      return installedAppsQueries;
    },
    get launched(): readonly string[] {
      return launched;
    },
    get storePages(): readonly { googleId?: string; appleId?: string }[] {
      return storePages;
    },
  };
  return { ports, control };
}
