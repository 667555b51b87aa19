import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  auth: { resetPassword: vi.fn(), sendSmsByTelPhone: vi.fn(), sendLoginSms: vi.fn() },
  user: { updatePassword: vi.fn(), updatePhone: vi.fn(), updateEmail: vi.fn(), cancelAccount: vi.fn(), sendAccountSms: vi.fn() },
  router: { push: vi.fn(), replace: vi.fn(), relaunch: vi.fn(), back: vi.fn(), currentRoute: () => ({ path: '/pages/account/changeEmail' }) },
  signOut: vi.fn(),
  forgetUser: vi.fn(),
  forgetDrafts: vi.fn(),
  draft: { open: vi.fn(), done: vi.fn() },
  profile: {
    userId: '1001',
    phone: '13900000001',
    nickname: '小李',
    name: '李四',
    idCard: '1101********1234',
    email: 'li@example.com',
    avatar: '',
    choiceAccountType: 1,
    fetchAccountInfo: vi.fn(),
  },
}));
vi.mock('@/api/auth', () => ({ ...mocks.auth, SMS_BY_PHONE_SENT: 200000 }));
vi.mock('@/api/user', () => mocks.user);
vi.mock('@/router', () => ({ Router: mocks.router }));
vi.mock('vue-router', () => ({ useRoute: () => ({ path: '/pages/account/changeEmail' }) }));
vi.mock('@/services/session', () => ({ signOut: mocks.signOut, forgetUser: mocks.forgetUser, isSignedIn: () => true }));
vi.mock('@/services/drafts', () => ({ forgetDrafts: mocks.forgetDrafts }));
vi.mock('@/composables/useFormDraft', () => ({ useFormDraft: () => mocks.draft }));
vi.mock('@/store/modules/userInfo', () => ({ ACCOUNT_PERSON: 1, useUserInfoStore: () => mocks.profile }));
vi.mock('@/utils/feedback');

import { actionSheet, modal, toast } from '@/utils/feedback';
import { CountdownKey } from '@/composables/useCountdown';
import { LOGIN_PATH } from '@/config/pages';
import { storage } from '@/utils/storage';
import { createChangeEmailModel } from './changeEmail.model';
import { createChangeLoginPasswordModel } from './changeLoginPassword.model';
import { createChangePasswordModel } from './changePassword.model';
import { createChangePhoneModel } from './changePhone.model';
import { createAccountDetailModel } from './detail.model';
import { createForgetPasswordModel } from './forgetPassword.model';
import { createRemoveAccountModel } from './removeAccount.model';

/** a model made in a page's setup, as the page makes it */
function inPage<M>(create: () => M): M {
  let model: M | undefined;
  mount(
    defineComponent({
      setup() {
        model = create();
        return () => h('div');
      },
    }),
  );
  if (model === undefined) throw new Error('no model');
  return model;
}

const done = (data: unknown = null, msg: string | null = null) => ({ code: 0, msg, data });
const GOOD = 'abcd!12345';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  vi.clearAllMocks();
  for (const key of Object.values(CountdownKey)) storage.remove(key);
  vi.mocked(modal).mockResolvedValue(true);
  mocks.profile.avatar = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code to the number typed', () => {
  it('forgotten password: a number is needed first; its own success code means sent', async () => {
    const model = inPage(createForgetPasswordModel);
    await model.sendCode();
    expect(toast).toHaveBeenCalledWith('请输入手机号码');
    expect(mocks.auth.sendSmsByTelPhone).not.toHaveBeenCalled();

    model.form.account = '13900000001';
    mocks.auth.sendSmsByTelPhone.mockResolvedValue({ code: 0, msg: '成功', data: null });
    await model.sendCode();
    expect(toast).toHaveBeenLastCalledWith('获取验证码失败');
    expect(model.countdown.running.value).toBe(false);

    mocks.auth.sendSmsByTelPhone.mockResolvedValue({ code: 200000, msg: '成功', data: null });
    await model.sendCode();
    expect(mocks.auth.sendSmsByTelPhone).toHaveBeenLastCalledWith('13900000001');
    expect(toast).toHaveBeenLastCalledWith('验证码已发送');
    expect(storage.get(CountdownKey.forget)).toBe(Date.now() + 60_000);
  });

  it('forced change: the code goes out even before the number is valid, on the password countdown', async () => {
    const model = inPage(createChangeLoginPasswordModel);
    mocks.auth.sendLoginSms.mockResolvedValue(done());
    await model.sendCode();
    expect(mocks.auth.sendLoginSms).toHaveBeenCalledWith('');
    await nextTick();
    expect(model.rules.errors.account).toBe('请输入手机号');
    expect(toast).toHaveBeenLastCalledWith('验证码已发送');
    expect(storage.get(CountdownKey.password)).toBe(Date.now() + 60_000);
  });
});

