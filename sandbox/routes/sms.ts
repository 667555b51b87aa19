import type { ApiModule } from '../context';
import { fail, field, secretField } from '../reply';
import type { Envelope } from '../reply';
import { isIdCard, isPhone } from '../rules';
import { checkSms, requestSmsCode } from '../sms';
import { findLiveUserByPhone, phoneTaken } from '../state';

const sent = (code = 0): Envelope<null> => ({ code, msg: '验证码已发送', data: null });

/** The SMS codes that are asked for before a sign-in; each names the purpose it is good for. */
const smsRoutes: ApiModule = async (app) => {
  const open = { config: { public: true } };

  app.post('/principal/sendMessage/sendLoginSMSCode', open, async (request) => {
    const { body } = request;
    if (field(body, 'clientId') !== 'app') return fail('客户端无效');
    const phone = field(body, 'telPhone').trim();
    if (!phone) return fail('请输入手机号');
    if (!findLiveUserByPhone(phone)) return fail('该手机号未注册');
    const refused = requestSmsCode(phone, 'login');
    return refused ? fail(refused) : sent();
  });

  // Checks without spending: the code still signs the user in afterwards.
  app.get('/principal/sendMessage/validationMsgCode', open, async (request) => {
    const phone = field(request.query, 'username');
    const refused = checkSms(phone, field(request.query, 'msgCode'), 'login');
    if (refused) return fail(refused);
    return { code: 0, msg: null, data: null };
  });

  app.post('/principal/sendMessage/sendSMSCodeToCheck', open, async (request) => {
    const { body } = request;
    const phone = secretField(body, 'phoneNo');
    if (phone === null) return fail('手机号格式错误');
    if (!phone) return fail('请输入手机号码');
    if (!isPhone(phone)) return fail('请输入正确的手机号码');
    if (field(body, 'certType') !== '01') return fail('证件类型无效');
    const idCard = field(body, 'certNo');
    if (!idCard) return fail('请输入身份证号码');
    if (!isIdCard(idCard)) return fail('请输入正确的身份证号码');
    if (!field(body, 'name').trim()) return fail('请输入姓名');
    if (phoneTaken(phone)) return fail('该手机号已注册');
    const refused = requestSmsCode(phone, 'register');
    return refused ? fail(refused) : sent();
  });

  // The forgot-password page takes 200000 for success, unlike every other call.
  app.get('/principal/sendMessage/sendSMSCodeByTelPhone', open, async (request) => {
    const phone = field(request.query, 'telPhone').trim();
    if (!phone) return fail('请输入手机号码');
    if (!findLiveUserByPhone(phone)) return fail('该手机号未注册');
    const refused = requestSmsCode(phone, 'forget');
    return refused ? fail(refused) : sent(200000);
  });
};

export default smsRoutes;
