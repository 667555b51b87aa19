import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  verifyPilot: vi.fn(),
  addPilot: vi.fn(),
  replace: vi.fn(async () => undefined),
  getAll: vi.fn(async () => undefined),
}));
vi.mock('@/api/flyer', () => ({ verifyPilot: mocks.verifyPilot, addPilot: mocks.addPilot, PILOT_CODE_SENT: -2 }));
vi.mock('@/utils/feedback');
vi.mock('@/utils/cipher', () => ({ encrypt: (text: string) => `enc(${text})` }));
vi.mock('@/router', () => ({ Router: { replace: mocks.replace } }));
vi.mock('@/store/modules/flyer', () => ({ useFlyerStore: () => ({ getAll: mocks.getAll }) }));

import { toast } from '@/utils/feedback';
import { flushDrafts } from '@/services/drafts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { storage } from '@/utils/storage';
import { createPilotBindModel, type PilotBindModel } from './bind.model';

function bindPage(): { model: PilotBindModel; unmount(): void } {
  let model!: PilotBindModel;
  const wrapper = mount(
    defineComponent({
      setup() {
        model = createPilotBindModel();
        return () => h('div');
      },
    }),
  );
  return { model, unmount: () => wrapper.unmount() };
}

const settle = async () => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(0);
};

const valid = { flyerName: '钱海燕', identityCard: '33010619920815432x', phoneNo: '13800002222' };

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());
// each test's screen ends with it, and its countdown with the screen
enableAutoUnmount(afterEach);

describe('the pilot form rules', () => {
  it.each([
    ['330106199208154321', ''],
    ['33010619920815432X', ''],
    ['33010619920815432x', ''],
    ['3301061992081543', '请输入正确的身份证号码'],
    ['33010619920815432', '请输入正确的身份证号码'],
    ['330106199213154321', '请输入正确的身份证号码'],
    ['330106199200154321', '请输入正确的身份证号码'],
    ['330106199202324321', '请输入正确的身份证号码'],
    ['330106179208154321', '请输入正确的身份证号码'],
    ['030106199208154321', '请输入正确的身份证号码'],
    ['33010619920815432Y', '请输入正确的身份证号码'],
    ['', '请输入身份证号'],
  ])('identity card %j: %j', async (identityCard, message) => {
    const { model } = bindPage();
    model.form.identityCard = identityCard;
    await model.rules.validateField('identityCard');
    expect(model.rules.errors.identityCard).toBe(message);
  });

  it.each([
    ['13800002222', ''],
    ['19912345678', ''],
    ['12800002222', '请输入正确的手机号码'],
    ['1380000222', '请输入正确的手机号码'],
    ['138000022221', '请输入正确的手机号码'],
    ['23800002222', '请输入正确的手机号码'],
    ['', '请输入手机号码'],
  ])('phone %j: %j', async (phoneNo, message) => {
    const { model } = bindPage();
    model.form.phoneNo = phoneNo;
    await model.rules.validateField('phoneNo');
    expect(model.rules.errors.phoneNo).toBe(message);
  });
});

