// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/faults/harness.ts runs them, the reporter prints the grid).
import { expect, openApp, test } from '../fixtures';
import {
  ARRAY_PLATFORM,
  FETCH_FAILED,
  FaultRun,
  NOT_JSON_BODY,
  NOT_JSON_PLATFORM,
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
} from './harness';

import { ARRAY_BODY, CHINESE, HELPER_FAULTS } from './kinds';
import {
  signedOutStart,
  tablist,
  GOOGLE_REGISTERED,
  pickAccount,
  openLogin,
  pressLogin,
  loginErrorLine,
} from './screens';

// A case that hangs must fail on its own, not eat the test's whole time.
test.use({ actionTimeout: 10_000, navigationTimeout: 20_000 });

// ---------------------------------------------------------------------------------------------
// Login screen: boost/login and boost/verifyLogin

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
    await run.cell(
      E,
      'missing key',
      `no ${key}: read as "null", the login goes on`,
      async () => {
        await fault(E, { omit: [key] });
        await pressLogin(page);
        await wentThrough();
      },
      { storeMayChange: true },
    );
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
  await run.cell(E, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await fault(E, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await pressLogin(page);
    await refused(CHINESE);
  });
  await run.cell(E, 'stopped', 'connection refused', async () => {
    await stopBackend(page, E);
    await pressLogin(page);
    await failed(helperPlatformText(FETCH_FAILED));
  });
  await run.cell(
    E,
    '10 s delay',
    'the button waits, the social buttons stay usable, then the login completes',
    async () => {
      await fault(E, { delayMs: 10_000 });
      await pressLogin(page);
      await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
      await page.waitForTimeout(3000);
      await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
      await wentThrough();
    },
    { storeMayChange: true },
  );
  await run.cell(
    E,
    'offline',
    'simulator offline: the login is not affected (retry after the faults)',
    async () => {
      await setOnline(page, false);
      await pressLogin(page);
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
      await setOnline(page, true);
      await page.reload();
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
      await signedOutStart(page);
      await openLogin(page);
    },
    { storeMayChange: true },
  );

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
  for (const { kind, label, spec, text } of HELPER_FAULTS) {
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
  await run.cell(
    V,
    'missing key',
    'no token: read as "null", the login goes on',
    async () => {
      await fault(V, { omit: ['token'] });
      await google();
      await wentThrough();
    },
    { storeMayChange: true },
  );
  await run.cell(V, 'wrong type', 'code as a list: refused', async () => {
    await fault(V, { body: '{"code":[200],"msg":"Refused"}' });
    await google();
    await expect(loginErrorLine(page)).toHaveText('Refused');
    await socialIdle();
  });
  await run.cell(V, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await fault(V, { code: '403', msg: CHINESE, contentType: 'application/json' });
    await google();
    await expect(loginErrorLine(page)).toHaveText(CHINESE);
    await socialIdle();
  });
  await run.cell(
    V,
    'offline',
    'simulator offline: the connectivity text, nothing sent',
    async () => {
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
    },
    { storeMayChange: true },
  );

  run.finish();
});
