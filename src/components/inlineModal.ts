import { onBeforeUnmount, type ComponentPublicInstance } from 'vue';

// What every inline IonModal of the app needs beyond Ionic's own:
// - A name. The modal is a dialog in its shadow root, named only by an aria-label it copies from the
//   host once, when it is first attached; a popup reused under several titles (one picker for many
//   fields) would keep its first. Each opening names it afresh.
// - To go with its page. Ionic moves an inline modal beside the app, where the page's removal does
//   not take it along; it dismisses itself when its first parent goes, but watches for that only
//   once it has finished opening. A page that goes while its modal is still opening (a session end
//   during a load, a quick Back) would leave the modal over the next page.

/** the `willPresent` handler that names the modal's dialog by `name()` as it opens */
export function nameOnPresent(name: () => string): (ev: Event) => void {
  return (ev) => {
    const host = ev.target;
    if (!(host instanceof HTMLElement)) return;
    host.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name());
  };
}

interface Dismissable extends HTMLElement {
  isOpen?: boolean;
  dismiss(): Promise<boolean>;
}

function isDismissable(el: unknown): el is Dismissable {
  return el instanceof HTMLElement && typeof (el as Partial<Dismissable>).dismiss === 'function';
}

/** The modal element behind a template ref: the IonModal component's root, or the element itself. */
function modalElement(ref: Element | ComponentPublicInstance | null): Dismissable | null {
  const el: unknown = ref instanceof Element ? ref : ref?.$el;
  return isDismissable(el) ? el : null;
}

/**
 * Closes `el` for good: after an opening under way, and again should one still come (a modal
 * created open opens in its first frame). It stays in the document, closed: taken out, an opening
 * still to come would fail for want of its place.
 */
async function closeForGood(el: Dismissable): Promise<void> {
  el.isOpen = false;
  el.addEventListener('ionModalDidPresent', () => void el.dismiss().catch(() => false), { once: true });
  // a modal that cannot be dismissed any more is gone all the same
  await el.dismiss().catch(() => false);
}

/**
 * Call in the setup of a component with one inline IonModal: bind `modal` as its `ref` and `named` to
 * its `@will-present`. The modal is named by `name()` at each opening, and closed for good when the
 * component goes.
 */
export function useInlineModal(name: () => string): {
  modal: (ref: Element | ComponentPublicInstance | null) => void;
  named: (ev: Event) => void;
} {
  let el: Dismissable | null = null;
  onBeforeUnmount(() => {
    if (el) void closeForGood(el);
  });
  return {
    modal: (ref) => {
      el = modalElement(ref) ?? el;
    },
    named: nameOnPresent(name),
  };
}
