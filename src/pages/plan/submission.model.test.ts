import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/feedback');
vi.mock('@/utils/announce');

import { toast } from '@/utils/feedback';
import { announce } from '@/utils/announce';
import { useForm, type FormHandle } from '@/composables/useForm';
import type { UploadState } from '@/utils/upload';
import { applicationRules, chooseArea, flatView, initialApplication, type ApplicationKind, type PlanApplication } from './application';
import { addCrewRow } from './crew';
import { createSubmission, HOME_DELAY_MS, type Submission } from './submission.model';
import { AREAS, filledActivity, POINTS } from './application.fixtures';

const ok = (data: unknown, msg: string | null = null) => ({ code: 0, msg, data });

const platform = { submitApplication: vi.fn() };
const goHome = vi.fn(async () => undefined);

interface Page {
  form: PlanApplication;
  rules: FormHandle<string>;
  upload: { value: UploadState };
  submission: Submission;
}

/** The submission of a form page, signed in; the form as it opens. */
function formPage(kind: ApplicationKind = 'general'): Page {
  const form = reactive(initialApplication(kind)) as PlanApplication;
  const upload = ref<UploadState>('idle');
  let page!: Page;
  const wrapper = mount(
    defineComponent({
      setup() {
        const rules = useForm(
          () => flatView(form),
          () => applicationRules(form, kind),
        );
        const submission = createSubmission(
          { kind, form, rules, upload, draft: { done: vi.fn(), start: vi.fn() }, reset: vi.fn(), signedIn: () => true, askForSignIn: vi.fn(), goHome },
          platform,
        );
        page = { form, rules, upload, submission };
        return () => h('div');
      },
    }),
  );
  screens.push(wrapper);
  return page;
}

// each test's screens leave with it: their countdowns run on the one shared clock
const screens: { unmount(): void }[] = [];

/** Every field the rules ask for (the start's prefill included), with an area chosen. */
async function filledForm(kind: ApplicationKind = 'general'): Promise<Page> {
  const page = formPage(kind);
  Object.assign(page.form, {
    planType: kind === 'longterm' ? 21 : 11,
    organizer: '周子健',
    linkPhone: '13900000001',
    otherInformation: '无',
    ...filledActivity(),
  });
  page.form.mapData.areaIds = ['a1'];
  chooseArea(page.form.mapData, AREAS, POINTS, { pointRecords: kind === 'general' });
  await nextTick();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  platform.submitApplication.mockResolvedValue(ok(null, '提交成功'));
});
afterEach(() => {
  for (const screen of screens.splice(0)) screen.unmount();
  vi.useRealTimers();
});

describe('asking to submit', () => {
  it('with drawing chosen and nothing drawn: "请绘制空域或航线" and no check', async () => {
    const { form, rules, submission } = formPage();
    form.mapData.choiceOrDraw = 1;
    await submission.ask.run();
    expect(toast).toHaveBeenCalledWith('请绘制空域或航线');
    expect(rules.errors.startTime).toBe('');
  });

  it('tells the first failing field in screen order', async () => {
    const { form, submission } = await filledForm();
    addCrewRow(form.uavAndDriverDtos ?? []);
    form.applyName = '';
    await submission.ask.run();
    expect(toast).toHaveBeenLastCalledWith('请选择一架航空器');
    expect(submission.open.value).toBe(false);
  });

  it.each([
    ['uploading', '文件上传中，请稍候'],
    ['failed', '文件上传失败，请重新上传或删除后提交'],
  ] as const)('refuses while the approval document box holds a file %s', async (state, text) => {
    const { upload, submission } = await filledForm();
    upload.value = state;
    await submission.ask.run();
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(submission.open.value).toBe(false);
  });

  it('goes on once the failed document is removed', async () => {
    const { upload, submission } = await filledForm();
    upload.value = 'failed';
    await submission.ask.run();
    upload.value = 'idle';
    await submission.ask.run();
    expect(submission.open.value).toBe(true);
  });

  it('long-term: equal times fail the end rule', async () => {
    const { form, rules, submission } = await filledForm('longterm');
    form.endTime = form.startTime;
    await submission.ask.run();
    expect(toast).toHaveBeenLastCalledWith('结束时间不能小于等于开始时间');
    expect(rules.errors.startTime).toBe('');
  });

  it('opens the dialog with "确定" counting down from 5, restarting on every opening', async () => {
    const { submission } = await filledForm();
    await submission.ask.run();
    expect(submission.open.value).toBe(true);
    expect(submission.confirmText.value).toBe('5\u00a0秒确定');
    await vi.advanceTimersByTimeAsync(2000);
    expect(submission.confirmText.value).toBe('3\u00a0秒确定');
    await submission.confirm.run();
    expect(platform.submitApplication).not.toHaveBeenCalled();
    submission.cancel();
    await submission.ask.run();
    expect(submission.confirmText.value).toBe('5\u00a0秒确定');
    await vi.advanceTimersByTimeAsync(5000);
    expect(submission.confirmText.value).toBe('确定');
  });

  it('tells a screen reader when "确定" may be pressed, not each second', async () => {
    const { submission } = await filledForm();
    vi.mocked(announce).mockClear();
    await submission.ask.run();
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.mocked(announce).mock.calls).toEqual([['5秒后可点击确定'], ['现在可以点击确定']]);
  });
});

describe('the submission', () => {
  async function confirmed(kind: ApplicationKind = 'general'): Promise<Page> {
    const page = await filledForm(kind);
    await page.submission.ask.run();
    await vi.advanceTimersByTimeAsync(5000);
    return page;
  }

  it('refused: its message, the dialog closed, the form kept and no home tab', async () => {
    platform.submitApplication.mockResolvedValue({ code: 1, msg: '结束时间不能早于开始时间', data: null });
    const { form, submission } = await confirmed();
    await submission.confirm.run();
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS * 2);
    expect(toast).toHaveBeenLastCalledWith('结束时间不能早于开始时间');
    expect(submission.open.value).toBe(false);
    expect(form.applyName).toBe('巡检');
    expect(goHome).not.toHaveBeenCalled();
  });

  it('no reply: the dialog stays open to try again', async () => {
    platform.submitApplication.mockResolvedValue(undefined);
    const { form, submission } = await confirmed();
    await submission.confirm.run();
    expect(submission.open.value).toBe(true);
    expect(submission.confirmText.value).toBe('确定');
    expect(form.applyName).toBe('巡检');
  });
});
