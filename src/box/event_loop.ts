// Long work on the box's thread broken into turns of the event loop.

/**
 * Lets the thread's other tasks (input, rendering, messages) run before work goes on: a task
 * queued behind them, not a continuation that jumps the queue.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
