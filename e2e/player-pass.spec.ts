// What a first-time player ran into: a recap on the wrong game, a sign-up link that was not kept,
// pages that move sideways, units torn from their numbers, double confirmations, a checkout return
// nobody heard, an offline start without its reason, and texts that missed a language switch.
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAs, onPremiumTab, openApp, PREMIUM, sim, smsCode, test } from './support/fixtures';
import { boostTwoGames, dropTunnel, openGame, otherServers, startBoost, status, stopBoost } from './support/boostKit';
import { setOnline } from './support/faults/harness';

const recap = (page: Page) => page.getByTestId('boost-recap');
const shown = (page: Page) => page.locator('[data-route]:not([hidden])');

async function switchLanguage(page: Page) {
  await page.getByRole('tab', { name: /^(Profile|个人资料)$/ }).click();
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await page.getByRole('switch', { name: /^(Language|语言)$/ }).click();
  await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
}

test.afterEach(async () => {
  await sim('reset', {});
});

test("a game's boost screen shows that game's last boost, not another game's", async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Skyforge Legends');
  await startBoost(page);
  await stopBoost(page);
  await expect(recap(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openGame(page, 'Neon Drift Racing');
  await expect(status(page)).toHaveText('Disconnected');
  await expect(recap(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await openGame(page, 'Skyforge Legends');
  await expect(recap(page)).toBeVisible();

  // After a restart the stored history still gives each game its own recap.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await openGame(page, 'Neon Drift Racing');
  await expect(status(page)).toHaveText('Disconnected');
  await expect(recap(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await openGame(page, 'Skyforge Legends');
  await expect(recap(page)).toBeVisible();
});

async function pickSocialAccount(page: Page, name: string) {
  const chooser = page.getByRole('dialog').filter({ hasText: name });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: new RegExp(name) }).click();
}

test('a social account met at login, signed up and connected, then logs straight in with that provider', async ({
  page,
}) => {
  const user = { username: 'linaplays', phone: '177009876', password: 'LiNa2024x' };
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Facebook' }).click();
  // Known to Facebook and to the backend, but without an account of ours yet.
  await pickSocialAccount(page, 'Li Na');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Hello! Register to get started.' })).toBeVisible();

  await shown(page).getByLabel('Username').fill(user.username);
  await shown(page).getByPlaceholder('Enter your number').fill(user.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(user.password);
  await shown(page).getByLabel('Confirm Password').fill(user.password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(await smsCode('60' + user.phone));
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Facebook' }).click();
  await pickSocialAccount(page, 'Li Na');
  await expect(page.getByText('FACEBOOK Connected Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, 'Sam Lee');
  await expect(page.getByText('GOOGLE Connected Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'No, Thanks' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back! Glad to see you again!' })).toBeVisible();

  // Both providers now belong to the new account.
  await page.getByRole('button', { name: 'Facebook' }).click();
  await pickSocialAccount(page, 'Li Na');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(user.username).first()).toBeVisible();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Google' }).click();
  await pickSocialAccount(page, 'Sam Lee');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
});

const SIX_GAMES = ['skyforge', 'neondrift', 'mythicarena', 'pixelfarm', 'shadowops', 'dragonharbor']
  .map((w) => `com.zarvex.demo.${w}`)
  .join(',');

for (const width of [390, 320]) {
  test(`at ${width} px the Boost library's rows stay on their first page through a language switch, the next page out of sight`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page, `installed=${SIX_GAMES}`);
    await loginAs(page, PREMIUM);
    await page.getByRole('tab', { name: 'Boost' }).click();
    const rows = page.locator('.zx-library .zx-paged-row');
    const pages = () =>
      rows.evaluateAll((list) =>
        list.map((row) => {
          const right = row.getBoundingClientRect().right;
          const columns = Array.from(row.querySelectorAll('.zx-paged-column'));
          return {
            left: row.scrollLeft,
            nextInView: columns.slice(1).some((c) => c.getBoundingClientRect().left < right - 1),
          };
        }),
      );
    await expect(rows).toHaveCount(1);
    expect(await pages(), 'English').toEqual([{ left: 0, nextInView: false }]);
    await switchLanguage(page);
    await page.getByRole('tab', { name: '加速' }).click();
    await expect(page.locator('.zx-library').getByRole('listitem').first()).toBeVisible();
    await expect.poll(() => pages(), { message: 'Chinese' }).toEqual([{ left: 0, nextInView: false }]);
    // The list itself only scrolls up and down.
    const sideways = await page.locator('.zx-library .ptr__children').evaluate((el) => {
      el.scrollLeft = 200;
      return el.scrollLeft;
    });
    expect(sideways).toBe(0);
  });
}

/** Every text node that holds a figure and its unit, laid out: true when the unit sits on the figure's line. */
async function unitsOnTheirLines(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/(\d+)[\s\u00a0]*(ms|%)/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

test('numbers and their units stay together at 320 px, in the history and the picker, in both languages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await boostTwoGames(page);

  for (const lang of ['en', 'zh']) {
    if (lang === 'zh') await switchLanguage(page);
    await page.getByRole('tab', { name: /^(Profile|个人资料)$/ }).click();
    await page.getByRole('button', { name: /^(Boost history|加速记录)$/ }).click();
    await expect(shown(page).getByRole('listitem')).toHaveCount(2);
    // Each figure line holds the no-break space, so no layout can part "1" from "ms".
    for (const line of await shown(page).locator('.zx-history-figures').allTextContents()) {
      expect(line, lang).not.toMatch(/\d (ms|%)/);
    }
    expect(await unitsOnTheirLines(page, '[data-route]:not([hidden])'), `history, ${lang}`).toEqual([]);
    await page.getByRole('button', { name: /^(Back|返回)$/ }).click();

    await page.getByRole('tab', { name: /^(Boost|加速)$/ }).click();
    await page.locator('.zx-server-box').first().click();
    await expect(shown(page).locator('.zx-server-ping-figure').first()).toHaveText(/\d/, { timeout: 10_000 });
    for (const figure of await shown(page).locator('.zx-server-ping-figure, .zx-server-loss').allTextContents()) {
      expect(figure, lang).not.toMatch(/\d (ms|%)/);
    }
    expect(await unitsOnTheirLines(page, '[data-route]:not([hidden])'), `picker, ${lang}`).toEqual([]);
    await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
  }
});

test('Share confirms once', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Every confirmation the page shows, app or simulator, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notes: string[] }).__notes = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes))
          if (
            n instanceof HTMLElement &&
            (n.matches('.zarvex-sim-toast') || n.querySelector('.zx-snack') || n.matches('.zx-snack'))
          )
            seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await loginAs(page, DEMO);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.zx-snack').filter({ hasText: 'Link copied. Paste it anywhere to share' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Download Zarvex Game Booster Now!');
  // Time for a second note, which must not come.
  await page.waitForTimeout(500);
  const notes = await page.evaluate(() => (window as unknown as { __notes: string[] }).__notes);
  expect(notes.filter((t) => /copied/i.test(t))).toHaveLength(1);
});

