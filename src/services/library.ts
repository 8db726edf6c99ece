// The library's operations: hand a game to the boost screen, edit the hand-made iOS list, reload the
// installed and recent games.

import { action, makeObservable, observable, runInAction } from 'mobx';
import { DataController } from './DataController';
import { getDeviceAppsAndFindSame } from './getDeviceAppsAndFindSame';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { platformTraits } from './platformTraits';
import { find } from './registry';
import { refreshRecentApps, saveRecentApps } from './save_recently_app';
import { saveSelectedAppsinLocal } from './SharedPreferencesUtils';
import type { GameRecord } from './types';
import { messageOf } from '../messageOf';

const HOME_ROUTE = '/homepage';

function logFailure(what: string) {
  return (e: unknown) => console.log(`${what}: ${messageOf(e)}`);
}

/** Closes the top route when one lies above the home shell (a full-list screen); never the shell. */
export function popAboveShell(): void {
  const top = nav.top;
  if (top && top.name !== HOME_ROUTE && nav.stack.length > 1) nav.pop();
}

/** A library row's Boost: hand the game to the boost screen and, where a recent list is kept, move it to its front. */
export function navigateToBoosting(game: GameRecord): void {
  const pages = find(PagesController);
  pages.updateTitleAndPhoto(game.name, game.photo, game.googleId);
  pages.selectedBoost();
  if (platformTraits().listsInstalledGames)
    saveRecentApps(game.name).catch(logFailure('Saving the recent games failed'));
  popAboveShell();
}

/** Same keys with the same values. */
export function sameGame(a: GameRecord, b: GameRecord): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as unknown as Record<string, unknown>;
  const ra = a as unknown as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && ra[k] === rb[k]);
}

/** iOS "Add Game": inserts the game at the front unless it is already listed; closes the picker either way. */
export async function addGameIntoList(game: GameRecord): Promise<void> {
  const data = find(DataController);
  if (!data.selectedGames.some((g) => sameGame(g, game))) {
    const list = [game, ...data.selectedGames];
    runInAction(() => {
      data.selectedGames = list;
    });
    // A failed write leaves the list changed in memory.
    await saveSelectedAppsinLocal(list).catch(logFailure('Saving the selected games failed'));
  }
  popAboveShell();
}

/** iOS swipe-and-delete. */
export async function deleteGame(game: GameRecord): Promise<void> {
  const data = find(DataController);
  let at = data.selectedGames.indexOf(game);
  if (at < 0) at = data.selectedGames.findIndex((g) => sameGame(g, game));
  if (at < 0) return;
  const list = data.selectedGames.filter((_, i) => i !== at);
  runInAction(() => {
    data.selectedGames = list;
  });
  await saveSelectedAppsinLocal(list).catch(logFailure('Saving the selected games failed'));
}

/**
 * Reloads the computed library: the installed games (outside iOS) and then the recent list. A
 * failing installed-apps query leaves the lists as they were; the recent list is still refreshed.
 */
export async function reloadLibrary(): Promise<void> {
  if (platformTraits().listsInstalledGames) {
    await getDeviceAppsAndFindSame().catch(logFailure('Installed apps query failed'));
  }
  await refreshRecentApps().catch(logFailure('Refreshing the recent games failed'));
}

/** Observable wrapper so a screen can show its own loading flag. */
export class LibraryState {
  isLoading = false;
  errorMessage = '';

  constructor() {
    makeObservable(this, { isLoading: observable, errorMessage: observable, set: action });
  }

  set(patch: Partial<Pick<LibraryState, 'isLoading' | 'errorMessage'>>): void {
    Object.assign(this, patch);
  }
}
