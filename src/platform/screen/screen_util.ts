// The current size adaptation, read from the browser's viewport and root font size and updated
// when either changes. `w`, `h`, `r` and `sp` turn design pixels into CSS pixels for the
// current screen; `sp` also follows the user's text size.
import { computeScreenMetrics, type ScreenMetrics, type Viewport } from './screen_metrics';

/** The part of the browser window the adaptation reads. */
export interface ScreenWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
  /** Present in a browser: where the root font size is read from. */
  readonly document?: Document;
}

function browserWindow(): ScreenWindow | null {
  return typeof window === 'undefined' ? null : window;
}

/** The root element's computed font size, or nothing where it cannot be read. */
function rootFontSizeOf(win: ScreenWindow | null): number | undefined {
  const root = win?.document?.documentElement;
  const view = win?.document?.defaultView;
  if (!root || !view) return undefined;
  const size = parseFloat(view.getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

function viewportOf(win: ScreenWindow | null): Viewport {
  return win ? { width: win.innerWidth, height: win.innerHeight, rootFontSize: rootFontSizeOf(win) } : { width: 0, height: 0 };
}

function sameViewport(a: Required<Viewport>, b: Required<Viewport>): boolean {
  return a.width === b.width && a.height === b.height && a.rootFontSize === b.rootFontSize;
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
  // The root font size is read again only with a new window size: reading styles on every
  // call would cost a style pass each time.
  if (win && (win.innerWidth !== current.viewport.width || win.innerHeight !== current.viewport.height)) {
    const next = computeScreenMetrics(viewportOf(win));
    if (!sameViewport(next.viewport, current.viewport)) current = next;
  }
}

/** Sets the viewport the adaptation works from and tells the subscribers when it changed. */
export function updateViewport(viewport: Viewport): void {
  const next = computeScreenMetrics(viewport);
  if (sameViewport(next.viewport, current.viewport)) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `onChange` whenever the root font size changes (the user's text size setting): a probe
 * one rem wide, out of sight, changes width with it. Returns the way to stop.
 */
function watchRootFontSize(win: ScreenWindow, onChange: () => void): () => void {
  const doc = win.document;
  const Observer = doc?.defaultView?.ResizeObserver;
  if (!doc?.body || !Observer) return () => undefined;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  doc.body.append(probe);
  const observer = new Observer(onChange);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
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
    const stopFontWatch = watchRootFontSize(win, onResize);
    stopTracking = () => {
      win.removeEventListener('resize', onResize);
      stopFontWatch();
    };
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
/** A font size in design pixels, in CSS pixels, grown or shrunk with the user's text size. */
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