test('closing the checkout tab brings the player back, and a paid checkout is noticed without any other step', async ({
  page,
  context,
}) => {
  await onPremiumTab(page);
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Get Premium' }).click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment complete. You can return to the app.')).toBeVisible();
  await checkout.close();
  await expect(page.getByText('Payment received. Welcome to Zarvex Premium!')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('tab', { name: 'Premium' })).toHaveCount(0);
});

test('Start while offline: the failure dialog comes with the offline notice beside it, and the notice promises nothing untrue', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await setOnline(page, false);
  const notice = page.locator('.zx-offline');
  await expect(notice).toBeVisible();
  await expect(notice).not.toContainText('carries on');
  await page.getByRole('button', { name: 'Start Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Server got error!', { timeout: 15_000 });
  // Visible above the dialog's shade, and read with it.
  await expect(dialog.locator('.zx-offline, [data-offline-reason]')).toBeVisible();
  await setOnline(page, true);
  await expect(dialog.locator('.zx-offline, [data-offline-reason]')).toHaveCount(0);
});

test('a language switch re-labels the Boost library at once', async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await page.getByRole('tab', { name: 'Boost' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Boost', exact: true })).toBeVisible();
  await switchLanguage(page);
  await page.getByRole('tab', { name: '加速' }).click();
  const library = page.locator('.zx-library');
  await expect(library.getByRole('heading', { level: 1 })).toHaveText('加速');
  await expect(library).not.toContainText(/Boost|Recently|My Game|See All/);
});

test('the picker shows each server\'s loss, and "Fastest" skips a quick server that loses most echoes', async ({
  page,
}) => {
  // Hong Kong answers first but drops most echoes; Singapore is a little slower and clean.
  await sim('latency', { host: '127.0.0.1', delayMs: 250 });
  await sim('latency', { host: '127.0.0.2', delayMs: 40 });
  await sim('latency', { host: '127.0.0.3', lossPct: 80 });
  const list = await otherServers(page, 'Skyforge Legends');
  const row = (name: string) => list.getByRole('button', { name: new RegExp(name) });
  await expect(row('Singapore')).toContainText(/\d+\sms\s*loss 0\s%/, { timeout: 10_000 });
  await expect(row('Kuala Lumpur')).toContainText(/\d+\sms\s*loss 0\s%/, { timeout: 10_000 });
  const hongKong = (await row('Hong Kong').textContent()) ?? '';
  // Most runs lose at least two of the five echoes; one that lost fewer may still be "Fastest".
  if (/loss ([4-9]\d|100)\s%/.test(hongKong) || hongKong.includes('timeout')) {
    await expect(row('Hong Kong').getByText('Fastest')).toHaveCount(0);
    await expect(row('Singapore').getByText('Fastest')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Auto/ })).toContainText('Best: Singapore');
  }
  await expect(list.getByText('Fastest')).toHaveCount(1);
});

