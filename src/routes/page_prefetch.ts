// Fetches the code of every page in the background, one module per idle moment, once the first
// page after the splash is in: a page opened later, with the link gone, draws from what is
// already loaded. A fetch that fails (the link went meanwhile) is tried again when it returns.

/** When the page is idle, and when the link returns. */
export interface IdlePorts {
  /** Calls `run` at the next idle moment; the result cancels it. */
  whenIdle(run: () => void): () => void;
  /** Calls `run` each time the link returns; the result stops it. */
  onOnline(run: () => void): () => void;
}

export const browserIdlePorts: IdlePorts = {
  whenIdle(run) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => run(), { timeout: 2_000 });
      return () => cancelIdleCallback(id);
    }
    // Without idle callbacks (Safari), after the current work and the next frame.
    const id = setTimeout(run, 50);
    return () => clearTimeout(id);
  },
  onOnline(run) {
    window.addEventListener('online', run);
    return () => window.removeEventListener('online', run);
  },
};

/**
 * Runs `loads` one after another, each at an idle moment, and then `done`. A load that fails
 * waits, with the ones after it, for the link to return. The result stops what is left.
 */
export function prefetchWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  ports: IdlePorts = browserIdlePorts,
  done: () => void = () => undefined,
): () => void {
  const waiting = [...loads];
  let stopped = false;
  let cancelIdle: (() => void) | null = null;
  let stopOnline: (() => void) | null = null;

  const next = () => {
    cancelIdle = null;
    if (stopped) return;
    if (waiting.length === 0) {
      done();
      return;
    }
    cancelIdle = ports.whenIdle(() => {
      cancelIdle = null;
      const load = waiting[0];
      load().then(
        () => {
          waiting.shift();
          next();
        },
        () => {
          if (stopped || stopOnline) return;
          stopOnline = ports.onOnline(() => {
            stopOnline?.();
            stopOnline = null;
            next();
          });
        },
      );
    });
  };
  next();
  return () => {
    stopped = true;
    cancelIdle?.();
    stopOnline?.();
  };
}
