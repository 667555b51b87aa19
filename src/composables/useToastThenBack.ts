import { onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { Router } from '@/router';
import { toast, type ToastOptions } from '@/utils/feedback';

/** how long a page shows what it has done before it goes back */
export const BACK_DELAY_MS = 1500;

export interface ToastThenBackOptions extends Omit<ToastOptions, 'duration'> {
  /** ms the toast shows before the page goes back; default BACK_DELAY_MS */
  delayMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one "toast, then back after a delay": the toast shows for the delay, then the page goes back
 * one page, unless the user has left it meanwhile (the hardware back, another page opened over it).
 * Call it in the page's setup; the function it gives resolves once it has gone back or given up, so a
 * submit that awaits it stays busy until then.
 */
export function useToastThenBack(): (text: string, opts?: ToastThenBackOptions) => Promise<void> {
  const path = useRoute().path;
  let left = false;
  onUnmounted(() => (left = true));
  return async (text, { delayMs = BACK_DELAY_MS, ...toastOpts } = {}) => {
    void toast(text, { ...toastOpts, duration: delayMs });
    await wait(delayMs);
    if (!left && Router.currentRoute().path === path) await Router.back();
  };
}
