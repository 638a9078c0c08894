/**
 * Lets the page run its other tasks before going on (a message round trip: not held back like
 * timers, nor faked by tests). Long work that runs in slices awaits it between them.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
