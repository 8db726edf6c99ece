/*
 * Drives the sign-up, forgotten-password, change-password and account-linking screens through the
 * rendered page, with a stubbed backend in place of the network. A test prepares the account
 * state, queues the replies, opens a stack of routes and then types and presses as a user would.
 * The results are read from three places: the request bodies recorded in `sent`, the navigator's
 * stack, and the text on screen. `replies` and `sent` are renewed before each test, so nothing
 * queued or recorded carries over. Replies have to be queued before the press that sends the
 * request, and `settle` awaited before its outcome is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav } from '../../services/navigation';
import { openProfileDetailsStandIn, openRoutes, settle, setupAccounts, snackTexts } from '../../test/accounts';
import { stubBackend, type SentRequest, type StubReply } from '../../test/backend';
import { ConnectMediaPage } from './ConnectMediaPage';

/** The stand-in backend, read at each request: a test queues the replies of the endpoints it calls. */
let replies: Record<string, () => StubReply>;
/**
 * The stub goes on adding to this array after `beforeEach`, so a test reads it after the action it
 * checks.
 */
let sent: SentRequest[];
beforeEach(() => {
  // The stub receives this object while it is still empty. Tests must add keys to it; assigning a
  // new object to `replies` inside a test would leave the stub reading the old one.
  replies = {};
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ sent } = stubBackend(replies));
});
/** Queues replies (bodies, or thrown failures) of one endpoint, answered in turn; past the last, a 404. */
function answer(path: string, ...bodies: (object | Error)[]) {
  // An Error stays as it is, so that the stub throws it like a broken connection; any other value
  // becomes the body of a reply with no status set.
  const queue: StubReply[] = bodies.map((r) => (r instanceof Error ? r : { body: r }));
  // Each request takes one reply off the queue: with two bodies, requests one and two get them and
  // a third gets the 404. A second `answer` for the same path replaces the queue instead of
  // extending it.
  replies[path] = () => queue.shift() ?? { status: 404, body: {} };
}
/** The bodies sent to one endpoint. */
const sentTo = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body);

/**
 * A string label has to match in full, so 'Password' does not also pick up 'Confirm Password'.
 */
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Throws unless exactly one accessible button has this name, so a press also proves that the
 * button is not replaced by its loading form.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Routes under the top one can remain in the document marked `hidden`; without the
 * `:not([hidden])` part the query could return the error line of a covered screen.
 */
const errorLine = () =>
  document.querySelector<HTMLElement>('[data-route]:not([hidden]) span[aria-live="polite"]')!.textContent;
/**
 * Gives the element rather than its text, because the tests also check the class that marks
 * success.
 */
const connectStatus = () => document.querySelector<HTMLElement>('[data-route]:not([hidden]) p[role="status"]')!;

