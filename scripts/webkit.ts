// The engines' smoke run: the built app in Debian's WebKit engines (the engine family of iOS's
// WKWebView), driven through their WebDriver under Xvfb, and in Chromium 87 (the oldest Android
// WebView claimed) over DevTools, each worker with a backend and an app server of its own
// (e2e/support/servers.ts). Ends with "webkit: N passed, N failed". An engine that is missing is
// skipped, except in CI where that fails.
//   npm run test:webkit [-- name-filter]
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { chromium87Needs, chromium87Session, launchChromium87 } from '../e2e/webkit/chromium87';
import { FLOWS } from '../e2e/webkit/flows';
import { Page, webDriverSession, type OtherBrowser, type Session } from '../e2e/webkit/page';
import { startWorkerServers } from '../e2e/support/servers';
// @ts-expect-error plain ES module without types
import { buildApp, freePort, waitForPort } from './lib.mjs';

interface Engine {
  name: string;
  /** The WebDriver server; none for Chromium 87, driven over DevTools. */
  driver?: string;
  /** Files the engine needs besides its driver. */
  needs: string[];
  /** Runs in a window, so under Xvfb. */
  display: boolean;
  /** Shows one page at a time: a new tab needs a browser of its own. */
  singleView: boolean;
  capabilities?: Record<string, unknown>;
  /** The locale the engine runs under, and its name in the titles ('' for a phone's usual one). */
  locale?: Locale;
}

interface Locale {
  name: string;
  env: Record<string, string>;
}

// A phone has a language; a bare system may have none or only C, which an engine turns into an
// empty, "c" or "POSIX" language tag that Intl refuses. The charts must draw under each. The flows
// marked for it run under every locale; the rest under the first.
const LOCALES: Locale[] = [
  { name: '', env: { LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' } },
  { name: 'locale unset', env: {} },
  { name: 'LANG=C', env: { LANG: 'C', LC_ALL: 'C' } },
];

/** The environment with the locale's variables and no others of the kind. */
function localeEnv(locale: Locale): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'LANG' && k !== 'LANGUAGE' && !k.startsWith('LC_')),
  );
  return { ...env, ...locale.env };
}

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
// WebKitGTK's MiniBrowser is the current WebKit; WPE WebKit 2.38 with the cog browser (headless)
// is an engine of the iOS 16 generation, nearer the oldest phones.
const ENGINES: Engine[] = [
  {
    name: 'WebKitGTK',
    driver: '/usr/bin/WebKitWebDriver',
    needs: [MINIBROWSER, '/usr/bin/Xvfb'],
    display: true,
    singleView: false,
    capabilities: {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    },
  },
  {
    name: 'WPE',
    driver: '/usr/bin/WPEWebDriver',
    needs: ['/usr/bin/cog'],
    display: false,
    singleView: true,
    capabilities: {
      browserName: 'cog',
      'wpe:browserOptions': { binary: '/usr/bin/cog', args: ['--automation', '--platform=headless'] },
    },
  },
  // Its language tag follows LANG: "en-US" under en_US.UTF-8, "und" with none, "en-US@posix" under C.
  { name: 'Chromium 87', needs: chromium87Needs(), display: false, singleView: false },
];

const PLACEHOLDER = 'http://127.0.0.1:9/';
const FLOW_TIMEOUT_MS = 120_000;
const filter = process.argv[2];

const absent = (e: Engine) => [...(e.driver ? [e.driver] : []), ...e.needs].filter((p) => !existsSync(p));

