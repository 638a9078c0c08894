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

/**
 * Runs `run` once the next frame has been painted, so what a tap changed on screen is shown before
 * the page does the rest of its work. Without frames (a hidden page, no rendering) it runs after a
 * short time instead.
 */
export function afterNextPaint(run: () => void, fallbackMs = 100): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, fallbackMs);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => void nextTurn().then(once));
  }
}
