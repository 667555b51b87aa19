import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PilotItem } from '@/store/modules/flyer';

const mocks = vi.hoisted(() => ({ renewPilot: vi.fn(), getPilotDetail: vi.fn(), debugLog: vi.fn() }));
vi.mock('@/api/flyer', () => ({ renewPilot: mocks.renewPilot, getPilotDetail: mocks.getPilotDetail }));
vi.mock('@/utils/feedback');
vi.mock('@/utils/log', () => ({ debugLog: mocks.debugLog }));

import { toast } from '@/utils/feedback';
import { DETAIL_DELAY_MS, licencesOf, readLicences, togglePilot } from './list.model';

const licence = (licenseType: string) => ({ licenseType, aircraftType: '多旋翼', beyondLevel: 'III级', signDate: '2024-03-01', invalidDate: '2028-02-29' });
const detail = (...types: string[]) => ({ code: 0, msg: null, data: { list: [{ subTableList: types.map(licence) }] } });
const pilot = (): PilotItem => reactive({ id: '7', flyerName: '赵云飞', sex: '男', phone: '13800001111', licenseNum: 'UTC-1', flyerLicenseList: [], show: false, licenceFailure: null });

/** a reply the test hands over when it likes */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});

describe('opening a pilot', () => {
  it('renews, waits 500 ms after the reply, then reads the licences; closing does nothing', async () => {
    const p = pilot();
    const renew = held<unknown>();
    mocks.renewPilot.mockReturnValue(renew.promise);
    mocks.getPilotDetail.mockResolvedValue(detail('视距内驾驶员', '超视距驾驶员'));
    const opening = togglePilot(p);
    expect(p.show).toBe(true);
    expect(mocks.renewPilot).toHaveBeenCalledWith('7');
    await vi.advanceTimersByTimeAsync(2000);
    expect(mocks.getPilotDetail).not.toHaveBeenCalled();
    renew.resolve({ code: 0, msg: null, data: true });
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS - 1);
    expect(toast).toHaveBeenCalledWith('更新成功', { duration: 2000 });
    expect(mocks.getPilotDetail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(mocks.getPilotDetail).toHaveBeenCalledWith('7');
    expect(p.flyerLicenseList.map((l) => [l.licenseType, l.show])).toEqual([
      ['视距内驾驶员', false],
      ['超视距驾驶员', false],
    ]);

    await togglePilot(p);
    expect(p.show).toBe(false);
    expect(mocks.renewPilot).toHaveBeenCalledTimes(1);
  });

  it('reads the detail after a refused renewal too, showing the refusal', async () => {
    const p = pilot();
    mocks.renewPilot.mockResolvedValue({ code: 1, msg: '执照系统繁忙', data: null });
    mocks.getPilotDetail.mockResolvedValue(detail('教员'));
    const opening = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS);
    await opening;
    expect(toast).toHaveBeenCalledWith('执照系统繁忙', { duration: 2000 });
    expect(p.flyerLicenseList).toHaveLength(1);
  });

  it('after a renewal without a reply: logged, "请求失败", and no detail', async () => {
    const p = pilot();
    mocks.renewPilot.mockResolvedValue(undefined);
    const opening = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS * 4);
    await opening;
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败', { duration: 2000 });
    expect(mocks.debugLog).toHaveBeenCalledWith(expect.any(String), '更新飞手信息失败:', expect.anything());
    expect(mocks.getPilotDetail).not.toHaveBeenCalled();
  });

  it('keeps the licences on a refused detail', async () => {
    const p = pilot();
    p.flyerLicenseList = licencesOf([licence('教员')]);
    mocks.renewPilot.mockResolvedValue({ code: 0, msg: null, data: true });
    mocks.getPilotDetail.mockResolvedValue({ code: 1, msg: '飞手不存在', data: null });
    const opening = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS);
    await opening;
    expect(p.flyerLicenseList.map((l) => l.licenseType)).toEqual(['教员']);
  });

  it.each([
    ['a refusal', { code: 1, msg: '飞手不存在', data: null }, '飞手不存在', ['更新成功', '飞手不存在']],
    ['no reply (the pipeline has spoken)', undefined, '', ['更新成功']],
  ])('after %s the open card keeps its reason, and "重新加载" brings the licences', async (_name, reply, reason, toasts) => {
    const p = pilot();
    mocks.renewPilot.mockResolvedValue({ code: 0, msg: null, data: true });
    mocks.getPilotDetail.mockResolvedValueOnce(reply).mockResolvedValueOnce(detail('教员'));
    const opening = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS);
    await opening;
    expect(p.licenceFailure).toEqual({ reason });
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);

    await readLicences(p);
    // the retry reads the licences again, without another renewal
    expect(mocks.renewPilot).toHaveBeenCalledTimes(1);
    expect(p.licenceFailure).toBeNull();
    expect(p.flyerLicenseList.map((l) => l.licenseType)).toEqual(['教员']);
  });

  it('lets the detail reply that arrives last write the licences', async () => {
    const p = pilot();
    mocks.renewPilot.mockResolvedValue({ code: 0, msg: null, data: true });
    const first = held<unknown>();
    const second = held<unknown>();
    mocks.getPilotDetail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const opened = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS);
    await togglePilot(p); // closed
    const reopened = togglePilot(p);
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS);
    expect(mocks.getPilotDetail).toHaveBeenCalledTimes(2);
    second.resolve(detail('超视距驾驶员'));
    await reopened;
    first.resolve(detail('视距内驾驶员'));
    await opened;
    expect(p.flyerLicenseList.map((l) => l.licenseType)).toEqual(['视距内驾驶员']);
  });
});

describe('licencesOf', () => {
  it.each([
    ['none', [], []],
    ['missing', null, []],
    ['a first licence without a kind', [licence(''), licence('教员')], []],
    ['named licences', [licence('教员'), licence('')], ['教员', '']],
  ] as const)('%s', (_name, list, types) => {
    expect(licencesOf(list as never).map((l) => l.licenseType)).toEqual(types);
  });
});
