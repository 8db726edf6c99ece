// Texts of the forgotten-password and change-password screens.

import type { TextPair } from './index';

/**
 * `remember` ends with a space in English only, which leaves room for text placed right after it;
 * trimming it would join the two.
 */
export const forgotPassTexts = {
  heading: { zh: '忘记密码？', en: 'Forgot Password?' },
  body: {
    zh: '无需担心！请输入您的账户所绑定的电话号码.',
    en: "Don't worry! It occurs. Please enter the phone number linked with your account.",
  },
  invalidPhone: { zh: '请输入正确的电话号码', en: 'Please enter a valid contact number!' },
  sendCode: { zh: '发送验证码', en: 'Send Code' },
  remember: { zh: '还记得密码吗？', en: 'Remember Password? ' },
  login: { zh: '登入', en: 'Login' },
} satisfies Record<string, TextPair>;

/**
 * `empty` and `differ` are separate messages, because two blank fields are equal to each other and
 * a comparison alone would not catch them.
 */
export const changePassTexts = {
  heading: { zh: '创建新密码', en: 'Create new password' },
  body: { zh: '新的密码需要不同与旧的密码', en: 'Your new password must be unique from those previously used.' },
  passwordHint: { zh: '密码', en: 'Password' },
  confirmHint: { zh: '确认密码', en: 'Confirm Password' },
  empty: { zh: '密码不可为空', en: 'Passwords cannot be empty!' },
  differ: { zh: '确保密码是一致的！', en: 'Make sure passwords are the same!' },
  reset: { zh: '重置密码', en: 'Reset Password' },
  back: { zh: '返回', en: 'Back' },
} satisfies Record<string, TextPair>;

/**
 * Two back labels share one set of texts, so the caller has to choose between profile and login.
 */
export const passwordChangedTexts = {
  heading: { zh: '密码修改', en: 'Password Changed' },
  body: { zh: '密码修改成功', en: 'Your password has been changed successfully.' },
  backToProfile: { zh: '返回个人资料页面', en: 'Back to Profile' },
  backToLogin: { zh: '返回登入页面', en: 'Back to Login' },
} satisfies Record<string, TextPair>;

/** Error line for a refused "Send Code": one known message, any other shown as sent. */
export function sendCodeRefusalText(msg: string, isChinese: boolean): string {
  // The comparison is exact, including the straight apostrophe; a curly one would not match.
  if (msg === "User doesn't exist") return isChinese ? '不存在此用户' : msg;
  return msg;
}

/**
 * Keys are the backend's messages character for character, including the full stop that ends the
 * first one. A key that differs slightly is never found, and the Chinese user then sees the
 * English message.
 */
const resetRefusals: Record<string, string> = {
  'User token has expired! Please request for a new verification code.': '可更换密码时效已过期，请重试！',
  'Your new password must be unique from the current one': '那你的新密码必须与当前密码不同',
  'Password must contain 8-16 characters and contain alphabet AND numbers':
    '密码必须包含 8-16 个字符，并包含字母和数字',
};

/** Error line for a refused password reset: known messages in Chinese, anything else as sent. */
export function resetRefusalText(msg: string, isChinese: boolean): string {
  // The own-property check matters because a plain object inherits names such as "toString"; a
  // bare lookup of such a message would return a function instead of text.
  if (isChinese && Object.prototype.hasOwnProperty.call(resetRefusals, msg)) return resetRefusals[msg];
  // English ends here even for messages listed in the table.
  return msg;
}
