// Chromium 87, the oldest WebView the build claims (browserslist: chrome >= 87), for the engines'
// smoke run: the headless Chromium 87.0.4272 that chrome-aws-lambda ships, unpacked once into
// node_modules/.cache/chromium87/, and driven over its DevTools protocol by puppeteer-core, behind
// the same Session the WebKit engines give the flows through WebDriver.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import type {
  Browser,
  ElementHandle,
  JSHandle,
  Page,
  PuppeteerNode,
} from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import { Key } from 'selenium-webdriver';
import type { Element as PageElement, Session } from './page';

// A CommonJS package: its entry is the launcher itself.
const puppeteer = createRequire(import.meta.url)('puppeteer-core') as PuppeteerNode;

const CACHE = 'node_modules/.cache/chromium87';
const BINARY = join(CACHE, 'chromium');
const LIBS = join(CACHE, 'aws', 'lib');
const FONTS = join(CACHE, 'fonts.conf');

/** Where chrome-aws-lambda's archives are; null when the package is not installed. */
function archives(): string | null {
  try {
    const bin = join(dirname(fileURLToPath(import.meta.resolve('chrome-aws-lambda/package.json'))), 'bin');
    return existsSync(join(bin, 'chromium.br')) ? bin : null;
  } catch {
    return null;
  }
}

/** Files the engine needs: the package's archives (unpacked on first use) and tar to unpack them. */
export function chromium87Needs(): string[] {
  const bin = archives();
  return existsSync(BINARY)
    ? []
    : [bin ? join(bin, 'chromium.br') : 'chrome-aws-lambda/bin/chromium.br', '/usr/bin/tar'];
}

/** The browser and its libraries unpacked into the cache, once (the binary is written last). */
export function unpackChromium87(): string {
  if (existsSync(BINARY)) return BINARY;
  const bin = archives();
  if (!bin) throw new Error('chrome-aws-lambda is not installed');
  rmSync(CACHE, { recursive: true, force: true });
  mkdirSync(join(CACHE, 'aws'), { recursive: true });
  const tar = join(CACHE, 'aws.tar');
  writeFileSync(tar, brotliDecompressSync(readFileSync(join(bin, 'aws.tar.br'))));
  const untar = spawnSync('tar', ['-xf', tar, '-C', join(CACHE, 'aws')], { stdio: 'inherit' });
  if (untar.status !== 0) throw new Error('could not unpack aws.tar');
  rmSync(tar);
  // The package's font set-up names its Lambda path; ours names the unpacked fonts and the
  // system's (the CJK font for the Chinese screens).
  const conf = readFileSync(join(CACHE, 'aws', 'fonts.conf'), 'utf8').replace(
    '<dir>/tmp/aws/.fonts</dir>',
    `<dir>${join(process.cwd(), CACHE, 'aws', '.fonts')}</dir><dir>/usr/share/fonts</dir>`,
  );
  writeFileSync(FONTS, conf);
  const partial = `${BINARY}.part`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))));
  chmodSync(partial, 0o755);
  renameSync(partial, BINARY);
  return BINARY;
}

/**
 * A Chromium 87 under `env`'s locale, as one process (headless, as the package builds it). Its
 * sandbox refuses root, and without the sandbox it must also go without its zygote; for another
 * user it keeps both.
 */
export async function launchChromium87(env: NodeJS.ProcessEnv): Promise<Browser> {
  const executablePath = unpackChromium87();
  const asRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      ...(asRoot ? ['--no-sandbox', '--no-zygote'] : []),
      '--single-process',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--hide-scrollbars',
      '--mute-audio',
      '--no-first-run',
    ],
    env: {
      ...env,
      LD_LIBRARY_PATH: [join(process.cwd(), LIBS), env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_FILE: join(process.cwd(), FONTS),
    },
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  });
}

/** A page element as the flows' Element. */
class HandleElement implements PageElement {
  constructor(
    readonly handle: ElementHandle,
    private readonly page: () => Page,
  ) {}

