// Texts of the screen that links a Google or Facebook account.

import type { TextPair } from './index';

export const connectTexts = {
  heading: { zh: '绑定社交媒体账户', en: 'Connect Social Media' },
  body: {
    zh: '下次登入时，通过这个捷径即可立刻登入',
    en: 'The next time you log in, you can log in directly through the shortcut',
  },
  noThanks: { zh: '不了，谢谢', en: 'No, Thanks' },
} satisfies Record<string, TextPair>;

/** Status line after a social account was bound; `provider` is "GOOGLE" or "FACEBOOK". */
export function connectedText(provider: string, isChinese: boolean): string {
  return isChinese ? `${provider}账户绑定成功` : `${provider} Connected Successfully!`;
}

const alreadyConnected: Record<string, string> = {
  'Your account was already connected to Facebook': '您的帐户已连接至其他脸书账户',
  'Your account was already connected to Google': '您的帐户已连接至其他谷歌账户',
  'Third party account already connected to an existing account': '此第三方账户已与其他账户连接',
};

/**
 * Status line for a refused boost/connectAccount: with code "500" by `msg`; with any other code
 * `message` "Access Denied" is recognised, otherwise `msg` is shown.
 */
export function connectAccountRefusalText(code: string, msg: string, message: string, isChinese: boolean): string {
  if (code === '500') {
    if (isChinese && Object.prototype.hasOwnProperty.call(alreadyConnected, msg)) return alreadyConnected[msg];
    return msg;
  }
  if (message === 'Access Denied') return isChinese ? '权限已被拒绝' : message;
  return msg;
}
