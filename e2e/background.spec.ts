// A boost behind the game: the page hidden (nothing written, the ring paused, right again in the
// first frame back) and the page frozen for a minute: the time is right at once, the tunnel's fate
// is told truly, and the minute is said to be not measured, in the live line and in the recap.
// The freeze is the simulator's (the page runs nothing, its echoes are held, `freeze` and `resume`
// fire): Chromium ignores Page.setWebLifecycleState for a page it shows, and Playwright keeps its
// pages shown. The bench, which runs its own browser, freezes a hidden page through the DevTools protocol.
import type { Page } from '@playwright/test';
import { ringTurning, status, vpnState } from './support/boostKit';
import { expect, loginAs, openApp, PREMIUM, sim, test } from './support/fixtures';

type Lang = 'en' | 'zh';
type SimBack = {
  sendToBackground(hidden?: boolean): void;
  setVpnDropAfter(seconds: number | null): void;
  freezeFor(seconds: number): Promise<void>;
};
const simBack = (page: Page, call: (s: SimBack) => void) => page.evaluate(`(${call.toString()})(window.__zarvexSim)`);

const say = (lang: Lang, en: string, zh: string) => (lang === 'en' ? en : zh);
const clockRe = (lang: Lang, prefix = say(lang, 'Boosting ', '加速中 ')) => new RegExp(`^${prefix}(\\d\\d):(\\d\\d)$`);

/** Whole seconds on the status line. */
async function shownSeconds(page: Page): Promise<number> {
  const m = /(\d\d):(\d\d)$/.exec((await status(page).textContent()) ?? '');
  if (!m) throw new Error('no time on the status line');
  return Number(m[1]) * 60 + Number(m[2]);
}

async function boostIn(page: Page, lang: Lang, beforeStart?: (s: SimBack) => void) {
  await openApp(page);
  if (beforeStart) await simBack(page, beforeStart);
  const flag = page.getByRole('switch', { name: /^(Language|语言)$/ });
  if ((await flag.getAttribute('aria-checked')) !== String(lang === 'zh')) await flag.click();
  // Start needs the boost credentials, which the login fetches after it.
  const secret = page.waitForResponse((r) => r.url().includes('getSecret'));
  await loginAs(page, PREMIUM);
  await secret;
  await page.getByRole('tab', { name: say(lang, 'Boost', '加速') }).click();
  await page
    .getByRole('region', { name: say(lang, 'My Game', '我的游戏') })
    .getByRole('listitem', { name: 'Neon Drift Racing' })
    .getByRole('button', { name: say(lang, 'Boost', '加速') })
    .click();
  await page.getByRole('button', { name: say(lang, 'Start Boosting', '开始加速') }).click();
  await expect(status(page)).toHaveText(clockRe(lang), { timeout: 15_000 });
  await expect(page.getByTestId('boost-latency')).toHaveText(/\d+\sms/, { timeout: 10_000 });
}

async function stopIn(page: Page, lang: Lang) {
  await page.getByRole('button', { name: say(lang, 'Stop Boosting', '停止加速') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: say(lang, 'Stop Boosting', '停止加速') })
    .click();
}

/** Frozen for `seconds`; `then` runs in the page in the task that ends the freeze. */
async function freeze(page: Page, seconds: number, then = '') {
  await page.evaluate(`window.__zarvexSim.freezeFor(${seconds}).then(() => { ${then} })`);
}

test.afterEach(async () => {
  await sim('reset', {});
});

for (const lang of ['en', 'zh'] as const) {
  test(`hidden during a boost (${lang}): nothing written, the ring paused, the log goes on; shown again, the first frame is right`, async ({
    page,
  }) => {
    await boostIn(page, lang);
    let ticks = 0;
    page.on('console', (m) => {
      if (/^\d+:\d\d:\d\d$/.test(m.text())) ticks += 1;
    });
    await simBack(page, (s) => s.sendToBackground(true));
    const frozenText = await status(page).textContent();
    expect(await ringTurning(page)).toBe(false);
    const before = ticks;
    // Three ticks logged behind the game, and the line still as it was left.
    await expect.poll(() => ticks - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(await status(page).textContent()).toBe(frozenText);
    // In the task that shows the page: the time the clock says, not the one left behind.
    const shown = await page.evaluate(() => {
      (window as unknown as { __zarvexSim: SimBack }).__zarvexSim.sendToBackground(false);
      return document.querySelector('[data-testid="boost-status"]')?.textContent ?? '';
    });
    expect(shown).not.toBe(frozenText);
    expect(shown).toMatch(clockRe(lang));
    expect(await ringTurning(page)).toBe(true);
    await stopIn(page, lang);
  });
}

test.describe('frozen by the browser for a minute', () => {
  test.setTimeout(180_000);

  /** "not measured for 1:00 while Zarvex was in the background", within the seconds a freeze may add. */
  const notMeasured = (lang: Lang) =>
    say(lang, 'not measured for 1:0\\d while Zarvex was in the background', 'Zarvex 在后台时有 1:0\\d 未测量');
  const connectedPart = (lang: Lang) => say(lang, 'connected 0:\\d\\d', '已连接 0:\\d\\d');

  for (const lang of ['en', 'zh'] as const) {
    test(`the tunnel stayed up (${lang}): the right time at once, no "Connection lost", the minute not measured`, async ({
      page,
    }) => {
      await boostIn(page, lang);
      const before = await shownSeconds(page);
      await freeze(page, 60);
      await expect(status(page)).toHaveText(clockRe(lang), { timeout: 1000 });
      expect(await shownSeconds(page)).toBeGreaterThanOrEqual(before + 60);
      await expect(page.getByTestId('boost-unmeasured')).toHaveText(new RegExp(`^${notMeasured(lang)}$`));
      // Time for a drop or a lost-connection banner, which must not come after a freeze.
      await page.waitForTimeout(3000);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(status(page)).toHaveText(clockRe(lang));
      expect(await vpnState(page)).toBe('connected');
      await stopIn(page, lang);
      await expect(page.getByTestId('boost-recap-parts')).toHaveText(
        new RegExp(`^${connectedPart(lang)} · ${notMeasured(lang)}$`),
      );
      // The echoes held through the freeze are not counted as lost.
      await expect(page.getByTestId('boost-recap')).toContainText('0\u00a0%');
    });

    test(`the tunnel dropped meanwhile (${lang}): the reconnect starts at once and the recap tells the parts`, async ({
      page,
    }) => {
      // The tunnel drops 6 s after it came up: while the page is frozen.
      await boostIn(page, lang, (s) => s.setVpnDropAfter(6));
      await freeze(page, 60, 'window.__zarvexSim.setVpnDropAfter(null)');
      await expect(status(page)).toHaveText(clockRe(lang, say(lang, 'Reconnecting ', '重连中 ')), { timeout: 1500 });
      await expect(page.getByTestId('boost-reconnecting')).toContainText(say(lang, '(1/5)', '（1/5）'));
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(status(page)).toHaveText(clockRe(lang), { timeout: 15_000 });
      await expect(page.getByTestId('boost-unmeasured')).toHaveText(new RegExp(`^${notMeasured(lang)}$`));
      await stopIn(page, lang);
      // The reconnect went at once, so its part may round to nothing.
      const dropped = say(lang, 'reconnecting or lost 0:0\\d', '重连或中断 0:0\\d');
      await expect(page.getByTestId('boost-recap-parts')).toHaveText(
        new RegExp(`^${connectedPart(lang)}( · ${dropped})? · ${notMeasured(lang)}$`),
      );
    });
  }
});
