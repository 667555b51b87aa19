import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const ok = (data: unknown, msg: string | null = null) => ({ code: 0, msg, data });

const mocks = vi.hoisted(() => ({
  token: 'tok',
  previous: '',
  profile: { userId: 'u1', name: '周子健', phoneNumber: 'cipher', choiceAccountType: 2 },
  api: {
    getTemplateList: vi.fn(),
    getTemplate: vi.fn(),
    getUavList: vi.fn(),
    getPilotList: vi.fn(),
    getPolicyPage: vi.fn(),
    getAreaList: vi.fn(),
    getRouteList: vi.fn(),
    getPointList: vi.fn(),
    submitApplication: vi.fn(),
    getInsuranceLink: vi.fn(),
  },
  switchTab: vi.fn(async () => undefined),
  openExternal: vi.fn(async () => undefined),
  askForSignIn: vi.fn(),
  /** the draft offers asked, each answered by the test ("恢复草稿" true) */
  offers: [] as { title?: string; answer(restore: boolean): void }[],
}));

// the session's token, read by the option lists' loads; the drafts' account and storage
vi.mock('@/utils/request', () => ({ currentAccessToken: () => mocks.token }));
vi.mock('@/services/session', () => ({ isSignedIn: () => mocks.token !== '' }));
vi.mock('@/utils/feedback');
vi.mock('@/store/modules/userInfo', () => ({ ACCOUNT_PERSON: 1, ACCOUNT_ORGANISATION: 2, useUserInfoStore: () => mocks.profile }));
vi.mock('@/utils/storage');

import { held } from '@/utils/__mocks__/storage';
import { modal, toast } from '@/utils/feedback';
import { DRAFT_WRITE_DELAY_MS, flushDrafts } from '@/services/drafts';
import { encrypt } from '@/utils/cipher';
import { startApplicationLoads } from './application.loads';
import { createApplicationModel, profileAccount, type ApplicationDeps, type ApplicationModel } from './application.model';
import type { ApplicationKind } from './application';
import { HOME_DELAY_MS } from './submission.model';
import { AREAS, filledActivity, POINTS, POLYGON } from './application.fixtures';

// each draft offer waits for the test's answer; one whose page has gone is left unanswered
vi.mocked(modal).mockImplementation(
  (opts) =>
    new Promise<boolean>((resolve) => {
      opts.signal?.addEventListener('abort', () => resolve(false));
      mocks.offers.push({ title: opts.title, answer: resolve });
    }),
);

/** The platform, the session and the Router as the form sees them, answered by the test. */
const deps = (): ApplicationDeps => ({
  ...mocks.api,
  openExternal: mocks.openExternal,
  insurancePurchaseUrl: 'https://insure.example/buy',
  account: { name: () => mocks.profile.name, phone: () => '13900000001', choiceAccountType: () => mocks.profile.choiceAccountType },
  signedIn: () => Boolean(mocks.token),
  askForSignIn: mocks.askForSignIn,
  previousPath: () => mocks.previous,
  switchTab: mocks.switchTab,
});

function formPage(kind: ApplicationKind = 'general', over: Partial<ApplicationDeps> = {}): { model: ApplicationModel; unmount(): void } {
  let model!: ApplicationModel;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createApplicationModel(kind, { ...deps(), ...over });
        return () => h('div');
      },
    }),
  );
  return { model, unmount: () => wrapper.unmount() };
}

const settle = async () => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(0);
};

const TEMPLATES = [
  { id: 1, templateName: '航拍巡查' },
  { id: 2, templateName: '公用模板' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  mocks.token = 'tok';
  mocks.previous = '';
  mocks.profile.choiceAccountType = 2;
  held.clear();
  mocks.offers.length = 0;
  const { api } = mocks;
  api.getTemplateList.mockResolvedValue(ok(TEMPLATES));
  api.getTemplate.mockResolvedValue(ok({ id: 2, templateName: '公用模板', applyName: '日常巡检', flightMissionNature: 8, maxHeight: 0 }));
  api.getUavList.mockResolvedValue(ok([{ id: 'u9', sn: 'SN9', uas: 'UAS9' }]));
  api.getPilotList.mockResolvedValue(ok([{ id: 'f9', flyerName: '吴晓东', licenseNum: 'L9' }]));
  api.getPolicyPage.mockResolvedValue(ok([{ id: 'x' }]));
  api.getAreaList.mockResolvedValue(ok(AREAS));
  api.getRouteList.mockResolvedValue(ok([]));
  api.getPointList.mockResolvedValue(ok(POINTS));
  api.submitApplication.mockResolvedValue(ok(null, '提交成功'));
  api.getInsuranceLink.mockResolvedValue(ok('abc+/='));
});
afterEach(() => {
  flushDrafts();
  vi.useRealTimers();
});

