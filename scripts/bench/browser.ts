// The browser benchmarks: one build, one local backend (5,000-game seed) and one preview server,
// then each figure measured in headless Chromium.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { buildApp, findChromium, freePort, startChild, waitForPort } from '../lib.mjs';

export type Row = { figure: string; value: string; target: string; ok: boolean | null };

/** Gzip size of every script the browser fetched before the first screen was on show. */
async function firstScreenJs(appUrl: string, distDir: string, executablePath: string): Promise<number> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(appUrl);
    await page.waitForSelector('.opening');
    const urls: string[] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
    let bytes = 0;
    for (const url of urls) {
      const file = join(distDir, new URL(url).pathname);
      if (existsSync(file)) bytes += gzipSync(readFileSync(file)).length;
    }
    return bytes;
  } finally {
    await browser.close();
  }
}

export async function runBrowserBenchmarks(): Promise<Row[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set CHROME_PATH)');
  const backendPort: number = await freePort();
  const appPort: number = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}/`;
  const appUrl = `http://localhost:${appPort}/`;
  const outDir = `node_modules/.cache/bench-dist-${process.pid}`;
  const env = { ...process.env, CHROME_PATH: executablePath, ZARVEX_BACKEND_URL: backendUrl, ZARVEX_APP_URL: appUrl };
  const built: number = await buildApp(outDir, backendUrl, env);
  if (built !== 0) throw new Error('build failed');
  Object.assign(process.env, env);
  const backend = startChild('npx', ['tsx', 'backend/main.ts'], {
    env: { ...env, ZARVEX_QUIET: '1', ZARVEX_SEED_GAMES: '5000', ZARVEX_BACKEND_PORT: String(backendPort) },
  });
  const preview = startChild(
    'npx',
    ['vite', 'preview', '--port', String(appPort), '--strictPort', '--outDir', outDir],
    {
      env,
      stdio: 'ignore',
    },
  );
  const rows: Row[] = [];
  const attempt = async (figure: string, measure: () => Promise<Row[]>) => {
    try {
      rows.push(...(await measure()));
    } catch (e) {
      rows.push({
        figure,
        value: `not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
        target: '',
        ok: null,
      });
    }
  };
  try {
    await Promise.all([waitForPort(backendPort), waitForPort(appPort, 'localhost')]);

    await attempt('first-screen JavaScript (gzip)', async () => {
      const bytes = await firstScreenJs(appUrl, outDir, executablePath);
      return [
        {
          figure: 'first-screen JavaScript (gzip)',
          value: `${(bytes / 1024).toFixed(1)} KB`,
          target: '< 150 KB',
          ok: bytes < 150 * 1024,
        },
      ];
    });

    await attempt('main thread while boosting', async () => {
      const { benchBoosting } = await import('./boosting');
      const r = await benchBoosting(appUrl);
      const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
      return [
        {
          figure: 'main thread busy while boosting (10 s, phone)',
          value: `${pct(r.busyShare)} (median of ${r.windows.map((w) => pct(w.busyShare)).join(', ')})`,
          target: '< 2 %',
          ok: r.busyShare < 0.02,
        },
      ];
    });

    const catalogue = './catalogue';
    await attempt('catalogue with 5,000 games', async () => {
      const { benchCatalogue } = (await import(catalogue)) as {
        benchCatalogue: (
          url: string,
        ) => Promise<{ searchOpenMs: number; mostPlayedMs: number; keystrokeMs: number; seeAllOpenMs: number }>;
      };
      const r = await benchCatalogue(appUrl);
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      return [
        {
          figure: 'open SearchPage (5,000 games)',
          value: ms(r.searchOpenMs),
          target: '< 100 ms',
          ok: r.searchOpenMs < 100,
        },
        {
          figure: 'show Most Played (5,000 games)',
          value: ms(r.mostPlayedMs),
          target: '< 100 ms',
          ok: r.mostPlayedMs < 100,
        },
        { figure: 'keystroke to search result', value: ms(r.keystrokeMs), target: '< 16 ms', ok: r.keystrokeMs < 16 },
        { figure: 'open Most Played See All', value: ms(r.seeAllOpenMs), target: '< 100 ms', ok: r.seeAllOpenMs < 100 },
      ];
    });

    const picker = './serverPicker';
    await attempt('server picker figures', async () => {
      const { benchServerPicker } = (await import(picker)) as {
        benchServerPicker: (appUrl: string, backendUrl: string) => Promise<{ allShownMs: number }>;
      };
      const r = await benchServerPicker(appUrl, backendUrl);
      return [
        {
          figure: 'server picker: all pings shown (3 servers)',
          value: `${r.allShownMs.toFixed(0)} ms`,
          target: '< 2000 ms',
          ok: r.allShownMs < 2000,
        },
      ];
    });
  } finally {
    backend.stopGroup();
    preview.stopGroup();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
