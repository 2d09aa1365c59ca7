// The phone's listeners for watch messages, shared by the bridges. A message on a path that
// nobody listens to yet waits until a listener for that path is there: none is dropped for want
// of a listener. A message is taken once every listener of its path has handled it; a listener
// that needs time returns a promise, and one that fails leaves the message not taken.
import type { MessageListener, WearMessage, WearSubscription } from './wear_bridge';

/** Told once whether the message was taken. */
export type Settled = (taken: boolean) => void;

interface Entry {
  readonly path: string;
  readonly listener: MessageListener;
}

interface Waiting {
  readonly message: WearMessage;
  readonly settled: Settled;
}

export class MessageInbox {
  private readonly listeners = new Set<Entry>();
  private waiting: Waiting[] = [];
  private closed = false;

  /** Adds a listener; what waited for its path reaches it right after this call returns. */
  listen(path: string, listener: MessageListener): WearSubscription {
    if (this.closed) return { cancel: () => undefined };
    const entry = { path, listener };
    this.listeners.add(entry);
    if (this.waiting.some((item) => item.message.path === path)) queueMicrotask(() => this.handOver());
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Hands the message to the listeners of its path, or keeps it until one is there. */
  dispatch(message: WearMessage, settled: Settled = () => undefined): void {
    if (this.closed) return;
    const targets = [...this.listeners].filter((entry) => entry.path === message.path);
    if (targets.length === 0) {
      this.waiting.push({ message, settled });
      return;
    }
    const results: unknown[] = [];
    let thrown: { error: unknown } | null = null;
    for (const target of targets) {
      try {
        results.push(target.listener(message));
      } catch (error) {
        thrown ??= { error };
        results.push(Promise.reject(error));
      }
    }
    Promise.all(results).then(
      () => settled(true),
      () => settled(false),
    );
    // A listener that throws at once is a fault of the caller's own: it is not swallowed here.
    if (thrown) throw thrown.error;
  }

  /** The messages still waiting for a listener. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Forgets every listener and waiting message; nothing is handed over afterwards. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.waiting = [];
  }

  private handOver(): void {
    const paths = new Set([...this.listeners].map((entry) => entry.path));
    const ready = this.waiting.filter((item) => paths.has(item.message.path));
    if (ready.length === 0) return;
    this.waiting = this.waiting.filter((item) => !paths.has(item.message.path));
    for (const item of ready) {
      try {
        this.dispatch(item.message, item.settled);
      } catch (error) {
        // The rest are still handed over; the fault surfaces as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
