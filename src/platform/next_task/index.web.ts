/**
 * Lets the UI thread go until the next task. A browser clamps nested zero timeouts to 4 ms, more
 * than a slice of the work they let through; a message on a channel of its own is not clamped.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
