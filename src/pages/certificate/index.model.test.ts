import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CertificateRecord } from '@/api/certificate';

const mocks = vi.hoisted(() => ({
  getCertificatePage: vi.fn(),
  removeCertificate: vi.fn(),
  updateCertificate: vi.fn(),
}));
vi.mock('@/api/certificate', () => ({
  getCertificatePage: mocks.getCertificatePage,
  removeCertificate: mocks.removeCertificate,
  updateCertificate: mocks.updateCertificate,
}));
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));

import { toast } from '@/utils/feedback';
import { MALFORMED_REPLY, UNKNOWN_ERROR } from '@/utils/reply';
import { CERTIFICATE_ROWS, createCertificateModel } from './index.model';

const record = (id: string): CertificateRecord => ({
  id,
  certNumber: `民航运营〔2025〕${id}号`,
  certOperator: '示例航空科技有限公司',
  certAddress: '示例省示例市高新区1号',
  certPrincipalBase: '示例市通用机场',
  certContactPerson: '李四',
  certCategory: '航空喷洒',
  certCommercial: '经营性',
  certIssuedDate: '2025-03-01',
  certReissuedDate: '',
  certAuthority: '民航示例地区管理局',
  certCode: '91000000MA00000000',
});
const page = (...records: CertificateRecord[]) => ({ code: 0, msg: null, data: { records, total: records.length } });
const done = { code: 0, msg: null, data: null };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function loaded(...records: CertificateRecord[]) {
  mocks.getCertificatePage.mockResolvedValueOnce(page(...records));
  const model = createCertificateModel();
  await model.load();
  return model;
}

beforeEach(() => vi.clearAllMocks());

describe('certificate rows', () => {
  it('shows the first record, its fields right as they are (an empty one empty)', async () => {
    const model = await loaded(record('c1'), record('c2'));
    expect(model.rows.value.map((r) => r.title)).toEqual(CERTIFICATE_ROWS.map((r) => r.title));
    expect(model.rows.value[0]).toEqual({ title: '证书编号', value: '民航运营〔2025〕c1号' });
    expect(model.rows.value.find((r) => r.title === '更新日期')?.value).toBe('');
  });

  it('shows "无" in all eleven rows without a record', async () => {
    const model = await loaded();
    expect(model.loaded.value).toBe(true);
    expect(model.rows.value).toHaveLength(11);
    expect(model.rows.value.every((r) => r.value === '无')).toBe(true);
  });

  it.each([
    ['a refusal', { code: 1, msg: '查询失败', data: null }, '查询失败', [['查询失败']]],
    ['no reply', undefined, '', []],
    ['a reply of another shape', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: null }, UNKNOWN_ERROR, [[UNKNOWN_ERROR]]],
  ])('a first load that fails (%s) has no rows, only why, once; a retry brings them', async (_, reply, reason, toasts) => {
    mocks.getCertificatePage.mockResolvedValueOnce(reply);
    const model = createCertificateModel();
    await model.load();
    expect([model.state.value, model.reason.value, model.loaded.value]).toEqual(['error', reason, false]);
    expect(vi.mocked(toast).mock.calls).toEqual(toasts);
    mocks.getCertificatePage.mockResolvedValueOnce(page(record('c1')));
    await model.load();
    expect([model.state.value, model.loaded.value, model.record.value?.id]).toEqual(['done', true, 'c1']);
  });

  it.each([
    ['a refusal', { code: 1, msg: '查询失败', data: null }],
    ['no reply', undefined],
  ])('keeps what it shows after %s', async (_, reply) => {
    const model = await loaded(record('c1'));
    mocks.getCertificatePage.mockResolvedValueOnce(reply);
    await model.load();
    expect(model.record.value?.id).toBe('c1');
  });
});

describe('移除', () => {
  it('removes the first record at once, says so over a mask and loads again', async () => {
    const model = await loaded(record('c1'));
    mocks.removeCertificate.mockResolvedValueOnce(done);
    mocks.getCertificatePage.mockResolvedValueOnce(page());
    await model.remove.run();
    expect(mocks.removeCertificate).toHaveBeenCalledWith('c1');
    expect(toast).toHaveBeenCalledWith('移除成功', { icon: 'success', mask: true });
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(2);
    expect(model.rows.value.every((r) => r.value === '无')).toBe(true);
  });

  it('does nothing without a record', async () => {
    const model = await loaded();
    await model.remove.run();
    expect(mocks.removeCertificate).not.toHaveBeenCalled();
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 1, msg: '合格证不存在', data: null }, [['合格证不存在']]],
    ['no reply', undefined, []],
  ])('keeps the rows after %s, and does not load again', async (_, reply, toasts) => {
    const model = await loaded(record('c1'));
    mocks.removeCertificate.mockResolvedValueOnce(reply);
    await model.remove.run();
    expect(model.record.value?.id).toBe('c1');
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toast).mock.calls).toEqual(toasts);
  });
});

describe('更新', () => {
  it.each([
    ['done', done, []],
    ['refused (its text shown)', { code: 1, msg: '暂无可更新的合格证', data: null }, [['暂无可更新的合格证']]],
  ])('loads again once the call has completed: %s', async (_, reply, toasts) => {
    const model = await loaded();
    const call = deferred<unknown>();
    mocks.updateCertificate.mockReturnValueOnce(call.promise);
    mocks.getCertificatePage.mockResolvedValueOnce(page(record('c9')));
    const running = model.update.run();
    await Promise.resolve();
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(1);
    call.resolve(reply);
    await running;
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(2);
    expect(model.record.value?.id).toBe('c9');
    expect(vi.mocked(toast).mock.calls).toEqual(toasts);
  });

  it('does not load again when the pipeline ended the call', async () => {
    const model = await loaded(record('c1'));
    mocks.updateCertificate.mockResolvedValueOnce(undefined);
    await model.update.run();
    expect(mocks.getCertificatePage).toHaveBeenCalledTimes(1);
  });
});

describe('one action at a time', () => {
  it('ignores both buttons while either is under way, the reload after it included', async () => {
    const model = await loaded(record('c1'));
    const call = deferred<unknown>();
    const reload = deferred<unknown>();
    mocks.updateCertificate.mockReturnValueOnce(call.promise);
    mocks.getCertificatePage.mockReturnValueOnce(reload.promise);
    const running = model.update.run();
    expect(model.busy.value).toBe(true);
    await model.update.run();
    await model.remove.run();
    call.resolve(done);
    await Promise.resolve();
    await model.remove.run();
    expect(model.busy.value).toBe(true);
    reload.resolve(page(record('c1')));
    await running;
    expect(mocks.updateCertificate).toHaveBeenCalledTimes(1);
    expect(mocks.removeCertificate).not.toHaveBeenCalled();
    expect(model.busy.value).toBe(false);

    const removal = deferred<unknown>();
    mocks.removeCertificate.mockReturnValueOnce(removal.promise);
    mocks.getCertificatePage.mockResolvedValueOnce(page());
    const removing = model.remove.run();
    await model.remove.run();
    await model.update.run();
    removal.resolve(done);
    await removing;
    expect(mocks.removeCertificate).toHaveBeenCalledTimes(1);
    expect(mocks.updateCertificate).toHaveBeenCalledTimes(1);
  });
});
