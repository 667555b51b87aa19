import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  reportTakeOff: vi.fn(),
  reportLanding: vi.fn(),
  /** the draft offer: "恢复草稿" */
}));
vi.mock('@/api/plan', () => ({ reportTakeOff: mocks.reportTakeOff, reportLanding: mocks.reportLanding }));
vi.mock('@/utils/feedback');

import { modal, toast } from '@/utils/feedback';
import type { LandingReport, TakeOffReport } from '@/api/plan';
import { flushDrafts, forgetDrafts } from '@/services/drafts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { on } from '@/utils/events';
import { createReport, LANDING, TAKE_OFF, type ReportKind, type ReportModel } from './reports.model';

const TIME = '2026-05-01 09:30:00';
const takeOff = () => popup(TAKE_OFF);
const landing = () => popup(LANDING);

function popup<R extends { planId: string }>(kind: ReportKind<R>) {
  const done = vi.fn<(text: string) => Promise<undefined>>(async () => undefined);
  let model!: ReportModel<R>;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createReport(kind, done);
        return () => h('div');
      },
    }),
  );
  return { model, done, unmount: () => wrapper.unmount() };
}

/** A reply that the test lets out when it likes. */
function held() {
  let answer!: (value: unknown) => void;
  const reply = new Promise((resolve) => (answer = resolve));
  return { reply, answer };
}

/** what the plan list hears of the user's changes */
const changes = vi.fn();
let stopListening = () => {};

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.clearAllMocks();
  // the draft offer: "恢复草稿"
  vi.mocked(modal).mockResolvedValue(true);
  stopListening = on('planChanged', changes);
});
afterEach(() => stopListening());

describe('opening', () => {
  it.each([
    ['take-off', takeOff],
    ['landing', landing],
  ])('the %s popup opens for a plan id, and not without one', async (_name, open) => {
    const { model } = open();
    await model.open('');
    expect(model.shown.value).toBe(false);
    await model.open('FP202605010001');
    expect(model.shown.value).toBe(true);
    expect(model.planId.value).toBe('FP202605010001');
    // an empty id later neither closes it nor forgets the plan
    await model.open('');
    expect(model.planId.value).toBe('FP202605010001');
  });

  it('closing keeps the input and the plan; the next opening shows it again', async () => {
    const { model } = popup(TAKE_OFF);
    await model.open('4708');
    Object.assign(model.form, { takeoffTime: TIME, takeoffRemark: '电池满电' });
    model.close();
    expect(model.shown.value).toBe(false);
    await model.open('4708');
    expect(model.form).toEqual({ takeoffTime: TIME, takeoffRemark: '电池满电' });
  });
});

describe('rules', () => {
  it.each([
    ['take-off', takeOff, { takeoffTime: '请设置预计起飞时间', takeoffRemark: '请输入起飞准备情况' }],
    ['landing', landing, { landingTime: '请选择降落报告时间' }],
  ])('an empty %s report is not sent and every field tells its rule', async (_name, open, messages) => {
    const { model } = open();
    await model.open('4708');
    await model.confirm.run();
    expect(model.rules.errors).toEqual(messages);
    expect(mocks.reportTakeOff).not.toHaveBeenCalled();
    expect(mocks.reportLanding).not.toHaveBeenCalled();
    expect(model.shown.value).toBe(true);
  });

  it('a remark of blanks is no remark', async () => {
    const { model } = popup(TAKE_OFF);
    Object.assign(model.form, { takeoffTime: TIME, takeoffRemark: '   ' });
    expect((await model.rules.validate()).firstError).toBe('请输入起飞准备情况');
  });

  // the time is checked on "确认" only, the remark also when it loses focus: FormItem.test.ts
});

