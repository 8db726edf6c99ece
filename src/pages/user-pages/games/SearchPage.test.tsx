import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupUserScreens, showScreen } from '../../../test/userScreens';
import { game } from '../../../test/games';
import { matchGames, SearchPage } from './SearchPage';

const catalogue = [
  game('skyforge legends', { shortDesc: 'Build a floating fortress' }),
  game('Neon Drift', { shortDesc: 'Race at night' }),
  game('MythicArena', { shortDesc: 'Five heroes' }),
  game('Pixel Farm', { shortDesc: 'Grow crops and dragons' }),
  game('Kitchen-Kaos', { shortDesc: 'Cook with friends' }),
];

function setup(platformName: 'Android' | 'IOS' = 'Android') {
  const env = setupUserScreens({ platformName });
  runInAction(() => {
    env.data.platform = platformName;
    env.data.gameList = catalogue.map((g) => ({ ...g }));
  });
  showScreen('SearchPage', () => <SearchPage />);
  return env;
}

const field = () => screen.getByRole('textbox');
const type = (text: string) =>
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
const rowNames = () => screen.queryAllByRole('listitem').map((row) => row.getAttribute('aria-label'));
const badgeOf = (name: string) =>
  screen.getByRole('listitem', { name }).querySelector('[data-badge]')?.getAttribute('data-badge');

describe('SearchPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('opens with the field focused and the whole catalogue as Most Played, the top three badged', () => {
    setup();
    expect(field()).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Most Played' })).toBeInTheDocument();
    expect(rowNames()).toEqual(catalogue.map((g) => g.name));
    expect(['skyforge legends', 'Neon Drift', 'MythicArena', 'Pixel Farm'].map(badgeOf)).toEqual([
      'assets/Num1.svg',
      'assets/Num2.svg',
      'assets/Num3.svg',
      'plain',
    ]);
  });

  it.each([
    ['upper case of a lower-case name', 'SKYFORGE', ['skyforge legends']],
    ['lower case of a mixed-case name', 'mythica', ['MythicArena']],
    [
      'a letter many names hold, in catalogue order',
      'N',
      ['skyforge legends', 'Neon Drift', 'MythicArena', 'Kitchen-Kaos'],
    ],
    ['a blank inside: only names with a blank there', 'n d', ['Neon Drift']],
    ['blanks around the query are dropped', '  neon ', ['Neon Drift']],
    ['punctuation is matched as typed', '-k', ['Kitchen-Kaos']],
  ])('finds by name: %s', (_what, query, expected) => {
    setup();
    type(query);
    expect(rowNames()).toEqual(expected);
    expect(screen.queryByText('No Result Found...')).not.toBeInTheDocument();
  });

  it('takes a query of blanks alone for none: the catalogue as Most Played again', () => {
    setup();
    type('neon');
    type('   ');
    expect(screen.getByRole('heading', { name: 'Most Played' })).toBeInTheDocument();
    expect(rowNames()).toEqual(catalogue.map((g) => g.name));
  });

  it('does not search the description, and says so in the chosen language', () => {
    const { data } = setup();
    type('dragons');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No Result Found...')).toBeInTheDocument();
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(screen.getByText('无搜索结果...')).toBeInTheDocument();
  });

  it('shows the plain marker on matches, even for the top three, and the badges again once the query is erased', () => {
    setup();
    type('e');
    expect(badgeOf('skyforge legends')).toBe('plain');
    expect(badgeOf('Neon Drift')).toBe('plain');
    type('');
    expect(screen.getByRole('heading', { name: 'Most Played' })).toBeInTheDocument();
    expect(badgeOf('skyforge legends')).toBe('assets/Num1.svg');
    expect(badgeOf('MythicArena')).toBe('assets/Num3.svg');
  });

  it.each([
    ['Android', { googleId: 'com.zarvex.demo.neondrift' }],
    ['IOS', { appleId: '9900' }],
  ] as const)('Download opens the store page on %s', (platformName, target) => {
    const { control } = setup(platformName);
    type('neon');
    fireEvent.click(
      within(screen.getByRole('listitem', { name: 'Neon Drift' })).getByRole('button', { name: 'Download' }),
    );
    expect(control.storePages).toEqual([target]);
  });
});

describe('matchGames', () => {
  it('keeps catalogue order and compares lower case with lower case', () => {
    const games = [game('Alpha Strike'), game('beta'), game('ALPHABET')];
    const lower = games.map((g) => g.name.toLowerCase());
    expect(matchGames(games, lower, 'ALPHA').map((g) => g.name)).toEqual(['Alpha Strike', 'ALPHABET']);
    expect(matchGames(games, lower, ' Alpha ')).toEqual([games[0], games[2]]);
    expect(matchGames(games, lower, 'a s')).toEqual([games[0]]);
    expect(matchGames(games, lower, 'gamma')).toEqual([]);
  });
});
