// Faults and bad replies on the backend calls of one screen; the cases and the grid are as in the
// other fault specs (e2e/support/faults/harness.ts declares each cell as a test).
import { PREMIUM, expect } from '../support/fixtures';
import * as kit from '../support/faults/harness';

import { ARRAY_BODY, SILENT_FAULTS, SILENT_WAIT_MS, transportCells } from '../support/faults/kinds';
import { tablist, profileTab } from '../support/faults/screens';

// ---------------------------------------------------------------------------------------------
// A subscriber: boost/subscriptionStatus and boost/cancelSubscription on My Premium

kit.faultGrid('subscriber: billing details and the renewal switch under faults', { account: PREMIUM }, (run) => {
  const page = run.page;
  const myPremium = () => kit.shown(page).getByRole('heading', { name: 'My Premium' });
  const openMyPremium = async () => {
    await page.getByRole('button', { name: 'My Premium' }).click();
    await expect(myPremium()).toBeVisible();
  };
  const closeMyPremium = () => kit.shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  run.section(async () => {
    await page.goto('/');
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await profileTab(page).click();
  });
  const card = () => kit.shown(page).getByText(/^Billed with Visa \*\*\*\* /);
  const expiry = () => kit.shown(page).getByText(/^Valid until /);

  const S = 'boost/subscriptionStatus';
  const detailsFail = (spec: Record<string, unknown> | null, text: string | RegExp, wait?: number) => async () => {
    if (spec) await kit.fault(S, spec);
    else await kit.stopBackend(page, S);
    await openMyPremium();
    await kit.expectSnack(page, text, wait);
    // The spinner goes; the boxes show what was known before (nothing yet).
    await expect(card()).toHaveText('Billed with Visa **** ');
    await closeMyPremium();
  };
  // "Exception: " without the language prefix on this screen: in English the same text.
  run.cell(S, '500', 'HTTP 500', detailsFail({ status: 500 }, kit.helperStatusText(500)));
  run.cell(
    S,
    'not JSON',
    'HTML body',
    detailsFail({ body: kit.NOT_JSON_BODY }, kit.helperPlatformText(kit.NOT_JSON_PLATFORM)),
  );
  run.cell(S, 'array', 'JSON array', detailsFail({ body: ARRAY_BODY }, kit.helperPlatformText(kit.ARRAY_PLATFORM)));
  for (const { kind, label, spec } of SILENT_FAULTS) {
    run.cell(S, kind, label, detailsFail(spec, kit.helperPlatformText(kit.TIMEOUT_PLATFORM), SILENT_WAIT_MS));
  }
  run.cell(S, 'stopped', 'connection refused', detailsFail(null, kit.helperPlatformText(kit.FETCH_FAILED)));
  run.cell(S, 'missing key', 'no code: nothing stored', async () => {
    await kit.fault(S, { omit: ['code'] });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** ');
    await kit.expectNoSnack(page);
    await closeMyPremium();
  });
  run.cell(S, 'missing key', 'no card: "null"', async () => {
    await kit.fault(S, { omit: ['card'] });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** null');
    await closeMyPremium();
  });
  run.cell(S, 'wrong type', 'card as a number: its text', async () => {
    await kit.fault(S, { set: { card: 4242 } });
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** 4242');
    await closeMyPremium();
  });
  run.cell(S, 'no charset', 'a Chinese expiry read as UTF-8', async () => {
    await kit.fault(S, { set: { expiry: '下个月' }, contentType: 'application/json' });
    await openMyPremium();
    await expect(expiry()).toHaveText('Valid until 下个月');
    await closeMyPremium();
  });
  run.cell(S, 'offline', 'simulator offline: the details load', async () => {
    await kit.setOnline(page, false);
    await openMyPremium();
    await expect(card()).toHaveText('Billed with Visa **** 4242');
    await expect(expiry()).not.toHaveText(/null|下/);
    await kit.setOnline(page, true);
  });

  // Still on My Premium: boost/cancelSubscription.
  const C = 'boost/cancelSubscription';
  run.section(async () => {
    if (await myPremium().isVisible()) return;
    await page.goto('/');
    await expect(tablist(page)).toBeVisible({ timeout: 20_000 });
    await profileTab(page).click();
    await openMyPremium();
  });
  const on = () => kit.shown(page).getByText('You already turned on the recurring billing', { exact: true });
  const off = () => kit.shown(page).getByText('You already turned off the recurring billing.', { exact: true });
  const press = () =>
    kit
      .shown(page)
      .getByRole('button', { name: /^(Cancel Subscribe|Resubscribe)$/ })
      .click();
  const stillOn = async () => {
    await expect(on()).toBeVisible();
    await expect(kit.shown(page).getByRole('button', { name: 'Cancel Subscribe' })).toBeVisible();
  };
  transportCells(run, C, press, stillOn);
  run.cell(C, 'missing key', 'no code: nothing changes', async () => {
    await kit.fault(C, { body: '{"status":"Subscription cancelled"}' });
    await press();
    // Time for the reply to change the renewal, which it must not.
    await page.waitForTimeout(300);
    await stillOn();
    await kit.expectNoSnack(page, 0);
  });
  run.cell(C, 'missing key', 'no status: read as "null", renewal on', async () => {
    await kit.fault(C, { body: '{"code":"200"}' });
    await press();
    // Time for the reply to change the renewal, which it must not.
    await page.waitForTimeout(300);
    await stillOn();
  });
  run.cell(C, 'wrong type', 'status as a list: not "Subscription cancelled", renewal on', async () => {
    await kit.fault(C, { body: '{"code":"200","status":["Subscription cancelled"]}' });
    await press();
    // Time for the reply to change the renewal, which it must not.
    await page.waitForTimeout(300);
    await stillOn();
  });
  run.cell(C, 'no charset', 'a Chinese status read as UTF-8: renewal on, no failure', async () => {
    await kit.fault(C, { body: '{"code":"200","status":"订阅已取消"}', contentType: 'application/json' });
    await press();
    // Time for the reply to change the renewal, which it must not.
    await page.waitForTimeout(300);
    await stillOn();
    await kit.expectNoSnack(page, 0);
  });
  run.cell(C, 'offline', 'simulator offline: renewal turns off, then on again', async () => {
    await kit.setOnline(page, false);
    await press();
    await expect(off()).toBeVisible();
    await press();
    await stillOn();
    await kit.setOnline(page, true);
  });
});
