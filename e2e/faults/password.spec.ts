// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts runs them, the reporter prints the grid).
import type { Page } from '@playwright/test';
import { DEMO, expect, smsCode, test } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { CHINESE, transportCells } from '../support/faults/kinds';
import { signedOutStart, tablist, pressLogin, otpHeading, enterCode, boxTexts } from '../support/faults/screens';

kit.hangingCasesFailAlone();

// ---------------------------------------------------------------------------------------------
// Password recovery: boost/resetPassword/sendCode, boost/resetPassword/verifyCode, boost/resetPassword

test('password recovery: code request, code check and new password under faults', async ({ page }) => {
  await kit.openForFaults(page, 240_000);
  const toForgot = async () => {
    if (!(await page.getByRole('button', { name: 'Log in' }).isVisible())) await signedOutStart(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(forgotHeading(page)).toBeVisible();
  };
  const forgotHeading = (p: Page) => kit.shown(p).getByRole('heading', { name: 'Forgot Password?' });
  await toForgot();
  const run = new kit.FaultRun(page, async () => {
    await signedOutStart(page);
    await toForgot();
  });
  const contact = '60' + DEMO.phone;
  const sendCode = async () => {
    await kit.shown(page).getByPlaceholder('Enter your number').fill(DEMO.phone);
    await page.getByRole('button', { name: 'Send Code' }).click();
  };
  const onForgot = async () => {
    await expect(forgotHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
    await expect(kit.shown(page).getByPlaceholder('Enter your number')).toHaveValue(DEMO.phone);
  };

  const F = 'boost/resetPassword/sendCode';
  await transportCells(run, F, sendCode, onForgot);
  await run.cell(F, 'missing key', 'no code: the msg on the error line', async () => {
    await kit.fault(F, { body: `{"msg":"User doesn't exist"}` });
    await sendCode();
    await expect(kit.shown(page).getByText("User doesn't exist", { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'missing key', 'no msg: "null" on the error line', async () => {
    await kit.fault(F, { body: '{"code":"500"}' });
    await sendCode();
    await expect(kit.shown(page).getByText('null', { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'wrong type', 'msg as an object: its JSON text', async () => {
    await kit.fault(F, { body: '{"code":"500","msg":{"reason":"busy"}}' });
    await sendCode();
    await expect(kit.shown(page).getByText('{"reason":"busy"}', { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(F, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await sendCode();
    await expect(kit.shown(page).getByText(CHINESE, { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'offline', 'simulator offline: the code is sent', async () => {
    await kit.setOnline(page, false);
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
    await kit.setOnline(page, true);
  });

  const V = 'boost/resetPassword/verifyCode';
  const verify = async (code = '1234') => {
    await enterCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();
  };
  const onCode = async () => {
    await expect(otpHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
    expect(await boxTexts(page)).toBe('1234');
  };
  await transportCells(run, V, verify, onCode);
  await run.cell(V, 'missing key', 'no code: a refusal; the known msg on the error line', async () => {
    await kit.fault(V, { body: '{"msg":"Invalid verification code"}' });
    await verify();
    await expect(kit.shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  await run.cell(V, 'wrong type', 'code as a list: a refusal', async () => {
    await kit.fault(V, { body: '{"code":[200],"msg":"Invalid verification code","token":"t"}' });
    await verify();
    await expect(kit.shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  await run.cell(V, 'no charset', 'Chinese msg: not a known text, nothing shown, no failure', async () => {
    await kit.fault(V, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await verify();
    await onCode();
    await kit.expectNoSnack(page);
  });
  await run.cell(
    V,
    'missing key',
    'no token: read as "null"; the new password is then refused as expired',
    async () => {
      await kit.fault(V, { omit: ['token'] });
      await verify(await smsCode(contact));
      await expect(kit.shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({
        timeout: 6000,
      });
      await kit.shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
      await kit.shown(page).getByLabel('Confirm Password').fill('Renewed2024');
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await expect(
        kit
          .shown(page)
          .getByText('User token has expired! Please request for a new verification code.', { exact: true }),
      ).toBeVisible();
      // The back picture leads to the login; start the recovery again.
      await kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await sendCode();
      await expect(otpHeading(page)).toBeVisible();
    },
  );
  await run.cell(V, 'offline', 'simulator offline: the right code is accepted (retry after the faults)', async () => {
    await kit.setOnline(page, false);
    await verify(await smsCode(contact));
    await expect(kit.shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
    await kit.setOnline(page, true);
  });

  const P = 'boost/resetPassword';
  const reset = async () => {
    await kit.shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
    await kit.shown(page).getByLabel('Confirm Password').fill('Renewed2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();
  };
  const onChangePass = async () => {
    await expect(kit.shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
    await expect(kit.shown(page).getByLabel('Password', { exact: true })).toHaveValue('Renewed2024');
  };
  await transportCells(run, P, reset, onChangePass);
  await run.cell(P, 'missing key', 'no code: the msg on the error line', async () => {
    await kit.fault(P, { body: '{"msg":"Password changed"}' });
    await reset();
    await expect(kit.shown(page).getByText('Password changed', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'missing key', 'no msg: "null" on the error line', async () => {
    await kit.fault(P, { body: '{"code":"500"}' });
    await reset();
    await expect(kit.shown(page).getByText('null', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'wrong type', 'code as a list: the msg on the error line', async () => {
    await kit.fault(P, { body: '{"code":[200],"msg":"Odd code"}' });
    await reset();
    await expect(kit.shown(page).getByText('Odd code', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(P, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await reset();
    await expect(kit.shown(page).getByText(CHINESE, { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(
    P,
    'offline',
    'simulator offline: the password is changed; the new one logs in',
    async () => {
      await kit.setOnline(page, false);
      await reset();
      await expect(kit.shown(page).getByRole('heading', { name: 'Password Changed' })).toBeVisible();
      await kit.setOnline(page, true);
      await page.getByRole('button', { name: 'Back to Login' }).click();
      await pressLogin(page, { ...DEMO, password: 'Renewed2024' });
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    },
    { storeMayChange: true },
  );
  run.finish();
});
