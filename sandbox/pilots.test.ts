// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encrypt } from './cipher';
import { FLEET_IDS } from './seedFleet';
import { lastSms, sendSms } from './sms';
import { state } from './state';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * Drives the pilot calls over injected HTTP as a signed-in account would: verify an identity, add
 * the pilot, then list, read, renew and delete. Verifying takes name, card and phone encrypted,
 * while adding takes them plain and checks them again. Where a pilot needs an sms code, the test
 * reads it from the sandbox's sms store between the two calls. Each test counts on starting from
 * the seed, with one pilot bound to the person and one to the organisation, since many of them add
 * or delete pilots.
 */
const sandbox = sandboxPerFile();

/**
 * signIn() without a phone gives the account that owns FLEET_IDS.personPilot; a test names a phone
 * where it needs another account.
 */
const PERSON = '13900000001';
const ORGANISATION = '13900000002';

interface Identity {
  flyerName: string;
  certNo: string;
  phoneNo: string;
}

/**
 * The four take different paths: ZHAO and SUN are confirmed at once, QIAN needs a code sent to her
 * phone, and ZHOU is bound to the person from the start. Each must agree with the registry in
 * name, card and phone, because a change in one of them is refused with a message of its own.
 */
const ZHAO: Identity = { flyerName: '赵云飞', certNo: '110101199003071234', phoneNo: '13800001111' };
const QIAN: Identity = { flyerName: '钱海燕', certNo: '33010619920815432X', phoneNo: '13800002222' };
const SUN: Identity = { flyerName: '孙浩', certNo: '320102198812120011', phoneNo: '13800003333' };
const ZHOU: Identity = { flyerName: '周子健', certNo: '330106198707070017', phoneNo: '13800004444' };

type Pilot = Record<string, string>;
type Licence = Record<string, string>;
/**
 * code is 0 for success, 1 for a refusal with its reason in msg, and -2 where the identity is
 * right but a code has been sent and must come with the add.
 */
type Reply<T = unknown> = { code: number; msg: string | null; data: T };

/**
 * For verification only: there a plain name or card is refused as badly formed, while add() sends
 * the same fields unencrypted.
 */
const encrypted = (identity: Identity) => ({
  flyerName: encrypt(identity.flyerName),
  certNo: encrypt(identity.certNo),
  phoneNo: encrypt(identity.phoneNo),
});
/**
 * Takes any body, so that the refusal tests can leave fields out or send them plain; verifyPilot
 * is the well-formed call.
 */
const verify = (token: string, body: object) => call(sandbox.app, 'POST', '/api/principal/flyer-info-manage/getAuthFlyerInfo', { token, body });
const verifyPilot = (token: string, identity: Identity) => verify(token, { ...encrypted(identity), certType: '01' });
/**
 * The empty default code is enough for a pilot confirmed at once; QIAN is refused with it.
 */
const add = (token: string, identity: Identity, code = '', certType = '01') =>
  call(sandbox.app, 'POST', '/api/principal/flyer-info-manage/addFlyerInfo', { token, body: { ...identity, certType, code } });
const renew = (token: string, id: unknown) => call(sandbox.app, 'PUT', '/api/principal/flyer-info-manage/renewFlyerInfo', { token, body: { id } });
const detail = (token: string, id: string) =>
  call(sandbox.app, 'GET', `/api/principal/flyer-info-manage/findFlyerInfoDetail/${encodeURIComponent(id)}`, { token });
/**
 * The body is turned into JSON text here and labelled by the header, so a bare list of ids, an
 * empty list and an object all reach the call as given.
 */
