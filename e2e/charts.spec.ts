// The boost drawn (live, recap, history, the picker's echoes) and the game host's before-and-after,
// with the simulator setting the direct path and the tunnel's path to the game's host apart.
import type { Page } from '@playwright/test';
import { expect, loginAs, openApp, PREMIUM, sim, test } from './support/fixtures';
import { openGame, startBoost, status, stopBoost } from './support/boostKit';

const NEON_HOST = '127.0.10.2';
const beforeAfter = (page: Page) => page.getByTestId('before-after');

async function chooseChinese(page: Page) {
  const flag = page.getByRole('switch', { name: /^(Language|语言)$/ });
  if ((await flag.getAttribute('aria-checked')) !== 'true') await flag.click();
  await expect(flag).toHaveAttribute('aria-checked', 'true');
}

/** Whether the canvas has anything drawn on it (a blank one is all transparent). */
const drawn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      if (!ctx || c.width === 0) return false;
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
      return false;
    });

test.afterEach(async () => {
  await sim('reset', {});
});

test('a slow lossy direct path and a fast tunnel: the boost screen, the recap and the history show the gain, each chart with its text', async ({
  page,
}) => {
  await sim('latency', { host: NEON_HOST, path: 'direct', delayMs: 140, lossPct: 20 });
  await sim('latency', { host: NEON_HOST, path: 'tunnel', delayMs: 60 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);

  // Five direct echoes, one lost; the first echo through the tunnel follows the tunnel at once.
  await expect(beforeAfter(page)).toHaveText(/^Direct 1[4-9]\d\sms · 20\s% loss → Boosted [6-9]\d\sms · 0\s% loss$/, {
    timeout: 10_000,
  });
  await expect(beforeAfter(page)).toHaveAttribute('data-gain', 'gain');
  await expect(page.getByText('No gain on this network')).toHaveCount(0);

  const live = page.getByRole('img', { name: /^Ping, last 2 minutes: / });
  await expect(live).toHaveAccessibleName(
    /^Ping, last 2 minutes: min \d+\sms, median \d+\sms, max \d+\sms, loss \d+\s%$/,
    { timeout: 10_000 },
  );
  // Axes below, the line above: each layer one canvas; the line is drawn once there are two echoes.
  await expect(page.getByTestId('live-chart').locator('canvas')).toHaveCount(2);
  await expect.poll(() => drawn(page, 'live-chart-series'), { timeout: 10_000 }).toBe(true);
  await expect(status(page)).toHaveText(/^Boosting 00:0[3-9]$/, { timeout: 10_000 });

  await stopBoost(page);
  await expect(status(page)).toHaveText('Disconnected');
  await expect(page.getByTestId('live-chart')).toHaveCount(0);
  await expect(
    page.getByRole('img', { name: /^Ping over the boost: min \d+\sms, median \d+\sms, max \d+\sms, loss \d+\s%$/ }),
  ).toBeVisible();
  await expect(beforeAfter(page)).toHaveText(/^Direct 1[4-9]\d\sms · 20\s% loss → Boosted [6-9]\d\sms · 0\s% loss$/);
  expect(await drawn(page, 'recap-chart')).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Boost history' }).click();
  const history = page.getByRole('img', {
    name: /^Past boosts of Neon Drift Racing: min \d+\sms, median \d+\sms, max \d+\sms, loss \d+\s%$/,
  });
  await expect(history).toBeVisible();
  await expect(page.getByTestId('history-recap')).toHaveCount(0);
  // One boost: its point sits in the middle of the chart.
  await page.getByTestId('history-chart-canvas').locator('.u-over').click();
  const recap = page.getByTestId('history-recap');
  await expect(recap).toBeVisible();
  await expect(recap.getByTestId('before-after')).toHaveText(
    /^Direct 1[4-9]\d\sms · 20\s% loss → Boosted [6-9]\d\sms · 0\s% loss$/,
  );
  await expect(recap.getByRole('img', { name: /^Ping over the boost: / })).toBeVisible();
});

test('in Chinese at 320 px: a tunnel no better than the direct path says so, and the charts speak Chinese', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await sim('latency', { host: NEON_HOST, path: 'tunnel', delayMs: 80 });
  await openApp(page);
  await chooseChinese(page);
  await loginAs(page, PREMIUM);
  await page.getByRole('tab', { name: '加速' }).click();
  await page
    .getByRole('region', { name: '我的游戏' })
    .getByRole('listitem', { name: 'Neon Drift Racing' })
    .getByRole('button', { name: '加速' })
    .click();
  await page.getByRole('button', { name: '开始加速' }).click();
  await expect(status(page)).toHaveText(/^加速中 \d\d:\d\d$/, { timeout: 15_000 });

  // The tunnel's way: its 80 ms set plus what a busy machine adds to a round trip.
  await expect(beforeAfter(page)).toHaveText(
    /^直连 \d+\sms · 丢包 0\s% → 加速后 (?:[89]\d|1\d\d)\sms · 丢包 0\s%当前网络下加速没有提升$/,
    { timeout: 10_000 },
  );
  await expect(page.getByText('当前网络下加速没有提升')).toBeVisible();
  const live = page.getByRole('img', { name: /^近 2 分钟延迟：/ });
  await expect(live).toHaveAccessibleName(/^近 2 分钟延迟：最低 \d+\sms，中位 \d+\sms，最高 \d+\sms，丢包 \d+\s%$/, {
    timeout: 10_000,
  });
  // Nothing wider than the screen.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]);
  const box = await page.getByTestId('live-chart').boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);

  await page.getByRole('button', { name: '停止加速' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '停止加速' }).click();
  await expect(page.getByRole('img', { name: /^本次加速延迟：最低 \d+\sms/ })).toBeVisible();
});

