// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import { expect } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { ARRAY_BODY, CHINESE, SILENT_FAULTS, SILENT_WAIT_MS, transportCells } from '../support/faults/kinds';
import {
  signedOutStart,
  tablist,
  GOOGLE_REGISTERED,
  pickAccount,
  openLogin,
  pressLogin,
  loginErrorLine,
} from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// Login screen: boost/login and boost/verifyLogin

kit.faultGrid('login screen: boost/login and boost/verifyLogin under faults', {}, (run) => {
  const page = run.page;
  run.section(async () => {
    await signedOutStart(page);
    await openLogin(page);
  });
  const E = 'boost/login';

  /** A refusal: the reply's text on the error line, the button back, no snack bar. */
  const refused = async (text: string) => {
    await expect(loginErrorLine(page)).toHaveText(text);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await kit.expectNoSnack(page);
  };
  /** A failure: the snack bar, an empty error line, the button back. */
  const failed = async (text: string | RegExp) => {
    await kit.expectSnack(page, text);
    await expect(loginErrorLine(page)).toHaveText('');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  };
  /** The login went through with what the reply held: the shell opens; then start over signed out. */
  const wentThrough = async () => {
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await kit.expectNotLoading(page);
    await signedOutStart(page);
    await openLogin(page);
  };

  run.cell(E, '500', 'HTTP 500', async () => {
    await kit.fault(E, { status: 500 });
    await pressLogin(page);
    await failed(kit.helperStatusText(500));
  });
  run.cell(E, 'not JSON', 'HTML body', async () => {
    await kit.fault(E, { body: kit.NOT_JSON_BODY });
    await pressLogin(page);
    await failed(kit.helperPlatformText(kit.NOT_JSON_PLATFORM));
  });
  run.cell(E, 'array', 'JSON array', async () => {
    await kit.fault(E, { body: ARRAY_BODY });
    await pressLogin(page);
    await failed(kit.helperPlatformText(kit.ARRAY_PLATFORM));
  });
  run.cell(E, 'missing key', 'no code: refused with the msg', async () => {
    await kit.fault(E, { omit: ['code'] });
    await pressLogin(page);
    await refused('success');
  });
  run.cell(E, 'missing key', 'no msg on a refusal: "null"', async () => {
    await kit.fault(E, { body: '{"code":"500"}' });
    await pressLogin(page);
    await refused('null');
  });
  for (const key of ['token', 'name', 'phone']) {
    run.cell(
      E,
      'missing key',
      `no ${key}: read as "null", the login goes on`,
      async () => {
        await kit.fault(E, { omit: [key] });
        await pressLogin(page);
        await wentThrough();
      },
      { storeMayChange: true },
    );
  }
  run.cell(E, 'wrong type', 'code as a list: refused', async () => {
    await kit.fault(E, { set: { code: [200] } });
    await pressLogin(page);
    await refused('success');
  });
  run.cell(E, 'wrong type', 'msg as an object: shown as its JSON text', async () => {
    await kit.fault(E, { body: '{"code":"500","msg":{"reason":"busy"}}' });
    await pressLogin(page);
    await refused('{"reason":"busy"}');
  });
  run.cell(E, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(E, { code: '500', msg: CHINESE, contentType: 'application/json' });
    await pressLogin(page);
    await refused(CHINESE);
  });
  for (const { kind, label, spec } of SILENT_FAULTS) {
    run.cell(E, kind, label, async () => {
      await kit.fault(E, spec);
      await pressLogin(page);
      await kit.expectSnack(page, kit.helperPlatformText(kit.TIMEOUT_PLATFORM), SILENT_WAIT_MS);
      await failed(kit.helperPlatformText(kit.TIMEOUT_PLATFORM));
    });
  }
  run.cell(E, 'stopped', 'connection refused', async () => {
    await kit.stopBackend(page, E);
    await pressLogin(page);
    await failed(kit.helperPlatformText(kit.FETCH_FAILED));
  });
  run.cell(
    E,
    'slow reply',
    'the button waits, the social buttons stay usable, then the login completes',
    async () => {
      // Slow, but within the build's time limit.
      await kit.fault(E, { delayMs: 3000 });
      await pressLogin(page);
      await expect(kit.shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
      // Halfway through the slow reply the button must still be waiting.
      await page.waitForTimeout(1500);
      await expect(kit.shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
      await wentThrough();
    },
    { storeMayChange: true },
  );
  run.cell(
    E,
    'offline',
    'simulator offline: the login is not affected (retry after the faults)',
    async () => {
      await kit.setOnline(page, false);
      await pressLogin(page);
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
      await kit.setOnline(page, true);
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
  transportCells(run, V, google, socialIdle);
  run.cell(V, 'missing key', 'no code: refused, the msg on the error line', async () => {
    await kit.fault(V, { body: '{"msg":"Not bound"}' });
    await google();
    await expect(loginErrorLine(page)).toHaveText('Not bound');
    await socialIdle();
    await kit.expectNoSnack(page);
  });
  run.cell(
    V,
    'missing key',
    'no token: read as "null", the login goes on',
    async () => {
      await kit.fault(V, { omit: ['token'] });
      await google();
      await wentThrough();
    },
    { storeMayChange: true },
  );
  run.cell(V, 'wrong type', 'code as a list: refused', async () => {
    await kit.fault(V, { body: '{"code":[200],"msg":"Refused"}' });
    await google();
    await expect(loginErrorLine(page)).toHaveText('Refused');
    await socialIdle();
  });
  run.cell(V, 'no charset', 'Chinese msg read as UTF-8', async () => {
    await kit.fault(V, { code: '403', msg: CHINESE, contentType: 'application/json' });
    await google();
    await expect(loginErrorLine(page)).toHaveText(CHINESE);
    await socialIdle();
  });
  run.cell(
    V,
    'offline',
    'simulator offline: the connectivity text, nothing sent',
    async () => {
      const sent = kit.countRequests(page, V);
      await kit.setOnline(page, false);
      await page.getByRole('button', { name: 'Google' }).click();
      await kit.expectSnack(page, 'Check your Internet connection');
      await socialIdle();
      expect(sent.n).toBe(0);
      await kit.setOnline(page, true);
      // Cleared: the same account logs in.
      await google();
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    },
    { storeMayChange: true },
  );
});
