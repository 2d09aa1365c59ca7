// Test helper: the application's navigator view over a fresh stack, bound to `AppRouter`.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorState, type RouteEntry } from '../../platform/navigator/navigator_state';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { AppRouter } from '../../routes/app_router';

export function mountNavigator(
  routes: string[] = ['/home'],
  buildPage: (entry: RouteEntry) => ReactNode = (entry) => <main aria-label={entry.name ?? ''}>{entry.name}</main>,
) {
  const navigator = new NavigatorState(routes[0]);
  for (const name of routes.slice(1)) void navigator.push(name);
  AppRouter.navigatorKey.current = navigator;
  const view = render(<NavigatorView navigator={navigator} buildPage={buildPage} />);
  const names = () => navigator.entries.map((e) => e.name);
  const tapOutside = () => {
    const barriers = view.container.querySelectorAll<HTMLElement>('[data-barrier]');
    act(() => barriers[barriers.length - 1].click());
  };
  const back = () => act(() => navigator.back());
  return { navigator, view, names, tapOutside, back };
}

/** Runs `open` (which shows a dialog or sheet) inside act and hands back its promise. */
export function opened<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}
