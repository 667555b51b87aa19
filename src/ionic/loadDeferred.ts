let loading: Promise<unknown> | null = null;

/**
 * Define the deferred Ionic elements (once). The router loads every page beyond the home tab with
 * this; the home tab calls it itself before it shows one of them.
 */
export function loadDeferredElements(): Promise<unknown> {
  loading ??= import('./deferredElements');
  return loading;
}
