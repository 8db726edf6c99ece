// Texts of the signed-out landing and the login screen.

import type { TextPair } from './index';

/**
 * `satisfies` checks that every entry has both languages yet keeps the exact key names, so a
 * misspelled `authTexts` key fails to compile.
 */
export const authTexts = {
  logIn: { zh: '登入', en: 'Log in' },
  signUp: { zh: '注册', en: 'Sign Up' },
  welcomeBack: { zh: '欢迎回来! 很高兴再次见到您!', en: 'Welcome back! Glad to see you again!' },
  passwordHint: { zh: '请输入密码', en: 'Enter your password' },
  passwordEmpty: { zh: '密码不可为空', en: 'Password cannot be empty' },
  forgotPassword: { zh: '忘记密码？', en: 'Forgot Password?' },
  login: { zh: '登入', en: 'Login' },
  orLoginWith: { zh: '或登入使用', en: 'Or Login with' },
  noAccount: { zh: '没有帐户？', en: "Don't have an account? " },
  registerNow: { zh: '立刻注册', en: 'Register Now' },
  phoneHint: { zh: '输入您的电话号码', en: 'Enter your number' },
  countryCode: { zh: '国家代码', en: 'Country code' },
  showPassword: { zh: '显示密码', en: 'Show password' },
  hidePassword: { zh: '隐藏密码', en: 'Hide password' },
  lessLag: { zh: 'Less Lag. ', en: 'Less Lag. ' },
  moreFun: { zh: 'More Fun.', en: 'More Fun.' },
} satisfies Record<string, TextPair>;

/** Login refusals the screen knows; any other message is shown as sent. */
export function loginRefusalText(msg: string, isChinese: boolean): string {
  // Matching is exact, down to the exclamation mark. A backend message worded any differently
  // falls through to the last return.
  if (msg === 'Invalid phone number!') return isChinese ? '电话号码无效！' : msg;
  // Unlike the phone refusal, English is reworded here too: "Invalid password" becomes "Wrong
  // Password " with a trailing space.
  if (msg === 'Invalid password') return isChinese ? '密码错误！' : 'Wrong Password ';
  // An unknown message stays in the backend's language, even for Chinese users.
  return msg;
}
