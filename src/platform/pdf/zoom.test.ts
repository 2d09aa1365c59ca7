/*
 * Checks the zoom arithmetic alone, without a view: the button steps, the pinch scaling and the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, pinchZoom, zoomIn, zoomOut } from './zoom';

describe('document zoom', () => {
  it.each([
    [1, 1.25, 1],
    [1.49, 2, 1.25],
    [2, 2.5, 1.5],
    [4, 4, 3],
    [3.7, 4, 3],
  ])('from %s the buttons go to %s and %s', (zoom, up, down) => {
    expect([zoomIn(zoom), zoomOut(zoom)]).toEqual([up, down]);
  });

  it.each([
    [1, 100, 200, 2],
    [2, 200, 100, 1],
    [1, 100, 50, 1],
    [3, 100, 300, 4],
    [1.5, 0, 80, 1.5],
  ])('a pinch from zoom %s, fingers %s apart and then %s: %s', (start, from, to, zoom) => {
    // The third and fourth cases come to 0.5 and 9 before clamping; a start distance of 0 leaves
    // the zoom as it was.
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });

  it('keeps every zoom in its range', () => {
    expect([clampZoom(0.2), clampZoom(9), clampZoom(Number.NaN)]).toEqual([1, 4, 1]);
  });
});
