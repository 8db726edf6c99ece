// Texts of the Profile tab and its account screens.

import type { TextPair } from './index';

export const profileTexts = {
  title: { zh: '个人资料', en: 'Profile' },
  notifications: { zh: '通知', en: 'Notifications' },
  profileRow: { zh: '个人资料', en: 'Profile' },
  myPremium: { zh: '我的会员', en: 'My Premium' },
  contactUs: { zh: '联系我们', en: 'Contact Us' },
  share: { zh: '分享', en: 'Share' },
  settings: { zh: '配置', en: 'Settings' },
  shareText: { zh: '一起下载Zarvex加速器吧！', en: 'Download Zarvex Game Booster Now!' },
  shareCopied: { zh: '链接已复制，粘贴即可分享', en: 'Link copied. Paste it anywhere to share' },
  usernameRow: { zh: '用户名: ', en: 'Username: ' },
  connectSocial: { zh: '绑定第三方账户', en: 'Connect social media' },
  passwordChange: { zh: '更改密码', en: 'Password change' },
  logOut: { zh: '登出', en: 'Log Out' },
  passwordChangeConfirm: {
    zh: '确认更换密码吗？我们稍后会往您的邮箱发送验证码',
    en: 'Do you wish to change your password? We will send an OTP to your registered number.',
  },
  confirm: { zh: '确定', en: 'Confirm' },
  logOutConfirm: { zh: '确定要退出登录吗？', en: 'Are you sure you want to sign out?' },
  yes: { zh: '确定', en: 'Yes' },
  changePhoto: { zh: '更换头像', en: 'Change picture' },
  changeUsername: { zh: '更改用户名', en: 'Change Username' },
  usernameEmpty: { zh: '用户名不可为空', en: 'Username cannot be empty' },
  resetUsername: { zh: '重置用户名', en: 'Reset Username' },
} satisfies Record<string, TextPair>;

/** "UID: " reads the same in both languages. */
export const uidPrefix = 'UID: ';

/** The reason shown under the username field for a refused change. */
export function usernameRefusalText(code: string, msg: string, isChinese: boolean): string {
  if (code === '500' && isChinese) {
    if (msg === 'Username cannot repeat!') return '用户名不能重复！';
    if (msg === 'Username must contain only alphabet, numbers and 6-12 characters!')
      return '用户名必须仅包含字母、数字和 6-12 个字符!';
  }
  return msg;
}
