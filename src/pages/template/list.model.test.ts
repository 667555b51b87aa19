import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ getTemplateList: vi.fn(), token: 'T' }));
vi.mock('@/api/template', () => ({ getTemplateList: mocks.getTemplateList }));
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => mocks.token !== '' }));

import { toast } from '@/utils/feedback';
import { createTemplateList } from './list.model';

beforeEach(() => {
  vi.clearAllMocks();
  mocks.token = 'T';
});

const reply = (data: unknown) => ({ code: 0, msg: null, data });

describe('template list', () => {
  it('replaces the rows on every load, ids as text', async () => {
    const list = createTemplateList();
    mocks.getTemplateList.mockResolvedValue(reply([{ id: 4601, templateName: '公用模板' }, { id: '4602', templateName: '西溪湿地巡查' }]));
    await list.reload();
    expect(list.rows.value).toEqual([
      { id: '4601', templateName: '公用模板' },
      { id: '4602', templateName: '西溪湿地巡查' },
    ]);
    expect(list.state.value).toBe('done');
    mocks.getTemplateList.mockResolvedValue(reply([]));
    await list.reload();
    expect(list.rows.value).toEqual([]);
    expect(list.state.value).toBe('done');
  });

  it.each([
    ['a reply without a list', reply(null), 0, '未知错误，请稍后再试～'],
    ['a refusal', { code: 1, msg: '系统繁忙', data: null }, 1, '系统繁忙'],
    ['no reply', undefined, 0, ''],
  ])('keeps the rows after %s, with the reason', async (_name, second, toasts, reason) => {
    const list = createTemplateList();
    mocks.getTemplateList.mockResolvedValueOnce(reply([{ id: '1', templateName: 'a' }])).mockResolvedValueOnce(second);
    await list.reload();
    await list.reload();
    expect(list.rows.value).toEqual([{ id: '1', templateName: 'a' }]);
    expect(list.state.value).toBe('error');
    expect(list.reason.value).toBe(reason);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('drops entries without an id', async () => {
    const list = createTemplateList();
    mocks.getTemplateList.mockResolvedValue(reply([null, { templateName: 'x' }, { id: '', templateName: 'y' }, { id: '7', templateName: null }]));
    await list.reload();
    expect(list.rows.value).toEqual([{ id: '7', templateName: '' }]);
  });

  it('drops a reply that a newer load has overtaken', async () => {
    const list = createTemplateList();
    let answerFirst!: (v: unknown) => void;
    mocks.getTemplateList.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(reply([{ id: '2', templateName: 'new' }]));
    const first = list.reload();
    await list.reload();
    answerFirst(reply([{ id: '1', templateName: 'old' }]));
    await first;
    expect(list.rows.value).toEqual([{ id: '2', templateName: 'new' }]);
  });

  it('asks for nothing signed out', async () => {
    mocks.token = '';
    const list = createTemplateList();
    await list.reload();
    expect(mocks.getTemplateList).not.toHaveBeenCalled();
    expect(list.state.value).toBe('idle');
  });
});
