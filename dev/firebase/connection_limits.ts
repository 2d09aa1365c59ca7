// What one client connection of the local database may hold, and the budget all connections
// share for what they hold of messages not handled yet (parts of unfinished messages, messages
// waiting behind a token check). A connection that would pass a limit is refused: the request
// is answered with an error where it can be, the socket is closed where it cannot.

export interface ConnectionLimits {
  /** Largest message, in characters, once its frames are put together. */
  maxMessageChars: number;
  /** How long the frames of one message may take to arrive, in milliseconds. */
  incompleteMessageMs: number;
  /** Characters of messages that wait, per connection, behind an earlier one (a token check). */
  maxQueuedChars: number;
  /** Messages that wait, per connection, behind an earlier one. */
  maxQueuedMessages: number;
  /** Bytes sent to a client but not taken by it yet, past which its socket is closed. */
  maxUnsentBytes: number;
  /** Listens one connection may hold. */
  maxListens: number;
  /** Nesting of keys, the path's segments included, that a written value may have. */
  maxDepth: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  maxMessageChars: 1024 * 1024,
  incompleteMessageMs: 20_000,
  maxQueuedChars: 4 * 1024 * 1024,
  maxQueuedMessages: 10_000,
  maxUnsentBytes: 16 * 1024 * 1024,
  maxListens: 1000,
  // The real service's limit.
  maxDepth: 32,
};

/** Characters held by every connection together; a connection takes its share before holding more. */
export class HeldBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  get held(): number {
    return this.used;
  }

  /** Takes `chars` when they fit in what is left; false (and nothing taken) when they do not. */
  take(chars: number): boolean {
    if (this.used + chars > this.limit) return false;
    this.used += chars;
    return true;
  }

  give(chars: number): void {
    this.used = Math.max(0, this.used - chars);
  }
}

/** By default every connection together holds at most this much of unhandled messages. */
export const defaultHeldChars = 64 * 1024 * 1024;
