import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  getTemplate: vi.fn(),
  addTemplate: vi.fn(),
  updateTemplate: vi.fn(),
  /** the draft offer: "恢复草稿" */
  back: vi.fn(async () => undefined),
  token: 'T',
}));
vi.mock('@/api/template', () => ({ getTemplate: mocks.getTemplate, addTemplate: mocks.addTemplate, updateTemplate: mocks.updateTemplate }));
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => mocks.token !== '' }));
vi.mock('@/router', () => ({ Router: { back: mocks.back, currentRoute: () => ({ path: '/pages/template/form', query: {} }) } }));
vi.mock('vue-router', () => ({ useRoute: () => ({ path: '/pages/template/form' }) }));

import { modal, toast } from '@/utils/feedback';
import { flushDrafts, forgetDrafts } from '@/services/drafts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { createTemplateForm, emptyTemplate, type TemplateFormModel } from './form.model';

const PERSON = 1;
const ORGANISATION = 2;

function formPage(accountType = ORGANISATION): { model: TemplateFormModel; unmount(): void } {
  let model!: TemplateFormModel;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createTemplateForm(() => accountType);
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

const filled = {
  templateName: '电力线路巡检',
  organizer: '浙江云翼航空科技有限公司',
  linkPhone: '0571-88886666',
  applyName: '220kV 线路巡检',
  flightMissionNature: 130,
  flightModel: 0,
  maxHeight: 0,
  urgentProgress: '自动返航',
  communicationCapability: '4G',
  flightSpeed: '12 m/s',
  activities: [6],
  controlModel: 2,
  linkFrequency: '1.4GHz',
  occupyBroadband: '10MHz',
  responderOrAutomatic: '无',
  otherInformation: null,
  specialFlightSupport: '无',
};

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.clearAllMocks();
  // the draft offer: "恢复草稿"
  vi.mocked(modal).mockResolvedValue(true);
  mocks.token = 'T';
});
afterEach(() => vi.useRealTimers());

describe('template rules', () => {
  it('asks for every field but 其他必要信息, each with its message, in screen order', async () => {
    const { model } = formPage();
    const result = await model.rules.validate();
    expect(result).toEqual({ valid: false, firstError: '请输入模版名称' });
    expect(model.rules.errors).toEqual({
      templateName: '请输入模版名称',
      organizer: '请输入组织者',
      linkPhone: '请输入联系电话',
      applyName: '请输入飞行活动名称',
      flightMissionNature: '请选择飞行任务性质',
      flightModel: '请选择飞行方式',
      maxHeight: '请设置最大高度',
      urgentProgress: '请输入应急处置程序',
      communicationCapability: '请输入通讯能力、导航能力、被监视能力',
      flightSpeed: '请输入飞行速度和进出空域的方法',
      activities: '请选择是否涉及以下活动',
      controlModel: '请选择操控模式',
      linkFrequency: '请输入指挥控制链路频率',
      occupyBroadband: '请输入指挥控制链路带宽',
      responderOrAutomatic: '请输入二次雷达应答机或有关自动监视设备代码',
      specialFlightSupport: '请输入特殊飞行保障需求',
    });
  });

  it('takes a height of 0, line of sight 0 and an empty 其他必要信息; a blank text is missing', async () => {
    const { model } = formPage();
    Object.assign(model.form, filled);
    expect((await model.rules.validate()).valid).toBe(true);
    model.form.organizer = '   ';
    expect(await model.rules.validate()).toEqual({ valid: false, firstError: '请输入组织者' });
  });
});

describe('task natures by account type', () => {
  it.each([
    [PERSON, [{ label: '个人娱乐', value: 8 }]],
    [ORGANISATION, 26],
  ])('account type %s', (type, expected) => {
    const { natures } = formPage(type).model;
    if (typeof expected === 'number') {
      expect(natures.value).toHaveLength(expected);
      expect(natures.value.map((n) => n.value)).not.toContain(8);
    } else expect(natures.value.map(({ label, value }) => ({ label, value }))).toEqual(expected);
  });
});

