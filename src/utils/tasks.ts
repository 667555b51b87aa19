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
