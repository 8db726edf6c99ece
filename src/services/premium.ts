// The premium page's and My Premium's requests: subscription state, billing details, purchase and
// the renewal switch. Screens keep their own flags and hand in setters for them.

import { runInAction } from 'mobx';
import { tr } from '../i18n';
import { premiumTexts } from '../i18n/premium';
import { fetchSubscription, fetchSubscriptionStatus, postCancelSubscription, postSubscriptionPay } from './api/api';
import { DataController } from './DataController';
import { describeFailure } from './api/http';
import { device } from './platformRef';
import { find } from './registry';
import { asText, isOk } from './api/reply';
import { openSnackbar, openSuccessNote } from './snackbar';
import { getServerSecret, LoaderReport } from './startup';
import { messageOf } from '../messageOf';
import { failureText } from './account';

/** The screen state a request writes: its busy flag. */
export interface ScreenFlags {
  setBusy: (busy: boolean) => void;
}

function data(): DataController {
  return find(DataController);
}

function fail(text: string): void {
  openSnackbar(text);
}

/** The browser tab's toolbar takes a plain colour, not a CSS variable: the app background. */
const CHECKOUT_TOOLBAR = '#10182B';

/** A checkout was opened in this run and has not yet ended in a membership. */
let checkoutOpened = false;

/** Logging out forgets a checkout left open: the next account has not paid for anything. */
export function forgetCheckout(): void {
  checkoutOpened = false;
}

/**
 * boost/subscription as the premium page reads it: only a renewing active subscription makes the
 * user a subscriber; an active one that no longer renews only turns renewal off.
 */
export async function checkPremiumState(flags: ScreenFlags): Promise<void> {
  try {
    const reply = await fetchSubscription(data().token);
    if (!isOk(reply)) return;
    const check = asText(reply.check);
    if (check === 'active') {
      if (asText(reply.status) === 'Subscription continues') {
        const wasSubscriber = data().isSubscriber;
        runInAction(() => {
          data().isSubscriber = true;
          data().isAutoRenew = true;
        });
        // The Premium tab goes away with this; the player is told the purchase went through.
        if (!wasSubscriber && checkoutOpened) openSuccessNote(tr(premiumTexts.purchaseDone));
        if (!wasSubscriber) checkoutOpened = false;
        void getCardNumber(flags);
        // Boost credentials are handed out to members only: a purchase made in this session
        // would otherwise leave the boost with the empty ones fetched at login.
        if (!wasSubscriber && data().boostPassword === '') void getServerSecret(data().token, new LoaderReport());
      } else {
        runInAction(() => (data().isAutoRenew = false));
      }
    } else if (check === 'canceled') {
      // Still paid for; nothing visible changes.
    } else {
      runInAction(() => (data().isSubscriber = false));
    }
  } catch (e) {
    fail(failureText(e));
  }
}

/** boost/subscriptionStatus: card, expiry and price, unless the stored expiry reads "None". */
export async function getCardNumber(flags: ScreenFlags): Promise<void> {
  flags.setBusy(true);
  try {
    const reply = await fetchSubscriptionStatus(data().token);
    if (isOk(reply) && data().expiryDate !== 'None') {
      runInAction(() => {
        data().cardNumber = asText(reply.card);
        data().expiryDate = asText(reply.expiry);
        data().productPrice = asText(reply.price);
      });
    }
    flags.setBusy(false);
  } catch (e) {
    flags.setBusy(false);
    fail('Exception: ' + describeFailure(e));
  }
}

/** Whether an address from the backend may be opened: http(s) only. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the checkout page in the in-app browser tab; true once it was asked to open. Anything but an http(s) address is refused; failures are only logged. */
export async function launchURL(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.log(`Not opening a checkout address that is not http(s): ${url.slice(0, 80)}`);
    return false;
  }
  try {
    await device().browserTab.open(url, { toolbarColor: CHECKOUT_TOOLBAR, presentationStyle: 'fullscreen' });
    return true;
  } catch (e) {
    console.log(`Could not launch ${url}: ${messageOf(e)}`);
    return false;
  }
}

/** How long "Get Premium" stays busy after the checkout tab was asked to open. */
export const CHECKOUT_SETTLE_MS = 1500;

/** The "Get Premium" button: asks for a checkout page and opens it. A refusal shows nothing. */
export async function getPremiumRequest(flags: ScreenFlags): Promise<void> {
  flags.setBusy(true);
  try {
    const reply = await postSubscriptionPay(data().token);
    if (isOk(reply)) {
      // The button stays busy until the tab is open and a moment after, so a second tap right
      // behind the first cannot start a second checkout.
      checkoutOpened = await launchURL(asText(reply.redirect_url));
      await new Promise((resolve) => setTimeout(resolve, CHECKOUT_SETTLE_MS));
    }
    flags.setBusy(false);
  } catch (e) {
    flags.setBusy(false);
    fail(failureText(e));
  }
}

/** The renewal switch: the backend toggles renewal and reports the new state. */
export async function cancelSubscribe(flags: ScreenFlags): Promise<void> {
  flags.setBusy(true);
  try {
    const reply = await postCancelSubscription(data().token);
    if (isOk(reply)) {
      const off = asText(reply.status) === 'Subscription cancelled';
      runInAction(() => (data().isAutoRenew = !off));
    }
    flags.setBusy(false);
  } catch (e) {
    flags.setBusy(false);
    fail('Exception: ' + describeFailure(e));
  }
}