test('while a boost runs the Boost tab says so, seen from another tab, in both languages and to screen readers', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  const boostTab = () => page.getByRole('tab', { name: /^(Boost|加速)$/ });
  await expect(boostTab()).not.toHaveAccessibleDescription(/./);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  await page.getByRole('tab', { name: 'Games' }).click();
  await expect(boostTab()).toHaveAccessibleDescription('Boost running');
  await expect(boostTab().getByTestId('boost-live')).toBeVisible();
  await switchLanguage(page);
  await expect(boostTab()).toHaveAccessibleDescription('加速进行中');
  await boostTab().click();
  await page.getByRole('button', { name: '停止加速' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '停止加速' }).click();
  await expect(boostTab().getByTestId('boost-live')).toHaveCount(0);
  await expect(boostTab()).not.toHaveAccessibleDescription(/./);
});

type Box = { left: number; top: number; right: number; bottom: number; height: number };
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(`[data-route]:not([hidden]) ${selector}`)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, height: r.height };
    });

for (const width of [390, 320]) {
  for (const lang of ['en', 'zh'] as const) {
    test(`layout at ${width} px in ${lang}: landing logo under the artwork, fields of one height, rows in line with their headers`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await openApp(page, `installed=${SIX_GAMES}`);
      if (lang === 'zh') await page.getByRole('switch', { name: 'Language' }).click();
      const say = (en: string, zh: string) => (lang === 'en' ? en : zh);

      // The logo in the free space between the artwork and the buttons, not on the planet's ring.
      const art = await boxOf(page, '.auth-art');
      const logo = await boxOf(page, '.hero-logo');
      const word = await boxOf(page, '.brand-word');
      const buttons = await boxOf(page, '.auth-buttons');
      expect(logo.top).toBeGreaterThanOrEqual(art.bottom - 1);
      expect(Math.abs(logo.top - art.bottom - (buttons.top - word.bottom))).toBeLessThan(3);

      await page.getByRole('button', { name: say('Log in', '登入'), exact: true }).click();
      await expect(page.getByPlaceholder(say('Enter your password', '请输入密码'))).toBeVisible();
      const phone = await boxOf(page, '.contact-number .text-field');
      const password = await boxOf(page, '.text-field-wrap');
      expect(Math.abs(phone.height - password.height)).toBeLessThan(0.5);
      await page.getByRole('button', { name: say('Back', '返回') }).click();

      await loginAs(page, PREMIUM);
      // Measured once the home screen has slid into place.
      const trendingOffset = async () => {
        const header = await boxOf(
          page,
          `section[aria-label="${say('Trending Games', '流行游戏')}"] .zx-section-title`,
        );
        const firstTile = await boxOf(page, '.zx-trending-strip img');
        return Math.abs(firstTile.left - header.left);
      };
      await expect.poll(trendingOffset, { timeout: 5_000 }).toBeLessThan(1);

      // Two boosts put games in Recently; its first picture lines up with My Game's.
      for (const game of ['Skyforge Legends', 'Neon Drift Racing']) {
        await page.getByRole('tab', { name: say('Boost', '加速') }).click();
        await page
          .getByRole('region', { name: say('My Game', '我的游戏') })
          .getByRole('listitem', { name: game })
          .getByRole('button', { name: say('Boost', '加速') })
          .click();
        await page.getByRole('button', { name: say('Back', '返回') }).click();
      }
      const icons = await page
        .locator('.zx-library .zx-game-section')
        .evaluateAll((sections) => sections.map((s) => s.querySelector('img')?.getBoundingClientRect().left ?? -1));
      expect(icons).toHaveLength(2);
      expect(Math.abs(icons[0] - icons[1])).toBeLessThan(0.5);
    });
  }
}

