// A holder of one immutable state value that tells its listeners about every publish.

export type StateListener<S> = (previous: S, next: S) => void;

export abstract class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes a new state; every listener is called synchronously, even when the value is equal. */
  protected set state(next: S) {
    if (!this.alive) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  get mounted(): boolean {
    return this.alive;
  }

  addListener(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A one-shot timer that is cancelled when the notifier is disposed. */
  protected schedule(callback: () => void, ms = 0): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (this.alive) callback();
    }, ms);
    this.timers.add(handle);
  }

  /** A promise that resolves after `ms` (never, when the notifier is disposed first). */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.schedule(resolve, ms));
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    this.listeners.clear();
    this.onDispose();
  }

  /** Releases what the notifier owns; called once by `dispose`. */
  protected onDispose(): void {}
}
