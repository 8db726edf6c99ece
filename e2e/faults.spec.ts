// Faults and bad replies on every backend call, in the screen that makes it. Each test sets up one
// screen and runs many cases on it; a failed case is recorded in the grid and the test goes on, so
// the grid printed at the end always covers every case.
import type { Page } from '@playwright/test';
import { DEMO, PREMIUM, expect, loginAs, openApp, sim, smsCode, test } from './fixtures';
import {
  ARRAY_PLATFORM,
  FETCH_FAILED,
  FaultRun,
  NOT_JSON_BODY,
  NOT_JSON_PLATFORM,
  asLatin1,
  countRequests,
  expectNoSnack,
  expectNotLoading,
  expectSnack,
  fault,
  helperPlatformText,
  helperStatusText,
  recordSnacks,
  setOnline,
  shown,
  stopBackend,
} from './faults/harness';

// A case that hangs must fail on its own, not eat the test's whole time.
test.use({ actionTimeout: 10_000, navigationTimeout: 20_000 });

const CHINESE = '服务器繁忙，请稍后再试';
const ARRAY_BODY = '[{"code":"200","msg":"success"}]';

/** Forgets the login on this device (protected store and preferences) and opens the auth landing. */
async function signedOutStart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('zarvex.pref.')) localStorage.removeItem(key);
    await new Promise<void>((resolve) => {
      const r = indexedDB.deleteDatabase('zarvex-sim-secure');
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 15_000 });
}

const tablist = (page: Page) => page.getByRole('tablist');

// Made-up social accounts of the backend's seed.
const GOOGLE_REGISTERED = 'Aina Rahman';
const GOOGLE_UNKNOWN = 'Sam Lee';

async function pickAccount(page: Page, name: string): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: new RegExp(name) }).click();
}

// ---------------------------------------------------------------------------------------------
// Login screen: boost/login and boost/verifyLogin

