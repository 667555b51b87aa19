import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  back: vi.fn(async () => undefined),
  current: { path: '/pages/feed/form' },
}));
vi.mock('@/utils/feedback');
vi.mock('@/router', () => ({ Router: { back: mocks.back, currentRoute: () => ({ path: mocks.current.path, query: {} }) } }));
vi.mock('vue-router', () => ({ useRoute: () => ({ path: '/pages/feed/form' }) }));

import { toast } from '@/utils/feedback';
import { BACK_DELAY_MS, useToastThenBack } from './useToastThenBack';

function page() {
  let toastThenBack!: ReturnType<typeof useToastThenBack>;
  const wrapper = mount(
    defineComponent({
      setup() {
        toastThenBack = useToastThenBack();
        return () => h('div');
      },
    }),
  );
  return { wrapper, toastThenBack };
}

beforeEach(() => {
  vi.useFakeTimers();
  mocks.current.path = '/pages/feed/form';
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useToastThenBack', () => {
  it('shows the toast for the delay and goes back one page when it is over', async () => {
    const { toastThenBack } = page();
    let done = false;
    void toastThenBack('反馈成功', { icon: 'success', mask: true }).then(() => (done = true));
    expect(toast).toHaveBeenCalledWith('反馈成功', { icon: 'success', mask: true, duration: BACK_DELAY_MS });
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(mocks.back).not.toHaveBeenCalled();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.back).toHaveBeenCalledTimes(1);
    expect(mocks.back).toHaveBeenCalledWith();
    expect(done).toBe(true);
  });

  it.each([
    ['the page was closed', (w: { unmount(): void }) => w.unmount()],
    ['another page was opened over it', () => void (mocks.current.path = '/pages/tab/home')],
  ])('does not go back when %s meanwhile', async (_, leave) => {
    const { wrapper, toastThenBack } = page();
    const done = toastThenBack('已保存', { delayMs: 2000 });
    await vi.advanceTimersByTimeAsync(1000);
    leave(wrapper);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(mocks.back).not.toHaveBeenCalled();
  });
});
