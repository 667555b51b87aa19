import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { CompanyFields, PersonFields } from '@/api/user';

const mocks = vi.hoisted(() => ({
  sendRegisterSms: vi.fn(),
  register: vi.fn(),
  relaunch: vi.fn(async () => undefined),
}));
vi.mock('@/api/user', () => ({ sendRegisterSms: mocks.sendRegisterSms, register: mocks.register }));
vi.mock('@/router', () => ({ Router: { relaunch: mocks.relaunch } }));
vi.mock('@/utils/feedback');

import { hideLoading, modal, showLoading, toast, toastUntilGone } from '@/utils/feedback';
import { CountdownKey, COUNTDOWN_RUNNING } from '@/composables/useCountdown';
import { useRegisterStore } from '@/store/modules/register';
import { storage } from '@/utils/storage';
import { codeInput, createVerifyCodeModel } from './verifyCode.model';

const envelope = (code: number, msg: string | null = null) => ({ code, msg, data: null });

/** Settles promise chains that do not wait on timers. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function filledStore(accountType: 1 | 2) {
  const store = useRegisterStore();
  store.accountType = accountType;
  Object.assign(store.personForm, { username: '张三', idCard: '110105199003071234', account: '13800000001' });
  Object.assign(store.companyForm, { username: '李四', idCard: '110105199003071235', account: '13800000002', company: '某公司' });
  return store;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  setActivePinia(createPinia());
  storage.remove(CountdownKey.register);
  vi.clearAllMocks();
  vi.mocked(modal).mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending the code', () => {
  it.each([1, 2] as const)('account type %i sends its own form and starts the countdown', async (type) => {
    const store = filledStore(type);
    let sent: PersonFields | CompanyFields | undefined;
    mocks.sendRegisterSms.mockImplementation(async (form: PersonFields) => {
      sent = { ...form };
      return envelope(0, '验证码已发送');
    });
    const model = createVerifyCodeModel();
    await model.sendCode();
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码');
    expect(sent).toEqual(type === 1 ? store.personForm : store.companyForm);
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(model.countdown.running.value).toBe(true);
  });

  it('a second page visit within the countdown sends nothing and says why', async () => {
    filledStore(1);
    mocks.sendRegisterSms.mockResolvedValue(envelope(0));
    await createVerifyCodeModel().sendCode();
    vi.mocked(toast).mockClear();
    vi.advanceTimersByTime(59_000);

    await createVerifyCodeModel().sendCode();
    expect(mocks.sendRegisterSms).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(COUNTDOWN_RUNNING);

    vi.advanceTimersByTime(1_000);
    await createVerifyCodeModel().sendCode();
    expect(mocks.sendRegisterSms).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal shows its message', envelope(1, '该手机号已注册'), ['该手机号已注册']],
    ['no reply leaves the toast to the request pipeline', undefined, []],
  ])('%s and starts no countdown', async (_what, reply, toasts) => {
    filledStore(1);
    mocks.sendRegisterSms.mockResolvedValue(reply);
    const model = createVerifyCodeModel();
    await model.sendCode();
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(model.countdown.running.value).toBe(false);
  });
});

describe('submitting', () => {
  it.each(['', '12345', '1234567'])('a code %j that is not 6 long is refused; the cells are red for 1500 ms', async (code) => {
    const store = filledStore(1);
    store.code = code;
    const model = createVerifyCodeModel();
    await model.submit();
    expect(mocks.register).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请输入6位数字验证码');
    expect(model.codeError.value).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(model.codeError.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.codeError.value).toBe(false);
  });

  it('registers, empties the store, shows both notices with their pauses, then opens the login page', async () => {
    const store = filledStore(2);
    store.code = '123456';
    const form = { ...store.companyForm };
    mocks.register.mockResolvedValue(envelope(0, '注册成功'));
    let confirmFirst!: (v: boolean) => void;
    vi.mocked(modal).mockImplementationOnce(() => new Promise((r) => (confirmFirst = r)));
    let toastGone!: () => void;
    vi.mocked(toastUntilGone).mockImplementationOnce(() => new Promise<undefined>((r) => (toastGone = () => r(undefined))));
    const model = createVerifyCodeModel();

    const done = model.submit();
    await flush();
    expect(mocks.register).toHaveBeenCalledWith(2, form, '123456');
    expect(toastUntilGone).toHaveBeenCalledWith('账号注册成功', { icon: 'success' });
    expect([store.accountType, store.code, store.companyForm.username, store.personForm.username]).toEqual([1, '', '', '']);
    // the first notice waits for the success toast to go
    expect(modal).not.toHaveBeenCalled();
    toastGone();
    await flush();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal).toHaveBeenLastCalledWith({ title: '保险提醒', content: '根据相关规定，使用无人机进行飞行活动前需要购买相应的保险。', showCancel: false });

    // taps while the notices show do nothing
    await model.submit();
    expect(mocks.register).toHaveBeenCalledTimes(1);

    confirmFirst(true);
    await flush();
    vi.advanceTimersByTime(299);
    await flush();
    expect(modal).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(modal).toHaveBeenLastCalledWith({ title: '密码有效期提醒', content: '密码有效期为90天，请到期前及时更新密码', showCancel: false });

    vi.advanceTimersByTime(1999);
    await flush();
    expect(mocks.relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/login/index');
    // the emptied store does not turn into a wrong-code message on the way out
    expect(toast).not.toHaveBeenCalledWith('请输入6位数字验证码');
    expect(model.codeError.value).toBe(false);
  });

  it('a refusal shows its message and keeps everything for a corrected code', async () => {
    const store = filledStore(1);
    store.code = '000000';
    mocks.register.mockResolvedValue(envelope(1, '验证码错误或已过期'));
    const model = createVerifyCodeModel();
    await model.submit();
    expect(toast).toHaveBeenCalledWith('验证码错误或已过期');
    expect(store.personForm.username).toBe('张三');
    expect(store.code).toBe('000000');
    expect(modal).not.toHaveBeenCalled();
    expect(model.submitting.value).toBe(false);

    mocks.register.mockResolvedValue(undefined);
    await model.submit();
    expect(mocks.register).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the registration is in flight is ignored', async () => {
    const store = filledStore(1);
    store.code = '123456';
    let answer!: (v: unknown) => void;
    mocks.register.mockImplementation(() => new Promise((r) => (answer = r)));
    const model = createVerifyCodeModel();
    const first = model.submit();
    await model.submit();
    expect(mocks.register).toHaveBeenCalledTimes(1);
    answer(envelope(1, '验证码错误或已过期'));
    await first;
    expect(model.submitting.value).toBe(false);
  });
});

describe('codeInput', () => {
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['ab１2', '2'],
  ])('%j → %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});
