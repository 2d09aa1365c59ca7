// Size adaptation for pages laid out at the design size of 428 × 926. Lengths scale by the
// width or the height factor of the page frame; the frame fills the viewport on a phone and,
// on a screen wider than a phone, keeps the phone's proportions and is centred. Heights under
// 700 (split screen) count as 700, so a short window never squeezes a page below that. Text
// also follows the user's text size, as a phone's text does: the browser's root font size
// against its default of 16 px multiplies every font size, while lengths keep the design.

export const designSize = { width: 428, height: 926 } as const;

/** Heights below this count as this much when scaling (split-screen mode). */
export const minScaleHeight = 700;

/** The browser's root font size when the user has not changed it. */
export const defaultRootFontSize = 16;

export interface Viewport {
  width: number;
  height: number;
  /** The root font size in CSS pixels; absent: the browser's default. */
  rootFontSize?: number;
}

export interface ScreenMetrics {
  readonly viewport: Required<Viewport>;
  /** Size of the frame the pages are drawn in, in CSS pixels. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** The user's text size against the default: 1.5 when fonts are set 24 px. */
  readonly fontScale: number;
  /**
   * Font sizes: the width factor, never above the height factor (minimum text adaptation),
   * times the user's text size.
   */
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
  const rootFontSize = viewport.rootFontSize !== undefined && viewport.rootFontSize > 0 ? viewport.rootFontSize : defaultRootFontSize;
  const fontScale = rootFontSize / defaultRootFontSize;
  return {
    viewport: { width, height, rootFontSize },
    frameWidth,
    frameHeight: height,
    scaleWidth,
    scaleHeight,
    fontScale,
    scaleText: Math.min(scaleWidth, scaleHeight) * fontScale,
  };
}
