import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));

import { toast } from '@/utils/feedback';
import type { QuestionRecord } from '@/api/feed';
import type { PageResult } from '@/utils/request';
import { MALFORMED_REPLY, UNKNOWN_ERROR, type Envelope } from '@/utils/reply';
import { createQuestionList } from './questions.model';

const q = (id: string) => ({ id, questionDescription: `问题${id}` });

beforeEach(() => vi.clearAllMocks());

describe('a whole list of questions', () => {
  it.each([
    ['the records', { code: 0, msg: null, data: { records: [q('1'), q('2')], total: 2 } }, 'done', '', ['1', '2'], []],
    ['no records (nothing there)', { code: 0, msg: null, data: { records: [], total: 0 } }, 'done', '', [], []],
    ['a reply without a list', { code: 0, msg: null, data: null }, 'error', UNKNOWN_ERROR, [], []],
    ['a reply of another shape, said once', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: null }, 'error', UNKNOWN_ERROR, [], [[UNKNOWN_ERROR]]],
    ['a refusal, said once', { code: 1, msg: '查询失败', data: null }, 'error', '查询失败', [], [['查询失败']]],
    ['no reply (the pipeline has spoken)', undefined, 'error', '', [], []],
  ])('%s', async (_, reply, state, reason, ids, toasts) => {
    // the platform may send what the type does not promise (no list at all)
    const list = createQuestionList(async () => reply as Envelope<PageResult<QuestionRecord>> | undefined);
    await list.load();
    expect([list.state.value, list.reason.value]).toEqual([state, reason]);
    expect(list.records.value.map((r) => r.id)).toEqual(ids);
    expect(vi.mocked(toast).mock.calls).toEqual(toasts);
  });

  it('a failed reload keeps the list shown; a retry brings the new one', async () => {
    const replies = [
      { code: 0, msg: null, data: { records: [q('1')], total: 1 } },
      undefined,
      { code: 0, msg: null, data: { records: [q('1'), q('2')], total: 2 } },
    ];
    const list = createQuestionList(async () => replies.shift());
    await list.load();
    await list.load();
    expect([list.state.value, list.records.value.map((r) => r.id)]).toEqual(['error', ['1']]);
    await list.load();
    expect([list.state.value, list.records.value.map((r) => r.id)]).toEqual(['done', ['1', '2']]);
  });
});
