// An inline IonModal is a dialog in its shadow root, named only by an aria-label it copies from the
// host once, when it is first attached; a popup reused under several titles (one picker for many
// fields) would keep its first. Each opening names it afresh.

/** the `willPresent` handler that names the modal's dialog by `name()` as it opens */
export function nameOnPresent(name: () => string): (ev: Event) => void {
  return (ev) => {
    const host = ev.target;
    if (!(host instanceof HTMLElement)) return;
    host.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name());
  };
}
