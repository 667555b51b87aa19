import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, redact } from './log';

const PHONE = '13900000001';
const ID_CARD = '11010519900307123X';
const CIPHER = 'b1f6c7a09d3e4f5a6b7c8d9e0f1a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c';

/** Every text of a logged value, however deep, for "must not appear" checks. */
function printed(value: unknown): string {
  return JSON.stringify(redact(value));
}

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a profile reply: data.sysUser keeps ids and kinds, loses who the person is',
      {
        status: 200,
        url: '/admin/user/info',
        data: {
          code: 0,
          msg: null,
          data: {
            sysUser: {
              userId: '7',
              avatar: '/file/a.png',
              nickname: '小张',
              name: '张晓明',
              idCard: '330102********1234',
              email: 'z@example.com',
              phone: '139****0003',
              phoneNumber: CIPHER,
              accountType: 3,
              choiceAccountType: 2,
            },
          },
        },
      },
      {
        status: 200,
        url: '/admin/user/info',
        data: {
          code: 0,
          msg: null,
          data: {
            sysUser: {
              userId: '7',
              avatar: '/file/a.png',
              nickname: '***',
              name: '***',
              idCard: '***',
              email: '***',
              phone: '***',
              phoneNumber: '***',
              accountType: 3,
              choiceAccountType: 2,
            },
          },
        },
      },
    ],
    [
      'a registration body of an organisation',
      {
        accountType: 2,
        username: '王小明',
        idCard: ID_CARD,
        account: CIPHER,
        email: 'xiaoming@example.cn',
        password: CIPHER,
        rePassword: CIPHER,
        company: '杭州云翼测绘有限公司',
        deptType: '010101',
        unitContact: '14712345678',
        unifiedSocialCreditCode: '91330100MA2H12345X',
        legalPerson: '李建国',
        businessLicensePath: '/admin/sys-file/k/licence.png',
        code: '123456',
      },
      {
        accountType: 2,
        username: '***',
        idCard: '***',
        account: '***',
        email: '***',
        password: '***',
        rePassword: '***',
        company: '杭州云翼测绘有限公司',
        deptType: '010101',
        unitContact: '***',
        unifiedSocialCreditCode: '91330100MA2H12345X',
        legalPerson: '***',
        businessLicensePath: '/admin/sys-file/k/licence.png',
        code: '***',
      },
    ],
    [
      'the registration SMS request, with the person under other names',
      { phoneNo: CIPHER, certType: '01', certNo: ID_CARD, name: '赵四' },
      { phoneNo: '***', certType: '01', certNo: '***', name: '***' },
    ],
    [
      'the token request of a password sign-in: the account in the query, the password in the body',
      {
        url: `/auth/oauth2/token?username=${PHONE}&randomStr=blockPuzzle&code=&grant_type=password&scope=server`,
        data: `password=${CIPHER}`,
      },
      { url: '/auth/oauth2/token?username=***&randomStr=blockPuzzle&code=&grant_type=password&scope=server', data: 'password=***' },
    ],
    [
      'the token request of an SMS sign-in and its token reply',
      { url: `/auth/oauth2/token?mobile=${CIPHER}&code=${CIPHER}&grant_type=mobile&scope=server`, data: { access_token: 'a-1', refresh_token: 'r-1', expires_in: 3600 } },
      { url: '/auth/oauth2/token?mobile=***&code=***&grant_type=mobile&scope=server', data: { access_token: '***', refresh_token: '***', expires_in: 3600 } },
    ],
    [
      'query parameters, URL-encoded and by any name, that hold personal data',
      '/principal/sendMessage/sendSMSCodeByTelPhone?telPhone=13900000001&q=a%40b.cn&page=1&keyword=%E5%BC%A0',
      '/principal/sendMessage/sendSMSCodeByTelPhone?telPhone=***&q=***&page=1&keyword=%E5%BC%A0',
    ],
    ['a URLSearchParams body', new URLSearchParams({ mobile: 'SMS@13900000002', grant_type: 'mobile', email: 'a@b.cn' }), 'mobile=***&grant_type=mobile&email=***'],
    [
      'phone numbers, identity numbers, e-mail and ciphertext inside texts',
      `验证码已发送至${PHONE}，身份证${ID_CARD.toLowerCase()}，邮箱 li.si+uav@example.com.cn，密文${CIPHER}，+8613712345678`,
      '验证码已发送至***，身份证***，邮箱 ***，密文***，***',
    ],
    ['an already masked phone number in a text stays as the platform wrote it', '尾号139****0001的手机', '尾号139****0001的手机'],
    [
      'numbers that are no phone numbers stay: ids, timestamps, amounts',
      { id: '1735689600000', total: 12, time: '2026-12-23 10:00:00', orderNo: '202612231000000001' },
      { id: '1735689600000', total: 12, time: '2026-12-23 10:00:00', orderNo: '202612231000000001' },
    ],
    [
      'nested arrays of records, with personal fields under other spellings',
      { data: { records: [[{ flyerName: '钱五', tel_phone: PHONE, linkPhone: '13800000000', remark: '正常' }], [{ realName: '孙六', user_email: 'x@y.cn' }]] } },
      { data: { records: [[{ flyerName: '***', tel_phone: '***', linkPhone: '***', remark: '正常' }], [{ realName: '***', user_email: '***' }]] } },
    ],
    [
      'JSON written into a text, as a plugin reply is logged',
      '初始化失败：{"respCode":"9999","respInfo":"失败","realName":"王小明","idCardNo":"11010519900307123X","phone":13900000001}',
      '初始化失败：{"respCode":"9999","respInfo":"失败","realName":"***","idCardNo":"***","phone":"***"}',
    ],
    [
      'the envelope code stays, text codes and secrets go',
      { code: 4006, msg: '请修改密码', data: { msgCode: '654321', Authorization: 'Bearer x', cookie: 'sid=1' } },
      { code: 4006, msg: '请修改密码', data: { msgCode: '***', Authorization: '***', cookie: '***' } },
    ],
    ['empty personal fields stay empty, so a log still shows what was missing', { name: '', phone: null, email: undefined }, { name: '', phone: null, email: undefined }],
  ])('%s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('masks a personal field whatever it holds, also a list or a record', () => {
    expect(redact({ name: ['张三', '李四'], phone: { home: PHONE } })).toEqual({ name: '***', phone: '***' });
  });

  it('gives up on depth instead of printing what lies below', () => {
    let deep: Record<string, unknown> = { phone: PHONE };
    for (let i = 0; i < 20; i++) deep = { next: deep };
    expect(printed(deep)).not.toContain(PHONE);
  });

  it('masks the message of an error', () => {
    expect(redact(new Error(`用户${PHONE}不存在`))).toEqual({ name: 'Error', message: '用户***不存在' });
  });
});

describe('debugLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
    vi.doUnmock('@/config/settings');
  });

  it('writes the location text first and the masked values after it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('utils/request:47', { status: 200, data: { phone: PHONE } });
    expect(debug).toHaveBeenCalledWith('at utils/request:47', { status: 200, data: { phone: '***' } });
  });

  it.each([
    ['a development build', false, false, 1],
    ['a production build', true, false, 0],
    ['a production build with VITE_DEBUG_LOG=on', true, true, 1],
  ] as const)('%s writes %i line(s)', async (_case, prod, debugSetting, lines) => {
    vi.stubEnv('PROD', prod);
    vi.doMock('@/config/settings', () => ({ settings: { debugLog: debugSetting } }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = await import('./log');
    log.debugLog('utils/request: failure', 'err');
    expect(debug).toHaveBeenCalledTimes(lines);
  });
});
