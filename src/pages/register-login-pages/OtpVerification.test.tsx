import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav } from '../../services/navigation';
import { openProfileDetailsStandIn, openRoutes, settle, setupAccounts, snackTexts } from '../../test/accounts';
import { OtpVerificationFP } from './OtpVerificationFP';
import { stubBackend } from '../../test/backend';
import type { ApiEnvelope } from '../../services/types';

const su = {
  title: 'sign-up',
  route: '/otpverify-su' as const,
  args: { contactNumber: '60123456', token: 'reg-token' },
  verify: 'boost/register/verifyCode',
  resend: 'boost/register/resendCode',
  zhCountdown: (n: number) => `${n}后重新发送验证码`,
  incomplete: { zh: '请填充空白！', en: 'Please fill up the blank!' },
};
const fp = {
  title: 'password reset',
  route: '/otpverify-fp' as const,
  args: { contactNumber: '60123456' },
  verify: 'boost/resetPassword/verifyCode',
  resend: 'boost/resetPassword/sendCode',
  zhCountdown: (n: number) => `${n}秒后再发送验证码`,
  incomplete: { zh: '请填充空白!', en: 'Please fill up the blank!' },
};

/** The stand-in backend answering one endpoint with `replies` in turn (the last one again after them). */
function answer(path: string, ...replies: (ApiEnvelope | Error)[]) {
  let next = 0;
  const { sent } = stubBackend({
    [path]: () => {
      const reply = replies[Math.min(next++, replies.length - 1)];
      return reply instanceof Error ? reply : { body: reply };
    },
  });
  return { bodies: () => sent.filter((r) => r.path === path).map((r) => r.body) };
}

const resendWord = () => screen.getByRole('button', { name: /^(Resend|重新发送)$/ });
const verifyButton = () => screen.getByRole('button', { name: /^(Verify|认证)$/ });
const box = (n: number) => screen.getByRole('textbox', { name: new RegExp(`^(Code digit ${n}|验证码第 ${n} 位)$`) });
const countdownLine = () => resendWord().closest('form')!.querySelector('p')!;

function typeCode(code: string) {
  code.split('').forEach((d, i) => fireEvent.change(box(i + 1), { target: { value: d } }));
}

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe.each([su, fp])('the $title code screen', (s) => {
  it('counts down after a resend in English and unlocks "Resend" about 61 seconds later', async () => {
    setupAccounts();
    const resend = answer(s.resend, { code: 200 });
    openRoutes([s.route, s.args]);
    expect(countdownLine()).toHaveTextContent(/^$/); // no countdown when the screen opens
    fireEvent.click(resendWord());
    await settle();
    expect(resend.bodies()).toEqual([{ phone: '60123456' }]);
    await tick(1000);
    expect(countdownLine()).toHaveTextContent('Resend OTP in 59');
    await tick(1000);
    expect(countdownLine()).toHaveTextContent('Resend OTP in 58');
    fireEvent.click(resendWord()); // locked while counting
    await tick(58_000);
    expect(countdownLine()).toHaveTextContent('Resend OTP in 0');
    expect(resend.bodies()).toHaveLength(1);
    await tick(1000);
    expect(countdownLine().textContent).toBe('');
    fireEvent.click(resendWord());
    await settle();
    expect(resend.bodies()).toHaveLength(2);
  });

  it('counts down in Chinese with its own wording', async () => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = true));
    answer(s.resend, { code: '200' });
    openRoutes([s.route, s.args]);
    fireEvent.click(resendWord());
    await settle();
    await tick(1000);
    expect(countdownLine().textContent).toBe(s.zhCountdown(59));
    await tick(1000);
    expect(countdownLine().textContent).toBe(s.zhCountdown(58));
  });

  it('sends one request for a double tap on "Resend"', async () => {
    setupAccounts();
    const resend = answer(s.resend, { code: 200 });
    openRoutes([s.route, s.args]);
    fireEvent.click(resendWord());
    fireEvent.click(resendWord());
    await settle();
    expect(resend.bodies()).toHaveLength(1);
  });

  it('reports a failed resend in a snack bar and frees "Resend" again', async () => {
    setupAccounts();
    const failure = new TypeError('Failed to fetch');
    const resend = answer(s.resend, failure, { code: 200 });
    openRoutes([s.route, s.args]);
    fireEvent.click(resendWord());
    await settle();
    expect(snackTexts()).toEqual(['Exception: Exception: Exception: Failed to fetch']);
    fireEvent.click(resendWord());
    await settle();
    expect(resend.bodies()).toHaveLength(2);
  });

  it('stops its countdown when the screen closes', async () => {
    setupAccounts();
    answer(s.resend, { code: 200 });
    openRoutes(['/login'], [s.route, s.args]);
    const before = vi.getTimerCount();
    fireEvent.click(resendWord());
    await settle();
    expect(vi.getTimerCount()).toBe(before + 1);
    act(() => {
      nav.pop();
    });
    await tick(0);
    expect(vi.getTimerCount()).toBe(before);
    await tick(70_000);
    expect(screen.getByRole('heading', { name: 'Login screen' })).toBeVisible();
  });

  it.each([
    ['English', false, 'en'],
    ['Chinese', true, 'zh'],
  ] as const)('sends nothing for an incomplete code (%s)', async (_name, zh, lang) => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = zh));
    const verify = answer(s.verify, { code: 200 });
    openRoutes([s.route, s.args]);
    typeCode('123');
    fireEvent.click(verifyButton());
    await settle();
    expect(screen.getByText(s.incomplete[lang])).toBeVisible();
    expect(verify.bodies()).toEqual([]);
  });

  it('shows the success mark and opens nothing when the screen is closed during it', async () => {
    setupAccounts();
    answer(s.verify, { code: 200, token: 'reset-token' });
    openRoutes(['/login'], [s.route, s.args]);
    typeCode('4821');
    fireEvent.click(verifyButton());
    await settle();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Code digit 1' })).toBeNull();
    act(() => {
      nav.pop();
    });
    await tick(5000);
    expect(nav.names()).toEqual(['/login']);
  });

  it('replaces Verify by the loading box while the request runs, and brings it back after a refusal', async () => {
    setupAccounts();
    const verify = answer(s.verify, { code: 500, msg: 'Invalid verification code' });
    openRoutes([s.route, s.args]);
    typeCode('4821');
    const button = verifyButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    await settle();
    expect(verify.bodies()).toHaveLength(1);
    expect(screen.getByText('Invalid verification code')).toBeVisible();
    expect(verifyButton()).toBeVisible(); // busy state ended
  });
});

