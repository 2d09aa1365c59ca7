// The navigation operations every page and service uses; they act on the one navigator of
// the application, held by `AppRouter.navigatorKey`.
import type { ReactNode } from 'react';
import { NavigatorState, type RouteEntry } from '../platform/navigator/navigator_state';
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
    options: { name?: string | null; dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return navigator().push<T>(options.name ?? null, { kind: 'dialog', builder, dismissible: options.dismissible ?? true });
  }

  /** Shows a bottom sheet entry over the current route. */
  static showSheet<T = unknown>(
    builder: () => ReactNode,
    options: { name?: string | null; dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return navigator().push<T>(options.name ?? null, { kind: 'sheet', builder, dismissible: options.dismissible ?? true });
  }

  /** Removes one entry wherever it lies in the stack (the loader, for example). */
  static remove(entry: RouteEntry, result?: unknown): void {
    navigator().remove(entry, result);
  }

  /** The navigation history: the entries from the bottom to the top. */
  static history(): readonly RouteEntry[] {
    return AppRouter.navigatorKey.current?.entries ?? [];
  }
}