const remove = (token: string, body: unknown) =>
  sandbox.app.inject({
    method: 'DELETE',
    url: '/api/principal/flyer-info-manage',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * Checks the code first, so a refused call fails here and is not taken for an account without
 * pilots.
 */
async function pilotList(token: string): Promise<Pilot[]> {
  const body = (await call(sandbox.app, 'GET', '/api/principal/flyer-info-manage/flyerInfoList', { token })).json() as Reply<Pilot[]>;
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * The detail wraps the pilot in a list, and the licences sit in that element's subTableList.
 */
async function licencesOf(token: string, id: string): Promise<Licence[]> {
  const body = (await detail(token, id)).json() as Reply<{ list: { subTableList: Licence[] }[] }>;
  expect(body.code).toBe(0);
  return body.data.list[0]?.subTableList ?? [];
}

describe('verifying a pilot', () => {
  it.each([ZHAO, SUN])('confirms $flyerName at once, with no code sent', async (identity) => {
    expect((await verifyPilot(await signIn(sandbox.app), identity)).json()).toEqual({ code: 0, msg: '校验成功', data: null });
    expect(lastSms(identity.phoneNo)).toBeUndefined();
  });

  it("answers -2 for 钱海燕 and sends a code to her own phone, for her card only", async () => {
    expect((await verifyPilot(await signIn(sandbox.app), QIAN)).json()).toEqual({ code: -2, msg: '验证码已发送至飞手手机', data: null });
    // The code is stored with her card number as its subject, which is what later lets a code for
    // another card on the same phone be refused.
    expect(lastSms(QIAN.phoneNo)).toMatchObject({ purpose: 'pilot', subject: QIAN.certNo });
    expect(lastSms(PERSON)).toBeUndefined();
  });

  // The calls run back to back, so the second falls within the minute and is answered with 1, not
  // with the -2 of a code sent.
  it('sends her at most one code a minute', async () => {
    const token = await signIn(sandbox.app);
    await verifyPilot(token, QIAN);
    expect((await verifyPilot(token, QIAN)).json()).toEqual({ code: 1, msg: '验证码发送过于频繁，请60秒后再试', data: null });
  });

  // Her card ends in X, so this sends 33010619920815432x and still has to find her registry entry.
  it('takes the check letter of the card in lower case', async () => {
    const token = await signIn(sandbox.app);
    expect((await verifyPilot(token, { ...QIAN, certNo: QIAN.certNo.toLowerCase() })).json()).toMatchObject({ code: -2 });
  });

  // Apart from the bound ZHOU, each row spoils one thing in ZHAO's good identity, so the message
  // shows which check answered. The blank name is a space that was encrypted, so it can only be
  // seen as blank after decrypting. An empty card and an absent phone count as missing, not as
  // badly formed text.
  it.each([
    { name: 'a name in plain text', body: { ...encrypted(ZHAO), flyerName: ZHAO.flyerName, certType: '01' }, msg: '参数格式错误' },
    { name: 'a card in plain text', body: { ...encrypted(ZHAO), certNo: ZHAO.certNo, certType: '01' }, msg: '参数格式错误' },
    { name: 'another document type', body: { ...encrypted(ZHAO), certType: '02' }, msg: '证件类型无效' },
    { name: 'no document type', body: encrypted(ZHAO), msg: '证件类型无效' },
    { name: 'no name', body: { ...encrypted({ ...ZHAO, flyerName: ' ' }), certType: '01' }, msg: '请输入飞手姓名' },
    { name: 'no card', body: { ...encrypted(ZHAO), certNo: '', certType: '01' }, msg: '请输入身份证号码' },
    { name: 'no phone', body: { ...encrypted(ZHAO), phoneNo: undefined, certType: '01' }, msg: '请输入手机号码' },
    { name: 'a card the registry does not know', body: { ...encrypted({ ...ZHAO, certNo: '110101199003071235' }), certType: '01' }, msg: '未查询到该飞手的执照信息' },
    { name: 'another name for the card', body: { ...encrypted({ ...ZHAO, flyerName: '赵云' }), certType: '01' }, msg: '飞手姓名与身份证号码不一致' },
    { name: 'another phone for the card', body: { ...encrypted({ ...ZHAO, phoneNo: '13800009999' }), certType: '01' }, msg: '手机号码与执照登记信息不一致' },
    { name: 'a pilot already bound to the account', body: { ...encrypted(ZHOU), certType: '01' }, msg: '该飞手已绑定' },
  ])('refuses $name: $msg', async ({ body, msg }) => {
    expect((await verify(await signIn(sandbox.app), body)).json()).toEqual({ code: 1, msg, data: null });
  });

  it('sends no code to a pilot it refuses', async () => {
    await verifyPilot(await signIn(sandbox.app), { ...QIAN, phoneNo: '13800002223' });
    // Holds only if codes sent to her by earlier tests are gone. The call gave a phone one digit
    // off hers, so a code sent before the comparison would show up here.
    expect(lastSms(QIAN.phoneNo)).toBeUndefined();
  });
});

describe('adding a pilot', () => {
  // ZHAO is confirmed without a code, so the text "ignored" in its place must not stop the add.
  it("binds a direct pilot with the registry's details and licences, whatever the code", async () => {
    const token = await signIn(sandbox.app);
    expect((await add(token, ZHAO, 'ignored')).json()).toEqual({ code: 0, msg: '添加成功', data: true });
    const list = await pilotList(token);
    expect(list.map((p) => p.flyerName)).toEqual(['周子健', '赵云飞']);
    const added = list[1] ?? {};
    // The new id is not known beforehand and is compared with itself; the other fields are fixed,
    // and a further one in the reply, such as the card number, would fail the test.
    expect(added).toEqual({ id: added.id, flyerName: '赵云飞', sex: '男', phone: ZHAO.phoneNo, licenseNum: 'UTC-2023-000123' });
    expect(await licencesOf(token, added.id ?? '')).toEqual([
      { licenseType: '视距内驾驶员', aircraftType: '多旋翼', beyondLevel: 'III级', signDate: '2023-05-12', invalidDate: '2029-05-11' },
      { licenseType: '超视距驾驶员', aircraftType: '固定翼', beyondLevel: 'IV级', signDate: '2024-03-20', invalidDate: '2030-03-19' },
    ]);
  });

  it('binds an sms pilot with the code sent to her phone, once', async () => {
    const token = await signIn(sandbox.app);
    await verifyPilot(token, QIAN);
    // Must be read after verifying, which sends the code. If none was sent, the empty text makes
    // the add fail with its own message.
    const code = lastSms(QIAN.phoneNo)?.code ?? '';
    expect((await add(token, QIAN, code)).json()).toEqual({ code: 0, msg: '添加成功', data: true });
    expect((await pilotList(token)).map((p) => [p.flyerName, p.sex])).toEqual([
      ['周子健', '男'],
      ['钱海燕', '女'],
    ]);
    expect((await add(token, QIAN, code)).json()).toEqual({ code: 1, msg: '该飞手已绑定', data: null });
  });

  // Each code function runs after QIAN has been verified and is given the code she got. The wrong
  // code steps aside to 000001 should the sent one be 000000. The codes from sendSms are real and
  // fresh, so only their phone, purpose or card can be the reason they fail.
  it.each([
    { name: 'no code', code: () => '', msg: '请输入验证码' },
    { name: 'a wrong code', code: (sent: string) => (sent === '000000' ? '000001' : '000000'), msg: '验证码错误或已过期' },
    { name: "a code for another pilot's card on her phone", code: () => sendSms(QIAN.phoneNo, 'pilot', ZHAO.certNo), msg: '验证码错误或已过期' },
    { name: 'a code sent to her phone for something else', code: () => sendSms(QIAN.phoneNo, 'login'), msg: '验证码错误或已过期' },
    { name: "the account's own code", code: () => sendSms(PERSON, 'pilot', QIAN.certNo), msg: '验证码错误或已过期' },
  ])('refuses an sms pilot with $name: $msg', async ({ code, msg }) => {
    const token = await signIn(sandbox.app);
    await verifyPilot(token, QIAN);
    expect((await add(token, QIAN, code(lastSms(QIAN.phoneNo)?.code ?? ''))).json()).toEqual({ code: 1, msg, data: null });
    expect(await pilotList(token)).toHaveLength(1);
  });

  // ZHAO passes verification first, then the add carries something else. A verification that was
  // simply remembered would let these through; the list must still hold just the seeded pilot.
  it.each([
    { name: 'a name changed after the check', identity: { ...ZHAO, flyerName: '赵云' }, certType: '01', msg: '飞手姓名与身份证号码不一致' },
    { name: 'a phone changed after the check', identity: { ...ZHAO, phoneNo: '13800009999' }, certType: '01', msg: '手机号码与执照登记信息不一致' },
    { name: 'a card changed after the check', identity: { ...ZHAO, certNo: '110101199003071235' }, certType: '01', msg: '未查询到该飞手的执照信息' },
    { name: 'a blank name', identity: { ...ZHAO, flyerName: '' }, certType: '01', msg: '请输入飞手姓名' },
    { name: 'another document type', identity: ZHAO, certType: '02', msg: '证件类型无效' },
    { name: 'a pilot already bound', identity: ZHOU, certType: '01', msg: '该飞手已绑定' },
  ])('checks the identity again: $name → $msg', async ({ identity, certType, msg }) => {
    const token = await signIn(sandbox.app);
    await verifyPilot(token, ZHAO);
    expect((await add(token, identity, '', certType)).json()).toEqual({ code: 1, msg, data: null });
    expect(await pilotList(token)).toHaveLength(1);
  });

  // A binding belongs to one account: 吴晓东 is refused only to an account that already has him, and
  // the organisation keeps its own entry.
  it('lets another account bind a pilot bound to the organisation', async () => {
    const token = await signIn(sandbox.app);
    expect((await add(token, { flyerName: '吴晓东', certNo: '330102199512120038', phoneNo: '13800005555' })).json()).toMatchObject({ code: 0 });
    expect((await pilotList(await signIn(sandbox.app, ORGANISATION))).map((p) => p.flyerName)).toEqual(['吴晓东']);
  });
});

describe('pilot lists', () => {
  it('pages the account\'s pilots oldest first, with the number of pages', async () => {
    const token = await signIn(sandbox.app);
    await add(token, ZHAO);
    await add(token, SUN);
    const page = (query: Record<string, string>) => call(sandbox.app, 'GET', '/api/principal/flyer-info-manage', { token, query });
    const first = (await page({ current: '1', size: '2' })).json() as Reply<{ records: Pilot[] }>;
    // One seeded pilot and two added make 3, and 3 in pages of 2 gives 2 pages, the second with a
    // single record.
    expect(first).toMatchObject({ code: 0, data: { total: 3, size: 2, current: 1, pages: 2 } });
    expect(first.data.records.map((p) => p.flyerName)).toEqual(['周子健', '赵云飞']);
    expect(Object.keys(first.data.records[0] ?? {}).sort()).toEqual(['flyerName', 'id', 'licenseNum', 'phone', 'sex']);
    expect((await page({ current: '2', size: '2' })).json()).toMatchObject({ data: { records: [{ flyerName: '孙浩' }] } });
    expect((await page({ current: '0' })).json()).toEqual({ code: 1, msg: '页码必须为正整数', data: null });
  });

  it('lists each account\'s own: 周子健 for the person, 吴晓东 for the organisation', async () => {
    expect(await pilotList(await signIn(sandbox.app))).toEqual([
      { id: FLEET_IDS.personPilot, flyerName: '周子健', sex: '男', phone: '13800004444', licenseNum: 'UTC-2021-002087' },
    ]);
    expect((await pilotList(await signIn(sandbox.app, ORGANISATION))).map((p) => p.id)).toEqual([FLEET_IDS.organisationPilot]);
    // An account without pilots gets an empty list with code 0, which pilotList checks, and not a
    // refusal.
    expect(await pilotList(await signIn(sandbox.app, '13900000003'))).toEqual([]);
  });
});

describe('renewal and detail', () => {
  it("copies the registry's licences afresh onto the pilot", async () => {
    const token = await signIn(sandbox.app);
    // Reaches into the state behind the calls to give 周子健 a third licence in the registry. Renewal
    // must then return three, the two from the seed first.
    const entry = state.pilotRegistry.find((p) => p.certNo === ZHOU.certNo);
    entry?.licences.push({ licenseType: '教员', aircraftType: '多旋翼', beyondLevel: 'V级', signDate: '2026-04-01', invalidDate: '2032-03-31' });
    // not shared with the registry until renewed
    expect(await licencesOf(token, FLEET_IDS.personPilot)).toHaveLength(2);
    expect((await renew(token, FLEET_IDS.personPilot)).json()).toEqual({ code: 0, msg: '更新成功', data: true });
    const licences = await licencesOf(token, FLEET_IDS.personPilot);
    expect(licences.map((l) => l.licenseType)).toEqual(['视距内驾驶员', '超视距驾驶员', '教员']);
  });

  it('takes the id as a number too', async () => {
    expect((await renew(await signIn(sandbox.app), Number(FLEET_IDS.personPilot))).json()).toMatchObject({ code: 0 });
  });

  it('gives the detail in a one-element list, the first licence of 孙浩 without a type', async () => {
    const token = await signIn(sandbox.app);
    await add(token, SUN);
    const sun = (await pilotList(token)).find((p) => p.flyerName === '孙浩');
    const res = (await detail(token, sun?.id ?? '')).json() as Reply<{ list: Record<string, unknown>[] }>;
    expect(res.data.list).toHaveLength(1);
    // toMatchObject wants arrays of equal length, so this also fixes that there are two licences
    // and that the one with the empty type comes first.
    expect(res.data.list[0]).toMatchObject({ ...sun, subTableList: [{ licenseType: '' }, { licenseType: '视距内驾驶员' }] });
  });

  // Another account's pilot is answered exactly like an id that does not exist, so the reply does
  // not tell that the id is in use.
  it.each([
    { name: "another account's pilot", id: FLEET_IDS.organisationPilot },
    { name: 'an unknown id', id: '9999' },
  ])('refuses $name: 飞手不存在', async ({ id }) => {
    const token = await signIn(sandbox.app);
    expect((await renew(token, id)).json()).toEqual({ code: 1, msg: '飞手不存在', data: null });
    expect((await detail(token, id)).json()).toEqual({ code: 1, msg: '飞手不存在', data: null });
  });
});

describe('deleting pilots', () => {
  // Deleting has to free the binding as well, or adding ZHOU again would answer that he is already
  // bound.
  it('deletes its own; the pilot may then be added again', async () => {
    const token = await signIn(sandbox.app);
    expect((await remove(token, [Number(FLEET_IDS.personPilot)])).json()).toEqual({ code: 0, msg: '删除成功', data: true });
    expect(await pilotList(token)).toEqual([]);
    expect((await add(token, ZHOU)).json()).toMatchObject({ code: 0 });
  });

  // Deletion is all or nothing. The mixed list puts the account's own id first, so code that
  // deleted while it walked the list would have removed that pilot before meeting the foreign id.
  // Both accounts are counted afterwards.
  it.each([
    { name: "another account's id", body: [FLEET_IDS.organisationPilot], msg: '飞手不存在' },
    { name: 'its own id with another account\'s', body: [FLEET_IDS.personPilot, FLEET_IDS.organisationPilot], msg: '飞手不存在' },
    { name: 'an empty list', body: [], msg: '请选择要删除的飞手' },
    { name: 'no list', body: { id: FLEET_IDS.personPilot }, msg: '请选择要删除的飞手' },
  ])('refuses $name and deletes nothing', async ({ body, msg }) => {
    expect((await remove(await signIn(sandbox.app), body)).json()).toEqual({ code: 1, msg, data: null });
    expect(await pilotList(await signIn(sandbox.app))).toHaveLength(1);
    expect(await pilotList(await signIn(sandbox.app, ORGANISATION))).toHaveLength(1);
  });
});

describe('sign-in', () => {
  // The calls carry no body either, so a 401 here shows that sign-in is checked before the
  // request's content.
  it.each([
    ['POST', '/api/principal/flyer-info-manage/getAuthFlyerInfo'],
    ['POST', '/api/principal/flyer-info-manage/addFlyerInfo'],
    ['GET', '/api/principal/flyer-info-manage'],
    ['GET', '/api/principal/flyer-info-manage/flyerInfoList'],
    ['PUT', '/api/principal/flyer-info-manage/renewFlyerInfo'],
    ['GET', `/api/principal/flyer-info-manage/findFlyerInfoDetail/${FLEET_IDS.personPilot}`],
    ['DELETE', '/api/principal/flyer-info-manage'],
  ] as const)('is needed: %s %s', async (method, url) => {
    expect((await call(sandbox.app, method, url)).statusCode).toBe(401);
  });
});
