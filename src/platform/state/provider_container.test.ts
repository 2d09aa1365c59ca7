/*
 * Checks the provider container together with the notifiers it holds: when a value is built, how
 * long it is kept and who disposes it. Tests build their own ProviderContainer, read or listen
 * through it, then let event-loop turns pass where a release is deferred, because that release
 * waits on a zero-delay timer. The start counter and the root container are shared by the whole
 * file, so a hook resets them after each test. The last group looks at publishing, disposal and
 * timers of the notifiers, partly on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ProviderContainer,
  StateNotifier,
  autoDisposeProvider,
  family,
  provider,
  rootContainer,
  setRootContainer,
} from './index';

/** Lets the deferred disposal checks (one turn of the event loop) run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The static count rises with every construction, so a test can tell a reused notifier from one
 * that was built again and thrown away, which comparing instances alone might miss.
 */
class Counter extends StateNotifier<number> {
  static starts = 0;
  constructor() {
    super(0);
    Counter.starts += 1;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

type Status = 'none' | 'loading' | 'apiStatus';

class StatusNotifier extends StateNotifier<Status> {
  constructor() {
    super('none');
  }
  /** Publishes a result and puts `none` back at once, as the account notifiers do. */
  submit(): void {
    // Each assignment goes through the setter and calls listeners before the next one runs. The
    // state is `none` both before and after, so only a listener can notice the steps between.
    this.state = 'loading';
    this.state = 'apiStatus';
    this.state = 'none';
  }
  /**
   * `schedule` and `delay` are protected, so this method and `wait` open them to the tests.
   */
  later(callback: () => void, ms: number): void {
    this.schedule(callback, ms);
  }
  wait(ms: number): Promise<void> {
    return this.delay(ms);
  }
}

// The counter is static and the root container is module state, so both would leak into the next
// test. Real timers must come back too: under fake ones, `nextTurn` would wait for a timeout that
// nobody advances.
afterEach(() => {
  Counter.starts = 0;
  setRootContainer(null);
  vi.useRealTimers();
});

describe('auto-disposed providers', () => {
  it('disposes a notifier created by a read alone one turn later, and a new read starts a new one', async () => {
    const counter = autoDisposeProvider(() => new Counter());
    const container = new ProviderContainer();
    const first = container.read(counter);
    // The second read finds the stored element. It also starts no second timer, because a disposal
    // check is already pending from the first read.
    expect(container.read(counter)).toBe(first);
    expect(first.mounted).toBe(true);
    // The container set its zero-delay timer during the read, before this one was set, so the
    // check has run when the await continues.
    await nextTurn();
    expect(first.mounted).toBe(false);
    expect(container.exists(counter)).toBe(false);
    const second = container.read(counter);
    expect(second).not.toBe(first);
    expect(Counter.starts).toBe(2);
  });

  it('keeps the notifier while a watcher that came within the turn listens, and releases it a turn after', async () => {
    const counter = autoDisposeProvider(() => new Counter());
    const container = new ProviderContainer();
    const notifier = container.read(counter);
    // Listening raises the user count from 0 to 1 and clears the check that the read had left
    // pending.
    const stop = container.listen(counter);
    await nextTurn();
    expect(notifier.mounted).toBe(true);
    stop();
    // If this call counted, users would fall to -1, the next `listen` would raise them only to 0,
    // and `again()` would end at -1. A check is scheduled only at exactly 0, so the notifier would
    // never be released.
    stop(); // a second call is harmless
    expect(notifier.mounted).toBe(true);
    const again = container.listen(counter); // back within the turn: kept
    await nextTurn();
    expect(notifier.mounted).toBe(true);
    again();
    await nextTurn();
    expect(notifier.mounted).toBe(false);
    expect(Counter.starts).toBe(1);
  });

  it('keeps a watched dependency while its dependent lives, and releases it after', async () => {
    const dependency = autoDisposeProvider(() => new Counter());
    // `ref.watch` counts the dependent as a user of the dependency and stores the stop function
    // among the dependent's disposers, which run when it is released.
    const dependent = autoDisposeProvider((ref) => ({ counter: ref.watch(dependency) }));
    const container = new ProviderContainer();
    const stop = container.listen(dependent);
    const { counter } = container.read(dependent);
    await nextTurn();
    expect(counter.mounted).toBe(true);
    stop();
    // Two turns are needed because the checks are chained: releasing the dependent drops the
    // dependency to 0 users, and only then is the dependency's own timer set.
    await nextTurn(); // the dependent goes
    await nextTurn(); // then the dependency it held
    expect(container.exists(dependent)).toBe(false);
    expect(counter.mounted).toBe(false);
  });

  it('runs onDispose callbacks when released', async () => {
    const released = vi.fn();
    const value = autoDisposeProvider((ref) => {
      ref.onDispose(released);
      return 1;
    });
    const container = new ProviderContainer();
    container.read(value);
    expect(released).not.toHaveBeenCalled();
    await nextTurn();
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('plain providers and the container', () => {
  it('keeps a plain provider for the run and disposes it with the container', async () => {
    const counter = provider(() => new Counter());
    const container = new ProviderContainer();
    const notifier = container.read(counter);
    await nextTurn();
    expect(container.read(counter)).toBe(notifier);
    container.dispose();
    expect(notifier.mounted).toBe(false);
    // Disposal has removed the element, so this read cannot return the old value and reaches the
    // check that throws.
    expect(() => container.read(counter)).toThrow(/disposed/);
  });

  it('invalidate releases the value at once; the next read builds it anew', () => {
    const counter = provider(() => new Counter());
    const container = new ProviderContainer();
    const first = container.read(counter);
    // This path uses no timer and ignores the user count, so the test needs no turn to pass.
    container.invalidate(counter);
    expect(first.mounted).toBe(false);
    expect(container.read(counter)).not.toBe(first);
  });

  it('caches nothing when the builder fails, so the next read tries again', () => {
    // The container stores the element before it runs the builder and removes it again on a throw.
    // Without that removal, the second read would return the stored element, whose value is still
    // undefined.
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw new Error('not ready');
      return 'ready';
    });
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('not ready');
    fail = false;
    expect(container.read(flaky)).toBe('ready');
  });
});

describe('families', () => {
  const makeFamily = () => family((_ref, arg: { id: number } | null | undefined) => ({ arg }), { autoDispose: true });

  it('gives one member per argument, compared by identity', () => {
    const members = makeFamily();
    const key = { id: 1 };
    expect(members(key)).toBe(members(key));
    // Equal contents are not enough: callers that want to share a member must pass the same
    // object, not a fresh literal.
    expect(members({ id: 1 })).not.toBe(members(key));
  });

  it('treats an absent argument as a key of its own, apart from null', () => {
    const members = makeFamily();
    const container = new ProviderContainer();
    expect(members(undefined)).toBe(members(undefined));
    expect(members(undefined)).not.toBe(members(null));
    // The builder hands its argument back, so these reads show that each member was built with its
    // own key and neither took the other's value.
    expect(container.read(members(undefined)).arg).toBeUndefined();
    expect(container.read(members(null)).arg).toBeNull();
  });

  it('passes the auto-dispose option to every member', async () => {
    const members = family((_ref, _arg: string) => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const notifier = container.read(members('a'));
    await nextTurn();
    expect(notifier.mounted).toBe(false);
  });
});

describe('root scope overrides', () => {
  // The builder throws, so any value that a test gets from this provider must have come from an
  // override.
  const storageProvider = autoDisposeProvider<{ name: string }>(() => {
    throw new Error('storage is given by the start-up override');
  });

  it('yields the override value on every read, also after an auto-dispose turn, without running the builder', async () => {
    const box = { name: 'box' };
    const container = new ProviderContainer({ overrides: [storageProvider.overrideWithValue(box)] });
    setRootContainer(container);
    expect(rootContainer().read(storageProvider)).toBe(box);
    // The turn releases the element, as nothing listens to it, but the override stays in the
    // container, so the next read makes a new element from the same box.
    await nextTurn();
    expect(rootContainer().read(storageProvider)).toBe(box);
  });

  it('fails loudly without an override, and before the root scope exists', () => {
    expect(() => rootContainer()).toThrow(/root provider scope/);
    expect(() => new ProviderContainer().read(storageProvider)).toThrow(/start-up override/);
  });

  it('does not dispose an overriding notifier when its element is released', () => {
    const counter = provider(() => new Counter());
    const given = new Counter();
    const container = new ProviderContainer({ overrides: [counter.overrideWithValue(given)] });
    expect(container.read(counter)).toBe(given);
    container.dispose();
    // The container disposes only notifiers it built itself. One passed in as an override stays
    // the responsibility of whoever created it.
    expect(given.mounted).toBe(true);
  });
});

describe('StateNotifier', () => {
  it('calls listeners synchronously for every publish, equal values included', () => {
    const status = provider(() => new StatusNotifier());
    const container = new ProviderContainer();
    const seen: Array<[unknown, unknown]> = [];
    container.listen(status, (previous, next) => seen.push([previous, next]));
    container.read(status).submit();
    // The pairs form a chain: each `next` is the following pair's `previous`, starting from the
    // initial `none`.
    expect(seen).toEqual([
      ['none', 'loading'],
      ['loading', 'apiStatus'],
      ['apiStatus', 'none'],
    ]);
  });

  it('ignores a publish after dispose and stops telling listeners', () => {
    const notifier = new Counter();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // The increment still computes 0 + 1, but the setter returns before storing it, so the state
    // stays 0.
    notifier.increment();
    expect(notifier.state).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.mounted).toBe(false);
  });

  it('cancels its timers on dispose: scheduled work never runs and delays never end', async () => {
    // Fake time must be on before anything is scheduled, or the timers would belong to the real
    // clock and the advances below would not move them.
    vi.useFakeTimers();
    const notifier = new StatusNotifier();
    const work = vi.fn();
    const waited = vi.fn();
    notifier.later(work, 500);
    void notifier.wait(500).then(waited);
    // This one fires at 10 ms and leaves the notifier's timer set by itself, so disposal has to
    // clear only the two 500 ms timers.
    notifier.later(() => undefined, 10);
    await vi.advanceTimersByTimeAsync(10);
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    expect(waited).not.toHaveBeenCalled();
  });

  it('runs scheduled work while alive', async () => {
    vi.useFakeTimers();
    const notifier = new StatusNotifier();
    const work = vi.fn();
    notifier.later(work, 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
