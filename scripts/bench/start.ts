// Start on a slow phone: headless Chromium with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate), a phone-sized touch page.
// - first paint: the opening screen's first contentful paint, from navigation;
// - ready after the opening: from the end of the 2-second opening (the splash mounted + 2 s) to the
//   auth landing's "Log in" button, or the signed-in home shell's tab bar and search box, in the
//   DOM and painted (the next frame after they appear);
// - login tap to home shell: from the tap on "Login" to the shell's tab bar painted, with the
//   backend spending a set time on every request (ZARVEX_REPLY_DELAY_MS), so the requests' overlap
//   shows; CORS preflights are answered at once unless ZARVEX_REPLY_DELAY_PREFLIGHTS is set.
// Every start figure is the median of three runs, each in a new browser, and the login figure the
// median of five (a single start varies a lot on a shared machine; a login by about ±70 ms).
// Needs the built app at `appUrl` and the local backend at ZARVEX_BACKEND_URL.
import type { Page } from 'playwright-core';
import { launchBrowser, login, type Account } from './session';

export const THROTTLE = 4;
const OPENING_MS = 2000;
export const DEMO: Account = { phone: '123456789', password: 'Demo12345' };

// In-page clocks, as source text (the script runner would add helpers the page does not have).
const CLOCKS = `(() => {
  const w = window;
  w.__bench = {};
  const waiting = {};
  // Resolves with a stamp once it is taken: the bench waits on this, so nothing runs in the page meanwhile.
  w.__benchWait = (name) => new Promise((resolve) => {
    if (w.__bench[name] > 0) resolve(w.__bench[name]);
    else (waiting[name] ??= []).push(resolve);
  });
  const mark = (name, ready) => {
    if (w.__bench[name] !== undefined || !ready()) return;
    w.__bench[name] = -1;
    requestAnimationFrame(() => setTimeout(() => {
      w.__bench[name] = performance.now();
      for (const resolve of waiting[name] ?? []) resolve(w.__bench[name]);
    }, 0));
  };
  const check = () => {
    // The app's own opening screen, not the plain markup painted before the scripts ran.
    if (w.__bench.openingAt === undefined && document.querySelector('.opening:not(.boot-splash)')) w.__bench.openingAt = performance.now();
    mark('landingAt', () => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Log in'));
    mark('homeAt', () => document.querySelector('[role="tablist"]') && document.querySelector('button.zx-home-search'));
    mark('shellAt', () => document.querySelector('[role="tablist"]'));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent === 'Login') w.__bench.loginTapAt = performance.now();
  }, { capture: true });
})()`;

async function throttledPage(browserPage: Page) {
  const cdp = await browserPage.context().newCDPSession(browserPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

// The page's own clocks stamp the moments, and the bench waits on a promise they resolve: polling,
// a wait on every animation frame or a locator's role queries would all run work of their own on
// the slowed main thread being measured.
async function benchValue(page: Page, name: string, timeoutMs = 20_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${name} stamp within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return (await Promise.race([page.evaluate(`window.__benchWait(${JSON.stringify(name)})`), late])) as number;
  } finally {
    clearTimeout(timer);
  }
}

export interface StartBench {
  firstPaintMs: number;
  landingAfterOpeningMs: number;
  homeAfterOpeningMs: number;
}

/** One start of each kind, each in a new browser, against a backend without delay. */
async function startOnce(appUrl: string): Promise<StartBench> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.addInitScript(CLOCKS);
    const page = await context.newPage();
    await throttledPage(page);
    await page.goto(new URL('/?panel=0', appUrl).href);
    const landingAt = await benchValue(page, 'landingAt');
    const openingAt = (await page.evaluate('window.__bench.openingAt')) as number;
    const firstPaintMs = (await page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1`,
    )) as number;
    if (firstPaintMs < 0) throw new Error('no first contentful paint recorded');

    // Signed in: log in, then start again.
    await login(page, DEMO, { touch: true, timeoutMs: 30_000 });
    await page.reload();
    const homeAt = await benchValue(page, 'homeAt', 30_000);
    const openingAgain = (await page.evaluate('window.__bench.openingAt')) as number;
    return {
      firstPaintMs,
      landingAfterOpeningMs: landingAt - (openingAt + OPENING_MS),
      homeAfterOpeningMs: homeAt - (openingAgain + OPENING_MS),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** First paint and the two "ready after the opening" figures: the median of `runs` starts, and each run. */
export async function benchStart(appUrl: string, runs = 3): Promise<StartBench & { runs: StartBench[] }> {
  const all: StartBench[] = [];
  for (let i = 0; i < runs; i++) all.push(await startOnce(appUrl));
  const of = (key: keyof StartBench) => median(all.map((r) => r[key]));
  return {
    firstPaintMs: of('firstPaintMs'),
    landingAfterOpeningMs: of('landingAfterOpeningMs'),
    homeAfterOpeningMs: of('homeAfterOpeningMs'),
    runs: all,
  };
}

/** Login tap to the home shell, median of `runs` logins, against a backend that delays every reply. */
export async function benchLogin(appUrl: string, runs = 5): Promise<{ medianMs: number; runsMs: number[] }> {
  const browser = await launchBrowser();
  try {
    const runsMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh phone each time: no cached preflights, no stored sign-in.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      await context.addInitScript(CLOCKS);
      const page = await context.newPage();
      await throttledPage(page);
      await page.goto(new URL('/?panel=0', appUrl).href);
      await login(page, DEMO, { touch: true, untilShell: false });
      const shellAt = await benchValue(page, 'shellAt', 30_000);
      const tapAt = (await page.evaluate('window.__bench.loginTapAt')) as number | undefined;
      if (tapAt === undefined) throw new Error('the login tap was not seen');
      runsMs.push(shellAt - tapAt);
      await context.close();
    }
    return { medianMs: median(runsMs), runsMs };
  } finally {
    await browser.close();
  }
}
