/*
 * Drives the Premium tab through a stubbed backend and a controllable app lifecycle, checking the
 * purchase, the wording and the end of listening. setup prepares the data before the screen is
 * shown, and the tests that reach the backend stub its answers themselves. Clicks and lifecycle
 * changes start requests, and settle lets them finish before the assertions look at the data, the
 * snackbars and the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { premiumTexts } from '../../../i18n/premium';
import { CHECKOUT_SETTLE_MS } from '../../../services/premium';
import { snackbars } from '../../../services/snackbar';
import { settle, setupUserScreens, showScreen, stubBackend } from '../../../test/userScreens';
import { Premium } from './Premium';

/**
 * The payment flag and the price are set before the screen is shown, so the first render already
 * sees them. The returned env gives the tests the data to inspect and the control that plays the
 * platform.
 */
function setup(price = '19.90') {
  const env = setupUserScreens();
  runInAction(() => {
    env.data.isPaymentOpen = true;
    env.data.productPrice = price;
  });
  showScreen('PremiumHost', () => <Premium />);
  return env;
}

describe('Premium', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('buys through the checkout page and becomes a subscriber when the app comes back', async () => {
    const { data, control } = setup();
    // The subscription stub is a function that reads this variable at each request, so flipping it
    // later changes the answer without stubbing again.
    let paid = false;
    stubBackend({
      'boost/subscriptionPay': { body: { code: 200, redirect_url: 'https://pay.test/checkout/1' } },
      'boost/subscription': () => ({
        body: { code: 200, check: paid ? 'active' : 'Does Not Exist', status: paid ? 'Subscription continues' : '' },
      }),
      'boost/subscriptionStatus': { body: { code: 200, card: '4242', price: '19.90', expiry: '2030-01-31' } },
      'boost/strongSwan/getSecret': { body: { code: 500 } },
    });
    // Installed before the click, so that a timeout started by the purchase is a fake one. Only
    // the timeout functions are replaced; promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Get Premium' }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await settle();
    expect(control.openedUrls.map((o) => o.url)).toEqual(['https://pay.test/checkout/1']);
    // Still busy right after the tab opened: a second tap now starts nothing.
    expect(screen.queryByRole('button', { name: 'Get Premium' })).toBeNull();
    // Runs out the wait after the checkout page has opened. Advancing inside act applies the
    // resulting state updates before the button is looked up again.
    await act(() => vi.advanceTimersByTimeAsync(CHECKOUT_SETTLE_MS));
    vi.useRealTimers();
    expect(screen.getByRole('button', { name: 'Get Premium' })).toBeInTheDocument();

    // Back without paying: still not a subscriber.
    act(() => {
      control.lifecycle.set('active');
    });
    await settle();
    expect(data.isSubscriber).toBe(false);
    expect(snackbars.items).toEqual([]);

    paid = true;
    // Leaves the app and comes back, as a paying user would. Of the two states only 'active' makes
    // the screen ask the backend.
    act(() => {
      control.lifecycle.set('background');
    });
    act(() => {
      control.lifecycle.set('active');
    });
    await settle();
    expect([data.isSubscriber, data.isAutoRenew, data.cardNumber, data.expiryDate]).toEqual([
      true,
      true,
      '4242',
      '2030-01-31',
    ]);
    expect(screen.getByRole('button', { name: 'Subscribed' })).toBeInTheDocument();
    // Told in our own words, as good news rather than a failure.
    expect(snackbars.items.map(({ message, tone }) => [message, tone])).toEqual([
      ['Payment received. Welcome to Zarvex Premium!', 'success'],
    ]);
  });

  it('shows the price line, the note and the legal text exactly, in both languages', () => {
    // With an empty price the line keeps just the currency and the period.
    const { data } = setup('');
    expect(screen.getByText('MYR /month')).toBeInTheDocument();
    expect(screen.getByText('Recurring billing · Cancel anytime')).toBeInTheDocument();
    // The legal text is split over several spans, so the textContent of the whole paragraph is
    // compared.
    const legal = document.querySelector('.zx-premium-legal');
    expect(legal?.textContent).toBe(
      premiumTexts.legal.en + 'terms' + '. See the ' + 'privacy statement' + ' and ' + 'restrictions' + '.',
    );
    // textContent is compared unnormalised, so the space before the line break counts too.
    expect(legal?.textContent).toContain('subscribe with iTunes. \nYour monthly charge');
    // The language is switched on the mounted screen, so this also checks that the observer
    // redraws its texts.
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(screen.getByText('一个月令吉')).toBeInTheDocument();
    expect(document.querySelector('.zx-premium-legal')?.textContent).toBe(
      premiumTexts.legal.zh + '条款。查看隐私声明和限制。',
    );
    expect(screen.getByRole('button', { name: '订阅会员' })).toBeInTheDocument();
  });

  it('stops listening to the app lifecycle when it goes away', async () => {
    const { control } = setup();
    const { sent } = stubBackend({ 'boost/subscription': { body: { code: 200, check: 'Does Not Exist' } } });
    act(() => {
      control.lifecycle.set('active');
    });
    await settle();
    // One request shows that the listener was working; without this the unchanged count at the end
    // would prove nothing.
    expect(sent).toHaveLength(1);
    const { cleanup } = await import('@testing-library/react');
    // Unmounts the screen, which runs the clean-up of its lifecycle effect.
    cleanup();
    act(() => {
      control.lifecycle.set('active');
    });
    await settle();
    expect(sent).toHaveLength(1);
  });
});
