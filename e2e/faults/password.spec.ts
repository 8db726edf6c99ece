// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import type { Page } from '@playwright/test';
import { DEMO, expect, smsCode } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { CHINESE, transportCells } from '../support/faults/kinds';
import { signedOutStart, tablist, pressLogin, otpHeading, enterCode, boxTexts } from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// Password recovery: boost/resetPassword/sendCode, boost/resetPassword/verifyCode, boost/resetPassword

kit.faultGrid('password recovery: code request, code check and new password under faults', {}, (run) => {
  const page = run.page;
  const toForgot = async () => {
    if (!(await page.getByRole('button', { name: 'Log in' }).isVisible())) await signedOutStart(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(forgotHeading(page)).toBeVisible();
  };
  const forgotHeading = (p: Page) => kit.shown(p).getByRole('heading', { name: 'Forgot Password?' });
  run.section(async () => {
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
  transportCells(run, F, sendCode, onForgot);
  run.cell(F, 'missing key', 'no code: the msg on the error line', async () => {
    await kit.fault(F, { body: `{"msg":"User doesn't exist"}` });
    await sendCode();
    await expect(kit.shown(page).getByText("User doesn't exist", { exact: true })).toBeVisible();
    await onForgot();
  });
  run.cell(F, 'missing key', 'no msg: "null" on the error line', async () => {
    await kit.fault(F, { body: '{"code":"500"}' });
    await sendCode();
    await expect(kit.shown(page).getByText('null', { exact: true })).toBeVisible();
    await onForgot();
  });
  run.cell(F, 'wrong type', 'msg as an object: its JSON text', async () => {
    await kit.fault(F, { body: '{"code":"500","msg":{"reason":"busy"}}' });
    await sendCode();
    await expect(kit.shown(page).getByText('{"reason":"busy"}', { exact: true })).toBeVisible();
    await onForgot();
  });
  run.cell(F, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(F, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await sendCode();
    await expect(kit.shown(page).getByText(CHINESE, { exact: true })).toBeVisible();
    await onForgot();
  });
  run.cell(F, 'offline', 'simulator offline: the code is sent', async () => {
    await kit.setOnline(page, false);
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
    await kit.setOnline(page, true);
  });

  const V = 'boost/resetPassword/verifyCode';
  // On the code screen with a code sent (where the cells before leave it, or afresh).
  run.section(async () => {
    if (await otpHeading(page).isVisible()) return;
    await signedOutStart(page);
    await toForgot();
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
  });
  const verify = async (code = '1234') => {
    await enterCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();
  };
  const onCode = async () => {
    await expect(otpHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
    expect(await boxTexts(page)).toBe('1234');
  };
  transportCells(run, V, verify, onCode);
  run.cell(V, 'missing key', 'no code: a refusal; the known msg on the error line', async () => {
    await kit.fault(V, { body: '{"msg":"Invalid verification code"}' });
    await verify();
    await expect(kit.shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  run.cell(V, 'wrong type', 'code as a list: a refusal', async () => {
    await kit.fault(V, { body: '{"code":[200],"msg":"Invalid verification code","token":"t"}' });
    await verify();
    await expect(kit.shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  run.cell(V, 'no charset', 'Chinese msg: not a known text, nothing shown, no failure', async () => {
    await kit.fault(V, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await verify();
    await onCode();
    await kit.expectNoSnack(page);
  });
  run.cell(V, 'missing key', 'no token: read as "null"; the new password is then refused as expired', async () => {
    await kit.fault(V, { omit: ['token'] });
    await verify(await smsCode(contact));
    await expect(kit.shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({
      timeout: 6000,
    });
    await kit.shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
    await kit.shown(page).getByLabel('Confirm Password').fill('Renewed2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(
      kit.shown(page).getByText('User token has expired! Please request for a new verification code.', { exact: true }),
    ).toBeVisible();
    // The back picture leads to the login; start the recovery again.
    await kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
  });
  run.cell(V, 'offline', 'simulator offline: the right code is accepted (retry after the faults)', async () => {
    await kit.setOnline(page, false);
    await verify(await smsCode(contact));
    await expect(kit.shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
    await kit.setOnline(page, true);
  });

  const P = 'boost/resetPassword';
  const newPasswordHeading = () => kit.shown(page).getByRole('heading', { name: 'Create new password' });
  // On the new-password screen with a checked code (where the cells before leave it, or afresh).
  run.section(async () => {
    if (await newPasswordHeading().isVisible()) return;
    await signedOutStart(page);
    await toForgot();
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
    await verify(await smsCode(contact));
    await expect(newPasswordHeading()).toBeVisible({ timeout: 6000 });
  });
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
  transportCells(run, P, reset, onChangePass);
  run.cell(P, 'missing key', 'no code: the msg on the error line', async () => {
    await kit.fault(P, { body: '{"msg":"Password changed"}' });
    await reset();
    await expect(kit.shown(page).getByText('Password changed', { exact: true })).toBeVisible();
    await onChangePass();
  });
  run.cell(P, 'missing key', 'no msg: "null" on the error line', async () => {
    await kit.fault(P, { body: '{"code":"500"}' });
    await reset();
    await expect(kit.shown(page).getByText('null', { exact: true })).toBeVisible();
    await onChangePass();
  });
  run.cell(P, 'wrong type', 'code as a list: the msg on the error line', async () => {
    await kit.fault(P, { body: '{"code":[200],"msg":"Odd code"}' });
    await reset();
    await expect(kit.shown(page).getByText('Odd code', { exact: true })).toBeVisible();
    await onChangePass();
  });
  run.cell(P, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(P, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await reset();
    await expect(kit.shown(page).getByText(CHINESE, { exact: true })).toBeVisible();
    await onChangePass();
  });
  run.cell(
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
});
