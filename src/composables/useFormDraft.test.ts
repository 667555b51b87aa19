import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  profile: { userId: '7' },
  /** the offers asked, each answered by the test */
  offers: [] as { opts: { title?: string; content?: string; confirmText?: string; cancelText?: string; signal?: AbortSignal }; answer(restore: boolean): void }[],
}));
vi.mock('@/utils/storage');
vi.mock('@/store/modules/userInfo', () => ({ useUserInfoStore: () => mocks.profile }));
vi.mock('@/utils/feedback');

import { held } from '@/utils/__mocks__/storage';
import { DRAFT_WRITE_DELAY_MS, flushDrafts, forgetDrafts, type DraftForm } from '@/services/drafts';
import { modal } from '@/utils/feedback';
import type { UploadState } from '@/utils/upload';
import { useFormDraft, type DraftAnswer, type FormDraft } from './useFormDraft';

interface Binding {
  sn: string;
  orgNo: string;
  photo: string;
  msgCode: string;
  password: string;
}

// each offer waits for the test's answer; one whose page has gone is left unanswered
vi.mocked(modal).mockImplementation(
  (opts) =>
    new Promise<boolean>((resolve) => {
      opts.signal?.addEventListener('abort', () => resolve(false));
      mocks.offers.push({ opts, answer: resolve });
    }),
);

const BINDING: DraftForm<Binding> = { kind: 'uavBind', fields: ['orgNo', 'sn', 'photo'] };
const empty = (): Binding => ({ sn: '', orgNo: '', photo: '', msgCode: '', password: '' });

/** A form page with its draft; `unmount` is the page going. */
function formPage(def: DraftForm<Binding> = BINDING) {
  const form = reactive(empty());
  const upload = ref<UploadState>('idle');
  let draft!: FormDraft;
  const wrapper = mount(
    defineComponent({
      setup() {
        draft = useFormDraft({ ...def, form, uploads: { photo: () => upload.value } });
        return () => h('div');
      },
    }),
  );
  return { form, upload, draft, unmount: () => wrapper.unmount() };
}

/** what the phone holds, once the typing has been seen and written */
async function stored(): Promise<Record<string, unknown>> {
  await nextTick();
  await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
  return Object.fromEntries([...held].map(([key, value]) => [key, (value as { form: unknown }).form]));
}

/** a page that opens, answers its offer (if one comes) and is typed in */
async function opened(answer?: boolean, def?: DraftForm<Binding>, scope?: string) {
  const page = formPage(def);
  const answered: Promise<DraftAnswer> = page.draft.open(scope);
  await nextTick();
  const offer = mocks.offers.shift();
  if (answer !== undefined) offer?.answer(answer);
  return { ...page, offered: offer !== undefined, answered };
}

beforeEach(() => {
  vi.useFakeTimers();
  held.clear();
  mocks.offers.length = 0;
  mocks.profile.userId = '7';
});
afterEach(() => {
  flushDrafts();
  vi.useRealTimers();
});

describe('writing', () => {
  it('an opened form that nobody changed writes nothing; typing is kept; typing undone deletes it', async () => {
    const { form } = await opened();
    expect(await stored()).toEqual({});
    form.sn = 'SN0001';
    expect(await stored()).toEqual({ 'draft/7/uavBind': { orgNo: '', sn: 'SN0001' } });
    form.sn = '';
    expect(await stored()).toEqual({});
  });

  it('a code or a password never reaches storage, also when a form lists it', async () => {
    const careless = { kind: 'uavBind', fields: ['sn', 'msgCode', 'password'] } as unknown as DraftForm<Binding>;
    const { form } = await opened(undefined, careless);
    Object.assign(form, { sn: 'SN0001', msgCode: '123456', password: 'Korivo@2026' });
    expect(await stored()).toEqual({ 'draft/7/uavBind': { sn: 'SN0001' } });
    expect(JSON.stringify([...held])).not.toMatch(/123456|Korivo@2026/);
  });

  it.each<[UploadState, string]>([
    ['done', '/file/uav.png'],
    ['uploading', ''],
    ['failed', ''],
  ])('an upload %s: its path is kept only once done', async (state, kept) => {
    const { form, upload } = await opened();
    form.sn = 'SN0001';
    form.photo = '/file/uav.png';
    upload.value = state;
    expect(await stored()).toEqual({ 'draft/7/uavBind': kept ? { orgNo: '', sn: 'SN0001', photo: kept } : { orgNo: '', sn: 'SN0001' } });
  });

  it('signed out nothing is kept', async () => {
    mocks.profile.userId = '';
    const { form } = await opened();
    form.sn = 'SN0001';
    expect(await stored()).toEqual({});
  });

  it('typing of the last moment is written under the account that typed, also when the session ends at once and the page goes', async () => {
    const { form, unmount } = await opened();
    form.sn = 'SN0001';
    await nextTick();
    mocks.profile.userId = '';
    expect(held.size).toBe(0);
    unmount();
    expect(held.get('draft/7/uavBind')).toMatchObject({ form: { sn: 'SN0001' } });
  });

  it('a sign-out the user chose takes the typing on its way with the drafts', async () => {
    const { form } = await opened();
    form.sn = 'SN0001';
    await nextTick();
    forgetDrafts('7');
    expect(await stored()).toEqual({});
  });

  it('a form sent and accepted deletes its draft and writes nothing more until it starts again', async () => {
    const { form, draft } = await opened();
    form.sn = 'SN0001';
    expect(Object.keys(await stored())).toEqual(['draft/7/uavBind']);
    draft.done();
    form.sn = 'SN0002';
    expect(await stored()).toEqual({});
    Object.assign(form, empty());
    draft.start();
    form.orgNo = 'DJI';
    expect(await stored()).toEqual({ 'draft/7/uavBind': { orgNo: 'DJI', sn: '' } });
  });
});

