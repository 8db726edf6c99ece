// The smoke flows a WebKit engine must get through: what a player does first on an iPhone. Each
// flow starts from a fresh browser session and a backend back at its seed.
import type { Find, Page } from './page';

export const DEMO = { phone: '123456789', password: 'Demo12345' };
export const PREMIUM = { phone: '111111111', password: 'Premium123' };

const INSTALLED = ['Mythic Arena 5v5', 'Neon Drift Racing', 'Skyforge Legends'];
const top: Find = { css: '.zx-route:not([hidden])' };
const status: Find = { css: '[data-testid="boost-status"]' };
const latency: Find = { css: '[data-testid="boost-latency"]' };
const recap: Find = { css: '[data-testid="boost-recap"]' };
const dialog: Find = { role: 'dialog' };

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}
function checkEqual<T>(seen: T, want: T, what: string): void {
  const a = JSON.stringify(seen);
  const b = JSON.stringify(want);
  if (a !== b) throw new Error(`${what}: saw ${a}, wanted ${b}`);
}

async function openApp(p: Page): Promise<void> {
  await p.driver.get(p.appUrl);
  await p.until(
    'the splash never made way',
    async () => ((await p.all({ css: '.opening' })).length === 0 ? true : undefined),
    15_000,
  );
}

async function login(p: Page, account: { phone: string; password: string }, chinese = false): Promise<void> {
  await p.click({ role: 'button', name: chinese ? '登入' : 'Log in' });
  await p.fill({ role: 'textbox', name: chinese ? '输入您的电话号码' : 'Enter your number' }, account.phone);
  await p.fill({ role: 'textbox', name: chinese ? '请输入密码' : 'Enter your password' }, account.password);
  await p.click({ role: 'button', name: chinese ? '登入' : 'Login' });
}

async function loginToShell(p: Page, account: { phone: string; password: string }): Promise<void> {
  await openApp(p);
  await login(p, account);
  await p.el({ css: '[role=tablist]' }, 20_000);
}

async function openGame(p: Page, game: string, zh = false): Promise<void> {
  await p.click({ role: 'tab', name: zh ? '加速' : 'Boost' });
  await p.click({
    role: 'button',
    name: zh ? '加速' : 'Boost',
    within: { role: 'listitem', name: game, within: { role: 'region', name: zh ? '我的游戏' : 'My Game' } },
  });
  await p.el({ role: 'heading', name: game });
}

async function tabNames(p: Page): Promise<string[]> {
  return (await p.names({ role: 'tab' })).map((n) => n.trim());
}

// Non-transparent pixels of the live chart's line layer, read back from its canvas; -1 without one.
const LINE_PIXELS = `
const canvas = document.querySelector('[data-testid="live-chart-series"] canvas');
if (!canvas || !canvas.width || !canvas.height) return -1;
const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
let drawn = 0;
for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) drawn++;
return drawn;
`;

/** The live chart draws its line and names its figures, whatever locale the engine runs under. */
async function liveChartDrawn(p: Page, zh: boolean): Promise<void> {
  const figures = zh
    ? /：最低 \d+\sms，中位 \d+\sms，最高 \d+\sms，丢包 \d+\s%$/
    : /: min \d+\sms, median \d+\sms, max \d+\sms, loss \d+\s%$/;
  await p.until('the live chart never named its figures', async () => {
    const name = await p.attr({ css: '[data-testid="live-chart"]' }, 'aria-label');
    return name && figures.test(name) ? name : undefined;
  });
  let seen = -1;
  await p
    .until('the live chart drew no line', async () => {
      seen = await p.run<number>(LINE_PIXELS);
      return seen >= 10 ? seen : undefined;
    })
    .catch((e: Error) => {
      throw new Error(`${e.message}; ${seen < 0 ? 'no canvas' : `${seen} pixels drawn`}`);
    });
}

/** Start, the live line, a few seconds counted, stop through the question, the recap. */
async function boostOnce(p: Page, zh: boolean): Promise<void> {
  const t = zh
    ? {
        start: '开始加速',
        stop: '停止加速',
        off: '已连接断开',
        on: /^加速中 \d\d:\d\d$/,
        ping: /^延迟 \d+\sms · (极佳|良好|一般|较差) · 抖动 (\d+\sms|—) · 丢包 \d+\s%$/,
        recap: /^上次加速：00:0[2-9] · 平均 \d+\sms/,
      }
    : {
        start: 'Start Boosting',
        stop: 'Stop Boosting',
        off: 'Disconnected',
        on: /^Boosting \d\d:\d\d$/,
        ping: /^Ping \d+\sms · (Excellent|Good|Fair|Poor) · jitter (\d+\sms|—) · loss \d+\s%$/,
        recap: /^Last boost: 00:0[2-9] · avg \d+\sms · 95th percentile \d+\sms · jitter (\d+\sms|—) · loss \d+\s%$/,
      };
  await p.expectText(status, t.off);
  await p.click({ role: 'button', name: t.start });
  await p.expectText(status, t.on, 15_000);
  await p.expectText(latency, t.ping, 10_000);
  await liveChartDrawn(p, zh);
  await p.expectText(status, zh ? /^加速中 00:0[2-9]$/ : /^Boosting 00:0[2-9]$/, 10_000);
  await p.click({ role: 'button', name: t.stop });
  await p.click({ role: 'button', name: t.stop, within: dialog });
  await p.expectCount(dialog, 0);
  await p.expectText(status, t.off);
  await p.expectCount(latency, 0);
  await p.until(`the recap never read ${String(t.recap)}`, async () => {
    const name = await p.attr(recap, 'aria-label');
    return name && t.recap.test(name) ? name : undefined;
  });
}