describe('special activities', () => {
  it('ticking 6 leaves only 6 after 200 ms; the others stay ticked until then', async () => {
    const { model } = formPage();
    model.changeActivities([1]);
    model.changeActivities([1, 3]);
    await settle();
    model.changeActivities([1, 3, 6]);
    await vi.advanceTimersByTimeAsync(199);
    expect(model.form.activities).toEqual([1, 3, 6]);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.form.activities).toEqual([6]);
  });

  it('ticking another while 6 is ticked drops 6 after a zero delay', async () => {
    const { model } = formPage();
    model.form.activities = [6];
    model.changeActivities([6, 2]);
    expect(model.form.activities).toEqual([6, 2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.form.activities).toEqual([2]);
  });

  it('a change within the 200 ms decides: ticking 1 after 6 keeps 1 and drops 6', async () => {
    const { model } = formPage();
    model.form.activities = [2];
    model.changeActivities([2, 6]);
    await vi.advanceTimersByTimeAsync(100);
    model.changeActivities([2, 6, 1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(model.form.activities).toEqual([2, 1]);
  });

  it('no timer outlives the screen', () => {
    const { model, unmount } = formPage();
    model.changeActivities([6]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading a template', () => {
  it('copies every field of the reply, unknown ones too, then names the title after it', async () => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValue({ code: 0, msg: null, data: { ...filled, id: '4604', remark: '每周一次' } });
    expect(model.title.value).toBeUndefined();
    await model.load({ dialogType: 'edit', id: '4604' });
    expect(mocks.getTemplate).toHaveBeenCalledWith('4604');
    expect({ ...model.form }).toEqual({ ...filled, id: '4604', remark: '每周一次' });
    expect(model.mode.value).toBe('edit');
    expect(model.title.value).toBe('电力线路巡检');
    // the copy is no change by the user: nothing is checked yet
    await settle();
    expect(Object.values(model.rules.errors).every((m) => m === '')).toBe(true);
  });

  it.each([
    ['a refusal', { code: 1, msg: '模版不存在', data: null }],
    ['no reply', undefined],
    ['a success without a record', { code: 0, msg: null, data: null }],
  ])('after %s: the form stays empty with the id of the query, and the title empty', async (_name, reply) => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValue(reply);
    await model.load({ dialogType: 'edit', id: '4604' });
    expect({ ...model.form }).toEqual({ ...emptyTemplate(), id: '4604' });
    expect(model.title.value).toBe('');
  });

  it.each([
    ['a refusal', { code: 1, msg: '模版不存在', data: null }, '模版不存在'],
    ['no reply', undefined, ''],
  ])('after %s the screen says so in place of the empty form, and a retry that brings it shows the form', async (_name, reply, reason) => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValueOnce(reply).mockResolvedValueOnce({ code: 0, msg: null, data: { ...filled, id: '4604' } });
    await model.load({ dialogType: 'edit', id: '4604' });
    expect([model.loadFailed.value, model.loadReason.value]).toEqual([true, reason]);
    await model.retry();
    expect(mocks.getTemplate).toHaveBeenLastCalledWith('4604');
    expect(model.loadFailed.value).toBe(false);
    expect({ ...model.form }).toEqual({ ...filled, id: '4604' });
    expect(model.title.value).toBe('电力线路巡检');
  });

  it('a failed load keeps a form that was typed on meanwhile: no failed-load state over what was typed', async () => {
    const { model } = formPage();
    let answer!: (reply: unknown) => void;
    mocks.getTemplate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const loading = model.load({ dialogType: 'edit', id: '4604' });
    model.form.organizer = '浙江云翼';
    answer(undefined);
    await loading;
    expect(model.loadFailed.value).toBe(false);
    expect(model.form.organizer).toBe('浙江云翼');
  });

  it('a new template, and one asked for signed out, never show the failed-load state', async () => {
    const { model } = formPage();
    await model.load({});
    expect(model.loadFailed.value).toBe(false);
    mocks.token = '';
    await model.load({ dialogType: 'edit', id: '4604' });
    expect(model.loadFailed.value).toBe(false);
  });

  it('keeps the id of the query when the record names none', async () => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValue({ code: 0, msg: null, data: { ...filled, id: null } });
    await model.load({ dialogType: 'edit', id: '4604' });
    expect(model.form.id).toBe('4604');
  });

  it('makes odd fields fit: activities a list, a height a number, a nature the account cannot choose none', async () => {
    const { model } = formPage(ORGANISATION);
    mocks.getTemplate.mockResolvedValue({ code: 0, msg: null, data: { ...filled, id: '4603', activities: null, maxHeight: '120.5', flightMissionNature: 8 } });
    await model.load({ dialogType: 'edit', id: '4603' });
    expect(model.form).toMatchObject({ activities: [], maxHeight: 120.5, flightMissionNature: null });
  });

  it('keeps 8 for a personal account', async () => {
    const { model } = formPage(PERSON);
    mocks.getTemplate.mockResolvedValue({ code: 0, msg: null, data: { ...filled, id: '4601', flightMissionNature: 8 } });
    await model.load({ dialogType: 'edit', id: '4601' });
    expect(model.form.flightMissionNature).toBe(8);
    expect(model.natureLabel()).toBe('个人娱乐');
  });

  it.each([
    ['no query', {}],
    ['an id without dialogType', { id: '4604' }],
    ['dialogType without an id', { dialogType: 'edit' }],
  ])('%s: an empty new template, nothing fetched', async (_name, query) => {
    const { model } = formPage();
    await model.load(query);
    expect(mocks.getTemplate).not.toHaveBeenCalled();
    expect(model.mode.value).toBe('add');
    expect(model.form.id).toBeNull();
    expect(model.title.value).toBeUndefined();
  });

  it('signed out: the id is kept, nothing is fetched', async () => {
    mocks.token = '';
    const { model } = formPage();
    await model.load({ dialogType: 'view', id: '4604' });
    expect(mocks.getTemplate).not.toHaveBeenCalled();
    expect(model.form.id).toBe('4604');
    expect(model.mode.value).toBe('view');
  });
});

describe('saving', () => {
  it('adds a new one with id null, says 添加成功 and goes back 1500 ms later; no second send meanwhile', async () => {
    const { model } = formPage();
    Object.assign(model.form, filled);
    mocks.addTemplate.mockResolvedValue({ code: 0, msg: '添加成功', data: true });
    const run = model.save.run();
    await settle();
    void model.save.run();
    expect(mocks.addTemplate).toHaveBeenCalledTimes(1);
    expect(mocks.addTemplate).toHaveBeenCalledWith({ ...filled, id: null });
    expect(mocks.updateTemplate).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('添加成功', { duration: 1500 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(mocks.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });

  it('updates an edited one with its id and every field it came with, says 编辑成功', async () => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValue({ code: 0, msg: null, data: { ...filled, id: '4604', remark: '每周一次' } });
    await model.load({ dialogType: 'edit', id: '4604' });
    model.form.maxHeight = 5000;
    mocks.updateTemplate.mockResolvedValue({ code: 0, msg: '修改成功', data: true });
    const run = model.save.run();
    await vi.advanceTimersByTimeAsync(1500);
    await run;
    expect(mocks.updateTemplate).toHaveBeenCalledWith({ ...filled, id: '4604', maxHeight: 5000, remark: '每周一次' });
    expect(mocks.addTemplate).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('编辑成功', { duration: 1500 });
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch still saves as an update of the id in the query', async () => {
    const { model } = formPage();
    mocks.getTemplate.mockResolvedValue(undefined);
    await model.load({ dialogType: 'edit', id: '4604' });
    Object.assign(model.form, filled);
    mocks.updateTemplate.mockResolvedValue({ code: 1, msg: '模版不存在', data: null });
    await model.save.run();
    expect(mocks.updateTemplate).toHaveBeenCalledWith(expect.objectContaining({ id: '4604' }));
    expect(mocks.addTemplate).not.toHaveBeenCalled();
  });

  it('a refusal shows its msg once and keeps everything typed; no reply shows nothing more', async () => {
    const { model } = formPage();
    Object.assign(model.form, filled);
    mocks.addTemplate.mockResolvedValue({ code: 1, msg: '飞行任务性质不正确', data: null });
    await model.save.run();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('飞行任务性质不正确');
    expect(model.form).toMatchObject(filled);
    mocks.addTemplate.mockResolvedValue(undefined);
    await model.save.run();
    expect(toast).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(mocks.back).not.toHaveBeenCalled();
    expect(model.save.busy.value).toBe(false);
  });

  it('sends nothing while a rule fails', async () => {
    const { model } = formPage();
    Object.assign(model.form, filled, { activities: [] });
    await model.save.run();
    expect(mocks.addTemplate).not.toHaveBeenCalled();
    expect(model.rules.errors.activities).toBe('请选择是否涉及以下活动');
  });

  it('sends a copy: a change after the sending does not reach it', async () => {
    const { model } = formPage();
    Object.assign(model.form, filled);
    let sent: Record<string, unknown> = {};
    mocks.addTemplate.mockImplementation(async (record: Record<string, unknown>) => {
      sent = record;
      return { code: 1, msg: 'x', data: null };
    });
    await model.save.run();
    (model.form.activities as number[]).push(1);
    expect(sent.activities).toEqual([6]);
  });
});

describe('drafts', () => {
  const record = (id: string) => ({ code: 0, msg: null, data: { ...filled, id } });

  beforeEach(() => {
    useUserInfoStore().$patch({ userId: '7' });
    mocks.getTemplate.mockImplementation(async (id: string) => record(id));
  });
  afterEach(() => forgetDrafts('7'));

  /** a visit that typed `name` into the form of the query and left */
  async function typedAndLeft(query: Record<string, string>, name: string): Promise<void> {
    const { model, unmount } = formPage();
    await model.load(query);
    model.form.templateName = name;
    await settle();
    unmount();
  }

  it("an edit's draft is offered on its own template only, and restores what was typed over it", async () => {
    await typedAndLeft({ dialogType: 'edit', id: '4601' }, '电力线路巡检（夏季）');
    const other = formPage().model;
    await other.load({ dialogType: 'edit', id: '4602' });
    await other.load({ dialogType: 'view', id: '4601' });
    expect(modal).not.toHaveBeenCalled();

    const { model } = formPage();
    await model.load({ dialogType: 'edit', id: '4601' });
    expect(modal).toHaveBeenCalledTimes(1);
    expect({ ...model.form }).toEqual({ ...filled, id: '4601', templateName: '电力线路巡检（夏季）' });
  });

  it('a new template that was saved is not offered again', async () => {
    await typedAndLeft({}, '新模版');
    const { model } = formPage();
    await model.load({});
    expect(model.form.templateName).toBe('新模版');
    Object.assign(model.form, { ...filled, templateName: '新模版' });
    mocks.addTemplate.mockResolvedValue({ code: 0, msg: null, data: null });
    const saving = model.save.run();
    await settle();
    flushDrafts();
    await formPage().model.load({});
    expect(modal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
  });
});
