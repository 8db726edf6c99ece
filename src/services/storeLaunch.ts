// Opening a game's page in the platform's app store.

import { device } from './platformRef';
import { platformTraits } from './platformTraits';
import type { GameRecord } from './types';
import { messageOf } from '../messageOf';

/**
 * Asks the store launcher for the game's page: Google Play by package name on Android, the App
 * Store by id on iOS (elsewhere both ids go and the launcher picks). Nothing is awaited or reported;
 * a missing id opens nothing.
 */
export function _navigateToDownload(game: Pick<GameRecord, 'googleId' | 'appleId'>): void {
  const target = Object.fromEntries(platformTraits().storeIds.map((id) => [id, game[id]]));
  try {
    device()
      .store.openStorePage(target)
      .catch((e: unknown) => console.log(`Store page failed: ${messageOf(e)}`));
  } catch (e) {
    console.log(`Store page failed: ${messageOf(e)}`);
  }
}
