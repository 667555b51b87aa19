// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { INFO_IDS } from './seedInfo';
import { call, sandboxPerFile, signIn } from './testkit';

const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';

const FIELDS = [
  'id',
  'certNumber',
  'certOperator',
  'certAddress',
  'certPrincipalBase',
  'certContactPerson',
  'certCategory',
  'certCommercial',
  'certIssuedDate',
  'certReissuedDate',
  'certAuthority',
  'certCode',
];

type Certificate = Record<string, string>;

const certificates = async (token: string): Promise<Certificate[]> => {
  const body = (await call(sandbox.app, 'GET', '/api/principal/operaCertificate/page', { token })).json() as {
    code: number;
    data: { records: Certificate[]; total: number };
  };
  expect(body.code).toBe(0);
  expect(body.data.total).toBe(body.data.records.length);
  return body.data.records;
};
const remove = (token: string, body: unknown) =>
  sandbox.app.inject({ method: 'DELETE', url: '/api/principal/operaCertificate', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
const refresh = (token: string) => call(sandbox.app, 'GET', '/api/principal/operaCertificate/getByUser', { token });

describe('operating certificates', () => {
  it('has one for the demo organisation, with every field, and none for the person', async () => {
    const [certificate, ...more] = await certificates(await signIn(sandbox.app, ORGANISATION));
    expect(more).toEqual([]);
    expect(Object.keys(certificate ?? {}).sort()).toEqual([...FIELDS].sort());
    expect(certificate).toMatchObject({ id: INFO_IDS.organisationCertificate, certOperator: '浙江云翼航空科技有限公司', certCode: '91330106MA2KX7YQ3B' });
    expect(Object.values(certificate ?? {}).every((v) => v !== '')).toBe(true);
    expect(await certificates(await signIn(sandbox.app, PERSON))).toEqual([]);
  });

  it('is removed by its own account: "操作成功", then none', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    expect((await remove(token, [INFO_IDS.organisationCertificate])).json()).toEqual({ code: 0, msg: '操作成功', data: true });
    expect(await certificates(token)).toEqual([]);
  });

  it('takes an id as a number too', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    expect((await remove(token, [Number(INFO_IDS.organisationCertificate)])).json()).toMatchObject({ code: 0 });
    expect(await certificates(token)).toEqual([]);
  });

  it.each([
    { name: "another account's id", phone: PERSON, body: [INFO_IDS.organisationCertificate], msg: '运营合格证不存在' },
    { name: 'its own id with an unknown one', phone: ORGANISATION, body: [INFO_IDS.organisationCertificate, '9999'], msg: '运营合格证不存在' },
    { name: 'an empty list', phone: ORGANISATION, body: [], msg: '请选择要移除的运营合格证' },
    { name: 'no list', phone: ORGANISATION, body: { id: INFO_IDS.organisationCertificate }, msg: '请选择要移除的运营合格证' },
    { name: 'a list of objects', phone: ORGANISATION, body: [{ id: INFO_IDS.organisationCertificate }], msg: '请选择要移除的运营合格证' },
  ])('refuses $name and removes nothing', async ({ phone, body, msg }) => {
    const res = await remove(await signIn(sandbox.app, phone), body);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect(await certificates(await signIn(sandbox.app, ORGANISATION))).toHaveLength(1);
  });

  it("is restored from the registry after a removal, reissued today (China's date)", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-14T23:30:00Z')); // 07:30 on the 15th in China
    const token = await signIn(sandbox.app, ORGANISATION);
    const [before] = await certificates(token);
    await remove(token, [INFO_IDS.organisationCertificate]);
    expect((await refresh(token)).json()).toEqual({ code: 0, msg: '操作成功', data: true });
    const [after, ...more] = await certificates(token);
    expect(more).toEqual([]);
    expect(after).toEqual({ ...before, id: after?.id, certReissuedDate: '2027-01-15' });
    expect(after?.id).not.toBe(INFO_IDS.organisationCertificate);
    // a second refresh adds nothing
    await refresh(token);
    expect(await certificates(token)).toHaveLength(1);
  });

  it('leaves a certificate that is still held as it is', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const before = await certificates(token);
    await refresh(token);
    expect(await certificates(token)).toEqual(before);
  });

  it.each(['13900000001', '13900000003'])('does nothing for %s, which has none in the registry', async (phone) => {
    const token = await signIn(sandbox.app, phone);
    expect((await refresh(token)).json()).toMatchObject({ code: 0 });
    expect(await certificates(token)).toEqual([]);
  });

  it.each([
    ['GET', '/api/principal/operaCertificate/page'],
    ['DELETE', '/api/principal/operaCertificate'],
    ['GET', '/api/principal/operaCertificate/getByUser'],
  ] as const)('needs a sign-in: %s %s', async (method, url) => {
    expect((await call(sandbox.app, method, url)).statusCode).toBe(401);
  });
});
