// What one client connection of the local database may hold, and the budget all connections
// share for what they hold of messages not handled yet (parts of unfinished messages, whole
// messages read ahead of their turn). A connection that would pass a limit is refused: the
// request is answered with an error where it can be, the socket is closed where it cannot.
// A connection with enough read ahead is not read further until its turn has come.

export interface ConnectionLimits {
  /** Largest message, in characters, once its frames are put together. */
  maxMessageChars: number;
  /** How long the frames of one message may take to arrive while its socket is read, in milliseconds. */
  incompleteMessageMs: number;
  /**
   * Characters of whole messages a connection reads ahead of the one it handles (behind a token
   * check, or waiting for its turn); past them its socket is not read until they are handled.
   */
  readAheadChars: number;
  /** Bytes sent to a client and not taken yet that one more message may not pass (else it is cut off). */
  maxUnsentBytes: number;
  /** How long a client may take nothing of what waits for it before it is cut off, in milliseconds. */
  stalledReaderMs: number;
  /** Listens one connection may hold. */
  maxListens: number;
  /** Nesting of keys, the path's segments included, that a written value may have. */
  maxDepth: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  maxMessageChars: 1024 * 1024,
  incompleteMessageMs: 20_000,
  readAheadChars: 64 * 1024,
  // The service's own limit on one response.
  maxUnsentBytes: 256 * 1024 * 1024,
  stalledReaderMs: 30_000,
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
