import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../components/NavigatorHost';
import { nav } from '../../../services/navigation';
import { installLayoutStubs, setupUserScreens } from '../../../test/userScreens';
import { game } from '../../../test/games';
import { HomePage, posterGame } from './HomePage';

const twelve = Array.from({ length: 12 }, (_, i) => game(`Game ${String.fromCharCode(65 + i)}`));

function setup({
  games = twelve,
  trending = twelve.slice(0, 4),
  posters = ['https://img.test/p1.png', 'https://img.test/p2.png'],
} = {}) {
  const env = setupUserScreens({ platformName: 'Android' }, { '/searchpage': () => <h1>Search screen</h1> });
  runInAction(() => {
    env.data.platform = 'Android';
    env.data.gameList = games.map((g) => ({ ...g }));
    env.data.trendingGames = trending.map((g) => ({ ...g }));
    env.data.posters = posters;
  });
  act(() => {
    nav.pushScreen('HomeHost', () => <HomePage />);
  });
  render(<NavigatorHost />);
  return env;
}

/**
 * Lets the screen's first frame pass: what it leaves out is added right after. The screen queued its
 * frame callback when it was drawn, so a callback queued now runs after it, and a timer that one
 * queues fires after the screen's own: the screen has switched by then however slow the machine.
 */
const afterFirstFrame = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        const later = () => setTimeout(resolve, 0);
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
        else later();
      }),
  );

const mostPlayed = () => screen.getByRole('list', { name: /^(Most Played|热门精选)$/ });
const badges = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((row) => row.querySelector('[data-badge]')?.getAttribute('data-badge'));

describe('HomePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installLayoutStubs();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('draws the rows in view first: three Most Played rows, four trending tiles and no slides yet', async () => {
    setup({ trending: twelve.slice(0, 7) });
    const names = (list: HTMLElement) =>
      within(list)
        .getAllByRole('listitem')
        .map((r) => r.getAttribute('aria-label'));
    const trendingStrip = () => screen.getByRole('list', { name: 'Trending Games' });
    expect(names(mostPlayed())).toEqual(twelve.slice(0, 3).map((g) => g.name));
    expect(names(trendingStrip())).toEqual(twelve.slice(0, 4).map((g) => g.name));
    expect(screen.getByRole('region', { name: 'Posters' })).toBeEmptyDOMElement();
    await afterFirstFrame();
    expect(names(mostPlayed())).toEqual(twelve.slice(0, 9).map((g) => g.name));
    expect(names(trendingStrip())).toEqual(twelve.slice(0, 7).map((g) => g.name));
    expect(screen.getAllByRole('group', { hidden: true })).toHaveLength(2);
  });

  it('shows nine Most Played rows of twelve games, the first three badged 1, 2, 3', async () => {
    const { data } = setup();
    await afterFirstFrame();
    const rows = within(mostPlayed()).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(twelve.slice(0, 9).map((g) => g.name));
    expect(badges(mostPlayed())).toEqual([
      'assets/Num1.svg',
      'assets/Num2.svg',
      'assets/Num3.svg',
      ...Array(6).fill('plain'),
    ]);
    // The badges are written into the shared catalogue entries.
    expect(data.gameList.slice(0, 4).map((g) => g.rank)).toEqual([
      'assets/Num1.svg',
      'assets/Num2.svg',
      'assets/Num3.svg',
      undefined,
    ]);
  });

  it('See All lists all twelve with the same badges', () => {
    setup();
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Most Played' })).getByRole('button', { name: 'See All' }),
    );
    expect(nav.currentName).toBe('/SeeAllPage');
    const page = document.querySelector('[data-route="/SeeAllPage"]') as HTMLElement;
    const list = within(page).getByRole('list');
    expect(within(list).getAllByRole('listitem')).toHaveLength(12);
    expect(badges(list).slice(0, 4)).toEqual(['assets/Num1.svg', 'assets/Num2.svg', 'assets/Num3.svg', 'plain']);
    expect(within(page).getByRole('heading', { name: 'Most Played' })).toBeInTheDocument();
  });

  it('keeps "See All" on Most Played in Chinese while the Trending link reads "全部"', async () => {
    const { data } = setup();
    await afterFirstFrame();
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(
      within(screen.getByRole('region', { name: '热门精选' })).getByRole('button', { name: 'See All' }),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '流行游戏' })).getByRole('button', { name: '全部' }),
    ).toBeInTheDocument();
    expect(within(mostPlayed()).getAllByRole('button', { name: '下载' })).toHaveLength(9);
  });

  it('Download opens the store page of that game by package name', () => {
    const { control } = setup();
    fireEvent.click(
      within(within(mostPlayed()).getByRole('listitem', { name: 'Game B' })).getByRole('button', { name: 'Download' }),
    );
    expect(control.storePages).toEqual([{ googleId: 'com.zarvex.demo.gameb' }]);
  });

  it('hides Most Played for an empty catalogue, and the trending strip (not its header) for no trending games', () => {
    setup({ games: [], trending: [] });
    expect(screen.queryByRole('region', { name: 'Most Played' })).not.toBeInTheDocument();
    const trending = screen.getByRole('region', { name: 'Trending Games' });
    expect(within(trending).getByRole('button', { name: 'See All' })).toBeInTheDocument();
    expect(within(trending).queryByRole('list')).not.toBeInTheDocument();
  });

  it('the search box opens the search screen', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: /Please enter game name/ }));
    expect(nav.currentName).toBe('/searchpage');
  });

  it('shows one slide per poster, and a tap only logs its address', async () => {
    setup();
    await afterFirstFrame();
    const slides = screen.getAllByRole('group', { hidden: true });
    expect(slides).toHaveLength(2);
    fireEvent.click(slides[1]);
    expect(console.log).toHaveBeenCalledWith('Image tapped: https://img.test/p2.png');
    expect(nav.currentName).toBe('/HomeHost');
  });
});

describe('posterGame', () => {
  const games = [game('Dragon Harbor'), game('Neon Drift')];
  beforeEach(() => installLayoutStubs());
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    ['https://img.test/posters/dragon-harbor.png', 'Dragon Harbor'],
    ['https://img.test/p/com.zarvex.demo.neondrift.jpg?v=2', 'Neon Drift'],
    ['https://img.test/posters/Neon%20Drift.svg', 'Neon Drift'],
    ['https://img.test/posters/1.svg', null],
    ['https://img.test/posters/dragon.png', null],
  ])('%s names %s', (url, name) => {
    expect(posterGame(url, games)).toBe(name);
  });

  it('names each slide by its place, and its game when the poster names one, in the chosen language', async () => {
    const { data } = setup({ games, posters: ['https://img.test/dragon-harbor.png', 'https://img.test/p2.png'] });
    await afterFirstFrame();
    const names = () => screen.getAllByRole('group', { hidden: true }).map((s) => s.getAttribute('aria-label'));
    expect(names()).toEqual(['Poster 1 of 2: Dragon Harbor', 'Poster 2 of 2']);
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(names()).toEqual(['海报 1/2：Dragon Harbor', '海报 2/2']);
  });
});
