// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/faults/harness.ts runs them, the reporter prints the grid).
import { PREMIUM, expect, loginAs, openApp, test } from '../fixtures';
import {
  ARRAY_PLATFORM,
  FETCH_FAILED,
  FaultRun,
  NOT_JSON_BODY,
  NOT_JSON_PLATFORM,
  expectNoSnack,
  expectSnack,
  fault,
  helperPlatformText,
  helperStatusText,
  recordSnacks,
  setOnline,
  shown,
  stopBackend,
} from './harness';

import { ARRAY_BODY, HELPER_FAULTS } from './kinds';
import { tablist, profileTab } from './screens';

// A case that hangs must fail on its own, not eat the test's whole time.
test.use({ actionTimeout: 10_000, navigationTimeout: 20_000 });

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
  await run.cell(
    S,
    'not JSON',
    'HTML body',
    detailsFail({ body: NOT_JSON_BODY }, helperPlatformText(NOT_JSON_PLATFORM)),
  );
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
  await run.cell(S, 'no charset', 'a Chinese expiry read as UTF-8', async () => {
    await fault(S, { set: { expiry: '下个月' }, contentType: 'application/json' });
    await openMyPremium();
    await expect(expiry()).toHaveText('Valid until 下个月');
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
  const press = () =>
    shown(page)
      .getByRole('button', { name: /^(Cancel Subscribe|Resubscribe)$/ })
      .click();
  const stillOn = async () => {
    await expect(on()).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Cancel Subscribe' })).toBeVisible();
  };
  for (const { kind, label, spec, text } of HELPER_FAULTS) {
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
  await run.cell(C, 'no charset', 'a Chinese status read as UTF-8: renewal on, no failure', async () => {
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
