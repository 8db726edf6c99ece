// iOS: the checkout opens in a browser tab over the app, so the app never goes to the background.
// Closing the tab must still run the subscription check, as a return to the foreground does.
import { fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Premium } from '../../pages/user-pages/premium/Premium';
import { device, setPlatform } from '../../services/platformRef';
import { settle, setupUserScreens, showScreen, stubBackend } from '../../test/userScreens';
import { createBrowserTabPort } from './browserTab';
import { createLifecyclePort } from './lifecycle';

const h = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const addListener = vi.fn(async (event: string, fn: () => void) => {
    listeners.set(event, fn);
    return { remove: async () => undefined };
  });
  return { listeners, browser: { open: vi.fn(async () => undefined), addListener }, app: { addListener } };
});

vi.mock('@capacitor/browser', () => ({ Browser: h.browser }));
vi.mock('@capacitor/app', () => ({ App: h.app }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  h.listeners.clear();
});

it.each([
  ['IOS', true],
  ['Android', false],
] as const)('on %s, closing the checkout tab runs the subscription check: %s', async (os, checked) => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const env = setupUserScreens();
  setPlatform({ ...device(), lifecycle: createLifecyclePort(os), browserTab: createBrowserTabPort() });
  runInAction(() => {
    env.data.isPaymentOpen = true;
    env.data.productPrice = '19.90';
  });
  let paid = false;
  const { sent } = stubBackend({
    'boost/subscriptionPay': { body: { code: 200, redirect_url: 'https://pay.test/checkout/1' } },
    'boost/subscription': () => ({
      body: { code: 200, check: paid ? 'active' : 'Does Not Exist', status: paid ? 'Subscription continues' : '' },
    }),
    'boost/subscriptionStatus': { body: { code: 200, card: '4242', price: '19.90', expiry: '2030-01-31' } },
  });
  showScreen('PremiumHost', () => <Premium />);
  fireEvent.click(screen.getByRole('button', { name: 'Get Premium' }));
  await settle();
  expect(h.browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://pay.test/checkout/1' }));

  const checksBefore = sent.filter((r) => r.path === 'boost/subscription').length;
  paid = true;
  h.listeners.get('browserFinished')?.();
  await settle();
  expect(sent.filter((r) => r.path === 'boost/subscription').length - checksBefore).toBe(checked ? 1 : 0);
  expect(env.data.isSubscriber).toBe(checked);
});
