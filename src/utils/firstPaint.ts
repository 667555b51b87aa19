import { nextTask } from './tasks';

// The first contentful paint of the app, and the next paint of a screen: work that what is on the
// screen does not need waits for it.

/** how long to wait for a paint entry that never comes (a web view without paint timing) */
const FALLBACK_MS = 1000;

const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;

/** Runs `fn` once the app's first content is on the screen. */
export function afterFirstPaint(fn: () => void): void {
  const nextFrame = () => requestAnimationFrame(() => requestAnimationFrame(fn));
  const observable = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (painted() || !observable) {
    nextFrame();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    fn();
  };
  const observer = new PerformanceObserver(() => {
    if (painted()) finish();
  });
  observer.observe({ type: 'paint', buffered: true });
  const fallback = setTimeout(finish, FALLBACK_MS);
}

/** Resolves in a task after the next frame: what the page holds now is painted before what follows. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
