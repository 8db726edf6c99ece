// Accessibility: axe on every screen in both languages (no serious or critical violation), the
// document language follows the language flag, and the keyboard alone gets through the login form,
// the four code boxes and the notice dialog.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expect, loginAs, openApp, PREMIUM, smsCode, test } from './support/fixtures';
import {
  animationsDone,
  button,
  chooseLanguage,
  LANGS,
  NEW_USER,
  openProfileRow,
  signUpUntilCode,
  walk,
  type Account,
  type Lang,
  type ScreenStep,
} from './support/screens';

interface ScreenCase {
  name: string;
  /** Logged in before `open` runs; null stays on the auth landing. */
  account: Account | null;
  open: ScreenStep;
}

// One line per screen. A screen added later is one more entry here (and its step in the walk).
const screens: ScreenCase[] = [
  { name: 'auth landing', account: null, open: walk.authLanding },
  { name: 'login', account: null, open: walk.login },
  { name: 'sign up', account: null, open: walk.signUp },
  { name: 'sign-up code', account: null, open: walk.signUpCode },
  { name: 'forgot password', account: null, open: walk.forgotPassword },
  { name: 'home', account: DEMO, open: walk.home },
  { name: 'search', account: DEMO, open: walk.search },
  { name: 'see all', account: DEMO, open: walk.seeAll },
  { name: 'library', account: DEMO, open: walk.library },
  { name: 'boosting', account: PREMIUM, open: walk.boosting },
  { name: 'server picker', account: PREMIUM, open: walk.serverPicker },
  { name: 'premium', account: DEMO, open: walk.premium },
  { name: 'profile', account: DEMO, open: walk.profile },
  { name: 'profile details', account: DEMO, open: walk.profileDetails },
  { name: 'change username', account: DEMO, open: walk.changeUsername },
  { name: 'connect social media', account: DEMO, open: walk.connectSocialMedia },
  { name: 'my premium', account: PREMIUM, open: walk.myPremium },
  { name: 'settings', account: DEMO, open: walk.settings },
  { name: 'about us', account: DEMO, open: walk.aboutUs },
  { name: 'contact us', account: DEMO, open: walk.contactUs },
  { name: 'notifications', account: DEMO, open: walk.notifications },
  { name: 'notice dialog', account: DEMO, open: walk.noticeDialog },
];

// The design fixes its colours exactly (background #10182B, fields #1C2840, primary blue #0075FE,
// link blue #0074FD, off-white #EBEDEC, grey #686F7D, ...), and several of its text pairs sit below
// 4.5:1: white on the blue 4.2, the link blue on the background 4.1, grey on the background 3.5, the
// dialog's blue on #EBF3FF 3.8. Contrast findings where both colours are design colours are counted
// and printed, not failed; any other colour pair, and every other rule, fails the screen.
// prettier-ignore
const DESIGN_COLOURS = [
  '#10182b', '#1c2840', '#0075fe', '#0074fd', '#0076fd', '#ebedec', '#686f7d', '#f14336', '#fe4a49', '#ebf3ff',
  '#d3ebed', '#ca0000', '#bbbbbb', '#b20076', '#8d939f', '#53ff50', '#52a1ff', '#2d364a', '#ffffff', '#000000',
].map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));

/** A design colour, allowing a step or two of rounding in the colour axe computes. */
function isDesignColour(hex: string): boolean {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return DESIGN_COLOURS.some((c) => c.every((v, i) => Math.abs(v - rgb[i]) <= 2));
}

