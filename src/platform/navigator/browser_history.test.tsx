import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser_history';
import { NavigatorState } from './navigator_state';

/** Presses the browser's back button and waits for the history traversal to land. */
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

/** Waits for the browser to land on an entry whose state passes `accepts`. */
function landOn(accepts: (state: unknown) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const onPop = (event: PopStateEvent) => {
      if (!accepts(event.state)) return;
      window.removeEventListener('popstate', onPop);
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', onPop);
  });
}

const names = (navigator: NavigatorState) => navigator.entries.map((entry) => entry.name);

let unbind: (() => void) | undefined;

// Every test starts on fresh history entries that are not the application's, so that leaving
// the application in one test stops there instead of running into an earlier test's entries.
beforeEach(() => {
  window.history.pushState(null, '');
  window.history.pushState(null, '');
});

afterEach(() => {
  unbind?.();
  unbind = undefined;
  vi.restoreAllMocks();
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

  it('goes on past the states of an earlier load of the application (after a reload)', async () => {
    const before = setup('/home');
    void before.push('/settings');
    unbind?.(); // the page is loaded again
    const navigator = setup('/splash');
    void navigator.push('/home');
    await pressBack();
    expect(names(navigator)).toEqual(['/splash']);
    const back = vi.spyOn(window.history, 'back');
    // Leaving lands on the earlier load's state and goes on past it, to an entry not ours.
    const outside = landOn((state) => state === null);
    back.call(window.history);
    await outside;
    expect(back).toHaveBeenCalledTimes(2);
    back.mockRestore();
  });

  it('stays in the application when the code pops or removes the only entry', () => {
    const navigator = setup('/home');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    navigator.pop();
    navigator.remove(navigator.entries[0]);
    expect([back.mock.calls.length, go.mock.calls.length]).toEqual([0, 0]);
    expect(names(navigator)).toEqual(['/home']);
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