describe('the offer', () => {
  /** a visit that typed and left */
  async function leftTyped(values: Partial<Binding>, scope?: string): Promise<void> {
    const { form, unmount } = await opened(undefined, undefined, scope);
    Object.assign(form, values);
    await nextTick();
    unmount();
  }

  it('the same account opens the form again: "恢复草稿" fills it with exactly what was typed', async () => {
    await leftTyped({ orgNo: 'DJI', sn: 'SN0001', msgCode: '123456' });
    const { form, offered, answered } = await opened(true);
    expect(offered).toBe(true);
    expect(await answered).toBe('restored');
    expect(form).toEqual({ ...empty(), orgNo: 'DJI', sn: 'SN0001' });
    expect(await stored()).toEqual({ 'draft/7/uavBind': { orgNo: 'DJI', sn: 'SN0001' } });
  });

  it('uses the texts of the plan forms\' offer', async () => {
    await leftTyped({ sn: 'SN0001' });
    formPage().draft.open();
    await nextTick();
    expect(mocks.offers[0].opts).toMatchObject({ title: '未提交的草稿', content: '上次填写的内容还没有提交，是否恢复？', confirmText: '恢复草稿', cancelText: '放弃草稿' });
  });

  it('"放弃草稿" leaves the form empty and deletes the draft: no offer next time', async () => {
    await leftTyped({ sn: 'SN0001' });
    const { form, answered } = await opened(false);
    expect(await answered).toBe('discarded');
    expect(form.sn).toBe('');
    expect(await stored()).toEqual({});
    expect((await opened()).offered).toBe(false);
  });

  it.each([
    ['another account', '8', undefined],
    ['nobody signed in', '', undefined],
    ['the same account on another record', '7', '4602'],
  ])('%s: no offer, and the draft stays', async (_name, userId, scope) => {
    await leftTyped({ sn: 'SN0001' }, '4601');
    mocks.profile.userId = userId;
    expect((await opened(undefined, undefined, scope ?? '4601')).offered).toBe(false);
    expect(Object.keys(await stored())).toEqual(['draft/7/uavBind/4601']);
  });

  it('nothing is written while the offer waits for its answer', async () => {
    await leftTyped({ sn: 'SN0001' });
    const { form } = await opened();
    form.orgNo = 'DJI';
    expect(await stored()).toEqual({ 'draft/7/uavBind': { orgNo: '', sn: 'SN0001' } });
  });

  it('an offer that goes with its page is no answer: the dialog goes and the draft stays', async () => {
    await leftTyped({ sn: 'SN0001' });
    const { unmount, answered } = await opened();
    unmount();
    expect(await answered).toBe('none');
    expect(Object.keys(await stored())).toEqual(['draft/7/uavBind']);
  });

  it('a popup opened again on its page holds its typing: no offer of it', async () => {
    const { form, draft } = await opened(undefined, undefined, 'FP1');
    form.sn = 'SN0001';
    await stored();
    expect(await draft.open('FP1')).toBe('none');
    expect(mocks.offers).toEqual([]);
  });
});
