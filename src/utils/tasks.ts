// Long work split into tasks, so that the browser can paint and take input between them.

/** Resolves in a task of its own, after what is queued now (a message is not clamped as a timer is). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** how long work waits for an idle moment at most (a web view without idle callbacks waits this long) */
const IDLE_WAIT_MS = 2000;

/** Runs `fn` when the browser has nothing else to do, or after a while in any case. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, IDLE_WAIT_MS);
}
