import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ getPlanDetail: vi.fn(), submitPlan: vi.fn(), fileLongtermRecord: vi.fn() }));
vi.mock('@/api/plan', () => api);
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => true, forgetWithUser: () => undefined }));
vi.mock('@/config/settings', () => ({ settings: { defaultMapCenter: { longitude: 120.15, latitude: 30.28 }, fileBaseUrl: '/file' } }));

import { modal, toast } from '@/utils/feedback';
import { on } from '@/utils/events';
import { createPlanDetail, DETAIL_TEXTS } from './detail.model';

const done = (data: unknown = null) => ({ code: 0, msg: '成功', data });
const refused = (msg: string) => ({ code: 1, msg, data: null });
const ROUTE = '[[120.1,30.2],[120.3,30.3]]';
const PLAN = {
  id: 71,
  queryId: 'FP000000000071',
  auditStatus: 1,
  releaseStatus: 0,
  landSts: 0,
  planType: 22,
  applyName: '钱塘江航线巡查',
  mapData: { areaData: [{ shapeType: 1, centerPoint: '120.2,30.25', radius: 500 }], routeData: [{ shapeType: 3, coordinates: ROUTE }] },
};

/** what the plan list hears of the user's changes */
const changes = vi.fn();
let stopListening = () => {};

beforeEach(() => {
  // the signed-in account, whose approved plans are kept and reminded of
  setActivePinia(createPinia());
  vi.clearAllMocks();
  vi.mocked(modal).mockResolvedValue(true);
  stopListening = on('planChanged', changes);
});
afterEach(() => stopListening());

describe('loading', () => {
  it('asks with the id, works with the reply; the general map centres on the route', async () => {
    api.getPlanDetail.mockResolvedValue(done(PLAN));
    const m = createPlanDetail('general');
    await m.load({ id: '71', queryId: 'FP000000000071' });
    expect(api.getPlanDetail).toHaveBeenCalledWith('71');
    expect(m.detail.value).toMatchObject({ id: '71', applyName: '钱塘江航线巡查' });
    expect(m.centre.value).toEqual([120.1, 30.2]);
    expect(m.zoom).toBe(17);
    expect(m.shapes.value.circles).toHaveLength(1);
    expect(m.shapes.value.polylines).toHaveLength(1);
    expect(m.actions.value).toEqual(['takeOff']);
    expect(m.reportId.value).toBe('71');
  });

  it.each([
    ['the plan its navigation asked for', { code: 0, msg: '成功', data: PLAN }, 'done'],
    ['a refusal on its way', { code: 1, msg: '飞行计划不存在', data: {} }, 'error'],
  ] as const)('handed %s: no second call; a reload asks anew', async (_name, reply, state) => {
    api.getPlanDetail.mockResolvedValue(done(PLAN));
    const m = createPlanDetail('general');
    await m.load({ id: '71', queryId: 'FP000000000071' }, { plan: Promise.resolve({ ...reply, data: { ...reply.data } }) });
    expect(api.getPlanDetail).not.toHaveBeenCalled();
    expect(m.failed.value).toBe(state === 'error');
    expect(toast).toHaveBeenCalledTimes(state === 'error' ? 1 : 0);
    await m.reload();
    expect(api.getPlanDetail).toHaveBeenCalledTimes(1);
    expect(m.detail.value).toMatchObject({ applyName: '钱塘江航线巡查' });
  });

  it('the long-term screen stays on the default centre and reports with the record\'s queryId', async () => {
    api.getPlanDetail.mockResolvedValue(done(PLAN));
    const m = createPlanDetail('longterm');
    await m.load({ id: '71', queryId: 'Q' });
    expect(m.centre.value).toEqual([120.15, 30.28]);
    expect(m.zoom).toBe(10);
    expect(m.shapes.value.markers).toEqual([]);
    expect(m.reportId.value).toBe('FP000000000071');
  });

  it('without a queryId the general screen is empty and asks nothing; the long-term one asks', async () => {
    api.getPlanDetail.mockResolvedValue(done(PLAN));
    const general = createPlanDetail('general');
    await general.load({ id: '71' });
    expect(general.missing.value).toBe(true);
    expect(api.getPlanDetail).not.toHaveBeenCalled();
    const longterm = createPlanDetail('longterm');
    await longterm.load({ id: '71' });
    expect(longterm.missing.value).toBe(false);
    expect(api.getPlanDetail).toHaveBeenCalledWith('71');
  });

  it.each([
    ['refused', refused('飞行计划不存在'), '飞行计划不存在'],
    ['no reply', undefined, ''],
    ['a success of another shape', { code: -9000, msg: '未知错误，请稍后再试～', data: undefined }, '未知错误，请稍后再试～'],
  ])('%s: the defaults stay under the failed-load state, no action; a reload brings the plan', async (_name, reply, reason) => {
    api.getPlanDetail.mockResolvedValue(reply);
    const m = createPlanDetail('general');
    await m.load({ id: '71', queryId: 'Q' });
    expect(m.failed.value).toBe(true);
    expect(m.reason.value).toBe(reason);
    // a failure is no plan that is missing
    expect(m.missing.value).toBe(false);
    expect(m.detail.value).toMatchObject({ id: 'Q', auditStatus: -1, maxHeight: 0 });
    expect(m.actions.value).toEqual([]);

    api.getPlanDetail.mockResolvedValue(done(PLAN));
    await m.reload();
    expect(api.getPlanDetail).toHaveBeenLastCalledWith('71');
    expect(m.failed.value).toBe(false);
    expect(m.detail.value).toMatchObject({ id: '71', applyName: '钱塘江航线巡查' });
    expect(m.actions.value).toEqual(['takeOff']);
  });

  it('while the plan is on its way its defaults show, not failed, with no action', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    api.getPlanDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const m = createPlanDetail('longterm');
    const loading = m.load({ id: '71', queryId: 'Q' });
    expect(m.detail.value).toMatchObject({ id: 'Q', auditStatus: -1 });
    expect(m.failed.value).toBe(false);
    expect(m.actions.value).toEqual([]);
    answer(done({ ...PLAN, auditStatus: 1, planType: 21 }));
    await loading;
    expect(m.actions.value).toEqual(['record']);
  });
});

