import type { Page } from '@playwright/test';
import { BACKEND, DEMO, expect, loginAs, openApp, test } from './support/fixtures';

interface Game {
  googleId: string;
  name: string;
  shortDesc: string;
}

async function catalogue(): Promise<Game[]> {
  const reply = (await (await fetch(`${BACKEND}boost/games`)).json()) as { data: Game[] };
  return reply.data;
}

const badgesOf = (scope: ReturnType<Page['locator']>) =>
  scope
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('[data-badge]')?.getAttribute('data-badge')));

const namesOf = (scope: ReturnType<Page['locator']>) =>
  scope.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Store pages open in a new tab: keep them off the network. */
test.beforeEach(async ({ context }) => {
  await context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) =>
    route.fulfill({ status: 200, body: 'store page' }),
  );
});

test('home: the posters advance, nine Most Played rows with badges 1, 2, 3, See All lists every game with the same badges', async ({
  page,
}) => {
  const games = await catalogue();
  await openApp(page);
  await loginAs(page, DEMO);

  const carousel = page.getByRole('region', { name: 'Posters' });
  const selected = carousel.locator('[data-selected="true"]');
  await expect(selected).toHaveAttribute('data-index', '0');
  // One advance every 4 seconds.
  await expect(selected).toHaveAttribute('data-index', '1', { timeout: 6_000 });
  await expect(selected).toHaveAttribute('data-index', '2', { timeout: 6_000 });
  // Behind another tab they stand still, and go on once they are shown again.
  await page.getByRole('tab', { name: 'Boost' }).click();
  // Longer than one advance: time for a move that must not happen while hidden.
  await page.waitForTimeout(5_000);
  await page.getByRole('tab', { name: 'Games' }).click();
  await expect(selected).toHaveAttribute('data-index', '2');
  await expect(selected).toHaveAttribute('data-index', '0', { timeout: 6_000 });

  const mostPlayed = page.getByRole('list', { name: 'Most Played' });
  await expect(mostPlayed.getByRole('listitem')).toHaveCount(9);
  expect(await namesOf(mostPlayed)).toEqual(games.slice(0, 9).map((g) => g.name));
  expect(await badgesOf(mostPlayed)).toEqual([
    'assets/Num1.svg',
    'assets/Num2.svg',
    'assets/Num3.svg',
    ...Array(6).fill('plain'),
  ]);

  await page.getByRole('region', { name: 'Most Played' }).getByRole('button', { name: 'See All' }).click();
  const seeAll = page.locator('[data-route="/SeeAllPage"]');
  await expect(seeAll.getByRole('heading', { name: 'Most Played' })).toBeVisible();
  const list = seeAll.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(games.length);
  expect(await namesOf(list)).toEqual(games.map((g) => g.name));
  expect((await badgesOf(list)).slice(0, 4)).toEqual([
    'assets/Num1.svg',
    'assets/Num2.svg',
    'assets/Num3.svg',
    'plain',
  ]);
  await seeAll.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('search: other letter case finds a game, a description-only word finds nothing, Download opens the store page', async ({
  page,
  context,
}) => {
  const games = await catalogue();
  const target = games[0];
  // A word of the first game's description that no name holds.
  const descWord = target.shortDesc
    .split(/\s+/)
    .map((w) => w.replace(/[^A-Za-z]/g, ''))
    .find((w) => w.length > 4 && !games.some((g) => g.name.toLowerCase().includes(w.toLowerCase())));
  expect(descWord).toBeTruthy();

  await openApp(page);
  await loginAs(page, DEMO);
  await page.getByRole('button', { name: 'Please enter game name' }).click();
  const search = page.getByRole('textbox', { name: 'Please enter a game name' });
  await expect(search).toBeFocused();
  const route = page.locator('[data-route="/searchpage"]');
  await expect(route.getByRole('heading', { name: 'Most Played' })).toBeVisible();

  const query = target.name.slice(0, 6).toUpperCase();
  await search.fill(query);
  const expected = games.filter((g) => g.name.toLowerCase().includes(query.toLowerCase())).map((g) => g.name);
  const results = route.getByRole('list');
  await expect(results.getByRole('listitem')).toHaveCount(expected.length);
  expect(await namesOf(results)).toEqual(expected);
  // Matches show the plain marker, even the first catalogue game.
  expect(await badgesOf(results)).toEqual(expected.map(() => 'plain'));

  await search.fill(descWord!.toLowerCase());
  await expect(route.getByText('No Result Found...')).toBeVisible();
  await expect(route.getByRole('listitem')).toHaveCount(0);

  await search.fill(query.toLowerCase());
  const popup = context.waitForEvent('page');
  await results.getByRole('listitem', { name: target.name }).getByRole('button', { name: 'Download' }).click();
  const storeUrl = `https://play.google.com/store/apps/details?id=${encodeURIComponent(target.googleId)}`;
  expect((await popup).url()).toBe(storeUrl);
  expect(
    await page.evaluate(() => (window as unknown as { __zarvexSim: { opened: string[] } }).__zarvexSim.opened),
  ).toEqual([storeUrl]);

  await search.fill('');
  await expect(route.getByRole('heading', { name: 'Most Played' })).toBeVisible();
  // The whole catalogue is one long list drawn in a window: the last game appears when scrolled to.
  const last = games[games.length - 1].name;
  await expect(route.getByRole('listitem', { name: games[0].name })).toBeVisible();
  await route.locator('.zx-search-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(route.getByRole('listitem', { name: last })).toBeVisible();
  await route.locator('.zx-search-page').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect
    .poll(async () => (await badgesOf(route.getByRole('list'))).slice(0, 3))
    .toEqual(['assets/Num1.svg', 'assets/Num2.svg', 'assets/Num3.svg']);
});
