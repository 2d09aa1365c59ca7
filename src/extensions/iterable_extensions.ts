// Ordering of sequences by a key. The sort is stable: equal keys keep their input order in
// `orderBy`, and come out in the reverse of it in `orderByDescending`, which reverses the result.

interface Comparable {
  compareTo(other: unknown): number;
}

function isComparable(value: unknown): value is Comparable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Comparable>).compareTo === 'function';
}

/** The natural order of keys: numbers (NaN last), texts by code units, or values with `compareTo`. */
export function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  if (isComparable(a)) return a.compareTo(b);
  throw new TypeError(`Keys ${String(a)} and ${String(b)} cannot be compared`);
}

export class IterableExtensions {
  private constructor() {}

  /** A new list sorted ascending by key; equal keys keep their input order. */
  static orderBy<T, K>(items: Iterable<T>, key: (item: T) => K): T[] {
    const keyed = Array.from(items, (item, index) => ({ item, key: key(item), index }));
    keyed.sort((a, b) => compareKeys(a.key, b.key) || a.index - b.index);
    return keyed.map((entry) => entry.item);
  }

  /** `orderBy` reversed: equal keys come out in the reverse of their input order. */
  static orderByDescending<T, K>(items: Iterable<T>, key: (item: T) => K): T[] {
    return IterableExtensions.orderBy(items, key).reverse();
  }
}
