import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/services/session', () => ({ isSignedIn: () => true }));
vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { MALFORMED_REPLY, UNKNOWN_ERROR, type Envelope } from '@/utils/reply';
import { useRecordLoad } from './useRecordLoad';

beforeEach(() => vi.mocked(toast).mockReset());

type Notice = { id: string; noticeTitle: string };
const NOTICE: Notice = { id: '1', noticeTitle: '执照即将到期' };

describe('useRecordLoad', () => {
  it.each<[string, Envelope<Notice> | undefined, { state: string; reason: string; toast: string[] }]>([
    ['a record', { code: 0, msg: null, data: NOTICE }, { state: 'done', reason: '', toast: [] }],
    ['no reply (the pipeline has spoken)', undefined, { state: 'error', reason: '', toast: [] }],
    ['a refusal', { code: 1, msg: '服务器繁忙', data: NOTICE }, { state: 'error', reason: '服务器繁忙', toast: ['服务器繁忙'] }],
    ['a reply of another shape', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: NOTICE }, { state: 'error', reason: UNKNOWN_ERROR, toast: [UNKNOWN_ERROR] }],
  ])('%s', async (_name, reply, expected) => {
    const notice = useRecordLoad(async () => reply);
    await notice.load();
    expect({ state: notice.state.value, reason: notice.reason.value, toast: vi.mocked(toast).mock.calls.map((c) => c[0]) }).toEqual(expected);
    // a failure never leaves a hollow record
    expect(notice.record.value).toEqual(expected.state === 'done' ? NOTICE : null);
  });

  it('a failed reload keeps the record already shown', async () => {
    const replies: (Envelope<Notice> | undefined)[] = [{ code: 0, msg: null, data: NOTICE }, undefined];
    const notice = useRecordLoad(async () => replies.shift());
    await notice.load();
    await notice.load();
    expect([notice.state.value, notice.record.value]).toEqual(['error', NOTICE]);
  });

  it('an overtaken load neither replaces the newer record nor speaks', async () => {
    let answerOlder: (r: Envelope<Notice>) => void = () => undefined;
    const older = new Promise<Envelope<Notice>>((r) => (answerOlder = r));
    const newer: Envelope<Notice> = { code: 0, msg: null, data: { id: '2', noticeTitle: '新通知' } };
    const fetches = [older, Promise.resolve(newer)];
    const notice = useRecordLoad(() => fetches.shift() ?? Promise.resolve(undefined));
    const first = notice.load();
    await notice.load();
    answerOlder({ code: 1, msg: '服务器繁忙', data: NOTICE });
    await first;
    expect([notice.state.value, notice.record.value, vi.mocked(toast).mock.calls.length]).toEqual(['done', newer.data, 0]);
  });

  it("the caller's refusal text, or none", async () => {
    const quiet = useRecordLoad(async () => ({ code: 1, msg: '服务器繁忙', data: NOTICE }), { refusalText: null });
    await quiet.load();
    expect(toast).not.toHaveBeenCalled();
    expect(quiet.reason.value).toBe('服务器繁忙');
  });
});
