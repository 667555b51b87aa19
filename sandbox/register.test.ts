// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { encrypt } from './cipher';
import { lastSms, sendSms } from './sms';
import { findUserByPhone, state } from './state';
import { call, passwordGrant, sandboxPerFile, uploadInner } from './testkit';

/**
 * A number without an account at the start of each test, which the tests register through the API
 * and then look up in `state`. The seeded 13900000001 stands for a number already taken.
 */
const PHONE = '13700000009';
/**
 * Eleven characters with digits and letters, so it meets the rule below: two kinds and at least
 * ten characters.
 */
const PASSWORD = 'Feixing2026';
const PASSWORD_RULE = '密码至少包含数字、大小写字母、特殊字符 两种以上（不包含中文及空格），长度不小于10位';

/**
 * Both paths are set by the sandbox callback, so they are undefined while the file loads. Bodies
 * that use them must be built inside a running test.
 */
let licence: string;
let attorney: string;

/**
 * Real uploads are needed because registration refuses a path that has no stored file behind it.
 */
const sandbox = sandboxPerFile(async (app) => {
  licence = await uploadInner(app, 'licence.png');
  attorney = await uploadInner(app, 'attorney.pdf');
});

/**
 * A valid personal registration. The phone and both passwords go encrypted, the SMS code goes
 * plain, and overrides come last so that a case can replace any field.
 */
const person = (code: string, overrides: Record<string, unknown> = {}) => ({
  accountType: 1,
  username: '赵子龙',
  idCard: '330102199502031236',
  account: encrypt(PHONE),
  email: 'zhaozl@example.com',
  password: encrypt(PASSWORD),
  rePassword: encrypt(PASSWORD),
  code,
  ...overrides,
});

/**
 * Lays the organisation's fields over a person's, then the overrides over both. The person's
 * `username` stays in the body and ends up as the organisation's contact name.
 */
const company = (code: string, overrides: Record<string, unknown> = {}) =>
  person(code, {
    accountType: 2,
    company: '宁波海曙飞鹰测绘有限公司',
    deptType: '010101',
    unitContact: '14712345678',
    unifiedSocialCreditCode: '91330203MA2H8K5X7C',
    legalPerson: '周海',
    businessLicensePath: licence,
    powerOfAttorney: attorney,
    ...overrides,
  });

/**
 * Sent without a token, since the caller has no account yet.
 */
const register = (body: object) => call(sandbox.app, 'POST', '/api/admin/user/appRegister', { body });

describe('send the registration SMS code', () => {
  const send = (overrides: Record<string, unknown> = {}) =>
    call(sandbox.app, 'POST', '/api/principal/sendMessage/sendSMSCodeToCheck', {
      body: { phoneNo: encrypt(PHONE), certType: '01', certNo: '330102199502031236', name: '赵子龙', ...overrides },
    });

  it('sends a registration code', async () => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '验证码已发送', data: null });
    // The purpose matters later: registration refuses a code that was sent for signing in.
    expect(lastSms(PHONE)?.purpose).toBe('register');
  });

  // An unencrypted phone and an empty one get different messages, the same distinction
  // `secretField` makes with null and ''. The bad identity card has 18 digits but month 13 in its
  // birth date (19951303).
  it.each([
    { name: 'phone not encrypted', overrides: { phoneNo: PHONE }, msg: '手机号格式错误' },
    { name: 'no phone', overrides: { phoneNo: '' }, msg: '请输入手机号码' },
    { name: 'phone of 10 digits', overrides: { phoneNo: encrypt('1370000000') }, msg: '请输入正确的手机号码' },
    { name: 'phone beginning with 12', overrides: { phoneNo: encrypt('12700000009') }, msg: '请输入正确的手机号码' },
    { name: 'another certificate type', overrides: { certType: '02' }, msg: '证件类型无效' },
    { name: 'no identity card', overrides: { certNo: '' }, msg: '请输入身份证号码' },
    { name: 'bad identity card', overrides: { certNo: '330102199513031236' }, msg: '请输入正确的身份证号码' },
    { name: 'blank name', overrides: { name: '  ' }, msg: '请输入姓名' },
    { name: 'phone of an account', overrides: { phoneNo: encrypt('13900000001') }, msg: '该手机号已注册' },
  ])('$name → $msg, nothing sent', async ({ overrides, msg }) => {
    const res = await send(overrides);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect(lastSms(PHONE)).toBeUndefined();
    // The last case asks for a code to the seeded number instead of `PHONE`, so both numbers must
    // have received nothing.
    expect(lastSms('13900000001')).toBeUndefined();
  });

  it('serves the number of a removed account again', async () => {
    // Marks the account as removed directly in the state, which relies on the lookup returning the
    // stored record itself.
    const user = findUserByPhone('13900000001');
    if (user) user.removed = true;
    expect((await send({ phoneNo: encrypt('13900000001') })).json()).toMatchObject({ code: 0 });
  });
});

