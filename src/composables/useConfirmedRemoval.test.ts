import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/feedback');

import { modal, toast } from '@/utils/feedback';
import { useConfirmedRemoval } from './useConfirmedRemoval';

const done = { code: 0, msg: '解绑成功', data: true };

beforeEach(() => vi.clearAllMocks());

describe('useConfirmedRemoval', () => {
  const confirm = () => useConfirmedRemoval({ question: '确定删除飞手吗？', doneText: '解绑成功' });

  it.each([
    ['cancelled', false, done, 0, []],
    ['refused', true, { code: 1, msg: '飞手不存在', data: null }, 1, ['飞手不存在']],
    ['without a reply', true, undefined, 1, []],
    ['done', true, done, 1, ['解绑成功']],
  ] as const)('%s', async (_name, confirmed, reply, calls, toasts) => {
    vi.mocked(modal).mockResolvedValue(confirmed);
    const remove = vi.fn(async () => reply);
    const reload = vi.fn(async () => undefined);
    await confirm()(remove, reload);
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除飞手吗？' });
    expect(remove).toHaveBeenCalledTimes(calls);
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(reload).toHaveBeenCalledTimes(toasts[0] === '解绑成功' ? 1 : 0);
  });

  it('ignores a second tap while the first is under way', async () => {
    let answer!: (yes: boolean) => void;
    vi.mocked(modal).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const remove = vi.fn(async () => done);
    const run = confirm();
    const first = run(remove, async () => undefined);
    await run(remove, async () => undefined);
    answer(true);
    await first;
    expect(modal).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
