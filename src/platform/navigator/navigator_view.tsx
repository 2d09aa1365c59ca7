// Draws the route stack: every entry in stack order, each in a layer that names its route
// (`data-route`) and kind (`data-entry-kind`). Pages come from `buildPage`; a page stays
// mounted but hidden while another page lies over it. Dialogs and sheets draw their own
// content over a barrier, which closes them on a tap only when they are dismissible. Only the
// top entry takes input. The overlay (top toasts) lies over everything.
import { Component, useSyncExternalStore, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { useScreenMetrics } from '../screen/screen_frame';
import { EntryContext, NavigatorContext } from './navigator_context';
import type { NavigatorState, RouteEntry } from './navigator_state';

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The route table: the page of a page entry. */
  buildPage: (entry: RouteEntry) => ReactNode;
  /** Shown in place of an entry whose view fails to draw; absent: the failure propagates. */
  errorFallback?: (error: unknown, entry: RouteEntry) => ReactNode;
  /** Told about every failure caught by `errorFallback`. */
  onError?: (error: unknown, entry: RouteEntry, info: ErrorInfo) => void;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const contentLayer: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  sheet: { ...fill, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pointerEvents: 'none' },
};

const contentBox: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' },
  sheet: { pointerEvents: 'auto', width: '100%', maxHeight: '100%' },
};

export function NavigatorView({ navigator, buildPage, errorFallback, onError }: NavigatorViewProps) {
  // Every entry is built again when the screen size changes.
  useScreenMetrics();
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
    () => navigator.entries,
  );
  const overlays = useSyncExternalStore(
    (onChange) => navigator.overlay.subscribe(onChange),
    () => navigator.overlay.entries,
    () => navigator.overlay.entries,
  );
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  const topIndex = entries.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, index) => {
          const isCurrent = index === topIndex;
          const isHidden = index < topPage;
          const content =
            entry.kind === 'page' ? buildPage(entry) : <ModalContent navigator={navigator} entry={entry} />;
          return (
            <div
              key={entry.id}
              data-route={entry.name ?? ''}
              data-entry-kind={entry.kind}
              hidden={isHidden}
              aria-hidden={isCurrent ? undefined : true}
              inert={!isCurrent}
              style={{ ...fill, zIndex: index + 1 }}
            >
              <EntryContext.Provider value={{ entry, isCurrent }}>
                {errorFallback ? (
                  <EntryBoundary entry={entry} fallback={errorFallback} onError={onError}>
                    {content}
                  </EntryBoundary>
                ) : (
                  content
                )}
              </EntryContext.Provider>
            </div>
          );
        })}
        {overlays.length > 0 && (
          <div className="navigator-overlay" style={{ ...fill, zIndex: entries.length + 1, pointerEvents: 'none' }}>
            {overlays.map((overlay) => (
              <div key={overlay.id} style={{ pointerEvents: 'auto' }}>
                {overlay.builder()}
              </div>
            ))}
          </div>
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

function ModalContent({ navigator, entry }: { navigator: NavigatorState; entry: RouteEntry }) {
  const kind = entry.kind === 'sheet' ? 'sheet' : 'dialog';
  return (
    <>
      <div
        data-barrier=""
        aria-hidden="true"
        style={{ ...fill, background: entry.barrierColor ?? defaultBarrierColor }}
        onClick={() => {
          if (entry.dismissible) navigator.remove(entry);
        }}
      />
      <div style={contentLayer[kind]}>
        <div style={contentBox[kind]}>{entry.builder?.()}</div>
      </div>
    </>
  );
}

interface BoundaryProps {
  entry: RouteEntry;
  fallback: (error: unknown, entry: RouteEntry) => ReactNode;
  onError?: (error: unknown, entry: RouteEntry, info: ErrorInfo) => void;
  children: ReactNode;
}

class EntryBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, this.props.entry, info);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.props.entry) : this.props.children;
  }
}
