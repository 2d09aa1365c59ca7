export { NavigatorState, type RouteEntry, type EntryKind, type PushOptions, type BackHandler } from './navigator_state';
export { OverlayState, type OverlayEntry, type OverlayHandle } from './overlay_state';
export { NavigatorView, defaultBarrierColor, type NavigatorViewProps } from './navigator_view';
export {
  NavigatorContext,
  EntryContext,
  useNavigator,
  useRouteEntry,
  useNavigationHistory,
  useBackHandler,
  type EntryInfo,
} from './navigator_context';
export { bindBrowserHistory, type BrowserWindow } from './browser_history';
