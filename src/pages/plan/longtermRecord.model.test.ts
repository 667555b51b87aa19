import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  getUavList: vi.fn(),
  getPilotList: vi.fn(),
}));
vi.mock('@/api/drone', () => ({ getUavList: mocks.getUavList }));
vi.mock('@/api/flyer', () => ({ getPilotList: mocks.getPilotList }));
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));

import { modal, toast } from '@/utils/feedback';
import { flushDrafts, forgetDrafts } from '@/services/drafts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { createLongtermRecordModel, RECORD_CONFIRM_TITLE, type RecordForm, type LongtermRecordModel } from './longtermRecord.model';

const ok = (data: unknown) => ({ code: 0, msg: null, data });
const UAVS = [
  { id: '4101', sn: 'JY2026B0101', uas: 'UAS-4101' },
  { id: '4102', sn: 'JY2026B0102', uas: 'UAS-4102' },
  { id: '4103', sn: 'JY2026B0103', uas: 'UAS-4103' },
];
const PILOTS = [
  { id: '4201', flyerName: '周子健', licenseNum: 'LIC-4201' },
  { id: '4202', flyerName: '吴晓东', licenseNum: 'LIC-4202' },
  { id: '4203', flyerName: '郑可欣', licenseNum: 'LIC-4203' },
];
const START = '2026-05-02 09:00:00';
const END = '2026-05-02 11:00:00';
const EMPTY_PAIR = { uavId: '', sn: '', uas: '', flyerId: '', name: '', idCard: '' };

function popup(record = vi.fn<(form: RecordForm) => Promise<boolean>>(async () => true)) {
  let model!: LongtermRecordModel;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createLongtermRecordModel(record);
        return () => h('div');
      },
    }),
  );
  return { model, record, unmount: () => wrapper.unmount() };
}

async function loaded(record?: ReturnType<typeof vi.fn<(form: RecordForm) => Promise<boolean>>>) {
  const p = popup(record);
  await p.model.load();
  return p;
}

/** The times and one pair per index of UAVS/PILOTS. */
function fill(model: LongtermRecordModel, pairs: number): void {
  model.form.startTime = START;
  model.form.endTime = END;
  for (let i = 1; i < pairs; i++) model.addPair();
  for (let i = 0; i < pairs; i++) {
    model.pickUav(i, UAVS[i]?.id ?? '');
    model.pickPilot(i, PILOTS[i]?.id ?? '');
  }
}

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.clearAllMocks();
  mocks.getUavList.mockResolvedValue(ok(UAVS));
  mocks.getPilotList.mockResolvedValue(ok(PILOTS));
  vi.mocked(modal).mockResolvedValue(true);
});

describe('the lists', () => {
  it('loads the UAVs and the pilots', async () => {
    const { model } = await loaded();
    expect(model.uavs.value.map((u) => u.sn)).toEqual(['JY2026B0101', 'JY2026B0102', 'JY2026B0103']);
    expect(model.pilots.value.map((p) => p.flyerName)).toEqual(['周子健', '吴晓东', '郑可欣']);
    expect(mocks.getUavList).toHaveBeenCalledTimes(1);
    expect(mocks.getPilotList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { code: 1, msg: '无权限', data: UAVS }, '无权限'],
    ['no reply', undefined, ''],
    ['data that is no list', ok({ records: UAVS }), '未知错误，请稍后再试～'],
  ])('%s leaves a list empty, silently, and the form cannot be confirmed', async (_name, reply, reason) => {
    mocks.getUavList.mockResolvedValue(reply);
    const { model, record } = await loaded();
    expect(model.uavs.value).toEqual([]);
    expect(model.pilots.value).toHaveLength(3);
    expect(toast).not.toHaveBeenCalled();
    // the UAV picker says why once opened
    expect(model.uavLoad.state.value).toBe('error');
    expect(model.uavLoad.reason.value).toBe(reason);
    expect(model.pilotLoad.state.value).toBe('done');
    model.form.startTime = START;
    model.form.endTime = END;
    // an id that is on no list brings nothing along
    model.pickPilot(0, '4201');
    await model.confirm.run();
    expect(model.rules.errors['uavAndDriverDtos.0.uavId']).toBe('请选择一架航空器');
    expect(record).not.toHaveBeenCalled();
  });

  it('a failed list asked again fills its picker; the pairs chosen so far stay', async () => {
    mocks.getPilotList.mockResolvedValue({ code: 1, msg: '服务器繁忙', data: null });
    const { model } = await loaded();
    model.form.startTime = START;
    model.pickUav(0, '4101');
    mocks.getPilotList.mockResolvedValue(ok(PILOTS));
    await model.pilotLoad.load();
    expect(model.pilotLoad.state.value).toBe('done');
    model.pickPilot(0, '4202');
    expect(model.form.startTime).toBe(START);
    expect(model.form.uavAndDriverDtos[0]).toMatchObject({ sn: 'JY2026B0101', name: '吴晓东', idCard: 'LIC-4202' });
  });
});

