/*
 * Recovers a forgotten password without a session and, for a signed-in user, changes the email,
 * phone or password or cancels the account. Each change runs in the same order: check the input,
 * spend an SMS code through consumeSms, and only then write to the user record. The signed-in
 * changes spend a code of the 'account' purpose, which sendAccountSmsCode requests. Recovery, a
 * new phone, a new password and cancellation also revoke tokens; a new email leaves them alone.
 */
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { fail, maskPhone, ok, scalar, secretField } from '../reply';
import { accountPassword, isEmail, isPhone, resetPassword } from '../rules';
import type { PasswordRule } from '../rules';
import { consumeSms, requestSmsCode } from '../sms';
import { findLiveUserByPhone, phoneTaken, setPassword } from '../state';
import { revokeUserTokens } from '../tokens';

const MSG_NOT_YOURS = '无权操作该账号';

const done = (msg: string) => ({ code: 0, msg, data: true });

/** The new password, typed twice and checked against a rule; or the first thing wrong with it. */
function newPassword(
  body: unknown,
  names: readonly [string, string],
  rule: PasswordRule,
  missing: readonly [string, string],
): { password: string } | { problem: string } {
  const password = secretField(body, names[0]);
  const again = secretField(body, names[1]);
  // The null test has to precede the empty tests: null is falsy too, so a malformed value would
  // otherwise be reported as a missing one.
  if (password === null || again === null) return { problem: '密码格式错误' };
  if (!password) return { problem: missing[0] };
  if (!rule.test(password)) return { problem: rule.message };
  if (!again) return { problem: missing[1] };
  // The second entry meets the rule before the two are compared, so a repeat that breaks the rule
  // gets the rule's message although it also differs from the first.
  if (!rule.test(again)) return { problem: rule.message };
  if (password !== again) return { problem: '两次输入密码不一致' };
  return { password };
}

/** Password recovery without a sign-in, and the signed-in user's account security. */
const accountRoutes: ApiModule = async (app) => {
  // The forced password change obtains its code through the sign-in SMS call, hence 'login' too.
  app.post('/admin/user/resetPassword', { config: { public: true } }, async (request) => {
    const { body } = request;
    const phone = secretField(body, 'account');
    if (phone === null) return fail('手机号格式错误');
    if (!phone) return fail('请输入手机号码');
    const chosen = newPassword(body, ['password', 'rePassword'], resetPassword, ['请输入密码', '请再次输入密码']);
    if ('problem' in chosen) return fail(chosen.problem);
    const user = findLiveUserByPhone(phone);
    if (!user) return fail('该手机号未注册');
    // The code is spent last, so an unknown number or a rejected password returns without using it
    // up.
    const codeRefused = consumeSms(phone, scalar(body, 'code'), ['forget', 'login']);
    if (codeRefused) return fail(codeRefused);

    // Awaited before the revocation: if storing the password throws, the existing tokens stay as
    // they were.
    await setPassword(user, chosen.password);
    revokeUserTokens(user.userId);
    return done('密码重置成功');
  });

  // Every change below proves the user holds the phone on record, whatever the body names.
  app.get('/admin/user/sendAccountSmsCode', async (request) => {
    const { user } = signedIn(request);
    if (scalar(request.query, 'userId') !== user.userId) return fail(MSG_NOT_YOURS);
    // The code goes to the phone on record, and the four changes below pass the same number and
    // purpose to consumeSms.
    const refused = requestSmsCode(user.phone, 'account');
    if (refused) return fail(refused);
    return ok(`验证码已发送至${maskPhone(user.phone)}`);
  });

  app.post('/admin/user/appUpdateEmail', async (request) => {
    const { user } = signedIn(request);
    // Trimmed before the check, so the value tested is exactly the value stored.
    const email = scalar(request.body, 'email').trim();
    if (!isEmail(email)) return fail('请输入合法的邮箱');
    const codeRefused = consumeSms(user.phone, scalar(request.body, 'msgCode'), 'account');
    if (codeRefused) return fail(codeRefused);
    user.email = email;
    return done('修改成功');
  });

  app.post('/admin/user/appUpdateTel', async (request) => {
    const { user, session } = signedIn(request);
    const { body } = request;
    if (scalar(body, 'userId') !== user.userId) return fail(MSG_NOT_YOURS);
    const phone = secretField(body, 'account');
    if (phone === null) return fail('手机号格式错误');
    if (!phone) return fail('请输入新的手机号码');
    if (!isPhone(phone)) return fail('请输入正确的手机号码');
    if (phone === user.phone) return fail('新手机号不能与原手机号相同');
    if (phoneTaken(phone, user.userId)) return fail('该手机号已被注册');
    // The code went to the old number: the holder of the account agrees, not whoever has the new one.
    const codeRefused = consumeSms(user.phone, scalar(body, 'msgCode'), 'account');
    if (codeRefused) return fail(codeRefused);

    // Both fields must move together: auth.ts looks a user up by username for a password sign-in
    // and by phone for an SMS one, so changing only one would leave the two sign-ins on different
    // numbers.
    user.phone = phone;
    user.username = phone;
    // The app signs this session out itself right after; every other one ends now.
    revokeUserTokens(user.userId, session);
    return done('换绑成功');
  });

  app.post('/admin/user/userUpdatePassword', async (request) => {
    const { user, session } = signedIn(request);
    const { body } = request;
    if (scalar(body, 'userId') !== user.userId) return fail(MSG_NOT_YOURS);
    const chosen = newPassword(body, ['nowPassword', 'reNowPassword'], accountPassword, ['请输入新密码', '请再次输入新密码']);
    if ('problem' in chosen) return fail(chosen.problem);
    const codeRefused = consumeSms(user.phone, scalar(body, 'messageCode'), 'account');
    if (codeRefused) return fail(codeRefused);

    await setPassword(user, chosen.password);
    // Passing the current session spares it, so the user stays signed in here; recovery above
    // passes none.
    revokeUserTokens(user.userId, session);
    return done('修改成功');
  });

  app.delete('/admin/user/appUserCancel', async (request) => {
    const { user } = signedIn(request);
    const { body } = request;
    if (scalar(body, 'userId') !== user.userId) return fail(MSG_NOT_YOURS);
    const codeRefused = consumeSms(user.phone, scalar(body, 'msgCode'), 'account');
    if (codeRefused) return fail(codeRefused);

    // The record stays in state and is only flagged; the sign-in checks in auth.ts refuse a user
    // whose removed flag is set.
    user.removed = true;
    user.nickname = '用户已注销';
    user.avatar = '';
    revokeUserTokens(user.userId);
    return done('账号注销成功');
  });
};

export default accountRoutes;
