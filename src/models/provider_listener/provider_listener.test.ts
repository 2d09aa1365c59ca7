/*
 * Checks the status values as a page would use them: built through the static factories, compared,
 * hashed, printed and dispatched. The factories are taken off the class as bare functions, which
 * works because none of them uses `this`. Equality and hash are tested together in one table,
 * since equal values must also hash alike. The remaining tests fix the printed text and the
 * callback chosen by `when`.
 */
import { ProviderListener } from './provider_listener';

const { apiStatus, error, loading, none } = ProviderListener;

describe('ProviderListener', () => {
  it('keeps loading and none as constants', () => {
    // `toBe` compares identity, so a factory that built a new but equal object on each call would
    // fail here.
    expect(loading()).toBe(loading());
    expect(none()).toBe(none());
  });

  // Each row holds a title, two statuses and whether they are equal. The pairs cover differences
  // in case, list order, key order, container kind and nesting.
  it.each<[string, ProviderListener, ProviderListener, boolean]>([
    ['loading and loading', loading(), loading(), true],
    ['none and none', none(), none(), true],
    ['loading and none', loading(), none(), false],
    ['results true, no error', apiStatus(true), apiStatus(true, undefined), true],
    ['result true with and without error', apiStatus(true, 'failed'), apiStatus(true), false],
    ['lists in the same order', apiStatus([1, 'a', { k: [2] }]), apiStatus([1, 'a', { k: [2] }]), true],
    ['lists in another order', apiStatus([1, 2]), apiStatus([2, 1]), false],
    ['maps entry by entry', apiStatus({ a: 1, b: [true] }), apiStatus({ b: [true], a: 1 }), true],
    ['maps with another value', apiStatus({ a: 1 }), apiStatus({ a: 2 }), false],
    ['Map objects', apiStatus(new Map([['a', [1]]])), apiStatus(new Map([['a', [1]]])), true],
    ['list against a map', apiStatus([]), apiStatus({}), false],
    ['error and apiStatus with the same text', error('x'), apiStatus(undefined, 'x'), false],
    ['errors with the same message', error('x'), error('x'), true],
    ['errors with other messages', error('x'), error('y'), false],
    ['nested statuses', apiStatus(error('x')), apiStatus(error('x')), true],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    // Equality is asked in both directions because each side runs its own `equals`.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared only for equal pairs; unequal values are allowed to collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells apart hashes of different cases and results', () => {
    const hashes = [loading(), none(), apiStatus(), apiStatus(true), apiStatus([1, 2]), apiStatus([2, 1]), error('x')].map(
      (v) => v.hashCode,
    );
    // A Set drops duplicates, so its size matches the list length only when all seven hashes
    // differ.
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it.each<[ProviderListener, string]>([
    [loading(), 'ProviderListener.loading()'],
    [none(), 'ProviderListener.none()'],
    [apiStatus(), 'ProviderListener.apiStatus(result: null, error: null)'],
    [apiStatus(true, 'bad'), 'ProviderListener.apiStatus(result: true, error: bad)'],
    [apiStatus(['a', 1, { k: null }]), 'ProviderListener.apiStatus(result: [a, 1, {k: null}], error: null)'],
    [error('Wrong password. Try again!'), 'ProviderListener.error(msg: Wrong password. Try again!)'],
  ])('prints %s', (value, expected) => {
    expect(String(value)).toBe(expected);
    expect(`${value}`).toBe(expected);
  });

  it('dispatches with when to the callback of its case', () => {
    const cases = {
      // The dash makes a missing error visible in the text, so `apiStatus()` gives
      // "api:undefined:-".
      apiStatus: (result: unknown, err: string | undefined) => `api:${String(result)}:${err ?? '-'}`,
      error: (msg: string) => `error:${msg}`,
      loading: () => 'loading',
      none: () => 'none',
    };
    expect([loading(), none(), apiStatus(7, 'e'), apiStatus(), error('m')].map((v) => v.when(cases))).toEqual([
      'loading',
      'none',
      'api:7:e',
      'api:undefined:-',
      'error:m',
    ]);
  });
});
