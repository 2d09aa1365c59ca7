// What a view inside the navigator can learn about where it is shown.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorState, RouteEntry } from './navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface EntryInfo {
  readonly entry: RouteEntry;
  /** Whether the entry is the top of the stack (the one the user acts on). */
  readonly isCurrent: boolean;
}

export const EntryContext = createContext<EntryInfo | null>(null);

/** The navigator the calling view is shown in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorView.');
  return navigator;
}

/** The route entry (page, dialog or sheet) the calling view belongs to, or null outside one. */
export function useRouteEntry(): EntryInfo | null {
  return useContext(EntryContext);
}

/**
 * The navigation history: the entries from the bottom to the top, re-rendered on every change.
 * Without an argument, the navigator the calling view is shown in.
 */
export function useNavigationHistory(navigator?: NavigatorState): readonly RouteEntry[] {
  const fromContext = useContext(NavigatorContext);
  const target = navigator ?? fromContext;
  if (!target) throw new Error('useNavigationHistory needs a navigator.');
  return useSyncExternalStore(
    (onChange) => target.subscribe(onChange),
    () => target.entries,
    () => target.entries,
  );
}

/**
 * Lets the calling page handle the back action itself while it is in the stack (for example,
 * to clean up and then pop). The handler may change between renders.
 */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const info = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const entry = info?.entry;
  useEffect(() => {
    if (!entry) return undefined;
    return navigator.setBackHandler(entry, () => latest.current());
  }, [navigator, entry]);
}