// The second pass: the before-and-after follows the tunnel, the controls fit a small phone, the
// picker agrees with itself, search forgives blanks, and screen readers hear what is shown.

const KUALA_LUMPUR = '127.0.0.1';
const NEON_HOST = '127.0.10.2';
const beforeAfter = (page: Page) => page.getByTestId('before-after').locator('.zx-before-after');

/** Whole milliseconds of the boosted side of the before-and-after line. */
async function boostedMs(page: Page): Promise<number> {
  const m = /→ Boosted (\d+)\sms/.exec((await beforeAfter(page).textContent()) ?? '');
  if (!m) throw new Error('no boosted figure on the line');
  return Number(m[1]);
}

test("the boosted figure runs through the boost server: never nearer than the server's delay, losing at least what it loses; the recap agrees", async ({
  page,
}) => {
  await sim('latency', { host: KUALA_LUMPUR, delayMs: 120, lossPct: 50 });
  await sim('latency', { host: NEON_HOST, path: 'direct', delayMs: 200 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);

  // The first echo through the tunnel comes back; the second is lost on the server's link.
  await expect(beforeAfter(page)).toHaveText(/^Direct 2\d\d\sms · 0\s% loss → Boosted \d+\sms · 0\s% loss$/, {
    timeout: 10_000,
  });
  expect(await boostedMs(page)).toBeGreaterThanOrEqual(120);
  await expect(beforeAfter(page)).toHaveText(/→ Boosted \d+\sms · (50|33)\s% loss$/, { timeout: 20_000 });
  expect(await boostedMs(page)).toBeGreaterThanOrEqual(120);

  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
  await expect(beforeAfter(page)).toHaveText(/^Direct 2\d\d\sms · 0\s% loss → Boosted \d+\sms · [1-9]\d\s% loss$/);
  expect(await boostedMs(page)).toBeGreaterThanOrEqual(120);
});

test('the before-and-after comes back after a reload mid-boost, and reads "not measured" while the server is down', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await sim('latency', { host: NEON_HOST, path: 'direct', delayMs: 150 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  const figures = /^Direct 1\d\d\sms · 0\s% loss → Boosted \d+\sms · 0\s% loss$/;
  await expect(beforeAfter(page)).toHaveText(figures, { timeout: 10_000 });

  await page.reload();
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 20_000 });
  // The direct figures as measured before the tunnel, the tunnel's counted again from the reload.
  await expect(beforeAfter(page)).toHaveText(figures, { timeout: 10_000 });

  await sim('latency', { host: KUALA_LUMPUR, down: true });
  await dropTunnel(page);
  await expect(page.getByTestId('boost-reconnecting')).toBeVisible();
  await expect(beforeAfter(page)).toHaveText(/^Direct 1\d\d\sms · 0\s% loss → Boosted not measured$/);
  await expect(page.getByText('No gain on this network')).toHaveCount(0);

  await sim('latency', { host: KUALA_LUMPUR, down: false });
  await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/, { timeout: 20_000 });
  await expect(beforeAfter(page)).toHaveText(figures);
});

