// What the error view's back button does: close the route that failed to draw, or start over.
import type { RouteEntry } from '../platform/navigator/navigator_state';
import { AppRouter } from '../routes/app_router';

/** Where the application starts over when nothing lies below the failed route. */
export const startOverRoute = '/splash';

/**
 * Pops `failed` (the route the error view stands in for; absent: the top route) when a route
 * lies below it; otherwise, or when that fails, starts over at "/splash".
 */
export function errorViewBack(failed: RouteEntry | undefined): void {
  try {
    const history = [...AppRouter.history()];
    const target = failed ?? history[history.length - 1];
    const position = target ? history.indexOf(target) : -1;
    if (position > 0) {
      AppRouter.remove(target);
      return;
    }
  } catch {
    // fall through to the start-over
  }
  startOver();
}

function startOver(): void {
  try {
    void AppRouter.startNewRoute(startOverRoute);
  } catch {
    // No navigator to start over in (the shell itself failed): load the application again.
    if (typeof location !== 'undefined') location.reload();
  }
}
