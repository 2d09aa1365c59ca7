/*
 * Feeds a table of viewports to computeScreenMetrics, which keeps no state, and compares the frame
 * width and the three factors with expectations written as the fractions they come from.
 */
import { describe, expect, it } from 'vitest';
import { computeScreenMetrics } from './screen_metrics';

describe('computeScreenMetrics', () => {
  // For 1280 × 600 the height counts as 700, whose phone width of about 324 is raised to 428. The
  // width factor is then 1, and text takes the smaller height factor, about 0.756.
  it.each([
    // viewport            frame width   width factor  height factor  text factor
    { viewport: [428, 926], frame: 428, sw: 1, sh: 1, text: 1, note: 'the design size' },
    { viewport: [390, 844], frame: 390, sw: 390 / 428, sh: 844 / 926, text: 390 / 428, note: 'a smaller phone' },
    { viewport: [320, 926], frame: 320, sw: 320 / 428, sh: 1, text: 320 / 428, note: 'a narrow phone: fonts follow the width' },
    { viewport: [1920, 1080], frame: (1080 * 428) / 926, sw: 1080 / 926, sh: 1080 / 926, text: 1080 / 926, note: 'a desktop: a centred phone column' },
    { viewport: [1280, 600], frame: 428, sw: 1, sh: 700 / 926, text: 700 / 926, note: 'a short window: heights count from 700, fonts never above the height factor' },
    { viewport: [360, 640], frame: 360, sw: 360 / 428, sh: 700 / 926, text: 700 / 926, note: 'split screen on a small phone' },
    { viewport: [0, 0], frame: 428, sw: 1, sh: 1, text: 1, note: 'no size reported yet: the design size' },
    { viewport: [428, 926, 24], frame: 428, sw: 1, sh: 1, text: 1.5, note: 'text set 1.5 times larger: fonts grow, lengths stay' },
    { viewport: [390, 844, 32], frame: 390, sw: 390 / 428, sh: 844 / 926, text: (390 / 428) * 2, note: 'text set twice as large on a smaller phone' },
    { viewport: [428, 926, 12], frame: 428, sw: 1, sh: 1, text: 0.75, note: 'text set smaller' },
    { viewport: [428, 926, 0], frame: 428, sw: 1, sh: 1, text: 1, note: 'no root font size read: the default' },
  ])('$note ($viewport)', ({ viewport: [width, height, rootFontSize], frame, sw, sh, text }) => {
    // Rows with two numbers leave rootFontSize undefined, which gives the same default of 16 as
    // the row that passes 0.
    const metrics = computeScreenMetrics({ width, height, rootFontSize });
    expect(metrics.frameWidth).toBeCloseTo(frame, 6);
    expect(metrics.scaleWidth).toBeCloseTo(sw, 6);
    expect(metrics.scaleHeight).toBeCloseTo(sh, 6);
    // At 390 × 844 the factors nearly tie, 0.9112 for width and 0.9114 for height; the width wins,
    // and a root size of 32 doubles it.
    expect(metrics.scaleText).toBeCloseTo(text, 6);
  });
});
