import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const ok = (data: unknown, msg: string | null = null) => ({ code: 0, msg, data });

const mocks = vi.hoisted(() => ({
  token: 'tok',
  previous: '',
  profile: { userId: 'u1', name: '周子健', phoneNumber: 'cipher', choiceAccountType: 2 },
  storage: new Map<string, unknown>(),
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
  toast: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  openExternal: vi.fn(async () => undefined),
  askForSignIn: vi.fn(),
  /** the draft offers asked, each answered by the test ("恢复草稿" true) */
  offers: [] as { title?: string; answer(restore: boolean): void }[],
}));

// the session's token, read by the option lists' loads; the drafts' account and storage
vi.mock('@/utils/request', () => ({ currentAccessToken: () => mocks.token }));
vi.mock('@/utils/feedback', () => ({
  toast: mocks.toast,
  modal: (opts: { title?: string; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve) => {
      opts.signal?.addEventListener('abort', () => resolve(false));
      mocks.offers.push({ title: opts.title, answer: resolve });
    }),
}));
vi.mock('@/store/modules/userInfo', () => ({ ACCOUNT_PERSON: 1, ACCOUNT_ORGANISATION: 2, useUserInfoStore: () => mocks.profile }));
vi.mock('@/utils/storage', () => ({
  storage: {
    get: (key: string) => mocks.storage.get(key),
    set: (key: string, value: unknown) => mocks.storage.set(key, structuredClone(value)),
    remove: (key: string) => mocks.storage.delete(key),
    keys: () => [...mocks.storage.keys()],
  },
}));

import { resetCountdowns } from '@/composables/useCountdown';
import { DRAFT_WRITE_DELAY_MS, flushDrafts } from '@/services/drafts';
import { emit } from '@/utils/events';
import { encrypt } from '@/utils/cipher';
import { createApplicationModel, profileAccount, type ApplicationDeps, type ApplicationModel } from './application.model';
import type { ApplicationKind } from './application';
import { HOME_DELAY_MS } from './submission.model';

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