describe('opening the form', () => {
  it('prefills from the profile, then shows the chooser and loads the lists', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    expect(model.form).toMatchObject({ planType: 11, organizer: '周子健', linkPhone: '13900000001', otherInformation: '无' });
    expect(model.template.chooserOpen.value).toBe(true);
    expect(mocks.api.getTemplate).not.toHaveBeenCalled();
    expect(model.options.templates).toEqual(TEMPLATES);
    expect(model.options.points).toEqual(POINTS);
    expect(model.options.uavs).toHaveLength(1);
    expect(model.insurance.open.value).toBe(false);
  });

  it('from the map tab: the drawing of the query and the public template, without the chooser', async () => {
    mocks.previous = '/pages/tab/map';
    const { model } = formPage();
    model.load({ drawData: JSON.stringify(POLYGON) });
    await model.mount();
    await settle();
    expect(mocks.api.getTemplate).toHaveBeenCalledWith('2');
    expect(model.template.chooserOpen.value).toBe(false);
    expect(model.form.mapData.choiceOrDraw).toBe(1);
    expect(model.form.mapData.areaData[0]).toMatchObject({ shapeType: 2 });
    // an organisation may not fly for recreation; the id of a template never travels
    expect(model.form).toMatchObject({ applyName: '日常巡检', flightMissionNature: null, id: null, templateName: '公用模板' });
  });

  it('from the map tab without a public template: nothing applied, no chooser', async () => {
    mocks.previous = '/pages/tab/map';
    mocks.api.getTemplateList.mockResolvedValue(ok([TEMPLATES[0]]));
    const { model } = formPage();
    await model.mount();
    await settle();
    expect(mocks.api.getTemplate).not.toHaveBeenCalled();
    expect(model.template.chooserOpen.value).toBe(false);
  });

  it('asks about insurance only when the platform says there is no policy, once the chooser has gone', async () => {
    mocks.api.getPolicyPage.mockResolvedValue(ok([]));
    const { model } = formPage();
    await model.mount();
    await settle();
    expect(model.template.chooserOpen.value).toBe(true);
    expect(model.insurance.open.value).toBe(false);
    model.template.dismiss();
    model.prompts.left('chooser');
    expect(model.insurance.open.value).toBe(true);
  });

  it('signed out makes no call of the account', async () => {
    mocks.token = '';
    const { model } = formPage();
    await model.mount();
    await settle();
    for (const call of Object.values(mocks.api)) expect(call).not.toHaveBeenCalled();
    expect(model.template.chooserOpen.value).toBe(false);
    expect(model.form.planType).toBe(11);
    model.form.applyName = '还没登录';
    await model.submission.ask.run();
    expect(mocks.askForSignIn).toHaveBeenCalledTimes(1);
    expect(model.form.applyName).toBe('还没登录');
  });

  it('long-term: planType 21, the chooser at once, no UAVs, pilots or insurance', async () => {
    const { model } = formPage('longterm');
    const mounting = model.mount();
    expect(model.template.chooserOpen.value).toBe(true);
    await mounting;
    await settle();
    expect(model.form.planType).toBe(21);
    expect(model.form).not.toHaveProperty('uavAndDriverDtos');
    expect(mocks.api.getUavList).not.toHaveBeenCalled();
    expect(mocks.api.getPilotList).not.toHaveBeenCalled();
    expect(mocks.api.getPolicyPage).not.toHaveBeenCalled();
    expect(mocks.api.getAreaList).toHaveBeenCalled();
  });
});

