/*
 * Checks sorting by key in both directions, with the stress on ties. Most inputs are short specs
 * that `rows` turns into records, and `ids` turns the sorted records back into text for
 * comparison.
 */
import { DateTime } from '../models/date_time/date_time';
import { IterableExtensions } from './iterable_extensions';

interface Row {
  id: string;
  score: number;
}

/**
 * For example "a:3 b:1" becomes [{ id: 'a', score: 3 }, { id: 'b', score: 1 }].
 */
const rows = (spec: string): Row[] =>
  spec.split(' ').map((part) => {
    const [id, score] = part.split(':');
    return { id, score: Number(score) };
  });
const ids = (list: Row[]) => list.map((r) => r.id).join(' ');

describe('IterableExtensions', () => {
  // In the third row the ascending result is b d a c e, ties in input order; descending is that
  // list reversed, so d now precedes b.
  it.each([
    ['a:3 b:1 c:2', 'b c a', 'a c b'],
    ['a:1 b:1 c:1', 'a b c', 'c b a'],
    ['a:2 b:1 c:2 d:1 e:2', 'b d a c e', 'e c a d b'],
  ])('orders %s ascending as %s and descending as %s', (input, ascending, descending) => {
    expect(ids(IterableExtensions.orderBy(rows(input), (r) => r.score))).toBe(ascending);
    expect(ids(IterableExtensions.orderByDescending(rows(input), (r) => r.score))).toBe(descending);
  });

  it('returns a new list and leaves the input as it was', () => {
    const input = rows('a:2 b:1');
    const sorted = IterableExtensions.orderBy(input, (r) => r.score);
    expect(sorted).not.toBe(input);
    expect(ids(input)).toBe('a b');
  });

  it('reverses ties in lists longer than 33 elements as well', () => {
    const input = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, score: i % 2 }));
    // Ascending gives p0, p2 … p38, then p1 … p39; reversing puts p39 first and p0 last.
    const result = IterableExtensions.orderByDescending(input, (r) => r.score);
    expect(result.slice(0, 3).map((r) => r.id)).toEqual(['p39', 'p37', 'p35']);
    expect(result.slice(-2).map((r) => r.id)).toEqual(['p2', 'p0']);
  });

  it('orders texts and date-times by their natural order', () => {
    // Capitals sort first because code units are compared: "B" is 66, "a" is 97.
    expect(IterableExtensions.orderBy(['b', 'B', 'a'], (s) => s)).toEqual(['B', 'a', 'b']);
    const times = ['2024-01-05T10:00:00Z', '2023-01-05T10:00:00Z', '2024-01-05T09:00:00Z'].map((t) => DateTime.parse(t));
    expect(IterableExtensions.orderByDescending(times, (t) => t).map((t) => t.toIso8601String())).toEqual([
      '2024-01-05T10:00:00.000Z',
      '2024-01-05T09:00:00.000Z',
      '2023-01-05T10:00:00.000Z',
    ]);
  });
});
