// Texts of the registration screen.

import type { TextPair } from './index';

export const signupTexts = {
  heading: { zh: '你好！请注册以开始使用', en: 'Hello! Register to get started.' },
  usernameHint: { zh: '用户名', en: 'Username' },
  passwordHint: { zh: '密码', en: 'Password' },
  confirmHint: { zh: '确认密码', en: 'Confirm Password' },
  passwordsDiffer: { zh: '确保密码的一致性', en: 'Make sure passwords are the same!' },
  register: { zh: '注册', en: 'Register' },
  haveAccount: { zh: '注册了账户？', en: 'Already have an account? ' },
  loginNow: { zh: '立刻登入', en: 'Login Now' },
} satisfies Record<string, TextPair>;

/** The registration refusals the screen knows, by the backend's msg; English shows the message itself. */
const registerRefusals: Record<string, string> = {
  'Username must contain only alphabet, numbers and 6-12 characters': '用户名必须仅包含字母、数字和 6-12 个字符',
  'Password must contain 8-16 characters and contain alphabet AND numbers':
    '密码必须包含 8-16 个字符，并包含字母和数字',
  'Only Malaysian and China phone number with prefixes': '只接受马来西亚和中国的电话号码',
  'Username or Phone Number exists': '用户名或电话号码已存在/注册 ',
};

/** Error line for a refused registration; an unknown message shows nothing. */
export function registerRefusalText(msg: string, isChinese: boolean): string {
  const zh = Object.prototype.hasOwnProperty.call(registerRefusals, msg) ? registerRefusals[msg] : undefined;
  if (zh === undefined) return '';
  return isChinese ? zh : msg;
}