describe('the password pages', () => {
  it.each([
    ['forgotten password', createForgetPasswordModel, { account: '13900000001', code: '123456', newPassword: GOOD, newPasswordAgain: GOOD }, 'push'],
    ['forced change', createChangeLoginPasswordModel, { account: '13900000001', messageCode: '123456', nowPassword: GOOD, reNowPassword: GOOD }, 'replace'],
  ] as const)('%s: the new password goes out, then the login page', async (_name, create, values, how) => {
    const model = inPage<{ form: object; submit: { run(): Promise<void> } }>(create);
    Object.assign(model.form, values);
    mocks.auth.resetPassword.mockResolvedValue(done());
    await model.submit.run();
    expect(mocks.auth.resetPassword).toHaveBeenCalledWith('13900000001', GOOD, GOOD, '123456');
    expect(toast).toHaveBeenCalledWith('修改密码成功,请前往登录', ...(how === 'push' ? [{ icon: 'success', duration: 2000 }] : []));
    expect(mocks.router[how]).toHaveBeenCalledWith(LOGIN_PATH);
  });

  it.each([
    ['forgotten password', createForgetPasswordModel, { account: '13900000001', code: '123456', newPassword: 'abcde12345', newPasswordAgain: 'abcde12345' }],
    ['forced change', createChangeLoginPasswordModel, { account: '13900000001', messageCode: '123456', nowPassword: 'abcd`12345', reNowPassword: 'abcd`12345' }],
  ] as const)('%s: a password its rule refuses is not sent', async (_name, create, values) => {
    const model = inPage<{ form: object; submit: { run(): Promise<void> } }>(create);
    Object.assign(model.form, values);
    await model.submit.run();
    expect(mocks.auth.resetPassword).not.toHaveBeenCalled();
  });

  it('account page: the change goes with the account, then the user signs in again', async () => {
    const model = inPage(createChangePasswordModel);
    Object.assign(model.form, { messageCode: '123456', nowPassword: GOOD, reNowPassword: GOOD });
    mocks.user.updatePassword.mockResolvedValue(done());
    await model.submit.run();
    expect(mocks.user.updatePassword).toHaveBeenCalledWith({ userId: '1001', account: '13900000001', nowPassword: GOOD, reNowPassword: GOOD, messageCode: '123456' });
    expect(toast).toHaveBeenCalledWith('修改密码成功,请前往登录', { icon: 'success', duration: 2000 });
    expect(mocks.signOut).toHaveBeenCalled();
  });
});

describe('the codes to the phone on record', () => {
  it.each([
    ['e-mail', createChangeEmailModel, CountdownKey.email, '验证码已发送至139****0001'],
    ['phone', createChangePhoneModel, CountdownKey.changePhone, '验证码已发送至139****0001'],
    ['password', createChangePasswordModel, CountdownKey.password, '验证码已发送'],
    ['removal', createRemoveAccountModel, CountdownKey.remove, '验证码已发送至139****0001'],
  ] as const)('%s: sent for the account, on its own countdown', async (_name, create, key, sentToast) => {
    const model = inPage<{ code: { send(): Promise<void> } }>(create);
    mocks.user.sendAccountSms.mockResolvedValue(done('验证码已发送至139****0001'));
    await model.code.send();
    expect(mocks.user.sendAccountSms).toHaveBeenCalledWith('1001');
    expect(toast).toHaveBeenCalledWith(sentToast);
    expect(storage.get(key)).toBe(Date.now() + 60_000);
  });
});

