// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FLEET_IDS } from './seedFleet';
import { lastSms, sendSms } from './sms';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * The helpers below read sandbox.app when they are called, not when the module loads. The tests
 * count on seeded data at their start: one unbinds both UAVs of the person, and later ones expect
 * to find two again.
 */
const sandbox = sandboxPerFile();

/**
 * PERSON is the account signIn uses when no phone is given, which is why tests that sign in
 * without one read lastSms(PERSON). At the start it has two bound UAVs and six policies; the other
 * two accounts have none.
 */
const PERSON = '13900000001';
const ORGANISATION = '13900000002';
const BOTH = '13900000003';

/**
 * Sorted because it is compared with the sorted keys of a reply, so a missing field fails the
 * comparison just as an extra one does.
 */
const UAV_FIELDS = [
  'id',
  'uas',
  'sn',
  'state',
  'type',
  'model',
  'manufacturer',
  'name',
  'emptyWeight',
  'maxWeight',
  'userType',
  'contactName',
  'uavPersonCardNum',
  'unit',
  'personalPhone',
  'unitType',
  'usccode',
].sort();

/**
 * A flat record of texts and numbers. Policies and stored registration forms are read through it
 * too, not just UAVs.
 */
type Uav = Record<string, string | number>;
/**
 * Refusals come in this envelope as well, with code 1, the reason in msg and null data, so tests
 * look at the code rather than at the HTTP status.
 */
type Reply<T = unknown> = { code: number; msg: string | null; data: T };

/**
 * A registry record with every value filled in. Like SPARSE and OTHER_MAKER it is bound to nobody
 * at the start, so a test can bind it; PERSON_BOUND already belongs to PERSON.
 */
const COMPLETE = { orgNo: 'YX001', sn: 'YX2026A0001' };
const SPARSE = { orgNo: 'YX001', sn: 'YX2026A0002' };
const OTHER_MAKER = { orgNo: 'FY002', sn: 'FY20260003' };
const PERSON_BOUND = { orgNo: 'JY003', sn: 'JY2026B0101' };

/**
 * The text a device code is tied to, which must equal what the server stores with the SMS. The
 * line break keeps maker and SN apart, so YX00 with 1A and YX001 with A give different subjects.
 */
const subject = ({ orgNo, sn }: { orgNo: string; sn: string }) => `${orgNo}\n${sn}`;
/** A code that is not the one just sent. */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

/**
 * The body is a loose object so that tests can leave out or blank a field. The code goes to the
 * phone of the account behind the token, never to one named in the body.
 */
const sendCode = (token: string, body: object) =>
  call(sandbox.app, 'POST', '/api/principal/uavCertification/sendMsgCodeBeforeGetUav', { token, body });
const fetchUav = (token: string, query: Record<string, string>) =>
  call(sandbox.app, 'GET', '/api/principal/device-info-manage/getAuthUavInfo', { token, query });
const addUav = (token: string, body: object) => call(sandbox.app, 'POST', '/api/principal/device-info-manage', { token, body });
/**
 * Takes a JSON value of any shape, since the refusal cases send something other than a list of
 * ids. The payload is already text when it reaches inject, so the content type has to be given by
 * hand for the server to parse it as JSON.
 */