describe('SignUp', () => {
  // Each row pairs the language flag with the messages expected in that language. All three must
  // be on screen after one press, so validation may not stop at the first empty field.
  it.each([
    [false, ['Username cannot be empty', 'Password cannot be empty', 'Confirm Password cannot be empty']],
    [true, ['用户名不可为空', '密码不可为空', '确认密码不可为空']],
  ])('names every empty field and sends nothing (Chinese: %s)', (zh, messages) => {
    const { data } = setupAccounts();
    // Set before the routes open, so the screen is in the right language from its first render and
    // can be searched by Chinese labels. The store is MobX state, hence the action.
    runInAction(() => (data.isChinese = zh));
    openRoutes(['/signup']);
    press(zh ? '注册' : 'Register');
    for (const m of messages) expect(screen.getByText(m)).toBeVisible();
    expect(sentTo('boost/register')).toEqual([]);
  });

  it.each([
    [false, 'Make sure passwords are the same!'],
    [true, '确保密码的一致性'],
  ])('sends nothing when the passwords differ (Chinese: %s)', (zh, text) => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = zh));
    openRoutes(['/signup']);
    // Three blanks count as a filled username here, so the form gets as far as comparing the
    // passwords, which differ in their last character.
    fill(zh ? '用户名' : 'Username', '   ');
    fill(zh ? '密码' : 'Password', 'Secret123');
    fill(zh ? '确认密码' : 'Confirm Password', 'Secret124');
    press(zh ? '注册' : 'Register');
    expect(errorLine()).toBe(text);
    expect(sentTo('boost/register')).toEqual([]);
  });

  it('registers with the normalised contact number and carries the social account on to the code screen', async () => {
    setupAccounts();
    answer('boost/register', { code: 200, token: 'reg-token' });
    // The second route carries the arguments of a social account that has no local account yet;
    // they must reappear on the code screen below.
    openRoutes(['/login'], ['/signup', { provider: '1', id: 'g-1', email: 'g1@example.com' }]);
    fill('Username', 'player01');
    fireEvent.change(screen.getByLabelText('Country code'), { target: { value: '+86' } });
    // Blanks, brackets and the hyphen go, leaving 01390000; the leading zero is dropped, giving
    // 1390000; the chosen country code without its plus sign goes in front, giving 861390000.
    fill('Enter your number', ' (0139) 000-0 ');
    fill('Password', 'Secret123');
    fill('Confirm Password', 'Secret123');
    press('Register');
    // Checked before `settle`, while the reply is still pending; afterwards the loading indicator
    // would be gone.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    await settle();
    expect(sentTo('boost/register')).toEqual([{ username: 'player01', password: 'Secret123', mobile: '861390000' }]);
    expect(nav.top?.name).toBe('/otpverify-su');
    // The social arguments pass through unchanged, the number is the normalised one that was sent,
    // and the token comes from the reply.
    expect(nav.top?.args).toEqual({
      provider: '1',
      id: 'g-1',
      email: 'g1@example.com',
      contactNumber: '861390000',
      token: 'reg-token',
    });
    // Going back uncovers the same sign-up screen, which must show its button again and not a
    // loading state left from the request.
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'Register' })).toBeVisible();
  });

  it('reports a failed request in a snack bar and frees the button', async () => {
    setupAccounts();
    // Assigned directly because `answer` takes bodies or errors, not a status. This reply does not
    // run out, unlike a queued one.
    replies['boost/register'] = () => ({ status: 503 });
    openRoutes(['/signup']);
    fill('Username', 'player01');
    fill('Password', 'Secret123');
    fill('Confirm Password', 'Secret123');
    press('Register');
    await settle();
    // The request helpers' wording of an HTTP status, as every endpoint's.
    expect(snackTexts()).toEqual([`${'Exception: '.repeat(4)}Error: 503`]);
    expect(screen.getByRole('button', { name: 'Register' })).toBeVisible();
    expect(nav.names()).toEqual(['/signup']);
  });

  it('"Login Now" replaces the sign-up screen by the login screen', () => {
    setupAccounts();
    openRoutes(['/authpage'], ['/signup']);
    press('Login Now');
    // The login screen takes the place of sign-up, so going back from it leads to the landing
    // screen.
    expect(nav.names()).toEqual(['/authpage', '/login']);
  });
});

describe('ForgotPass', () => {
  it.each([
    [false, 'Please enter a valid contact number!'],
    [true, '请输入正确的电话号码'],
  ])('sends nothing for an empty phone (Chinese: %s)', (zh, text) => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = zh));
    openRoutes(['/forgotpass']);
    press(zh ? '发送验证码' : 'Send Code');
    expect(errorLine()).toBe(text);
    expect(sentTo('boost/resetPassword/sendCode')).toEqual([]);
  });

  it('sends nothing for a phone of blanks and separators only', () => {
    setupAccounts();
    openRoutes(['/forgotpass']);
    // Nothing remains once the separators are removed. The number must then count as empty, rather
    // than going out as a bare country code.
    fill('Enter your number', ' - . ');
    press('Send Code');
    expect(errorLine()).toBe('Please enter a valid contact number!');
    expect(sentTo('boost/resetPassword/sendCode')).toEqual([]);
  });

  it('sends the normalised number and opens the code screen for it', async () => {
    setupAccounts();
    answer('boost/resetPassword/sendCode', { code: 200 });
    openRoutes(['/login'], ['/forgotpass']);
    // Without the separators this is 0123456789; the leading zero goes and the default code 60 is
    // put in front, giving 60123456789.
    fill('Enter your number', '012.345 6789');
    press('Send Code');
    await settle();
    expect(sentTo('boost/resetPassword/sendCode')).toEqual([{ phone: '60123456789' }]);
    expect(nav.top?.name).toBe('/otpverify-fp');
    expect(nav.top?.args).toEqual({ contactNumber: '60123456789' });
  });

  it('"Login" goes back one screen', () => {
    setupAccounts();
    openRoutes(['/login'], ['/forgotpass']);
    press('Login');
    // The login screen already in the stack is uncovered. Pushing a new one would leave '/login'
    // in the list twice or more.
    expect(nav.names()).toEqual(['/login']);
  });
});

