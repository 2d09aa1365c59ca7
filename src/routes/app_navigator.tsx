// The application's navigator: one stack that starts at "/splash", builds its pages through
// the route table, is the navigator of `AppRouter.navigatorKey` and answers the browser's
// back action. The shell places it inside the screen frame.
import { useEffect, useLayoutEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { bindBrowserHistory } from '../platform/navigator/browser_history';
import { NavigatorState, type RouteEntry } from '../platform/navigator/navigator_state';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { AppRouter } from './app_router';
import { AppRoutes, prefetchPagesAfterStart } from './app_routes';
import { initialRoute as firstRoute } from './route_names';

export interface AppNavigatorProps {
  /** Shown in place of a route that fails to draw. */
  errorFallback?: (error: unknown, entry: RouteEntry) => ReactNode;
  onError?: (error: unknown, entry: RouteEntry, info: ErrorInfo) => void;
  initialRoute?: string;
  /** Whether the browser's back action drives the stack; true when absent. */
  browserBack?: boolean;
  /** Whether every page's code is fetched at idle moments once the first page is in; false when absent. */
  prefetchPages?: boolean;
}

export function AppNavigator({
  errorFallback,
  onError,
  initialRoute = firstRoute,
  browserBack = true,
  prefetchPages = false,
}: AppNavigatorProps) {
  const [navigator] = useState(() => {
    const created = new NavigatorState(initialRoute);
    // Set at once: the first pages may navigate while they are being built.
    AppRouter.navigatorKey.current = created;
    return created;
  });
  useLayoutEffect(() => {
    AppRouter.navigatorKey.current = navigator;
    const unbind = browserBack ? bindBrowserHistory(navigator) : () => undefined;
    return () => {
      unbind();
      if (AppRouter.navigatorKey.current === navigator) AppRouter.navigatorKey.current = null;
    };
  }, [navigator, browserBack]);
  useEffect(() => (prefetchPages ? prefetchPagesAfterStart(navigator) : undefined), [navigator, prefetchPages]);
  return (
    <NavigatorView
      navigator={navigator}
      buildPage={(entry) => AppRoutes.generateRoute(entry)}
      errorFallback={errorFallback}
      onError={onError}
    />
  );
}
