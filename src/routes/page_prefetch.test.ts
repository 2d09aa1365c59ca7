/*
 * Drives the background fetching by hand, with idle moments and the link's return replaced by a
 * queue and a set that the tests trigger. Each step runs one callback and then lets its promises
 * settle, so the order of loads and what is still awaited can be read exactly between steps.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type IdlePorts } from './page_prefetch';

/** Idle moments and the link's return, given by the test. */
function ports() {
  const idle: Array<() => void> = [];
  const online = new Set<() => void>();
  const idlePorts: IdlePorts = {
    whenIdle(run) {
      idle.push(run);
      return () => idle.splice(idle.indexOf(run), 1);
    },
    onOnline(run) {
      online.add(run);
      return () => online.delete(run);
    },
  };
  // A timer fires after the pending promise callbacks, so by then the finished load has already
  // asked for its next idle moment.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    idlePorts,
    idle,
    online,
    /** Runs the next idle moment and lets its load settle. */
    async idleOnce() {
      // The callback leaves the queue before it runs, so whatever it queues next waits for another
      // call.
      idle.shift()?.();
      await settle();
    },
    async linkBack() {
      // Loops over a copy, since a handler removes itself from the set as it runs.
      for (const run of [...online]) run();
      await settle();
    },
  };
}

describe('prefetchWhenIdle', () => {
  it('loads one module per idle moment, in order, and then says it is done', async () => {
    const p = ports();
    const done: string[] = [];
    prefetchWhenIdle(['a', 'b'].map((name) => async () => void done.push(name)), p.idlePorts, () => done.push('done'));
    expect(done).toEqual([]);
    await p.idleOnce();
    expect(done).toEqual(['a']);
    await p.idleOnce();
    // `done` follows the last load directly, without an idle moment of its own, so two moments are
    // enough for two loads.
    expect([done, p.idle.length]).toEqual([['a', 'b', 'done'], 0]);
  });

  it('waits for the link after a failed load, then goes on from the one that failed', async () => {
    const p = ports();
    const tries: string[] = [];
    let linkUp = false;
    prefetchWhenIdle(
      [
        async () => void tries.push('a'),
        async () => {
          tries.push('b');
          if (!linkUp) throw new TypeError('Failed to fetch dynamically imported module');
        },
        async () => void tries.push('c'),
      ],
      p.idlePorts,
    );
    await p.idleOnce();
    await p.idleOnce();
    // The failed load stays first in line: "c" is not tried, no idle moment is queued and one link
    // listener waits.
    expect([tries, p.idle.length, p.online.size]).toEqual([['a', 'b'], 0, 1]);
    linkUp = true;
    await p.linkBack();
    expect(p.online.size).toBe(0);
    await p.idleOnce();
    await p.idleOnce();
    expect(tries).toEqual(['a', 'b', 'b', 'c']);
  });

  it('stops: no idle moment or link return is waited for any more', async () => {
    const p = ports();
    const stop = prefetchWhenIdle([async () => undefined], p.idlePorts);
    expect(p.idle.length).toBe(1);
    stop();
    expect([p.idle.length, p.online.size]).toEqual([0, 0]);
  });
});
