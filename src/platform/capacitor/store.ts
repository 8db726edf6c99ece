// Store port over @capacitor-community/native-market: Google Play by package, App Store by id.
import { NativeMarket } from '@capacitor-community/native-market';
import type { PlatformName, StorePort } from '../ports';

const usable = (id?: string) => (id && id.trim() !== '' && id.trim() !== 'null' ? id.trim() : undefined);

/** The plugin's id for this platform: the package on Android, "id" + the number on iOS. */
export function storeListingId(
  platformName: PlatformName,
  target: { googleId?: string; appleId?: string },
): string | null {
  if (platformName === 'IOS') {
    const apple = usable(target.appleId);
    if (!apple) return null;
    return /^id/i.test(apple) ? apple : `id${apple}`;
  }
  return usable(target.googleId) ?? null;
}

export function createStorePort(platformName: PlatformName): StorePort {
  return {
    openStorePage: async (target) => {
      const appId = storeListingId(platformName, target);
      if (appId === null) return;
      await NativeMarket.openStoreListing({ appId });
    },
  };
}
