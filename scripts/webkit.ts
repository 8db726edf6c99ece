// The WebKit smoke run: the built app in Debian's WebKit engines (the engine family of iOS's
// WKWebView), driven through their WebDriver under Xvfb, each worker with a backend and an app
// server of its own (e2e/support/servers.ts). Ends with "webkit: N passed, N failed". Without the driver
// it is skipped, except in CI where that fails.
//   npm run test:webkit [-- name-filter]
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { FLOWS } from '../e2e/webkit/flows';
import { Page, type OtherBrowser } from '../e2e/webkit/page';
import { startWorkerServers } from '../e2e/support/servers';
// @ts-expect-error plain ES module without types
import { buildApp, freePort, waitForPort } from './lib.mjs';

interface Engine {
  name: string;
  driver: string;
  /** Files the engine needs besides its driver. */
  needs: string[];
  /** Runs in a window, so under Xvfb. */
  display: boolean;
  /** Shows one page at a time: a new tab needs a browser of its own. */
  singleView: boolean;
  capabilities: Record<string, unknown>;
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
];

const PLACEHOLDER = 'http://127.0.0.1:9/';
const FLOW_TIMEOUT_MS = 120_000;
const filter = process.argv[2];

const absent = (e: Engine) => [e.driver, ...e.needs].filter((p) => !existsSync(p));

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
  const child = spawn(engine.driver, [`--port=${port}`], {
    env: {
      ...process.env,
      ...(display ? { DISPLAY: display } : {}),
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      // A phone always has a language; under a bare POSIX locale WebKitGTK's navigator.language is
      // "C", which Intl refuses.
      LANGUAGE: 'en_US',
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
  session = await new Builder().usingServer(d.url).withCapabilities(engine.capabilities).build();
  return { page: new Page(session, appUrl), close };
}

const slug = (engine: string, flow: string) => `${engine}-${flow.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 60)}`;

/** The screen as it is now, into `file`; false when the session could not give one. */
async function shoot(driver: WebDriver, file: string): Promise<boolean> {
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
  const install = 'apt-get install webkit2gtk-driver xvfb wpewebkit-driver cog';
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
  const workers = Math.max(
    1,
    Math.min(
      flows.length * engines.length,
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
    const queue = engines.flatMap((engine) => flows.map((flow) => ({ engine, flow })));

    const worker = async () => {
      const servers = await startWorkerServers(outDir, PLACEHOLDER);
      const drivers = new Map<Engine, { url: string; child: ChildProcess }>();
      // Browsers a flow opened besides its own, closed when it ends however it ends.
      const others: (() => Promise<void>)[] = [];
      try {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const { engine, flow } = job;
          if (!drivers.has(engine)) drivers.set(engine, await startDriver(engine, x.display));
          const title = `[${engine.name}] ${flow.name}`;
          const t0 = Date.now();
          let driver: WebDriver | undefined;
          try {
            // Each flow starts from the seeded accounts: one flow's purchase is not the next one's.
            const reset = await fetch(`${servers.backendUrl}__sim/reset`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'X-Zarvex-Sim-Token': servers.simToken },
              body: '{}',
            });
            if (!reset.ok) throw new Error(`the backend's reset answered ${reset.status}`);
            driver = await new Builder()
              .usingServer(drivers.get(engine)!.url)
              .withCapabilities(engine.capabilities)
              .build();
            // A phone's width where the engine has windows (cog's headless view stays 800 x 600).
            if (engine.display) await driver.manage().window().setRect({ width: 390, height: 844 });
            const page = new Page(
              driver,
              servers.appUrl,
              engine.singleView ? () => otherBrowser(engine, x.display, servers.appUrl, others) : null,
            );
            try {
              await withTimeout(flow.run(page), FLOW_TIMEOUT_MS, title);
            } finally {
              for (const close of others.splice(0)) await close();
            }
            passed++;
            if (process.env.ZARVEX_WEBKIT_SHOTS) {
              // Once the last screen's slide-in is over, so the picture shows its layout.
              await new Promise((r) => setTimeout(r, 1000));
              await shoot(driver, join(shots, `${slug(engine.name, flow.name)}-end.png`));
            }
            console.log(`  ✓ ${title} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
          } catch (e) {
            failed++;
            console.log(
              `  ✘ ${title}\n      ${String((e as Error).message ?? e)
                .split('\n')
                .join('\n      ')}`,
            );
            if (driver) {
              const file = join(shots, `${slug(engine.name, flow.name)}.png`);
              if (await shoot(driver, file)) console.log(`      screenshot: ${file}`);
            }
            // A session left in a bad state must not spoil the next flow: a new driver for it.
            await stop(drivers.get(engine)!.child);
            drivers.delete(engine);
            driver = undefined;
          } finally {
            if (driver) await withTimeout(driver.quit(), 10_000, 'quit').catch(() => {});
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
