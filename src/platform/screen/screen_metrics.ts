// Size adaptation for pages laid out at the design size of 428 × 926. Lengths scale by the
// width or the height factor of the page frame; the frame fills the viewport on a phone and,
// on a screen wider than a phone, keeps the phone's proportions and is centred. Heights under
// 700 (split screen) count as 700, so a short window never squeezes a page below that.

export const designSize = { width: 428, height: 926 } as const;

/** Heights below this count as this much when scaling (split-screen mode). */
export const minScaleHeight = 700;

export interface Viewport {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  readonly viewport: Viewport;
  /** Size of the frame the pages are drawn in, in CSS pixels. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Font sizes: the width factor, never above the height factor (minimum text adaptation). */
  readonly scaleText: number;
}

export function computeScreenMetrics(viewport: Viewport): ScreenMetrics {
  const known = viewport.width > 0 && viewport.height > 0;
  const width = known ? viewport.width : designSize.width;
  const height = known ? viewport.height : designSize.height;
  const scaledHeight = Math.max(height, minScaleHeight);
  // The widest frame of phone proportions for this height, but never narrower than the design.
  const phoneWidth = Math.max(designSize.width, (scaledHeight * designSize.width) / designSize.height);
  const frameWidth = Math.min(width, phoneWidth);
  const scaleWidth = frameWidth / designSize.width;
  const scaleHeight = scaledHeight / designSize.height;
  return {
    viewport: { width, height },
    frameWidth,
    frameHeight: height,
    scaleWidth,
    scaleHeight,
    scaleText: Math.min(scaleWidth, scaleHeight),
  };
}
