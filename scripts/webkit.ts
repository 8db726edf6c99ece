// The WebKit smoke run: the built app in Debian's WebKit engines (the engine family of iOS's
// WKWebView), driven through their WebDriver under Xvfb, each worker with a backend and an app
// server of its own (e2e/servers.ts). Ends with "webkit: N passed, N failed". Without the driver
// it is skipped, except in CI where that fails.
//   npm run test:webkit [-- name-filter]
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { FLOWS } from '../e2e/webkit/flows';
import { Page } from '../e2e/webkit/page';
import { startWorkerServers } from '../e2e/servers';
// @ts-expect-error plain ES module without types
import { buildApp, freePort, waitForPort } from './lib.mjs';

interface Engine {
  name: string;
  driver: string;
  capabilities: Record<string, unknown>;
}

// WebKitGTK's MiniBrowser: the current WebKit. WPE WebKit's cog: an older WebKit, when installed.
const ENGINES: Engine[] = [
  {
    name: 'WebKitGTK',
    driver: '/usr/bin/WebKitWebDriver',
    capabilities: {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', args: ['--automation'] },
    },
  },
];

const PLACEHOLDER = 'http://127.0.0.1:9/';
const FLOW_TIMEOUT_MS = 120_000;
const filter = process.argv[2];

function missing(): string[] {
  const need = ['/usr/bin/Xvfb', ...ENGINES.flatMap((e) => [e.driver, String((e.capabilities['webkitgtk:browserOptions'] as { binary: string }).binary)])];
  return need.filter((p) => !existsSync(p));
}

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
    env: { ...process.env, DISPLAY: display, WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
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

async function main(): Promise<number> {
  const absent = missing();
  if (absent.length) {
    const why = `missing ${absent.join(', ')} (apt-get install webkit2gtk-driver xvfb)`;
    if (process.env.CI) {
      console.error(`webkit: ${why}`);
      console.log('webkit: 0 passed, 1 failed');
      return 1;
    }
    console.log(`webkit: skipped (${why})`);
    return 0;
  }

  const outDir = `node_modules/.cache/webkit-dist-${process.pid}`;
  const shots = 'test-results/webkit';
  const flows = FLOWS.filter((f) => !filter || f.name.includes(filter));
  const workers = Math.max(1, Math.min(flows.length, Number(process.env.ZARVEX_WEBKIT_WORKERS) || Math.min(3, Math.floor(os.availableParallelism() / 4))));
  let passed = 0;
  let failed = 0;
  const started = Date.now();
  let xvfb: ChildProcess | undefined;
  try {
    if ((await buildApp(outDir, PLACEHOLDER)) !== 0) {
      console.log('webkit: 0 passed, 1 failed');
      return 1;
    }
    const x = await startXvfb();
    xvfb = x.child;
    const queue = ENGINES.flatMap((engine) => flows.map((flow) => ({ engine, flow })));

    const worker = async () => {
      const servers = await startWorkerServers(outDir, PLACEHOLDER);
      const drivers = new Map<Engine, { url: string; child: ChildProcess }>();
      try {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const { engine, flow } = job;
          if (!drivers.has(engine)) drivers.set(engine, await startDriver(engine, x.display));
          const title = `[${engine.name}] ${flow.name}`;
          const t0 = Date.now();
          let driver: WebDriver | undefined;
          try {
            await fetch(`${servers.backendUrl}__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
            driver = await new Builder().usingServer(drivers.get(engine)!.url).withCapabilities(engine.capabilities).build();
            await driver.manage().window().setRect({ width: 390, height: 844 });
            await withTimeout(flow.run(new Page(driver, servers.appUrl)), FLOW_TIMEOUT_MS, title);
            passed++;
            console.log(`  ✓ ${title} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
          } catch (e) {
            failed++;
            console.log(`  ✘ ${title}\n      ${String((e as Error).message ?? e).split('\n').join('\n      ')}`);
            if (driver) {
              try {
                mkdirSync(shots, { recursive: true });
                const file = join(shots, `${engine.name}-${flow.name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 60)}.png`);
                writeFileSync(file, Buffer.from(await withTimeout(driver.takeScreenshot(), 10_000, 'screenshot'), 'base64'));
                console.log(`      screenshot: ${file}`);
              } catch {
                // the session is gone; the message above is what there is
              }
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