const unbind = (token: string, body: unknown) =>
  sandbox.app.inject({
    method: 'DELETE',
    url: '/api/principal/device-info-manage',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * Checks the code here, so that a refused call fails at this point and not later as a puzzling
 * null list in the test.
 */
async function uavList(token: string): Promise<Uav[]> {
  const body = (await call(sandbox.app, 'GET', '/api/principal/device-info-manage/getDeviceInfo', { token })).json() as Reply<Uav[]>;
  expect(body.code).toBe(0);
  return body.data;
}

/** Sends the binding code for the pair and fetches its record, as the binding screen does. */
async function disclosed(token: string, phone: string, pair: { orgNo: string; sn: string }): Promise<Uav> {
  // Uses up the phone's one code a minute, so a test calls this once per phone. The phone must be
  // the one the token was signed in with, otherwise lastSms finds another message or none.
  expect((await sendCode(token, pair)).json()).toMatchObject({ code: 0 });
  // Without a message the code falls back to an empty text, which cannot fetch a record, so the
  // check below fails. A successful fetch spends the code and leaves behind the disclosure that
  // addUav needs.
  const res = (await fetchUav(token, { ...pair, msgCode: lastSms(phone)?.code ?? '' })).json() as Reply<Uav>;
  expect(res).toMatchObject({ code: 0 });
  return res.data;
}

describe('manufacturers', () => {
  it('lists the three seeded makers with their codes', async () => {
    const res = await call(sandbox.app, 'GET', '/api/principal/device-info-manage/getManufacturer', { token: await signIn(sandbox.app) });
    // An exact comparison, so the order of the makers is fixed as well as their names and codes.
    expect(res.json()).toEqual({
      code: 0,
      msg: null,
      data: [
        { label: '深圳云翔创新科技有限公司', value: 'YX001' },
        { label: '杭州飞鹰智能装备有限公司', value: 'FY002' },
        { label: '广州极翼农业航空有限公司', value: 'JY003' },
      ],
    });
  });
});

describe('binding code', () => {
  // The second pair is not in the registry, yet it gets the same answer and a real code. Whether a
  // UAV exists is told only when the record is fetched with that code.
  it.each([COMPLETE, { orgNo: 'ZZ999', sn: 'NOSUCHSN' }])(
    'goes to the signed-in account for $orgNo / $sn, known to the registry or not',
    async (pair) => {
      const token = await signIn(sandbox.app, ORGANISATION);
      // The phone is masked to its first three and last four digits: 139, four asterisks, 0002.
      expect((await sendCode(token, pair)).json()).toEqual({ code: 0, msg: '验证码已发送至139****0002', data: null });
      expect(lastSms(ORGANISATION)).toMatchObject({ purpose: 'device', subject: subject(pair) });
    },
  );

  // A text of blanks counts as empty, and a field left out is refused like a blank one.
  it.each([
    { body: { orgNo: '', sn: 'YX2026A0001' }, msg: '请输入厂商编码' },
    { body: { orgNo: '  ', sn: 'YX2026A0001' }, msg: '请输入厂商编码' },
    { body: { orgNo: 'YX001' }, msg: '请输入SN码' },
  ])('refuses $body: $msg, and sends nothing', async ({ body, msg }) => {
    const token = await signIn(sandbox.app);
    expect((await sendCode(token, body)).json()).toEqual({ code: 1, msg, data: null });
    // Holds only because signing in leaves no message for the phone either.
    expect(lastSms(PERSON)).toBeUndefined();
  });

  it('keeps to one code a minute per phone, whatever the UAV', async () => {
    const token = await signIn(sandbox.app);
    await sendCode(token, COMPLETE);
    const first = lastSms(PERSON)?.code;
    // The second request names another UAV and is still refused, so the limit goes by phone and
    // not by pair. The first code stays the latest one.
    expect((await sendCode(token, SPARSE)).json()).toEqual({ code: 1, msg: '验证码发送过于频繁，请60秒后再试', data: null });
    expect(lastSms(PERSON)?.code).toBe(first);
  });
});

describe('fetching UAV data', () => {
  // The id here is the registry's, which addUav expects back. The id of a bound UAV, which
  // unbinding takes, is a different one.
  it('answers the whole registry record, with the registry id', async () => {
    const record = await disclosed(await signIn(sandbox.app), PERSON, COMPLETE);
    expect(Object.keys(record).sort()).toEqual(UAV_FIELDS);
    expect(record).toEqual({
      id: '9100001',
      uas: 'UAS00010001',
      sn: 'YX2026A0001',
      state: 0,
      type: 2,
      model: 'YX-M300',
      manufacturer: '深圳云翔创新科技有限公司',
      name: '云翔M300行业无人机',
      emptyWeight: 6.3,
      maxWeight: 9,
      userType: 1,
      contactName: '张晓明',
      uavPersonCardNum: '13900000001',
      unit: '杭州市西湖区应急管理局',
      personalPhone: '13900000001',
      unitType: '010301',
      usccode: '11330106MB1234567X',
    });
  });

  // Type 0, zero weights and empty texts are real values. Code that treats them as absent and
  // drops or replaces them would fail here.
  it('keeps the empty and zero values of the sparse record, every field present', async () => {
    const record = await disclosed(await signIn(sandbox.app), PERSON, SPARSE);
    expect(Object.keys(record).sort()).toEqual(UAV_FIELDS);
    expect(record).toMatchObject({ type: 0, name: '', emptyWeight: 0, maxWeight: 0, uavPersonCardNum: '', unitType: '9999', usccode: '' });
  });

  // No code has been sent in these cases, so each message shows that its field is checked before
  // the code is compared with anything.
  it.each<{ name: string; query: Record<string, string>; msg: string }>([
    { name: 'no manufacturer code', query: { sn: 'YX2026A0001', msgCode: '123456' }, msg: '请输入厂商编码' },
    { name: 'no SN', query: { orgNo: 'YX001', sn: ' ', msgCode: '123456' }, msg: '请输入SN码' },
    { name: 'no code', query: { orgNo: 'YX001', sn: 'YX2026A0001' }, msg: '请填写短信验证码' },
  ])('refuses $name: $msg', async ({ query, msg }) => {
    expect((await fetchUav(await signIn(sandbox.app), query)).json()).toEqual({ code: 1, msg, data: null });
  });

  // Each case changes one half of the pair and keeps the other, so a code compared by SN alone or
  // by maker alone would let one of them through.
  it.each([
    { name: 'another SN of the same maker', query: SPARSE },
    { name: 'the same SN under another maker', query: { orgNo: 'FY002', sn: COMPLETE.sn } },
  ])('does not disclose $name with the code sent for YX001 / YX2026A0001', async ({ query }) => {
    const token = await signIn(sandbox.app);
    await sendCode(token, COMPLETE);
    const code = lastSms(PERSON)?.code ?? '';
    expect((await fetchUav(token, { ...query, msgCode: code })).json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
    // the wrong pair was a wrong try, not the end of the code
    expect((await fetchUav(token, { ...COMPLETE, msgCode: code })).json()).toMatchObject({ code: 0, data: { sn: COMPLETE.sn } });
  });

  // The codes are functions because they depend on the code just sent, or must send an SMS of
  // their own while the test runs. Each case has one thing off: the digits, the purpose, the UAV
  // or the phone.
  it.each([
    { name: 'a wrong code', code: (sent: string) => wrong(sent) },
    { name: 'a sign-in code', code: () => sendSms(PERSON, 'login') },
    { name: 'a device code sent without a UAV', code: () => sendSms(PERSON, 'device') },
    { name: 'a code sent to another phone', code: () => sendSms(ORGANISATION, 'device', subject(COMPLETE)) },
  ])('refuses $name', async ({ code }) => {
    const token = await signIn(sandbox.app);
    await sendCode(token, COMPLETE);
    const res = await fetchUav(token, { ...COMPLETE, msgCode: code(lastSms(PERSON)?.code ?? '') });
    expect(res.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  it('takes a code once', async () => {
    const token = await signIn(sandbox.app);
    await sendCode(token, COMPLETE);
    const code = lastSms(PERSON)?.code ?? '';
    expect((await fetchUav(token, { ...COMPLETE, msgCode: code })).json()).toMatchObject({ code: 0 });
    expect((await fetchUav(token, { ...COMPLETE, msgCode: code })).json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  // An unknown pair costs a code just as a known one does, so every further lookup needs a new
  // SMS.
  it('spends the code, then answers "未查到该无人机的信息" for a pair the registry does not know', async () => {
    const token = await signIn(sandbox.app);
    const pair = { orgNo: 'YX001', sn: 'YX2026A9999' };
    await sendCode(token, pair);
    const code = lastSms(PERSON)?.code ?? '';
    expect((await fetchUav(token, { ...pair, msgCode: code })).json()).toEqual({ code: 1, msg: '未查到该无人机的信息', data: null });
    expect(lastSms(PERSON)?.used).toBe(true);
  });
});

describe('adding a UAV', () => {
  it('binds the fetched record under a new id; the list shows it last, without registry id or user', async () => {
    const token = await signIn(sandbox.app);
    const record = await disclosed(token, PERSON, COMPLETE);
    expect((await addUav(token, record)).json()).toEqual({ code: 0, msg: '绑定成功', data: true });
    const list = await uavList(token);
    // The new UAV comes after the two seeded ones, because the list runs from oldest to newest.
    expect(list.map((u) => u.sn)).toEqual(['JY2026B0101', 'JY2026B0102', 'YX2026A0001']);
    const bound = list[2] ?? {};
    expect(Object.keys(bound).sort()).toEqual(UAV_FIELDS);
    // The id is copied from the bound UAV itself, so this line compares every field but the id;
    // the next one shows that the id really is new.
    expect(bound).toEqual({ ...record, id: bound.id });
    expect(bound.id).not.toBe(record.id);
  });

  it("stores the registry's values, not those of a forged body", async () => {
    const token = await signIn(sandbox.app);
    const record = await disclosed(token, PERSON, SPARSE);
    // Keeps id and sn, since those two find the disclosure. The rest of the body is ignored, and
    // the unknown field "extra" must not turn up in the list.
    const forged = { ...record, name: '伪造名称', maxWeight: 25, contactName: '王五', unitType: '010301', state: 3, extra: 'x' };
    expect((await addUav(token, forged)).json()).toMatchObject({ code: 0 });
    const bound = (await uavList(token)).find((u) => u.sn === SPARSE.sn);
    expect(bound).toEqual({ ...record, id: bound?.id });
  });

  // A disclosure must match on both id and SN. The first case sends a real registry id with its
  // right SN, but nothing was fetched; in the last one, JSON drops the undefined id, so the body
  // has none.
  it.each([
    { name: 'no fetch at all', fetch: false, change: {} },
    { name: 'a registry id never disclosed, with the disclosed SN', fetch: true, change: { id: '9100003' } },
    { name: 'another SN, with the disclosed id', fetch: true, change: { sn: 'FY20260003' } },
    { name: 'no id', fetch: true, change: { id: undefined } },
  ])('binds nothing for $name: "请先获取设备信息"', async ({ fetch, change }) => {
    const token = await signIn(sandbox.app);
    const record = fetch ? await disclosed(token, PERSON, COMPLETE) : { id: '9100001', sn: COMPLETE.sn };
    expect((await addUav(token, { ...record, ...change })).json()).toEqual({ code: 1, msg: '请先获取设备信息', data: null });
    expect((await uavList(token)).map((u) => u.sn)).toEqual(['JY2026B0101', 'JY2026B0102']);
  });

  it('takes the id as a number too', async () => {
    const token = await signIn(sandbox.app);
    const record = await disclosed(token, PERSON, OTHER_MAKER);
    expect((await addUav(token, { ...record, id: Number(record.id) })).json()).toMatchObject({ code: 0 });
  });

  it("does not bind what was disclosed to another account", async () => {
    const other = await signIn(sandbox.app, ORGANISATION);
    const record = await disclosed(other, ORGANISATION, COMPLETE);
    const token = await signIn(sandbox.app);
    expect((await addUav(token, record)).json()).toEqual({ code: 1, msg: '请先获取设备信息', data: null });
    // The person's failed attempt has not used up the disclosure: the account it was made to can
    // still bind the UAV.
    expect((await addUav(other, record)).json()).toMatchObject({ code: 0 });
  });

  it('lets a disclosure lapse after 30 minutes', async () => {
    // Only Date is faked. Real timers go on running, so the requests awaited below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T09:00:00+08:00'));
    const token = await signIn(sandbox.app);
    const record = await disclosed(token, PERSON, COMPLETE);
    // The clock stood still at 09:00:00 during the disclosure, so this is 30 minutes and one
    // second later, just past the limit.
    vi.setSystemTime(new Date('2026-05-01T09:30:01+08:00'));
    expect((await addUav(token, record)).json()).toEqual({ code: 1, msg: '请先获取设备信息', data: null });
  });

  it('spends the disclosure: the same body twice binds once', async () => {
    const token = await signIn(sandbox.app);
    const record = await disclosed(token, PERSON, COMPLETE);
    expect((await addUav(token, record)).json()).toMatchObject({ code: 0 });
    // The message asks for a new fetch and does not say the UAV is already bound, so the
    // disclosure is checked before the binding.
    expect((await addUav(token, record)).json()).toEqual({ code: 1, msg: '请先获取设备信息', data: null });
    expect((await uavList(token)).filter((u) => u.sn === COMPLETE.sn)).toHaveLength(1);
  });

  // A bound UAV can still be fetched with a code; it is refused only when added. The message
  // depends on whose it is.
  it.each([
    { name: 'this account', phone: PERSON, msg: '该无人机已绑定，请勿重复绑定' },
    { name: 'another account', phone: BOTH, msg: '该无人机已被其他账号绑定' },
  ])('refuses a UAV already bound to $name', async ({ phone, msg }) => {
    const token = await signIn(sandbox.app, phone);
    const record = await disclosed(token, phone, PERSON_BOUND);
    expect((await addUav(token, record)).json()).toEqual({ code: 1, msg, data: null });
    // Looks at the person's list whichever account made the attempt, since that is where the UAV
    // must remain, once.
    expect((await uavList(await signIn(sandbox.app))).filter((u) => u.sn === PERSON_BOUND.sn)).toHaveLength(1);
  });
});

describe('bound UAVs', () => {
  it('has the two JY003 UAVs for the person, oldest first, and none for the others', async () => {
    const list = await uavList(await signIn(sandbox.app));
    expect(list.map((u) => [u.id, u.sn, u.type])).toEqual([
      [FLEET_IDS.personUavs[0], 'JY2026B0101', 2],
      [FLEET_IDS.personUavs[1], 'JY2026B0102', 4],
    ]);
    list.forEach((u) => expect(Object.keys(u).sort()).toEqual(UAV_FIELDS));
    expect(await uavList(await signIn(sandbox.app, ORGANISATION))).toEqual([]);
    expect(await uavList(await signIn(sandbox.app, BOTH))).toEqual([]);
  });

  it('unbinds its own, ids as texts or numbers; the UAV may then be bound by another account', async () => {
    const token = await signIn(sandbox.app);
    const [first, second] = FLEET_IDS.personUavs;
    // One list mixes a text id with a numeric one, and both must match.
    expect((await unbind(token, [first, Number(second)])).json()).toEqual({ code: 0, msg: '解绑成功', data: true });
    expect(await uavList(token)).toEqual([]);
    const other = await signIn(sandbox.app, BOTH);
    // The fetch runs first, as the argument of addUav. Had the UAV still been bound to the person,
    // this would be refused as bound to another account.
    expect((await addUav(other, await disclosed(other, BOTH, PERSON_BOUND))).json()).toMatchObject({ code: 0 });
  });

  // The second case holds a valid id beside an unknown one and the whole list is refused, so
  // unbinding is all or nothing. Registry ids do not count as ids of bound UAVs.
  it.each([
    { name: "another account's id", phone: BOTH, body: [FLEET_IDS.personUavs[0]], msg: '无人机不存在' },
    { name: 'its own id with an unknown one', phone: PERSON, body: [FLEET_IDS.personUavs[0], '9999'], msg: '无人机不存在' },
    { name: 'a registry id', phone: PERSON, body: ['9100004'], msg: '无人机不存在' },
    { name: 'an empty list', phone: PERSON, body: [], msg: '请选择要解绑的无人机' },
    { name: 'no list', phone: PERSON, body: { id: FLEET_IDS.personUavs[0] }, msg: '请选择要解绑的无人机' },
  ])('refuses $name and unbinds nothing', async ({ phone, body, msg }) => {
    expect((await unbind(await signIn(sandbox.app, phone), body)).json()).toEqual({ code: 1, msg, data: null });
    // Signs in as the person whatever the case's phone, because it is the person's two UAVs that a
    // wrong unbinding would remove.
    expect(await uavList(await signIn(sandbox.app))).toHaveLength(2);
  });
});

describe('policies', () => {
  const policies = async (phone: string) =>
    ((await call(sandbox.app, 'GET', '/api/principal/policy/page', { token: await signIn(sandbox.app, phone) })).json() as Reply<Uav[]>).data;

  it('gives the person six, one of each status and one unknown, with every field', async () => {
    const list = await policies(PERSON);
    // sort() without a comparator orders numbers as texts, which gives the same order here because
    // each status is a single digit.
    expect(list.map((p) => p.status).sort()).toEqual([0, 1, 2, 3, 4, 7]);
    // Order and the remaining serial numbers are left open. DJ2025C0042 is not among the person's
    // bound UAVs, so a policy need not belong to one.
    expect(list.map((p) => p.serialNumber)).toEqual(expect.arrayContaining(['JY2026B0101', 'JY2026B0102', 'DJ2025C0042']));
    for (const policy of list) {
      expect(Object.keys(policy).sort()).toEqual(
        ['id', 'serialNumber', 'policyNo', 'operateDate', 'plateformCode', 'plateformName', 'startDate', 'endDate', 'payAmount', 'status'].sort(),
      );
      expect(policy.operateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The amount is a text with exactly two decimals; toMatch would fail on a number.
      expect(policy.payAmount).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it.each([ORGANISATION, BOTH])('gives %s none', async (phone) => {
    expect(await policies(phone)).toEqual([]);
  });
});

describe('real-name registration', () => {
  const FORM = {
    uas: 'UAS00099999',
    model: 'YR-1300',
    manufacturer: '深圳云翔创新科技有限公司',
    sn: 'MSN-0001',
    fscn: 'FCSN-0001',
    category: 3,
    categoryLabel: '中型',
    type: 4,
    typeLabel: '飞艇',
    uavUsage: '电力巡检',
    time: '/upload/202605/0123456789abcdef0123456789abcdef.png',
  };
  const register = (token: string, body: object) =>
    call(sandbox.app, 'POST', '/api/principal/device-info-manage/insertDeviceByApp', { token, body });
  // Reads back what was stored, through a sandbox helper that needs no token and answers a bare
  // list without the envelope.
  const records = async (phone: string) =>
    (await call(sandbox.app, 'GET', '/api/__sandbox/device-records', { query: { phone } })).json() as Uav[];

  it('stores the form as sent, per account, newest last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // createTime is written in UTC+8, so 01:02:03Z is expected back as 09:02:03.
    vi.setSystemTime(new Date('2026-05-01T01:02:03Z'));
    const token = await signIn(sandbox.app);
    expect((await register(token, FORM)).json()).toEqual({ code: 0, msg: '登记成功', data: true });
    // An empty text means nothing was chosen and is stored as it is, for the two codes too; null
    // is refused further down.
    const blank = { ...FORM, uas: 'UAS2', model: '', category: '', categoryLabel: '', type: '', typeLabel: '', time: '' };
    expect((await register(token, blank)).json()).toMatchObject({ code: 0 });
    // Both records carry the same time because the clock is frozen, so their order comes from the
    // order of the calls and not from createTime.
    expect(await records(PERSON)).toEqual([
      { ...FORM, createTime: '2026-05-01 09:02:03' },
      { ...blank, createTime: '2026-05-01 09:02:03' },
    ]);
    expect(await records(ORGANISATION)).toEqual([]);
  });

  // "0" is the lowest weight class and must not be taken for a missing one. The codes stay texts
  // and are not turned into numbers.
  it('takes the codes as numeric texts and keeps them as sent', async () => {
    const token = await signIn(sandbox.app);
    expect((await register(token, { ...FORM, category: '0', type: '5' })).json()).toMatchObject({ code: 0 });
    expect(await records(PERSON)).toMatchObject([{ category: '0', type: '5' }]);
  });

  it('counts 200 characters as the limit, an emoji as one', async () => {
    const token = await signIn(sandbox.app);
    // Each emoji has a length of 2 in JavaScript, so this text has a length of 400. A check on the
    // plain length would refuse it.
    expect((await register(token, { ...FORM, uavUsage: '😀'.repeat(200) })).json()).toMatchObject({ code: 0 });
  });

  // Classes 0 to 4 and types 0 to 5 border on the refused values. " 1" is refused although
  // Number(" 1") is 1, so converting alone is not enough. The photo path has 8 + 200 = 208
  // characters.
  it.each([
    { name: 'a blank registration number', change: { uas: '  ' }, msg: '请填写航空器登记号' },
    { name: 'no registration number', change: { uas: undefined }, msg: '请填写航空器登记号' },
    { name: 'weight class 5', change: { category: 5 }, msg: '分类等级不正确' },
    { name: 'weight class -1', change: { category: -1 }, msg: '分类等级不正确' },
    { name: 'weight class 1.5', change: { category: 1.5 }, msg: '分类等级不正确' },
    { name: 'weight class "中型"', change: { category: '中型' }, msg: '分类等级不正确' },
    { name: 'weight class null', change: { category: null }, msg: '分类等级不正确' },
    { name: 'aircraft type 6', change: { type: 6 }, msg: '机型不正确' },
    { name: 'aircraft type " 1"', change: { type: ' 1' }, msg: '机型不正确' },
    { name: 'a long use', change: { uavUsage: 'a'.repeat(201) }, msg: '内容过长' },
    { name: 'a long photo path', change: { time: `/upload/${'b'.repeat(200)}` }, msg: '内容过长' },
  ])('refuses $name: $msg, and stores nothing', async ({ change, msg }) => {
    const token = await signIn(sandbox.app);
    expect((await register(token, { ...FORM, ...change })).json()).toEqual({ code: 1, msg, data: null });
    expect(await records(PERSON)).toEqual([]);
  });

  it('answers the helper with an empty list for an unknown phone', async () => {
    // An empty list therefore does not show that the phone has an account, only that nothing is
    // stored for it.
    expect(await records('13800000000')).toEqual([]);
  });
});

describe('sign-in', () => {
  it.each([
    ['GET', '/api/principal/device-info-manage/getManufacturer'],
    ['POST', '/api/principal/uavCertification/sendMsgCodeBeforeGetUav'],
    ['GET', '/api/principal/device-info-manage/getAuthUavInfo'],
    ['POST', '/api/principal/device-info-manage'],
    ['GET', '/api/principal/device-info-manage/getDeviceInfo'],
    ['DELETE', '/api/principal/device-info-manage'],
    ['GET', '/api/principal/policy/page'],
    ['POST', '/api/principal/device-info-manage/insertDeviceByApp'],
  ] as const)('is needed: %s %s', async (method, url) => {
    // The calls carry no token and no body or query, so a 401 also shows that sign-in is checked
    // before the missing fields, which would give code 1 in an envelope.
    expect((await call(sandbox.app, method, url)).statusCode).toBe(401);
  });
});