describe('verifying and saving a pilot', () => {
  it('sends the identity encrypted with certType plain; 0 verifies without a code row, and saving sends an empty code in plain text', async () => {
    const { model } = bindPage();
    Object.assign(model.form, valid);
    mocks.verifyPilot.mockResolvedValue({ code: 0, msg: '校验成功', data: null });
    await model.verify.run();
    expect(mocks.verifyPilot).toHaveBeenCalledWith({ flyerName: 'enc(钱海燕)', certNo: 'enc(33010619920815432x)', phoneNo: 'enc(13800002222)' });
    expect(model.verified.value).toBe(true);
    expect(model.codeShown.value).toBe(false);
    expect(toast).toHaveBeenCalledWith('校验成功');

    model.form.phoneNo = '13800009999';
    mocks.addPilot.mockResolvedValue({ code: 0, msg: '添加成功', data: true });
    await model.save.run();
    expect(mocks.addPilot).toHaveBeenCalledWith({ flyerName: '钱海燕', certNo: '33010619920815432x', phoneNo: '13800009999' }, '');
    expect(mocks.getAll).toHaveBeenCalledBefore(mocks.replace);
    expect(mocks.replace).toHaveBeenCalledWith('/pages/flyer/list');
  });

  it('on -2 shows the code row with a disabled 60 s countdown that a reset does not stop', async () => {
    const { model } = bindPage();
    Object.assign(model.form, valid);
    mocks.verifyPilot.mockResolvedValue({ code: -2, msg: '验证码已发送至飞手手机', data: null });
    await model.verify.run();
    expect(model.codeShown.value).toBe(true);
    expect(model.codeButtonText.value).toBe('60秒后重新获取');
    expect(toast).toHaveBeenCalledWith('验证码已发送至手机');
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.codeButtonText.value).toBe('59秒后重新获取');

    model.reset();
    await settle();
    expect(model.form).toEqual({ flyerName: '', identityCard: '', phoneNo: '', code: '' });
    expect(model.verified.value).toBe(false);
    expect(model.codeShown.value).toBe(false);
    expect(model.rules.errors.flyerName).toBe('');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(model.countdown.remaining.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.codeButtonText.value).toBe('获取验证码');
    expect(model.countdown.running.value).toBe(false);
  });

  it('the code button restarts the one countdown and checks again; refused while counting', async () => {
    const { model } = bindPage();
    Object.assign(model.form, valid);
    mocks.verifyPilot.mockResolvedValue({ code: -2, msg: '', data: null });
    await model.verify.run();
    await model.resend();
    expect(mocks.verifyPilot).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await model.resend();
    expect(mocks.verifyPilot).toHaveBeenCalledTimes(2);
    expect(model.countdown.remaining.value).toBe(60);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(model.countdown.remaining.value).toBe(30);
  });

  it('stays unverified on a refusal or on a form that fails its rules', async () => {
    const { model } = bindPage();
    Object.assign(model.form, valid, { phoneNo: '12800002222' });
    await model.verify.run();
    expect(mocks.verifyPilot).not.toHaveBeenCalled();
    expect(model.rules.errors.phoneNo).toBe('请输入正确的手机号码');

    model.form.phoneNo = valid.phoneNo;
    mocks.verifyPilot.mockResolvedValue({ code: 1, msg: '飞手姓名与身份证号码不一致', data: null });
    await model.verify.run();
    expect(toast).toHaveBeenCalledWith('飞手姓名与身份证号码不一致');
    expect(model.verified.value).toBe(false);

    mocks.verifyPilot.mockResolvedValue(undefined);
    await model.verify.run();
    expect(model.verified.value).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a refused save stays on the form, and the countdown ends with the screen', async () => {
    const { model, unmount } = bindPage();
    Object.assign(model.form, valid);
    mocks.verifyPilot.mockResolvedValue({ code: -2, msg: '', data: null });
    await model.verify.run();
    mocks.addPilot.mockResolvedValue({ code: 1, msg: '验证码错误或已过期', data: null });
    await model.save.run();
    expect(toast).toHaveBeenLastCalledWith('验证码错误或已过期');
    expect(mocks.replace).not.toHaveBeenCalled();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the draft', () => {
  it('keeps the identity, never the code the pilot was texted, and goes once the pilot is saved', async () => {
    useUserInfoStore().$patch({ userId: '7' });
    const { model } = bindPage();
    await model.mount();
    Object.assign(model.form, valid);
    mocks.verifyPilot.mockResolvedValue({ code: -2, msg: '', data: null });
    await model.verify.run();
    model.form.code = '123456';
    await settle();
    flushDrafts();
    expect(storage.get('draft/7/pilotBind')).toMatchObject({ version: 1, form: valid });
    expect(JSON.stringify(storage.get('draft/7/pilotBind'))).not.toContain('123456');

    mocks.addPilot.mockResolvedValue({ code: 0, msg: null, data: true });
    await model.save.run();
    flushDrafts();
    expect(storage.get('draft/7/pilotBind')).toBeUndefined();
  });
});