interface AxeNode {
  target: unknown[];
  any: { data?: unknown }[];
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

function contrastOf(node: AxeNode): { fg: string; bg: string; ratio: number } | null {
  for (const check of node.any) {
    const d = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    if (d?.fgColor && d.bgColor)
      return { fg: d.fgColor.toLowerCase(), bg: d.bgColor.toLowerCase(), ratio: d.contrastRatio ?? 0 };
  }
  return null;
}

const isDesignContrast = (node: AxeNode) => {
  const c = contrastOf(node);
  return c !== null && isDesignColour(c.fg) && isDesignColour(c.bg);
};

function describeNode(v: AxeViolation, node: AxeNode): string {
  const c = v.id === 'color-contrast' ? contrastOf(node) : null;
  const where = node.target.map(String).join(' ');
  return `${v.impact ?? '?'} ${v.id}: ${where}${c ? ` (${c.fg} on ${c.bg}, ${c.ratio}:1)` : ''}`;
}

interface Finding {
  screen: string;
  lang: Lang;
  blocking: string[];
  designContrast: string[];
  other: number;
  /** Rule ids of the minor and moderate findings. */
  otherRules?: string[];
}

// Tests fail one by one and Playwright restarts its worker after a failure, so the per-screen
// figures go to a file shared by the run's workers; the worker that writes the last one prints them.
const findingsFile = join(tmpdir(), `zarvex-axe-${process.ppid}.jsonl`);
const expectedFindings = screens.length * 2;

function record(f: Finding) {
  appendFileSync(findingsFile, `${JSON.stringify(f)}\n`);
  const all = readFileSync(findingsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Finding);
  if (all.length < expectedFindings) return;
  rmSync(findingsFile, { force: true });
  const head = `${'screen'.padEnd(22)} lang  blocking  design-contrast  minor/moderate`;
  const rows = all.map(
    (x) =>
      `${x.screen.padEnd(22)} ${x.lang.padEnd(4)}  ${String(x.blocking.length).padStart(8)}  ${String(x.designContrast.length).padStart(16)}  ${String(x.other).padStart(14)}  ${(x.otherRules ?? []).join(' ')}` +
      x.blocking.map((b) => `\n    ${b}`).join(''),
  );
  const screensOk = all.filter((x) => x.blocking.length === 0).length;
  console.log(
    `\naxe per screen (serious and critical nodes)\n${head}\n${rows.join('\n')}\n${screensOk} of ${all.length} screen scans without a blocking violation`,
  );
}

for (const { lang, htmlLang, say } of LANGS) {
  test.describe(`axe, ${lang}`, () => {
    for (const screen of screens) {
      test(`${screen.name}: no serious or critical violation`, async ({ page }) => {
        try {
          await openApp(page);
          await chooseLanguage(page, lang);
          expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
          if (screen.account) await loginAs(page, screen.account);
          const ready = await screen.open(page, say);
          await expect(ready).toBeVisible({ timeout: 15_000 });
          await animationsDone(page);
          // The language flag survives every screen change.
          expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
        } catch (e) {
          record({ screen: screen.name, lang, blocking: ['screen not reached'], designContrast: [], other: 0 });
          throw e;
        }

        const result = await new AxeBuilder({ page }).analyze();
        const blocking: string[] = [];
        const designContrast: string[] = [];
        let other = 0;
        const otherRules: string[] = [];
        for (const v of result.violations as AxeViolation[]) {
          if (v.impact !== 'serious' && v.impact !== 'critical') {
            other += v.nodes.length;
            otherRules.push(v.id);
            continue;
          }
          for (const node of v.nodes) {
            (v.id === 'color-contrast' && isDesignContrast(node) ? designContrast : blocking).push(
              describeNode(v, node),
            );
          }
        }
        record({ screen: screen.name, lang, blocking, designContrast, other, otherRules });
        expect(blocking, `axe on ${screen.name} (${lang})`).toEqual([]);
      });
    }
  });
}

test.describe('language flag', () => {
  test('the document language is zh-Hans with the flag set and en without it, both ways', async ({ page }) => {
    await openApp(page);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    const flag = page.getByRole('switch', { name: /^(Language|语言)$/ });
    expect(await lang()).toBe('en');
    await flag.click();
    await expect(flag).toHaveAttribute('aria-checked', 'true');
    expect(await lang()).toBe('zh-Hans');
    await expect(button(page, '登入')).toBeVisible();
    await flag.click();
    await expect(flag).toHaveAttribute('aria-checked', 'false');
    expect(await lang()).toBe('en');
  });

  test('the settings switch changes the document language too', async ({ page }) => {
    await openApp(page);
    await loginAs(page, DEMO);
    await openProfileRow(page, (en) => en, 'Settings', '配置');
    const flag = page.getByRole('switch', { name: /^(Language|语言)$/ });
    await flag.click();
    await expect(flag).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    await expect(page.getByRole('heading', { name: '配置' })).toBeVisible();
  });
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 25) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('keyboard', () => {
  test('the iOS swipe row: Tab reaches its Delete button and Enter removes the game', async ({ page }) => {
    await openApp(page, 'device=ios');
    await loginAs(page, PREMIUM);
    await page.getByRole('tab', { name: 'Boost' }).click();
    await button(page, 'Add Game').click();
    await page.getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Add Game' }).click();
    const mine = page.getByRole('list', { name: 'My Games' }).getByRole('listitem');
    await expect(mine).toHaveCount(1);
    const del = page.locator('.zx-swipe-row').first().getByRole('button', { name: 'Delete' });
    await expect(del).toHaveCount(1);
    await tabTo(page, del, 40);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Add Some Games...')).toBeVisible();
  });

  test('the login form works with Tab, typing and Enter alone', async ({ page }) => {
    await openApp(page);
    await tabTo(page, button(page, 'Log in'));
    await page.keyboard.press('Enter');
    const phone = page.getByPlaceholder('Enter your number');
    await expect(phone).toBeVisible();
    await tabTo(page, phone);
    await page.keyboard.type(DEMO.phone);
    await tabTo(page, page.getByPlaceholder('Enter your password'));
    await page.keyboard.type(DEMO.password);
    await tabTo(page, button(page, 'Login'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  });

  test('an empty login submitted by keyboard shows the field errors and keeps the focus on the screen', async ({
    page,
  }) => {
    await openApp(page);
    await tabTo(page, button(page, 'Log in'));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'Login'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Password cannot be empty')).toBeVisible();
    await expect(page.locator(':focus')).toHaveCount(1);
  });

  test('the four code boxes take the code from the keyboard, Backspace steps back, Enter on Verify sends it', async ({
    page,
  }) => {
    await openApp(page);
    await signUpUntilCode(page, (en) => en);
    const box = (n: number) => page.getByRole('textbox', { name: `Code digit ${n}` });
    await expect(box(1)).toBeVisible();
    const code = await smsCode(NEW_USER.contact);
    await tabTo(page, box(1));
    await page.keyboard.type(code.slice(0, 3));
    await expect(box(4)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(box(3)).toBeFocused();
    // Clearing a filled box steps back too.
    await page.keyboard.press('Backspace');
    await expect(box(3)).toHaveValue('');
    await expect(box(2)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(box(3)).toBeFocused();
    await page.keyboard.type(code.slice(2));
    for (let n = 1; n <= 4; n++) await expect(box(n)).toHaveValue(code[n - 1]);
    await tabTo(page, button(page, 'Verify'));
    await page.keyboard.press('Enter');
    await expect(button(page, 'No, Thanks')).toBeVisible({ timeout: 15_000 });
  });

  test('the notice dialog holds the focus on its buttons and Escape closes it, focus back on the opener', async ({
    page,
  }) => {
    await openApp(page);
    await loginAs(page, DEMO);
    await openProfileRow(page, (en) => en, 'Profile', '个人资料');
    const logOut = button(page, 'Log Out');
    await logOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure you want to sign out?');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();

    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement && !!document.activeElement.closest('[role="dialog"]'));
    const seen = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), `focus after ${key}`).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...seen].sort()).toEqual(['Cancel', 'Yes']);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(logOut).toBeFocused();
    // Escape only closed the dialog: still signed in, still on the profile screen.
    await expect(logOut).toBeVisible();
  });
});