describe('the lists asked for at the tap', () => {
  const CALLS = ['getTemplateList', 'getAreaList', 'getRouteList', 'getPointList', 'getUavList', 'getPilotList', 'getPolicyPage'] as const;
  const LONGTERM_CALLS = CALLS.slice(0, 4);

  it.each<[ApplicationKind, readonly string[]]>([
    ['general', CALLS],
    ['longterm', LONGTERM_CALLS],
  ])('%s: every list is asked for at once, before the template list has come', async (kind, asked) => {
    mocks.api.getTemplateList.mockReturnValue(new Promise(() => undefined));
    const { model } = formPage(kind);
    void model.mount();
    await settle();
    expect(CALLS.filter((call) => mocks.api[call].mock.calls.length === 1)).toEqual(asked);
    expect(model.options.points).toEqual(POINTS);
  });

  it.each<ApplicationKind>(['general', 'longterm'])('%s: what the navigation started is taken, nothing asked again', async (kind) => {
    mocks.api.getPolicyPage.mockResolvedValue(ok([]));
    // what the Router started for the navigation, through the same platform
    const started = startApplicationLoads(kind, deps());
    vi.clearAllMocks();
    const { model } = formPage(kind, { handedOver: () => started });
    await model.mount();
    await settle();
    for (const call of Object.values(mocks.api)) expect(call).not.toHaveBeenCalled();
    expect(model.options).toMatchObject({ templates: TEMPLATES, areas: AREAS, points: POINTS, uavs: kind === 'general' ? [{ id: 'u9' }] : [] });
    expect(model.template.chooserOpen.value).toBe(true);
    // the prompt of an account without a policy comes after the chooser, as ever
    model.template.dismiss();
    model.prompts.left('chooser');
    expect(model.insurance.open.value).toBe(kind === 'general');
    await model.optionLoads.areas.load();
    expect(mocks.api.getAreaList).toHaveBeenCalledTimes(1);
  });
});

describe('the account', () => {
  it.each([
    ['readable', encrypt('SMS@13900000001'), '13900000001'],
    ['unreadable', 'not a cipher text', ''],
    ['absent', '', ''],
  ])('a %s phone of the profile prefills the contact phone as it reads', (_name, phoneNumber, phone) => {
    const account = profileAccount({ name: '周子健', phoneNumber, choiceAccountType: 2 });
    expect([account.name(), account.phone(), account.choiceAccountType()]).toEqual(['周子健', phone, 2]);
  });
});

describe('option lists that did not come', () => {
  const KEYS = ['templates', 'uavs', 'pilots', 'areas', 'routes', 'points'] as const;
  const calls = { templates: 'getTemplateList', uavs: 'getUavList', pilots: 'getPilotList', areas: 'getAreaList', routes: 'getRouteList', points: 'getPointList' } as const;

  it.each(KEYS)('%s: silent while the form is filled, failed with the reason; asked again it fills, typing kept', async (key) => {
    mocks.api[calls[key]].mockResolvedValue({ code: 1, msg: '服务器繁忙', data: null });
    const { model } = formPage();
    await model.mount();
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(model.options[key]).toEqual([]);
    expect(model.optionLoads[key].state.value).toBe('error');
    expect(model.optionLoads[key].reason.value).toBe('服务器繁忙');
    // the start's prompts go on as ever: the chooser comes (saying why, when it is its list)
    expect(model.template.chooserOpen.value).toBe(true);
    for (const other of KEYS.filter((k) => k !== key)) expect(model.optionLoads[other].state.value).toBe('done');

    model.form.applyName = '西湖景区航拍';
    mocks.api[calls[key]].mockResolvedValue(ok(key === 'templates' ? TEMPLATES : key === 'areas' ? AREAS : key === 'points' ? POINTS : [{ id: 'x1' }]));
    await model.optionLoads[key].load();
    expect(model.optionLoads[key].state.value).toBe('done');
    expect(model.options[key]).not.toEqual([]);
    expect(model.form.applyName).toBe('西湖景区航拍');
  });

  it('an area chosen once its list came on the second asking brings its points', async () => {
    mocks.api.getAreaList.mockResolvedValue(undefined);
    const { model } = formPage();
    await model.mount();
    await settle();
    expect(model.optionLoads.areas.reason.value).toBe('');
    mocks.api.getAreaList.mockResolvedValue(ok(AREAS));
    await model.optionLoads.areas.load();
    model.airspace.pickArea('a1');
    expect(model.form.mapData).toMatchObject({ areaIds: ['a1'], takeOffPointId: 'p1', landPointId: 'p2' });
  });
});

