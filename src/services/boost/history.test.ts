import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeControl } from '../../platform/fake';
import { appendBoostHistory, BOOST_HISTORY_KEY, boostHistorySettled, HISTORY_LIMIT, readBoostHistory } from './history';
import { device, setPlatform } from '../platformRef';
import { resetRegistry } from '../registry';
import { clearSharedPreferences } from '../SharedPreferencesUtils';
import { boostSession as session } from '../../test/boostScreen';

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

describe('a stored record', () => {
  const good = session(1);
  const path = { sent: 10, medianMs: 20, lossShare: 0 };
  it.each([
    ['no game', { ...good, game: undefined }],
    ['a server that is no text', { ...good, server: 7 }],
    ['a start that is no number', { ...good, startedAt: '2024-01-01' }],
    ['an average that is text', { ...good, avgMs: '20' }],
    ['a loss share missing', { ...good, lossShare: undefined }],
    ['jitter that is text', { ...good, jitterMs: 'low' }],
    ['spans out of order', { ...good, spans: [{ kind: 'up', startMs: 5, endMs: 1 }] }],
    ['a span of an unknown kind', { ...good, spans: [{ kind: 'asleep', startMs: 0, endMs: 1 }] }],
    ['a series of uneven lists', { ...good, series: { stepSec: 10, medianMs: [1, 2], lossShare: [0] } }],
    ['a series with no step', { ...good, series: { stepSec: 0, medianMs: [], lossShare: [] } }],
    ['a before-and-after without its boosted side', { ...good, beforeAfter: { direct: path } }],
    [
      'a before-and-after with a count that is text',
      { ...good, beforeAfter: { direct: path, boosted: { ...path, sent: 'x' } } },
    ],
    ['a list where a record should be', [good]],
    ['nothing', null],
  ])('with %s is left out, the others kept', async (_what, bad) => {
    await setPrefs(JSON.stringify([session(2), bad, session(3)]));
    expect((await readBoostHistory()).map((r) => r.game)).toEqual(['Game 2', 'Game 3']);
  });

  it('of an older app (no spans, series, jitter or before-and-after) or a newer one (fields unknown here) is kept as stored', async () => {
    const full = {
      ...good,
      jitterMs: null,
      spans: [{ kind: 'up', startMs: 0, endMs: 1000 }],
      medianMs: 20,
      series: { stepSec: 10, medianMs: [20, null], lossShare: [0, null] },
      beforeAfter: { direct: path, boosted: { ...path, medianMs: null } },
      newField: { any: 'thing' },
    };
    await setPrefs(JSON.stringify([good, full]));
    expect(await readBoostHistory()).toEqual([good, full]);
  });
});
