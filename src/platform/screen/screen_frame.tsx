// The frame every page is drawn in: the viewport on a phone, a centred column of phone
// proportions on a wider screen. Everything inside re-renders when the screen size changes
// through `useScreenMetrics`; CSS can scale with the custom properties --sw, --sh and --sp.
import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ScreenMetrics } from './screen_metrics';
import { screenMetrics, subscribeScreen } from './screen_util';

const ScreenContext = createContext<ScreenMetrics | null>(null);

/** The current size adaptation; the caller re-renders when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  const fromFrame = useContext(ScreenContext);
  const live = useSyncExternalStore(subscribeScreen, screenMetrics, screenMetrics);
  return fromFrame ?? live;
}

export function ScreenFrame({ children, background = '#000000' }: { children: ReactNode; background?: string }) {
  const metrics = useSyncExternalStore(subscribeScreen, screenMetrics, screenMetrics);
  const frame = {
    position: 'relative',
    flex: 'none',
    width: `${metrics.frameWidth}px`,
    height: `${metrics.frameHeight}px`,
    overflow: 'hidden',
    '--sw': String(metrics.scaleWidth),
    '--sh': String(metrics.scaleHeight),
    '--sp': String(metrics.scaleText),
  } as CSSProperties;
  return (
    <div className="screen" style={{ position: 'fixed', inset: 0, display: 'flex', justifyContent: 'center', background }}>
      <div className="screen-frame" data-screen-frame="" style={frame}>
        <ScreenContext.Provider value={metrics}>{children}</ScreenContext.Provider>
      </div>
    </div>
  );
}
