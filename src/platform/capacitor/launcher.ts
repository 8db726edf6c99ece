// Launcher port over @capacitor/app-launcher: on Android a package name opens that app.
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort, PlatformName } from '../ports';

export function createLauncherPort(platformName: PlatformName): LauncherPort {
  return {
    launchApp: async (packageName) => {
      // iOS opens apps by URL scheme only; a package name means nothing there.
      if (platformName !== 'Android' || packageName.trim() === '') return false;
      try {
        return (await AppLauncher.openUrl({ url: packageName })).completed;
      } catch {
        return false;
      }
    },
  };
}
