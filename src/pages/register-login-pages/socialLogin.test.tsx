import { screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav } from '../../services/navigation';
import { runMethods } from '../../services/startup';
import { openRoutes, settle, setupAccounts, snackTexts } from '../../test/accounts';
import { stubBackend, type StubReply } from '../../test/backend';
import { handleFacebookAuth, handleGoogleSignIn, providerCode } from './socialLogin';
import type { SocialLoginScreen } from './socialLoginTypes';
import type { FakePlatformOptions } from '../../platform/fake';

// Not the backend stand-in: the completion is a sequence of its own (startup.test.ts); here only its call counts.
vi.mock('../../services/startup', () => ({ runMethods: vi.fn(() => Promise.resolve()) }));

/** The stand-in backend's answer to boost/verifyLogin (and, for Facebook, the Graph profile). */
function verifyLogin(reply: StubReply, graph?: object) {
  const { sent } = stubBackend({ 'boost/verifyLogin': reply, ...(graph ? { 'graph/v2.12/me': { body: graph } } : {}) });
  return () => sent.filter((r) => r.path === 'boost/verifyLogin').map((r) => r.body);
}

function loginScreen() {
  return {
    setGoogleLoading: vi.fn<(value: boolean) => void>(),
    setFacebookLoading: vi.fn<(value: boolean) => void>(),
    clearBusy: vi.fn<() => void>(),
    setErrorLine: vi.fn<(text: string) => void>(),
  } satisfies SocialLoginScreen;
}

const google = { id: 'g-200', email: 'reg@example.com', idToken: 'g-200-id-token' };

beforeEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('provider codes', () => {
  it.each([
    ['GOOGLE', '1'],
    ['FACEBOOK', '2'],
    ['WECHAT', '3'],
    ['APPLE', null],
    ['toString', null],
    [undefined, null],
  ])('%s -> %s', (name, code) => expect(providerCode(name)).toBe(code));
});

describe('Login with Google or Facebook', () => {
  it('completes the login with the reply of a registered account', async () => {
    setupAccounts({ google });
    const verifies = verifyLogin({ body: { code: 200, token: 'tok', name: 'Player', phone: '60123' } });
    const ctx = loginScreen();
    await handleGoogleSignIn(ctx);
    expect(ctx.setGoogleLoading).toHaveBeenCalledWith(true);
    // The provider and id as ever, and Google's ID token for the backend to check.
    expect(verifies()).toEqual([{ provider: '1', thirdPartyId: 'g-200', providerToken: 'g-200-id-token' }]);
    expect(runMethods).toHaveBeenCalledWith('tok', 'Player', '60123', { clearBusy: ctx.clearBusy });
  });

  it.each([
    [false, "We had binded your GOOGLE's account, but you need to register with us for the first time."],
    [true, '我们已绑定了您的GOOGLE账户, 但首次登入需先注册本地账户'],
  ])(
    'opens the sign-up screen under a dialog for a bound but unregistered account (Chinese: %s)',
    async (zh, message) => {
      const { data } = setupAccounts({ google });
      runInAction(() => (data.isChinese = zh));
      verifyLogin({ body: { code: '500', msg: 'Not registered' } });
      openRoutes(['/login']);
      await handleGoogleSignIn(loginScreen());
      await settle();
      expect(nav.names()).toEqual(['/login', '/signup', 'dialog']);
      expect(nav.stack[1].args).toEqual({
        provider: '1',
        id: 'g-200',
        email: 'reg@example.com',
        providerToken: 'g-200-id-token',
      });
      expect(screen.getByRole('dialog')).toHaveTextContent(message);
      screen.getByRole('button', { name: 'OK' }).click();
      await settle();
      expect(nav.names()).toEqual(['/login', '/signup']);
    },
  );

  it('carries a Facebook account without e-mail on to sign-up', async () => {
    setupAccounts({ facebook: { status: 'success', accessToken: 'fb-token' } });
    const verifies = verifyLogin({ body: { code: 500 } }, { id: 'fb-9', name: 'X' });
    openRoutes(['/login']);
    await handleFacebookAuth(loginScreen());
    expect(verifies()).toEqual([{ provider: '2', thirdPartyId: 'fb-9', providerToken: 'fb-token' }]);
    expect(nav.stack[1].args).toEqual({ provider: '2', id: 'fb-9', providerToken: 'fb-token' });
  });

  it('shows any other refusal as the error line and frees both buttons', async () => {
    setupAccounts({ google });
    verifyLogin({ body: { code: 403, msg: 'Account locked' } });
    const ctx = loginScreen();
    await handleGoogleSignIn(ctx);
    expect(ctx.setErrorLine).toHaveBeenCalledWith('Account locked');
    expect(ctx.setGoogleLoading).toHaveBeenLastCalledWith(false);
    expect(ctx.setFacebookLoading).toHaveBeenLastCalledWith(false);
    expect(runMethods).not.toHaveBeenCalled();
  });

  it('shows a failed request in a snack bar and frees both buttons', async () => {
    setupAccounts({ google });
    verifyLogin(new TypeError('Failed to fetch'));
    const ctx = loginScreen();
    await handleGoogleSignIn(ctx);
    // The request helpers wrap a transport failure three times, as every endpoint's does.
    expect(snackTexts()).toEqual([`${'Exception: '.repeat(3)}Failed to fetch`]);
    expect(ctx.setGoogleLoading).toHaveBeenLastCalledWith(false);
    expect(ctx.setFacebookLoading).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [{ google, connection: 'none' }, false, 'Check your Internet connection'],
    [{ google, connection: 'none' }, true, '请确保网络连接'],
    [{ google: null, connection: 'wifi' }, false, 'Login authentication cancelled'],
  ] satisfies [FakePlatformOptions, boolean, string][])(
    'ends on the device with a snack bar and sends nothing (%j, Chinese: %s)',
    async (options, zh, text) => {
      const { data, control } = setupAccounts(options);
      runInAction(() => (data.isChinese = zh));
      const verifies = verifyLogin({ body: { code: 200 } });
      const ctx = loginScreen();
      await handleGoogleSignIn(ctx);
      expect(snackTexts()).toEqual([text]);
      expect(ctx.setGoogleLoading).toHaveBeenLastCalledWith(false);
      expect(verifies()).toEqual([]);
      expect(control.googleSignIns).toBe(options.connection === 'none' ? 0 : 1);
    },
  );

  it('runs one attempt for two presses before the first has ended', async () => {
    setupAccounts({ google });
    const verifies = verifyLogin({ body: { code: 200, token: 't', name: 'n', phone: 'p' } });
    const ctx = loginScreen();
    await Promise.all([handleGoogleSignIn(ctx), handleGoogleSignIn(ctx)]);
    expect(verifies()).toHaveLength(1);
  });
});