async function openLogin(page: Page): Promise<void> {
  if (!(await page.getByRole('button', { name: 'Log in' }).isVisible())) await signedOutStart(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back! Glad to see you again!' })).toBeVisible();
}

async function pressLogin(page: Page, account = DEMO): Promise<void> {
  await shown(page).getByPlaceholder('Enter your number').fill(account.phone);
  await shown(page).getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

const loginErrorLine = (page: Page) => shown(page).locator('.error-row span[aria-live]');

test('login screen: boost/login and boost/verifyLogin under faults', async ({ page }) => {
  test.setTimeout(240_000);
  await recordSnacks(page);
  await openApp(page);
  await openLogin(page);
  const run = new FaultRun(page, async () => {
    await signedOutStart(page);
    await openLogin(page);
  });
  const E = 'boost/login';

  /** A refusal: the reply's text on the error line, the button back, no snack bar. */
  const refused = async (text: string) => {
    await expect(loginErrorLine(page)).toHaveText(text);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expectNoSnack(page);
  };
  /** A failure: the snack bar, an empty error line, the button back. */
  const failed = async (text: string | RegExp) => {
    await expectSnack(page, text);
    await expect(loginErrorLine(page)).toHaveText('');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  };
  /** The login went through with what the reply held: the shell opens; then start over signed out. */
  const wentThrough = async () => {
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await expectNotLoading(page);
    await signedOutStart(page);
    await openLogin(page);
  };

  await run.cell(E, '500', 'HTTP 500', async () => {
    await fault(E, { status: 500 });
    await pressLogin(page);
    await failed(helperStatusText(500));
  });
  await run.cell(E, 'not JSON', 'HTML body', async () => {
    await fault(E, { body: NOT_JSON_BODY });
    await pressLogin(page);
    await failed(helperPlatformText(NOT_JSON_PLATFORM));
  });
  await run.cell(E, 'array', 'JSON array', async () => {
    await fault(E, { body: ARRAY_BODY });
    await pressLogin(page);
    await failed(helperPlatformText(ARRAY_PLATFORM));
  });
  await run.cell(E, 'missing key', 'no code: refused with the msg', async () => {
    await fault(E, { omit: ['code'] });
    await pressLogin(page);
    await refused('success');
  });
  await run.cell(E, 'missing key', 'no msg on a refusal: "null"', async () => {
    await fault(E, { body: '{"code":"500"}' });
    await pressLogin(page);
    await refused('null');
  });
  for (const key of ['token', 'name', 'phone']) {
    await run.cell(E, 'missing key', `no ${key}: read as "null", the login goes on`, async () => {
      await fault(E, { omit: [key] });
      await pressLogin(page);
      await wentThrough();
    }, { storeMayChange: true });
  }
  await run.cell(E, 'wrong type', 'code as a list: refused', async () => {
    await fault(E, { set: { code: [200] } });
    await pressLogin(page);
    await refused('success');
  });
  await run.cell(E, 'wrong type', 'msg as an object: shown as its JSON text', async () => {
    await fault(E, { body: '{"code":"500","msg":{"reason":"busy"}}' });
    await pressLogin(page);
    await refused('{"reason":"busy"}');
  });
  await run.cell(E, 'no charset', 'Chinese msg read as Latin-1', async () => {
    await fault(E, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await pressLogin(page);
    await refused(asLatin1(CHINESE));
  });
  await run.cell(E, 'stopped', 'connection refused', async () => {
    await stopBackend(page, E);
    await pressLogin(page);
    await failed(helperPlatformText(FETCH_FAILED));
  });
  await run.cell(E, '10 s delay', 'the button waits, the social buttons stay usable, then the login completes', async () => {
    await fault(E, { delayMs: 10_000 });
    await pressLogin(page);
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await page.waitForTimeout(3000);
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
    await wentThrough();
  }, { storeMayChange: true });
  await run.cell(E, 'offline', 'simulator offline: the login is not affected (retry after the faults)', async () => {
    await setOnline(page, false);
    await pressLogin(page);
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await setOnline(page, true);
    await page.reload();
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await signedOutStart(page);
    await openLogin(page);
  }, { storeMayChange: true });

  // boost/verifyLogin: the Google button, the simulator's account chooser, then the request.
  const V = 'boost/verifyLogin';
  const google = async () => {
    await page.getByRole('button', { name: 'Google' }).click();
    await pickAccount(page, GOOGLE_REGISTERED);
  };
  const socialIdle = async () => {
    await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
  };
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(V, kind, label, async () => {
      await fault(V, spec);
      await google();
      await expectSnack(page, text);
      await socialIdle();
    });
  }
  await run.cell(V, 'stopped', 'connection refused', async () => {
    await stopBackend(page, V);
    await google();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await socialIdle();
  });
  await run.cell(V, 'missing key', 'no code: refused, the msg on the error line', async () => {
    await fault(V, { body: '{"msg":"Not bound"}' });
    await google();
    await expect(loginErrorLine(page)).toHaveText('Not bound');
    await socialIdle();
    await expectNoSnack(page);
  });
  await run.cell(V, 'missing key', 'no token: read as "null", the login goes on', async () => {
    await fault(V, { omit: ['token'] });
    await google();
    await wentThrough();
  }, { storeMayChange: true });
  await run.cell(V, 'wrong type', 'code as a list: refused', async () => {
    await fault(V, { body: '{"code":[200],"msg":"Refused"}' });
    await google();
    await expect(loginErrorLine(page)).toHaveText('Refused');
    await socialIdle();
  });
  await run.cell(V, 'no charset', 'Chinese msg read as Latin-1', async () => {
    await fault(V, { code: '403', msg: CHINESE, contentType: 'application/json' });
    await google();
    await expect(loginErrorLine(page)).toHaveText(asLatin1(CHINESE));
    await socialIdle();
  });
  await run.cell(V, 'offline', 'simulator offline: the connectivity text, nothing sent', async () => {
    const sent = countRequests(page, V);
    await setOnline(page, false);
    await page.getByRole('button', { name: 'Google' }).click();
    await expectSnack(page, 'Check your Internet connection');
    await socialIdle();
    expect(sent.n).toBe(0);
    await setOnline(page, true);
    // Cleared: the same account logs in.
    await google();
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
  }, { storeMayChange: true });

  run.finish();
});

// ---------------------------------------------------------------------------------------------
// Sign-up: boost/register, boost/register/verifyCode, boost/register/resendCode, boost/connectSignUp

const NEW_USER = { username: 'faultuser7', phone: '177005555', password: 'Fault2024x' };

async function fillSignUp(page: Page): Promise<void> {
  await shown(page).getByLabel('Username').fill(NEW_USER.username);
  await shown(page).getByPlaceholder('Enter your number').fill(NEW_USER.phone);
  await shown(page).getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  await shown(page).getByLabel('Confirm Password').fill(NEW_USER.password);
}

const otpHeading = (page: Page) => shown(page).getByRole('heading', { name: 'OTP Verification' });
const signUpHeading = (page: Page) => shown(page).getByRole('heading', { name: 'Hello! Register to get started.' });

async function enterCode(page: Page, code: string): Promise<void> {
  for (let i = 1; i <= 4; i++) await shown(page).getByRole('textbox', { name: `Code digit ${i}` }).fill('');
  await shown(page).getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code);
}

async function boxTexts(page: Page): Promise<string> {
  let out = '';
  for (let i = 1; i <= 4; i++) out += await shown(page).getByRole('textbox', { name: `Code digit ${i}` }).inputValue();
  return out;
}

test('sign-up: registration, code check, resend and social connection under faults', async ({ page }) => {
  test.setTimeout(300_000);
  await recordSnacks(page);
  await openApp(page);
  const toSignUp = async () => {
    await signedOutStart(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(signUpHeading(page)).toBeVisible();
  };
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(signUpHeading(page)).toBeVisible();
  const run = new FaultRun(page, toSignUp);
  const register = async () => {
    await fillSignUp(page);
    await page.getByRole('button', { name: 'Register' }).click();
  };
  const signUpErrorLine = () => shown(page).locator('.error-row span[aria-live]');
  const stillOnSignUp = async () => {
    await expect(signUpHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  };
  /** The code screen opened; back to the form for the next case. */
  const codeScreenThenBack = async () => {
    await expect(otpHeading(page)).toBeVisible();
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await stillOnSignUp();
  };

  const R = 'boost/register';
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(R, kind, label, async () => {
      await fault(R, spec);
      await register();
      await expectSnack(page, text);
      await stillOnSignUp();
    });
  }
  await run.cell(R, 'stopped', 'connection refused', async () => {
    await stopBackend(page, R);
    await register();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await stillOnSignUp();
  });
  await run.cell(R, 'missing key', 'no code: an unknown refusal shows nothing', async () => {
    await fault(R, { body: '{"msg":"Verification code sent","token":"t"}' });
    await register();
    await stillOnSignUp();
    await expect(signUpErrorLine()).toHaveText('');
    await expectNoSnack(page);
  });
  await run.cell(R, 'missing key', 'no token: read as "null", the code screen opens', async () => {
    await fault(R, { omit: ['token'] });
    await register();
    await codeScreenThenBack();
  });
  await run.cell(R, 'missing key', 'no msg on a refusal: nothing shown', async () => {
    await fault(R, { body: '{"code":"500"}' });
    await register();
    await stillOnSignUp();
    await expectNoSnack(page);
  });
  await run.cell(R, 'wrong type', 'code as a number 200 counts; msg as a list on a refusal shows nothing', async () => {
    await fault(R, { body: '{"code":500,"msg":["Username or Phone Number exists"]}' });
    await register();
    await stillOnSignUp();
    await expect(signUpErrorLine()).toHaveText('');
    await fault(R, { set: { code: 200 } });
    await register();
    await codeScreenThenBack();
  });
  await run.cell(R, 'no charset', 'Chinese text in the reply: decoded as Latin-1, no failure', async () => {
    await fault(R, { set: { msg: CHINESE }, contentType: 'application/json' });
    await register();
    await codeScreenThenBack();
    await expectNoSnack(page);
  });
  await run.cell(R, 'offline', 'simulator offline: registration not affected', async () => {
    await setOnline(page, false);
    await register();
    await expect(otpHeading(page)).toBeVisible();
    await setOnline(page, true);
  });

  // The code screen of the last registration: boost/register/verifyCode.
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
  const codeErrorLine = () => shown(page).getByText('Invalid verification code', { exact: true });
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(C, kind, label, async () => {
      await fault(C, spec);
      await verify();
      await expectSnack(page, text);
      await onCodeScreen();
    });
  }
  await run.cell(C, 'stopped', 'connection refused', async () => {
    await stopBackend(page, C);
    await verify();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onCodeScreen();
  });
  await run.cell(C, 'missing key', 'no code: a refusal; the known msg on the error line', async () => {
    await fault(C, { body: '{"msg":"Invalid verification code"}' });
    await verify();
    await expect(codeErrorLine()).toBeVisible();
    await onCodeScreen();
  });
  await run.cell(C, 'missing key', 'no msg: nothing shown', async () => {
    await fault(C, { body: '{"code":"500"}' });
    await verify();
    await onCodeScreen();
    await expect(codeErrorLine()).toHaveCount(0);
    await expectNoSnack(page);
  });
  await run.cell(C, 'wrong type', 'code as a list: a refusal', async () => {
    await fault(C, { body: '{"code":["200"],"msg":"Invalid verification code"}' });
    await verify();
    await expect(codeErrorLine()).toBeVisible();
    await onCodeScreen();
  });
  await run.cell(C, 'no charset', 'Chinese msg: not a known text, nothing shown, no failure', async () => {
    await fault(C, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await verify();
    await onCodeScreen();
    await expectNoSnack(page);
  });

  // boost/register/resendCode: a failure unlocks "Resend", a refusal keeps it locked.
  const S = 'boost/register/resendCode';
  const resend = () => shown(page).getByRole('button', { name: 'Resend' });
  const resendSent = countRequests(page, S);
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(S, kind, `${label}: snack bar, "Resend" active again`, async () => {
      await fault(S, spec);
      const before = resendSent.n;
      await resend().click();
      await expectSnack(page, text);
      await expect.poll(() => resendSent.n).toBe(before + 1);
    });
  }
  await run.cell(S, 'stopped', 'connection refused: snack bar, "Resend" active again', async () => {
    await stopBackend(page, S);
    await resend().click();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onCodeScreen();
  });
  /** A new registration gives a new code screen with "Resend" unlocked. */
  const freshCodeScreen = async () => {
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await stillOnSignUp();
    await register();
    await expect(otpHeading(page)).toBeVisible();
  };
  await run.cell(S, 'missing key', 'no code: nothing shown, "Resend" stays locked', async () => {
    await fault(S, { body: '{"msg":"Verification code sent"}' });
    const before = resendSent.n;
    await resend().click();
    await expect.poll(() => resendSent.n).toBe(before + 1);
    await page.waitForTimeout(300);
    await resend().click();
    await page.waitForTimeout(300);
    expect(resendSent.n, 'a locked "Resend" sends nothing').toBe(before + 1);
    await expectNoSnack(page, 0);
    await freshCodeScreen();
  });
  await run.cell(S, 'wrong type', 'code as a list with "Maximum tries reached": the text on the countdown line', async () => {
    await fault(S, { body: '{"code":[200],"msg":"Maximum tries reached"}' });
    await resend().click();
    await expect(shown(page).getByText('Maximum tries reached', { exact: true })).toBeVisible();
    await freshCodeScreen();
  });
  await run.cell(S, 'no charset', 'a reply without a charset: the countdown starts', async () => {
    await fault(S, { set: { msg: CHINESE }, contentType: 'application/json' });
    await resend().click();
    await expect(shown(page).getByText(/^Resend OTP in 5\d$/)).toBeVisible({ timeout: 3000 });
    await expectNoSnack(page, 0);
    await freshCodeScreen();
  });
  await run.cell(S, 'offline', 'simulator offline: resend not affected', async () => {
    await setOnline(page, false);
    await resend().click();
    await expect(shown(page).getByText(/^Resend OTP in 5\d$/)).toBeVisible({ timeout: 3000 });
    await setOnline(page, true);
  });
  await run.cell(C, 'offline', 'simulator offline: the right code is accepted (retry after the faults)', async () => {
    await setOnline(page, false);
    await verify(await smsCode(contact));
    await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
    await expect(shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible({ timeout: 6000 });
    await setOnline(page, true);
  });

  // boost/connectSignUp on the connection screen (sign-up mode).
  const K = 'boost/connectSignUp';
  const connect = async () => {
    await shown(page).getByRole('button', { name: 'Google' }).click();
    await pickAccount(page, GOOGLE_UNKNOWN);
  };
  const buttonsIdle = async () => {
    await expect(shown(page).getByRole('button', { name: 'Google' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Facebook' })).toBeVisible();
  };
  const statusText = (text: string, colour: string) => async () => {
    const line = shown(page).getByText(text, { exact: true });
    await expect(line).toBeVisible();
    await expect(line).toHaveCSS('color', colour);
  };
  const RED = 'rgb(241, 67, 54)';
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(K, kind, label, async () => {
      await fault(K, spec);
      await connect();
      await expectSnack(page, text);
      await buttonsIdle();
    });
  }
  await run.cell(K, 'stopped', 'connection refused', async () => {
    await stopBackend(page, K);
    await connect();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await buttonsIdle();
  });
  await run.cell(K, 'missing key', 'no code: the msg in red', async () => {
    await fault(K, { body: '{"msg":"Not connected"}' });
    await connect();
    await statusText('Not connected', RED)();
    await buttonsIdle();
  });
  await run.cell(K, 'missing key', 'no msg: "null" in red', async () => {
    await fault(K, { body: '{"code":"500"}' });
    await connect();
    await statusText('null', RED)();
  });
  await run.cell(K, 'wrong type', 'code as an object: the msg in red', async () => {
    await fault(K, { body: '{"code":{"value":200},"msg":"Odd code"}' });
    await connect();
    await statusText('Odd code', RED)();
  });
  await run.cell(K, 'no charset', 'Chinese msg read as Latin-1, in red', async () => {
    await fault(K, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await connect();
    await statusText(asLatin1(CHINESE), RED)();
  });
  await run.cell(K, '10 s delay', 'the buttons stay usable while the request waits (on purpose), the answer lands later', async () => {
    await fault(K, { delayMs: 10_000, once: true });
    await connect();
    // The loading variant covers the device sign-in only.
    await buttonsIdle();
    await expectNotLoading(page, 2000);
    await expect(shown(page).getByText('GOOGLE Connected Successfully!')).toBeVisible({ timeout: 15_000 });
  });
  await run.cell(K, 'offline', 'simulator offline: the connectivity text, nothing sent', async () => {
    const sent = countRequests(page, K);
    await setOnline(page, false);
    await shown(page).getByRole('button', { name: 'Google' }).click();
    await expectSnack(page, 'Check your Internet connection');
    await buttonsIdle();
    expect(sent.n).toBe(0);
    await setOnline(page, true);
  });
  run.finish();
});

// ---------------------------------------------------------------------------------------------
// Password recovery: boost/resetPassword/sendCode, boost/resetPassword/verifyCode, boost/resetPassword

test('password recovery: code request, code check and new password under faults', async ({ page }) => {
  test.setTimeout(240_000);
  await recordSnacks(page);
  await openApp(page);
  const toForgot = async () => {
    if (!(await page.getByRole('button', { name: 'Log in' }).isVisible())) await signedOutStart(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(forgotHeading(page)).toBeVisible();
  };
  const forgotHeading = (p: Page) => shown(p).getByRole('heading', { name: 'Forgot Password?' });
  await toForgot();
  const run = new FaultRun(page, async () => {
    await signedOutStart(page);
    await toForgot();
  });
  const contact = '60' + DEMO.phone;
  const sendCode = async () => {
    await shown(page).getByPlaceholder('Enter your number').fill(DEMO.phone);
    await page.getByRole('button', { name: 'Send Code' }).click();
  };
  const onForgot = async () => {
    await expect(forgotHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
    await expect(shown(page).getByPlaceholder('Enter your number')).toHaveValue(DEMO.phone);
  };

  const F = 'boost/resetPassword/sendCode';
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(F, kind, label, async () => {
      await fault(F, spec);
      await sendCode();
      await expectSnack(page, text);
      await onForgot();
    });
  }
  await run.cell(F, 'stopped', 'connection refused', async () => {
    await stopBackend(page, F);
    await sendCode();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onForgot();
  });
  await run.cell(F, 'missing key', 'no code: the msg on the error line', async () => {
    await fault(F, { body: `{"msg":"User doesn't exist"}` });
    await sendCode();
    await expect(shown(page).getByText("User doesn't exist", { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'missing key', 'no msg: "null" on the error line', async () => {
    await fault(F, { body: '{"code":"500"}' });
    await sendCode();
    await expect(shown(page).getByText('null', { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'wrong type', 'msg as an object: its JSON text', async () => {
    await fault(F, { body: '{"code":"500","msg":{"reason":"busy"}}' });
    await sendCode();
    await expect(shown(page).getByText('{"reason":"busy"}', { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'no charset', 'Chinese msg read as Latin-1', async () => {
    await fault(F, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await sendCode();
    await expect(shown(page).getByText(asLatin1(CHINESE), { exact: true })).toBeVisible();
    await onForgot();
  });
  await run.cell(F, 'offline', 'simulator offline: the code is sent', async () => {
    await setOnline(page, false);
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
    await setOnline(page, true);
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
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(V, kind, label, async () => {
      await fault(V, spec);
      await verify();
      await expectSnack(page, text);
      await onCode();
    });
  }
  await run.cell(V, 'stopped', 'connection refused', async () => {
    await stopBackend(page, V);
    await verify();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onCode();
  });
  await run.cell(V, 'missing key', 'no code: a refusal; the known msg on the error line', async () => {
    await fault(V, { body: '{"msg":"Invalid verification code"}' });
    await verify();
    await expect(shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  await run.cell(V, 'wrong type', 'code as a list: a refusal', async () => {
    await fault(V, { body: '{"code":[200],"msg":"Invalid verification code","token":"t"}' });
    await verify();
    await expect(shown(page).getByText('Invalid verification code', { exact: true })).toBeVisible();
    await onCode();
  });
  await run.cell(V, 'no charset', 'Chinese msg: not a known text, nothing shown, no failure', async () => {
    await fault(V, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await verify();
    await onCode();
    await expectNoSnack(page);
  });
  await run.cell(V, 'missing key', 'no token: read as "null"; the new password is then refused as expired', async () => {
    await fault(V, { omit: ['token'] });
    await verify(await smsCode(contact));
    await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
    await shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
    await shown(page).getByLabel('Confirm Password').fill('Renewed2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(
      shown(page).getByText('User token has expired! Please request for a new verification code.', { exact: true }),
    ).toBeVisible();
    // The back picture leads to the login; start the recovery again.
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await sendCode();
    await expect(otpHeading(page)).toBeVisible();
  });
  await run.cell(V, 'offline', 'simulator offline: the right code is accepted (retry after the faults)', async () => {
    await setOnline(page, false);
    await verify(await smsCode(contact));
    await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible({ timeout: 6000 });
    await setOnline(page, true);
  });

  const P = 'boost/resetPassword';
  const reset = async () => {
    await shown(page).getByLabel('Password', { exact: true }).fill('Renewed2024');
    await shown(page).getByLabel('Confirm Password').fill('Renewed2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();
  };
  const onChangePass = async () => {
    await expect(shown(page).getByRole('heading', { name: 'Create new password' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
    await expect(shown(page).getByLabel('Password', { exact: true })).toHaveValue('Renewed2024');
  };
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(P, kind, label, async () => {
      await fault(P, spec);
      await reset();
      await expectSnack(page, text);
      await onChangePass();
    });
  }
  await run.cell(P, 'stopped', 'connection refused', async () => {
    await stopBackend(page, P);
    await reset();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onChangePass();
  });
  await run.cell(P, 'missing key', 'no code: the msg on the error line', async () => {
    await fault(P, { body: '{"msg":"Password changed"}' });
    await reset();
    await expect(shown(page).getByText('Password changed', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'missing key', 'no msg: "null" on the error line', async () => {
    await fault(P, { body: '{"code":"500"}' });
    await reset();
    await expect(shown(page).getByText('null', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'wrong type', 'code as a list: the msg on the error line', async () => {
    await fault(P, { body: '{"code":[200],"msg":"Odd code"}' });
    await reset();
    await expect(shown(page).getByText('Odd code', { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'no charset', 'Chinese msg read as Latin-1', async () => {
    await fault(P, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await reset();
    await expect(shown(page).getByText(asLatin1(CHINESE), { exact: true })).toBeVisible();
    await onChangePass();
  });
  await run.cell(P, 'offline', 'simulator offline: the password is changed; the new one logs in', async () => {
    await setOnline(page, false);
    await reset();
    await expect(shown(page).getByRole('heading', { name: 'Password Changed' })).toBeVisible();
    await setOnline(page, true);
    await page.getByRole('button', { name: 'Back to Login' }).click();
    await pressLogin(page, { ...DEMO, password: 'Renewed2024' });
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
  }, { storeMayChange: true });
  run.finish();
});

// ---------------------------------------------------------------------------------------------
// Signed in without a membership: server list, username, account connection, version, notices,
// purchase and the profile's code request

const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' });

test('signed in: server list, username, connection, about, notices and purchase under faults', async ({ page, context }) => {
  test.setTimeout(360_000);
  await recordSnacks(page);
  await openApp(page);
  await loginAs(page, DEMO);
  const home = async () => {
    await page.goto('/');
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await drainSnacksQuietly(page);
  };
  const run = new FaultRun(page, home);

  // boost/server/strongswan/all: the library loads it again each time the user comes back from the boost screen.
  const L = 'boost/server/strongswan/all';
  await page.getByRole('tab', { name: 'Boost' }).click();
  const library = () => page.getByRole('region', { name: 'My Game' });
  const openGame = async () => {
    await library().getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Boost' }).click();
    await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
  };
  const backToLibrary = async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(library()).toBeVisible();
  };
  // The first boost press puts the game in the recent list; from here on the store must not change.
  await openGame();
  await backToLibrary();
  const selectionKept = async () => {
    await openGame();
    await expect(page.getByRole('button', { name: /Kuala Lumpur/ })).toBeVisible();
    await backToLibrary();
  };
  const listFailure = async (spec: Record<string, unknown> | null, text: string | RegExp) => {
    await openGame();
    if (spec) await fault(L, spec);
    else await stopBackend(page, L);
    await backToLibrary();
    await expectSnack(page, text);
    await clearAllFaults();
    await selectionKept();
  };
  await run.cell(L, 'not JSON', 'HTML body: "Exception: " + the platform text', () =>
    listFailure({ body: NOT_JSON_BODY }, new RegExp(`^Exception: ${NOT_JSON_PLATFORM.source}$`)));
  await run.cell(L, 'array', 'JSON array', () => listFailure({ body: ARRAY_BODY }, 'Exception: Expected a reply object, found array'));
  await run.cell(L, 'missing key', 'no servers', () =>
    listFailure({ omit: ['servers'] }, 'Exception: Expected a list under "servers", found missing'));
  await run.cell(L, 'missing key', 'a server without address', () =>
    listFailure({ set: { servers: [{ location: 'Nowhere', pic: 'http://127.0.0.1/x.svg' }] } }, 'Exception: Expected text for server field "address", found missing'));
  await run.cell(L, 'wrong type', 'address as a number', () =>
    listFailure({ set: { servers: [{ address: 10, location: 'Nowhere', pic: 'http://127.0.0.1/x.svg' }] } }, 'Exception: Expected text for server field "address", found number'));
  await run.cell(L, 'stopped', 'connection refused', () => listFailure(null, `Exception: ${FETCH_FAILED}`));
  await run.cell(L, 'no charset', 'a Chinese place name read as Latin-1 in the picker; the selection stays', async () => {
    await openGame();
    await fault(L, {
      set: { servers: [{ address: '127.0.0.9', location: '吉隆坡', pic: 'http://127.0.0.1/x.svg' }] },
      contentType: 'application/json',
    });
    await backToLibrary();
    await openGame();
    await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
    await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
    const rows = page.getByRole('list', { name: 'Other Servers' }).getByRole('button');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(asLatin1('吉隆坡'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await backToLibrary();
    await expectNoSnack(page, 0);
  });
  await run.cell(L, 'offline', 'simulator offline: the list loads', async () => {
    await setOnline(page, false);
    await openGame();
    await backToLibrary();
    await openGame();
    await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
    await expect(page.getByRole('list', { name: 'Other Servers' }).getByRole('button')).toHaveCount(3);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await backToLibrary();
    await setOnline(page, true);
  });

  await run.cell(L, '500', 'HTTP 500: the no-server box stays until logout (as designed); Start asks for the subscription first', async () => {
    await openGame();
    await fault(L, { status: 500 });
    await backToLibrary();
    await clearAllFaults();
    await openGame();
    await expect(page.getByText('Sorry, Currently No Server Available.')).toBeVisible();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    const dialog = page.getByRole('dialog');
    // Without a membership only the subscription dialog is shown (the no-server dialog comes second).
    await expect(dialog).toContainText('You are require to subscribe our plan before boosting.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await backToLibrary();
    await expectNoSnack(page, 0);
  });

  // boost/changeUsername on the username screen.
  const U = 'boost/changeUsername';
  const toProfileDetails = async () => {
    await profileTab(page).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  };
  await toProfileDetails();
  const openUsername = async () => {
    await shown(page).getByRole('button', { name: /^Username: / }).click();
    await expect(shown(page).getByRole('heading', { name: 'Change Username' })).toBeVisible();
    await shown(page).getByRole('textbox').fill('faultname1');
  };
  await openUsername();
  run.recover = async () => {
    await home();
    await toProfileDetails();
    await openUsername();
  };
  const rename = () => page.getByRole('button', { name: 'Reset Username' }).click();
  const onUsername = async () => {
    await expect(shown(page).getByRole('heading', { name: 'Change Username' })).toBeVisible();
    await expect(shown(page).getByRole('textbox')).toHaveValue('faultname1');
  };
  const alertLine = () => shown(page).getByRole('alert');
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(U, kind, label, async () => {
      await fault(U, spec);
      await rename();
      await expectSnack(page, text);
      await onUsername();
    });
  }
  await run.cell(U, 'stopped', 'connection refused', async () => {
    await stopBackend(page, U);
    await rename();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onUsername();
  });
  await run.cell(U, 'missing key', 'no code: the msg under the field', async () => {
    await fault(U, { body: '{"msg":"Username cannot repeat!"}' });
    await rename();
    await expect(alertLine()).toHaveText('Username cannot repeat!');
    await onUsername();
  });
  await run.cell(U, 'missing key', 'no msg: "null" under the field', async () => {
    await fault(U, { body: '{"code":"500"}' });
    await rename();
    await expect(alertLine()).toHaveText('null');
    await onUsername();
  });
  await run.cell(U, 'wrong type', 'code as a list: the msg under the field', async () => {
    await fault(U, { body: '{"code":[200],"msg":"Odd code"}' });
    await rename();
    await expect(alertLine()).toHaveText('Odd code');
    await onUsername();
  });
  await run.cell(U, 'no charset', 'Chinese msg read as Latin-1', async () => {
    await fault(U, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await rename();
    await expect(alertLine()).toHaveText(asLatin1(CHINESE));
    await onUsername();
  });
  await run.cell(U, 'offline', 'simulator offline: the name changes everywhere', async () => {
    await setOnline(page, false);
    await rename();
    await expect(shown(page).getByRole('button', { name: 'Username: faultname1' })).toBeVisible();
    await setOnline(page, true);
  });

  // boost/connectAccount from the profile details (account mode).
  const A = 'boost/connectAccount';
  const toConnect = async () => {
    await shown(page).getByRole('button', { name: 'Connect social media' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible();
  };
  await toConnect();
  run.recover = async () => {
    await home();
    await toProfileDetails();
    await toConnect();
  };
  const connect = async () => {
    await shown(page).getByRole('button', { name: 'Google' }).click();
    await pickAccount(page, GOOGLE_UNKNOWN);
  };
  const RED = 'rgb(241, 67, 54)';
  const statusLine = async (text: string) => {
    const line = shown(page).getByText(text, { exact: true });
    await expect(line).toBeVisible();
    await expect(line).toHaveCSS('color', RED);
  };
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(A, kind, label, async () => {
      await fault(A, spec);
      await connect();
      await expectSnack(page, text);
    });
  }
  await run.cell(A, 'stopped', 'connection refused', async () => {
    await stopBackend(page, A);
    await connect();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
  });
  await run.cell(A, 'missing key', 'no code, "message" Access Denied: the message in red', async () => {
    await fault(A, { body: '{"msg":"m","message":"Access Denied"}' });
    await connect();
    await statusLine('Access Denied');
  });
  await run.cell(A, 'missing key', 'code 500 without msg: "null" in red', async () => {
    await fault(A, { body: '{"code":"500"}' });
    await connect();
    await statusLine('null');
  });
  await run.cell(A, 'missing key', 'another code without "message": the msg in red', async () => {
    await fault(A, { body: '{"code":"403","msg":"Forbidden here"}' });
    await connect();
    await statusLine('Forbidden here');
  });
  await run.cell(A, 'wrong type', 'code as a list: the msg in red', async () => {
    await fault(A, { body: '{"code":[500],"msg":"Odd code"}' });
    await connect();
    await statusLine('Odd code');
  });
  await run.cell(A, 'no charset', 'Chinese msg read as Latin-1, in red', async () => {
    await fault(A, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await connect();
    await statusLine(asLatin1(CHINESE));
  });
  await run.cell(A, 'offline', 'simulator offline: the connectivity text, nothing sent; online again it connects', async () => {
    const sent = countRequests(page, A);
    await setOnline(page, false);
    await shown(page).getByRole('button', { name: 'Google' }).click();
    await expectSnack(page, 'Check your Internet connection');
    expect(sent.n).toBe(0);
    await setOnline(page, true);
    // Online again the request goes out; the seed's demo account already has a Google account.
    await connect();
    await statusLine('Your account was already connected to Google');
  });
  await shown(page).getByRole('button', { name: 'No, Thanks' }).click();

  // boost/resetPassword/sendCode from the profile details: a refusal shows nothing.
  const PF = 'boost/resetPassword/sendCode (profile)';
  const askCode = async () => {
    await shown(page).getByRole('button', { name: 'Password change' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  };
  const onProfile = () => expect(shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  run.recover = async () => {
    await home();
    await toProfileDetails();
  };
  await run.cell(PF, '500', 'HTTP 500', async () => {
    await fault('boost/resetPassword/sendCode', { status: 500 });
    await askCode();
    await expectSnack(page, helperStatusText(500));
    await onProfile();
  });
  await run.cell(PF, 'stopped', 'connection refused', async () => {
    await stopBackend(page, 'boost/resetPassword/sendCode');
    await askCode();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await onProfile();
  });
  await run.cell(PF, 'missing key', 'no code: a refusal, nothing shown', async () => {
    await fault('boost/resetPassword/sendCode', { body: '{"msg":"Verification code sent"}' });
    await askCode();
    await onProfile();
    await expectNoSnack(page, 600);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();

  // boost/version/user on About Us, opened afresh for each case.
  const VU = 'boost/version/user';
  await page.getByRole('button', { name: 'Settings' }).click();
  run.recover = async () => {
    await home();
    await profileTab(page).click();
    await page.getByRole('button', { name: 'Settings' }).click();
  };
  const versionText = () => shown(page).locator('.zx-version-text');
  const openAbout = async () => {
    await shown(page).getByRole('button', { name: 'About Us' }).click();
    await expect(shown(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
  };
  const closeAbout = () => shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  const aboutCase = (spec: Record<string, unknown> | null, check: () => Promise<void>) => async () => {
    if (spec) await fault(VU, spec);
    else await stopBackend(page, VU);
    await openAbout();
    await check();
    await closeAbout();
  };
  const emptyWith = (text: string | RegExp) => async () => {
    await expectSnack(page, text);
    await expect(versionText()).toHaveText('');
  };
  await run.cell(VU, '500', 'HTTP 500', aboutCase({ status: 500 }, emptyWith(helperStatusText(500))));
  await run.cell(VU, 'not JSON', 'HTML body', aboutCase({ body: NOT_JSON_BODY }, emptyWith(helperPlatformText(NOT_JSON_PLATFORM))));
  await run.cell(VU, 'array', 'JSON array', aboutCase({ body: ARRAY_BODY }, emptyWith(helperPlatformText(ARRAY_PLATFORM))));
  await run.cell(VU, 'stopped', 'connection refused', aboutCase(null, emptyWith(helperPlatformText(FETCH_FAILED))));
  await run.cell(VU, 'missing key', 'no code: the not-updated text', aboutCase({ omit: ['code'] }, emptyWith('The latest version has not been updated by the admin!')));
  await run.cell(VU, 'missing key', 'no version: "null"', aboutCase({ omit: ['version'] }, () => expect(versionText()).toHaveText('null')));
  await run.cell(VU, 'wrong type', 'version as a number: its text', aboutCase({ set: { version: 2 } }, () => expect(versionText()).toHaveText('2')));
  await run.cell(VU, 'no charset', 'Chinese version read as Latin-1', aboutCase({ set: { version: '第二版' }, contentType: 'application/json' }, () =>
    expect(versionText()).toHaveText(asLatin1('第二版'))));
  await run.cell(VU, 'offline', 'simulator offline: the version shows', async () => {
    await setOnline(page, false);
    await openAbout();
    await expect(versionText()).toHaveText('1.0.0');
    await closeAbout();
    await setOnline(page, true);
  });
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();

  // boost/notice on the notifications screen, opened afresh for each case.
  const N = 'boost/notice';
  const NOTICE_FAILED = 'Exception: Failed to get notification data';
  run.recover = async () => {
    await home();
    await profileTab(page).click();
  };
  const titles = () => shown(page).locator('.zx-news-title');
  const openNews = async () => {
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Notification' })).toBeVisible();
  };
  const closeNews = () => shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  const newsFails = (spec: Record<string, unknown> | null) => async () => {
    if (spec) await fault(N, spec);
    else await stopBackend(page, N);
    await openNews();
    await expectSnack(page, NOTICE_FAILED);
    await expect(titles()).toHaveCount(0);
    await expectNotLoading(page);
    await closeNews();
  };
  await run.cell(N, '500', 'HTTP 500', newsFails({ status: 500 }));
  await run.cell(N, 'not JSON', 'HTML body', newsFails({ body: NOT_JSON_BODY }));
  await run.cell(N, 'array', 'JSON array', newsFails({ body: ARRAY_BODY }));
  await run.cell(N, 'missing key', 'no notice', newsFails({ omit: ['notice'] }));
  await run.cell(N, 'missing key', 'an entry without title_en', newsFails({ set: { notice: [{ title_cn: 'x', content_cn: 'x', content_en: 'x', date: 'd' }] } }));
  await run.cell(N, 'wrong type', 'notice as text', newsFails({ set: { notice: 'none' } }));
  await run.cell(N, 'stopped', 'connection refused (no spinner left behind)', newsFails(null));
  await run.cell(N, 'no charset', 'a Chinese title read as Latin-1', async () => {
    await fault(N, {
      set: { notice: [{ title_cn: '维护', title_en: '维护通知', content_cn: 'x', content_en: 'Body', date: '2025-01-01' }] },
      contentType: 'application/json',
    });
    await openNews();
    await expect(titles()).toHaveText([asLatin1('维护通知')]);
    await closeNews();
  });
  await run.cell(N, '10 s delay', 'the spinner shows while the list loads (on purpose), then the cards', async () => {
    await fault(N, { delayMs: 10_000, once: true });
    await openNews();
    await expect(shown(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(shown(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(titles()).toHaveCount(3, { timeout: 15_000 });
    await closeNews();
  });
  await run.cell(N, 'offline', 'simulator offline: the notices load', async () => {
    await setOnline(page, false);
    await openNews();
    await expect(titles()).toHaveCount(3);
    await closeNews();
    await setOnline(page, true);
  });

  // boost/subscriptionPay: "Get Premium" on the Premium tab.
  const SP = 'boost/subscriptionPay';
  await page.getByRole('tab', { name: 'Premium' }).click();
  run.recover = async () => {
    await home();
    await page.getByRole('tab', { name: 'Premium' }).click();
  };
  const getPremium = () => page.getByRole('button', { name: 'Get Premium' });
  const opened = () => page.evaluate(() => window.__zarvexSim?.opened.length ?? 0);
  const nothingOpened = async (before: number) => {
    await expect(getPremium()).toBeVisible();
    await page.waitForTimeout(300);
    expect(await opened(), 'no page opened').toBe(before);
  };
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(SP, kind, label, async () => {
      const before = await opened();
      await fault(SP, spec);
      await getPremium().click();
      await expectSnack(page, text);
      await nothingOpened(before);
    });
  }
  await run.cell(SP, 'stopped', 'connection refused', async () => {
    const before = await opened();
    await stopBackend(page, SP);
    await getPremium().click();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await nothingOpened(before);
  });
  await run.cell(SP, 'missing key', 'no code: nothing shown, the button back', async () => {
    const before = await opened();
    await fault(SP, { omit: ['code'] });
    await getPremium().click();
    await nothingOpened(before);
    await expectNoSnack(page, 0);
  });
  await run.cell(SP, 'missing key', 'no redirect_url: "null" is not opened', async () => {
    const before = await opened();
    await fault(SP, { omit: ['redirect_url'] });
    await getPremium().click();
    await nothingOpened(before);
  });
  await run.cell(SP, 'wrong type', 'redirect_url as a number: not opened', async () => {
    const before = await opened();
    await fault(SP, { set: { redirect_url: 12 } });
    await getPremium().click();
    await nothingOpened(before);
  });
  const checkoutOpens = async () => {
    const popup = context.waitForEvent('page');
    await getPremium().click();
    const checkout = await popup;
    await checkout.waitForLoadState();
    await expect(checkout.getByRole('heading', { name: 'Zarvex checkout' })).toBeVisible();
    await checkout.close();
    await expect(getPremium()).toBeVisible();
  };
  await run.cell(SP, 'no charset', 'a reply without a charset: the checkout opens', async () => {
    await fault(SP, { contentType: 'application/json' });
    await checkoutOpens();
  });
  await run.cell(SP, 'offline', 'simulator offline: the checkout opens', async () => {
    await setOnline(page, false);
    await checkoutOpens();
    await setOnline(page, true);
  });

  // Another tab opens, and the login survives a reload.
  await page.getByRole('tab', { name: 'Games' }).click();
  await expect(page.getByRole('list', { name: 'Most Played' }).getByRole('listitem').first()).toBeVisible();
  await page.reload();
  await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
  run.finish();
});

async function clearAllFaults(): Promise<void> {
  await sim('fault/clear', {});
}

async function drainSnacksQuietly(page: Page): Promise<void> {
  const ok = page.locator('.zx-snack-action');
  for (let i = 0; i < 10 && (await ok.count()) > 0; i++) await ok.first().click().catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// A subscriber: boost/subscriptionStatus and boost/cancelSubscription on My Premium

test('subscriber: billing details and the renewal switch under faults', async ({ page }) => {
  test.setTimeout(180_000);
  await recordSnacks(page);
  await openApp(page);
  await loginAs(page, PREMIUM);
  await profileTab(page).click();
  const myPremium = () => shown(page).getByRole('heading', { name: 'My Premium' });
  const openMyPremium = async () => {
    await page.getByRole('button', { name: 'My Premium' }).click();
    await expect(myPremium()).toBeVisible();
  };
  const closeMyPremium = () => shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  const run = new FaultRun(page, async () => {
    await page.goto('/');
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await profileTab(page).click();
  });
  const card = () => shown(page).getByText(/^Billed with Visa \*\*\*\* /);
  const expiry = () => shown(page).getByText(/^Valid until /);

  const S = 'boost/subscriptionStatus';
  const detailsFail = (spec: Record<string, unknown> | null, text: string | RegExp) => async () => {
    if (spec) await fault(S, spec);
    else await stopBackend(page, S);
    await openMyPremium();
    await expectSnack(page, text);
    // The spinner goes; the boxes show what was known before (nothing yet).
    await expect(card()).toHaveText('Billed with Visa **** ');
    await closeMyPremium();
  };
  // "Exception: " without the language prefix on this screen: in English the same text.
  await run.cell(S, '500', 'HTTP 500', detailsFail({ status: 500 }, helperStatusText(500)));
  await run.cell(S, 'not JSON', 'HTML body', detailsFail({ body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)));
  await run.cell(S, 'array', 'JSON array', detailsFail({ body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)));
  await run.cell(S, 'stopped', 'connection refused', detailsFail(null, helperPlatformText(FETCH_FAILED)));
  await run.cell(S, 'missing key', 'no code: nothing stored', async () => {
    await fault(S, { omit: ['code'] });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** ');
    await expectNoSnack(page);
    await closeMyPremium();
  });
  await run.cell(S, 'missing key', 'no card: "null"', async () => {
    await fault(S, { omit: ['card'] });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** null');
    await closeMyPremium();
  });
  await run.cell(S, 'wrong type', 'card as a number: its text', async () => {
    await fault(S, { set: { card: 4242 } });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** 4242');
    await closeMyPremium();
  });
  await run.cell(S, 'no charset', 'a Chinese expiry read as Latin-1', async () => {
    await fault(S, { set: { expiry: '下个月' }, contentType: 'application/json' });
    await openMyPremium();
    await expect(expiry()).toHaveText(`Valid until ${asLatin1('下个月')}`);
    await closeMyPremium();
  });
  await run.cell(S, 'offline', 'simulator offline: the details load', async () => {
    await setOnline(page, false);
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** 4242');
    await expect(expiry()).not.toHaveText(/null|下/);
    await setOnline(page, true);
  });

  // Still on My Premium: boost/cancelSubscription.
  const C = 'boost/cancelSubscription';
  run.recover = async () => {
    await page.goto('/');
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await profileTab(page).click();
    await openMyPremium();
  };
  const on = () => shown(page).getByText('You already turned on the recurring billing', { exact: true });
  const off = () => shown(page).getByText('You already turned off the recurring billing.', { exact: true });
  const press = () => shown(page).getByRole('button', { name: /^(Cancel Subscribe|Resubscribe)$/ }).click();
  const stillOn = async () => {
    await expect(on()).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Cancel Subscribe' })).toBeVisible();
  };
  for (const [kind, label, spec, text] of [
    ['500', 'HTTP 500', { status: 500 }, helperStatusText(500)],
    ['not JSON', 'HTML body', { body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)],
    ['array', 'JSON array', { body: ARRAY_BODY }, helperPlatformText(ARRAY_PLATFORM)],
  ] as const) {
    await run.cell(C, kind, label, async () => {
      await fault(C, spec);
      await press();
      await expectSnack(page, text);
      await stillOn();
    });
  }
  await run.cell(C, 'stopped', 'connection refused', async () => {
    await stopBackend(page, C);
    await press();
    await expectSnack(page, helperPlatformText(FETCH_FAILED));
    await stillOn();
  });
  await run.cell(C, 'missing key', 'no code: nothing changes', async () => {
    await fault(C, { body: '{"status":"Subscription cancelled"}' });
    await press();
    await page.waitForTimeout(300);
    await stillOn();
    await expectNoSnack(page, 0);
  });
  await run.cell(C, 'missing key', 'no status: read as "null", renewal on', async () => {
    await fault(C, { body: '{"code":"200"}' });
    await press();
    await page.waitForTimeout(300);
    await stillOn();
  });
  await run.cell(C, 'wrong type', 'status as a list: not "Subscription cancelled", renewal on', async () => {
    await fault(C, { body: '{"code":"200","status":["Subscription cancelled"]}' });
    await press();
    await page.waitForTimeout(300);
    await stillOn();
  });
  await run.cell(C, 'no charset', 'a Chinese status read as Latin-1: renewal on, no failure', async () => {
    await fault(C, { body: '{"code":"200","status":"订阅已取消"}', contentType: 'application/json' });
    await press();
    await page.waitForTimeout(300);
    await stillOn();
    await expectNoSnack(page, 0);
  });
  await run.cell(C, 'offline', 'simulator offline: renewal turns off, then on again', async () => {
    await setOnline(page, false);
    await press();
    await expect(off()).toBeVisible();
    await press();
    await stillOn();
    await setOnline(page, true);
  });
  await closeMyPremium();
  await page.reload();
  await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
  run.finish();
});

// ---------------------------------------------------------------------------------------------
// Start-up: the opening sequence's loaders, one reload per case

/** Reloads the app (optionally with simulator choices) and waits for the splash to go. */
async function restart(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `/?${query}` : '/');
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 20_000 });
}

const GAME_DATA_FAILED = 'Exception: Failed to fetch game data';

test('start-up: account check, subscription, catalogue, trending, posters and price under faults', async ({ page }) => {
  test.setTimeout(420_000);
  await recordSnacks(page);
  await openApp(page);
  await loginAs(page, DEMO);
  // A boost press puts a game in the recent list, which every case must leave as it is.
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page.getByRole('region', { name: 'My Game' }).getByRole('listitem', { name: 'Skyforge Legends' }).getByRole('button', { name: 'Boost' }).click();
  await expect(page.getByRole('heading', { name: 'Skyforge Legends' })).toBeVisible();
  await restart(page);
  await expect(tablist(page)).toBeVisible();
  const run = new FaultRun(page, async () => {
    await restart(page);
    await expect(tablist(page)).toBeVisible();
  });
  const recent = () => page.getByRole('region', { name: 'Recently' }).getByRole('listitem');
  /** The shell is there and usable: the Boost tab opens with the recent game, then back to Games. */
  const shellUsable = async () => {
    await expect(tablist(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Boost' }).click();
    await expect(recent().first()).toHaveAttribute('aria-label', 'Skyforge Legends');
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  /** One start with the fault set; `check` sees the result; the case ends with a clean start. */
  const start = (path: string, spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') => async () => {
    if (spec) await fault(path, spec);
    else await stopBackend(page, path);
    await restart(page, query);
    await check();
  };
  const shellWithSnack = (text: string | RegExp) => async () => {
    await expectSnack(page, text);
    await shellUsable();
  };
  const shellQuiet = async () => {
    await shellUsable();
    await expectNoSnack(page, 0);
  };
  const tabs = () => page.getByRole('tab').allTextContents();

  // boost/premium: any failure ends on the auth landing, the store kept; cleared, the next start lands in the shell.
  const P = 'boost/premium';
  const landing = async () => {
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expectNoSnack(page, 0);
    await clearAllFaults();
    await startBackendAgain(page);
    await restart(page);
    await shellUsable();
  };
  await run.cell(P, '500', 'HTTP 500: auth landing, no snack bar', start(P, { status: 500 }, landing));
  await run.cell(P, 'not JSON', 'HTML body: auth landing', start(P, { body: NOT_JSON_BODY }, landing));
  await run.cell(P, 'array', 'JSON array: auth landing', start(P, { body: ARRAY_BODY }, landing));
  await run.cell(P, 'stopped', 'the whole backend refuses connections: auth landing', async () => {
    await stopBackend(page);
    await restart(page);
    await landing();
  });
  await run.cell(P, 'missing key', 'no code: no token in the state, so posters and price go out without one', start(P, { omit: ['code'] }, async () => {
    await expectSnack(page, helperStatusText(401));
    await expectSnack(page, GAME_DATA_FAILED);
    await expect(tablist(page)).toBeVisible();
  }));
  await run.cell(P, 'missing key', 'no status: the purchase reads as closed, no Premium tab', start(P, { omit: ['status'] }, async () => {
    await expect(tablist(page)).toBeVisible();
    expect(await tabs()).toEqual(['Games', 'Boost', 'Profile']);
  }));
  await run.cell(P, 'missing key', 'no username: "null" on the profile', start(P, { omit: ['username'] }, async () => {
    await profileTab(page).click();
    await expect(page.getByText('null', { exact: true }).first()).toBeVisible();
    await shellUsable();
  }));
  await run.cell(P, 'wrong type', 'status as a boolean: read as "true", Premium tab shown', start(P, { set: { status: true } }, async () => {
    await expect(tablist(page)).toBeVisible();
    expect(await tabs()).toEqual(['Games', 'Boost', 'Premium', 'Profile']);
  }));
  await run.cell(P, 'no charset', 'a Chinese user name read as Latin-1 on the profile', start(P, { set: { username: '玩家' }, contentType: 'application/json' }, async () => {
    await profileTab(page).click();
    await expect(page.getByText(asLatin1('玩家'), { exact: true }).first()).toBeVisible();
  }));
  await run.cell(P, '10 s delay', 'the splash stays while the account is checked (on purpose), then the shell', async () => {
    await fault(P, { delayMs: 10_000, once: true });
    const t0 = Date.now();
    await page.goto('/');
    await page.waitForTimeout(5000);
    await expect(page.locator('.opening')).toBeVisible();
    await expect(tablist(page)).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(10_000);
    await shellQuiet();
  });
  await run.cell(P, 'offline', 'simulator offline: the start is not affected', start(P, {}, shellQuiet, 'online=0'));
  await setOnline(page, true);

  // boost/subscription: failures in a snack bar with the language prefix; an unknown check is shown as it is.
  const S = 'boost/subscription';
  await run.cell(S, '500', 'HTTP 500', start(S, { status: 500 }, shellWithSnack(helperStatusText(500))));
  await run.cell(S, 'not JSON', 'HTML body', start(S, { body: NOT_JSON_BODY }, shellWithSnack(helperPlatformText(NOT_JSON_PLATFORM))));
  await run.cell(S, 'array', 'JSON array', start(S, { body: ARRAY_BODY }, shellWithSnack(helperPlatformText(ARRAY_PLATFORM))));
  await run.cell(S, 'stopped', 'connection refused', start(S, null, shellWithSnack(helperPlatformText(FETCH_FAILED))));
  await run.cell(S, 'missing key', 'no code: nothing', start(S, { omit: ['code'] }, shellQuiet));
  await run.cell(S, 'missing key', 'no check: "null" is an unknown check, shown as it is', start(S, { omit: ['check'] }, shellWithSnack('null')));
  await run.cell(S, 'wrong type', 'check as a number: shown as its text', start(S, { set: { check: 1 } }, shellWithSnack('1')));
  await run.cell(S, 'no charset', 'a Chinese check read as Latin-1 in the snack bar', start(S, { set: { check: '已过期' }, contentType: 'application/json' }, shellWithSnack(asLatin1('已过期'))));
  await run.cell(S, 'offline', 'simulator offline: not affected', start(S, {}, shellQuiet, 'online=0'));
  await setOnline(page, true);

  // boost/games and boost/trendingList: every fault gives the fixed text; the shell opens with empty lists.
  for (const [G, listName] of [['boost/games', 'Most Played'], ['boost/trendingList', 'Trending Games']] as const) {
    const key = G === 'boost/games' ? 'data' : 'trending';
    const empty = async () => {
      await expectSnack(page, GAME_DATA_FAILED);
      await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveCount(0);
      await shellUsable();
    };
    await run.cell(G, '500', 'HTTP 500: the fixed text', start(G, { status: 500 }, empty));
    await run.cell(G, 'not JSON', 'HTML body: the fixed text', start(G, { body: NOT_JSON_BODY }, empty));
    await run.cell(G, 'array', 'JSON array: the fixed text', start(G, { body: ARRAY_BODY }, empty));
    await run.cell(G, 'stopped', 'connection refused: the fixed text', start(G, null, empty));
    await run.cell(G, 'missing key', `no ${key}`, start(G, { omit: [key] }, empty));
    await run.cell(G, 'missing key', 'a game without photo', start(G, { set: { [key]: [{ googleId: 'a.b', name: 'N', shortDesc: 'd', appleId: '1' }] } }, empty));
    await run.cell(G, 'wrong type', `${key} as text`, start(G, { set: { [key]: 'none' } }, empty));
    await run.cell(G, 'no charset', 'a Chinese game name read as Latin-1', start(G, {
      set: { [key]: [{ googleId: 'com.zarvex.cn', name: '王者荣耀', photo: 'http://127.0.0.1/none.svg', shortDesc: 'd', appleId: '1' }] },
      contentType: 'application/json',
    }, async () => {
      await expect(page.getByRole('list', { name: listName }).getByRole('listitem')).toHaveAttribute('aria-label', asLatin1('王者荣耀'));
      await expectNoSnack(page, 0);
    }));
    await run.cell(G, 'offline', 'simulator offline: the list loads', start(G, {}, async () => {
      await expect(page.getByRole('list', { name: listName }).getByRole('listitem').first()).toBeVisible();
      await shellQuiet();
    }, 'online=0'));
    await setOnline(page, true);
  }

  // boost/poster/all: helper failures with the language prefix; a bad list is reported the same way.
  const PO = 'boost/poster/all';
  const slides = () => page.getByRole('region', { name: 'Posters' }).locator('.zx-carousel-slide');
  await run.cell(PO, '500', 'HTTP 500', start(PO, { status: 500 }, shellWithSnack(helperStatusText(500))));
  await run.cell(PO, 'not JSON', 'HTML body', start(PO, { body: NOT_JSON_BODY }, shellWithSnack(helperPlatformText(NOT_JSON_PLATFORM))));
  await run.cell(PO, 'array', 'JSON array', start(PO, { body: ARRAY_BODY }, shellWithSnack(helperPlatformText(ARRAY_PLATFORM))));
  await run.cell(PO, 'stopped', 'connection refused', start(PO, null, shellWithSnack(helperPlatformText(FETCH_FAILED))));
  await run.cell(PO, 'missing key', 'no code: no posters, nothing shown', start(PO, { omit: ['code'] }, async () => {
    await expect(slides()).toHaveCount(0);
    await shellQuiet();
  }));
  await run.cell(PO, 'missing key', 'no poster', start(PO, { omit: ['poster'] }, shellWithSnack('Exception: Expected a list under "poster", found missing')));
  await run.cell(PO, 'wrong type', 'a poster address as a number', start(PO, { set: { poster: [1] } }, shellWithSnack('Exception: Expected text for a poster address')));
  await run.cell(PO, 'no charset', 'a reply without a charset: the posters show', start(PO, { contentType: 'application/json' }, async () => {
    await expect(slides()).not.toHaveCount(0);
    await shellQuiet();
  }));
  await run.cell(PO, 'offline', 'simulator offline: the posters show', start(PO, {}, async () => {
    await expect(slides()).not.toHaveCount(0);
    await shellQuiet();
  }, 'online=0'));
  await setOnline(page, true);

  // boost/product/price/list: the fixed text for every failure; the Premium tab shows what is known.
  const PR = 'boost/product/price/list';
  const priceLine = async (text: string) => {
    await page.getByRole('tab', { name: 'Premium' }).click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  const noPrice = async () => {
    await expectSnack(page, GAME_DATA_FAILED);
    await priceLine('MYR /month');
    await shellUsable();
  };
  await run.cell(PR, '500', 'HTTP 500: the fixed text', start(PR, { status: 500 }, noPrice));
  await run.cell(PR, 'not JSON', 'HTML body: the fixed text', start(PR, { body: NOT_JSON_BODY }, noPrice));
  await run.cell(PR, 'array', 'JSON array: the fixed text', start(PR, { body: ARRAY_BODY }, noPrice));
  await run.cell(PR, 'stopped', 'connection refused: the fixed text', start(PR, null, noPrice));
  await run.cell(PR, 'missing key', 'no product_list', start(PR, { omit: ['product_list'] }, noPrice));
  await run.cell(PR, 'missing key', 'an empty product_list', start(PR, { set: { product_list: [] } }, noPrice));
  await run.cell(PR, 'missing key', 'no productPrice: "null"', start(PR, { set: { product_list: [{ id: 'membership' }] } }, () => priceLine('MYR null/month')));
  await run.cell(PR, 'wrong type', 'productPrice as a number: its text', start(PR, { set: { product_list: [{ productPrice: 19.9 }] } }, () => priceLine('MYR 19.9/month')));
  await run.cell(PR, 'no charset', 'a reply without a charset: the price shows', start(PR, { contentType: 'application/json' }, () => priceLine('MYR 19.90/month')));
  await run.cell(PR, 'offline', 'simulator offline: the price shows', start(PR, {}, () => priceLine('MYR 19.90/month'), 'online=0'));
  await setOnline(page, true);

  await restart(page);
  await shellQuiet();
  run.finish();
});

test('start-up as a subscriber: the boost credentials under faults', async ({ page }) => {
  test.setTimeout(180_000);
  await recordSnacks(page);
  await openApp(page);
  await loginAs(page, PREMIUM);
  // The first boost press puts the game in the recent list; later presses leave it as it is.
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page.getByRole('region', { name: 'My Game' }).getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Boost' }).click();
  await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
  const run = new FaultRun(page, async () => {
    await restart(page);
    await expect(tablist(page)).toBeVisible();
  });
  const G = 'boost/strongSwan/getSecret';
  const startWith = (spec: Record<string, unknown> | null, check: () => Promise<void>, query = '') => async () => {
    if (spec) await fault(G, spec);
    else await stopBackend(page, G);
    await restart(page, query);
    await expect(tablist(page)).toBeVisible();
    await check();
  };
  const snack = (text: string | RegExp) => () => expectSnack(page, text);
  /** A boost then starts with the credentials of this start: connected or refused by the VPN. */
  const boost = async (expectConnected: boolean) => {
    await page.getByRole('tab', { name: 'Boost' }).click();
    await page.getByRole('region', { name: 'My Game' }).getByRole('listitem', { name: 'Neon Drift Racing' }).getByRole('button', { name: 'Boost' }).click();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    if (expectConnected) {
      await expect(page.getByTestId('boost-status')).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Stop Boosting' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Stop Boosting' }).click();
      await expect(page.getByTestId('boost-status')).toHaveText('Disconnected');
    } else {
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByTestId('boost-status')).not.toHaveText(/^Boosting/);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Games' }).click();
  };
  // No language prefix on this loader: in English the same texts as the other helper calls.
  await run.cell(G, '500', 'HTTP 500', startWith({ status: 500 }, snack(helperStatusText(500))));
  await run.cell(G, 'not JSON', 'HTML body', startWith({ body: NOT_JSON_BODY }, snack(helperPlatformText(NOT_JSON_PLATFORM))));
  await run.cell(G, 'array', 'JSON array', startWith({ body: ARRAY_BODY }, snack(helperPlatformText(ARRAY_PLATFORM))));
  await run.cell(G, 'stopped', 'connection refused', startWith(null, snack(helperPlatformText(FETCH_FAILED))));
  await run.cell(G, 'missing key', 'no code: nothing stored, no text; the tunnel is refused', startWith({ omit: ['code'] }, async () => {
    await expectNoSnack(page);
    await boost(false);
  }));
  await run.cell(G, 'missing key', 'no password', startWith({ omit: ['password'] }, snack('Exception: Expected text for the boost credentials')));
  await run.cell(G, 'wrong type', 'password as a number', startWith({ set: { password: 42 } }, snack('Exception: Expected text for the boost credentials')));
  await run.cell(G, 'wrong type', 'password that is not Base64 ciphertext', startWith({ set: { password: '%%%not-base64%%%' } }, snack(/^Exception: \S/)));
  await run.cell(G, 'no charset', 'a reply without a charset: credentials work', startWith({ contentType: 'application/json' }, async () => {
    await expectNoSnack(page);
    await boost(true);
  }));
  await run.cell(G, 'offline', 'simulator offline: credentials work', startWith({}, async () => {
    await expectNoSnack(page);
    await boost(true);
  }, 'online=0'));
  await setOnline(page, true);
  run.finish();
});

async function startBackendAgain(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

// ---------------------------------------------------------------------------------------------
// The post-login sequence, in Chinese: each loader reports its own failure and the login completes

test('login sequence in Chinese: a failing loader shows its own text and the shell still opens', async ({ page }) => {
  test.setTimeout(180_000);
  await recordSnacks(page);
  await openApp(page);
  const run = new FaultRun(page);
  const prefixed = `系统异常：${'Exception: '.repeat(3)}Error: 500`;
  const cases: [string, string][] = [
    ['boost/premium', prefixed],
    ['boost/subscription', prefixed],
    // This loader keeps the English prefix in both languages.
    ['boost/strongSwan/getSecret', helperStatusText(500)],
    ['boost/games', '系统异常：获取游戏数据失败'],
    ['boost/trendingList', '系统异常：获取游戏数据失败'],
    ['boost/poster/all', prefixed],
    ['boost/product/price/list', '系统异常：无法获取游戏数据'],
  ];
  for (const [path, text] of cases) {
    await run.cell(`${path} (login, zh)`, '500', 'HTTP 500 during the post-login loads', async () => {
      await signedOutStart(page);
      await page.getByRole('switch', { name: /Language|语言/ }).click();
      await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
      await fault(path, { status: 500 });
      await loginAs(page, PREMIUM);
      await expectSnack(page, text);
      await expect(tablist(page)).toBeVisible();
    }, { storeMayChange: true });
  }
  run.finish();
});
