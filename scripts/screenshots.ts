// npm run screenshots: the main screens in both languages at phone size, into docs/screenshots/.
// Builds the app, starts its own local backend and preview server on free ports (so it never
// collides with `npm start` or a browser test run), and drives headless Chromium. A screen that
// cannot be reached (not built yet) is skipped with a note.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  button,
  chooseLanguage,
  DEMO,
  LANGS,
  logIn,
  openBoostScreen,
  openProfileRow,
  PREMIUM,
  tab,
  walk,
  type Account,
  type Say,
  type ScreenStep,
} from '../e2e/support/screens';
// @ts-expect-error plain ES module without types
import { buildApp, findChromium, freePort, startChild, waitForPort } from './lib.mjs';

interface Shot {
  /** File name stem: docs/screenshots/<file>-<lang>.png */
  file: string;
  title: string;
  account: Account | null;
  open: ScreenStep;
  /** Set up the local backend first (links of the simulated network). */
  prepare?: (backendUrl: string) => Promise<void>;
  /** A phone of another size than the gallery's (SHOT_WIDTH × 844). */
  size?: { width: number; height: number };
}

/** The first My Game row's host straight over a slow lossy link and through a fast tunnel, for the before-and-after. */
async function slowDirectFastTunnel(backendUrl: string) {
  for (const body of [
    { host: '127.0.10.1', path: 'direct', delayMs: 140, jitterMs: 20, lossPct: 20 },
    { host: '127.0.10.1', path: 'tunnel', delayMs: 55, jitterMs: 15 },
    { host: '127.0.0.1', delayMs: 35, jitterMs: 25 },
  ]) {
    await fetch(`${backendUrl}__sim/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zarvex-Sim-Token': process.env.ZARVEX_SIM_TOKEN ?? '' },
      body: JSON.stringify(body),
    });
  }
}

/** Until the boost clock on the status line ("Boosting 00:12") reads at least `seconds`. */
async function boostClockAt(page: Page, seconds: number) {
  await page.waitForFunction(
    (target) => {
      const clock = /(\d\d):(\d\d)$/.exec(document.querySelector('[data-testid="boost-status"]')?.textContent ?? '');
      return clock !== null && Number(clock[1]) * 60 + Number(clock[2]) >= target;
    },
    seconds,
    { timeout: (seconds + 20) * 1000 },
  );
}

/** Start, let the chart fill, drop the tunnel once (it comes back on its own), then let it run on. */
async function boostAWhile(page: Page, say: Say, seconds: number) {
  await openBoostScreen(page, say);
  await button(page, say('Start Boosting', '开始加速')).click();
  await boostClockAt(page, Math.min(seconds, 12));
  await page.evaluate(() => (window as unknown as { __zarvexSim: { dropTunnel(): boolean } }).__zarvexSim.dropTunnel());
  await page
    .getByTestId('boost-status')
    .filter({ hasText: say('Boosting ', '加速中 ') })
    .waitFor({ timeout: 20_000 });
  await boostClockAt(page, seconds);
}

/** uPlot draws in the frame after it is made: two frames on, the drawing is there. */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

async function stopBoosting(page: Page, say: Say) {
  await button(page, say('Stop Boosting', '停止加速')).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: say('Stop Boosting', '停止加速') })
    .click();
}

const STEP_TIMEOUT = 10_000;

// One entry per screen in the gallery, in gallery order.
const shots: Shot[] = [
  { file: 'auth-landing', title: 'Auth landing', account: null, open: walk.authLanding },
  { file: 'login', title: 'Login', account: null, open: walk.login },
  { file: 'home', title: 'Games home', account: DEMO, open: walk.home },
  {
    file: 'search',
    title: 'Search',
    account: DEMO,
    open: async (p, s) => {
      const field = await walk.search(p, s);
      await field.fill(s('Legends', 'Legends'));
      return field;
    },
  },
  { file: 'library', title: 'Boost library', account: PREMIUM, open: walk.library },
  {
    file: 'boosting',
    title: 'Boosting',
    account: PREMIUM,
    open: async (p, s) => {
      await (await walk.boosting(p, s)).click();
      return p.getByTestId('boost-status').filter({ hasText: s('Boosting ', '加速中 ') });
    },
  },
  {
    file: 'boosting-small',
    title: 'Boosting on a 320 × 568 phone',
    account: PREMIUM,
    size: { width: 320, height: 568 },
    open: async (p, s) => {
      await openBoostScreen(p, s);
      await button(p, s('Start Boosting', '开始加速')).click();
      await p
        .getByTestId('boost-status')
        .filter({ hasText: s('Boosting ', '加速中 ') })
        .waitFor();
      return button(p, s('Stop Boosting', '停止加速'));
    },
  },
  {
    file: 'boost-running',
    title: 'A boost running, seen from the Games tab',
    account: PREMIUM,
    open: async (p, s) => {
      await openBoostScreen(p, s);
      await button(p, s('Start Boosting', '开始加速')).click();
      await p
        .getByTestId('boost-status')
        .filter({ hasText: s('Boosting ', '加速中 ') })
        .waitFor();
      await tab(p, s('Games', '游戏')).click();
      return p.getByTestId('boost-live');
    },
  },
  {
    file: 'boost-live-chart',
    title: 'Boosting: live chart and before-and-after',
    account: PREMIUM,
    prepare: slowDirectFastTunnel,
    open: async (p, s) => {
      await boostAWhile(p, s, 30);
      // The line's own layer, over the axes' canvas.
      await p.getByTestId('live-chart-series').locator('canvas').waitFor();
      // The charts lie under the controls.
      await p.getByTestId('live-chart').scrollIntoViewIfNeeded();
      return p.getByTestId('live-chart');
    },
  },
  {
    file: 'boost-recap-chart',
    title: 'Boost recap chart',
    account: PREMIUM,
    prepare: slowDirectFastTunnel,
    open: async (p, s) => {
      await boostAWhile(p, s, 40);
      await stopBoosting(p, s);
      await p
        .getByRole('img', { name: s('Ping over the boost', '本次加速延迟'), exact: false })
        .locator('canvas')
        .waitFor();
      await p.getByTestId('recap-chart').scrollIntoViewIfNeeded();
      await framesDrawn(p);
      return p.getByTestId('recap-chart');
    },
  },
  {
    file: 'boost-history-chart',
    title: 'Boost history chart',
    account: PREMIUM,
    prepare: slowDirectFastTunnel,
    open: async (p, s) => {
      for (const seconds of [14, 20]) {
        await boostAWhile(p, s, seconds);
        await stopBoosting(p, s);
        await p.getByRole('button', { name: s('Back', '返回'), exact: true }).click();
      }
      await openProfileRow(p, s, 'Boost history', '加速记录');
      await p
        .getByTestId('history-chart-canvas')
        .first()
        .locator('.u-over')
        .click({ position: { x: 12, y: 20 } });
      await p.getByTestId('history-recap').locator('canvas').waitFor();
      await framesDrawn(p);
      return p.getByTestId('history-recap');
    },
  },
  {
    file: 'server-picker',
    title: 'Server picker',
    account: PREMIUM,
    open: async (p, s) => {
      // A quick server that drops most echoes beside two clean ones: loss, "Fastest" and Auto's pick in one picture.
      await p.evaluate(async () => {
        const simControl = (
          window as unknown as { __zarvexSim: { setServerCondition(h: string, c: object): Promise<void> } }
        ).__zarvexSim;
        await simControl.setServerCondition('127.0.0.1', { delayMs: 45 });
        await simControl.setServerCondition('127.0.0.2', { delayMs: 25 });
        await simControl.setServerCondition('127.0.0.3', { lossPct: 60 });
      });
      await walk.serverPicker(p, s);
      return p.getByText(s('Best: ', '最佳：'), { exact: false });
    },
  },
  { file: 'premium', title: 'Premium', account: DEMO, open: walk.premium },
  { file: 'profile', title: 'Profile', account: DEMO, open: walk.profile },
  { file: 'settings', title: 'Settings', account: DEMO, open: walk.settings },
];

/** Finite animations and transitions over (spinners and the boost ring loop forever), pictures on screen loaded. */
async function settled(page: Page) {
  // Plain text so the bundler's helper names never reach the page.
  const probe = `(() => {
    const animations = document.getAnimations().filter(
      (a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity,
    ).length;
    const images = Array.from(document.images).filter((img) => {
      const r = img.getBoundingClientRect();
      const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return shown && !img.complete;
    }).length;
    return { animations, images };
  })()`;
  const idle = `(() => { const p = ${probe}; return p.animations + p.images === 0; })()`;
  try {
    await page.waitForFunction(idle, undefined, { timeout: STEP_TIMEOUT });
  } catch {
    const last = await page.evaluate<{ animations: number; images: number }>(probe);
    console.log(`        (not settled: ${last.animations} animations, ${last.images} pictures still loading)`);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function capture(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  shot: Shot,
  lang: (typeof LANGS)[number],
  outFile: string,
) {
  await fetch(`${backendUrl}__sim/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zarvex-Sim-Token': process.env.ZARVEX_SIM_TOKEN ?? '' },
    body: '{}',
  });
  await shot.prepare?.(backendUrl);
  const context = await browser.newContext({
    viewport: shot.size ?? { width: SHOT_WIDTH, height: 844 },
    deviceScaleFactor: 2,
    baseURL: appUrl,
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT);
    await page.goto('/?panel=0');
    await page.locator('.opening').waitFor({ state: 'detached', timeout: 15_000 });
    await chooseLanguage(page, lang.lang);
    if (shot.account) await logIn(page, shot.account);
    const ready = await shot.open(page, lang.say);
    await ready.waitFor({ state: 'visible' });
    // The simulator's own notes (such as "Launched <package>") are not part of the app.
    await page.locator('.zarvex-sim-toast').waitFor({ state: 'detached', timeout: 8_000 });
    await settled(page);
    // The focus ring of the last pressed control is not part of the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.screenshot({ path: outFile, animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

const executablePath: string | null = findChromium();
if (!executablePath) {
  console.error('screenshots: no Chromium found (install chromium or set CHROME_PATH)');
  process.exit(1);
}

const backendPort: number = await freePort();
const appPort: number = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}/`;
const appUrl = `http://localhost:${appPort}/`;
const outDir = `node_modules/.cache/shots-dist-${process.pid}`;
// The gallery is 390 wide; ZARVEX_SHOTS_WIDTH (with ZARVEX_SHOTS_DIR, to keep the gallery as it is)
// renders the same screens narrower, and ZARVEX_SHOTS_ONLY=login,home picks some of them.
const SHOT_WIDTH = Number(process.env.ZARVEX_SHOTS_WIDTH || 390);
const shotsDir = process.env.ZARVEX_SHOTS_DIR || 'docs/screenshots';
// `npm run screenshots -- boost-live-chart,server-picker` (or ZARVEX_SHOTS_ONLY) makes only the screens named.
const only = (process.argv[2] || process.env.ZARVEX_SHOTS_ONLY || '').split(',').filter(Boolean);
// The control API answers the app's origin and the token (the script's own calls).
const env = {
  ...process.env,
  CHROME_PATH: executablePath,
  ZARVEX_SIM_TOKEN: randomBytes(18).toString('base64url'),
  ZARVEX_APP_ORIGINS: new URL(appUrl).origin,
};
process.env.ZARVEX_SIM_TOKEN = env.ZARVEX_SIM_TOKEN;

/**
 * The backend address is compiled into the app, so its port has to be chosen before the build.
 */
const built: number = await buildApp(outDir, backendUrl, env);
if (built !== 0) process.exit(1);

const backend = startChild('npx', ['tsx', 'backend/main.ts'], {
  env: { ...env, ZARVEX_QUIET: '1', ZARVEX_BACKEND_PORT: String(backendPort) },
});
/**
 * With strictPort the preview fails if its port is taken. Otherwise it would move to another one,
 * and appUrl would no longer lead to it.
 */
const preview = startChild('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort', '--outDir', outDir], {
  env,
  stdio: 'ignore',
});
/**
 * An interrupt during cleanup can make this run twice. Stopping a group that has gone is ignored,
 * and the forced removal accepts a missing folder.
 */
const stopAll = () => {
  backend.stopGroup();
  preview.stopGroup();
  rmSync(outDir, { recursive: true, force: true });
};
// The children run in process groups of their own, so Ctrl+C in the terminal does not reach them
// and they have to be stopped here. Exit code 130 is the usual one for an interrupt.
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

let made = 0;
let skipped = 0;
try {
  await Promise.all([waitForPort(backendPort), waitForPort(appPort, 'localhost')]);
  mkdirSync(shotsDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--hide-scrollbars'],
  });
  try {
    for (const shot of shots) {
      if (only.length > 0 && !only.includes(shot.file)) continue;
      for (const lang of LANGS) {
        const outFile = join(shotsDir, `${shot.file}-${lang.lang}.png`);
        try {
          await capture(browser, appUrl, backendUrl, shot, lang, outFile);
          made += 1;
          console.log(`made    ${outFile}`);
        } catch (e) {
          skipped += 1;
          const reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
          console.log(`skipped ${shot.file} (${lang.lang}): screen not reachable: ${reason}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  stopAll();
}
console.log(`screenshots: ${made} made, ${skipped} skipped`);
// One finished picture is enough for success, so a run with many skipped screens still exits with
// 0.
process.exit(made > 0 ? 0 : 1);
