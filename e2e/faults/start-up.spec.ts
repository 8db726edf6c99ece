// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import type { Page } from '@playwright/test';
import { DEMO, PREMIUM, expect } from '../support/fixtures';
import * as kit from '../support/faults/harness';
import { openGame } from '../support/boostKit';

import { ARRAY_BODY, SILENT_FAULTS, SILENT_WAIT_MS } from '../support/faults/kinds';
import { tablist, profileTab, clearAllFaults } from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// Start-up: the opening sequence's loaders, one reload per case

/** Reloads the app (optionally with simulator choices) and waits for the splash to go. */
async function restart(page: Page, query = ''): Promise<void> {
  // Loading the address starts the whole app again, so its start-up loaders run anew. With
  // `online=0` the address becomes `/?online=0`. On return the splash is gone, but that does not
  // say what came after it: callers must check for the shell or the auth landing themselves.
  await page.goto(query ? `/?${query}` : '/');
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Shared by the games, trending and price loaders. The text does not tell which of them failed, so
 * the cases break one path at a time.
 */
const GAME_DATA_FAILED = 'Exception: Failed to fetch game data';

kit.faultGrid(
  'start-up: account check, subscription, catalogue, trending, posters and price under faults',
  { account: DEMO },
  (run) => {
    const page = run.page;
    // A boost press puts a game in the recent list, which every case must leave as it is.
    run.section(async () => {
      await openGame(page, 'Skyforge Legends');
      await restart(page);
      await expect(tablist(page)).toBeVisible();
    });
    // Used to see that a faulty start has not touched the stored list of recent games.
    const recent = () => page.getByRole('region', { name: 'Recently' }).getByRole('listitem');
    /** The shell is there and usable: the Boost tab opens with the recent game, then back to Games. */
    const shellUsable = async () => {
      // Goes through two tabs and reads the recent game on the way, so it covers both the
      // navigation and the stored data. It ends on Games, where the checks of the lists and
      // posters look.
      await expect(tablist(page)).toBeVisible();
      await page.getByRole('tab', { name: 'Boost' }).click();
      await expect(recent().first()).toHaveAttribute('aria-label', 'Skyforge Legends');
      await page.getByRole('tab', { name: 'Games' }).click();
    };
    /** One start with the fault set; `check` sees the result; the case ends with a clean start. */
    const start =
      (path: string, spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') =>
      async () => {
        // The fault must be in place before the restart, because the requests go out while the app
        // starts. Only null stops the backend: an empty spec, as in the offline cells, is still
        // truthy in JavaScript and goes to `kit.fault`.
        if (spec) await kit.fault(path, spec);
        else await kit.stopBackend(page, path);
        await restart(page, query);
        await check();
        // The query made the simulator start offline, so it is set online again here for the cells
        // that follow.
        if (query.includes('online=0')) await kit.setOnline(page, true);
      };
    // Used for loaders whose failure must be reported but must not hold up the start: the text is
    // shown and the shell still works.
    const shellWithSnack = (text: string | RegExp, wait?: number) => async () => {
      await kit.expectSnack(page, text, wait);
      await shellUsable();
    };
    /** A loader whose backend never answers (or stalls): `check` once the time limit has passed. */
    const silent = (
      path: string,
      check: (text: RegExp) => () => Promise<void>,
      text = kit.helperPlatformText(kit.TIMEOUT_PLATFORM),
    ) => {
      // The text is handed to `check`, which may use it or ignore it: the subscription and poster
      // cells look for it, while the others have a fixed outcome of their own.
      for (const { kind, label, spec } of SILENT_FAULTS) run.cell(path, kind, label, start(path, spec, check(text)));
    };
    // The walk through the tabs comes first and gives a late snack bar time to appear before the
    // check that there is none.
    const shellQuiet = async () => {
      await shellUsable();
      await kit.expectNoSnack(page, 0);
    };
    // `allTextContents` reads what is there at that moment and does not wait, so callers must
    // first see the tab list, or they may get an empty array.
    const tabs = () => page.getByRole('tab').allTextContents();

    // boost/premium: any failure ends on the auth landing, the store kept; cleared, the next start lands in the shell.
    const P = 'boost/premium';
    // After the landing is seen, the faults are taken away and the app is started again without
    // logging in. That the shell then opens proves that the failed check did not erase the stored
    // account. The clearing has to come before the restart, or the account check would fail once
    // more.
    const landing = async () => {
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await kit.expectNoSnack(page, 0);
      await clearAllFaults();
      await startBackendAgain(page);
      await restart(page);
      await shellUsable();
    };
    run.cell(P, '500', 'HTTP 500: auth landing, no snack bar', start(P, { status: 500 }, landing));
    run.cell(P, 'not JSON', 'HTML body: auth landing', start(P, { body: kit.NOT_JSON_BODY }, landing));
    run.cell(P, 'array', 'JSON array: auth landing', start(P, { body: ARRAY_BODY }, landing));
    // `start` with a null spec would stop this one path; here `stopBackend` gets no path, so that
    // the whole backend is down.
    run.cell(P, 'stopped', 'the whole backend refuses connections: auth landing', async () => {
      await kit.stopBackend(page);
      await restart(page);
      await landing();
    });
    // The text is ignored, as the landing shows no snack bar. The time limit is waited out in
    // `restart`, which holds until the splash is gone.
    silent(P, () => landing);
    // The account check itself passes, so the shell opens, but two later loaders fail for want of
    // a token: the posters report status 401 and the price gives its fixed text. Both bars are
    // expected, which is why `shellWithSnack` does not fit here.
    run.cell(
      P,
      'missing key',
      'no code: no token in the state, so posters and price go out without one',
      start(P, { omit: ['code'] }, async () => {
        await kit.expectSnack(page, kit.helperStatusText(401));
        await kit.expectSnack(page, GAME_DATA_FAILED);
        await expect(tablist(page)).toBeVisible();
      }),
    );
    // The tab names are compared as a whole list, so the order counts as well as the absence of
    // Premium.
    run.cell(
      P,
      'missing key',
      'no status: the purchase reads as closed, no Premium tab',
      start(P, { omit: ['status'] }, async () => {
        await expect(tablist(page)).toBeVisible();
        expect(await tabs()).toEqual(['Games', 'Boost', 'Profile']);
      }),
    );
    // A missing name is shown as the word "null". `first()` is needed because the name may stand
    // in more than one place, and Playwright refuses a locator with several matches in this check.
    run.cell(
      P,
      'missing key',
      'no username: "null" on the profile',
      start(P, { omit: ['username'] }, async () => {
        await profileTab(page).click();
        await expect(page.getByText('null', { exact: true }).first()).toBeVisible();
        await shellUsable();
      }),
    );
    // The boolean is turned into its text "true", which is read as an open purchase, so the tab
    // missing in the case without a status is there.
    run.cell(
      P,
      'wrong type',
      'status as a boolean: read as "true", Premium tab shown',
      start(P, { set: { status: true } }, async () => {
        await expect(tablist(page)).toBeVisible();
        expect(await tabs()).toEqual(['Games', 'Boost', 'Premium', 'Profile']);
      }),
    );
    run.cell(
      P,
      'no charset',
      'a Chinese user name read as UTF-8 on the profile',
      start(P, { set: { username: '玩家' }, contentType: 'application/json' }, async () => {
        await profileTab(page).click();
        await expect(page.getByText('玩家', { exact: true }).first()).toBeVisible();
      }),
    );
    // Does not use `restart`, which would wait until the splash is gone, while this case has to
    // look at it. The times build on each other: the splash alone lasts 2000 ms, the look comes
    // after 2500 ms and the reply after 3500 ms, so a splash that went by its own timer would be
    // caught.
    run.cell(
      P,
      'slow reply',
      'the splash stays while the account is checked (on purpose), then the shell',
      async () => {
        // Slow, but within the build's time limit; longer than the two-second splash.
        await kit.fault(P, { delayMs: 3500, once: true });
        const t0 = Date.now();
        await page.goto('/');
        // Past the two-second splash: it must still be up while the account check runs.
        await page.waitForTimeout(2500);
        await expect(page.locator('.opening')).toBeVisible();
        await expect(tablist(page)).toBeVisible({ timeout: 15_000 });
        // The clock was started before the page was loaded, so a shell that waited for the delayed
        // reply cannot be there in under 3500 ms.
        expect(Date.now() - t0).toBeGreaterThanOrEqual(3500);
        await shellQuiet();
      },
    );
    // The empty spec changes nothing in the reply; the query does the work of this case.
    run.cell(P, 'offline', 'simulator offline: the start is not affected', start(P, {}, shellQuiet, 'online=0'));

    // boost/subscription: failures in a snack bar with the language prefix; an unknown check is shown as it is.
    const S = 'boost/subscription';
    run.cell(S, '500', 'HTTP 500', start(S, { status: 500 }, shellWithSnack(kit.helperStatusText(500))));
    run.cell(
      S,
      'not JSON',
      'HTML body',
      start(S, { body: kit.NOT_JSON_BODY }, shellWithSnack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
    );
    run.cell(
      S,
      'array',
      'JSON array',
      start(S, { body: ARRAY_BODY }, shellWithSnack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
    );
    run.cell(
      S,
      'stopped',
      'connection refused',
      start(S, null, shellWithSnack(kit.helperPlatformText(kit.FETCH_FAILED))),
    );
    // Here the text is used, together with the longer wait, because the snack bar can come only
    // once the time limit has passed.
    silent(S, (text) => shellWithSnack(text, SILENT_WAIT_MS));
    // A reply without a code is passed over in silence, in contrast to the transport failures
    // above, which are reported.
    run.cell(S, 'missing key', 'no code: nothing', start(S, { omit: ['code'] }, shellQuiet));
    // The code is still there, so the reply is accepted and its check is read; the missing value
    // becomes the word "null" and is shown like any other unknown check.
    run.cell(
      S,
      'missing key',
      'no check: "null" is an unknown check, shown as it is',
      start(S, { omit: ['check'] }, shellWithSnack('null')),
    );
    run.cell(
      S,
      'wrong type',
      'check as a number: shown as its text',
      start(S, { set: { check: 1 } }, shellWithSnack('1')),
    );
    run.cell(
      S,
      'no charset',
      'a Chinese check read as UTF-8 in the snack bar',
      start(S, { set: { check: '已过期' }, contentType: 'application/json' }, shellWithSnack('已过期')),
    );
    run.cell(S, 'offline', 'simulator offline: not affected', start(S, {}, shellQuiet, 'online=0'));

    // boost/games and boost/trendingList: every fault gives the fixed text; the shell opens with empty lists.
    for (const [G, listName] of [
      ['boost/games', 'Most Played'],
      ['boost/trendingList', 'Trending Games'],
    ] as const) {
      // The two replies hold their games under different keys: `data` for the catalogue and
      // `trending` for the trending list. The specs below use this as a computed key, so the same
      // cells serve both.
      const key = G === 'boost/games' ? 'data' : 'trending';
      // The snack bar is awaited first, since an empty list would also be found before the reply
      // is in.
      const empty = async () => {
        await kit.expectSnack(page, GAME_DATA_FAILED);
        await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveCount(0);
        await shellUsable();
      };
      run.cell(G, '500', 'HTTP 500: the fixed text', start(G, { status: 500 }, empty));
      run.cell(G, 'not JSON', 'HTML body: the fixed text', start(G, { body: kit.NOT_JSON_BODY }, empty));
      run.cell(G, 'array', 'JSON array: the fixed text', start(G, { body: ARRAY_BODY }, empty));
      run.cell(G, 'stopped', 'connection refused: the fixed text', start(G, null, empty));
      silent(G, () => empty);
      run.cell(G, 'missing key', `no ${key}`, start(G, { omit: [key] }, empty));
      // The entry lacks nothing but the photo, and the list is still expected to be empty: one bad
      // game makes the whole reply fail.
      run.cell(
        G,
        'missing key',
        'a game without photo',
        start(G, { set: { [key]: [{ googleId: 'a.b', name: 'N', shortDesc: 'd', appleId: '1' }] } }, empty),
      );
      run.cell(G, 'wrong type', `${key} as text`, start(G, { set: { [key]: 'none' } }, empty));
      run.cell(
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
            // The locator is not narrowed with `first()`, so the check also fails if more than one
            // game is listed; the reply's single game must be the whole list.
            await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveAttribute(
              'aria-label',
              '王者荣耀',
            );
            await kit.expectNoSnack(page, 0);
          },
        ),
      );
      run.cell(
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
    }

    // boost/poster/all: helper failures with the language prefix; a bad list is reported the same way.
    const PO = 'boost/poster/all';
    // The slides are counted inside the poster region, so a carousel elsewhere on the page would
    // not be included.
    const slides = () => page.getByRole('region', { name: 'Posters' }).locator('.zx-carousel-slide');
    run.cell(PO, '500', 'HTTP 500', start(PO, { status: 500 }, shellWithSnack(kit.helperStatusText(500))));
    run.cell(
      PO,
      'not JSON',
      'HTML body',
      start(PO, { body: kit.NOT_JSON_BODY }, shellWithSnack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
    );
    run.cell(
      PO,
      'array',
      'JSON array',
      start(PO, { body: ARRAY_BODY }, shellWithSnack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
    );
    run.cell(
      PO,
      'stopped',
      'connection refused',
      start(PO, null, shellWithSnack(kit.helperPlatformText(kit.FETCH_FAILED))),
    );
    silent(PO, (text) => shellWithSnack(text, SILENT_WAIT_MS));
    // Without a code the posters in the reply are not used, and nothing is reported; compare the
    // next case, where the code is there and the list is missing, which is reported.
    run.cell(
      PO,
      'missing key',
      'no code: no posters, nothing shown',
      start(PO, { omit: ['code'] }, async () => {
        await expect(slides()).toHaveCount(0);
        await shellQuiet();
      }),
    );
    run.cell(
      PO,
      'missing key',
      'no poster',
      start(PO, { omit: ['poster'] }, shellWithSnack('Exception: Expected a list under "poster", found missing')),
    );
    // The reply has its list, but the entry is a number. It is not turned into text as the price
    // and the user check are; it is refused.
    run.cell(
      PO,
      'wrong type',
      'a poster address as a number',
      start(PO, { set: { poster: [1] } }, shellWithSnack('Exception: Expected text for a poster address')),
    );
    // `not.toHaveCount(0)` waits for at least one slide and leaves the number open.
    run.cell(
      PO,
      'no charset',
      'a reply without a charset: the posters show',
      start(PO, { contentType: 'application/json' }, async () => {
        await expect(slides()).not.toHaveCount(0);
        await shellQuiet();
      }),
    );
    run.cell(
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

    // boost/product/price/list: the fixed text for every failure; the Premium tab shows what is known.
    const PR = 'boost/product/price/list';
    // Opens the Premium tab to read the line and goes back to Games, so that the checks after it
    // start from the same tab as before.
    const priceLine = async (text: string) => {
      await page.getByRole('tab', { name: 'Premium' }).click();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await page.getByRole('tab', { name: 'Games' }).click();
    };
    // With no price known, the place between the currency and the period stays empty: "MYR
    // /month". This differs from "MYR null/month" further down, where a product came without its
    // price.
    const noPrice = async () => {
      await kit.expectSnack(page, GAME_DATA_FAILED);
      await priceLine('MYR /month');
      await shellUsable();
    };
    run.cell(PR, '500', 'HTTP 500: the fixed text', start(PR, { status: 500 }, noPrice));
    run.cell(PR, 'not JSON', 'HTML body: the fixed text', start(PR, { body: kit.NOT_JSON_BODY }, noPrice));
    run.cell(PR, 'array', 'JSON array: the fixed text', start(PR, { body: ARRAY_BODY }, noPrice));
    run.cell(PR, 'stopped', 'connection refused: the fixed text', start(PR, null, noPrice));
    silent(PR, () => noPrice);
    run.cell(PR, 'missing key', 'no product_list', start(PR, { omit: ['product_list'] }, noPrice));
    // A list without products is well formed but gives no price, so it is expected to end like the
    // failures, with the fixed text.
    run.cell(PR, 'missing key', 'an empty product_list', start(PR, { set: { product_list: [] } }, noPrice));
    // The product itself is there, so the load succeeds and no snack bar is expected; its missing
    // price is shown as the word "null".
    run.cell(
      PR,
      'missing key',
      'no productPrice: "null"',
      start(PR, { set: { product_list: [{ id: 'membership' }] } }, () => priceLine('MYR null/month')),
    );
    // The number 19.9 becomes the text "19.9" with no zero added, so the line reads "MYR
    // 19.9/month", while the normal reply gives "MYR 19.90/month".
    run.cell(
      PR,
      'wrong type',
      'productPrice as a number: its text',
      start(PR, { set: { product_list: [{ productPrice: 19.9 }] } }, () => priceLine('MYR 19.9/month')),
    );
    run.cell(
      PR,
      'no charset',
      'a reply without a charset: the price shows',
      start(PR, { contentType: 'application/json' }, () => priceLine('MYR 19.90/month')),
    );
    run.cell(
      PR,
      'offline',
      'simulator offline: the price shows',
      start(PR, {}, () => priceLine('MYR 19.90/month'), 'online=0'),
    );

    // Placed after all the cells to show that none of them left anything in the stored data that
    // troubles a normal start.
    run.check('afterwards: a clean start opens the shell without a snack bar', async () => {
      await restart(page);
      await shellQuiet();
    });
  },
);

kit.faultGrid('start-up as a subscriber: the boost credentials under faults', { account: PREMIUM }, (run) => {
  const page = run.page;
  // The first boost press puts the game in the recent list; later presses leave it as it is.
  run.section(async () => {
    await openGame(page, 'Neon Drift Racing');
    await restart(page);
    await expect(tablist(page)).toBeVisible();
  });
  const G = 'boost/strongSwan/getSecret';
  const startWith =
    (spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') =>
    async () => {
      // Works like `start` in the grid above, for one path. It also waits for the tab list before
      // the check, because a failure to get the credentials must not keep the shell from opening.
      if (spec) await kit.fault(G, spec);
      else await kit.stopBackend(page, G);
      await restart(page, query);
      await expect(tablist(page)).toBeVisible();
      await check();
      if (query.includes('online=0')) await kit.setOnline(page, true);
    };
  // Returns a check to be run later by `startWith`, not a check already under way.
  const snack = (text: string | RegExp, wait?: number) => () => kit.expectSnack(page, text, wait);
  for (const { kind, label, spec } of SILENT_FAULTS) {
    run.cell(G, kind, label, startWith(spec, snack(kit.helperPlatformText(kit.TIMEOUT_PLATFORM), SILENT_WAIT_MS)));
  }
  /** A boost then starts with the credentials of this start: connected or refused by the VPN. */
  const boost = async (expectConnected: boolean) => {
    // Needs the Boost tab to be reachable and ends on the Games tab, so that it can be used at the
    // end of a cell whatever the outcome was.
    await openGame(page, 'Neon Drift Racing');
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    if (expectConnected) {
      // The pattern accepts the first ten seconds, 00:00 to 00:09; 00:10 would not match. This
      // shows a timer that has just started, so the connection belongs to this press.
      await expect(page.getByTestId('boost-status')).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Stop Boosting' }).click();
      // Stopping takes two presses of buttons with the same name, first on the screen and then in
      // the dialog that asks again, so the second is looked up inside the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
      await expect(page.getByTestId('boost-status')).toHaveText('Disconnected');
    } else {
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
      // The dialog is closed by its first button, whatever its name, since its wording is not the
      // point here. The status is then checked for not showing a running boost.
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByTestId('boost-status')).not.toHaveText(/^Boosting/);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  // No language prefix on this loader: in English the same texts as the other helper calls.
  run.cell(G, '500', 'HTTP 500', startWith({ status: 500 }, snack(kit.helperStatusText(500))));
  run.cell(
    G,
    'not JSON',
    'HTML body',
    startWith({ body: kit.NOT_JSON_BODY }, snack(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
  );
  run.cell(
    G,
    'array',
    'JSON array',
    startWith({ body: ARRAY_BODY }, snack(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
  );
  run.cell(G, 'stopped', 'connection refused', startWith(null, snack(kit.helperPlatformText(kit.FETCH_FAILED))));
  // The missing credentials are not noticed at the start, which stays quiet; they show only when a
  // boost is tried and the tunnel is refused.
  run.cell(
    G,
    'missing key',
    'no code: nothing stored, no text; the tunnel is refused',
    startWith({ omit: ['code'] }, async () => {
      await kit.expectNoSnack(page);
      await boost(false);
    }),
  );
  run.cell(
    G,
    'missing key',
    'no password',
    startWith({ omit: ['password'] }, snack('Exception: Expected text for the boost credentials')),
  );
  // The same text as for a missing password: the message does not say which of the two it was.
  run.cell(
    G,
    'wrong type',
    'password as a number',
    startWith({ set: { password: 42 } }, snack('Exception: Expected text for the boost credentials')),
  );
  // The value is text, so it passes the type check and fails later, when it is decoded. Just the
  // beginning of the message is fixed, and that something follows it.
  run.cell(
    G,
    'wrong type',
    'password that is not Base64 ciphertext',
    startWith({ set: { password: '%%%not-base64%%%' } }, snack(/^Exception: \S/)),
  );
  // A quiet start would not prove that the credentials were read correctly, so a real boost is
  // started and stopped with them.
  run.cell(
    G,
    'no charset',
    'a reply without a charset: credentials work',
    startWith({ contentType: 'application/json' }, async () => {
      await kit.expectNoSnack(page);
      await boost(true);
    }),
  );
  run.cell(
    G,
    'offline',
    'simulator offline at start: the credentials work once the network is back',
    startWith(
      {},
      async () => {
        // Checked before the network is back, so that it speaks for the offline start itself.
        await kit.expectNoSnack(page);
        // A device without network reaches no VPN server; the credentials loaded meanwhile are good.
        await kit.setOnline(page, true);
        await boost(true);
      },
      'online=0',
    ),
  );
});

/**
 * Removes all the routes set on the page, so that requests are no longer intercepted there. With
 * `ignoreErrors`, handlers still at work are not waited for, and their late errors do not fail the
 * test.
 */
async function startBackendAgain(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}
