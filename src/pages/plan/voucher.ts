import { readonly, ref } from 'vue';

// The approval voucher: a page of the platform's, shown in a frame. The frame tells when it has
// loaded, but a page of another origin never tells that it failed, so the wait has an end.

/** how long the voucher may take before the screen gives up on it */
export const VOUCHER_LOAD_TIMEOUT_MS = 15_000;

/** The voucher's address when it is an absolute http(s) address; null for anything else. */
export function voucherAddress(link: string | undefined): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** unusable: the address is none to open (no frame is made); timedOut: it did not load in time */
export type VoucherState = 'unusable' | 'loading' | 'shown' | 'timedOut';

export function createVoucherModel() {
  const state = ref<VoucherState>('unusable');
  const address = ref<string | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  return {
    state: readonly(state),
    address: readonly(address),
    /** start on the `link` the screen was opened with */
    open(link: string | undefined): void {
      stop();
      address.value = voucherAddress(link);
      state.value = address.value ? 'loading' : 'unusable';
      if (!address.value) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (state.value === 'loading') state.value = 'timedOut';
      }, VOUCHER_LOAD_TIMEOUT_MS);
    },
    /** the frame reported its load; one that comes after the screen gave up changes nothing */
    loaded(): void {
      if (state.value !== 'loading') return;
      stop();
      state.value = 'shown';
    },
    /** the screen is gone */
    stop,
  };
}

export type VoucherModel = ReturnType<typeof createVoucherModel>;
