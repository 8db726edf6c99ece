import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import type { InstalledApp } from '../platform/ports';
import { DataController } from './DataController';
import { getDeviceAppsAndFindSame, matchInstalledGames, matchInstalledGamesNaive } from './getDeviceAppsAndFindSame';
import { setPlatform } from './platformRef';
import { put, resetRegistry } from './registry';
import type { GameRecord } from './types';
import { game } from '../test/games';

const app = (name: string, package_name: string): InstalledApp => ({
  name,
  icon: new Uint8Array([1, 2]),
  package_name,
  version_name: '1.0',
  version_code: 1,
});

let data: DataController;
let control: FakeControl;

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
});

describe('getDeviceAppsAndFindSame', () => {
  it('lists the installed apps and their catalogue games in label order', async () => {
    control.setInstalledApps([app('Beta', 'com.b'), app('Notes', 'com.notes'), app('Alpha', 'com.a')]);
    data.gameList = [
      game('Alpha Game', { googleId: 'com.a' }),
      game('Gamma Game', { googleId: 'com.c' }),
      game('Beta Game', { googleId: 'com.b' }),
    ];
    await getDeviceAppsAndFindSame();
    expect(data.deviceApps.map((a) => a.package_name)).toEqual(['com.a', 'com.b', 'com.notes']);
    expect(Object.keys(data.deviceApps[0])).toEqual(['name', 'icon', 'package_name', 'version_name', 'version_code']);
    expect(data.myGames.map((g) => g.name)).toEqual(['Alpha Game', 'Beta Game']);
  });

  it('matches package names case-sensitively', async () => {
    control.setInstalledApps([app('Alpha', 'com.A')]);
    data.gameList = [game('Alpha Game', { googleId: 'com.a' })];
    await getDeviceAppsAndFindSame();
    expect(data.myGames).toEqual([]);
    expect(data.deviceApps).toHaveLength(1);
  });

  it('copies the five game keys only, as new records', async () => {
    control.setInstalledApps([app('Alpha', 'com.a')]);
    const ranked = game('Alpha Game', { googleId: 'com.a', rank: 'assets/top1.svg' });
    data.gameList = [ranked];
    await getDeviceAppsAndFindSame();
    expect(Object.keys(data.myGames[0])).toEqual(['googleId', 'name', 'photo', 'shortDesc', 'appleId']);
    expect(data.myGames[0]).not.toBe(ranked);
  });

  it('gives two entries, in catalogue order, for a googleId listed twice', async () => {
    control.setInstalledApps([app('Alpha', 'com.a')]);
    data.gameList = [
      game('First', { googleId: 'com.a' }),
      game('Other', { googleId: 'com.x' }),
      game('Second', { googleId: 'com.a' }),
    ];
    await getDeviceAppsAndFindSame();
    expect(data.myGames.map((g) => g.name)).toEqual(['First', 'Second']);
  });

  it('is not stopped by incomplete records', async () => {
    const noVersion = { name: 'Alpha', icon: new Uint8Array(0), package_name: 'com.a' } as unknown as InstalledApp;
    control.setInstalledApps([noVersion, app('Beta', 'com.b')]);
    const noDesc = { googleId: 'com.a', name: 'Alpha Game', photo: 'p', appleId: '1' } as unknown as GameRecord;
    data.gameList = [noDesc, game('Beta Game', { googleId: 'com.b' })];
    await getDeviceAppsAndFindSame();
    expect(data.deviceApps[0]).toMatchObject({ version_name: '', version_code: 0 });
    expect(data.myGames).toEqual([
      { googleId: 'com.a', name: 'Alpha Game', photo: 'p', shortDesc: '', appleId: '1' },
      game('Beta Game', { googleId: 'com.b' }),
    ]);
  });

  it('replaces both lists with new ones', async () => {
    control.setInstalledApps([app('Alpha', 'com.a')]);
    data.gameList = [game('Alpha Game', { googleId: 'com.a' })];
    const before = { apps: data.deviceApps, games: data.myGames };
    await getDeviceAppsAndFindSame();
    expect(data.deviceApps).not.toBe(before.apps);
    expect(data.myGames).not.toBe(before.games);
    expect(before.games).toHaveLength(0);
  });

  it('keeps the previous lists when the query fails', async () => {
    control.setInstalledApps([app('Alpha', 'com.a')]);
    data.gameList = [game('Alpha Game', { googleId: 'com.a' })];
    await getDeviceAppsAndFindSame();
    control.setInstalledApps(new Error('not available'));
    await expect(getDeviceAppsAndFindSame()).rejects.toThrow('not available');
    expect(data.myGames.map((g) => g.name)).toEqual(['Alpha Game']);
    expect(data.deviceApps).toHaveLength(1);
  });

  it('gives no games for an empty catalogue', async () => {
    control.setInstalledApps([app('Alpha', 'com.a')]);
    await getDeviceAppsAndFindSame();
    expect(data.myGames).toEqual([]);
    expect(data.deviceApps).toHaveLength(1);
  });
});

describe('map-based matching', () => {
  it('agrees with the plain double loop', () => {
    const ids = fc.constantFrom('com.a', 'com.b', 'com.B', 'com.c', '', 'x');
    const catalogue = fc.array(
      fc.record({
        googleId: ids,
        name: fc.string({ maxLength: 3 }),
        photo: fc.constant('p'),
        shortDesc: fc.constant('s'),
        appleId: fc.constant('1'),
      }),
      { maxLength: 12 },
    );
    const apps = fc.array(fc.record({ package_name: ids }), { maxLength: 8 });
    fc.assert(
      fc.property(apps, catalogue, (installed, games) => {
        expect(matchInstalledGames(installed, games)).toEqual(matchInstalledGamesNaive(installed, games));
      }),
    );
  });

  it.each<[string, string[], string[], string[]]>([
    ['app order wins over catalogue order', ['com.b', 'com.a'], ['com.a', 'com.b'], ['com.b', 'com.a']],
    ['an app installed twice lists its game twice', ['com.a', 'com.a'], ['com.a'], ['com.a', 'com.a']],
    ['no package name matches nothing', [''], ['', 'com.a'], []],
  ])('%s', (_label, packages, catalogueIds, expected) => {
    const result = matchInstalledGames(
      packages.map((package_name) => ({ package_name })),
      catalogueIds.map((id) => game(id, { googleId: id })),
    );
    expect(result.map((g) => g.googleId)).toEqual(expected);
  });
});
