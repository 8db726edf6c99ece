// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/faults/harness.ts runs them, the reporter prints the grid).
import type { Page } from '@playwright/test';
import { DEMO, PREMIUM, expect, test } from '../fixtures';
import * as kit from './harness';
import { openGame } from '../boostKit';

import { ARRAY_BODY } from './kinds';
import { tablist, profileTab, clearAllFaults } from './screens';

kit.hangingCasesFailAlone();

// ---------------------------------------------------------------------------------------------
// Start-up: the opening sequence's loaders, one reload per case

/** Reloads the app (optionally with simulator choices) and waits for the splash to go. */
async function restart(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `/?${query}` : '/');
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 20_000 });
}

const GAME_DATA_FAILED = 'Exception: Failed to fetch game data';

test('start-up: account check, subscription, catalogue, trending, posters and price under faults', async ({ page }) => {
  await kit.openForFaults(page, 420_000, DEMO);
  // A boost press puts a game in the recent list, which every case must leave as it is.
  await openGame(page, 'Skyforge Legends');
  await restart(page);
  await expect(tablist(page)).toBeVisible();
  const run = new kit.FaultRun(page, async () => {
    await restart(page);
    await expect(tablist(page)).toBeVisible();
  });
  const recent = () => page.getByRole('region', { name: 'Recently' }).getByRole('listitem');
  /** The shell is there and usable: the Boost tab opens with the recent game, then back to Games. */
  const shellUsable = async () => {
    await expect(tablist(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Boost' }).click();
    await expect(recent().first()).toHaveAttribute('aria-label', 'Skyforge Legends');
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  /** One start with the fault set; `check` sees the result; the case ends with a clean start. */
  const start =
    (path: string, spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') =>
    async () => {
      if (spec) await kit.fault(path, spec);
      else await kit.stopBackend(page, path);
      await restart(page, query);
      await check();
    };
  const shellWithSnack = (text: string | RegExp) => async () => {
    await kit.expectSnack(page, text);
    await shellUsable();
  };
  const shellQuiet = async () => {
    await shellUsable();
    await kit.expectNoSnack(page, 0);
  };
  const tabs = () => page.getByRole('tab').allTextContents();

  // boost/premium: any failure ends on the auth landing, the store kept; cleared, the next start lands in the shell.
  const P = 'boost/premium';
  const landing = async () => {
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await kit.expectNoSnack(page, 0);
    await clearAllFaults();
    await startBackendAgain(page);
    await restart(page);
    await shellUsable();
  };
  await run.cell(P, '500', 'HTTP 500: auth landing, no snack bar', start(P, { status: 500 }, landing));
  await run.cell(P, 'not JSON', 'HTML body: auth landing', start(P, { body: kit.NOT_JSON_BODY }, landing));
  await run.cell(P, 'array', 'JSON array: auth landing', start(P, { body: ARRAY_BODY }, landing));
  await run.cell(P, 'stopped', 'the whole backend refuses connections: auth landing', async () => {
    await kit.stopBackend(page);
    await restart(page);
    await landing();
  });
  await run.cell(
    P,
    'missing key',
    'no code: no token in the state, so posters and price go out without one',
    start(P, { omit: ['code'] }, async () => {
      await kit.expectSnack(page, kit.helperStatusText(401));
      await kit.expectSnack(page, GAME_DATA_FAILED);
      await expect(tablist(page)).toBeVisible();
    }),
  );
  await run.cell(
    P,
    'missing key',
    'no status: the purchase reads as closed, no Premium tab',
    start(P, { omit: ['status'] }, async () => {
      await expect(tablist(page)).toBeVisible();
      expect(await tabs()).toEqual(['Games', 'Boost', 'Profile']);
    }),
  );
  await run.cell(
    P,
    'missing key',
    'no username: "null" on the profile',
    start(P, { omit: ['username'] }, async () => {
      await profileTab(page).click();
      await expect(page.getByText('null', { exact: true }).first()).toBeVisible();
      await shellUsable();
    }),
  );
  await run.cell(
    P,
    'wrong type',
    'status as a boolean: read as "true", Premium tab shown',
    start(P, { set: { status: true } }, async () => {
      await expect(tablist(page)).toBeVisible();
      expect(await tabs()).toEqual(['Games', 'Boost', 'Premium', 'Profile']);
    }),
  );
  await run.cell(
    P,
    'no charset',
    'a Chinese user name read as UTF-8 on the profile',
    start(P, { set: { username: '玩家' }, contentType: 'application/json' }, async () => {
      await profileTab(page).click();
      await expect(page.getByText('玩家', { exact: true }).first()).toBeVisible();
    }),
  );
  await run.cell(
    P,
    '10 s delay',
    'the splash stays while the account is checked (on purpose), then the shell',
    async () => {
      await kit.fault(P, { delayMs: 10_000, once: true });
      const t0 = Date.now();
      await page.goto('/');
      await page.waitForTimeout(5000);
      await expect(page.locator('.opening')).toBeVisible();
      await expect(tablist(page)).toBeVisible({ timeout: 15_000 });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(10_000);
      await shellQuiet();
    },
  );
  await run.cell(P, 'offline', 'simulator offline: the start is not affected', start(P, {}, shellQuiet, 'online=0'));
  await kit.setOnline(page, true);

  // boost/subscription: failures in a snack bar with the language prefix; an unknown check is shown as it is.
  const S = 'boost/subscription';
  await run.cell(S, '500', 'HTTP 500', start(S, { status: 500 }, shellWithSnack(kit.helperStatusText(500))));
  await run.cell(
    S,
    'not JSON',
    'HTML body',
    start(S, { body: kit.NOT_JSON_BODY }, shellWithSnack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
  );
  await run.cell(
    S,
    'array',
    'JSON array',
    start(S, { body: ARRAY_BODY }, shellWithSnack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
  );
  await run.cell(
    S,
    'stopped',
    'connection refused',
    start(S, null, shellWithSnack(kit.helperPlatformText(kit.FETCH_FAILED))),
  );
  await run.cell(S, 'missing key', 'no code: nothing', start(S, { omit: ['code'] }, shellQuiet));
  await run.cell(
    S,
    'missing key',
    'no check: "null" is an unknown check, shown as it is',
    start(S, { omit: ['check'] }, shellWithSnack('null')),
  );
  await run.cell(
    S,
    'wrong type',
    'check as a number: shown as its text',
    start(S, { set: { check: 1 } }, shellWithSnack('1')),
  );
  await run.cell(
    S,
    'no charset',
    'a Chinese check read as UTF-8 in the snack bar',
    start(S, { set: { check: '已过期' }, contentType: 'application/json' }, shellWithSnack('已过期')),
  );
  await run.cell(S, 'offline', 'simulator offline: not affected', start(S, {}, shellQuiet, 'online=0'));
  await kit.setOnline(page, true);

  // boost/games and boost/trendingList: every fault gives the fixed text; the shell opens with empty lists.
  for (const [G, listName] of [
    ['boost/games', 'Most Played'],
    ['boost/trendingList', 'Trending Games'],
  ] as const) {
    const key = G === 'boost/games' ? 'data' : 'trending';
    const empty = async () => {
      await kit.expectSnack(page, GAME_DATA_FAILED);
      await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveCount(0);
      await shellUsable();
    };
    await run.cell(G, '500', 'HTTP 500: the fixed text', start(G, { status: 500 }, empty));
    await run.cell(G, 'not JSON', 'HTML body: the fixed text', start(G, { body: kit.NOT_JSON_BODY }, empty));
    await run.cell(G, 'array', 'JSON array: the fixed text', start(G, { body: ARRAY_BODY }, empty));
    await run.cell(G, 'stopped', 'connection refused: the fixed text', start(G, null, empty));
    await run.cell(G, 'missing key', `no ${key}`, start(G, { omit: [key] }, empty));
    await run.cell(
      G,
      'missing key',
      'a game without photo',
      start(G, { set: { [key]: [{ googleId: 'a.b', name: 'N', shortDesc: 'd', appleId: '1' }] } }, empty),
    );
    await run.cell(G, 'wrong type', `${key} as text`, start(G, { set: { [key]: 'none' } }, empty));
    await run.cell(
      G,
      'no charset',
      'a Chinese game name read as UTF-8',
      start(
        G,
        {
          set: {
            [key]: [
              {
                googleId: 'com.zarvex.cn',
                name: '王者荣耀',
                photo: 'http://127.0.0.1/none.svg',
                shortDesc: 'd',
                appleId: '1',
              },
            ],
          },
          contentType: 'application/json',
        },
        async () => {
          await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveAttribute(
            'aria-label',
            '王者荣耀',
          );
          await kit.expectNoSnack(page, 0);
        },
      ),
    );
    await run.cell(
      G,
      'offline',
      'simulator offline: the list loads',
      start(
        G,
        {},
        async () => {
          await expect(page.getByRole('list', { name: listName }).getByRole('listitem').first()).toBeVisible();
          await shellQuiet();
        },
        'online=0',
      ),
    );
    await kit.setOnline(page, true);
  }

  // boost/poster/all: helper failures with the language prefix; a bad list is reported the same way.
  const PO = 'boost/poster/all';
  const slides = () => page.getByRole('region', { name: 'Posters' }).locator('.zx-carousel-slide');
  await run.cell(PO, '500', 'HTTP 500', start(PO, { status: 500 }, shellWithSnack(kit.helperStatusText(500))));
  await run.cell(
    PO,
    'not JSON',
    'HTML body',
    start(PO, { body: kit.NOT_JSON_BODY }, shellWithSnack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
  );
  await run.cell(
    PO,
    'array',
    'JSON array',
    start(PO, { body: ARRAY_BODY }, shellWithSnack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
  );
  await run.cell(
    PO,
    'stopped',
    'connection refused',
    start(PO, null, shellWithSnack(kit.helperPlatformText(kit.FETCH_FAILED))),
  );
  await run.cell(
    PO,
    'missing key',
    'no code: no posters, nothing shown',
    start(PO, { omit: ['code'] }, async () => {
      await expect(slides()).toHaveCount(0);
      await shellQuiet();
    }),
  );
  await run.cell(
    PO,
    'missing key',
    'no poster',
    start(PO, { omit: ['poster'] }, shellWithSnack('Exception: Expected a list under "poster", found missing')),
  );
  await run.cell(
    PO,
    'wrong type',
    'a poster address as a number',
    start(PO, { set: { poster: [1] } }, shellWithSnack('Exception: Expected text for a poster address')),
  );
  await run.cell(
    PO,
    'no charset',
    'a reply without a charset: the posters show',
    start(PO, { contentType: 'application/json' }, async () => {
      await expect(slides()).not.toHaveCount(0);
      await shellQuiet();
    }),
  );
  await run.cell(
    PO,
    'offline',
    'simulator offline: the posters show',
    start(
      PO,
      {},
      async () => {
        await expect(slides()).not.toHaveCount(0);
        await shellQuiet();
      },
      'online=0',
    ),
  );
  await kit.setOnline(page, true);

  // boost/product/price/list: the fixed text for every failure; the Premium tab shows what is known.
  const PR = 'boost/product/price/list';
  const priceLine = async (text: string) => {
    await page.getByRole('tab', { name: 'Premium' }).click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  const noPrice = async () => {
    await kit.expectSnack(page, GAME_DATA_FAILED);
    await priceLine('MYR /month');
    await shellUsable();
  };
  await run.cell(PR, '500', 'HTTP 500: the fixed text', start(PR, { status: 500 }, noPrice));
  await run.cell(PR, 'not JSON', 'HTML body: the fixed text', start(PR, { body: kit.NOT_JSON_BODY }, noPrice));
  await run.cell(PR, 'array', 'JSON array: the fixed text', start(PR, { body: ARRAY_BODY }, noPrice));
  await run.cell(PR, 'stopped', 'connection refused: the fixed text', start(PR, null, noPrice));
  await run.cell(PR, 'missing key', 'no product_list', start(PR, { omit: ['product_list'] }, noPrice));
  await run.cell(PR, 'missing key', 'an empty product_list', start(PR, { set: { product_list: [] } }, noPrice));
  await run.cell(
    PR,
    'missing key',
    'no productPrice: "null"',
    start(PR, { set: { product_list: [{ id: 'membership' }] } }, () => priceLine('MYR null/month')),
  );
  await run.cell(
    PR,
    'wrong type',
    'productPrice as a number: its text',
    start(PR, { set: { product_list: [{ productPrice: 19.9 }] } }, () => priceLine('MYR 19.9/month')),
  );
  await run.cell(
    PR,
    'no charset',
    'a reply without a charset: the price shows',
    start(PR, { contentType: 'application/json' }, () => priceLine('MYR 19.90/month')),
  );
  await run.cell(
    PR,
    'offline',
    'simulator offline: the price shows',
    start(PR, {}, () => priceLine('MYR 19.90/month'), 'online=0'),
  );
  await kit.setOnline(page, true);

  await restart(page);
  await shellQuiet();
  run.finish();
});

test('start-up as a subscriber: the boost credentials under faults', async ({ page }) => {
  await kit.openForFaults(page, 180_000, PREMIUM);
  // The first boost press puts the game in the recent list; later presses leave it as it is.
  await openGame(page, 'Neon Drift Racing');
  const run = new kit.FaultRun(page, async () => {
    await restart(page);
    await expect(tablist(page)).toBeVisible();
  });
  const G = 'boost/strongSwan/getSecret';
  const startWith =
    (spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') =>
    async () => {
      if (spec) await kit.fault(G, spec);
      else await kit.stopBackend(page, G);
      await restart(page, query);
      await expect(tablist(page)).toBeVisible();
      await check();
    };
  const snack = (text: string | RegExp) => () => kit.expectSnack(page, text);
  /** A boost then starts with the credentials of this start: connected or refused by the VPN. */
  const boost = async (expectConnected: boolean) => {
    await openGame(page, 'Neon Drift Racing');
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    if (expectConnected) {
      await expect(page.getByTestId('boost-status')).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Stop Boosting' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
      await expect(page.getByTestId('boost-status')).toHaveText('Disconnected');
    } else {
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByTestId('boost-status')).not.toHaveText(/^Boosting/);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  // No language prefix on this loader: in English the same texts as the other helper calls.
  await run.cell(G, '500', 'HTTP 500', startWith({ status: 500 }, snack(kit.helperStatusText(500))));
  await run.cell(
    G,
    'not JSON',
    'HTML body',
    startWith({ body: kit.NOT_JSON_BODY }, snack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
  );
  await run.cell(
    G,
    'array',
    'JSON array',
    startWith({ body: ARRAY_BODY }, snack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
  );
  await run.cell(G, 'stopped', 'connection refused', startWith(null, snack(kit.helperPlatformText(kit.FETCH_FAILED))));
  await run.cell(
    G,
    'missing key',
    'no code: nothing stored, no text; the tunnel is refused',
    startWith({ omit: ['code'] }, async () => {
      await kit.expectNoSnack(page);
      await boost(false);
    }),
  );
  await run.cell(
    G,
    'missing key',
    'no password',
    startWith({ omit: ['password'] }, snack('Exception: Expected text for the boost credentials')),
  );
  await run.cell(
    G,
    'wrong type',
    'password as a number',
    startWith({ set: { password: 42 } }, snack('Exception: Expected text for the boost credentials')),
  );
  await run.cell(
    G,
    'wrong type',
    'password that is not Base64 ciphertext',
    startWith({ set: { password: '%%%not-base64%%%' } }, snack(/^Exception: \S/)),
  );
  await run.cell(
    G,
    'no charset',
    'a reply without a charset: credentials work',
    startWith({ contentType: 'application/json' }, async () => {
      await kit.expectNoSnack(page);
      await boost(true);
    }),
  );
  await run.cell(
    G,
    'offline',
    'simulator offline at start: the credentials work once the network is back',
    startWith(
      {},
      async () => {
        await kit.expectNoSnack(page);
        // A device without network reaches no VPN server; the credentials loaded meanwhile are good.
        await kit.setOnline(page, true);
        await boost(true);
      },
      'online=0',
    ),
  );
  await kit.setOnline(page, true);
  run.finish();
});

async function startBackendAgain(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}
