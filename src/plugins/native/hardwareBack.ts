import { useBackButton } from '@ionic/vue';

// The system's Back (Android's button or gesture; a 'backbutton' event in a browser). Ionic hands it
// to the handler of the highest priority: its own overlays take it at 100, but only those that close
// on a tap beside them; the app's own overlays at CUSTOM_OVERLAY_PRIORITY, above Ionic's since they
// are drawn over them; everything else reaches the app's handler at APP_PRIORITY (Ionic's router
// would go back in the browser history at 0).

export const CUSTOM_OVERLAY_PRIORITY = 110;
export const APP_PRIORITY = 10;

/** An overlay on screen: none, one that Back closes, or one that must be answered by its buttons. */
export type OverlayState = 'none' | 'closable' | 'fixed';

export interface BackState {
  overlay: OverlayState;
  /** the page on top is a tab page */
  tabPage: boolean;
  /** there is a page below the one on top */
  canGoBack: boolean;
}

export type BackStep = 'close-overlay' | 'stay' | 'back' | 'leave-app';

/** What Back does: an overlay first, then the page stack; a tab page, or the only page, leaves the app. */
export function backStep({ overlay, tabPage, canGoBack }: BackState): BackStep {
  if (overlay === 'closable') return 'close-overlay';
  if (overlay === 'fixed') return 'stay';
  return tabPage || !canGoBack ? 'leave-app' : 'back';
}

// Toasts and the loading indicator are not answered by the user: Back passes them by.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker-legacy, ion-popover';

type IonOverlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  buttons?: unknown[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlay on top, as Ionic counts them (presented and not hidden). */
function topOverlay(doc: Document): IonOverlay | null {
  const shown = Array.from(doc.querySelectorAll<IonOverlay>(OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}

const hasCancelButton = (buttons: unknown[] | undefined): boolean =>
  (buttons ?? []).some((b) => typeof b === 'object' && b !== null && (b as { role?: unknown }).role === 'cancel');

/**
 * How Back closes the overlay on top: as a tap beside it, as its cancel button, or not at all (a dialog
 * with a single answer, as the required update's, waits for it). A modal decides itself whether it
 * may close (its canDismiss) and hears of it as a dismissal.
 */
function closingRole(el: IonOverlay): 'backdrop' | 'cancel' | null {
  if (el.backdropDismiss) return 'backdrop';
  if (el.tagName === 'ION-ALERT' || el.tagName === 'ION-ACTION-SHEET') return hasCancelButton(el.buttons) ? 'cancel' : null;
  return 'cancel';
}

export function overlayState(doc: Document = document): OverlayState {
  const el = topOverlay(doc);
  if (!el) return 'none';
  return closingRole(el) ? 'closable' : 'fixed';
}

/** Closes the overlay on top, when Back may close it. */
export async function closeTopOverlay(doc: Document = document): Promise<void> {
  const el = topOverlay(doc);
  const role = el && closingRole(el);
  if (el && role) await el.dismiss(undefined, role);
}

/** While one of the app's own overlays is open, Back closes it; call the result when it closes. */
export function closeOnBack(close: () => void): () => void {
  const { unregister } = useBackButton(CUSTOM_OVERLAY_PRIORITY, close);
  return unregister;
}