export interface Flow {
  name: string;
  run: (p: Page) => Promise<void>;
  /** Run under every locale the engines are tried with (the charts format by it). */
  everyLocale?: boolean;
}

export const FLOWS: Flow[] = [
  {
    name: 'opening, a wrong password refused in both languages, then the shell',
    async run(p) {
      const opened = Date.now();
      await p.driver.get(p.appUrl);
      await p.el({ text: 'Less Lag.' }, 5_000);
      await p.el({ role: 'button', name: 'Log in' }, 10_000);
      check(Date.now() - opened >= 1500, 'the splash went before its time');

      await login(p, { phone: DEMO.phone, password: 'Wrong12345' });
      await p.el({ text: 'Wrong Password' });
      check(await (await p.el({ role: 'button', name: 'Login' })).isEnabled(), 'Login stayed busy after the refusal');
      await p.click({ role: 'button', name: 'Back' });
      await p.click({ role: 'switch', name: /^(Language|语言)$/ });
      await p.expectAttr({ css: 'html' }, 'lang', 'zh-Hans');
      await login(p, { phone: DEMO.phone, password: 'Wrong12345' }, true);
      await p.el({ text: '密码错误！' });
      await p.click({ role: 'button', name: '返回' });
      await p.click({ role: 'switch', name: /^(Language|语言)$/ });
      await p.expectAttr({ css: 'html' }, 'lang', 'en');

      await login(p, DEMO);
      await p.el({ css: '[role=tablist]' }, 20_000);
      checkEqual(await tabNames(p), ['Games', 'Boost', 'Premium', 'Profile'], 'the shell tabs');
      // The login survives a restart (storage in this engine).
      await p.driver.refresh();
      await p.el({ css: '[role=tablist]' }, 20_000);
    },
  },
  {
    name: 'Games home: posters turn, Most Played, and the search finds and misses',
    async run(p) {
      await loginToShell(p, DEMO);
      const posters: Find = { css: '[data-selected="true"]', within: { role: 'region', name: 'Posters' } };
      await p.expectAttr(posters, 'data-index', '0');
      await p.expectAttr(posters, 'data-index', '1', 7_000);
      await p.expectCount({ role: 'listitem', within: { role: 'list', name: 'Most Played' } }, 9);

      await p.click({ role: 'button', name: 'Please enter game name' });
      const search: Find = { role: 'textbox', name: 'Please enter a game name' };
      const route: Find = { css: '[data-route="/searchpage"]' };
      await p.fill(search, 'NEON');
      await p.el({ role: 'listitem', name: 'Neon Drift Racing', within: route });
      await p.fill(search, 'qqqzzz');
      await p.el({ text: 'No Result Found...', within: route });
      await p.expectCount({ role: 'listitem', within: route }, 0);
      await p.fill(search, '');
      await p.el({ role: 'heading', name: 'Most Played', within: route });
      // The long list is drawn in a window: its end appears once scrolled to.
      await p.run('document.querySelector(".zx-search-page").scrollTo({ top: 1e6 })');
      await p.until('the end of the list never appeared', async () => {
        const rows = await p.names({ role: 'listitem', within: route });
        return rows.length > 0 && !rows.includes(INSTALLED[0]!) ? true : undefined;
      });
    },
  },
  {
    name: 'Boost library, a boost started and stopped with the live line and the recap, the history',
    everyLocale: true,
    async run(p) {
      await loginToShell(p, PREMIUM);
      checkEqual(await tabNames(p), ['Games', 'Boost', 'Profile'], 'a subscriber’s tabs');
      await p.click({ role: 'tab', name: 'Boost' });
      const myGame: Find = { role: 'listitem', within: { role: 'region', name: 'My Game' } };
      await p.expectCount(myGame, 3);
      checkEqual(await p.names(myGame), INSTALLED, 'My Game');
      await p.expectCount({ role: 'region', name: 'Recently' }, 0);

      await openGame(p, 'Neon Drift Racing');
      await boostOnce(p, false);
      await p.click({ role: 'button', name: 'Back', within: top });
      await p.expectAttr(
        { role: 'listitem', within: { role: 'region', name: 'Recently' } },
        'aria-label',
        'Neon Drift Racing',
      );

      await p.click({ role: 'tab', name: 'Profile' });
      await p.click({ role: 'button', name: 'Boost history' });
      const row: Find = { role: 'listitem', within: { role: 'list', name: 'Boost history' } };
      await p.expectCount(row, 1);
      await p.expectText(
        row,
        /Neon Drift Racing.*Kuala Lumpur.*\d{4}-\d\d-\d\d \d\d:\d\d|\d{4}-\d\d-\d\d \d\d:\d\d.*Kuala Lumpur/,
      );
    },
  },
  {
    name: 'Premium: the checkout tab, paid, and the return as a subscriber',
    async run(p) {
      await loginToShell(p, DEMO);
      await p.click({ role: 'tab', name: 'Premium' });
      await p.el({ text: 'MYR 19.90/month' });
      const app = await p.driver.getWindowHandle();
      const before = await p.driver.getAllWindowHandles();
      await p.click({ role: 'button', name: 'Get Premium' });
      // WebKit opens a tab only straight from a tap, not after the checkout request's reply: the
      // simulator then offers the tab to tap.
      const offer: Find = { within: { role: 'group', name: 'New tab held back' }, role: 'button' };
      let tab: Page;
      let closeTab: () => Promise<void>;
      if (p.otherBrowser) {
        // One page at a time (cog): the checkout the app asked for opens in a browser of its own.
        const url = await p.until('the app opened no checkout', async () =>
          (await p.run<string[]>('return window.__zarvexSim.opened.slice()')).find((u) => u.includes('/checkout?')),
        );
        if ((await p.all({ ...offer, name: 'Dismiss' })).length) await p.click({ ...offer, name: 'Dismiss' });
        await p.setVisibility('hidden');
        const other = await p.otherBrowser();
        await other.page.driver.get(url);
        tab = other.page;
        closeTab = () => other.close();
      } else {
        const checkout = await p.until('no checkout tab opened or offered', async () => {
          const now = await p.driver.getAllWindowHandles();
          const opened = now.find((h) => !before.includes(h));
          if (opened) return opened;
          if ((await p.all({ ...offer, name: 'Open it' })).length) await p.click({ ...offer, name: 'Open it' });
          return undefined;
        });
        await p.setVisibility('hidden');
        await p.driver.switchToWindow(checkout);
        tab = p;
        closeTab = async () => {
          await p.driver.close();
          await p.driver.switchToWindow(app);
        };
      }
      await tab.el({ role: 'heading', name: 'Zarvex checkout' });
      await tab.click({ role: 'button', name: 'Pay' });
      await tab.el({ text: 'Payment complete. You can return to the app.' });
      await closeTab();
      await p.setVisibility('visible');
      await p.until('the Premium tab never made way', async () => {
        const names = await tabNames(p);
        return JSON.stringify(names) === JSON.stringify(['Games', 'Boost', 'Profile']) ? true : undefined;
      });
      await p.expectAttr({ role: 'tab', name: 'Profile' }, 'aria-selected', 'true');
      await p.click({ role: 'button', name: 'My Premium' });
      await p.el({ role: 'heading', name: 'My Premium', within: top });
      await p.el({ text: 'You already turned on the recurring billing', within: top });
    },
  },
  {
    name: 'Profile and Settings, and the language switch there',
    async run(p) {
      await loginToShell(p, DEMO);
      await p.click({ role: 'tab', name: 'Profile' });
      await p.click({ role: 'button', name: 'Profile' });
      await p.el({ role: 'button', name: 'Username: demouser' });
      await p.click({ role: 'button', name: 'Back', within: top });
      await p.click({ role: 'button', name: 'Notifications' });
      await p.el({ role: 'heading', name: 'Notification' });
      await p.expectCount({ css: '.zx-news-title' }, 3);
      await p.click({ role: 'button', name: 'Back', within: top });
      await p.click({ role: 'button', name: 'Settings' });
      await p.el({ role: 'heading', name: 'Settings', within: top });
      const reconnect: Find = { role: 'switch', name: 'Reconnect automatically', within: top };
      const was = await p.attr(reconnect, 'aria-checked');
      await p.click(reconnect);
      await p.expectAttr(reconnect, 'aria-checked', was === 'true' ? 'false' : 'true');
      await p.click({ role: 'switch', name: 'Language', within: top });
      await p.el({ role: 'heading', name: '配置', within: top });
      await p.expectAttr({ css: 'html' }, 'lang', 'zh-Hans');
      await p.click({ role: 'button', name: '返回', within: top });
      checkEqual(await tabNames(p), ['游戏', '加速', '会员', '个人资料'], 'the tabs in Chinese');
      // The flag is not stored: a restart is in English again, still signed in.
      await p.driver.refresh();
      await p.el({ role: 'tab', name: 'Profile' }, 20_000);
    },
  },
  {
    name: 'the boost screen in Chinese: a boost started, counted and stopped',
    async run(p) {
      await openApp(p);
      await p.click({ role: 'switch', name: /^(Language|语言)$/ });
      await login(p, PREMIUM, true);
      await p.el({ css: '[role=tablist]' }, 20_000);
      await openGame(p, 'Neon Drift Racing', true);
      await boostOnce(p, true);
    },
  },
];
