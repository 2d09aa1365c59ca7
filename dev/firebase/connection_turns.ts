// Serves the database's connections in turn. A connection with a message waiting takes a turn to
// handle one message; the next turn goes to the waiting connection that has used the least time
// (its turns and the reading of its frames), counted from when it last began to wait. So a client
// that sends large messages back to back pays for them with its own waiting: another client's
// small request waits for at most the one message being handled. Turns run back to back for a
// short slice, then the event loop reads the sockets again.

export interface TurnWork {
  /** Whether a message waits to be handled. */
  hasWork(): boolean;
  /** Handles one message; a promise while it waits on something outside (a token check). */
  takeTurn(): Promise<void> | void;
}

export interface TurnClock {
  now(): number;
  /** Runs `run` once the event loop has looked for input. */
  defer(run: () => void): void;
}

const eventLoopClock: TurnClock = {
  now: () => performance.now(),
  defer: (run) => setImmediate(run),
};

export interface TurnsOptions {
  /** How long turns may run back to back before the sockets are read again, in milliseconds. */
  sliceMs?: number;
  clock?: TurnClock;
  /** A fault of a turn (the work is expected to handle its own). */
  report(error: unknown): void;
}

export class Seat {
  /** Time used, on the clock of the turns. */
  used = 0;
  /** Among the seats that wait for a turn. */
  waiting = false;
  /** Its turn runs or waits on something outside. */
  busy = false;
  gone = false;

  constructor(
    private readonly turns: Turns,
    readonly work: TurnWork,
  ) {}

  /** A message waits: the seat takes a turn when its time comes. */
  wake(): void {
    this.turns.wake(this);
  }

  /** Runs `work` now (reading a frame), counting its time as this seat's. */
  spend<T>(work: () => T): T {
    return this.turns.spend(this, work);
  }

  /** The connection has closed: it takes no more turns. */
  leave(): void {
    this.gone = true;
    this.turns.dequeue(this);
  }
}

export class Turns {
  private readonly waiting = new Set<Seat>();
  private scheduled = false;
  /** Where the seat served last had got to: a seat that begins to wait starts no earlier. */
  private virtualNow = 0;
  private readonly sliceMs: number;
  private readonly clock: TurnClock;

  constructor(private readonly options: TurnsOptions) {
    this.sliceMs = options.sliceMs ?? 2;
    this.clock = options.clock ?? eventLoopClock;
  }

  seat(work: TurnWork): Seat {
    return new Seat(this, work);
  }

  wake(seat: Seat): void {
    if (seat.gone || seat.busy || seat.waiting) return;
    seat.used = Math.max(seat.used, this.virtualNow);
    seat.waiting = true;
    this.waiting.add(seat);
    this.schedule();
  }

  spend<T>(seat: Seat, work: () => T): T {
    const started = this.clock.now();
    try {
      return work();
    } finally {
      seat.used += this.clock.now() - started;
    }
  }

  dequeue(seat: Seat): void {
    seat.waiting = false;
    this.waiting.delete(seat);
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    this.clock.defer(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const end = this.clock.now() + this.sliceMs;
    for (let seat = this.next(); seat; seat = this.clock.now() < end ? this.next() : undefined) this.serve(seat);
    this.schedule();
  }

  /**
   * The waiting seat that has used the least time; of equals, the one that began to wait last
   * (a client that comes back from idle goes before those still on their round).
   */
  private next(): Seat | undefined {
    let best: Seat | undefined;
    for (const seat of this.waiting) if (!best || seat.used <= best.used) best = seat;
    return best;
  }

  private serve(seat: Seat): void {
    this.dequeue(seat);
    this.virtualNow = Math.max(this.virtualNow, seat.used);
    seat.busy = true;
    let pending: Promise<void> | void = undefined;
    try {
      pending = this.spend(seat, () => seat.work.takeTurn());
    } catch (error) {
      this.options.report(error);
    }
    if (pending) {
      pending.catch((error: unknown) => this.options.report(error)).finally(() => this.done(seat));
    } else {
      this.done(seat);
    }
  }

  private done(seat: Seat): void {
    seat.busy = false;
    if (seat.work.hasWork()) this.wake(seat);
  }
}