describe('choices', () => {
  it.each([
    [[1, 3], [1, 3, 6], [6]],
    [[6], [6, 2], [2]],
  ])('activities %j ticked to %j settle on %j after a zero delay', async (before, after, settled) => {
    const { model } = formPage();
    model.form.activities = before;
    model.setActivities(after);
    expect(model.form.activities).toEqual(after);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.form.activities).toEqual(settled);
  });
});

/** Every field the rules ask for, with an area chosen. */
async function filledForm(kind: ApplicationKind = 'general'): Promise<ApplicationModel> {
  const { model } = formPage(kind);
  await model.mount();
  await settle();
  Object.assign(model.form, filledActivity());
  model.airspace.pickArea('a1');
  await settle();
  return model;
}

describe('the submission', () => {
  async function confirmed(kind: ApplicationKind = 'general'): Promise<ApplicationModel> {
    const model = await filledForm(kind);
    await model.submission.ask.run();
    await vi.advanceTimersByTimeAsync(5000);
    return model;
  }

  it('done: the reply, the form emptied, the home tab 1500 ms later; sent once', async () => {
    const model = await confirmed();
    const first = model.submission.confirm.run();
    void model.submission.confirm.run();
    await settle();
    expect(mocks.api.submitApplication).toHaveBeenCalledTimes(1);
    const sent = mocks.api.submitApplication.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(sent).toMatchObject({ tempSave: 0, applyName: '巡检', mapData: { areaIds: ['a1'] } });
    expect(toast).toHaveBeenLastCalledWith('提交成功', { duration: HOME_DELAY_MS });
    expect(model.form.applyName).toBe('');
    expect(model.submission.open.value).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 10);
    expect(mocks.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(mocks.switchTab).toHaveBeenCalledWith('/pages/tab/home');
  });

  it('long-term done: stays, and the prefill comes back', async () => {
    const model = await confirmed('longterm');
    await model.submission.confirm.run();
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS * 2);
    expect(mocks.switchTab).not.toHaveBeenCalled();
    expect(model.form).toMatchObject({ applyName: '', planType: 21, organizer: '周子健', linkPhone: '13900000001', otherInformation: '无' });
    const sent = mocks.api.submitApplication.mock.calls[0]?.[0] as { mapData: Record<string, unknown> };
    expect(sent.mapData.routeIds).toEqual([]);
  });
});

