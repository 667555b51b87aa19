import type * as Overlays from './overlays';

// The one feedback service: toasts, modal dialogs, action sheets and the app-wide loading indicator.
// Their Ionic code loads with the first of them (see ./overlays).

let overlaysLoaded: Promise<typeof Overlays> | null = null;
const overlays = (): Promise<typeof Overlays> =>
  (overlaysLoaded ??= import('./overlays').catch((err: unknown) => {
    // asked again with the next message
    overlaysLoaded = null;
    throw err;
  }));

export interface ToastOptions {
  /** the success or the error icon; no icon otherwise */
  icon?: 'success' | 'error';
  /** ms, default 1500 */
  duration?: number;
  /** block taps on the page while the toast shows */
  mask?: boolean;
}

let currentToast: HTMLIonToastElement | null = null;
let toastMask: HTMLDivElement | null = null;

function dropMask(): void {
  toastMask?.remove();
  toastMask = null;
}

/** Show a short message; a new toast replaces the one on screen. */
export async function toast(message: string, opts: ToastOptions = {}): Promise<void> {
  await presentToast(message, opts);
}

/**
 * A toast, resolved once it has left the screen (its time is up or another toast replaced it): for a
 * dialog that must not open over it.
 */
export async function toastUntilGone(message: string, opts: ToastOptions = {}): Promise<void> {
  const el = await presentToast(message, opts);
  await el?.onDidDismiss();
}

async function presentToast(message: string, opts: ToastOptions): Promise<HTMLIonToastElement | null> {
  if (!message) return null;
  const previous = currentToast;
  currentToast = null;
  void previous?.dismiss();
  dropMask();
  if (opts.mask) {
    toastMask = document.createElement('div');
    toastMask.className = 'korivo-toast-mask';
    toastMask.setAttribute('aria-hidden', 'true');
    document.body.appendChild(toastMask);
  }
  const { controllers, TOAST_ICONS } = await overlays();
  const el = await controllers.toastController.create({
    message,
    duration: opts.duration ?? 1500,
    position: 'middle',
    icon: opts.icon ? TOAST_ICONS[opts.icon] : undefined,
    cssClass: ['korivo-toast', opts.icon ? `korivo-toast-${opts.icon}` : 'korivo-toast-plain'],
  });
  currentToast = el;
  void el.onDidDismiss().then(() => {
    if (currentToast === el) {
      currentToast = null;
      dropMask();
    }
  });
  await el.present();
  return el;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** false: only the confirm button */
  showCancel?: boolean;
  /** names the dialog for the browser tests */
  testId?: string;
  /** the dialog goes unanswered (resolving false) when this aborts: its page has gone */
  signal?: AbortSignal;
}

/** A modal dialog; resolves true when the user confirms. */
export async function modal(opts: ModalOptions): Promise<boolean> {
  const { signal } = opts;
  if (signal?.aborted) return false;
  const showCancel = opts.showCancel !== false;
  const { controllers } = await overlays();
  const el = await controllers.alertController.create({
    header: opts.title,
    message: opts.content,
    backdropDismiss: false,
    cssClass: 'korivo-modal',
    htmlAttributes: opts.testId ? { 'data-testid': opts.testId } : undefined,
    buttons: [
      ...(showCancel ? [{ text: opts.cancelText ?? '取消', role: 'cancel', cssClass: 'korivo-modal-cancel' }] : []),
      { text: opts.confirmText ?? '确定', role: 'confirm', cssClass: 'korivo-modal-confirm' },
    ],
  });
  // gone while it was being made: not shown at all
  if (signal?.aborted) {
    el.remove();
    return false;
  }
  signal?.addEventListener('abort', () => void el.dismiss(undefined, 'cancel'), { once: true });
  // a long title or message scrolls in its own region: the keyboard must reach it too
  el.querySelectorAll('.alert-head, .alert-message').forEach((region) => region.setAttribute('tabindex', '0'));
  await el.present();
  const { role } = await el.onDidDismiss();
  return role === 'confirm' && !signal?.aborted;
}

/**
 * An action sheet; resolves the index of the picked item, or null when dismissed. `label` names a
 * sheet without a title for screen readers.
 */
export async function actionSheet(items: readonly string[], opts: { title?: string; label?: string } = {}): Promise<number | null> {
  const { controllers } = await overlays();
  const el = await controllers.actionSheetController.create({
    header: opts.title,
    htmlAttributes: !opts.title && opts.label ? { 'aria-label': opts.label } : undefined,
    cssClass: 'korivo-action-sheet',
    buttons: [
      ...items.map((text, index) => ({ text, data: index })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await el.present();
  const { data, role } = await el.onDidDismiss<number>();
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data;
}

// The app has one loading indicator. Creating it is asynchronous, so a hide that arrives while it is
// still being created must win.
let loading: HTMLIonLoadingElement | null = null;
let loadingWanted = false;
let loadingText = '';
let creating: Promise<void> | null = null;

/** Show the loading indicator; `keepText` leaves the text of one already showing as it is. */
export function showLoading(text = '加载中', opts: { keepText?: boolean } = {}): void {
  if (opts.keepText && loadingWanted) return;
  loadingWanted = true;
  loadingText = text;
  if (loading) {
    loading.message = text;
    return;
  }
  creating ??= (async () => {
    const { controllers } = await overlays();
    const el = await controllers.loadingController.create({ message: loadingText, cssClass: 'korivo-loading', showBackdrop: true });
    creating = null;
    if (!loadingWanted) {
      el.remove();
      return;
    }
    loading = el;
    el.message = loadingText;
    await el.present();
  })();
}

/** what hides the pages from screen readers while it shows */
const BLOCKING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'].map((tag) => `${tag}:not(.overlay-hidden)`).join(',');

/**
 * Ionic hides the pages from screen readers (and from tests that find controls by role) while an
 * overlay shows, and shows them again when the last one leaves; but an indicator that leaves while
 * the one before it is still fading out counts that one as still there, and the pages stay hidden.
 */
function releasePages(): void {
  if (typeof document === 'undefined' || document.querySelector(BLOCKING_OVERLAYS)) return;
  document.querySelector('ion-router-outlet[aria-hidden]')?.removeAttribute('aria-hidden');
}

// A page's own dialogs (an inline ion-modal) meet the same fate when a loading indicator comes and
// goes while they open or close: after any overlay has left, look again.
const DISMISS_EVENTS = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss'];
if (typeof document !== 'undefined') {
  for (const name of DISMISS_EVENTS) document.addEventListener(name, () => setTimeout(releasePages, 0));
}

export function hideLoading(): void {
  loadingWanted = false;
  const el = loading;
  loading = null;
  void el?.dismiss().then(releasePages);
}
