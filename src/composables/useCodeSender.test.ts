import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Envelope } from '@/utils/request';

const mocks = vi.hoisted(() => ({
  sendAccountSms: vi.fn<(userId: string) => Promise<Envelope<string> | undefined>>(),
}));
vi.mock('@/api/user', () => ({ sendAccountSms: mocks.sendAccountSms }));
vi.mock('@/utils/feedback');

import { hideLoading, showLoading, toast } from '@/utils/feedback';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { storage } from '@/utils/storage';
import { COUNTDOWN_RUNNING, CountdownKey, SENDING_CODE } from './useCountdown';
import { useAccountCode, useCodeSender, type AccountCodeOptions, type CodeSenderOptions } from './useCodeSender';

const SENT = { code: 0, msg: null, data: '验证码已发送至139****0001' };
const REFUSED = { code: 1, msg: '发送过于频繁', data: '' };

// how each account page asks for its code
// every refusal is shown: a tap that seems to do nothing is no answer
const pages: { page: string; opts: AccountCodeOptions; sentToast: string; refusalToast: string }[] = [
  { page: 'change e-mail', opts: { key: CountdownKey.email }, sentToast: SENT.data, refusalToast: REFUSED.msg },
  { page: 'change phone', opts: { key: CountdownKey.changePhone }, sentToast: SENT.data, refusalToast: REFUSED.msg },
  {
    page: 'change password',
    opts: { key: CountdownKey.password, sentText: '验证码已发送', before: () => true },
    sentToast: '验证码已发送',
    refusalToast: REFUSED.msg,
  },
  { page: 'remove account', opts: { key: CountdownKey.remove }, sentToast: SENT.data, refusalToast: REFUSED.msg },
];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  setActivePinia(createPinia());
  useUserInfoStore().userId = '1001';
  for (const key of Object.values(CountdownKey)) storage.remove(key);
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useAccountCode', () => {
  it.each(pages)('$page: a code that went out is announced and starts the countdown', async ({ opts, sentToast }) => {
    mocks.sendAccountSms.mockResolvedValue(SENT);
    const { countdown, send } = useAccountCode(opts);
    await send();
    expect(showLoading).toHaveBeenCalledWith(SENDING_CODE);
    expect(mocks.sendAccountSms).toHaveBeenCalledWith('1001');
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(sentToast);
    expect(countdown.remaining.value).toBe(60);
  });

  it.each(pages)('$page: a refusal leaves the countdown idle and shows the message', async ({ opts, refusalToast }) => {
    mocks.sendAccountSms.mockResolvedValue(REFUSED);
    const { countdown, send } = useAccountCode(opts);
    await send();
    expect(hideLoading).toHaveBeenCalled();
    expect(vi.mocked(toast).mock.calls).toEqual([[refusalToast]]);
    expect(countdown.running.value).toBe(false);
    // the user may ask again at once
    mocks.sendAccountSms.mockResolvedValue(SENT);
    await send();
    expect(mocks.sendAccountSms).toHaveBeenCalledTimes(2);
    expect(countdown.running.value).toBe(true);
  });

  it('a refusal without a message shows the unknown-error text; a success without a text says the code went out', async () => {
    mocks.sendAccountSms.mockResolvedValue({ code: 1, msg: null, data: '' });
    const { send } = useAccountCode({ key: CountdownKey.changePhone });
    await send();
    expect(toast).toHaveBeenLastCalledWith('未知错误，请稍后再试～');
    mocks.sendAccountSms.mockResolvedValue({ code: 0, msg: null, data: '' });
    await send();
    expect(toast).toHaveBeenLastCalledWith('验证码已发送');
  });

  it('says nothing more when the request pipeline already handled a failed call', async () => {
    mocks.sendAccountSms.mockResolvedValue(undefined);
    const { countdown, send } = useAccountCode({ key: CountdownKey.changePhone });
    await send();
    expect(toast).not.toHaveBeenCalled();
    expect(countdown.running.value).toBe(false);
  });

  it('a failed check before sending stops everything, also the countdown notice', async () => {
    const before = vi.fn(async () => false);
    const first = useAccountCode({ key: CountdownKey.password, before });
    first.countdown.start();
    await first.send();
    expect(before).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    expect(mocks.sendAccountSms).not.toHaveBeenCalled();
  });

  it('while the countdown runs nothing is sent; pages with one key share it', async () => {
    mocks.sendAccountSms.mockResolvedValue(SENT);
    await useAccountCode({ key: CountdownKey.password }).send();
    vi.mocked(toast).mockClear();
    vi.advanceTimersByTime(20_000);
    const other = useAccountCode({ key: CountdownKey.password });
    expect(other.countdown.remaining.value).toBe(40);
    await other.send();
    expect(toast).toHaveBeenCalledWith(COUNTDOWN_RUNNING);
    expect(mocks.sendAccountSms).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the code is being asked for sends nothing', async () => {
    let answer!: (reply: Envelope<string>) => void;
    mocks.sendAccountSms.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { send } = useAccountCode({ key: CountdownKey.email });
    const first = send();
    await send();
    answer(SENT);
    await first;
    expect(mocks.sendAccountSms).toHaveBeenCalledTimes(1);
  });
});

describe('useCodeSender', () => {
  const OWN_CODE = 200000;
  // how a page's reply reading ends: the toasts shown and whether the countdown runs
  it.each<[string, Partial<CodeSenderOptions<unknown>>, Envelope<unknown>, string[], boolean]>([
    ['its own success code', { successCode: OWN_CODE, refusalText: '获取验证码失败' }, { code: OWN_CODE, msg: '成功', data: null }, ['验证码已发送'], true],
    ['its own success code: 0 is a refusal', { successCode: OWN_CODE, refusalText: '获取验证码失败' }, { code: 0, msg: '成功', data: null }, ['获取验证码失败'], false],
    ['the reply read for the toast', { sentText: (reply) => reply.msg || '验证码已发送' }, { code: 0, msg: '已发送至139****0001', data: null }, ['已发送至139****0001'], true],
    ['the reply read, without a text', { sentText: (reply) => reply.msg || '验证码已发送' }, { code: 0, msg: null, data: null }, ['验证码已发送'], true],
    ['a refusal in the platform’s words', {}, REFUSED, [REFUSED.msg], false],
    ['a fixed toast', { sentText: '验证码已发送至手机' }, { code: 0, msg: 'x', data: null }, ['验证码已发送至手机'], true],
  ])('%s', async (_name, opts, reply, toasts, running) => {
    const send = vi.fn(async () => reply);
    const sender = useCodeSender({ key: CountdownKey.login, send, ...opts });
    await sender.send();
    expect(send).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith(SENDING_CODE);
    expect(vi.mocked(toast).mock.calls).toEqual(toasts.map((text) => [text]));
    expect(sender.countdown.running.value).toBe(running);
  });

  it('asks after its check, and not at all when the check fails', async () => {
    const order: string[] = [];
    const send = vi.fn(async () => (order.push('send'), SENT));
    let pass = false;
    const sender = useCodeSender({ key: CountdownKey.device, send, before: () => (order.push('check'), pass) });
    await sender.send();
    expect(send).not.toHaveBeenCalled();
    pass = true;
    await sender.send();
    expect(order).toEqual(['check', 'check', 'send']);
  });
});
