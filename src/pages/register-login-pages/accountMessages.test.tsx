// Backend refusals as each account screen shows them, in both languages, driven through the screens.
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav } from '../../services/navigation';
import type { ApiEnvelope } from '../../services/types';
import { openProfileDetailsStandIn, openRoutes, settle, setupAccounts } from '../../test/accounts';
import { stubBackend } from '../../test/backend';
import { ConnectMediaPage } from './ConnectMediaPage';

type Lang = 'zh' | 'en';
const byLang = (zh: boolean, pair: [string, string]) => (zh ? pair[0] : pair[1]);
const field = (zh: boolean, pair: [string, string]) => screen.getByLabelText(byLang(zh, pair));
const press = (zh: boolean, pair: [string, string]) =>
  fireEvent.click(screen.getByRole('button', { name: byLang(zh, pair) }));
const fill = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

/** The error line of a form screen (ErrorText). */
const errorLine = () =>
  document.querySelector<HTMLElement>('[data-route]:not([hidden]) span[aria-live="polite"]')!.textContent;

/** The result line of the connection screen. */
const connectStatus = () =>
  document.querySelector<HTMLElement>('[data-route]:not([hidden]) p[role="status"]')!.textContent;

function typeCode(zh: boolean) {
  '4821'
    .split('')
    .forEach((d, i) =>
      fill(screen.getByRole('textbox', { name: zh ? `验证码第 ${i + 1} 位` : `Code digit ${i + 1}` }), d),
    );
}

interface Driver {
  /** The endpoint the screen calls. */
  path: string;
  /** Opens the screen, fills it correctly and presses its request button. */
  run: (zh: boolean) => Promise<void>;
  shown: () => string | null;
}

const drivers: Record<string, Driver> = {
  SignUp: {
    path: 'boost/register',
    run: async (zh) => {
      openRoutes(['/signup']);
      fill(field(zh, ['用户名', 'Username']), 'player01');
      fill(field(zh, ['输入您的电话号码', 'Enter your number']), '123456789');
      fill(field(zh, ['密码', 'Password']), 'Secret123');
      fill(field(zh, ['确认密码', 'Confirm Password']), 'Secret123');
      press(zh, ['注册', 'Register']);
      await settle();
    },
    shown: errorLine,
  },
  ForgotPass: {
    path: 'boost/resetPassword/sendCode',
    run: async (zh) => {
      openRoutes(['/forgotpass']);
      fill(field(zh, ['输入您的电话号码', 'Enter your number']), '123456789');
      press(zh, ['发送验证码', 'Send Code']);
      await settle();
    },
    shown: errorLine,
  },
  OtpVerificationSU: {
    path: 'boost/register/verifyCode',
    run: async (zh) => {
      openRoutes(['/otpverify-su', { contactNumber: '60123', token: 't' }]);
      typeCode(zh);
      press(zh, ['认证', 'Verify']);
      await settle();
    },
    shown: errorLine,
  },
  OtpVerificationFP: {
    path: 'boost/resetPassword/verifyCode',
    run: async (zh) => {
      openRoutes(['/otpverify-fp', { contactNumber: '60123' }]);
      typeCode(zh);
      press(zh, ['认证', 'Verify']);
      await settle();
    },
    shown: errorLine,
  },
  ChangePass: {
    path: 'boost/resetPassword',
    run: async (zh) => {
      openRoutes(['/chgpass', { token: 'reset', previousPage: '/forgotpass' }]);
      fill(field(zh, ['密码', 'Password']), 'NewPass123');
      fill(field(zh, ['确认密码', 'Confirm Password']), 'NewPass123');
      press(zh, ['重置密码', 'Reset Password']);
      await settle();
    },
    shown: errorLine,
  },
  'ConnectMediaPage (account)': {
    path: 'boost/connectAccount',
    run: async () => {
      openRoutes(['/homepage']);
      openProfileDetailsStandIn();
      act(() => nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage />));
      fireEvent.click(screen.getByRole('button', { name: 'Google' }));
      for (let i = 0; i < 5; i++) await settle();
    },
    shown: connectStatus,
  },
  'ConnectMediaPage (sign-up)': {
    path: 'boost/connectSignUp',
    run: async () => {
      openRoutes(['/otpverify-su', { contactNumber: '60123', token: 't' }]);
      act(() => nav.pushScreen('ConnectMediaPage', () => <ConnectMediaPage mobileNumber="60123" />));
      fireEvent.click(screen.getByRole('button', { name: 'Google' }));
      for (let i = 0; i < 5; i++) await settle();
    },
    shown: connectStatus,
  },
};