describe('ChangePass', () => {
  // Here `previousPage` is not the profile details route, which puts the screen on its login path.
  const openForgotten = () =>
    openRoutes(
      ['/login'],
      ['/forgotpass'],
      ['/otpverify-fp'],
      ['/chgpass', { token: 'reset-token', previousPage: '/forgotpass' }],
    );

  // In the first two rows the fields also differ, yet the empty text is expected: the check for
  // empty fields comes before the comparison. Each field is left empty once.
  it.each([
    [false, '', 'x', 'Passwords cannot be empty!'],
    [true, 'x', '', '密码不可为空'],
    [false, 'Secret123', 'Secret124', 'Make sure passwords are the same!'],
    [true, 'Secret123', 'Secret124', '确保密码是一致的！'],
  ])('sends nothing (Chinese: %s, %j / %j)', (zh, password, confirmation, text) => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = zh));
    openForgotten();
    fill(zh ? '密码' : 'Password', password);
    fill(zh ? '确认密码' : 'Confirm Password', confirmation);
    press(zh ? '重置密码' : 'Reset Password');
    expect(errorLine()).toBe(text);
    expect(sentTo('boost/resetPassword')).toEqual([]);
  });

  it('replaces an earlier refusal by the mismatch text', async () => {
    setupAccounts();
    answer('boost/resetPassword', { code: 500, msg: 'Server busy' });
    openForgotten();
    fill('Password', 'Secret123');
    fill('Confirm Password', 'Secret123');
    press('Reset Password');
    await settle();
    expect(errorLine()).toBe('Server busy');
    fill('Confirm Password', 'Other123');
    press('Reset Password');
    // No `settle` is needed: the check fails during the press itself, before a request is made,
    // and writes over the refusal.
    expect(errorLine()).toBe('Make sure passwords are the same!');
  });

  it('on the forgotten-password path sends the token and opens PasswordChanged; "Back to Login" leaves "/login" above "/authpage"', async () => {
    setupAccounts();
    answer('boost/resetPassword', { code: 200 });
    openRoutes(
      ['/authpage'],
      ['/login'],
      ['/forgotpass'],
      ['/otpverify-fp'],
      ['/chgpass', { token: 'reset-token', previousPage: '/forgotpass' }],
    );
    fill('Password', 'NewPass123');
    fill('Confirm Password', 'NewPass123');
    press('Reset Password');
    await settle();
    expect(sentTo('boost/resetPassword')).toEqual([{ token: 'reset-token', password: 'NewPass123' }]);
    expect(nav.currentName).toBe('/passchged');
    expect(screen.getByRole('heading', { name: 'Password Changed' })).toBeVisible();
    expect(screen.getByText('Your password has been changed successfully.')).toBeVisible();
    press('Back to Login');
    // All screens of the reset are gone from the stack, so going back from login cannot reopen a
    // form whose token has been used.
    expect(nav.names()).toEqual(['/authpage', '/login']);
  });

  it('"Back to Login" without the auth landing leaves "/login" alone', () => {
    setupAccounts();
    openRoutes(['/login'], ['/passchged']);
    press('Back to Login');
    expect(nav.names()).toEqual(['/login']);
  });

  it('on the forgotten-password path its back picture replaces it by the login screen', () => {
    setupAccounts();
    openForgotten();
    press('Back');
    // Only the top route is swapped. The phone and code screens stay below, and '/login' therefore
    // appears twice.
    expect(nav.names()).toEqual(['/login', '/forgotpass', '/otpverify-fp', '/login']);
  });

  it('on the profile path shows the success view in place and goes back to a fresh profile details screen', async () => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = true));
    answer('boost/resetPassword', { code: 200 });
    openRoutes(['/homepage']);
    openProfileDetailsStandIn();
    act(() => {
      // Takes the code screen's place in the stack, so the way back has two screens to remove
      // above the profile details, not one.
      nav.pushScreen('OtpVerificationFP', () => null);
      nav.pushNamed('/chgpass', { token: 'reset-token', previousPage: '/Profile_Profile' });
    });
    fill('密码', 'NewPass123');
    fill('确认密码', 'NewPass123');
    press('重置密码');
    await settle();
    // The success view is drawn by the same route, so the name must not change, unlike on the
    // login path, which pushes '/passchged'.
    expect(nav.currentName).toBe('/chgpass');
    expect(screen.getByRole('heading', { name: '密码修改' })).toBeVisible();
    expect(screen.getByText('密码修改成功')).toBeVisible();
    press('返回个人资料页面');
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
  });

  it('on the profile path its back picture returns to the profile details', () => {
    setupAccounts();
    openRoutes(['/homepage']);
    openProfileDetailsStandIn();
    act(() => nav.pushNamed('/chgpass', { token: 't', previousPage: '/Profile_Profile' }));
    press('Back');
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
  });

  it('keeps the error line and reports a failed request in a snack bar', async () => {
    setupAccounts();
    // The first press gets the refusal, the second the thrown error. Both passwords pass the check
    // again, so nothing rewrites the error line in between.
    answer('boost/resetPassword', { code: 500, msg: 'Server busy' }, new TypeError('Failed to fetch'));
    openForgotten();
    fill('Password', 'Secret123');
    fill('Confirm Password', 'Secret123');
    press('Reset Password');
    await settle();
    press('Reset Password');
    await settle();
    expect(snackTexts()).toEqual([`${'Exception: '.repeat(3)}Failed to fetch`]);
    expect(errorLine()).toBe('Server busy');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeVisible();
  });
});

