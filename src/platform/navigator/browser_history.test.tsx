import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser_history';
import { NavigatorState } from './navigator_state';

/** Presses the browser's back button and waits for the history traversal to land. */
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

const names = (navigator: NavigatorState) => navigator.entries.map((entry) => entry.name);

let unbind: (() => void) | undefined;

afterEach(() => {
  unbind?.();
  unbind = undefined;
});

function setup(initial = '/splash') {
  const navigator = new NavigatorState(initial);
  unbind = bindBrowserHistory(navigator);
  return navigator;
}

describe('the browser back action', () => {
  it('pops the top entry, dialogs included, one entry per press', async () => {
    const navigator = setup('/home');
    const settings = navigator.push('/settings');
    const dialog = navigator.push('/alertDialog', { kind: 'dialog', dismissible: false });
    await pressBack();
    expect(names(navigator)).toEqual(['/home', '/settings']);
    await expect(dialog).resolves.toBeUndefined();
    await pressBack();
    expect(names(navigator)).toEqual(['/home']);
    await expect(settings).resolves.toBeUndefined();
  });

  it('with one entry left, leaves the application instead of popping it', async () => {
    const navigator = setup('/splash');
    void navigator.push('/home');
    void navigator.startNewRoute('/login');
    const back = vi.spyOn(window.history, 'back');
    await pressBack();
    expect(names(navigator)).toEqual(['/login']);
    // The state under ours was reached; the application then goes back past it.
    expect(back).toHaveBeenCalledTimes(2);
    back.mockRestore();
  });

  it('leaves the application when the code pops the only entry', () => {
    const navigator = setup('/home');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    navigator.pop();
    expect(back).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/home']);
    back.mockRestore();
  });

  it('keeps handling the back action after a page’s own handler declines to leave', async () => {
    const navigator = setup('/home');
    void navigator.push('/addTeams');
    const top = navigator.top!;
    const handler = vi.fn();
    navigator.setBackHandler(top, handler);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/home', '/addTeams']);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
