// The current size adaptation, read from the browser's viewport and updated on resize.
// `w`, `h`, `r` and `sp` turn design pixels into CSS pixels for the current screen.
import { computeScreenMetrics, type ScreenMetrics, type Viewport } from './screen_metrics';

/** The part of the browser window the adaptation reads. */
export interface ScreenWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

function browserWindow(): ScreenWindow | null {
  return typeof window === 'undefined' ? null : window;
}

function viewportOf(win: ScreenWindow | null): Viewport {
  return win ? { width: win.innerWidth, height: win.innerHeight } : { width: 0, height: 0 };
}

let current: ScreenMetrics = computeScreenMetrics(viewportOf(browserWindow()));
const listeners = new Set<() => void>();
let stopTracking: (() => void) | null = null;

export function screenMetrics(): ScreenMetrics {
  // Untracked, the viewport is read afresh (it may have changed with nobody listening).
  if (!stopTracking) refreshFrom(browserWindow());
  return current;
}

function refreshFrom(win: ScreenWindow | null): void {
  if (win && (win.innerWidth !== current.viewport.width || win.innerHeight !== current.viewport.height)) {
    const next = computeScreenMetrics(viewportOf(win));
    if (next.viewport.width !== current.viewport.width || next.viewport.height !== current.viewport.height) current = next;
  }
}

/** Sets the viewport the adaptation works from and tells the subscribers when it changed. */
export function updateViewport(viewport: Viewport): void {
  const next = computeScreenMetrics(viewport);
  if (next.viewport.width === current.viewport.width && next.viewport.height === current.viewport.height) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `listener` after every change of the screen size. The first subscriber starts
 * following the window's resizes; the last one to leave stops it.
 */
export function subscribeScreen(listener: () => void, win: ScreenWindow | null = browserWindow()): () => void {
  listeners.add(listener);
  if (!stopTracking && win) {
    const onResize = () => updateViewport(viewportOf(win));
    win.addEventListener('resize', onResize);
    stopTracking = () => win.removeEventListener('resize', onResize);
    onResize();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopTracking) {
      stopTracking();
      stopTracking = null;
    }
  };
}

/** A width in design pixels, in CSS pixels. */
export const w = (n: number): number => n * screenMetrics().scaleWidth;
/** A height in design pixels, in CSS pixels. */
export const h = (n: number): number => n * screenMetrics().scaleHeight;
/** A radius or square size: the smaller of the two factors. */
export const r = (n: number): number => {
  const metrics = screenMetrics();
  return n * Math.min(metrics.scaleWidth, metrics.scaleHeight);
};
/** A font size in design pixels, in CSS pixels. */
export const sp = (n: number): number => n * screenMetrics().scaleText;

/** Resolves once the browser reports a screen size (at once when it already has one). */
export function ensureScreenSize(win: ScreenWindow | null = browserWindow()): Promise<void> {
  if (!win) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (win.innerWidth > 0 && win.innerHeight > 0) {
        win.removeEventListener('resize', check);
        updateViewport(viewportOf(win));
        resolve();
        return true;
      }
      return false;
    };
    if (!check()) win.addEventListener('resize', check);
  });
}
