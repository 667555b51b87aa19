import { describe, expect, it, vi } from 'vitest';

vi.mock('@/api/notice', () => ({ getNoticePage: vi.fn(() => Promise.resolve(undefined)) }));

import { getNoticePage } from '@/api/notice';
import { messageListLoads } from './list.loads';

describe('the message list as it opens', () => {
  it('asks for its first page of notices, once', () => {
    messageListLoads({});
    expect(vi.mocked(getNoticePage).mock.calls).toEqual([[1, 5]]);
  });
});