describe('resend refused', () => {
  it.each([
    [su, false, 'Maximum tries reached', 'Maximum tries reached'],
    [su, true, 'Maximum tries reached', '已用完今日验证码发送次数'],
    [su, false, 'Phone not registered', ''],
    [su, true, 'Phone not registered', ''],
    [fp, false, 'Maximum tries reached', 'Maximum tries reached'],
    [fp, true, 'Maximum tries reached', 'Maximum tries reached'],
    [fp, true, "User doesn't exist", "User doesn't exist"],
  ])('%#: shows the expected line and keeps "Resend" locked', async (s, zh, msg, shown) => {
    const { data } = setupAccounts();
    runInAction(() => (data.isChinese = zh));
    const resend = answer(s.resend, { code: 500, msg });
    openRoutes([s.route, s.args]);
    fireEvent.click(resendWord());
    await settle();
    expect(countdownLine().textContent).toBe(shown);
    await tick(120_000);
    fireEvent.click(resendWord());
    await settle();
    expect(resend.bodies()).toHaveLength(1);
    // Still shown as waiting (dimmed, see auth.css).
    expect(resendWord()).toHaveClass('zx-word--locked');
  });
});

describe('after an accepted code', () => {
  it('sign-up sends the social details and opens the connection screen for the number after 3 seconds', async () => {
    setupAccounts();
    const verify = answer(su.verify, { code: 200 });
    openRoutes(['/signup'], ['/otpverify-su', { ...su.args, provider: '1', id: 'g-77', email: 'a@b.c' }]);
    typeCode('4821');
    fireEvent.click(verifyButton());
    await settle();
    expect(verify.bodies()).toEqual([
      {
        code: '4821',
        phone: '60123456',
        token: 'reg-token',
        provider: '1',
        id: 'g-77',
        email: 'a@b.c',
      },
    ]);
    await tick(2999);
    expect(nav.currentName).toBe('/otpverify-su');
    await tick(1);
    expect(nav.names()).toEqual(['/signup', '/otpverify-su', '/ConnectMediaPage']);
    expect(screen.getByRole('heading', { name: 'Connect Social Media' })).toBeVisible();
  });

  it('password reset opens "/chgpass" with the reply token and the previous route', async () => {
    setupAccounts();
    const verify = answer(fp.verify, { code: 200, token: 'reset-token' });
    openRoutes(['/forgotpass'], ['/otpverify-fp', fp.args]);
    typeCode('4821');
    fireEvent.click(verifyButton());
    await settle();
    expect(verify.bodies()).toEqual([{ phone: '60123456', code: '4821' }]);
    await tick(3000);
    expect(nav.top?.name).toBe('/chgpass');
    expect(nav.top?.args).toEqual({ token: 'reset-token', previousPage: '/forgotpass' });
  });
});

describe('the password-reset code screen opened from the profile details', () => {
  function openFromProfile() {
    const kit = setupAccounts();
    openRoutes(['/homepage']);
    openProfileDetailsStandIn();
    act(() => nav.pushScreen('OtpVerificationFP', () => <OtpVerificationFP contactNumber="60123456" />));
    return kit;
  }

  it('goes back to a fresh profile details screen above the home shell', () => {
    openFromProfile();
    const before = nav.stack[1].key;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names()).toEqual(['/homepage', '/Profile_Profile']);
    expect(nav.stack[1].key).not.toBe(before);
    expect(screen.getByRole('heading', { name: 'Profile details' })).toBeVisible();
  });

  it('passes "/Profile_Profile" on to the new-password screen', async () => {
    openFromProfile();
    const verify = answer(fp.verify, { code: 200, token: 'reset-token' });
    typeCode('4821');
    fireEvent.click(verifyButton());
    await settle();
    expect(verify.bodies()).toEqual([{ phone: '60123456', code: '4821' }]);
    await tick(3000);
    expect(nav.top?.args).toEqual({ token: 'reset-token', previousPage: '/Profile_Profile' });
  });
});
