// A small page API for the engines' smoke run: elements are found the way a player sees them (role
// and accessible name, or visible text), every wait polls until a deadline, and clicks and typing
// go through the driver as real input. The browser behind it is a Session: WebDriver's (the WebKit
// engines) or the DevTools adapter's (Chromium 87, devtoolsSession.ts).
import { Key, type WebDriver } from 'selenium-webdriver';

/** An element of the page, as the session hands it back. */
export interface Element {
  click(): Promise<void>;
  /** Types text; Key.END and Key.BACK_SPACE are the only keys used. */
  sendKeys(...keys: string[]): Promise<void>;
  /** An attribute, or for "value" the field's current text (as WebDriver gives it). */
  getAttribute(name: string): Promise<string | null>;
  getText(): Promise<string>;
  isEnabled(): Promise<boolean>;
}

/** What the flows need of a browser: one window at a time, scripts run in it, real input. */
export interface Session {
  get(url: string): Promise<void>;
  refresh(): Promise<void>;
  /** Runs `script` as a function body (its arguments in `arguments`); elements come back as Elements. */
  executeScript<T>(script: string, ...args: unknown[]): Promise<T>;
  /** As executeScript, with a callback as the last argument that gives the result. */
  executeAsyncScript<T>(script: string, ...args: unknown[]): Promise<T>;
  getWindowHandle(): Promise<string>;
  getAllWindowHandles(): Promise<string[]>;
  switchToWindow(handle: string): Promise<void>;
  /** Closes the current window. */
  close(): Promise<void>;
  /** The current window's picture, base64 PNG. */
  takeScreenshot(): Promise<string>;
}

/** A WebDriver session as a Session. */
export function webDriverSession(driver: WebDriver): Session {
  return {
    get: (url) => driver.get(url),
    refresh: () => driver.navigate().refresh(),
    executeScript: (script, ...args) => driver.executeScript(script, ...args),
    executeAsyncScript: (script, ...args) => driver.executeAsyncScript(script, ...args),
    getWindowHandle: () => driver.getWindowHandle(),
    getAllWindowHandles: () => driver.getAllWindowHandles(),
    switchToWindow: (handle) => driver.switchTo().window(handle),
    close: () => driver.close(),
    takeScreenshot: () => driver.takeScreenshot(),
  };
}

type Name = string | RegExp;
export interface Find {
  role?:
    | 'button'
    | 'tab'
    | 'switch'
    | 'heading'
    | 'dialog'
    | 'region'
    | 'group'
    | 'list'
    | 'listitem'
    | 'textbox'
    | 'alert'
    | 'status';
  name?: Name;
  /** Visible text the element contains (a RegExp or a substring). */
  text?: Name;
  css?: string;
  within?: Find;
}

// Runs in the page as plain source, so no build step can add helpers to it. Returns every visible
// element that matches, outermost scope first.
const FIND_ALL = `
const spec = arguments[0];
const ROLES = {
  button: 'button, [role=button]',
  tab: '[role=tab]',
  switch: '[role=switch]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  dialog: '[role=dialog], [role=alertdialog]',
  region: 'section[aria-label], section[aria-labelledby], [role=region]',
  group: 'fieldset, [role=group]',
  list: 'ul, ol, [role=list]',
  listitem: 'li, [role=listitem]',
  textbox: 'input:not([type]), input[type=text], input[type=tel], input[type=password], input[type=search], input[type=email], textarea, [role=textbox]',
  alert: '[role=alert]',
  status: '[role=status]',
};
const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const byIds = (ids) => ids.split(/\\s+/).map((id) => squash(document.getElementById(id)?.textContent)).join(' ').trim();
function accName(el) {
  const label = el.getAttribute('aria-label');
  if (label) return squash(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) return byIds(by);
  if (el.labels && el.labels.length) return squash(Array.from(el.labels).map((l) => l.textContent).join(' '));
  if (el.matches('input, textarea')) return squash(el.getAttribute('placeholder') || el.getAttribute('title'));
  return squash(el.textContent);
}
function visible(el) {
  if (el.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
}
function matches(value, want) {
  if (want === undefined || want === null) return true;
  if (typeof want === 'string') return value === want;
  return new RegExp(want.source, want.flags).test(value);
}
function contains(value, want) {
  if (want === undefined || want === null) return true;
  if (typeof want === 'string') return value.includes(want);
  return new RegExp(want.source, want.flags).test(value);
}
function findAll(s) {
  const scopes = s.within ? findAll(s.within) : [document];
  const out = [];
  for (const scope of scopes) {
    const selector = s.css || (s.role ? ROLES[s.role] : '*');
    for (const el of scope.querySelectorAll(selector)) {
      if (!visible(el) || out.includes(el)) continue;
      if (!matches(accName(el), s.name)) continue;
      if (!contains(squash(el.innerText || el.textContent), s.text)) continue;
      out.push(el);
    }
  }
  return out;
}
const found = findAll(spec);
return arguments[1] === 'names' ? found.map(accName) : found;
`;

const STILL = `
const [el, done] = arguments;
el.scrollIntoView({ block: 'center' });
const at = () => JSON.stringify(el.getBoundingClientRect());
const first = at();
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(at() === first), 50)));
`;