/** Xvfb on a display number it picks itself. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    (child.stdio[3] as NodeJS.ReadableStream).once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ display: `:${chunk.toString().trim()}`, child });
    });
  });
}

async function startDriver(engine: Engine, display: string): Promise<{ url: string; child: ChildProcess }> {
  const port = (await freePort()) as number;
  const child = spawn(engine.driver!, [`--port=${port}`], {
    env: {
      ...localeEnv(engine.locale ?? LOCALES[0]!),
      ...(display ? { DISPLAY: display } : {}),
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr!.on('data', () => {});
  await waitForPort(port, '127.0.0.1', 15_000);
  return { url: `http://127.0.0.1:${port}`, child };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((r) => {
    if (child.exitCode !== null || child.signalCode !== null) return r();
    child.once('exit', () => r());
    child.kill('SIGTERM');
  });
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    work.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: over ${ms / 1000} s`)), ms);
    }),
  ]);
}

type Drivers = Map<Engine, { url: string; child: ChildProcess }>;

/**
 * A fresh session of the engine on a page of the app's size: a new WebDriver session (the engine's
 * driver started once per worker), or for Chromium 87 a browser of its own (a fresh profile).
 */
async function openSession(
  engine: Engine,
  drivers: Drivers,
  display: string,
  appUrl: string,
  others: (() => Promise<void>)[],
): Promise<{ page: Page; quit: () => Promise<void> }> {
  const locale = engine.locale ?? LOCALES[0]!;
  if (!engine.driver) {
    const browser = await launchChromium87(localeEnv(locale));
    try {
      return { page: new Page(await chromium87Session(browser), appUrl), quit: () => browser.close() };
    } catch (e) {
      await browser.close();
      throw e;
    }
  }
  if (!drivers.has(engine)) drivers.set(engine, await startDriver(engine, display));
  const driver = await new Builder()
    .usingServer(drivers.get(engine)!.url)
    .withCapabilities(engine.capabilities!)
    .build();
  // A phone's width where the engine has windows (cog's headless view stays 800 x 600).
  if (engine.display) await driver.manage().window().setRect({ width: 390, height: 844 });
  const page = new Page(
    webDriverSession(driver),
    appUrl,
    engine.singleView ? () => otherBrowser(engine, display, appUrl, others) : null,
  );
  return { page, quit: () => driver.quit() };
}

/** A second driver and session of the engine (its own process: one session per driver). */
async function otherBrowser(
  engine: Engine,
  display: string,
  appUrl: string,
  closers: (() => Promise<void>)[],
): Promise<OtherBrowser> {
  const d = await startDriver(engine, display);
  let session: WebDriver | undefined;
  const close = async () => {
    if (session) await withTimeout(session.quit(), 10_000, 'quit').catch(() => {});
    session = undefined;
    await stop(d.child);
  };
  closers.push(close);
  session = await new Builder().usingServer(d.url).withCapabilities(engine.capabilities!).build();
  return { page: new Page(webDriverSession(session), appUrl), close };
}

const slug = (engine: string, flow: string) => `${engine}-${flow.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 60)}`;

/** The screen as it is now, into `file`; false when the session could not give one. */
async function shoot(driver: Session, file: string): Promise<boolean> {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(await withTimeout(driver.takeScreenshot(), 10_000, 'screenshot'), 'base64'));
    return true;
  } catch (e) {
    console.log(`      no screenshot (${String((e as Error).message ?? e)})`);
    return false;
  }
}