describe('pairs', () => {
  it('choosing copies sn and uas of the UAV, name and licence number (as idCard) of the pilot', async () => {
    const { model } = await loaded();
    model.pickUav(0, '4102');
    model.pickPilot(0, '4203');
    expect(model.form.uavAndDriverDtos).toEqual([{ uavId: '4102', sn: 'JY2026B0102', uas: 'UAS-4102', flyerId: '4203', name: '郑可欣', idCard: 'LIC-4203' }]);
  });

  it('the last pair cannot be removed', async () => {
    const { model } = await loaded();
    model.removePair(0);
    expect(model.form.uavAndDriverDtos).toEqual([EMPTY_PAIR]);
  });

  it('three pairs, the middle one removed: the two others in order, and the rules of two pairs', async () => {
    const { model } = await loaded();
    fill(model, 3);
    model.removePair(1);
    expect(model.form.uavAndDriverDtos.map((p) => [p.sn, p.name])).toEqual([
      ['JY2026B0101', '周子健'],
      ['JY2026B0103', '郑可欣'],
    ]);
    // the rules follow the pairs: index 2 is gone, index 1 is the former third pair
    model.pickUav(1, '');
    const result = await model.rules.validate();
    expect(result.firstError).toBe('请选择一架航空器');
    expect(model.rules.errors['uavAndDriverDtos.1.uavId']).toBe('请选择一架航空器');
    expect(model.rules.errors['uavAndDriverDtos.2.uavId'] ?? '').toBe('');
  });

  it('a pair added is empty and has its two rules at once', async () => {
    const { model } = await loaded();
    fill(model, 1);
    model.addPair();
    await model.confirm.run();
    expect(model.rules.errors['uavAndDriverDtos.1.uavId']).toBe('请选择一架航空器');
    expect(model.rules.errors['uavAndDriverDtos.1.flyerId']).toBe('请选择对应航空器的操控员');
    expect(modal).not.toHaveBeenCalled();
  });
});