test("a game our backend knows no host for shows no before-and-after; the picker draws each server's five echoes", async ({
  page,
}) => {
  await sim('latency', { host: '127.0.0.2', lossPct: 40 });
  await openApp(page, '?installed=com.zarvex.demo.pixelfarm');
  await loginAs(page, PREMIUM);
  await openGame(page, 'Pixel Farmstead');
  await startBoost(page);
  await expect(page.getByRole('img', { name: /^Ping, last 2 minutes: min \d+\sms/ })).toBeVisible({ timeout: 10_000 });
  await expect(beforeAfter(page)).toHaveCount(0);
  await stopBoost(page);
  await expect(page.getByRole('img', { name: /^Ping over the boost: / })).toBeVisible();
  await expect(beforeAfter(page)).toHaveCount(0);

  await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
  const list = page.getByRole('list', { name: 'Other Servers' });
  const spark = (name: string) => list.getByRole('button', { name: new RegExp(name) }).getByTestId('server-sparkline');
  await expect(spark('Kuala Lumpur')).toHaveAccessibleName(
    /^Five echoes: min \d+\sms, median \d+\sms, max \d+\sms, loss 0\s%$/,
    { timeout: 10_000 },
  );
  // 40 % of five: two lost, drawn as marks on the floor.
  await expect(spark('Singapore')).toHaveAccessibleName(/, loss 40\s%$/, { timeout: 10_000 });
  await expect(spark('Singapore').locator('line')).toHaveCount(2);
});

/** The chart's plot area (uPlot's over layer) and its canvas, in CSS pixels, with what is drawn where. */
const chartGeometry = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((box) => {
    const canvas = box.querySelector('canvas')!;
    const over = box.querySelector('.u-over')!.getBoundingClientRect();
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.width / rect.width;
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let rightmostDrawn = -1;
    let rightmostBlue = -1;
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (px[i + 3] === 0) continue;
        rightmostDrawn = Math.max(rightmostDrawn, x);
        // The history's ping points: the palette's blue, opaque.
        if (px[i + 3] > 200 && px[i + 2] > 180 && px[i] < 80 && px[i + 1] < 160)
          rightmostBlue = Math.max(rightmostBlue, x);
      }
    return {
      canvasRight: rect.width,
      plotRight: over.right - rect.left,
      drawnRight: (rightmostDrawn + 1) / scale,
      blueRight: rightmostBlue < 0 ? -1 : (rightmostBlue + 1) / scale,
    };
  });

test('at 320 px the loss axis shows "100%" whole, and the history ends at the last boost', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 10_000 });
  await stopBoost(page);
  await expect(page.getByRole('img', { name: /^Ping over the boost: min \d+\sms/ })).toBeVisible();
  await expect.poll(() => drawn(page, 'recap-chart')).toBe(true);
  // The right axis's labels end inside the canvas (a clipped "100%" runs into its last column).
  const recap = await chartGeometry(page, 'recap-chart');
  expect(recap.drawnRight).toBeLessThanOrEqual(recap.canvasRight - 2);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Boost history' }).click();
  await expect(page.getByRole('img', { name: /^Past boosts of Neon Drift Racing: min \d+\sms/ })).toBeVisible();
  await expect.poll(async () => (await chartGeometry(page, 'history-chart-canvas')).blueRight).toBeGreaterThan(0);
  const history = await chartGeometry(page, 'history-chart-canvas');
  expect(history.drawnRight).toBeLessThanOrEqual(history.canvasRight - 2);
  // The last (here the only) boost's point sits at the plot's right end, with room for itself only.
  expect(history.plotRight - history.blueRight).toBeGreaterThanOrEqual(0);
  expect(history.plotRight - history.blueRight).toBeLessThanOrEqual(16);
});

test('a language switched on another screen leaves the recap chart its full width', async ({ page }) => {
  await openApp(page);
  await loginAs(page, PREMIUM);
  await openGame(page, 'Neon Drift Racing');
  await startBoost(page);
  await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 10_000 });
  await stopBoost(page);
  const recap = page.getByTestId('recap-chart');
  await expect(recap.locator('canvas')).toBeVisible();
  const width = () =>
    recap.evaluate((el) => [
      el.querySelector('canvas')!.getBoundingClientRect().width,
      el.querySelector('.zx-chart-canvas')!.getBoundingClientRect().width,
    ]);
  const [before, box] = await width();
  expect(before).toBeGreaterThan(250);
  expect(before).toBeCloseTo(box, 0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Language' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '加速' }).click();
  await expect(page.getByRole('img', { name: /^本次加速延迟：最低 \d+\sms/ })).toBeVisible();
  await expect.poll(async () => (await width())[0]).toBeCloseTo(before, 0);
});
