// Watches what one client connection has been sent and not taken yet. A client that reads
// slowly is served however large what waits for it (a phone reading a long drill list on a slow
// CPU): it is cut off only when it takes nothing of it for a whole window of time, or when one
// more message would leave more unsent than a cap. One message always goes out to a client that
// has taken everything before it, however large.

/** The socket's count of bytes handed to it and not gone out yet. */
export interface UnsentGauge {
  readonly bufferedAmount: number;
}

export interface ReaderWatchOptions {
  /** How long a client may take nothing of what waits for it, in milliseconds. */
  stalledReaderMs: number;
  /** Bytes that may wait for a client. */
  maxUnsentBytes: number;
  now?: () => number;
}

export class ReaderWatch {
  /** What waited at the last look. */
  private unsentBefore = 0;
  /** When the client last took something, or something began to wait for it. */
  private progressAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly socket: UnsentGauge,
    private readonly options: ReaderWatchOptions,
    /** Called once when the client is stalled, with the reason. */
    private readonly stalled: (reason: string) => void,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Whether a message of `bytes` (at least its length in characters) may be handed to the socket now. */
  mayAdd(bytes: number): boolean {
    const unsent = this.look();
    return unsent === 0 || unsent + bytes <= this.options.maxUnsentBytes;
  }

  /** A message was handed to the socket: while anything of it waits, the client is watched. */
  sent(): void {
    this.unsentBefore = this.socket.bufferedAmount;
    if (this.unsentBefore === 0 || this.timer) return;
    this.timer = setInterval(() => this.check(), Math.max(1, Math.floor(this.options.stalledReaderMs / 4)));
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private look(): number {
    const unsent = this.socket.bufferedAmount;
    if (this.unsentBefore === 0 || unsent < this.unsentBefore) this.progressAt = this.now();
    this.unsentBefore = unsent;
    return unsent;
  }

  private check(): void {
    const unsent = this.look();
    if (unsent === 0) return this.stop();
    if (this.now() - this.progressAt < this.options.stalledReaderMs) return;
    this.stop();
    this.stalled(`the client has taken nothing of the ${unsent} bytes waiting for it for ${this.options.stalledReaderMs / 1000} s`);
  }
}