  click(): Promise<void> {
    return this.handle.click();
  }

  async sendKeys(...keys: string[]): Promise<void> {
    for (const key of keys) {
      if (key === Key.END) await this.page().keyboard.press('End');
      else if (key === Key.BACK_SPACE) await this.page().keyboard.press('Backspace');
      else await this.handle.type(key);
    }
  }

  getAttribute(name: string): Promise<string | null> {
    return this.handle.evaluate((el: unknown, n: unknown) => {
      const e = el as HTMLInputElement;
      return n === 'value' && 'value' in e ? String(e.value) : e.getAttribute(n as string);
    }, name) as Promise<string | null>;
  }

  getText(): Promise<string> {
    return this.handle.evaluate((el) => (el as HTMLElement).innerText);
  }

  isEnabled(): Promise<boolean> {
    return this.handle.evaluate((el) => !(el as HTMLButtonElement).disabled);
  }
}

/**
 * A browser's pages as a Session. Scripts are sent as DevTools evaluations (no eval in the page,
 * which its content policy may forbid); element results and arguments cross as handles.
 */
export async function chromium87Session(browser: Browser): Promise<Session> {
  const ids = new WeakMap<Page, string>();
  let next = 0;
  const idOf = (p: Page) => {
    let id = ids.get(p);
    if (!id) ids.set(p, (id = `page-${++next}`));
    return id;
  };
  let current = (await browser.pages())[0] ?? (await browser.newPage());
  idOf(current);
  const page = () => current;
  const open = async () => (await browser.pages()).filter((p) => !p.isClosed());

  const unwrap = (a: unknown) => (a instanceof HandleElement ? a.handle : a);
  const wrap = async (result: JSHandle): Promise<unknown> => {
    const kind = await result.evaluate((v) =>
      v instanceof Element
        ? 'element'
        : Array.isArray(v) && v.length > 0 && v.every((x) => x instanceof Element)
          ? 'elements'
          : 'value',
    );
    if (kind === 'element') return new HandleElement(result.asElement()!, page);
    if (kind === 'value') {
      const value: unknown = await result.jsonValue();
      await result.dispose();
      return value ?? null;
    }
    const items = [...(await result.getProperties()).entries()]
      .filter(([k]) => /^\d+$/.test(k))
      .sort(([a], [b]) => Number(a) - Number(b));
    return items.map(([, h]) => new HandleElement(h.asElement()!, page));
  };
  const fn = (script: string) => current.evaluateHandle(`(function () {\n${script}\n})`);

  return {
    async get(url) {
      await current.goto(url);
    },
    async refresh() {
      await current.reload();
    },
    async executeScript<T>(script: string, ...args: unknown[]): Promise<T> {
      const f = await fn(script);
      const result = await f.evaluateHandle(
        (...a: unknown[]) => (a[0] as (...b: unknown[]) => unknown)(...a.slice(1)),
        ...(args.map(unwrap) as never[]),
      );
      await f.dispose();
      return (await wrap(result)) as T;
    },
    async executeAsyncScript<T>(script: string, ...args: unknown[]): Promise<T> {
      const f = await fn(script);
      const result = await f.evaluateHandle(
        (...a: unknown[]) => new Promise((done) => (a[0] as (...b: unknown[]) => unknown)(...a.slice(1), done)),
        ...(args.map(unwrap) as never[]),
      );
      await f.dispose();
      return (await wrap(result)) as T;
    },
    async getWindowHandle() {
      return idOf(current);
    },
    async getAllWindowHandles() {
      return (await open()).map(idOf);
    },
    async switchToWindow(handle) {
      const found = (await open()).find((p) => idOf(p) === handle);
      if (!found) throw new Error(`no window ${handle}`);
      current = found;
      await found.bringToFront();
    },
    async close() {
      await current.close();
    },
    async takeScreenshot() {
      return (await current.screenshot({ encoding: 'base64' })) as string;
    },
  };
}
