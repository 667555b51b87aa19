import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ getAuthUavInfo: vi.fn(), getManufacturers: vi.fn(), profile: { userId: '' } }));
vi.mock('@/api/drone', () => ({ getAuthUavInfo: mocks.getAuthUavInfo, addUav: vi.fn(), getManufacturers: mocks.getManufacturers, sendUavCode: vi.fn() }));
vi.mock('@/utils/feedback');
vi.mock('@/utils/storage');
vi.mock('@/store/modules/userInfo', () => ({ useUserInfoStore: () => mocks.profile }));
vi.mock('@/store/modules/drone', () => ({ useDroneStore: () => ({ getAll: vi.fn() }) }));
vi.mock('@/router', () => ({ Router: { replace: vi.fn() } }));
vi.mock('@/config/settings', () => ({ settings: { realNameSystemUrl: 'https://uas.example' } }));
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));

import { held } from '@/utils/__mocks__/storage';
import { modal, toast } from '@/utils/feedback';
import { MALFORMED_REPLY, UNKNOWN_ERROR } from '@/utils/reply';
import { flushDrafts } from '@/services/drafts';
import { codeSpent, createBindModel, type BindForm, type BindModel } from './bind.model';

function bindPage(): BindModel {
  let model!: BindModel;
  mount(
    defineComponent({
      setup() {
        model = createBindModel();
        return () => h('div');
      },
    }),
  );
  return model;
}

const filled: BindForm = { orgNo: 'YX001', sn: 'YX2026A0001', msgCode: '123456' };
const FOUND = { code: 0, msg: '', data: { id: '1', uas: 'UAS00010001', sn: 'YX2026A0001' } };
const NOT_FOUND = { code: 1, msg: '未查到', data: null };

beforeEach(() => {
  vi.clearAllMocks();
  held.clear();
  mocks.profile.userId = '';
});

describe('a spent binding code', () => {
  it.each<[string, BindForm | null, BindForm, boolean]>([
    ['nothing found yet', null, filled, false],
    ['the values the record was found with', filled, { ...filled }, true],
    ['another SN', filled, { ...filled, sn: 'YX2026A0002' }, false],
    ['another manufacturer', filled, { ...filled, orgNo: 'JY003' }, false],
    ['another code', filled, { ...filled, msgCode: '654321' }, false],
  ])('%s', (_name, spentFor, form, spent) => {
    expect(codeSpent(spentFor, form)).toBe(spent);
  });

  it('is not sent again after a found record; a changed field lets the fetch go out once more', async () => {
    const model = bindPage();
    Object.assign(model.form, filled);
    mocks.getAuthUavInfo.mockResolvedValue(FOUND);
    await model.fetch.run();
    expect(model.record.value).toEqual(FOUND.data);
    expect(model.canFetch.value).toBe(false);
    await model.fetch.run();
    expect(mocks.getAuthUavInfo).toHaveBeenCalledTimes(1);
    expect(modal).not.toHaveBeenCalled();

    model.form.sn = 'YX2026A0002';
    expect(model.canFetch.value).toBe(true);
    // back to the values it was found with: the code is spent for those
    model.form.sn = filled.sn;
    expect(model.canFetch.value).toBe(false);
    model.form.msgCode = '654321';
    mocks.getAuthUavInfo.mockResolvedValueOnce(NOT_FOUND);
    await model.fetch.run();
    expect(mocks.getAuthUavInfo).toHaveBeenLastCalledWith('YX001', 'YX2026A0001', '654321');
    // the record found before stays, and a refused code is not spent
    expect(model.record.value).toEqual(FOUND.data);
    expect(model.canFetch.value).toBe(true);
  });

  it('spends the values that were sent, not what was typed while the reply was on its way', async () => {
    const model = bindPage();
    Object.assign(model.form, filled);
    let arrive!: (reply: typeof FOUND) => void;
    mocks.getAuthUavInfo.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const running = model.fetch.run();
    await vi.waitFor(() => expect(mocks.getAuthUavInfo).toHaveBeenCalled());
    model.form.sn = 'YX2026A0002';
    arrive(FOUND);
    await running;
    expect(model.canFetch.value).toBe(true);
  });
});

describe('the manufacturer list', () => {
  const LIST = { code: 0, msg: null, data: [{ label: '深圳云翔创新科技有限公司', value: 'YX001' }] };
  it.each([
    ['a refusal', { code: 1, msg: '服务器繁忙', data: null }, '服务器繁忙'],
    ['data of another shape', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: undefined }, UNKNOWN_ERROR],
    ['no reply (the pipeline has spoken)', undefined, ''],
  ])('after %s the picker has the reason, and a retry brings the list', async (_name, reply, reason) => {
    const model = bindPage();
    mocks.getManufacturers.mockResolvedValueOnce(reply).mockResolvedValueOnce(LIST);
    await model.loadManufacturers();
    expect([model.manufacturerState.value, model.manufacturerReason.value, model.manufacturers.value]).toEqual(['error', reason, []]);
    await model.loadManufacturers();
    expect([model.manufacturerState.value, model.manufacturers.value]).toEqual(['done', LIST.data]);
  });
});

describe('fetching the registered data', () => {
  it('a reply whose data is no record is told once as such: no record, not the not-found dialog', async () => {
    const model = bindPage();
    Object.assign(model.form, filled);
    mocks.getAuthUavInfo.mockResolvedValue({ code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: undefined });
    await model.fetch.run();
    expect(toast).toHaveBeenCalledExactlyOnceWith(UNKNOWN_ERROR);
    expect(modal).not.toHaveBeenCalled();
    expect([model.record.value, model.canAdd.value, model.canFetch.value]).toEqual([null, false, true]);
  });
});

describe('the draft', () => {
  it('keeps the manufacturer code and SN, never the SMS code', async () => {
    mocks.profile.userId = '7';
    const model = bindPage();
    await model.mount();
    Object.assign(model.form, filled);
    await nextTick();
    flushDrafts();
    expect(Object.fromEntries(held)).toEqual({ 'draft/7/uavBind': expect.objectContaining({ form: { orgNo: 'YX001', sn: 'YX2026A0001' } }) });
  });
});