describe('drafts', () => {
  const KEY = 'draft/u1/plan.general';
  const DRAFT_DELAY_MS = DRAFT_WRITE_DELAY_MS;

  /** the draft offer on the screen now, answered */
  async function answerOffer(restore: boolean): Promise<void> {
    const offer = mocks.offers.shift();
    expect(offer?.title).toBe('未提交的申请草稿');
    offer?.answer(restore);
    await settle();
  }

  it('keeps what the user typed, not the prefill or a template', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    model.template.selectedId.value = '2';
    await model.template.apply.run();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 2);
    expect(held.has(KEY)).toBe(false);
    model.form.applyName = '夜间巡检';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(held.get(KEY)).toMatchObject({ form: { applyName: '夜间巡检' } });
  });

  it('offers the draft after the start; restoring overwrites the prefill, discarding deletes it', async () => {
    const first = formPage();
    await first.model.mount();
    await settle();
    first.model.form.applyName = '夜间巡检';
    first.model.form.organizer = '别的组织';
    await settle();
    first.unmount();
    expect(held.get(KEY)).toMatchObject({ form: { applyName: '夜间巡检' } });

    const again = formPage();
    await again.model.mount();
    await settle();
    expect(onScreen(again.model)).toBe('draft');
    expect(again.model.form.organizer).toBe('周子健');
    await answerOffer(true);
    expect(again.model.form).toMatchObject({ applyName: '夜间巡检', organizer: '别的组织' });
    again.unmount();

    const third = formPage();
    await third.model.mount();
    await settle();
    await answerOffer(false);
    expect(held.has(KEY)).toBe(false);
  });

  /** The prompt on the screen after each step of the start. */
  const onScreen = (model: ApplicationModel) => model.prompts.shown.value;

  /** A draft of an earlier visit of `kind`, stored as the form keeps it. */
  function storedDraft(kind: ApplicationKind = 'general'): void {
    held.set(`draft/u1/plan.${kind}`, { version: 1, savedAt: 1, form: { applyName: '夜间巡检', organizer: '别的组织' } });
  }

  it.each<[string, ApplicationKind, boolean]>([
    ['general, no policy', 'general', true],
    ['long-term', 'longterm', false],
  ])('%s: the draft offer first; "放弃草稿" brings the chooser, then the insurance prompt, one at a time', async (_name, kind, insurance) => {
    if (insurance) mocks.api.getPolicyPage.mockResolvedValue(ok([]));
    storedDraft(kind);
    const { model } = formPage(kind);
    const mounting = model.mount();
    // the offer is up before the template list has come
    expect(onScreen(model)).toBe('draft');
    await mounting;
    await settle();
    expect(onScreen(model)).toBe('draft');
    await answerOffer(false);
    expect(held.has(`draft/u1/plan.${kind}`)).toBe(false);
    // the offer has left the screen once answered
    expect(onScreen(model)).toBe('chooser');
    expect(model.form.applyName).toBe('');
    model.template.dismiss();
    expect(onScreen(model)).toBeNull();
    model.prompts.left('chooser');
    expect(onScreen(model)).toBe(insurance ? 'insurance' : null);
    model.insurance.dismiss();
    model.prompts.left('insurance');
    expect(onScreen(model)).toBeNull();
  });

  it('"恢复草稿" restores and no chooser follows; the insurance prompt still does', async () => {
    mocks.api.getPolicyPage.mockResolvedValue(ok([]));
    storedDraft();
    const { model } = formPage();
    const mounting = model.mount();
    await nextTick();
    // answered before the template list has come: the chooser never shows
    await answerOffer(true);
    await mounting;
    await settle();
    expect(model.form).toMatchObject({ applyName: '夜间巡检', organizer: '别的组织' });
    expect(model.template.chooserOpen.value).toBe(false);
    expect(onScreen(model)).toBe('insurance');
    expect(held.has(KEY)).toBe(true);
  });

  it('a plan application left before every form kept drafts is offered too', async () => {
    held.set('planDraft.general.u1', { version: 1, savedAt: 1, form: { id: null, applyName: '以前的申请', organizer: '别的组织', planType: 11 } });
    const { model } = formPage();
    await model.mount();
    await settle();
    await answerOffer(true);
    expect(model.form).toMatchObject({ applyName: '以前的申请', organizer: '别的组织', planType: 11 });
    expect(held.has('planDraft.general.u1')).toBe(false);
    expect(held.has(KEY)).toBe(true);
  });

  it('from the map tab, a restored draft is not overwritten by the public template on its way', async () => {
    mocks.previous = '/pages/tab/map';
    storedDraft();
    let arrive!: (reply: unknown) => void;
    mocks.api.getTemplate.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const { model } = formPage();
    const mounting = model.mount();
    await settle();
    expect(onScreen(model)).toBe('draft');
    await answerOffer(true);
    arrive(ok({ id: 2, templateName: '公用模板', applyName: '日常巡检' }));
    await mounting;
    await settle();
    expect(model.form.applyName).toBe('夜间巡检');
    expect(onScreen(model)).toBeNull();
  });

  it('a draft offer that goes with its page keeps the draft', async () => {
    storedDraft();
    const { model, unmount } = formPage();
    await model.mount();
    await settle();
    expect(mocks.offers).toHaveLength(1);
    unmount();
    await settle();
    expect(held.has(KEY)).toBe(true);
  });

  it('an approval document is kept once uploaded, not while it travels', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    model.form.approvalDocument = '/file/approval.pdf';
    model.upload.value = 'uploading';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(held.has(KEY)).toBe(false);
    model.upload.value = 'done';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(held.get(KEY)).toMatchObject({ form: { approvalDocument: '/file/approval.pdf' } });
  });

  it('a successful submission deletes the draft', async () => {
    const model = await filledForm();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(held.has(KEY)).toBe(true);
    await model.submission.ask.run();
    await vi.advanceTimersByTimeAsync(5000);
    const confirming = model.submission.confirm.run();
    await settle();
    expect(held.has(KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS);
    await confirming;
    expect(held.has(KEY)).toBe(false);
  });
});