describe('ConnectMediaPage', () => {
  // The requests below must carry `id` as `thirdPartyId` and `idToken` as `providerToken`.
  const google = { id: 'g-1', email: 'g1@example.com', idToken: 'g-1-id-token' };

  function openAfterSignUp() {
    // The code screen directly beneath the page is what makes "No, Thanks" end the sign-up at the
    // login screen.
    openRoutes(['/signup'], ['/otpverify-su', { contactNumber: '60123', token: 't' }]);
    act(() => nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage mobileNumber="60123" bindToken="bind-1" />));
  }

  function openFromProfile() {
    openRoutes(['/homepage']);
    // With the profile details directly beneath, the page binds by the account token; it therefore
    // gets neither a mobile number nor a binding token.
    openProfileDetailsStandIn();
    act(() => nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage />));
  }

  it.each([
    [false, 'GOOGLE Connected Successfully!'],
    [true, 'GOOGLE账户绑定成功'],
  ])('after sign-up binds the account to the new number and says so in green (Chinese: %s)', async (zh, text) => {
    const { data } = setupAccounts({ google });
    runInAction(() => (data.isChinese = zh));
    // Two replies for two presses. The second request must carry 'bind-2' from the first reply;
    // 'bind-3' is stored but not sent in this test.
    answer('boost/connectSignUp', { code: 200, bindToken: 'bind-2' }, { code: 200, bindToken: 'bind-3' });
    openAfterSignUp();
    press('Google');
    // Two things must finish before the body is checked: the sign-in on the device, then the
    // request that follows it.
    await settle(10);
    // The provider's proof goes along for the backend to check, with the sign-up's binding token.
    expect(sentTo('boost/connectSignUp')).toEqual([
      {
        provider: '1',
        thirdPartyId: 'g-1',
        email: 'g1@example.com',
        mobileNumber: '60123',
        bindToken: 'bind-1',
        providerToken: 'g-1-id-token',
      },
    ]);
    expect(connectStatus()).toHaveTextContent(text);
    expect(connectStatus()).toHaveClass('connect-status--ok');
    expect(screen.getByRole('button', { name: 'Google' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeVisible();
    // The binding spent the token: the next one goes with the token its reply brought.
    press('Google');
    await settle(10);
    expect(sentTo('boost/connectSignUp').map((b) => (b as { bindToken?: string }).bindToken)).toEqual([
      'bind-1',
      'bind-2',
    ]);
  });

  it('leaves out an e-mail the account did not share, after sign-up and from the profile', async () => {
    const { data } = setupAccounts({ google: { id: 'g-2', email: '', idToken: 'g-2-id-token' } });
    runInAction(() => (data.token = 'account-token'));
    answer('boost/connectSignUp', { code: 200 });
    answer('boost/connectAccount', { code: 200 });
    openAfterSignUp();
    press('Google');
    await settle(10);
    // `toStrictEqual` also fails on an `email` key holding undefined, which `toEqual` would let
    // pass.
    expect(sentTo('boost/connectSignUp')).toStrictEqual([
      { provider: '1', thirdPartyId: 'g-2', mobileNumber: '60123', bindToken: 'bind-1', providerToken: 'g-2-id-token' },
    ]);
    // The page looks at the route beneath it once, when it mounts. A fresh page over the profile
    // details is needed to test the other path.
    act(() => {
      nav.replaceAllNamed('/homepage');
      nav.pushScreen('Profile_Profile', () => <h1>Profile details</h1>);
      nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage />);
    });
    press('Google');
    await settle(10);
    expect(sentTo('boost/connectAccount')).toStrictEqual([
      { provider: '1', thirdPartyId: 'g-2', providerToken: 'g-2-id-token' },
    ]);
  });

  it('shows a refusal in red', async () => {
    setupAccounts({ google });
    answer('boost/connectSignUp', { code: 500, msg: 'Third party account already connected to an existing account' });
    openAfterSignUp();
    press('Google');
    await settle(10);
    // Red is the look of the status line without the success class, so the absence of that class
    // is what is checked.
    expect(connectStatus()).not.toHaveClass('connect-status--ok');
  });

  it('from the profile binds to the signed-in account with its token', async () => {
    const { data } = setupAccounts({ google });
    runInAction(() => (data.token = 'account-token'));
    answer('boost/connectAccount', { code: 200 });
    openFromProfile();
    press('Google');
    await settle(10);
    expect(sentTo('boost/connectAccount')).toEqual([
      { provider: '1', thirdPartyId: 'g-1', email: 'g1@example.com', providerToken: 'g-1-id-token' },
    ]);
    // The header holds the bare token, with no scheme word in front.
    expect(sent.find((r) => r.path === 'boost/connectAccount')?.headers.Authorization).toBe('account-token');
    expect(sentTo('boost/connectSignUp')).toEqual([]);
    expect(connectStatus()).toHaveTextContent('GOOGLE Connected Successfully!');
  });

  // The first row takes the connection away; in the second the device sign-in yields no account,
  // as when the user cancels it.
  it.each([
    [{ google, connection: 'none' as const }, 'Check your Internet connection'],
    [{ google: null }, 'Login authentication cancelled'],
  ])('ends the attempt on the device with a snack bar (%j)', async (options, text) => {
    setupAccounts(options);
    openAfterSignUp();
    press('Google');
    await settle(10);
    expect(snackTexts()).toEqual([text]);
    expect(sentTo('boost/connectSignUp')).toEqual([]);
    // The page returns early when there is no account, before its own `setLoading(false)`, so the
    // button is freed through the setter handed to `signInOnDevice`.
    expect(screen.getByRole('button', { name: 'Google' })).toBeVisible();
  });

  it('reports a failed request in a snack bar', async () => {
    const { data } = setupAccounts({ google });
    runInAction(() => (data.isChinese = true));
    answer('boost/connectSignUp', new TypeError('Failed to fetch'));
    openAfterSignUp();
    press('Google');
    await settle(10);
    // The Chinese wording covers just the lead-in; the error's own message follows untranslated.
    expect(snackTexts()).toEqual([`系统异常：${'Exception: '.repeat(2)}Failed to fetch`]);
    expect(screen.getByRole('button', { name: 'Google' })).toBeVisible();
  });

  it('"No, Thanks" after sign-up leaves only the login screen; back goes to the code screen', () => {
    setupAccounts();
    openAfterSignUp();
    press('Back');
    expect(nav.names()).toEqual(['/signup', '/otpverify-su']);
    // Back has removed the first page, so a new one is pushed. It needs no binding token, as
    // nothing is linked here.
    act(() => nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage mobileNumber="60123" />));
    press('No, Thanks');
    expect(nav.names()).toEqual(['/login']);
  });

  it('"No, Thanks" from the profile goes back to the profile details', () => {
    setupAccounts();
    openFromProfile();
    press('No, Thanks');
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
  });
});