function formPage(kind: ApplicationKind = 'general'): { model: ApplicationModel; unmount(): void } {
  let model!: ApplicationModel;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createApplicationModel(kind, deps());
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
const POINTS = [
  { id: 'p1', pointName: '起飞点1', longitude: 120, latitude: 30 },
  { id: 'p2', pointName: '降落点2', longitude: 120, latitude: 30 },
];
const AREAS = [{ id: 'a1', areaName: '空域1', shapeType: 2, coordinates: [[120, 30], [120.1, 30], [120.1, 30.1]], orgCoordinates: [[1, 1], [2, 2], [3, 3]], centerPoint: null, orgCenterPoint: null, takeoffPointId: 'p1', landingPointId: 'p2', alternatePointId: null }];
const POLYGON = { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.2, 30.3]] };

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  resetCountdowns();
  mocks.token = 'tok';
  mocks.previous = '';
  mocks.profile.choiceAccountType = 2;
  mocks.storage.clear();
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

  it('a refused template leaves the form and the chooser as they are', async () => {
    mocks.api.getTemplate.mockResolvedValue({ code: 1, msg: '模版不存在', data: null });
    const { model } = formPage();
    await model.mount();
    model.template.selectedId.value = '1';
    await model.template.apply.run();
    expect(mocks.toast).toHaveBeenCalledWith('模版不存在');
    expect(model.template.chooserOpen.value).toBe(true);
    expect(model.form.applyName).toBe('');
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
    expect(mocks.toast).not.toHaveBeenCalled();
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

describe('a malformed drawData query', () => {
  it.each([
    ['a 50,000-point line', JSON.stringify({ drawType: 'polyline', path: Array.from({ length: 50_000 }, (_, i) => [120 + i / 1e6, 30]) })],
    ['a circle of radius 0', JSON.stringify({ drawType: 'circle', path: [[120, 30]], radius: 0 })],
    ['a polygon of two points', JSON.stringify({ drawType: 'polygon', path: [[120, 30], [121, 31]] })],
    ['no JSON', '{"drawType":"polygon","path":[[120,'],
  ])('%s is told once and leaves nothing drawn', (_name, drawData) => {
    const { model } = formPage();
    model.load({ drawData });
    expect(mocks.toast.mock.calls).toEqual([['绘制的图形无效，请重新绘制']]);
    expect(model.form.mapData).toMatchObject({ choiceOrDraw: 0, areaData: [], routeData: [] });
  });

  it('a long-term form has no drawData to take', () => {
    const { model } = formPage('longterm');
    model.load({ drawData: JSON.stringify(POLYGON) });
    expect(model.form.mapData.areaData).toHaveLength(0);
    expect(mocks.toast).not.toHaveBeenCalled();
  });
});

describe('drawings arriving through "addArea"', () => {
  it('the general form takes a Draw result once per showing and ignores a Map data item', async () => {
    const { model } = formPage();
    model.listen();
    emit('addArea', { choiceOrDraw: 0, areaOrLine: 0, areaIds: ['a1'] });
    expect(model.form.mapData.choiceOrDraw).toBe(0);
    // that listener is used up; the next showing registers one more
    emit('addArea', POLYGON);
    expect(model.form.mapData.areaData).toHaveLength(0);
    model.listen();
    emit('addArea', { drawType: 'polyline', path: [[1, 2], [3, 4]] });
    expect(model.form.mapData.areaData[0]).toMatchObject({ shapeType: 3, areaOrLine: 1 });
  });

  it('the long-term form takes the Map data item whole', () => {
    const { model } = formPage('longterm');
    model.listen();
    const item = { choiceOrDraw: 0, areaOrLine: 1, areaIds: [], areaData: [], routeIds: ['r1'], routeData: [{ id: 'r1' }], takeOffPointId: 'p1', landPointId: 'p2', alternatePointId: 'p2', takeOffPointData: {}, landPointData: {}, alternatePointData: {} };
    emit('addArea', item);
    expect(model.form.mapData).toEqual(item);
  });

  it('a malformed drawing, already told where it came in, changes nothing and is told no more', () => {
    const general = formPage().model;
    const longterm = formPage('longterm').model;
    general.listen();
    longterm.listen();
    emit('addArea', { drawType: 'polyline', path: [[120, 30]] });
    general.listen();
    longterm.listen();
    emit('addArea', { choiceOrDraw: 1, areaOrLine: 0, areaData: [{ shapeType: 2, coordinates: [[120, 30], [121, 31]] }], routeData: [] });
    expect(general.form.mapData).toEqual(longterm.form.mapData);
    expect(general.form.mapData).toMatchObject({ choiceOrDraw: 0, areaData: [], routeData: [] });
    expect(mocks.toast).not.toHaveBeenCalled();
  });

  it('the long-term form fills what a Map data item leaves out', () => {
    const { model } = formPage('longterm');
    model.listen();
    emit('addArea', { choiceOrDraw: 0, areaOrLine: 0, areaIds: ['a1'], areaData: [{ id: 'a1' }], routeData: [] });
    expect(model.form.mapData).toMatchObject({ areaIds: ['a1'], routeIds: [], takeOffPointId: null, landPointData: {} });
  });

  it('a page that is gone listens no more', () => {
    const { model, unmount } = formPage();
    model.listen();
    unmount();
    emit('addArea', POLYGON);
    expect(model.form.mapData.areaData).toHaveLength(0);
  });
});

describe('choices', () => {
  it('back from drawing to choosing picks the kept area again', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    model.airspace.pickArea('a1');
    model.airspace.setChoiceOrDraw(1);
    expect(model.form.mapData.areaData).toEqual([]);
    model.airspace.setChoiceOrDraw(0);
    expect(model.form.mapData.areaData.map((a) => a.id)).toEqual(['a1']);
    expect(model.form.mapData.alternatePointId).toBe('p2');
  });

  it('rows copy the UAV and pilot records', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    model.crew.add();
    model.crew.add();
    model.crew.pickUav(1, 'u9');
    model.crew.pickPilot(1, 'f9');
    expect(model.form.uavAndDriverDtos?.[1]).toEqual({ sn: 'SN9', uas: 'UAS9', name: '吴晓东', idCard: 'L9', uavId: 'u9', flyerId: 'f9' });
    model.crew.remove(0);
    model.crew.remove(0);
    expect(model.form.uavAndDriverDtos).toHaveLength(1);
  });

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
  Object.assign(model.form, {
    startTime: '2026-12-25 09:00:00',
    endTime: '2026-12-25 10:00:00',
    applyName: '巡检',
    flightMissionNature: 101,
    controlModel: 1,
    flightModel: 1,
    maxHeight: 120,
    urgentProgress: '返航',
    communicationCapability: '无',
    flightSpeed: '无',
    linkFrequency: '无',
    occupyBroadband: '无',
    responderOrAutomatic: '无',
    specialFlightSupport: '无',
    activities: [6],
  });
  model.airspace.pickArea('a1');
  await settle();
  return model;
}

describe('asking to submit', () => {
  it('with drawing chosen and nothing drawn: "请绘制空域或航线" and no check', async () => {
    const { model } = formPage();
    model.airspace.setChoiceOrDraw(1);
    await model.submission.ask.run();
    expect(mocks.toast).toHaveBeenCalledWith('请绘制空域或航线');
    expect(model.rules.errors.startTime).toBe('');
  });

  it('tells the first failing field in screen order', async () => {
    const model = await filledForm();
    model.crew.add();
    model.form.applyName = '';
    await model.submission.ask.run();
    expect(mocks.toast).toHaveBeenLastCalledWith('请选择一架航空器');
    expect(model.submission.open.value).toBe(false);
  });

  it.each([
    ['uploading', '文件上传中，请稍候'],
    ['failed', '文件上传失败，请重新上传或删除后提交'],
  ] as const)('refuses while the approval document box holds a file %s', async (state, text) => {
    const model = await filledForm();
    model.upload.value = state;
    await model.submission.ask.run();
    expect(mocks.toast).toHaveBeenLastCalledWith(text);
    expect(model.submission.open.value).toBe(false);
  });

  it('goes on once the failed document is removed', async () => {
    const model = await filledForm();
    model.upload.value = 'failed';
    await model.submission.ask.run();
    model.upload.value = 'idle';
    await model.submission.ask.run();
    expect(model.submission.open.value).toBe(true);
  });

  it('long-term: equal times fail the end rule', async () => {
    const model = await filledForm('longterm');
    model.form.endTime = model.form.startTime;
    await model.submission.ask.run();
    expect(mocks.toast).toHaveBeenLastCalledWith('结束时间不能小于等于开始时间');
    expect(model.rules.errors.startTime).toBe('');
  });

  it('opens the dialog with "确定" counting down from 5, restarting on every opening', async () => {
    const model = await filledForm();
    await model.submission.ask.run();
    expect(model.submission.open.value).toBe(true);
    expect(model.submission.confirmText.value).toBe('5\u00a0秒确定');
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.submission.confirmText.value).toBe('3\u00a0秒确定');
    await model.submission.confirm.run();
    expect(mocks.api.submitApplication).not.toHaveBeenCalled();
    model.submission.cancel();
    await model.submission.ask.run();
    expect(model.submission.confirmText.value).toBe('5\u00a0秒确定');
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.submission.confirmText.value).toBe('确定');
  });
});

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
    expect(mocks.toast).toHaveBeenLastCalledWith('提交成功', { duration: HOME_DELAY_MS });
    expect(model.form.applyName).toBe('');
    expect(model.submission.open.value).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 10);
    expect(mocks.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(mocks.switchTab).toHaveBeenCalledWith('/pages/tab/home');
  });

  it('refused: its message, the dialog closed, the form kept and no home tab', async () => {
    mocks.api.submitApplication.mockResolvedValue({ code: 1, msg: '结束时间不能早于开始时间', data: null });
    const model = await confirmed();
    await model.submission.confirm.run();
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS * 2);
    expect(mocks.toast).toHaveBeenLastCalledWith('结束时间不能早于开始时间');
    expect(model.submission.open.value).toBe(false);
    expect(model.form.applyName).toBe('巡检');
    expect(mocks.switchTab).not.toHaveBeenCalled();
  });

  it('no reply: the dialog stays open to try again', async () => {
    mocks.api.submitApplication.mockResolvedValue(undefined);
    const model = await confirmed();
    await model.submission.confirm.run();
    expect(model.submission.open.value).toBe(true);
    expect(model.submission.confirmText.value).toBe('确定');
    expect(model.form.applyName).toBe('巡检');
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

describe('insurance', () => {
  /** A form of an account without a policy, its chooser answered: the insurance prompt is up. */
  async function insuranceShown(): Promise<ApplicationModel> {
    mocks.api.getPolicyPage.mockResolvedValue(ok([]));
    const { model } = formPage();
    await model.mount();
    await settle();
    model.template.dismiss();
    model.prompts.left('chooser');
    expect(model.insurance.open.value).toBe(true);
    return model;
  }

  it('opens the insurer with the link text and hides the prompt', async () => {
    const model = await insuranceShown();
    await model.insurance.buy.run();
    expect(mocks.openExternal).toHaveBeenCalledWith('https://insure.example/buy?data=abc%2B%2F%3D');
    expect(model.insurance.open.value).toBe(false);
  });

  it('a refusal keeps the prompt', async () => {
    mocks.api.getInsuranceLink.mockResolvedValue({ code: 1, msg: '保险服务暂不可用', data: null });
    const model = await insuranceShown();
    await model.insurance.buy.run();
    expect(mocks.openExternal).not.toHaveBeenCalled();
    expect(model.insurance.open.value).toBe(true);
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
    expect(mocks.storage.has(KEY)).toBe(false);
    model.form.applyName = '夜间巡检';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(mocks.storage.get(KEY)).toMatchObject({ form: { applyName: '夜间巡检' } });
  });

  it('offers the draft after the start; restoring overwrites the prefill, discarding deletes it', async () => {
    const first = formPage();
    await first.model.mount();
    await settle();
    first.model.form.applyName = '夜间巡检';
    first.model.form.organizer = '别的组织';
    await settle();
    first.unmount();
    expect(mocks.storage.get(KEY)).toMatchObject({ form: { applyName: '夜间巡检' } });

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
    expect(mocks.storage.has(KEY)).toBe(false);
  });

  /** The prompt on the screen after each step of the start. */
  const onScreen = (model: ApplicationModel) => model.prompts.shown.value;

  /** A draft of an earlier visit of `kind`, stored as the form keeps it. */
  function storedDraft(kind: ApplicationKind = 'general'): void {
    mocks.storage.set(`draft/u1/plan.${kind}`, { version: 1, savedAt: 1, form: { applyName: '夜间巡检', organizer: '别的组织' } });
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
    expect(mocks.storage.has(`draft/u1/plan.${kind}`)).toBe(false);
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
    expect(mocks.storage.has(KEY)).toBe(true);
  });

  it('a plan application left before every form kept drafts is offered too', async () => {
    mocks.storage.set('planDraft.general.u1', { version: 1, savedAt: 1, form: { id: null, applyName: '以前的申请', organizer: '别的组织', planType: 11 } });
    const { model } = formPage();
    await model.mount();
    await settle();
    await answerOffer(true);
    expect(model.form).toMatchObject({ applyName: '以前的申请', organizer: '别的组织', planType: 11 });
    expect(mocks.storage.has('planDraft.general.u1')).toBe(false);
    expect(mocks.storage.has(KEY)).toBe(true);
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
    expect(mocks.storage.has(KEY)).toBe(true);
  });

  it('an approval document is kept once uploaded, not while it travels', async () => {
    const { model } = formPage();
    await model.mount();
    await settle();
    model.form.approvalDocument = '/file/approval.pdf';
    model.upload.value = 'uploading';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(mocks.storage.has(KEY)).toBe(false);
    model.upload.value = 'done';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(mocks.storage.get(KEY)).toMatchObject({ form: { approvalDocument: '/file/approval.pdf' } });
  });

  it('a successful submission deletes the draft', async () => {
    const model = await filledForm();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(mocks.storage.has(KEY)).toBe(true);
    await model.submission.ask.run();
    await vi.advanceTimersByTimeAsync(5000);
    const confirming = model.submission.confirm.run();
    await settle();
    expect(mocks.storage.has(KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS);
    await confirming;
    expect(mocks.storage.has(KEY)).toBe(false);
  });
});
