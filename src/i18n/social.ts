// Texts of the Google and Facebook sign-in.

import type { TextPair } from './index';

export const socialTexts = {
  noInternet: { zh: '请确保网络连接', en: 'Check your Internet connection' },
} satisfies Record<string, TextPair>;

/** Dialog over the sign-up screen when the social account is bound but has no account yet. */
export function boundUnregisteredText(provider: string, isChinese: boolean): string {
  return isChinese
    ? `我们已绑定了您的${provider}账户, 但首次登入需先注册本地账户`
    : `We had binded your ${provider}'s account, but you need to register with us for the first time.`;
}
