// Texts of the notices screen.

import type { TextPair } from './index';

/**
 * `loadFailed` already carries the exception prefix in both languages, so adding `exceptionPrefix`
 * would double it.
 */
export const newsTexts = {
  notification: { zh: '通知', en: 'Notification' },
  loadFailed: { zh: '系统异常：获取通知信息失败', en: 'Exception: Failed to get notification data' },
  close: { zh: '关闭', en: 'Close' },
} satisfies Record<string, TextPair>;
