// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import type { Page } from '@playwright/test';
import { expect, sim, smsCode } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { CHINESE, HELPER_FAULTS, SILENT_FAULTS, SILENT_WAIT_MS, transportCells } from '../support/faults/kinds';
import {
  signedOutStart,
  GOOGLE_UNKNOWN,
  pickAccount,
  otpHeading,
  signUpHeading,
  enterCode,
  boxTexts,
} from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// Sign-up: boost/register, boost/register/verifyCode, boost/register/resendCode, boost/connectSignUp

const NEW_USER = { username: 'faultuser7', phone: '177005555', password: 'Fault2024x' };

async function fillSignUp(page: Page): Promise<void> {
  await kit.shown(page).getByLabel('Username').fill(NEW_USER.username);
  await kit.shown(page).getByPlaceholder('Enter your number').fill(NEW_USER.phone);
  await kit.shown(page).getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  await kit.shown(page).getByLabel('Confirm Password').fill(NEW_USER.password);
}

kit.faultGrid('sign-up: registration, code check, resend and social connection under faults', {}, (run) => {
  const page = run.page;
  const toSignUp = async () => {
    await signedOutStart(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(signUpHeading(page)).toBeVisible();
  };
  run.section(toSignUp);
  const register = async () => {
    // The number gets a few codes an hour: each registration here starts a new hour on the backend.
    await sim('clock', { advanceMs: 61 * 60_000 });
    await fillSignUp(page);
    await page.getByRole('button', { name: 'Register' }).click();
  };
  const signUpErrorLine = () => kit.shown(page).locator('.error-row span[aria-live]');
  const stillOnSignUp = async () => {
    await expect(signUpHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  };
  /** The code screen opened; back to the form for the next case. */
  const codeScreenThenBack = async () => {
    await expect(otpHeading(page)).toBeVisible();
    await kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await stillOnSignUp();
  };

  const R = 'boost/register';
  transportCells(run, R, register, stillOnSignUp);
  run.cell(R, 'missing key', 'no code: an unknown refusal shows nothing', async () => {
    await kit.fault(R, { body: '{"msg":"Verification code sent","token":"t"}' });
    await register();
    await stillOnSignUp();
    await expect(signUpErrorLine()).toHaveText('');
    await kit.expectNoSnack(page);
  });
  run.cell(R, 'missing key', 'no token: read as "null", the code screen opens', async () => {
    await kit.fault(R, { omit: ['token'] });
    await register();
    await codeScreenThenBack();
  });
  run.cell(R, 'missing key', 'no msg on a refusal: nothing shown', async () => {
    await kit.fault(R, { body: '{"code":"500"}' });
    await register();
    await stillOnSignUp();
    await kit.expectNoSnack(page);
  });
  run.cell(R, 'wrong type', 'code as a number 200 counts; msg as a list on a refusal shows nothing', async () => {
    await kit.fault(R, { body: '{"code":500,"msg":["Username or Phone Number exists"]}' });
    await register();
    await stillOnSignUp();
    await expect(signUpErrorLine()).toHaveText('');
    await kit.fault(R, { set: { code: 200 } });
    await register();
    await codeScreenThenBack();
  });
  run.cell(R, 'no charset', 'Chinese text in the reply: decoded as UTF-8, no failure', async () => {
    await kit.fault(R, { set: { msg: CHINESE }, contentType: 'application/json' });
    await register();
    await codeScreenThenBack();
    await kit.expectNoSnack(page);
  });
  run.cell(R, 'offline', 'simulator offline: registration not affected', async () => {
    await kit.setOnline(page, false);
    await register();
    await expect(otpHeading(page)).toBeVisible();
    await kit.setOnline(page, true);
  });

  // The code screen of the last registration (or of a new one): boost/register/verifyCode.
  run.section(async () => {
    if (await otpHeading(page).isVisible()) return;
    await toSignUp();
    await register();
    await expect(otpHeading(page)).toBeVisible();
  });
  const C = 'boost/register/verifyCode';
  const contact = '60' + NEW_USER.phone;
  const verify = async (code = '1234') => {
    await enterCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();
  };
  const onCodeScreen = async (digits = '1234') => {
    await expect(otpHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
    expect(await boxTexts(page)).toBe(digits);
  };
  const codeErrorLine = () => kit.shown(page).getByText('Invalid verification code', { exact: true });
  transportCells(run, C, verify, onCodeScreen);
  run.cell(C, 'missing key', 'no code: a refusal; the known msg on the error line', async () => {
    await kit.fault(C, { body: '{"msg":"Invalid verification code"}' });
    await verify();
    await expect(codeErrorLine()).toBeVisible();
    await onCodeScreen();
  });
  run.cell(C, 'missing key', 'no msg: nothing shown', async () => {
    await kit.fault(C, { body: '{"code":"500"}' });
    await verify();
    await onCodeScreen();
    await expect(codeErrorLine()).toHaveCount(0);
    await kit.expectNoSnack(page);
  });
  run.cell(C, 'wrong type', 'code as a list: a refusal', async () => {
    await kit.fault(C, { body: '{"code":["200"],"msg":"Invalid verification code"}' });
    await verify();
    await expect(codeErrorLine()).toBeVisible();
    await onCodeScreen();
  });
  run.cell(C, 'no charset', 'Chinese msg: not a known text, nothing shown, no failure', async () => {
    await kit.fault(C, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await verify();
    await onCodeScreen();
    await kit.expectNoSnack(page);
  });

  // boost/register/resendCode: a failure unlocks "Resend", a refusal keeps it locked.
  const S = 'boost/register/resendCode';
  const resend = () => kit.shown(page).getByRole('button', { name: 'Resend' });
  const resendCells = [
    ...HELPER_FAULTS.map((f) => ({ ...f, wait: undefined })),
    ...SILENT_FAULTS.map((f) => ({ ...f, text: kit.helperPlatformText(kit.TIMEOUT_PLATFORM), wait: SILENT_WAIT_MS })),
  ];
  for (const { kind, label, spec, text, wait } of resendCells) {
    run.cell(S, kind, `${label}: snack bar, "Resend" active again`, async () => {
      const sent = kit.countRequests(page, S);
      await kit.fault(S, spec);
      await resend().click();
      await kit.expectSnack(page, text, wait);
      await expect.poll(() => sent.n).toBe(1);
      await expect(resend()).toBeEnabled();
    });
  }
  run.cell(S, 'stopped', 'connection refused: snack bar, "Resend" active again', async () => {
    await kit.stopBackend(page, S);
    await resend().click();
    await kit.expectSnack(page, kit.helperPlatformText(kit.FETCH_FAILED));
    await onCodeScreen();
  });
  /** A new registration gives a new code screen with "Resend" unlocked. */
  const freshCodeScreen = async () => {
    await kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await stillOnSignUp();
    await register();
    await expect(otpHeading(page)).toBeVisible();
  };
  run.cell(S, 'missing key', 'no code: nothing shown, "Resend" stays locked', async () => {
    const resendSent = kit.countRequests(page, S);
    await kit.fault(S, { body: '{"msg":"Verification code sent"}' });
    const before = resendSent.n;
    await resend().click();
    await expect.poll(() => resendSent.n).toBe(before + 1);
    await expect(resend()).toBeVisible();
    await resend().click();
    // Time for a second request, which a locked "Resend" must not send.
    await page.waitForTimeout(300);
    expect(resendSent.n, 'a locked "Resend" sends nothing').toBe(before + 1);
    await kit.expectNoSnack(page, 0);
    await freshCodeScreen();
  });
  run.cell(S, 'wrong type', 'code as a list with "Maximum tries reached": the text on the countdown line', async () => {
    await kit.fault(S, { body: '{"code":[200],"msg":"Maximum tries reached"}' });
    await resend().click();
    await expect(kit.shown(page).getByText('Maximum tries reached', { exact: true })).toBeVisible();
    await freshCodeScreen();
  });
  run.cell(S, 'no charset', 'a reply without a charset: the countdown starts', async () => {
    await kit.fault(S, { set: { msg: CHINESE }, contentType: 'application/json' });
    await resend().click();
    await expect(kit.shown(page).getByText(/^Resend OTP in 5\d$/)).toBeVisible({ timeout: 3000 });
    await kit.expectNoSnack(page, 0);
    await freshCodeScreen();
  });
  run.cell(S, 'offline', 'simulator offline: resend not affected', async () => {
    await kit.setOnline(page, false);
    await resend().click();
    await expect(kit.shown(page).getByText(/^Resend OTP in 5\d$/)).toBeVisible({ timeout: 3000 });
    await kit.setOnline(page, true);
  });
  run.cell(C, 'offline', 'simulator offline: the right code is accepted (retry after the faults)', async () => {
    await kit.setOnline(page, false);
    await verify(await smsCode(contact));
    await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
    await expect(kit.shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
    await kit.setOnline(page, true);
  });

  // boost/connectSignUp on the connection screen (sign-up mode), right after a sign-up.
  const connectHeading = () => kit.shown(page).getByRole('heading', { name: 'Connect Social Media' });
  run.section(async () => {
    if (await connectHeading().isVisible()) return;
    await toSignUp();
    await register();
    await expect(otpHeading(page)).toBeVisible();
    await verify(await smsCode(contact));
    await expect(connectHeading()).toBeVisible({ timeout: 6000 });
  });
  const K = 'boost/connectSignUp';
  const connect = async () => {
    await kit.shown(page).getByRole('button', { name: 'Google' }).click();
    await pickAccount(page, GOOGLE_UNKNOWN);
  };
  const buttonsIdle = async () => {
    await expect(kit.shown(page).getByRole('button', { name: 'Google' })).toBeVisible();
    await expect(kit.shown(page).getByRole('button', { name: 'Facebook' })).toBeVisible();
  };
  const statusText = (text: string, colour: string) => async () => {
    const line = kit.shown(page).getByText(text, { exact: true });
    await expect(line).toBeVisible();
    await expect(line).toHaveCSS('color', colour);
  };
  const RED = 'rgb(241, 67, 54)';
  transportCells(run, K, connect, buttonsIdle);
  run.cell(K, 'missing key', 'no code: the msg in red', async () => {
    await kit.fault(K, { body: '{"msg":"Not connected"}' });
    await connect();
    await statusText('Not connected', RED)();
    await buttonsIdle();
  });
  run.cell(K, 'missing key', 'no msg: "null" in red', async () => {
    await kit.fault(K, { body: '{"code":"500"}' });
    await connect();
    await statusText('null', RED)();
  });
  run.cell(K, 'wrong type', 'code as an object: the msg in red', async () => {
    await kit.fault(K, { body: '{"code":{"value":200},"msg":"Odd code"}' });
    await connect();
    await statusText('Odd code', RED)();
  });
  run.cell(K, 'no charset', 'Chinese msg read as UTF-8, in red', async () => {
    await kit.fault(K, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await connect();
    await statusText(CHINESE, RED)();
  });
  run.cell(
    K,
    'slow reply',
    'the buttons stay usable while the request waits (on purpose), the answer lands later',
    async () => {
      // Slow, but within the build's time limit.
      await kit.fault(K, { delayMs: 3000, once: true });
      await connect();
      // The loading variant covers the device sign-in only.
      await buttonsIdle();
      await kit.expectNotLoading(page, 2000);
      await expect(kit.shown(page).getByText('GOOGLE Connected Successfully!')).toBeVisible({ timeout: 15_000 });
    },
  );
  run.cell(K, 'offline', 'simulator offline: the connectivity text, nothing sent', async () => {
    const sent = kit.countRequests(page, K);
    await kit.setOnline(page, false);
    await kit.shown(page).getByRole('button', { name: 'Google' }).click();
    await kit.expectSnack(page, 'Check your Internet connection');
    await buttonsIdle();
    expect(sent.n).toBe(0);
    await kit.setOnline(page, true);
  });
});
