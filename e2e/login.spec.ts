import type { Page } from '@playwright/test';
import { BACKEND, DEMO, PREMIUM, expect, loginAs, openApp, test } from './support/fixtures';

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as text. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) {
          out.push(
            JSON.stringify(v, (_k, x) =>
              x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? new TextDecoder().decode(x as ArrayBuffer) : x,
            ) ?? String(v),
          );
        }
      }
      db.close();
    }
    return out;
  });
}

test('splash, language switch, login, shell, reload keeps the login, token never stored in clear', async ({ page }) => {
  let token = '';
  page.on('response', async (r) => {
    if (r.url().endsWith('/boost/login')) token = String(((await r.json()) as { token?: string }).token ?? '');
  });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('Less Lag.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);

  // Named in the language shown: "Language", then "语言".
  const langSwitch = page.getByRole('switch', { name: /^(Language|语言)$/ });
  await langSwitch.click();
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await langSwitch.click();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await loginAs(page, DEMO);
  await expect(page.getByRole('tab')).toHaveCount(4);
  expect(token.length).toBeGreaterThan(8);

  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab')).toHaveCount(4);

  const texts = await storedTexts(page);
  expect(texts.length).toBeGreaterThan(0);
  for (const t of texts) expect(t).not.toContain(token);
});

test('a subscriber gets the three-tab shell', async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await expect(page.getByRole('tab')).toHaveCount(3);
});

test('wrong password shows the refusal in both languages; nothing stays loading', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByPlaceholder('Enter your number').fill(DEMO.phone);
  await page.getByPlaceholder('Enter your password').fill('Wrong12345');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Wrong Password', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('switch', { name: /Language/ }).click();
  await page.getByRole('button', { name: '登入' }).click();
  await page.getByPlaceholder('输入您的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill('Wrong12345');
  await page.getByRole('button', { name: '登入' }).click();
  await expect(page.getByText('密码错误！')).toBeVisible();
});

test('an empty password is refused on the device and nothing is sent', async ({ page }) => {
  await openApp(page);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/boost/login')) sent++;
  });
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Password cannot be empty')).toBeVisible();
  expect(sent).toBe(0);
});

test('with the backend unreachable the login shows the exception in a snack bar', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.route(`${BACKEND}**`, (route) => route.abort('connectionrefused'));
  await page.getByPlaceholder('Enter your number').fill(DEMO.phone);
  await page.getByPlaceholder('Enter your password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Exception: Exception: ' });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(/^Exception: Exception: \S/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test.describe('unreadable storage at start never keeps the player on the splash', () => {
  test('a corrupt recent list counts as empty and is written afresh by the next boost', async ({ page }) => {
    await openApp(page);
    await loginAs(page, PREMIUM);
    await page.evaluate(() => localStorage.setItem('zarvex.pref.recentApps', '{"broken'));
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Boost' }).click();
    const myGame = page.getByRole('region', { name: 'My Game' });
    await expect(myGame.getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('region', { name: 'Recently' })).toHaveCount(0);
    await myGame.getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Boost' }).click();
    await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarvex.pref.recentApps')))
      .toContain('"name":"Neon Drift Racing"');
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('zarvex.pref.recentApps') ?? '') as { name: string }[],
    );
    expect(stored.map((g) => g.name)).toEqual(['Neon Drift Racing']);
  });

  test('a corrupt iOS boost list counts as empty', async ({ page }) => {
    await openApp(page, 'device=ios');
    await loginAs(page, DEMO);
    await page.evaluate(() => localStorage.setItem('zarvex.pref.selectedApps', '[[1], "x"]'));
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Boost' }).click();
    await expect(page.getByText('Add Some Games...')).toBeVisible();
  });

  test('a protected store that cannot be read counts as signed out, and says so in the log', async ({
    page,
    consoleLines,
  }) => {
    await openApp(page);
    await loginAs(page, DEMO);
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === 'zarvex-sim-secure') throw new DOMException('The keystore is locked', 'UnknownError');
        return open.call(this, name, version);
      };
    });
    // Only the reloaded document's requests count: the shell's later tabs may still be asking for
    // their data when the reload starts. The shell makes no navigation of its own in between.
    const asked: string[] = [];
    let reloaded = false;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) reloaded = true;
    });
    page.on('request', (r) => {
      if (reloaded && r.url().includes('/boost/')) asked.push(r.url());
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 10_000 });
    expect(asked).toEqual([]);
    expect(
      consoleLines.some((l) => l.includes('Reading the stored token failed') && l.includes('keystore is locked')),
    ).toBe(true);
  });
});
