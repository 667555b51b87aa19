import { describe, expect, it } from 'vitest';
import type { NoticeReadInfo } from '@/api/notice';
import { isUnread } from './notice.model';

describe('isUnread', () => {
  it.each<{ infos: NoticeReadInfo[] | null | undefined; unread: boolean }>([
    { infos: [{ readFlag: true }], unread: false },
    { infos: [{ readFlag: false }], unread: true },
    { infos: [{}], unread: true },
    // only the first entry counts
    { infos: [{ readFlag: false }, { readFlag: true }], unread: true },
    { infos: [], unread: true },
    { infos: null, unread: true },
    { infos: undefined, unread: true },
  ])('$infos: unread $unread', ({ infos, unread }) => {
    expect(isUnread({ noticeReadInfos: infos as NoticeReadInfo[] | null })).toBe(unread);
  });
});
