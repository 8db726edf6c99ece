// Texts shared across screens: tab names, Cancel/OK, field errors, offline notice and accessibility labels.

import type { TextPair } from './index';

export const cancelText: TextPair = { zh: '取消', en: 'Cancel' };

export const tabGamesText: TextPair = { zh: '游戏', en: 'Games' };
export const tabBoostText: TextPair = { zh: '加速', en: 'Boost' };
/** Read with the Boost tab (and shown as a dot on it) while a boost runs. */
export const tabBoostLiveText: TextPair = { zh: '加速进行中', en: 'Boost running' };
export const tabPremiumText: TextPair = { zh: '会员', en: 'Premium' };
export const tabProfileText: TextPair = { zh: '个人资料', en: 'Profile' };
/** Accessible name of the bottom tab bar. */
export const mainNavText: TextPair = { zh: '主导航', en: 'Main' };

/** Validation of a required field: hint + this suffix. */
export const requiredSuffix: TextPair = { zh: '不可为空', en: ' cannot be empty' };

/** A backend request that got no (whole) answer within its time limit: the platform's part of the failure. */
export const requestTimeoutText: TextPair = { zh: '服务器未能及时响应', en: 'The server did not answer in time' };

/** Same in both languages. */
export const okText = 'OK';

/** Names that screen readers announce for controls without a visible label. */
export const a11yTexts = {
  back: { zh: '返回', en: 'Back' },
  loading: { zh: '加载中', en: 'Loading' },
  refreshing: { zh: '正在刷新', en: 'Refreshing' },
  language: { zh: '语言', en: 'Language' },
  carousel: { zh: '轮播', en: 'carousel' },
  slide: { zh: '幻灯片', en: 'slide' },
} satisfies Record<string, TextPair>;

/** Shown on the home shell while the device has no network. */
export const offlineText: TextPair = {
  zh: '当前没有网络。连上网络后才能加速或加载新内容。',
  en: "You're offline. Connect to the internet to boost or load anything new.",
};
/** Under a dialog's message while the device has no network: the likely reason for what it reports. */
export const offlineReasonText: TextPair = {
  zh: '当前没有网络，这很可能就是原因。',
  en: "You're offline, which is probably why.",
};
