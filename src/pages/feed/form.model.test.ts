import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  addQuestion: vi.fn(),
  back: vi.fn(async () => undefined),
}));
vi.mock('@/api/feed', () => ({ addQuestion: mocks.addQuestion }));
vi.mock('@/utils/feedback');
vi.mock('@/router', () => ({ Router: { back: mocks.back, currentRoute: () => ({ path: '/pages/feed/form', query: {} }) } }));
vi.mock('vue-router', () => ({ useRoute: () => ({ path: '/pages/feed/form' }) }));

import { toast } from '@/utils/feedback';
import { createFeedbackModel, emptyFeedback, type FeedbackModel } from './form.model';

function formPage(): FeedbackModel {
  let model!: FeedbackModel;
  mount(
    defineComponent({
      setup() {
        model = createFeedbackModel();
        return () => h('div');
      },
    }),
  );
  return model;
}

const settle = async () => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(0);
};

const text = (n: number) => '问'.repeat(n);
const filled = { questionType: '2', questionDescription: text(10), contactName: '', contactPhone: '' };

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('feedback rules', () => {
  it.each([
    ['no type', { questionType: '', questionDescription: text(10) }, { questionType: '请选择问题类型', questionDescription: '' }],
    ['no description', { questionType: '0', questionDescription: '' }, { questionType: '', questionDescription: '问题描述不能为空' }],
    ['a blank description', { questionType: '0', questionDescription: '     ' }, { questionType: '', questionDescription: '问题描述不能为空' }],
    ['4 characters', { questionType: '0', questionDescription: text(4) }, { questionType: '', questionDescription: '问题描述长度在5-150个字符' }],
    ['5 characters', { questionType: '1', questionDescription: text(5) }, { questionType: '', questionDescription: '' }],
    ['150 characters', { questionType: '3', questionDescription: text(150) }, { questionType: '', questionDescription: '' }],
    ['151 characters', { questionType: '3', questionDescription: text(151) }, { questionType: '', questionDescription: '问题描述长度在5-150个字符' }],
    ['nothing at all', { questionType: '', questionDescription: '' }, { questionType: '请选择问题类型', questionDescription: '问题描述不能为空' }],
  ])('%s', async (_, fields, messages) => {
    const { form, rules } = formPage();
    Object.assign(form, fields);
    const result = await rules.validate();
    expect(rules.errors).toEqual(messages);
    expect(result.valid).toBe(!messages.questionType && !messages.questionDescription);
  });
});

describe('sending feedback', () => {
  it('sends nothing while a rule fails', async () => {
    const model = formPage();
    Object.assign(model.form, { questionType: '', questionDescription: text(4) });
    await model.submit.run();
    expect(mocks.addQuestion).not.toHaveBeenCalled();
    expect(model.rules.errors.questionType).toBe('请选择问题类型');
  });

  it('sends the four fields (empty contacts as empty texts), empties the form at once and goes back 1500 ms later', async () => {
    mocks.addQuestion.mockResolvedValue({ code: 0, msg: null, data: null });
    const model = formPage();
    Object.assign(model.form, filled);
    const sending = model.submit.run();
    await settle();
    expect(mocks.addQuestion).toHaveBeenCalledWith(filled);
    expect(model.form).toEqual(emptyFeedback());
    expect(toast).toHaveBeenCalledWith('反馈成功', { icon: 'success', mask: true, duration: 1500 });
    // the emptied form shows no messages, and cannot be sent again meanwhile
    await settle();
    expect(model.rules.errors).toEqual({ questionType: '', questionDescription: '' });
    await model.submit.run();
    expect(mocks.addQuestion).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(mocks.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { code: 1, msg: '提交过于频繁', data: null }, '提交过于频繁'],
    ['no reply', undefined, undefined],
  ])('%s keeps the form as typed and stays', async (_, reply, shown) => {
    mocks.addQuestion.mockResolvedValue(reply);
    const model = formPage();
    Object.assign(model.form, { ...filled, contactName: '张三', contactPhone: '13900000002' });
    await model.submit.run();
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.form).toEqual({ ...filled, contactName: '张三', contactPhone: '13900000002' });
    expect(mocks.back).not.toHaveBeenCalled();
    expect(vi.mocked(toast).mock.calls).toEqual(shown ? [[shown]] : []);
    expect(model.submit.busy.value).toBe(false);
  });
});
