// The order in which the database's connections take their turns, on a clock of the test's own:
// each message "costs" the time it moves the clock on.
import { describe, expect, it } from 'vitest';
import { Turns, type Seat } from './connection_turns';

function setUp() {
  // Time moves only through a turn's cost or `advance`, so the order of turns is exact and does
  // not depend on the machine's speed.
  let time = 0;
  // Each entry is one slice of turns. A cost of 2 or more uses up the slice, so such an entry
  // serves a single turn.
  const deferred: Array<() => void> = [];
  const served: string[] = [];
  const turns = new Turns({
    sliceMs: 2,
    clock: { now: () => time, defer: (run) => deferred.push(run) },
    report: (error) => {
      throw error;
    },
  });
  /** A connection with messages of these costs waiting; a promise stands for a token check. */
  const connection = (name: string, costs: Array<number | Promise<void>>): Seat => {
    const seat = turns.seat({
      hasWork: () => costs.length > 0,
      takeTurn: () => {
        // The message is taken off before the turn ends, because `hasWork` is asked right
        // afterwards to decide whether the seat queues again.
        const cost = costs.shift()!;
        served.push(name);
        if (typeof cost !== 'number') return cost;
        time += cost;
      },
    });
    seat.wake();
    return seat;
  };
  /** Lets the event loop run the turns once (`times` over). */
  const runOnce = (times = 1) => {
    for (let i = 0; i < times; i += 1) deferred.shift()?.();
  };
  const runAll = () => {
    while (deferred.length > 0) runOnce();
  };
  return { connection, runOnce, runAll, served, advance: (ms: number) => (time += ms) };
}

describe('turns of the connections', () => {
  it('serves a small request that comes during a flood after the one large message being handled', () => {
    const { connection, runOnce, runAll, served } = setUp();
    for (const name of ['a', 'b', 'c']) connection(name, [100, 100, 100, 100]);
    // Ties go to the latest to wait, so the four slices serve c, b, a, a. The writer then starts
    // at 100, level with b and c, and wins the tie as the newest: index 4.
    runOnce(4);
    connection('writer', [0.3]);
    runAll();
    expect(served.indexOf('writer')).toBe(4);
    expect(served).toHaveLength(13);
  });

  it('shares the time among flooders, not the turns, whatever the size of their messages', () => {
    const { connection, runAll, served } = setUp();
    connection('large', Array<number>(10).fill(100));
    connection('small', Array<number>(100).fill(10));
    runAll();
    // Half the time: five large messages and fifty small ones.
    expect(served.slice(0, 55).filter((name) => name === 'large').length).toBeGreaterThanOrEqual(4);
    // One large message costs as much as ten small ones, so 55 turns hold about 5 and 50; the
    // margin of one allows for how ties fall.
    expect(served.slice(0, 55).filter((name) => name === 'large').length).toBeLessThanOrEqual(6);
  });

  it('counts the time spent reading a connection as its own', () => {
    const { connection, runAll, served, advance } = setUp();
    const reader = connection('reader', [1, 1]);
    connection('other', [1, 1]);
    // The reader now stands at 50 and the other at 0, so both of the other's turns, ending at 2,
    // come first.
    reader.spend(() => advance(50));
    runAll();
    expect(served).toEqual(['other', 'other', 'reader', 'reader']);
  });

  it('keeps a connection waiting on a token check from its next turn, not the others from theirs', async () => {
    const { connection, runAll, served } = setUp();
    let checked!: () => void;
    const check = new Promise<void>((resolve) => (checked = resolve));
    connection('signing-in', [check, 1]);
    connection('other', [1, 1, 1]);
    runAll();
    expect(served.filter((name) => name === 'other')).toHaveLength(3);
    expect(served.filter((name) => name === 'signing-in')).toHaveLength(1);
    checked();
    // The seat queues itself again in promise callbacks after the check resolves; `setImmediate`
    // lets those finish before the turns run.
    await new Promise((resolve) => setImmediate(resolve));
    runAll();
    expect(served).toHaveLength(5);
    expect(served.at(-1)).toBe('signing-in');
  });

  it('gives no turn to a connection that has left', () => {
    const { connection, runAll, served } = setUp();
    // The seat is already queued with a run scheduled when it leaves, so leaving must take it out
    // of the queue.
    connection('gone', [1, 1]).leave();
    connection('other', [1]);
    runAll();
    expect(served).toEqual(['other']);
  });
});
