// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts runs them, the reporter prints the grid).
import { PREMIUM, expect, loginAs } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { signedOutStart, tablist } from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// The post-login sequence, in Chinese: each loader reports its own failure and the login completes

kit.faultGrid('login sequence in Chinese: a failing loader shows its own text and the shell still opens', {}, (run) => {
  const page = run.page;
  const prefixed = `系统异常：${'Exception: '.repeat(3)}Error: 500`;
  const cases: [string, string][] = [
    ['boost/premium', prefixed],
    ['boost/subscription', prefixed],
    // This loader keeps the English prefix in both languages.
    ['boost/strongSwan/getSecret', kit.helperStatusText(500)],
    ['boost/games', '系统异常：获取游戏数据失败'],
    ['boost/trendingList', '系统异常：获取游戏数据失败'],
    ['boost/poster/all', prefixed],
    ['boost/product/price/list', '系统异常：无法获取游戏数据'],
  ];
  for (const [path, text] of cases) {
    run.cell(
      `${path} (login, zh)`,
      '500',
      'HTTP 500 during the post-login loads',
      async () => {
        await signedOutStart(page);
        await page.getByRole('switch', { name: /Language|语言/ }).click();
        await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
        await kit.fault(path, { status: 500 });
        await loginAs(page, PREMIUM);
        await kit.expectSnack(page, text);
        await expect(tablist(page)).toBeVisible();
      },
      { storeMayChange: true },
    );
  }
});
