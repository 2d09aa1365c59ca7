// A lock shared by every tab and window of the application (Web Locks in the browser), held
// while a secure-store entry that must be made only once, such as the box key, is created.

export interface SharedLock {
  /** Runs `work` while holding the lock `name`, which no other tab holds meanwhile. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** A lock within this process only: for tests and tools, and browsers without Web Locks. */
export class ProcessSharedLock implements SharedLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

/** The browser's Web Locks: one holder at a time across every tab of the origin. */
export class WebLocksSharedLock implements SharedLock {
  private readonly fallback = new ProcessSharedLock();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.fallback.run(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}
