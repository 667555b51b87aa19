// What the app says to a screen reader without showing it: one polite live region for the whole app
// (a page without a title bar to take the focus, a countdown that starts or ends). Toasts speak
// through their own region.

const REGION_ID = 'korivo-announcer';
/** the region is emptied first and filled a moment later, so that the same words said again are heard again */
export const ANNOUNCE_DELAY_MS = 100;

let pending: ReturnType<typeof setTimeout> | null = null;

function region(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const el = document.createElement('div');
  el.id = REGION_ID;
  el.className = 'korivo-visually-hidden';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  document.body.appendChild(el);
  return el;
}

/** Say `text` politely; a newer text said before it is heard replaces it. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return;
  const el = region();
  el.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    el.textContent = text;
  }, ANNOUNCE_DELAY_MS);
}
