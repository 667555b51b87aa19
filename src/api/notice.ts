import { get } from '@/utils/request';
import { reads, noticeDetail, noticeList, noticePage } from './shapes';

export interface NoticeReadInfo {
  readFlag?: boolean;
}

export interface NoticeRecord {
  id: string;
  noticeTitle: string;
  noticeDescription: string;
  /** shown as sent */
  createTime: string;
  /** the user's read state: the first element's `readFlag` is true once read */
  noticeReadInfos: NoticeReadInfo[] | null;
}

/** One page of the user's notices; the reply's `total` is not relied on. */
export const getNoticePage = (current: number, size: number) =>
  get<{ records: NoticeRecord[]; total?: number }>('/principal/noticePushManage/pageUserNotice', { current, size }, reads(noticePage));

/** Fetching a notice is what marks it read for the user. */
export const readNotice = (id: string) =>
  get<NoticeRecord>(`/principal/noticePushManage/readNotice/${encodeURIComponent(id)}`, undefined, reads(noticeDetail));

export const getUnreadNotices = () => get<NoticeRecord[]>('/principal/noticePushManage/getUnreadNotice', undefined, reads(noticeList));