describe('the profile changes', () => {
  it('phone: the new number goes out, the draft is done, and the user signs in again', async () => {
    const model = inPage(createChangePhoneModel);
    Object.assign(model.form, { account: '13900000009', messageCode: '123456' });
    mocks.user.updatePhone.mockResolvedValue(done());
    await model.submit.run();
    expect(mocks.user.updatePhone).toHaveBeenCalledWith('13900000009', '1001', '123456');
    expect(mocks.draft.done).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('换绑成功，请重新登录', { icon: 'success', duration: 2000 });
    expect(mocks.signOut).toHaveBeenCalled();
  });

  it('phone: a refused change keeps the draft and the sign-in', async () => {
    const model = inPage(createChangePhoneModel);
    Object.assign(model.form, { account: '13900000009', messageCode: '123456' });
    mocks.user.updatePhone.mockResolvedValue({ code: 1, msg: '验证码错误', data: null });
    await model.submit.run();
    expect(toast).toHaveBeenCalledWith('验证码错误');
    expect(mocks.draft.done).not.toHaveBeenCalled();
    expect(mocks.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['no code', { msgCode: '', email: 'new@example.com' }, '请输入验证码'],
    ['no address', { msgCode: '123456', email: '' }, '请输入新的电子邮箱'],
  ])('e-mail: %s is said before anything is sent', async (_name, values, text) => {
    const model = inPage(createChangeEmailModel);
    Object.assign(model.form, values);
    await model.submit.run();
    expect(toast).toHaveBeenCalledWith(text);
    expect(mocks.user.updateEmail).not.toHaveBeenCalled();
  });

  it('e-mail: the profile is read again, and the page goes back once the toast has shown', async () => {
    const model = inPage(createChangeEmailModel);
    Object.assign(model.form, { msgCode: '123456', email: 'new@example.com' });
    mocks.user.updateEmail.mockResolvedValue(done());
    const running = model.submit.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.user.updateEmail).toHaveBeenCalledWith('new@example.com', '123456');
    expect(mocks.profile.fetchAccountInfo).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('换绑邮箱成功', { icon: 'success', duration: 2000 });
    expect(model.submit.busy.value).toBe(true);
    expect(mocks.router.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    await running;
    expect(mocks.router.back).toHaveBeenCalled();
  });
});

describe('removing the account', () => {
  it('the reminder closes only once agreed', async () => {
    const model = inPage(createRemoveAccountModel);
    model.next();
    expect(model.reminderOpen.value).toBe(true);
    expect(await model.canDismiss()).toBe(false);
    model.agreed.value = true;
    model.next();
    expect(model.reminderOpen.value).toBe(false);
    expect(await model.canDismiss()).toBe(true);
  });

  it('asks for the code, then for a confirmation; declined, nothing is sent', async () => {
    const model = inPage(createRemoveAccountModel);
    await model.submit.run();
    expect(toast).toHaveBeenCalledWith('请输入验证码');
    model.form.messageCode = '123456';
    vi.mocked(modal).mockResolvedValue(false);
    await model.submit.run();
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认注销当前账户？' });
    expect(mocks.user.cancelAccount).not.toHaveBeenCalled();
  });

  it('once removed the phone forgets the account and its drafts, then the platform’s text shows over the login page', async () => {
    const model = inPage(createRemoveAccountModel);
    model.form.messageCode = '123456';
    mocks.user.cancelAccount.mockResolvedValue(done(null, '注销成功'));
    await model.submit.run();
    expect(mocks.user.cancelAccount).toHaveBeenCalledWith('1001', '123456');
    expect(mocks.forgetDrafts).toHaveBeenCalledWith('1001');
    expect(mocks.forgetUser).toHaveBeenCalled();
    expect(mocks.router.relaunch).toHaveBeenCalledWith(LOGIN_PATH);
    expect(toast).toHaveBeenLastCalledWith('注销成功');
    expect(mocks.router.relaunch.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder.at(-1) ?? 0);
  });
});

describe('the account page', () => {
  it('shows the profile rows with the account kind, and opens the pages that change them', () => {
    const model = inPage(createAccountDetailModel);
    expect(model.profileRows.value.map((row) => [row.title, row.value])).toEqual([
      ['昵称', '小李'],
      ['姓名', '李四'],
      ['账号类型', '个人账户'],
      ['身份证号', '1101********1234'],
      ['邮箱', 'li@example.com'],
      ['手机号', '13900000001'],
    ]);
    model.open(model.profileRows.value[0]);
    expect(mocks.router.push).not.toHaveBeenCalled();
    model.open(model.securityRows[1]);
    expect(mocks.router.push).toHaveBeenCalledWith('/pages/account/removeAccount');
  });

  it('a failed refresh shows in place of the profile until one has come; later failures keep the profile', async () => {
    const model = inPage(createAccountDetailModel);
    mocks.profile.fetchAccountInfo.mockResolvedValue({ kind: 'refused', code: 1, msg: '服务繁忙' });
    await model.refresh.load();
    expect(model.failed.value).toBe(true);
    expect(model.reason.value).toBe('服务繁忙');
    mocks.profile.fetchAccountInfo.mockResolvedValue({ kind: 'done', reply: done() });
    await model.refresh.load();
    await nextTick();
    expect(model.failed.value).toBe(false);
    mocks.profile.fetchAccountInfo.mockResolvedValue({ kind: 'refused', code: 1, msg: '服务繁忙' });
    await model.refresh.load();
    expect(model.failed.value).toBe(false);
  });

  it('a picture that does not load gives way to the default avatar', async () => {
    mocks.profile.avatar = 'a.png';
    const model = inPage(createAccountDetailModel);
    expect(model.avatarSrc.value).toContain('a.png');
    model.avatarFailed.value = true;
    expect(model.avatarSrc.value).toBe('');
  });

  it('signs out only when the sheet’s choice is taken', async () => {
    const model = inPage(createAccountDetailModel);
    vi.mocked(actionSheet).mockResolvedValue(null);
    await model.leave.run();
    expect(mocks.signOut).not.toHaveBeenCalled();
    vi.mocked(actionSheet).mockResolvedValue(0);
    await model.leave.run();
    expect(actionSheet).toHaveBeenCalledWith(['退出登录'], { title: '退出后不会删除任何历史数据，下次登录依然可以使用本账号。' });
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
  });
});
