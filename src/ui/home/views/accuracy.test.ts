/*
 * Table tests for the home screen's percent text and ring fraction, covering rounding down,
 * missing counts, a zero total and a ratio above one.
 */
import { describe, expect, it } from 'vitest';
import { accuracy } from './accuracy';

describe('accuracy', () => {
  // The 29 and 57 rows guard the order of the arithmetic: 0.29 * 100 gives 28.999999999999996,
  // which would round down to 28%.
  it.each([
    { good: 7, total: 9, text: '77%', fraction: 7 / 9 },
    { good: 2, total: 3, text: '66%', fraction: 2 / 3 },
    { good: 29, total: 100, text: '29%', fraction: 0.29 },
    { good: 57, total: 100, text: '57%', fraction: 0.57 },
    { good: 5, total: 0, text: '0%', fraction: 0 },
    { good: 0, total: 0, text: '0%', fraction: 0 },
    { good: undefined, total: 10, text: '0%', fraction: 0 },
    { good: 4, total: undefined, text: '0%', fraction: 0 },
    // Records written by hand may hold more good-form shots than shots: the ring stays full.
    { good: 12, total: 10, text: '120%', fraction: 1 },
  ])('$good of $total reads $text', ({ good, total, text, fraction }) => {
    const result = accuracy(good, total);
    expect(result.text).toBe(text);
    expect(result.fraction).toBeCloseTo(fraction, 10);
  });
});
