import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import { DataController } from './DataController';
import { setPlatform } from './platformRef';
import { put, resetRegistry } from './registry';
import { checkDuplicateApps, refreshRecentApps, removeDuplicatesByKey, saveRecentApps } from './save_recently_app';
import { getRecentAppList } from './SharedPreferencesUtils';
import type { GameRecord } from './types';
import { game } from '../test/games';

let data: DataController;
let control: FakeControl;

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
});

const storedNames = () => (JSON.parse(control.preferences().recentApps) as GameRecord[]).map((g) => g.name);
const names = (list: readonly GameRecord[]) => list.map((g) => g.name);

describe('saveRecentApps', () => {
  it('moves a boosted game to the front once, even over a copy restored from the store', async () => {
    const [alpha, beta, gamma] = [game('Alpha'), game('Beta'), game('Gamma')];
    data.myGames = [alpha, beta, gamma];
    data.recentGames = [{ ...beta }, { ...alpha }];

    await saveRecentApps('Alpha');
    expect(names(data.recentGames)).toEqual(['Alpha', 'Beta']);
    expect(data.recentGames[0]).toBe(alpha);
    expect(storedNames()).toEqual(['Alpha', 'Beta']);

    await saveRecentApps('Alpha');
    expect(names(data.recentGames)).toEqual(['Alpha', 'Beta']);

    await saveRecentApps('Gamma');
    await saveRecentApps('Beta');
    expect(names(data.recentGames)).toEqual(['Beta', 'Gamma', 'Alpha']);
    expect(storedNames()).toEqual(['Beta', 'Gamma', 'Alpha']);
    expect(await getRecentAppList()).toEqual([beta, gamma, alpha]);
  });

  it('counts two catalogue records with the same name as one game', async () => {
    data.myGames = [game('Alpha', { googleId: 'com.a.one' }), game('Alpha', { googleId: 'com.a.two' })];
    await saveRecentApps('Alpha');
    expect(data.recentGames).toHaveLength(1);
    expect(storedNames()).toEqual(['Alpha']);
  });

  it('ignores a name that is not an installed game', async () => {
    const alpha = game('Alpha');
    data.myGames = [alpha];
    data.recentGames = [alpha];
    await saveRecentApps('alpha');
    expect(data.recentGames).toEqual([alpha]);
  });

  it('replaces the list instead of editing it', async () => {
    const alpha = game('Alpha');
    const beta = game('Beta');
    data.myGames = [alpha, beta];
    data.recentGames = [alpha];
    const before = data.recentGames;
    await saveRecentApps('Beta');
    expect(data.recentGames).not.toBe(before);
    expect(names(before)).toEqual(['Alpha']);
  });
});

describe('refreshRecentApps', () => {
  it('drops games that are no longer installed and stores the list', async () => {
    const [alpha, beta] = [game('Alpha'), game('Beta')];
    data.myGames = [alpha];
    data.recentGames = [{ ...beta }, { ...alpha }, { ...alpha }];
    await refreshRecentApps();
    expect(names(data.recentGames)).toEqual(['Alpha']);
    expect(storedNames()).toEqual(['Alpha']);
  });

  it('empties the recent list when there are no installed games', async () => {
    data.recentGames = [game('Alpha')];
    await refreshRecentApps();
    expect(data.recentGames).toEqual([]);
    expect(control.preferences().recentApps).toBe('[]');
  });
});

describe('removeDuplicatesByKey / checkDuplicateApps', () => {
  it('keeps the first record of each name, in order, in a new list', () => {
    const a1 = game('A', { googleId: 'com.a1' });
    const b = game('B');
    const a2 = game('A', { googleId: 'com.a2' });
    const c = game('C');
    const input = [a1, b, a2, c, b];
    const out = removeDuplicatesByKey(input);
    expect(out).toEqual([a1, b, c]);
    expect(out[0]).toBe(a1);
    expect(input).toHaveLength(5);
  });

  it('checkDuplicateApps applies it to recentGames', () => {
    data.recentGames = [game('A', { googleId: 'com.a1' }), game('A', { googleId: 'com.a2' })];
    checkDuplicateApps();
    expect(data.recentGames.map((g) => g.googleId)).toEqual(['com.a1']);
  });
});
