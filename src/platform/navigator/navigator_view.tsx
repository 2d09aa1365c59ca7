// Draws the route stack: every entry in stack order, each in a layer that names its route
// (`data-route`) and kind (`data-entry-kind`). Pages come from `buildPage`; a page stays
// mounted but hidden while another page lies over it. Dialogs and sheets draw their own
// content over a barrier, which closes them on a tap (and on Escape) only when they are
// dismissible. Only the top entry takes input. The overlay (top toasts) lies over everything.
//
// The keyboard focus follows the stack: an opened dialog or sheet takes it, keeps Tab inside and
// gives it back to where it was when it closes; a page newly on top gives it to its heading; a
// page, dialog or sheet uncovered again gives it back to the control that last held it there.
import {
  Component,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useScreenMetrics } from '../screen/screen_frame';
import { focusHeadingWhenShown, focusInto, trapTab } from './focus_moves';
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
  const layers = useRef(new Map<number, HTMLDivElement>());
  const lastFocus = useRef(new Map<number, HTMLElement>());
  usePageFocus(entries, layers.current, lastFocus.current);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className="navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        onFocus={(event) => {
          // Remembers, per entry, the control that last held the focus in it.
          const layer = (event.target as HTMLElement).closest<HTMLElement>('[data-entry-id]');
          if (layer && event.target instanceof HTMLElement) lastFocus.current.set(Number(layer.dataset.entryId), event.target);
        }}
      >
        {entries.map((entry, index) => {
          const isCurrent = index === topIndex;
          const isHidden = index < topPage;
          const content =
            entry.kind === 'page' ? buildPage(entry) : <ModalContent navigator={navigator} entry={entry} isCurrent={isCurrent} />;
          return (
            <div
              key={entry.id}
              ref={(element) => {
                if (element) layers.current.set(entry.id, element);
                else layers.current.delete(entry.id);
              }}
              data-entry-id={entry.id}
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

/**
 * Gives the focus to the entry on top whenever another entry comes on top: a new page's
 * heading, or, in an entry uncovered again, the control that last held it there.
 */
function usePageFocus(entries: readonly RouteEntry[], layers: Map<number, HTMLDivElement>, lastFocus: Map<number, HTMLElement>) {
  const previousTop = useRef<RouteEntry | null>(null);
  useEffect(() => {
    const top = entries[entries.length - 1] ?? null;
    const previous = previousTop.current;
    previousTop.current = top;
    for (const id of [...lastFocus.keys()]) if (!entries.some((entry) => entry.id === id)) lastFocus.delete(id);
    if (!top || top === previous) return undefined;
    const layer = layers.get(top.id);
    if (!layer) return undefined;
    const active = document.activeElement;
    // A dialog that closed has given the focus back into the page already; a dialog or sheet
    // just opened has taken it.
    if (active instanceof HTMLElement && active !== document.body && layer.contains(active)) return undefined;
    const kept = lastFocus.get(top.id);
    if (kept?.isConnected && layer.contains(kept)) {
      kept.focus({ preventScroll: true });
      if (document.activeElement === kept) return undefined;
    }
    if (top.kind !== 'page') {
      const box = layer.querySelector<HTMLElement>('[data-barrier] + * > [tabindex]');
      if (box) focusInto(box);
      return undefined;
    }
    return focusHeadingWhenShown(layer);
  }, [entries, layers, lastFocus]);
}

function ModalContent({ navigator, entry, isCurrent }: { navigator: NavigatorState; entry: RouteEntry; isCurrent: boolean }) {
  const kind = entry.kind === 'sheet' ? 'sheet' : 'dialog';
  const box = useRef<HTMLDivElement>(null);
  // Taken at the first render, before anything inside moves the focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(() => {
    // The content's own effects ran first and may have placed the focus already.
    if (box.current && !box.current.contains(document.activeElement)) focusInto(box.current);
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  useEffect(() => {
    if (!isCurrent) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const current = box.current;
      if (!current || event.defaultPrevented) return;
      if (event.key === 'Escape' && entry.dismissible) {
        event.preventDefault();
        navigator.back();
      } else if (event.key === 'Tab' && trapTab(current, event.shiftKey)) {
        event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isCurrent, navigator, entry]);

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
        <div ref={box} tabIndex={-1} style={{ ...contentBox[kind], outline: 'none' }}>
          {entry.builder?.()}
        </div>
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
