import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeControl } from '../../platform/fake';
import {
  appendBoostHistory,
  BOOST_HISTORY_KEY,
  boostHistorySettled,
  HISTORY_LIMIT,
  readBoostHistory,
  type BoostSessionRecord,
} from './history';
import { device, setPlatform } from '../platformRef';
import { resetRegistry } from '../registry';
import { clearSharedPreferences } from '../SharedPreferencesUtils';

const session = (n: number): BoostSessionRecord => ({
  game: `Game ${n}`,
  server: 'Singapore',
  startedAt: 1_700_000_000_000 + n * 60_000,
  durationSec: n,
  avgMs: 20,
  p95Ms: 30,
  lossShare: 0,
});

let control: FakeControl;

beforeEach(() => {
  resetRegistry();
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
});

async function setPrefs(text: string) {
  await device().preferences.set(BOOST_HISTORY_KEY, text);
}

describe('the stored history', () => {
  it(`keeps the newest ${HISTORY_LIMIT}, newest first`, async () => {
    for (let n = 1; n <= 25; n++) void appendBoostHistory(session(n));
    await boostHistorySettled();
    const list = await readBoostHistory();
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0].game).toBe('Game 25');
    expect(list[HISTORY_LIMIT - 1].game).toBe('Game 6');
    expect(JSON.parse(control.preferences()[BOOST_HISTORY_KEY]) as unknown[]).toHaveLength(HISTORY_LIMIT);
  });

  it('is wiped with the other keys by the logout wipe', async () => {
    await appendBoostHistory(session(1));
    expect(await readBoostHistory()).toHaveLength(1);
    await clearSharedPreferences();
    expect(await readBoostHistory()).toEqual([]);
    expect(control.preferences()).not.toHaveProperty(BOOST_HISTORY_KEY);
  });

  it('a damaged store reads as what it still holds', async () => {
    await setPrefs('not json');
    expect(await readBoostHistory()).toEqual([]);
    await setPrefs(JSON.stringify([session(1), { game: 3 }, session(2)]));
    expect((await readBoostHistory()).map((r) => r.game)).toEqual(['Game 1', 'Game 2']);
    // A new session goes in front of what was readable.
    await appendBoostHistory(session(3));
    expect((await readBoostHistory()).map((r) => r.game)).toEqual(['Game 3', 'Game 1', 'Game 2']);
  });
});
