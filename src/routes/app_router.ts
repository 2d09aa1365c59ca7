// The navigation operations every page and service uses; they act on the one navigator of
// the application, held by `AppRouter.navigatorKey`.
import type { ReactNode } from 'react';
import { NavigatorState, type RouteEntry } from '../platform/navigator/navigator_state';
import type { OverlayHandle } from '../platform/navigator/overlay_state';
import type { VideoModel } from '../models/video/video_model';

export interface NavigatorKey {
  /** The navigator, once the shell has built it. */
  current: NavigatorState | null;
}

function navigator(): NavigatorState {
  const current = AppRouter.navigatorKey.current;
  if (!current) throw new Error('The navigator has not been built yet.');
  return current;
}

export interface ModalOptions {
  /** The route name the entry shows under in the history ("/loader", "/alertDialog"); absent: none. */
  name?: string | null;
  /** Whether a tap on the barrier closes it; true when absent. */
  dismissible?: boolean;
  /** Colour of the barrier; absent: the usual dim. */
  barrierColor?: string;
  /** Whether it stays on top, still waiting for its answer, when the pages under it start over. */
  keepOnStartOver?: boolean;
}

export class AppRouter {
  static readonly navigatorKey: NavigatorKey = { current: null };

  static pushNamed<T = unknown>(name: string, options: { args?: unknown } = {}): Promise<T | undefined> {
    return navigator().push<T>(name, { args: options.args });
  }

  /** Replaces the top route by "/videoPlayer" with the given video. */
  static pushReplacement<T = unknown>(video: VideoModel): Promise<T | undefined> {
    return navigator().pushReplacement<T>('/videoPlayer', { args: video });
  }

  static pop(result?: unknown): void {
    navigator().pop(result);
  }

  static popUntil(name: string): void {
    navigator().popUntil(name);
  }

  static startNewRoute<T = unknown>(name: string): Promise<T | undefined> {
    return navigator().startNewRoute<T>(name);
  }

  /** Shows a dialog entry (named "/alertDialog", "/loader", … or unnamed) over the current route. */
  static showDialog<T = unknown>(
    builder: () => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return navigator().push<T>(options.name ?? null, {
      kind: 'dialog',
      builder,
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor,
      keepOnStartOver: options.keepOnStartOver,
    });
  }

  /** Shows a bottom sheet entry over the current route. */
  static showSheet<T = unknown>(
    builder: () => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return navigator().push<T>(options.name ?? null, {
      kind: 'sheet',
      builder,
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor,
    });
  }

  /** Removes one entry wherever it lies in the stack (the loader, for example). */
  static remove(entry: RouteEntry, result?: unknown): void {
    navigator().remove(entry, result);
  }

  /** The system back action: the top entry's back handler, else a pop; on the only entry, leaves. */
  static back(): void {
    navigator().back();
  }

  /** Lays a view over every route (top toasts) until the handle removes it. */
  static insertOverlay(builder: () => ReactNode): OverlayHandle {
    return navigator().overlay.insert(builder);
  }

  /** The navigation history: the entries from the bottom to the top. */
  static history(): readonly RouteEntry[] {
    return AppRouter.navigatorKey.current?.entries ?? [];
  }
}
