// The operator's notices, loaded once when the notifications screen opens.

import { fetchNotices } from './api/api';
import { describeFailure } from './api/http';
import { listOf, readRecords, toNoticeRecord } from './api/reply';
import type { NoticeRecord } from './types';

export type NoticesResult = { ok: true; notices: NoticeRecord[] } | { ok: false };

/**
 * GET boost/notice, judged by the HTTP status alone. The list is built in the language chosen now
 * and reversed, so the last notice sent is shown first. No connection or a malformed body counts
 * like a refused request.
 */
export async function fetchNotificationData(token: string, isChinese: boolean): Promise<NoticesResult> {
  try {
    const reply = await fetchNotices(token);
    if (reply.status !== 200) return { ok: false };
    const notices = readRecords(listOf(reply.body, 'notice'), (entry) => toNoticeRecord(entry, isChinese), 'notice');
    return { ok: true, notices: notices.reverse() };
  } catch (e) {
    console.log(`Notices failed: ${describeFailure(e)}`);
    return { ok: false };
  }
}
