// Catalogue speed with a big catalogue: in headless Chromium against a backend seeded with 5,000
// games (ZARVEX_SEED_GAMES=5000), the time to open the search screen, to show its Most Played list
// again after a query is erased, from a keystroke to the updated result list, and to open the Most
// Played "See All" list. Each figure is the median of several runs, measured in the page from the
// triggering event to the content being in the DOM and laid out (a forced layout ends the clock).
// Alone: `npx tsx scripts/bench/catalogue.ts [appUrl]` with the app served there and its backend
// at ZARVEX_BACKEND_URL (default http://127.0.0.1:8080/).
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, login, resetBackend } from './session';

const BACKEND = process.env.ZARVEX_BACKEND_URL || 'http://127.0.0.1:8080/';
const ACCOUNT = { phone: '123456789', password: 'Demo12345' };
const RUNS = 7;

export interface CatalogueBench {
  searchOpenMs: number;
  mostPlayedMs: number;
  keystrokeMs: number;
  seeAllOpenMs: number;
  /** How many games the backend served. */
  games: number;
}

interface Game {
  name: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `trigger` in the page and resolves with the milliseconds until `ready` holds (checked at
 * once and after every DOM change), a forced layout included.
 */
function measure(page: Page, trigger: string, ready: string): Promise<number> {
  // Sent as source text: the bundler that runs this script would otherwise add its own helpers to
  // the function, which the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    let done = false;
    const t0 = performance.now();
    const finish = () => {
      if (done || !(${ready})) return false;
      done = true;
      void document.body.offsetHeight;
      resolve(performance.now() - t0);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (finish()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    setTimeout(() => {
      observer.disconnect();
      if (!done) reject(new Error('not ready after 10 s: ' + ${JSON.stringify(ready)}));
    }, 10000);
    { ${trigger} }
    if (finish()) observer.disconnect();
  })`);
}

const SEARCH = '[data-route="/searchpage"]';
const SEE_ALL = '[data-route="/SeeAllPage"]';

/** Sets the search field as typing does: the native setter, then an input event. */
const typeInto = (text: string) => `
  const input = document.querySelector('${SEARCH} input');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  set.call(input, ${JSON.stringify(text)});
  input.dispatchEvent(new Event('input', { bubbles: true }));`;

const firstRowIs = (name: string) =>
  `document.querySelector('${SEARCH} [role="listitem"]')?.getAttribute('aria-label') === ${JSON.stringify(name)}`;

async function closeTop(page: Page, route: string) {
  await page.locator(`${route} button[aria-label="Back"]`).first().click();
  await page.locator(route).waitFor({ state: 'detached' });
}

export async function benchCatalogue(baseUrl: string): Promise<CatalogueBench> {
  await resetBackend(BACKEND);
  const games = ((await (await fetch(`${BACKEND}boost/games`)).json()) as { data: Game[] }).data;
  if (games.length < 3) throw new Error(`the backend serves ${games.length} games`);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('/?panel=0', baseUrl).href);
    await login(page, ACCOUNT, { timeoutMs: 30_000 });
    await page.locator('button.zx-home-search').waitFor();

    const searchOpen: number[] = [];
    const mostPlayed: number[] = [];
    const keystrokes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      searchOpen.push(
        await measure(
          page,
          `document.querySelector('button.zx-home-search').click();`,
          `document.querySelector('${SEARCH}:not([hidden]) [role="listitem"] [data-badge="assets/Num1.svg"]') !== null && document.activeElement === document.querySelector('${SEARCH} input')`,
        ),
      );
      // Type a game's name letter by letter, as a user would.
      const target = games[(run * 997) % games.length].name;
      const typed = target.slice(0, Math.min(8, target.length));
      for (let i = 1; i <= typed.length; i++) {
        const query = typed.slice(0, i);
        const expected = games.find((g) => g.name.toLowerCase().includes(query.toLowerCase()));
        if (!expected) throw new Error(`no game matches ${query}`);
        keystrokes.push(await measure(page, typeInto(query), firstRowIs(expected.name)));
      }
      mostPlayed.push(
        await measure(
          page,
          typeInto(''),
          `document.querySelector('${SEARCH} [role="listitem"] [data-badge="assets/Num1.svg"]') !== null && document.querySelector('${SEARCH} h2')?.textContent === 'Most Played'`,
        ),
      );
      await closeTop(page, SEARCH);
    }

    const seeAll: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      seeAll.push(
        await measure(
          page,
          `Array.from(document.querySelectorAll('section[aria-label="Most Played"] button')).find((b) => b.textContent === 'See All').click();`,
          `document.querySelector('${SEE_ALL}:not([hidden]) [role="listitem"]') !== null`,
        ),
      );
      await closeTop(page, SEE_ALL);
    }

    return {
      searchOpenMs: median(searchOpen),
      mostPlayedMs: median(mostPlayed),
      keystrokeMs: median(keystrokes),
      seeAllOpenMs: median(seeAll),
      games: games.length,
    };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchCatalogue(process.argv[2] ?? 'http://localhost:4173/');
  console.log(JSON.stringify(result, null, 2));
}