describe('sending', () => {
  it('sends a copy of the take-off report with the plan of the last opening', async () => {
    mocks.reportTakeOff.mockResolvedValue({ code: 0, msg: '起飞确认成功', data: null });
    const { model } = popup(TAKE_OFF);
    await model.open('4708');
    await model.open('FP202605010002');
    Object.assign(model.form, { takeoffTime: TIME, takeoffRemark: '电池满电，空域已确认' });
    await model.confirm.run();
    const sent = mocks.reportTakeOff.mock.calls[0]?.[0] as TakeOffReport;
    expect(sent).toEqual({ planId: 'FP202605010002', takeoffTime: TIME, takeoffRemark: '电池满电，空域已确认' });
    // not the form itself: the reset after the success leaves what was sent alone
    expect(sent.takeoffRemark).toBe('电池满电，空域已确认');
  });

  it('what is typed while the call runs does not change what was sent', async () => {
    const pending = held();
    mocks.reportLanding.mockReturnValue(pending.reply);
    const { model } = popup(LANDING);
    await model.open('4709');
    model.form.landingTime = TIME;
    const run = model.confirm.run();
    await vi.waitFor(() => expect(mocks.reportLanding).toHaveBeenCalled());
    model.form.landingTime = '2026-05-01 11:00:00';
    const sent = mocks.reportLanding.mock.calls[0]?.[0] as LandingReport;
    expect(sent).toEqual({ planId: '4709', landingTime: TIME });
    pending.answer({ code: 1, msg: '当前计划状态不能降落', data: null });
    await run;
  });

  it.each([
    ['take-off', takeOff, mocks.reportTakeOff, { takeoffTime: TIME, takeoffRemark: '已检查' }, '起飞确认成功'],
    ['landing', landing, mocks.reportLanding, { landingTime: TIME }, '降落成功'],
  ])('a %s report that went through: hidden, emptied, then the success toast and back', async (_name, open, send, input, text) => {
    send.mockResolvedValue({ code: 0, msg: null, data: null });
    const { model, done } = open();
    let whenDone: { shown: boolean; form: Record<string, unknown> } | undefined;
    done.mockImplementation(async () => void (whenDone = { shown: model.shown.value, form: { ...model.form } }));
    await model.open('4708');
    Object.assign(model.form, input);
    await model.confirm.run();
    expect(done).toHaveBeenCalledExactlyOnceWith(text);
    // the list below hears of it before the way back
    expect(changes).toHaveBeenCalledTimes(1);
    expect(whenDone?.shown).toBe(false);
    expect(Object.values(whenDone?.form ?? {})).toEqual(Object.values(input).map(() => ''));
    // the reset is no change of the user's: no rule messages
    await nextTick();
    expect(Object.values(model.rules.errors).every((m) => m === '')).toBe(true);
    // the reply's own text is not shown besides the success toast
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 1, msg: '当前计划状态不能起飞', data: null }, ['当前计划状态不能起飞']],
    ['no reply (the pipeline has told the user)', undefined, []],
    ['a body without a code', { msg: 'ok' }, ['未知错误，请稍后再试～']],
  ])('%s keeps the popup open with its input and tells the user once', async (_name, reply, toasts) => {
    mocks.reportTakeOff.mockResolvedValue(reply);
    const { model, done } = popup(TAKE_OFF);
    await model.open('4708');
    Object.assign(model.form, { takeoffTime: TIME, takeoffRemark: '已检查' });
    await model.confirm.run();
    expect(model.shown.value).toBe(true);
    expect(model.form).toEqual({ takeoffTime: TIME, takeoffRemark: '已检查' });
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(done).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(model.confirm.busy.value).toBe(false);
  });

  it('"确认" sends once while a report is on its way', async () => {
    const pending = held();
    mocks.reportTakeOff.mockReturnValue(pending.reply);
    const { model, done } = popup(TAKE_OFF);
    await model.open('4708');
    Object.assign(model.form, { takeoffTime: TIME, takeoffRemark: '已检查' });
    const first = model.confirm.run();
    await vi.waitFor(() => expect(mocks.reportTakeOff).toHaveBeenCalledTimes(1));
    expect(model.confirm.busy.value).toBe(true);
    await model.confirm.run();
    await model.confirm.run();
    pending.answer({ code: 0, msg: null, data: null });
    await first;
    expect(mocks.reportTakeOff).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stays busy until the success toast and the way back are over', async () => {
    mocks.reportLanding.mockResolvedValue({ code: 0, msg: null, data: null });
    const back = held();
    const { model, done } = popup(LANDING);
    done.mockReturnValue(back.reply as Promise<undefined>);
    await model.open('4709');
    model.form.landingTime = TIME;
    const run = model.confirm.run();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(model.confirm.busy.value).toBe(true);
    back.answer(undefined);
    await run;
    expect(model.confirm.busy.value).toBe(false);
  });
});

describe('the draft of a report', () => {
  beforeEach(() => useUserInfoStore().$patch({ userId: '7' }));
  afterEach(() => forgetDrafts('7'));

  it("is the plan's: offered when that plan's popup opens again on a new screen, not on another plan's", async () => {
    const first = takeOff();
    await first.model.open('4708');
    Object.assign(first.model.form, { takeoffTime: TIME, takeoffRemark: '电池满电' });
    await nextTick();
    first.unmount();

    const other = takeOff().model;
    await other.open('4709');
    expect(modal).not.toHaveBeenCalled();
    expect(other.form).toEqual({ takeoffTime: '', takeoffRemark: '' });

    const again = takeOff().model;
    await again.open('4708');
    expect(modal).toHaveBeenCalledTimes(1);
    expect(again.shown.value).toBe(true);
    expect(again.form).toEqual({ takeoffTime: TIME, takeoffRemark: '电池满电' });

    mocks.reportTakeOff.mockResolvedValue({ code: 0, msg: null, data: null });
    await again.confirm.run();
    flushDrafts();
    await takeOff().model.open('4708');
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
