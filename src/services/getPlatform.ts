// Records at start which platform (Android, iOS, Windows) the app runs on.

import { DataController } from './DataController';
import { device } from './platformRef';
import { find } from './registry';

/** Records the platform name once at start; any other platform leaves `platform` as it was. */
export function getPlatform(): void {
  const name = device().device.platformName();
  if (name === 'Android' || name === 'IOS' || name === 'Windows') {
    find(DataController).platform = name;
  }
}
