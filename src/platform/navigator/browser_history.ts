// Binds the browser's back action to the navigator. While more than one entry is in the
// stack, one history state of ours lies over the application's own; the back action returns
// to the application's state, which pops the top entry (or runs its back handler) and, when
// entries remain over the bottom one, lays our state over it again. With one entry left the
// back action leaves the application: the browser goes back past our state. Popping the only
// entry from the code does not leave: the application stays.
import type { NavigatorState } from './navigator_state';

/** The part of the browser window this binding uses. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const marker = 'korvaneNavigation';

type Mark = 'base' | 'over';

interface OurState {
  [marker]: { session: string; mark: Mark };
}

/** Our mark on a history state; 'stale' for a state of an earlier load of the application. */
function markOf(state: unknown, session: string): Mark | 'stale' | null {
  if (typeof state !== 'object' || state === null || !(marker in state)) return null;
  const value = (state as OurState)[marker];
  return value?.session === session ? value.mark : 'stale';
}

let nextSession = 0;

/** Starts the binding; the returned function ends it. */
export function bindBrowserHistory(navigator: NavigatorState, win: BrowserWindow = window): () => void {
  const session = `${Date.now().toString(36)}-${++nextSession}`;
  const state = (mark: Mark): OurState => ({ [marker]: { session, mark } });
  let over = false;

  win.history.replaceState(state('base'), '');

  const layOver = () => {
    if (!over && navigator.entries.length > 1) {
      win.history.pushState(state('over'), '');
      over = true;
    }
  };

  const leave = () => {
    if (over) win.history.go(-2);
    else win.history.back();
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state, session);
    if (mark === 'over') {
      // Forward again onto our state.
      over = true;
      return;
    }
    if (mark === 'stale') {
      // Left behind by an earlier load (before a reload): keep going back past it.
      win.history.back();
      return;
    }
    if (mark !== 'base') return; // a state that is not ours (before the application started)
    over = false;
    navigator.back();
    layOver();
  };

  win.addEventListener('popstate', onPopState);
  navigator.setLeaveHandler(leave);
  const unsubscribe = navigator.subscribe(layOver);
  layOver();

  return () => {
    win.removeEventListener('popstate', onPopState);
    navigator.setLeaveHandler(() => undefined);
    unsubscribe();
  };
}
