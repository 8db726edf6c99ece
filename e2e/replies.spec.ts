// Replies of a standard backend that types its JSON as plain "application/json", with no charset.
import { BACKEND, DEMO, expect, loginAs, openApp, sim, test } from './support/fixtures';

test('Chinese texts of replies typed application/json without a charset read as sent', async ({ page }) => {
  await openApp(page);
  await page.getByRole('switch', { name: 'Language' }).click();
  // A login refusal whose message the screen does not know is shown as sent.
  await sim('fault', {
    path: 'boost/login',
    code: '500',
    msg: '账户已被冻结',
    contentType: 'application/json',
    once: true,
  });
  await page.getByRole('button', { name: '登入' }).click();
  await page.getByPlaceholder('输入您的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  const refused = page.waitForResponse(`${BACKEND}boost/login`);
  await page.getByRole('button', { name: '登入' }).click();
  expect((await refused).headers()['content-type']).toBe('application/json');
  await expect(page.getByText('账户已被冻结', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await loginAs(page, { phone: DEMO.phone, password: DEMO.password });

  // The notices, from the real reply with its charset taken off.
  await sim('fault', { path: 'boost/notice', contentType: 'application/json' });
  await page.getByRole('tab', { name: '个人资料' }).click();
  const notices = page.waitForResponse(`${BACKEND}boost/notice`);
  await page.getByRole('button', { name: '通知' }).click();
  expect((await notices).headers()['content-type']).toBe('application/json');
  await expect(page.locator('.zx-news-title')).toHaveText(['系统维护通知', '香港服务器上线', '欢迎使用 Zarvex']);
});
