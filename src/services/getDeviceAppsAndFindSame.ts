// The user's games outside iOS: the catalogue games whose googleId is an installed package name.

import { runInAction } from 'mobx';
import { DataController } from './DataController';
import { device } from './platformRef';
import { find } from './registry';
import { asText } from './api/reply';
import type { GameRecord, InstalledAppRecord } from './types';

/** What the matching reads of an installed app; records from the platform may lack fields. */
export interface MatchableApp {
  package_name?: unknown;
}

/** Missing values read as "" so one incomplete record cannot stop the matching. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}

/** A fresh record with the five game keys only (list-screen keys such as `rank` are not copied). */
function copyGame(game: GameRecord): GameRecord {
  const g = game as unknown as Record<string, unknown>;
  return {
    googleId: text(g.googleId),
    name: text(g.name),
    photo: text(g.photo),
    shortDesc: text(g.shortDesc),
    appleId: text(g.appleId),
  };
}

/**
 * For every installed app in order, every catalogue game (in catalogue order) whose googleId equals
 * the app's package name exactly. An app without a package name matches nothing.
 */
export function matchInstalledGames(apps: readonly MatchableApp[], catalogue: readonly GameRecord[]): GameRecord[] {
  const byGoogleId = new Map<string, GameRecord[]>();
  for (const game of catalogue) {
    const id = text((game as unknown as Record<string, unknown>).googleId);
    const bucket = byGoogleId.get(id);
    if (bucket) bucket.push(game);
    else byGoogleId.set(id, [game]);
  }
  const result: GameRecord[] = [];
  for (const app of apps) {
    const pkg = text(app.package_name);
    if (pkg === '') continue;
    for (const game of byGoogleId.get(pkg) ?? []) result.push(copyGame(game));
  }
  return result;
}

/**
 * The plain double loop the map-based matching must agree with. Only the unit test and the matching
 * benchmark call it; it stays here because it must read records exactly as the matching does
 * (`text`, `copyGame`), so that the two differ only in how they look a game up.
 */
export function matchInstalledGamesNaive(
  apps: readonly MatchableApp[],
  catalogue: readonly GameRecord[],
): GameRecord[] {
  const result: GameRecord[] = [];
  for (const app of apps) {
    const pkg = text(app.package_name);
    if (pkg === '') continue;
    for (const game of catalogue) {
      if (text((game as unknown as Record<string, unknown>).googleId) === pkg) result.push(copyGame(game));
    }
  }
  return result;
}

function toInstalledAppRecord(app: Partial<Record<keyof InstalledAppRecord, unknown>>): InstalledAppRecord {
  return {
    name: text(app.name),
    icon: app.icon instanceof Uint8Array ? app.icon : new Uint8Array(0),
    package_name: text(app.package_name),
    version_name: text(app.version_name),
    version_code: typeof app.version_code === 'number' ? app.version_code : 0,
  };
}

/**
 * Lists the installed apps into `deviceApps` and their catalogue games into `myGames` (both new
 * lists). A failing query leaves both as they were and reaches the caller.
 */
export async function getDeviceAppsAndFindSame(): Promise<void> {
  const apps = await device().installedApps.getInstalledApps();
  const data = find(DataController);
  const deviceApps = apps.map(toInstalledAppRecord);
  runInAction(() => {
    data.deviceApps = deviceApps;
  });
  const myGames = matchInstalledGames(deviceApps, data.gameList);
  runInAction(() => {
    data.myGames = myGames;
  });
}
