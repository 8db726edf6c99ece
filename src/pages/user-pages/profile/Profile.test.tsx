import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../services/navigation';
import { ChangeUsername } from './ChangeUsername';
import { Profile_Home } from './Profile_Home';
import { Profile_Premium } from './Profile_Premium';
import { Profile_Profile } from './Profile_Profile';
import { settle, setupUserScreens, showScreen, snackTexts, stubBackend } from '../../../test/userScreens';

function signedIn(options: Parameters<typeof setupUserScreens>[0] = {}) {
  const env = setupUserScreens(options);
  runInAction(() => env.data.updateUserInfo('tok-1', 'player01', '60123456789'));
  return env;
}

const rowLabels = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** An endpoint whose reply waits until `release` is called, for a screen closed while its request runs. */
function heldReply(path: string, body: unknown) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const { fetchStub } = stubBackend({ [path]: () => held.then(() => ({ body })) });
  return { fetchStub, release: () => act(async () => release()) };
}

describe('Profile_Home', () => {
  it.each([
    [true, false, ['Profile', 'Contact Us', 'Share', 'Settings', 'Boost history']],
    [false, true, ['Profile', 'Contact Us', 'Share', 'Settings', 'Boost history']],
    [true, true, ['Profile', 'My Premium', 'Contact Us', 'Share', 'Settings', 'Boost history']],
  ])('payment open %s, subscriber %s: menu %j', (isPaymentOpen, isSubscriber, rows) => {
    const { data } = signedIn();
    runInAction(() => {
      data.isPaymentOpen = isPaymentOpen;
      data.isSubscriber = isSubscriber;
    });
    showScreen('ProfileHost', () => <Profile_Home />);
    expect(rowLabels()).toEqual(rows);
    expect(screen.getByText('player01')).toBeInTheDocument();
    expect(screen.getByText('UID: 60123456789')).toBeInTheDocument();
  });

  it('opens the notifications from the envelope and the details directly as "/Profile_Profile"', () => {
    signedIn();
    stubBackend({ 'boost/notice': { body: { code: '200', notice: [] } } });
    showScreen('ProfileHost', () => <Profile_Home />);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(nav.currentName).toBe('/NewsPage');
    expect(nav.top?.transition).toBe('bottom-up');
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(nav.currentName).toBe('/Profile_Profile');
    expect(nav.top?.transition).toBe('fade-rtl');
  });

  it('shares in the language chosen at the tap, and says so when the text was only copied', async () => {
    const { data, control } = signedIn({ shareResult: 'copied' });
    showScreen('ProfileHost', () => <Profile_Home />);
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(control.shared).toEqual([
      { title: 'Zarvex', text: '一起下载Zarvex加速器吧！', url: expect.stringMatching(/^https?:\/\//) as unknown },
    ]);
    expect(snackTexts()).toEqual(['链接已复制，粘贴即可分享']);
    act(() => {
      runInAction(() => (data.isChinese = false));
    });
    control.setShareResult('shared');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(control.shared[1].text).toBe('Download Zarvex Game Booster Now!');
    expect(snackTexts()).toHaveLength(1);
  });
});

describe('ChangeUsername', () => {
  const open = () => showScreen('ChangeUsername', () => <ChangeUsername />);
  const typeName = (value: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value } });
  const press = async () => {
    fireEvent.click(screen.getByRole('button', { name: /^(Reset Username|重置用户名)$/ }));
    await settle();
  };

  it.each([
    ['500', 'Username cannot repeat!', false, 'Username cannot repeat!'],
    ['500', 'Username cannot repeat!', true, '用户名不能重复！'],
    [
      '500',
      'Username must contain only alphabet, numbers and 6-12 characters!',
      false,
      'Username must contain only alphabet, numbers and 6-12 characters!',
    ],
    [
      '500',
      'Username must contain only alphabet, numbers and 6-12 characters!',
      true,
      '用户名必须仅包含字母、数字和 6-12 个字符!',
    ],
    ['500', 'Something else', true, 'Something else'],
    ['403', 'Username cannot repeat!', true, 'Username cannot repeat!'],
  ])('code %s "%s" (Chinese %s) shows "%s" under the field', async (code, msg, isChinese, shown) => {
    const { data } = signedIn();
    runInAction(() => (data.isChinese = isChinese));
    stubBackend({ 'boost/changeUsername': { body: { code, msg } } });
    open();
    typeName('taken01');
    await press();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(data.username).toBe('player01');
    expect(nav.currentName).toBe('/ChangeUsername');
  });

  it('refuses an empty name without a request, in the chosen language', async () => {
    const { data } = signedIn();
    const { sent } = stubBackend({});
    open();
    await press();
    expect(screen.getByText('Username cannot be empty')).toBeInTheDocument();
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    await press();
    expect(screen.getByText('用户名不可为空')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it('sends the name untrimmed, renames the account and goes back', async () => {
    const { data } = signedIn();
    const { sent } = stubBackend({ 'boost/changeUsername': { body: { code: 200 } } });
    open();
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'player01');
    typeName(' newname ');
    await press();
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: { userName: ' newname ' },
      headers: { Authorization: 'tok-1' },
    });
    expect(data.username).toBe(' newname ');
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('closed with Back while the name is on its way: only the username screen closes, the name still changes', async () => {
    const { data } = signedIn();
    const { release } = heldReply('boost/changeUsername', { code: 200 });
    showScreen('Profile_Profile', () => <Profile_Profile />);
    act(() => nav.pushScreen('ChangeUsername', () => <ChangeUsername />));
    typeName('renamed01');
    fireEvent.click(screen.getByRole('button', { name: 'Reset Username' }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
    await release();
    await settle();
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
    expect(data.username).toBe('renamed01');
    expect(screen.getByRole('button', { name: 'Username: renamed01' })).toBeVisible();
  });

  it('shows a failed request in a snack bar and leaves the error line empty', async () => {
    signedIn();
    stubBackend({ 'boost/changeUsername': { status: 502 } });
    open();
    typeName('someone1');
    await press();
    expect(snackTexts()).toEqual(['Exception: Exception: Exception: Exception: Error: 502']);
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });
});

describe('Profile_Profile', () => {
  async function startBoost(env: ReturnType<typeof signedIn>) {
    await env.control.vpn.emit('connected');
    act(() => {
      env.timer.startTimer();
    });
  }

  it('log out: tunnel down, timer stopped at zero, store wiped, state emptied, only the auth landing left', async () => {
    const env = signedIn({
      preferences: { signed_in: 'true', recentApps: '[]' },
      secureStore: { auth_token: 'tok-1' },
    });
    runInAction(() => {
      env.data.isSubscriber = true;
      env.data.isChinese = true;
    });
    const { sent } = stubBackend({ 'boost/logout': { body: { code: '200' } } });
    await startBoost(env);
    showScreen('Profile_Profile', () => <Profile_Profile />);
    fireEvent.click(screen.getByRole('button', { name: '登出' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确定要退出登录吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await settle();
    expect(env.control.vpn.disconnectCalls).toBe(1);
    expect([env.timer.isRunning, env.timer.elapsed]).toEqual([false, 0]);
    expect(env.control.preferences()).toEqual({});
    expect(env.control.secureStore()).toEqual({});
    expect([env.data.token, env.data.username, env.data.isSubscriber, env.data.isChinese]).toEqual([
      '',
      '',
      false,
      true,
    ]);
    expect(nav.names()).toEqual(['/authpage']);
    // The server is told to end the session, with the token the app held.
    expect(sent.filter((r) => r.path === 'boost/logout').map((r) => [r.method, r.headers.Authorization])).toEqual([
      ['POST', 'tok-1'],
    ]);
  });

  it('cancel on the log-out dialog changes nothing', async () => {
    const env = signedIn({ preferences: { signed_in: 'true' } });
    showScreen('Profile_Profile', () => <Profile_Profile />);
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure you want to sign out?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(env.control.vpn.disconnectCalls).toBe(0);
    expect(env.control.preferences()).toEqual({ signed_in: 'true' });
    expect(env.data.token).toBe('tok-1');
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
  });

  it('password change: confirm, code sent to the stored phone, code screen opened with it', async () => {
    signedIn();
    const { sent } = stubBackend({ 'boost/resetPassword/sendCode': { body: { code: 200 } } });
    showScreen('Profile_Profile', () => <Profile_Profile />);
    fireEvent.click(screen.getByRole('button', { name: 'Password change' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Do you wish to change your password? We will send an OTP to your registered number.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(sent[0]).toMatchObject({ body: { phone: '60123456789' } });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile', '/otpverify-fp']);
    expect(nav.top?.args).toEqual({ contactNumber: '60123456789' });
  });

  it('password change: one request while it runs, and nothing opened once the screen was left', async () => {
    signedIn();
    const { fetchStub, release } = heldReply('boost/resetPassword/sendCode', { code: 200 });
    showScreen('Profile_Profile', () => <Profile_Profile />);
    fireEvent.click(screen.getByRole('button', { name: 'Password change' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const row = screen.getByRole('button', { name: 'Password change' });
    expect(row).toHaveAttribute('aria-busy', 'true');
    // A second tap while the code is on its way asks nothing and sends nothing.
    fireEvent.click(row);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await release();
    await settle();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('a refused code request stays silently on the screen', async () => {
    signedIn();
    stubBackend({ 'boost/resetPassword/sendCode': { body: { code: 500, msg: "User doesn't exist" } } });
    showScreen('Profile_Profile', () => <Profile_Profile />);
    fireEvent.click(screen.getByRole('button', { name: 'Password change' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
    expect(snackTexts()).toEqual([]);
  });
});

describe('Profile_Premium', () => {
  it('switches renewal off and on again with the matching texts', async () => {
    const { data } = signedIn();
    runInAction(() => (data.isAutoRenew = true));
    let renewing = true;
    const { sent } = stubBackend({
      'boost/subscriptionStatus': { body: { code: 200, card: '4242', price: '19.90', expiry: '2030-01-31' } },
      'boost/cancelSubscription': () => {
        renewing = !renewing;
        return { body: { code: 200, status: renewing ? 'Subscription resumed' : 'Subscription cancelled' } };
      },
    });
    showScreen('Profile_Premium', () => <Profile_Premium />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('Valid until 2030-01-31')).toBeInTheDocument();
    expect(screen.getByText('Billed with Visa **** 4242')).toBeInTheDocument();
    expect(screen.getByText('Price per Month: MYR 19.90')).toBeInTheDocument();
    expect(screen.getByText('You already turned on the recurring billing')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel Subscribe' }));
    // A second press while the request runs does nothing.
    expect(screen.queryByRole('button', { name: 'Cancel Subscribe' })).not.toBeInTheDocument();
    await settle();
    expect(sent.filter((r) => r.path === 'boost/cancelSubscription')).toHaveLength(1);
    expect(screen.getByText('You already turned off the recurring billing.')).toBeInTheDocument();

    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(screen.getByText('您已关闭续订')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开启续订' }));
    await settle();
    expect(screen.getByText('您已开启续订')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消续订' })).toBeInTheDocument();
  });
});