describe('register', () => {
  it('creates a person who can then sign in', async () => {
    // `sendSms` returns the code it issues, so the test can register without going through the SMS
    // route.
    const res = await register(person(sendSms(PHONE, 'register')));
    expect(res.json()).toEqual({ code: 0, msg: '注册成功', data: true });

    // The posted `username` becomes the name and nickname, while the stored `username` is the
    // phone number. The id 5001 holds only if no earlier test has left a registered account
    // behind.
    expect(findUserByPhone(PHONE)).toMatchObject({
      userId: '5001',
      username: PHONE,
      name: '赵子龙',
      nickname: '赵子龙',
      idCard: '330102199502031236',
      email: 'zhaozl@example.com',
      accountType: 1,
      choiceAccountType: 1,
      passwordExpired: false,
      removed: false,
    });
    expect(findUserByPhone(PHONE)?.organisation).toBeUndefined();
    // Signing in with the same password proves that it was stored in a usable form.
    const grant = await passwordGrant(sandbox.app, PHONE, encrypt(PASSWORD));
    expect(grant.statusCode).toBe(200);
    expect(grant.json()).toMatchObject({ user_id: '5001', username: PHONE });
  });

  it('creates an organisation with its record and stored papers', async () => {
    const res = await register(company(sendSms(PHONE, 'register')));
    expect(res.json()).toEqual({ code: 0, msg: '注册成功', data: true });
    // The company name becomes the account's name and nickname, and `deptType` is kept as
    // `unitType`. The contact phone is the posted `unitContact`, not the account's own number.
    expect(findUserByPhone(PHONE)).toMatchObject({
      name: '宁波海曙飞鹰测绘有限公司',
      nickname: '宁波海曙飞鹰测绘有限公司',
      accountType: 2,
      choiceAccountType: 2,
      organisation: {
        unitName: '宁波海曙飞鹰测绘有限公司',
        creditCode: '91330203MA2H8K5X7C',
        legalPerson: '周海',
        contactName: '赵子龙',
        contactPhone: '14712345678',
        unitType: '010101',
        hasOperatingCertificate: false,
        businessLicensePath: licence,
        powerOfAttorney: attorney,
      },
    });
  });

  // Has the form of an upload path, but no test uploads it, so only the check for a stored file
  // can refuse it.
  const fake = '/upload/202601/0123456789abcdef0123456789abcdef.png';
  // Each body is a function because the code and the uploaded paths exist only once a test runs. A
  // case breaks one rule: 'abcdefghijk' is long enough at 11 characters but has only letters, and
  // the password with a space is repeated identically so that the repetition check is not what
  // fails.
  const refusals: { name: string; body: (code: string) => object; msg: string }[] = [
    { name: 'no account type', body: (c) => person(c, { accountType: undefined }), msg: '请选择账户类型' },
    { name: 'account type 3', body: (c) => person(c, { accountType: 3 }), msg: '请选择账户类型' },
    { name: 'no name', body: (c) => person(c, { username: ' ' }), msg: '请输入姓名' },
    { name: 'bad identity card', body: (c) => person(c, { idCard: '33010219950203123' }), msg: '请输入正确的身份证号码' },
    { name: 'phone not encrypted', body: (c) => person(c, { account: PHONE }), msg: '手机号格式错误' },
    { name: 'bad phone', body: (c) => person(c, { account: encrypt('12700000009') }), msg: '请输入正确的手机号码' },
    { name: 'no e-mail', body: (c) => person(c, { email: '' }), msg: '请输入电子邮箱' },
    { name: 'bad e-mail', body: (c) => person(c, { email: 'zhaozl@example' }), msg: '请输入正确的邮箱' },
    { name: 'no password', body: (c) => person(c, { password: undefined }), msg: '请输入密码' },
    { name: 'password of one kind', body: (c) => person(c, { password: encrypt('abcdefghijk') }), msg: PASSWORD_RULE },
    { name: 'password with a space', body: (c) => person(c, { password: encrypt('Feixing 2026'), rePassword: encrypt('Feixing 2026') }), msg: PASSWORD_RULE },
    { name: 'no repetition', body: (c) => person(c, { rePassword: '' }), msg: '请再次输入密码' },
    { name: 'different repetition', body: (c) => person(c, { rePassword: encrypt('Feixing2027') }), msg: '两次输入密码不一致' },
    { name: 'no company name', body: (c) => company(c, { company: '' }), msg: '请输入企业/单位名称' },
    { name: 'unknown organisation type', body: (c) => company(c, { deptType: '0203' }), msg: '请选择企业/单位类型' },
    { name: 'no contact phone', body: (c) => company(c, { unitContact: '' }), msg: '请输入企业/单位联系电话' },
    { name: 'contact phone with prefix 146', body: (c) => company(c, { unitContact: '14612345678' }), msg: '请输入正确的手机号码' },
    { name: 'no credit code', body: (c) => company(c, { unifiedSocialCreditCode: '' }), msg: '请填写统一社会信用代码' },
    { name: 'lowercase credit code', body: (c) => company(c, { unifiedSocialCreditCode: '91330203ma2h8k5x7c' }), msg: '请输入正确的统一社会信用代码' },
    { name: 'no legal person', body: (c) => company(c, { legalPerson: '' }), msg: '请输入法人代表姓名' },
    { name: 'no licence', body: (c) => company(c, { businessLicensePath: '' }), msg: '请上传营业执照' },
    { name: 'licence never uploaded', body: (c) => company(c, { businessLicensePath: fake }), msg: '营业执照文件不存在，请重新上传' },
    { name: 'licence outside the uploads', body: (c) => company(c, { businessLicensePath: '/upload/../../package.json' }), msg: '营业执照文件不存在，请重新上传' },
    { name: 'no power of attorney', body: (c) => company(c, { powerOfAttorney: '' }), msg: '请上传授权书' },
    { name: 'power of attorney never uploaded', body: (c) => company(c, { powerOfAttorney: fake }), msg: '授权书文件不存在，请重新上传' },
    { name: 'phone of an account', body: (c) => person(c, { account: encrypt('13900000001') }), msg: '该手机号已注册' },
  ];

  it.each(refusals)('$name → $msg; the code stays good', async ({ body, msg }) => {
    const code = sendSms(PHONE, 'register');
    const res = await register(body(code));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    // The four accounts present at the start are still the only ones, so the refusal created
    // nothing.
    expect(state.users).toHaveLength(4);
    // The same code then registers a valid person. A refused form must not use up the code, or the
    // user would need a new SMS after each typing mistake.
    expect((await register(person(code))).json()).toMatchObject({ code: 0 });
  });

  // Each case is a function that issues its code inside the test. The wrong code switches to
  // 000001 when 000000 happens to be the one issued, so it can't match by chance.
  it.each([
    { name: 'a wrong code', code: () => (sendSms(PHONE, 'register') === '000000' ? '000001' : '000000') },
    {
      name: 'no code',
      // A live code exists for the phone, so the refusal is due to the empty field and not to a
      // code that was never sent.
      code: () => {
        sendSms(PHONE, 'register');
        return '';
      },
    },
    { name: 'a sign-in code', code: () => sendSms(PHONE, 'login') },
    { name: 'a code sent to another phone', code: () => sendSms('13700000008', 'register') },
  ])('refuses $name', async ({ code }) => {
    const res = await register(person(code()));
    expect(res.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
    expect(findUserByPhone(PHONE)).toBeUndefined();
  });

  it('refuses a code older than five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const code = sendSms(PHONE, 'register');
    // 301 seconds after sending, one second past the five minutes.
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    expect((await register(person(code))).json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });

  it('takes a code once, and a number once', async () => {
    const code = sendSms(PHONE, 'register');
    expect((await register(person(code))).json()).toMatchObject({ code: 0 });
    // The code is already spent here, yet the message is about the number: the check for an
    // existing account comes before the check of the code.
    expect((await register(person(code))).json()).toMatchObject({ code: 1, msg: '该手机号已注册' });
    const user = findUserByPhone(PHONE);
    // Removing the account frees the number, so the next attempt gets as far as the code and shows
    // that it was used up.
    if (user) user.removed = true;
    expect((await register(person(code))).json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
    expect((await register(person(sendSms(PHONE, 'register')))).json()).toMatchObject({ code: 0 });
    // The removed account stays in the state beside the new one, so a phone number alone does not
    // identify a single record.
    expect(state.users.filter((u) => u.phone === PHONE)).toHaveLength(2);
  });
});
