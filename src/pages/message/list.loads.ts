import { getNoticePage } from '@/api/notice';
import type { StartLoads } from '@/router/handOver';

// What the message list asks the platform for as it opens: its first page of notices.

export const NOTICE_PAGE_SIZE = 5;

export interface MessageListLoads {
  firstPage: ReturnType<typeof getNoticePage>;
}

export const messageListLoads: StartLoads<MessageListLoads> = () => ({ firstPage: getNoticePage(1, NOTICE_PAGE_SIZE) });
