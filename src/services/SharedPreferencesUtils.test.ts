import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import { setPlatform } from './platformRef';
import {
  clearSharedPreferences,
  getRecentAppList,
  getSavedToken,
  getSelectedAppList,
  readSignedInFlag,
  saveRecentAppsinLocal,
  saveSelectedAppsinLocal,
  saveTokenLocally,
  writeSignedInFlag,
} from './SharedPreferencesUtils';
import type { GameRecord } from './types';

const alpha: GameRecord = {
  googleId: 'com.zarvex.demo.a',
  name: 'Alpha 勇者',
  photo: 'http://x/a.png',
  shortDesc: 'A "quoted" game',
  appleId: '101',
};
const beta: GameRecord = {
  googleId: 'com.zarvex.demo.b',
  name: 'Beta',
  photo: 'http://x/b.png',
  shortDesc: '',
  appleId: '102',
  rank: 'assets/top1.svg',
};

let control: FakeControl;

beforeEach(() => {
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
});

describe('token', () => {
  it('lives in the protected store only, exactly as given', async () => {
    expect(await getSavedToken()).toBeNull();
    await saveTokenLocally(' tok/+= ');
    expect(await getSavedToken()).toBe(' tok/+= ');
    expect(control.secureStore()).toEqual({ auth_token: ' tok/+= ' });
    expect(control.preferences()).toEqual({});
  });
});

describe('signed-in mark', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ signed_in: 'true' }, true],
    [{ signed_in: 'false' }, false],
  ])('reads %j as %s', async (stored, expected) => {
    setPlatform(createFakePlatform({ preferences: stored }).platform);
    expect(await readSignedInFlag()).toBe(expected);
  });

  it('is written as "true" / "false"', async () => {
    await writeSignedInFlag(true);
    expect(control.preferences().signed_in).toBe('true');
    expect(await readSignedInFlag()).toBe(true);
    await writeSignedInFlag(false);
    expect(control.preferences().signed_in).toBe('false');
  });
});

describe('game lists', () => {
  it.each([
    ['recentApps', saveRecentAppsinLocal, getRecentAppList],
    ['selectedApps', saveSelectedAppsinLocal, getSelectedAppList],
  ] as const)('%s round-trips as a JSON array with the game keys in order', async (key, save, read) => {
    await save([alpha, beta]);
    expect(control.preferences()[key]).toBe(
      '[{"googleId":"com.zarvex.demo.a","name":"Alpha 勇者","photo":"http://x/a.png","shortDesc":"A \\"quoted\\" game","appleId":"101"},' +
        '{"googleId":"com.zarvex.demo.b","name":"Beta","photo":"http://x/b.png","shortDesc":"","appleId":"102","rank":"assets/top1.svg"}]',
    );
    const back = await read();
    expect(back).toEqual([alpha, beta]);
    expect(back[0]).not.toBe(alpha);
  });

  it('writes the game keys first whatever order the record was built in', async () => {
    const shuffled = { appleId: '9', name: 'N', googleId: 'g', shortDesc: 's', photo: 'p' } as GameRecord;
    await saveRecentAppsinLocal([shuffled]);
    expect(Object.keys(JSON.parse(control.preferences().recentApps)[0] as object)).toEqual([
      'googleId',
      'name',
      'photo',
      'shortDesc',
      'appleId',
    ]);
  });

  it('reads an absent list as empty', async () => {
    expect(await getRecentAppList()).toEqual([]);
    expect(await getSelectedAppList()).toEqual([]);
  });

  it('fails on a stored value that is not text', async () => {
    setPlatform(createFakePlatform({ preferences: { recentApps: '[{"googleId":"g","name":5}]' } }).platform);
    await expect(getRecentAppList()).rejects.toThrow(TypeError);
  });
});

describe('clearSharedPreferences', () => {
  it('removes all four keys', async () => {
    await saveTokenLocally('tok');
    await writeSignedInFlag(true);
    await saveRecentAppsinLocal([alpha]);
    await saveSelectedAppsinLocal([beta]);
    await clearSharedPreferences();
    expect(control.preferences()).toEqual({});
    expect(control.secureStore()).toEqual({});
    expect(await getSavedToken()).toBeNull();
    expect(await readSignedInFlag()).toBe(false);
    expect(await getRecentAppList()).toEqual([]);
    expect(await getSelectedAppList()).toEqual([]);
  });

  it('still removes the token when the preferences wipe fails', async () => {
    const fake = createFakePlatform({ secureStore: { auth_token: 'tok' }, preferences: { signed_in: 'true' } });
    const failing = new Error('preferences unavailable');
    setPlatform({
      ...fake.platform,
      preferences: { ...fake.platform.preferences, clear: () => Promise.reject(failing) },
    });
    await expect(clearSharedPreferences()).rejects.toBe(failing);
    expect(fake.control.secureStore()).toEqual({});
  });
});
