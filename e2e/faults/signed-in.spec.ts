// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import type { Page } from '@playwright/test';
import { DEMO, expect } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import {
  ARRAY_BODY,
  CHINESE,
  HELPER_FAULTS,
  SILENT_FAULTS,
  SILENT_WAIT_MS,
  transportCells,
} from '../support/faults/kinds';
import { tablist, GOOGLE_UNKNOWN, pickAccount, profileTab, clearAllFaults } from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// Signed in without a membership: server list, username, account connection, version, notices,
// purchase and the profile's code request

kit.faultGrid(
  'signed in: server list, username, connection, about, notices and purchase under faults',
  { account: DEMO },
  (run) => {
    const page = run.page;
    const home = async () => {
      await page.goto('/');
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
      await drainSnacksQuietly(page);
    };

    // boost/server/strongswan/all: the library loads it again each time the user comes back from the boost screen.
    const L = 'boost/server/strongswan/all';
    const library = () => page.getByRole('region', { name: 'My Game' });
    const openGame = async () => {
      await library()
        .getByRole('listitem', { name: 'Neon Drift Racing' })
        .getByRole('button', { name: 'Boost' })
        .click();
      await expect(page.getByRole('heading', { name: 'Neon Drift Racing' })).toBeVisible();
    };
    const backToLibrary = async () => {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(library()).toBeVisible();
    };
    // The first boost press puts the game in the recent list; from here on the store must not change.
    run.section(async () => {
      await home();
      await page.getByRole('tab', { name: 'Boost' }).click();
      await openGame();
      await backToLibrary();
    });
    const selectionKept = async () => {
      await openGame();
      await expect(page.getByRole('button', { name: /Kuala Lumpur/ })).toBeVisible();
      await backToLibrary();
    };
    const listFailure = async (spec: Record<string, unknown> | null, text: string | RegExp, wait?: number) => {
      await openGame();
      if (spec) await kit.fault(L, spec);
      else await kit.stopBackend(page, L);
      await backToLibrary();
      await kit.expectSnack(page, text, wait);
      await clearAllFaults();
      await selectionKept();
    };
    run.cell(L, 'not JSON', 'HTML body: "Exception: " + the platform text', () =>
      listFailure({ body: kit.NOT_JSON_BODY }, new RegExp(`^Exception: ${kit.NOT_JSON_PLATFORM.source}$`)),
    );
    run.cell(L, 'array', 'JSON array', () =>
      listFailure({ body: ARRAY_BODY }, 'Exception: Expected a reply object, found array'),
    );
    run.cell(L, 'missing key', 'no servers', () =>
      listFailure({ omit: ['servers'] }, 'Exception: Expected a list under "servers", found missing'),
    );
    run.cell(L, 'missing key', 'a server without address', () =>
      listFailure(
        { set: { servers: [{ location: 'Nowhere', pic: 'http://127.0.0.1/x.svg' }] } },
        'Exception: Expected text for server field "address", found missing',
      ),
    );
    run.cell(L, 'wrong type', 'address as a number', () =>
      listFailure(
        { set: { servers: [{ address: 10, location: 'Nowhere', pic: 'http://127.0.0.1/x.svg' }] } },
        'Exception: Expected text for server field "address", found number',
      ),
    );
    run.cell(L, 'stopped', 'connection refused', () => listFailure(null, `Exception: ${kit.FETCH_FAILED}`));
    for (const { kind, label, spec } of SILENT_FAULTS) {
      run.cell(L, kind, label, () => listFailure(spec, `Exception: ${kit.TIMEOUT_PLATFORM}`, SILENT_WAIT_MS));
    }
    run.cell(L, 'no charset', 'a Chinese place name read as UTF-8 in the picker; the selection stays', async () => {
      await openGame();
      await kit.fault(L, {
        set: { servers: [{ address: '127.0.0.9', location: '吉隆坡', pic: 'http://127.0.0.1/x.svg' }] },
        contentType: 'application/json',
      });
      await backToLibrary();
      await openGame();
      await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
      await expect(page.getByRole('heading', { name: 'Selected Server' })).toBeVisible();
      const rows = page.getByRole('list', { name: 'Other Servers' }).getByRole('button');
      await expect(rows).toHaveCount(1);
      await expect(rows).toContainText('吉隆坡');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await backToLibrary();
      await kit.expectNoSnack(page, 0);
    });
    run.cell(L, 'offline', 'simulator offline: the list loads', async () => {
      await kit.setOnline(page, false);
      await openGame();
      await backToLibrary();
      await openGame();
      await page.getByRole('button', { name: /Kuala Lumpur/ }).click();
      await expect(page.getByRole('list', { name: 'Other Servers' }).getByRole('button')).toHaveCount(3);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await backToLibrary();
      await kit.setOnline(page, true);
    });

    run.cell(
      L,
      '500',
      'HTTP 500: the no-server box stays until logout (as designed); Start asks for the subscription first',
      async () => {
        await openGame();
        await kit.fault(L, { status: 500 });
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
        await kit.expectNoSnack(page, 0);
      },
    );

    // boost/changeUsername on the username screen.
    const U = 'boost/changeUsername';
    const toProfileDetails = async () => {
      await profileTab(page).click();
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(kit.shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
    };
    const openUsername = async () => {
      await kit
        .shown(page)
        .getByRole('button', { name: /^Username: / })
        .click();
      await expect(kit.shown(page).getByRole('heading', { name: 'Change Username' })).toBeVisible();
      await kit.shown(page).getByRole('textbox').fill('faultname1');
    };
    run.section(async () => {
      await home();
      await toProfileDetails();
      await openUsername();
    });
    const rename = () => page.getByRole('button', { name: 'Reset Username' }).click();
    const onUsername = async () => {
      await expect(kit.shown(page).getByRole('heading', { name: 'Change Username' })).toBeVisible();
      await expect(kit.shown(page).getByRole('textbox')).toHaveValue('faultname1');
    };
    const alertLine = () => kit.shown(page).getByRole('alert');
    transportCells(run, U, rename, onUsername);
    run.cell(U, 'missing key', 'no code: the msg under the field', async () => {
      await kit.fault(U, { body: '{"msg":"Username cannot repeat!"}' });
      await rename();
      await expect(alertLine()).toHaveText('Username cannot repeat!');
      await onUsername();
    });
    run.cell(U, 'missing key', 'no msg: "null" under the field', async () => {
      await kit.fault(U, { body: '{"code":"500"}' });
      await rename();
      await expect(alertLine()).toHaveText('null');
      await onUsername();
    });
    run.cell(U, 'wrong type', 'code as a list: the msg under the field', async () => {
      await kit.fault(U, { body: '{"code":[200],"msg":"Odd code"}' });
      await rename();
      await expect(alertLine()).toHaveText('Odd code');
      await onUsername();
    });
    run.cell(U, 'no charset', 'Chinese msg read as UTF-8', async () => {
      await kit.fault(U, { code: '500', msg: CHINESE, contentType: 'application/json' });
      await rename();
      await expect(alertLine()).toHaveText(CHINESE);
      await onUsername();
    });
    run.cell(U, 'offline', 'simulator offline: the name changes everywhere', async () => {
      await kit.setOnline(page, false);
      await rename();
      await expect(kit.shown(page).getByRole('button', { name: 'Username: faultname1' })).toBeVisible();
      await kit.setOnline(page, true);
    });

    // boost/connectAccount from the profile details (account mode).
    const A = 'boost/connectAccount';
    const toConnect = async () => {
      await kit.shown(page).getByRole('button', { name: 'Connect social media' }).click();
      await expect(kit.shown(page).getByRole('heading', { name: 'Connect Social Media' })).toBeVisible();
    };
    run.section(async () => {
      await home();
      await toProfileDetails();
      await toConnect();
    });
    const connect = async () => {
      await kit.shown(page).getByRole('button', { name: 'Google' }).click();
      await pickAccount(page, GOOGLE_UNKNOWN);
    };
    const RED = 'rgb(241, 67, 54)';
    const statusLine = async (text: string) => {
      const line = kit.shown(page).getByText(text, { exact: true });
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS('color', RED);
    };
    transportCells(run, A, connect);
    run.cell(A, 'missing key', 'no code, "message" Access Denied: the message in red', async () => {
      await kit.fault(A, { body: '{"msg":"m","message":"Access Denied"}' });
      await connect();
      await statusLine('Access Denied');
    });
    run.cell(A, 'missing key', 'code 500 without msg: "null" in red', async () => {
      await kit.fault(A, { body: '{"code":"500"}' });
      await connect();
      await statusLine('null');
    });
    run.cell(A, 'missing key', 'another code without "message": the msg in red', async () => {
      await kit.fault(A, { body: '{"code":"403","msg":"Forbidden here"}' });
      await connect();
      await statusLine('Forbidden here');
    });
    run.cell(A, 'wrong type', 'code as a list: the msg in red', async () => {
      await kit.fault(A, { body: '{"code":[500],"msg":"Odd code"}' });
      await connect();
      await statusLine('Odd code');
    });
    run.cell(A, 'no charset', 'Chinese msg read as UTF-8, in red', async () => {
      await kit.fault(A, { code: '500', msg: CHINESE, contentType: 'application/json' });
      await connect();
      await statusLine(CHINESE);
    });
    run.cell(
      A,
      'offline',
      'simulator offline: the connectivity text, nothing sent; online again it connects',
      async () => {
        const sent = kit.countRequests(page, A);
        await kit.setOnline(page, false);
        await kit.shown(page).getByRole('button', { name: 'Google' }).click();
        await kit.expectSnack(page, 'Check your Internet connection');
        expect(sent.n).toBe(0);
        await kit.setOnline(page, true);
        // Online again the request goes out; the seed's demo account already has a Google account.
        await connect();
        await statusLine('Your account was already connected to Google');
      },
    );

    // boost/resetPassword/sendCode from the profile details: a refusal shows nothing.
    const PF = 'boost/resetPassword/sendCode (profile)';
    const askCode = async () => {
      await kit.shown(page).getByRole('button', { name: 'Password change' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    };
    const onProfile = () => expect(kit.shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
    run.section(async () => {
      await home();
      await toProfileDetails();
    });
    run.cell(PF, '500', 'HTTP 500', async () => {
      await kit.fault('boost/resetPassword/sendCode', { status: 500 });
      await askCode();
      await kit.expectSnack(page, kit.helperStatusText(500));
      await onProfile();
    });
    for (const { kind, label, spec } of SILENT_FAULTS) {
      run.cell(PF, kind, label, async () => {
        await kit.fault('boost/resetPassword/sendCode', spec);
        await askCode();
        await kit.expectSnack(page, kit.helperPlatformText(kit.TIMEOUT_PLATFORM), SILENT_WAIT_MS);
        await onProfile();
      });
    }
    run.cell(PF, 'stopped', 'connection refused', async () => {
      await kit.stopBackend(page, 'boost/resetPassword/sendCode');
      await askCode();
      await kit.expectSnack(page, kit.helperPlatformText(kit.FETCH_FAILED));
      await onProfile();
    });
    run.cell(PF, 'missing key', 'no code: a refusal, nothing shown', async () => {
      await kit.fault('boost/resetPassword/sendCode', { body: '{"msg":"Verification code sent"}' });
      await askCode();
      await onProfile();
      await kit.expectNoSnack(page, 600);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    // boost/version/user on About Us, opened afresh for each case.
    const VU = 'boost/version/user';
    run.section(async () => {
      await home();
      await profileTab(page).click();
      await page.getByRole('button', { name: 'Settings' }).click();
    });
    const versionText = () => kit.shown(page).locator('.zx-version-text');
    const openAbout = async () => {
      await kit.shown(page).getByRole('button', { name: 'About Us' }).click();
      await expect(kit.shown(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
    };
    const closeAbout = () => kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    const aboutCase = (spec: Record<string, unknown> | null, check: () => Promise<void>) => async () => {
      if (spec) await kit.fault(VU, spec);
      else await kit.stopBackend(page, VU);
      await openAbout();
      await check();
      await closeAbout();
    };
    const emptyWith = (text: string | RegExp, wait?: number) => async () => {
      await kit.expectSnack(page, text, wait);
      await expect(versionText()).toHaveText('');
    };
    run.cell(VU, '500', 'HTTP 500', aboutCase({ status: 500 }, emptyWith(kit.helperStatusText(500))));
    run.cell(
      VU,
      'not JSON',
      'HTML body',
      aboutCase({ body: kit.NOT_JSON_BODY }, emptyWith(kit.helperPlatformText(kit.NOT_JSON_PLATFORM))),
    );
    run.cell(
      VU,
      'array',
      'JSON array',
      aboutCase({ body: ARRAY_BODY }, emptyWith(kit.helperPlatformText(kit.ARRAY_PLATFORM))),
    );
    for (const { kind, label, spec } of SILENT_FAULTS) {
      run.cell(
        VU,
        kind,
        label,
        aboutCase(spec, emptyWith(kit.helperPlatformText(kit.TIMEOUT_PLATFORM), SILENT_WAIT_MS)),
      );
    }
    run.cell(VU, 'stopped', 'connection refused', aboutCase(null, emptyWith(kit.helperPlatformText(kit.FETCH_FAILED))));
    run.cell(
      VU,
      'missing key',
      'no code: the not-updated text',
      aboutCase({ omit: ['code'] }, emptyWith('The latest version has not been updated by the admin!')),
    );
    run.cell(
      VU,
      'missing key',
      'no version: "null"',
      aboutCase({ omit: ['version'] }, () => expect(versionText()).toHaveText('null')),
    );
    run.cell(
      VU,
      'wrong type',
      'version as a number: its text',
      aboutCase({ set: { version: 2 } }, () => expect(versionText()).toHaveText('2')),
    );
    run.cell(
      VU,
      'no charset',
      'Chinese version read as UTF-8',
      aboutCase({ set: { version: '第二版' }, contentType: 'application/json' }, () =>
        expect(versionText()).toHaveText('第二版'),
      ),
    );
    run.cell(VU, 'offline', 'simulator offline: the version shows', async () => {
      await kit.setOnline(page, false);
      await openAbout();
      await expect(versionText()).toHaveText('1.0.0');
      await closeAbout();
      await kit.setOnline(page, true);
    });

    // boost/notice on the notifications screen, opened afresh for each case.
    const N = 'boost/notice';
    const NOTICE_FAILED = 'Exception: Failed to get notification data';
    run.section(async () => {
      await home();
      await profileTab(page).click();
    });
    const titles = () => kit.shown(page).locator('.zx-news-title');
    const openNews = async () => {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(kit.shown(page).getByRole('heading', { name: 'Notification' })).toBeVisible();
    };
    const closeNews = () => kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    const newsFails = (spec: Record<string, unknown> | null, wait?: number) => async () => {
      if (spec) await kit.fault(N, spec);
      else await kit.stopBackend(page, N);
      await openNews();
      await kit.expectSnack(page, NOTICE_FAILED, wait);
      await expect(titles()).toHaveCount(0);
      await kit.expectNotLoading(page);
      await closeNews();
    };
    run.cell(N, '500', 'HTTP 500', newsFails({ status: 500 }));
    run.cell(N, 'not JSON', 'HTML body', newsFails({ body: kit.NOT_JSON_BODY }));
    run.cell(N, 'array', 'JSON array', newsFails({ body: ARRAY_BODY }));
    run.cell(N, 'missing key', 'no notice', newsFails({ omit: ['notice'] }));
    run.cell(
      N,
      'missing key',
      'an entry without title_en',
      newsFails({ set: { notice: [{ title_cn: 'x', content_cn: 'x', content_en: 'x', date: 'd' }] } }),
    );
    run.cell(N, 'wrong type', 'notice as text', newsFails({ set: { notice: 'none' } }));
    run.cell(N, 'stopped', 'connection refused (no spinner left behind)', newsFails(null));
    for (const { kind, label, spec } of SILENT_FAULTS) {
      run.cell(N, kind, `${label} (no spinner left behind)`, newsFails(spec, SILENT_WAIT_MS));
    }
    run.cell(N, 'no charset', 'a Chinese title read as UTF-8', async () => {
      await kit.fault(N, {
        set: {
          notice: [{ title_cn: '维护', title_en: '维护通知', content_cn: 'x', content_en: 'Body', date: '2025-01-01' }],
        },
        contentType: 'application/json',
      });
      await openNews();
      await expect(titles()).toHaveText(['维护通知']);
      await closeNews();
    });
    run.cell(N, 'slow reply', 'the spinner shows while the list loads (on purpose), then the cards', async () => {
      // Slow, but within the build's time limit.
      await kit.fault(N, { delayMs: 3000, once: true });
      await openNews();
      await expect(kit.shown(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Halfway through the slow reply the spinner must still be there.
      await page.waitForTimeout(1500);
      await expect(kit.shown(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(titles()).toHaveCount(3, { timeout: 15_000 });
      await closeNews();
    });
    run.cell(N, 'offline', 'simulator offline: the notices load', async () => {
      await kit.setOnline(page, false);
      await openNews();
      await expect(titles()).toHaveCount(3);
      await closeNews();
      await kit.setOnline(page, true);
    });

    // boost/subscriptionPay: "Get Premium" on the Premium tab.
    const SP = 'boost/subscriptionPay';
    run.section(async () => {
      await home();
      await page.getByRole('tab', { name: 'Premium' }).click();
    });
    const getPremium = () => page.getByRole('button', { name: 'Get Premium' });
    const opened = () => page.evaluate(() => window.__zarvexSim?.opened.length ?? 0);
    const nothingOpened = async (before: number) => {
      await expect(getPremium()).toBeVisible();
      // Time for a page to open, which must not happen.
      await page.waitForTimeout(300);
      expect(await opened(), 'no page opened').toBe(before);
    };
    const payFaults = [
      ...HELPER_FAULTS.map((f) => ({ ...f, wait: undefined })),
      ...SILENT_FAULTS.map((f) => ({ ...f, text: kit.helperPlatformText(kit.TIMEOUT_PLATFORM), wait: SILENT_WAIT_MS })),
    ];
    for (const { kind, label, spec, text, wait } of payFaults) {
      run.cell(SP, kind, label, async () => {
        const before = await opened();
        await kit.fault(SP, spec);
        await getPremium().click();
        await kit.expectSnack(page, text, wait);
        await nothingOpened(before);
      });
    }
    run.cell(SP, 'stopped', 'connection refused', async () => {
      const before = await opened();
      await kit.stopBackend(page, SP);
      await getPremium().click();
      await kit.expectSnack(page, kit.helperPlatformText(kit.FETCH_FAILED));
      await nothingOpened(before);
    });
    run.cell(SP, 'missing key', 'no code: nothing shown, the button back', async () => {
      const before = await opened();
      await kit.fault(SP, { omit: ['code'] });
      await getPremium().click();
      await nothingOpened(before);
      await kit.expectNoSnack(page, 0);
    });
    run.cell(SP, 'missing key', 'no redirect_url: "null" is not opened', async () => {
      const before = await opened();
      await kit.fault(SP, { omit: ['redirect_url'] });
      await getPremium().click();
      await nothingOpened(before);
    });
    run.cell(SP, 'wrong type', 'redirect_url as a number: not opened', async () => {
      const before = await opened();
      await kit.fault(SP, { set: { redirect_url: 12 } });
      await getPremium().click();
      await nothingOpened(before);
    });
    const checkoutOpens = async () => {
      const popup = page.context().waitForEvent('page');
      await getPremium().click();
      const checkout = await popup;
      await checkout.waitForLoadState();
      await expect(checkout.getByRole('heading', { name: 'Zarvex checkout' })).toBeVisible();
      await checkout.close();
      await expect(getPremium()).toBeVisible();
    };
    run.cell(SP, 'no charset', 'a reply without a charset: the checkout opens', async () => {
      await kit.fault(SP, { contentType: 'application/json' });
      await checkoutOpens();
    });
    run.cell(SP, 'offline', 'simulator offline: the checkout opens', async () => {
      await kit.setOnline(page, false);
      await checkoutOpens();
      await kit.setOnline(page, true);
    });

    // After all the cells: another tab opens, and the login survives a reload.
    run.check('afterwards: the Games tab opens and the login survives a reload', async () => {
      await page.getByRole('tab', { name: 'Games' }).click();
      await expect(page.getByRole('list', { name: 'Most Played' }).getByRole('listitem').first()).toBeVisible();
      await page.reload();
      await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    });
  },
);

async function drainSnacksQuietly(page: Page): Promise<void> {
  const ok = page.locator('.zx-snack-action');
  for (let i = 0; i < 10 && (await ok.count()) > 0; i++)
    await ok
      .first()
      .click()
      .catch(() => undefined);
}
