/*
 * Mounts the navigator and drives it through the static router, then compares the rendered layers
 * with the router's history. The tests cover attaching to the router key, letting go of it on
 * unmount, and leaving a page through the browser's back action.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { AppRouter } from './app_router';

/**
 * Route names in document order, which is the stacking order from bottom to top.
 */
const routes = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => layer.dataset.route);

describe('AppNavigator', () => {
  it('is the navigator of the router key until it goes', () => {
    // StrictMode runs effects, their clean-up and the effects again on mount, so the key must be
    // set once more after being released.
    const view = render(
      <StrictMode>
        <AppNavigator initialRoute="/first" />
      </StrictMode>,
    );
    expect(routes(view.container)).toEqual(['/first']);
    act(() => void AppRouter.pushNamed('/second'));
    act(() => void AppRouter.showDialog(() => <div role="dialog">Loading..</div>, { name: '/loader', dismissible: false }));
    expect(routes(view.container)).toEqual(['/first', '/second', '/loader']);
    expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/first', '/second', '/loader']);
    view.unmount();
    expect(AppRouter.navigatorKey.current).toBeNull();
  });

  it('answers the browser back action', async () => {
    const view = render(<AppNavigator initialRoute="/first" />);
    act(() => void AppRouter.pushNamed('/second'));
    await act(
      () =>
        new Promise<void>((resolve) => {
          // Registered before `back()`, because `popstate` fires later. The zero timeout lets the
          // other `popstate` handlers finish before the layers are checked.
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          window.history.back();
        }),
    );
    expect(routes(view.container)).toEqual(['/first']);
  });
});
