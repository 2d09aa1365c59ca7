export { designSize, minScaleHeight, computeScreenMetrics, type ScreenMetrics, type Viewport } from './screen_metrics';
export { screenMetrics, updateViewport, subscribeScreen, ensureScreenSize, w, h, r, sp, type ScreenWindow } from './screen_util';
export { ScreenFrame, useScreenMetrics } from './screen_frame';
