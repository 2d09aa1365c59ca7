// Minimal listenable values for the tab kit: a change notifier and a value notifier that
// announces a new value only when it differs from the previous one.
export type VoidListener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<VoidListener>();
  private disposed = false;

  addListener(listener: VoidListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: VoidListener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and hands back the unsubscription (for `useSyncExternalStore`). */
  subscribe = (listener: VoidListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
