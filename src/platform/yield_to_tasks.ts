/**
 * Gives the thread back for one task, so queued events and messages are handled. A message,
 * unlike a chain of zero timeouts, is not held back to 4 ms per hop. Works in workers too.
 */
export function yieldToTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
