/**
 * Resolves in a task of its own, once the current task has ended: what follows an await of it
 * does not lengthen the task that is running. A message, not a timer: it is not held back by
 * a throttled or paused clock.
 */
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
