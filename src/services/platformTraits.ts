// Where the platforms differ in what the app does, said once. iOS lets no app list the others, so
// there the player makes the game library by hand: nothing is matched against the installed apps
// and no recent list is kept; and its store knows a game by the App Store id.
import { DataController } from './DataController';
import { find } from './registry';
import type { GameRecord } from './types';

export interface PlatformTraits {
  /** The library is computed from the installed games and the recent list; false: the player's own list. */
  listsInstalledGames: boolean;
  /** The ids that open a game's store page; the launcher picks when both go. */
  storeIds: readonly (keyof Pick<GameRecord, 'googleId' | 'appleId'>)[];
}

const IOS: PlatformTraits = { listsInstalledGames: false, storeIds: ['appleId'] };
const ANDROID: PlatformTraits = { listsInstalledGames: true, storeIds: ['googleId'] };
const OTHER: PlatformTraits = { listsInstalledGames: true, storeIds: ['googleId', 'appleId'] };

/** The traits of the platform the app runs on (as recorded at start), or of the one named. */
export function platformTraits(platform: string = find(DataController).platform): PlatformTraits {
  if (platform === 'IOS') return IOS;
  if (platform === 'Android') return ANDROID;
  return OTHER;
}
