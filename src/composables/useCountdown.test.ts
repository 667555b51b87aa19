import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { storage } from '@/utils/storage';
import { codeCountdownNotice, COUNTDOWN_RUNNING, useCountdown, useCountdownNotice, type Countdown } from './useCountdown';
import { announce } from '@/utils/announce';
import { toast } from '@/utils/feedback';

vi.mock('@/utils/feedback');
vi.mock('@/utils/announce');

/** `shown`: the page says the countdown's start and end while this holds */
function page(key: string, shown?: () => boolean) {
  let countdown!: Countdown;
  const wrapper = mount(
    defineComponent({
      setup() {
        countdown = useCountdown(key);
        if (shown) useCountdownNotice(countdown, codeCountdownNotice('获取验证码'), shown);
        return () => h('button', countdown.caption('获取验证码'));
      },
    }),
  );
  return { wrapper, countdown };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  storage.remove('k');
  storage.remove('shared');
  vi.mocked(toast).mockClear();
  vi.mocked(announce).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useCountdown', () => {
  it('shows the invitation, then "xs" counting down, then the invitation again', async () => {
    const { wrapper, countdown } = page('k');
    expect(wrapper.text()).toBe('获取验证码');
    countdown.start();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(wrapper.text()).toBe('获取验证码');
    expect(countdown.running.value).toBe(false);
  });

  it('keeps running while the page is left and resumes when it is opened again', async () => {
    const first = page('k');
    first.countdown.start();
    first.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(20000);
    const again = page('k');
    expect(again.countdown.remaining.value).toBe(40);
    expect(again.wrapper.text()).toBe('40s');
  });

  it('survives an app restart through storage and counts time spent in the background', async () => {
    page('k').countdown.start();
    await storage.flush();
    // a new start of the app: nothing in memory, only what storage holds
    vi.resetModules();
    const restarted = await import('@/utils/storage');
    await restarted.storage.init();
    const { useCountdown: useCountdownAfterRestart } = await import('./useCountdown');
    vi.setSystemTime(Date.now() + 45000);
    const later = { countdown: useCountdownAfterRestart('k') };
    expect(later.countdown.remaining.value).toBe(15);
    vi.setSystemTime(Date.now() + 15000);
    expect(later.countdown.blocked()).toBe(false);
  });

  it('treats an end further away than a countdown lasts (clock set back) as over', () => {
    storage.set('k', Date.now() + 3600_000);
    expect(page('k').countdown.running.value).toBe(false);
  });

  it('pages with the same key share one countdown', async () => {
    const a = page('shared');
    const b = page('shared');
    a.countdown.start();
    expect(b.countdown.blocked()).toBe(true);
    expect(toast).toHaveBeenCalledWith(COUNTDOWN_RUNNING);
  });

  it('send: refused while running or in flight; a failed send does not start the countdown', async () => {
    const { countdown } = page('k');
    const call = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false);
    await countdown.send(call);
    expect(countdown.running.value).toBe(false);

    let release!: (ok: boolean) => void;
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const inFlight = countdown.send(call);
    await countdown.send(call); // a second tap while the first is in flight
    expect(call).toHaveBeenCalledTimes(2);
    release(true);
    await inFlight;
    expect(countdown.remaining.value).toBe(60);

    await countdown.send(call);
    expect(call).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith(COUNTDOWN_RUNNING);
  });
});

describe('useCountdownNotice', () => {
  it('says the start with its seconds and the end, nothing in between', async () => {
    const { countdown, wrapper } = page('k', () => true);
    countdown.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.mocked(announce).mock.calls).toEqual([['验证码已发送，60秒后可重新获取']]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.mocked(announce).mock.calls).toEqual([['验证码已发送，60秒后可重新获取'], ['现在可以重新获取验证码']]);
    wrapper.unmount();
  });

  it('says nothing while what shows it is not on the screen the user is on', async () => {
    const { countdown, wrapper } = page('k', () => false);
    countdown.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(announce).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
