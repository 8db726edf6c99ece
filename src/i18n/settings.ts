// Texts of the settings, about and contact screens.

import type { TextPair } from './index';

export const settingsTexts = {
  settings: { zh: '配置', en: 'Settings' },
  notificationAuth: { zh: '通知权限配置', en: 'Notification Authorization' },
  aboutUs: { zh: '关于我们', en: 'About Us' },
  language: { zh: '语言切换', en: 'Language' },
  autoReconnect: { zh: '断线自动重连', en: 'Reconnect automatically' },
  versionUpdate: { zh: '系统升级', en: 'Version Update' },
  versionNotUpdated: { zh: '管理员尚未更新最新版本！', en: 'The latest version has not been updated by the admin!' },
  contactUs: { zh: '联系我们', en: 'Contact Us' },
  email: { zh: '邮箱', en: 'Email' },
} satisfies Record<string, TextPair>;

/** Contact rows that read the same in both languages. */
export const whatsAppText = 'WhatsApp';
export const lineText = 'Line';
