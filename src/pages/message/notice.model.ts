import type { NoticeRecord } from '@/api/notice';

/** Unread until the platform's first read entry says so; a notice without any entry has not been read. */
export function isUnread(notice: Pick<NoticeRecord, 'noticeReadInfos'>): boolean {
  const first = Array.isArray(notice.noticeReadInfos) ? notice.noticeReadInfos[0] : undefined;
  return first?.readFlag !== true;
}