const refused = (msg: string, extra: Partial<ApiEnvelope> = {}): ApiEnvelope => ({ code: 500, msg, ...extra });

// [screen, reply, Chinese text, English text]
const cases: [string, ApiEnvelope, string, string][] = [
  [
    'SignUp',
    refused('Username must contain only alphabet, numbers and 6-12 characters'),
    '用户名必须仅包含字母、数字和 6-12 个字符',
    'Username must contain only alphabet, numbers and 6-12 characters',
  ],
  [
    'SignUp',
    refused('Password must contain 8-16 characters and contain alphabet AND numbers'),
    '密码必须包含 8-16 个字符，并包含字母和数字',
    'Password must contain 8-16 characters and contain alphabet AND numbers',
  ],
  [
    'SignUp',
    refused('Only Malaysian and China phone number with prefixes'),
    '只接受马来西亚和中国的电话号码',
    'Only Malaysian and China phone number with prefixes',
  ],
  [
    'SignUp',
    refused('Username or Phone Number exists'),
    '用户名或电话号码已存在/注册 ',
    'Username or Phone Number exists',
  ],
  ['SignUp', refused('Something else'), '', ''],
  ['ForgotPass', refused("User doesn't exist"), '不存在此用户', "User doesn't exist"],
  ['ForgotPass', refused('Try later'), 'Try later', 'Try later'],
  ['OtpVerificationSU', refused('Invalid verification code'), '验证码无效', 'Invalid verification code'],
  ['OtpVerificationSU', refused('Code expired'), '', ''],
  ['OtpVerificationFP', refused('Invalid verification code'), '验证码无效', 'Invalid verification code'],
  ['OtpVerificationFP', refused('Code expired'), '', ''],
  [
    'ChangePass',
    refused('User token has expired! Please request for a new verification code.'),
    '可更换密码时效已过期，请重试！',
    'User token has expired! Please request for a new verification code.',
  ],
  [
    'ChangePass',
    refused('Your new password must be unique from the current one'),
    '那你的新密码必须与当前密码不同',
    'Your new password must be unique from the current one',
  ],
  [
    'ChangePass',
    refused('Password must contain 8-16 characters and contain alphabet AND numbers'),
    '密码必须包含 8-16 个字符，并包含字母和数字',
    'Password must contain 8-16 characters and contain alphabet AND numbers',
  ],
  ['ChangePass', refused('Server busy'), 'Server busy', 'Server busy'],
  [
    'ConnectMediaPage (account)',
    refused('Your account was already connected to Facebook'),
    '您的帐户已连接至其他脸书账户',
    'Your account was already connected to Facebook',
  ],
  [
    'ConnectMediaPage (account)',
    refused('Your account was already connected to Google'),
    '您的帐户已连接至其他谷歌账户',
    'Your account was already connected to Google',
  ],
  [
    'ConnectMediaPage (account)',
    refused('Third party account already connected to an existing account'),
    '此第三方账户已与其他账户连接',
    'Third party account already connected to an existing account',
  ],
  ['ConnectMediaPage (account)', refused('Other refusal'), 'Other refusal', 'Other refusal'],
  [
    'ConnectMediaPage (account)',
    { code: 403, message: 'Access Denied', msg: 'ignored' },
    '权限已被拒绝',
    'Access Denied',
  ],
  [
    'ConnectMediaPage (account)',
    { code: 401, message: 'Unauthorized', msg: 'Token invalid' },
    'Token invalid',
    'Token invalid',
  ],
  [
    'ConnectMediaPage (sign-up)',
    refused('Third party account already connected to an existing account'),
    'Third party account already connected to an existing account',
    'Third party account already connected to an existing account',
  ],
];

const rows = cases.flatMap(([name, reply, zh, en]) => [
  [name, 'zh' as Lang, reply, zh],
  [name, 'en' as Lang, reply, en],
]) as [string, Lang, ApiEnvelope, string][];

beforeEach(() => vi.clearAllMocks());

describe('backend refusals shown on the account screens', () => {
  it.each(rows)('%s (%s) %j shows %j', async (name, lang, reply, expected) => {
    const { data } = setupAccounts({ google: { id: 'g-1', email: 'g1@example.com' } });
    const zh = lang === 'zh';
    runInAction(() => {
      data.isChinese = zh;
      data.token = 'account-token';
    });
    const driver = drivers[name];
    const { sent } = stubBackend({ [driver.path]: { body: reply } });
    await driver.run(zh);
    expect(sent.filter((r) => r.path === driver.path)).toHaveLength(1);
    expect(driver.shown()).toBe(expected);
  });
});