async function main(): Promise<number> {
  const engines = ENGINES.filter((e) => absent(e).length === 0);
  const lacking = ENGINES.filter((e) => absent(e).length > 0).map((e) => `${e.name} (missing ${absent(e).join(', ')})`);
  const install = 'apt-get install webkit2gtk-driver xvfb wpewebkit-driver cog (Chromium 87: npm ci)';
  if (lacking.length && process.env.CI) {
    console.error(`webkit: ${lacking.join('; ')}; ${install}`);
    console.log('webkit: 0 passed, 1 failed');
    return 1;
  }
  if (!engines.length) {
    console.log(`webkit: skipped (${lacking.join('; ')}; ${install})`);
    return 0;
  }
  for (const line of lacking) console.log(`webkit: ${line} skipped`);

  const outDir = `node_modules/.cache/webkit-dist-${process.pid}`;
  const shots = 'test-results/webkit';
  const flows = FLOWS.filter((f) => !filter || f.name.includes(filter));
  const jobs = engines.flatMap((engine) =>
    LOCALES.flatMap((locale, i) => {
      const variant = { ...engine, locale, name: locale.name ? `${engine.name}, ${locale.name}` : engine.name };
      return flows.filter((flow) => i === 0 || flow.everyLocale).map((flow) => ({ engine: variant, flow }));
    }),
  );
  const workers = Math.max(
    1,
    Math.min(
      jobs.length,
      Number(process.env.ZARVEX_WEBKIT_WORKERS) || Math.min(3, Math.floor(os.availableParallelism() / 4)),
    ),
  );
  let passed = 0;
  let failed = 0;
  const started = Date.now();
  let xvfb: ChildProcess | undefined;
  try {
    if ((await buildApp(outDir, PLACEHOLDER)) !== 0) {
      console.log('webkit: 0 passed, 1 failed');
      return 1;
    }
    const x = engines.some((e) => e.display) ? await startXvfb() : { display: '', child: undefined };
    xvfb = x.child;
    const queue = [...jobs];

    const worker = async () => {
      const servers = await startWorkerServers(outDir, PLACEHOLDER);
      const drivers: Drivers = new Map();
      // Browsers a flow opened besides its own, closed when it ends however it ends.
      const others: (() => Promise<void>)[] = [];
      try {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const { engine, flow } = job;
          let title = `[${engine.name}] ${flow.name}`;
          const t0 = Date.now();
          let session: { page: Page; quit: () => Promise<void> } | undefined;
          try {
            // Each flow starts from the seeded accounts: one flow's purchase is not the next one's.
            const reset = await fetch(`${servers.backendUrl}__sim/reset`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'X-Zarvex-Sim-Token': servers.simToken },
              body: '{}',
            });
            if (!reset.ok) throw new Error(`the backend's reset answered ${reset.status}`);
            session = await openSession(engine, drivers, x.display, servers.appUrl, others);
            // Under a bare locale, the language tag the engine reports (what uPlot would format by).
            if (engine.locale?.name) {
              const tag = await session.page.run<string>('return navigator.language');
              title = `[${engine.name}: "${tag}"] ${flow.name}`;
            }
            const page = session.page;
            try {
              await withTimeout(flow.run(page), FLOW_TIMEOUT_MS, title);
            } finally {
              for (const close of others.splice(0)) await close();
            }
            passed++;
            if (process.env.ZARVEX_WEBKIT_SHOTS) {
              // Once the last screen's slide-in is over, so the picture shows its layout.
              await new Promise((r) => setTimeout(r, 1000));
              await shoot(page.driver, join(shots, `${slug(engine.name, flow.name)}-end.png`));
            }
            console.log(`  ✓ ${title} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
          } catch (e) {
            failed++;
            console.log(
              `  ✘ ${title}\n      ${String((e as Error).message ?? e)
                .split('\n')
                .join('\n      ')}`,
            );
            if (session) {
              const file = join(shots, `${slug(engine.name, flow.name)}.png`);
              if (await shoot(session.page.driver, file)) console.log(`      screenshot: ${file}`);
            }
            // A session left in a bad state must not spoil the next flow: a new driver for it.
            const driver = drivers.get(engine);
            if (driver) await stop(driver.child);
            drivers.delete(engine);
          } finally {
            if (session) await withTimeout(session.quit(), 10_000, 'quit').catch(() => {});
          }
        }
      } finally {
        for (const d of drivers.values()) await stop(d.child);
        await servers.close();
      }
    };
    await Promise.all(Array.from({ length: workers }, worker));
  } catch (e) {
    console.error(`webkit: ${String(e)}`);
    failed++;
  } finally {
    if (xvfb) await stop(xvfb);
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s, ${workers} workers)`);
  console.log(`webkit: ${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

process.exit(await main());