describe('confirming', () => {
  it('an empty form: every rule message, no question, nothing handed on', async () => {
    const { model, record } = await loaded();
    await model.open('4801');
    await model.confirm.run();
    expect(model.rules.errors).toMatchObject({
      startTime: '请设置开始时间',
      endTime: '请设置结束时间',
      'uavAndDriverDtos.0.uavId': '请选择一架航空器',
      'uavAndDriverDtos.0.flyerId': '请选择对应航空器的操控员',
    });
    expect(modal).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
  });

  it('the times are neither bounded nor compared: an end before the start is the platform\'s to refuse', async () => {
    const { model, record } = await loaded();
    fill(model, 1);
    model.form.endTime = '2020-01-01 00:00:00';
    await model.confirm.run();
    expect(record).toHaveBeenCalledTimes(1);
  });

  it('asks, then hands a copy of the form in the order shown; true closes and empties the popup', async () => {
    const { model, record } = await loaded();
    let handed: RecordForm | undefined;
    record.mockImplementation(async (form: RecordForm) => {
      handed = form;
      return true;
    });
    await model.open('4801');
    fill(model, 2);
    await model.confirm.run();
    expect(modal).toHaveBeenCalledExactlyOnceWith({ title: RECORD_CONFIRM_TITLE });
    expect(handed).toEqual({
      startTime: START,
      endTime: END,
      uavAndDriverDtos: [
        { uavId: '4101', sn: 'JY2026B0101', uas: 'UAS-4101', flyerId: '4201', name: '周子健', idCard: 'LIC-4201' },
        { uavId: '4102', sn: 'JY2026B0102', uas: 'UAS-4102', flyerId: '4202', name: '吴晓东', idCard: 'LIC-4202' },
      ],
    });
    expect(handed).not.toBe(model.form);
    expect(handed?.uavAndDriverDtos).toHaveLength(2);
    expect(model.shown.value).toBe(false);
    expect(model.form).toEqual({ startTime: '', endTime: '', uavAndDriverDtos: [EMPTY_PAIR] });
    await nextTick();
    expect(Object.values(model.rules.errors).every((m) => m === '')).toBe(true);
  });

  it('false from the screen keeps the popup open with everything', async () => {
    const { model } = await loaded(vi.fn(async () => false));
    await model.open('4801');
    fill(model, 2);
    const before = JSON.parse(JSON.stringify(model.form)) as RecordForm;
    await model.confirm.run();
    expect(model.shown.value).toBe(true);
    expect(model.form).toEqual(before);
  });

  it('cancelling the question keeps everything and hands nothing on', async () => {
    vi.mocked(modal).mockResolvedValue(false);
    const { model, record } = await loaded();
    await model.open('4801');
    fill(model, 1);
    await model.confirm.run();
    expect(record).not.toHaveBeenCalled();
    expect(model.shown.value).toBe(true);
    expect(model.form.startTime).toBe(START);
  });

  it('"确认" stays busy while the screen files the record, and a second tap hands nothing on', async () => {
    let finish!: (filed: boolean) => void;
    const record = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { model } = await loaded(record);
    await model.open('4801');
    fill(model, 1);
    const first = model.confirm.run();
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    expect(model.confirm.busy.value).toBe(true);
    await model.confirm.run();
    finish(true);
    await first;
    expect(record).toHaveBeenCalledTimes(1);
    expect(model.confirm.busy.value).toBe(false);
  });
});

describe('closing', () => {
  it('hides and empties the popup: no times, exactly one empty pair, no messages; opening again shows it so', async () => {
    const { model } = await loaded();
    await model.open('4801');
    fill(model, 3);
    model.form.startTime = '';
    await model.confirm.run();
    expect(model.rules.errors.startTime).toBe('请设置开始时间');
    model.close();
    expect(model.shown.value).toBe(false);
    await model.open('4801');
    expect(model.form).toEqual({ startTime: '', endTime: '', uavAndDriverDtos: [EMPTY_PAIR] });
    await nextTick();
    expect(Object.values(model.rules.errors).every((m) => m === '')).toBe(true);
  });
});

describe("the record's draft", () => {
  beforeEach(() => useUserInfoStore().$patch({ userId: '7' }));
  afterEach(() => forgetDrafts('7'));

  it("is the plan's, kept while the popup is open; closing it (which empties it) lets it go", async () => {
    const first = await loaded();
    await first.model.open('4801');
    fill(first.model, 1);
    await nextTick();
    first.unmount();

    const other = await loaded();
    await other.model.open('4802');
    expect(modal).not.toHaveBeenCalled();

    // "恢复草稿"
    const again = await loaded();
    await again.model.open('4801');
    expect(modal).toHaveBeenCalledTimes(1);
    expect(again.model.form).toMatchObject({ startTime: START, endTime: END, uavAndDriverDtos: [{ uavId: '4101', flyerId: '4201' }] });
    again.model.close();
    await nextTick();
    flushDrafts();
    await (await loaded()).model.open('4801');
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
