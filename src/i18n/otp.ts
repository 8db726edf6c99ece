// Texts of the verification-code screens.

import type { TextPair } from './index';

export const otpTexts = {
  heading: { zh: '验证码认证', en: 'OTP Verification' },
  body: {
    zh: '请输入我们往您邮箱发送的验证码',
    en: 'Enter the verification code we just send on your mobile mailbox.',
  },
  verify: { zh: '认证', en: 'Verify' },
  noCode: { zh: '无法获取验证码？', en: "Didn't received code? " },
  resend: { zh: '重新发送', en: 'Resend' },
  /** Sign-up screen: full-width exclamation mark in Chinese. */
  incompleteSU: { zh: '请填充空白！', en: 'Please fill up the blank!' },
  /** Password-reset screen: ASCII exclamation mark in Chinese. */
  incompleteFP: { zh: '请填充空白!', en: 'Please fill up the blank!' },
  verified: { zh: '验证成功', en: 'Verified' },
} satisfies Record<string, TextPair>;

/** Accessible name of code box n (1-based). */
export function codeBoxLabel(n: number, isChinese: boolean): string {
  return isChinese ? `验证码第 ${n} 位` : `Code digit ${n}`;
}

/** Countdown line of the sign-up code screen. */
export function countdownTextSU(n: number, isChinese: boolean): string {
  return isChinese ? `${n}后重新发送验证码` : `Resend OTP in ${n}`;
}

/** Countdown line of the password-reset code screen. */
export function countdownTextFP(n: number, isChinese: boolean): string {
  return isChinese ? `${n}秒后再发送验证码` : `Resend OTP in ${n}`;
}

/** Error line for a refused code (both screens); an unknown message shows nothing. */
export function invalidCodeText(msg: string, isChinese: boolean): string {
  if (msg === 'Invalid verification code') return isChinese ? '验证码无效' : msg;
  return '';
}

/** Countdown line after the sign-up resend was refused: only the daily limit is named. */
export function resendRefusalTextSU(msg: string, isChinese: boolean): string {
  if (msg === 'Maximum tries reached') return isChinese ? '已用完今日验证码发送次数' : msg;
  return '';
}

/** Countdown line after the password-reset resend was refused: the message as sent, in both languages. */
export function resendRefusalTextFP(msg: string): string {
  return msg;
}
