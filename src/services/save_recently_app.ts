// Recently boosted games, most recent first, kept to the user's installed games and one per name.

import { runInAction } from 'mobx';
import { DataController } from './DataController';
import { find } from './registry';
import { saveRecentAppsinLocal } from './SharedPreferencesUtils';
import type { GameRecord } from './types';

/** Keeps the first record of each distinct `name`, in list order. */
export function removeDuplicatesByKey(list: readonly GameRecord[]): GameRecord[] {
  const seen = new Set<string>();
  const out: GameRecord[] = [];
  for (const record of list) {
    if (seen.has(record.name)) continue;
    seen.add(record.name);
    out.push(record);
  }
  return out;
}

export function checkDuplicateApps(): void {
  const data = find(DataController);
  runInAction(() => {
    data.recentGames = removeDuplicatesByKey(data.recentGames);
  });
}

/** Drops recents that are no longer installed games, removes duplicates and stores the list. */
export async function refreshRecentApps(): Promise<void> {
  const data = find(DataController);
  const installed = new Set(data.myGames.map((g) => g.name));
  runInAction(() => {
    data.recentGames = data.recentGames.filter((g) => installed.has(g.name));
  });
  checkDuplicateApps();
  await saveRecentAppsinLocal(data.recentGames);
}

/** Moves the game called `name` to the front of the recent list and stores it. */
export async function saveRecentApps(name: string): Promise<void> {
  const data = find(DataController);
  const recent = data.recentGames.slice();
  for (const game of data.myGames) {
    if (game.name !== name) continue;
    // The same record object only: a copy restored from the store is left for the de-duplication.
    const at = recent.indexOf(game);
    if (at >= 0) recent.splice(at, 1);
    recent.unshift(game);
  }
  runInAction(() => {
    data.recentGames = recent;
  });
  // refreshRecentApps filters and de-duplicates before its first await; its write runs alongside ours.
  const refreshed = refreshRecentApps();
  await saveRecentAppsinLocal(data.recentGames);
  await refreshed;
}