test('the boost controls show whole above the tab bar at 360×640 and up, and are reached by scrolling at 320×568, in both languages', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await loginAs(page, PREMIUM);
  for (const lang of ['en', 'zh'] as const) {
    if (lang === 'zh') await switchLanguage(page);
    await page.getByRole('tab', { name: /^(Boost|加速)$/ }).click();
    await page
      .getByRole('region', { name: /^(My Game|我的游戏)$/ })
      .getByRole('listitem', { name: 'Neon Drift Racing' })
      .getByRole('button', { name: /^(Boost|加速)$/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
    const stop = page.getByRole('button', { name: /^(Stop Boosting|停止加速)$/ });
    const start = page.getByRole('button', { name: /^(Start Boosting|开始加速)$/ });
    for (const [width, height, scrolled] of [
      [360, 640, false],
      [390, 844, false],
      [320, 568, true],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.locator('.zx-boosting').evaluate((el) => el.scrollTo({ top: 0 }));
      if (scrolled) await stop.scrollIntoViewIfNeeded();
      const bar = await page.locator('.zx-tabbar').boundingBox();
      for (const button of [stop, start]) {
        const box = await button.boundingBox();
        expect(box && bar, `${lang} ${width}×${height}`).toBeTruthy();
        expect(box!.y, `${lang} ${width}×${height}: top in view`).toBeGreaterThanOrEqual(0);
        expect(box!.y + box!.height, `${lang} ${width}×${height}: above the tab bar`).toBeLessThanOrEqual(bar!.y);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
  }
});

test('the picker\'s "Fastest" row is the one Auto names, unless Auto passes over a row that reads faster', async ({
  page,
}) => {
  // Servers a few milliseconds away alike: their rows read the same or nearly, their unrounded
  // figures differ by what nobody sees.
  await sim('latency', { host: KUALA_LUMPUR, delayMs: 4 });
  await sim('latency', { host: '127.0.0.2', delayMs: 3, jitterMs: 2 });
  await sim('latency', { host: '127.0.0.3', delayMs: 4 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  const list = page.getByRole('list', { name: 'Other Servers' });
  const auto = page.getByRole('button', { name: /^Auto/ });
  for (let round = 0; round < 4; round++) {
    await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
    await expect(auto).toContainText(/Best: .+ · \d+\sms/, { timeout: 10_000 });
    const fastest = list.getByRole('button').filter({ has: page.getByText('Fastest') });
    await expect(fastest).toHaveCount(1);
    const autoText = (await auto.textContent()) ?? '';
    const [, bestName, bestMs] = /Best: (.+?) · (\d+)\sms/.exec(autoText) ?? [];
    const fastestName = (await fastest.locator('.zx-server-name').textContent()) ?? '';
    const fastestMs = Number(/(\d+)\sms/.exec((await fastest.textContent()) ?? '')?.[1]);
    if (autoText.endsWith(' · more stable')) {
      expect(fastestName, autoText).not.toBe(bestName);
      expect(fastestMs, `${autoText} / Fastest: ${fastestName}`).toBeLessThan(Number(bestMs));
    } else {
      expect(fastestName, autoText).toBe(bestName);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
  }
});

test('search drops the blanks around the query', async ({ page }) => {
  await openApp(page);
  await loginAs(page, DEMO);
  await page.getByRole('button', { name: 'Please enter game name' }).click();
  const search = page.getByRole('textbox', { name: 'Please enter a game name' });
  const route = page.locator('[data-route="/searchpage"]');
  for (const [query, name] of [
    ['dragon harbor ', 'Dragon Harbor'],
    [' skyforge', 'Skyforge Legends'],
  ]) {
    await search.fill(query);
    await expect(route.getByRole('list', { name: 'Search results' }).getByRole('listitem', { name })).toBeVisible();
    await expect(route.getByText('No Result Found...')).toHaveCount(0);
  }
  await search.fill('   ');
  await expect(route.getByRole('heading', { name: 'Most Played' })).toBeVisible();
});

test('screen readers hear the ping line with its separators, each poster by name, and the matches as search results', async ({
  page,
}) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  const slides = page.getByRole('region', { name: 'Posters' }).getByRole('group', { includeHidden: true });
  await expect(slides).toHaveCount(3);
  for (const label of await slides.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
    expect(label).toMatch(/^Poster \d of 3/);

  await page.getByRole('button', { name: 'Please enter game name' }).click();
  await page.getByRole('textbox', { name: 'Please enter a game name' }).fill('neon');
  await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Please enter a game name' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  const line = page.getByTestId('boost-latency');
  await expect(line).toHaveText(/^Ping \d+\sms · \S+ · jitter/, { timeout: 10_000 });
  // What the accessibility tree holds: every separator among the figures.
  expect(await line.ariaSnapshot()).toMatch(/Ping \d+\sms · \S+ · jitter \S+( ms)? · loss \d+\s%/);
});