describe('submitting', () => {
  async function saved(kind: 'general' | 'longterm') {
    api.getPlanDetail.mockResolvedValue(done({ ...PLAN, auditStatus: 0 }));
    const m = createPlanDetail(kind);
    await m.load({ id: '71', queryId: 'Q' });
    return m;
  }

  it.each(['general', 'longterm'] as const)('%s: asks, then sends the working id', async (kind) => {
    const m = await saved(kind);
    api.submitPlan.mockResolvedValue(done());
    expect(await m.submit()).toBe(true);
    expect(modal).toHaveBeenCalledWith({ title: DETAIL_TEXTS.askSubmit[kind] });
    expect(api.submitPlan).toHaveBeenCalledWith('71');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a cancelled dialog sends nothing', async () => {
    const m = await saved('general');
    vi.mocked(modal).mockResolvedValue(false);
    expect(await m.submit()).toBe(false);
    expect(api.submitPlan).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    ['general', {}],
    ['longterm', { icon: 'error' }],
  ] as const)('%s: a refusal is told once and the screen stays', async (kind, opts) => {
    const m = await saved(kind);
    api.submitPlan.mockResolvedValue(refused('当前计划状态不能提交'));
    expect(await m.submit()).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('当前计划状态不能提交', opts);
    expect(changes).not.toHaveBeenCalled();
  });

  it('no reply: nothing more is told (the pipeline has)', async () => {
    const m = await saved('general');
    api.submitPlan.mockResolvedValue(undefined);
    expect(await m.submit()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('filing a record', () => {
  const form = { startTime: '2027-01-02 08:00:00', endTime: '2027-01-02 10:00:00', uavAndDriverDtos: [] };

  it('sends the working id before the form; "备案成功" when taken', async () => {
    api.getPlanDetail.mockResolvedValue(done({ ...PLAN, planType: 21 }));
    const m = createPlanDetail('longterm');
    await m.load({ id: '71', queryId: 'Q' });
    api.fileLongtermRecord.mockResolvedValue(done());
    expect(await m.fileRecord(form)).toBe(true);
    expect(Object.keys(api.fileLongtermRecord.mock.calls[0]?.[0] as object)).toEqual(['id', 'startTime', 'endTime', 'uavAndDriverDtos']);
    expect(api.fileLongtermRecord).toHaveBeenCalledWith({ id: '71', ...form });
    expect(toast).toHaveBeenCalledWith('备案成功');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a refusal keeps the popup (false) and is told once', async () => {
    const m = createPlanDetail('longterm');
    await m.load({ id: '71', queryId: 'Q' });
    api.fileLongtermRecord.mockResolvedValue(refused('备案时间须在长期计划的起止时间之内'));
    expect(await m.fileRecord(form)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(changes).not.toHaveBeenCalled();
  });
});