const encode = (name: Name | undefined) => (name instanceof RegExp ? { source: name.source, flags: name.flags } : name);
function wire(spec: Find): unknown {
  return {
    ...spec,
    name: encode(spec.name),
    text: encode(spec.text),
    within: spec.within ? wire(spec.within) : undefined,
  };
}
export function label(spec: Find): string {
  const own = [
    spec.role,
    spec.css,
    spec.name !== undefined && `"${String(spec.name)}"`,
    spec.text !== undefined && `text ${String(spec.text)}`,
  ]
    .filter(Boolean)
    .join(' ');
  return spec.within ? `${own} in ${label(spec.within)}` : own;
}

/** A second browser session, closed by the flow that opened it. */
export interface OtherBrowser {
  page: Page;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Page {
  constructor(
    readonly driver: Session,
    readonly appUrl: string,
    /**
     * Another browser of the same engine, for a page the app opens in a new tab where the engine
     * has only one window (cog); null where new tabs are windows of this session.
     */
    readonly otherBrowser: (() => Promise<OtherBrowser>) | null = null,
  ) {}

  /** Polls `probe` until it returns something other than undefined; throws `what` at the deadline. */
  async until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined) return value;
      } catch (e) {
        last = e;
      }
      if (Date.now() > deadline) throw new Error(`${what} (after ${timeoutMs} ms)${last ? `: ${String(last)}` : ''}`);
      await sleep(100);
    }
  }

  all(spec: Find): Promise<Element[]> {
    return this.driver.executeScript<Element[]>(FIND_ALL, wire(spec));
  }

  el(spec: Find, timeoutMs?: number): Promise<Element> {
    return this.until(`no ${label(spec)} shown`, async () => (await this.all(spec))[0], timeoutMs);
  }

  async click(spec: Find, timeoutMs?: number): Promise<void> {
    // A click that lands on something else (an animation still running) is tried again.
    await this.until(
      `could not click ${label(spec)}`,
      async () => {
        const [el] = await this.all(spec);
        if (!el) return undefined;
        // Still where it was a frame later: not sliding in (what a player would wait for too).
        const still = await this.driver.executeAsyncScript<boolean>(STILL, el);
        if (!still) return undefined;
        await el.click();
        return true;
      },
      timeoutMs,
    );
  }

  /** Replaces a field's text by typing, as a player would. */
  async fill(spec: Find, text: string): Promise<void> {
    const el = await this.el(spec);
    await el.click();
    const had = (await el.getAttribute('value')) ?? '';
    if (had) await el.sendKeys(Key.END, ...Array<string>(had.length).fill(Key.BACK_SPACE));
    if (text) await el.sendKeys(text);
    await this.until(`${label(spec)} did not take "${text}"`, async () =>
      (await el.getAttribute('value')) === text ? true : undefined,
    );
  }

  async text(spec: Find): Promise<string> {
    return (await (await this.el(spec)).getText()).replace(/\s+/g, ' ').trim();
  }

  /** Waits until the element's visible text matches. */
  async expectText(spec: Find, want: Name, timeoutMs?: number): Promise<string> {
    let seen = '';
    return this.until(
      `${label(spec)} never read ${String(want)}`,
      async () => {
        const [el] = await this.all(spec);
        if (!el) return undefined;
        seen = (await el.getText()).replace(/\s+/g, ' ').trim();
        return (typeof want === 'string' ? seen === want : want.test(seen)) ? seen : undefined;
      },
      timeoutMs,
    ).catch((e: Error) => {
      throw new Error(`${e.message}; last read "${seen}"`);
    });
  }

  async expectCount(spec: Find, count: number, timeoutMs?: number): Promise<void> {
    let seen = -1;
    await this.until(
      `${label(spec)}: wanted ${count}`,
      async () => {
        seen = (await this.all(spec)).length;
        return seen === count ? true : undefined;
      },
      timeoutMs,
    ).catch((e: Error) => {
      throw new Error(`${e.message}, saw ${seen}`);
    });
  }

  async attr(spec: Find, name: string): Promise<string | null> {
    return (await this.el(spec)).getAttribute(name);
  }

  async expectAttr(spec: Find, name: string, want: string | null, timeoutMs?: number): Promise<void> {
    let seen: string | null = null;
    await this.until(
      `${label(spec)} [${name}] never became ${String(want)}`,
      async () => {
        const [el] = await this.all(spec);
        if (!el) return undefined;
        seen = await el.getAttribute(name);
        return seen === want ? true : undefined;
      },
      timeoutMs,
    ).catch((e: Error) => {
      throw new Error(`${e.message}; last "${String(seen)}"`);
    });
  }

  /** Each shown element's accessible name, in document order. */
  names(spec: Find): Promise<string[]> {
    return this.driver.executeScript<string[]>(FIND_ALL, wire(spec), 'names');
  }

  run<T>(source: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(source, ...args);
  }

  /** The app behind another window and back: what the phone does around the checkout. */
  setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    return this.run(
      `const v = arguments[0];
       Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
       Object.defineProperty(document, 'hidden', { value: v === 'hidden', configurable: true });
       document.dispatchEvent(new Event('visibilitychange'));`,
      state,
    );
  }
}
