// Captures what a browser session leaves behind (console, network, storage) for the secret checks.
import type { BrowserContext, Page, Request, Response } from '@playwright/test';
import { BACKEND } from '../fixtures';

export interface NetworkEntry {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface Capture {
  console: string[];
  requests: NetworkEntry[];
  /** Backend reply bodies, by endpoint path ("boost/login"). */
  replies: { path: string; body: string }[];
}

/** Records the console, the page errors, every request and every backend reply of all pages of the context. */
export function captureContext(context: BrowserContext): Capture {
  const capture: Capture = { console: [], requests: [], replies: [] };
  const watch = (page: Page) => {
    page.on('console', (m) => capture.console.push(m.text()));
    page.on('pageerror', (e) => capture.console.push(`${e.name}: ${e.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('request', (r: Request) => {
    capture.requests.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData() ?? '' });
  });
  context.on('response', (r: Response) => {
    if (!r.url().startsWith(BACKEND) || r.request().method() === 'OPTIONS') return;
    const path = r.url().slice(BACKEND.length).replace(/\?.*$/, '');
    r.text().then(
      (body) => capture.replies.push({ path, body }),
      () => undefined,
    );
  });
  return capture;
}

/** The JSON values under `key` of every reply of an endpoint. */
export function replyValues(capture: Capture, path: string, key: string): string[] {
  const out: string[] = [];
  for (const r of capture.replies) {
    if (r.path !== path) continue;
    try {
      const value = (JSON.parse(r.body) as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') out.push(value);
    } catch {
      // not JSON: nothing to take
    }
  }
  return out;
}

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as text. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (op) =>
              new Promise<unknown[]>((resolve, reject) => {
                const r = db.transaction(name).objectStore(name)[op]();
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        const text = (x: unknown) =>
          JSON.stringify(x, (_k, v: unknown) => {
            if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
            if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
            if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
              return `CryptoKey(${v.algorithm.name}, extractable=${v.extractable})`;
            return v;
          }) ?? String(x);
        keys.forEach((k, i) => out.push(`${info.name}/${name}/${text(k)}=${text(values[i])}`));
      }
      db.close();
    }
    return out;
  });
}

/** The secrets found in a list of texts: [secret label, the text it was found in]. */
export function leaks(texts: readonly string[], secrets: Record<string, readonly string[]>): string[] {
  const found: string[] = [];
  for (const [label, values] of Object.entries(secrets)) {
    for (const value of values) {
      if (!value) continue;
      // Four-digit codes: only as a whole number, not inside a longer one.
      const hit = /^\d{4}$/.test(value)
        ? (t: string) => new RegExp(`(^|\\D)${value}(\\D|$)`).test(t)
        : (t: string) => t.includes(value);
      for (const t of texts) if (hit(t)) found.push(`${label} in: ${t.slice(0, 160)}`);
    }
  }
  return found;
}
