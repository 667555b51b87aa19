import { readonly, ref } from 'vue';

// The approval voucher: a page of the platform's, shown in a frame. The frame tells when it has
// loaded, but a page of another origin never tells that it failed, so the wait has an end.

/** how long the voucher may take before the screen gives up on it */
export const VOUCHER_LOAD_TIMEOUT_MS = 15_000;

/** Where vouchers may be shown from: the file server, and the origins configured for them. */
export interface VoucherSources {
  /** the setting fileBaseUrl; a path is on the app's own origin */
  fileBaseUrl: string;
  /** the setting voucherOrigins */
  voucherOrigins: readonly string[];
  /** the app's own address (window.location.href) */
  appLocation: string;
}

/**
 * The voucher's address when it is an absolute http(s) address on the file server's origin or on a
 * configured voucher origin; null for anything else, so that a crafted link frames no page of
 * anyone's choosing. Where the file server shares the app's origin (a web build), only its own
 * paths count: the app's pages are no voucher.
 */
export function voucherAddress(link: string | undefined, sources: VoucherSources): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null;
  if (sources.voucherOrigins.includes(url.origin)) return url.href;
  const files = new URL(sources.fileBaseUrl, sources.appLocation);
  if (url.origin !== files.origin) return null;
  if (url.origin !== new URL(sources.appLocation).origin) return url.href;
  const filesPath = files.pathname.endsWith('/') ? files.pathname : `${files.pathname}/`;
  return url.pathname.startsWith(filesPath) ? url.href : null;
}

/** unusable: the address is none to open (no frame is made); timedOut: it did not load in time */
export type VoucherState = 'unusable' | 'loading' | 'shown' | 'timedOut';

export function createVoucherModel(sources: VoucherSources) {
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
      address.value = voucherAddress(link, sources);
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
