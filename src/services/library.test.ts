import { freshNavigator } from '../test/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeApp, type FakeControl } from '../platform/fake';
import { addGameIntoList, deleteGame, navigateToBoosting, reloadLibrary } from './library';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { setPlatform } from './platformRef';
import { put, resetRegistry } from './registry';
import type { GameRecord } from './types';
import { settle } from '../test/settle';
import { game } from '../test/games';

let data: DataController;
let pages: PagesController;
let control: FakeControl;

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  pages = put(PagesController, new PagesController());
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  freshNavigator();
  nav.setRoutes({ '/homepage': () => null });
  nav.pushNamed('/homepage');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('library operations', () => {
  it('navigateToBoosting hands the game over, moves it to the front of Recently and closes the full list', async () => {
    const [alpha, beta] = [game('Alpha'), game('Beta')];
    data.myGames = [alpha, beta];
    data.recentGames = [beta];
    nav.pushScreen('SeeAllPage', () => null);
    navigateToBoosting(alpha);
    expect([pages.gameTitle, pages.gamePhoto, pages.gameAppId]).toEqual(['Alpha', alpha.photo, alpha.googleId]);
    expect(pages.isBoostShown).toBe(true);
    expect(nav.names()).toEqual(['/homepage']);
    await settle(1);
    expect(data.recentGames.map((g) => g.name)).toEqual(['Alpha', 'Beta']);
    expect((JSON.parse(control.preferences().recentApps) as GameRecord[]).map((g) => g.name)).toEqual([
      'Alpha',
      'Beta',
    ]);
  });

  it('from the library itself nothing is closed', () => {
    data.myGames = [game('Alpha')];
    navigateToBoosting(data.myGames[0]);
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('iOS: navigateToBoosting leaves the recent list alone', async () => {
    data.platform = 'IOS';
    data.recentGames = [game('Beta')];
    navigateToBoosting(game('Alpha'));
    await settle(1);
    expect(pages.gameTitle).toBe('Alpha');
    expect(data.recentGames.map((g) => g.name)).toEqual(['Beta']);
    expect(control.preferences().recentApps).toBeUndefined();
  });

  it('addGameIntoList adds an equal game once (also a copy from the store), stores it and closes the picker each time', async () => {
    const alpha = game('Alpha');
    data.selectedGames = [{ ...game('Beta') }];
    nav.pushScreen('SeeAllPage', () => null);
    await addGameIntoList(alpha);
    expect(nav.names()).toEqual(['/homepage']);
    nav.pushScreen('SeeAllPage', () => null);
    await addGameIntoList({ ...alpha });
    expect(nav.names()).toEqual(['/homepage']);
    expect(data.selectedGames.map((g) => g.name)).toEqual(['Alpha', 'Beta']);
    expect((JSON.parse(control.preferences().selectedApps) as GameRecord[]).map((g) => g.name)).toEqual([
      'Alpha',
      'Beta',
    ]);
  });

  it('a game that differs in any value is another game', async () => {
    data.selectedGames = [game('Alpha')];
    await addGameIntoList({ ...game('Alpha'), shortDesc: 'other' });
    expect(data.selectedGames).toHaveLength(2);
  });

  it('deleteGame removes the entry and stores the list', async () => {
    const [alpha, beta] = [game('Alpha'), game('Beta')];
    data.selectedGames = [alpha, beta];
    await deleteGame(alpha);
    expect(data.selectedGames.map((g) => g.name)).toEqual(['Beta']);
    expect(JSON.parse(control.preferences().selectedApps)).toEqual([beta]);
  });

  it('reloadLibrary finds a newly installed game and drops recents that were uninstalled', async () => {
    const [alpha, beta, gamma] = [game('Alpha'), game('Beta'), game('Gamma')];
    data.gameList = [alpha, beta, gamma];
    data.myGames = [alpha, beta];
    data.recentGames = [beta, alpha];
    control.setInstalledApps([fakeApp('Alpha', alpha.googleId), fakeApp('Gamma', gamma.googleId)]);
    await reloadLibrary();
    expect(data.myGames.map((g) => g.name)).toEqual(['Alpha', 'Gamma']);
    expect(data.recentGames.map((g) => g.name)).toEqual(['Alpha']);
    expect((JSON.parse(control.preferences().recentApps) as GameRecord[]).map((g) => g.name)).toEqual(['Alpha']);
  });

  it('reloadLibrary survives a failing installed-apps query and keeps the lists', async () => {
    const alpha = game('Alpha');
    data.myGames = [alpha];
    data.recentGames = [alpha];
    control.setInstalledApps(new Error('query failed'));
    await expect(reloadLibrary()).resolves.toBeUndefined();
    expect(data.myGames.map((g) => g.name)).toEqual(['Alpha']);
    expect(data.recentGames.map((g) => g.name)).toEqual(['Alpha']);
  });
});
