/*
 * Runs the operations of `AppRouter` on a real `NavigatorState` and checks which routes are left
 * and which of the promises handed out for them complete. A fresh navigator starting at "/splash"
 * is placed in the router's shared key before each test and taken out afterwards. The table cases
 * run their steps synchronously, let pending callbacks run, then compare the history and the
 * results. Separate tests cover entry fields, typed results, the back action and a router without
 * a navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { DrillType } from '../helpers/drill_type_enum';
import { VideoModel } from '../models/video/video_model';
import { AppRouter } from './app_router';

/** Records how each pending result settles; a name missing from `settled` never completed. */
class Results {
  /**
   * A result that completes with no value is stored as undefined, so only `has` tells it from one
   * still pending.
   */
  readonly settled = new Map<string, unknown>();
  track(label: string, pending: Promise<unknown>): void {
    void pending.then((value) => this.settled.set(label, value));
  }
}

/**
 * The timer fires after the promise callbacks already queued, so results settled by the steps have
 * been recorded by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const names = () => AppRouter.history().map((entry) => entry.name);

let leave: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  const navigator = new NavigatorState('/splash');
  leave = vi.fn<() => void>();
  navigator.setLeaveHandler(leave);
  AppRouter.navigatorKey.current = navigator;
});

afterEach(() => {
  AppRouter.navigatorKey.current = null;
});

interface StackCase {
  title: string;
  run: (results: Results) => void;
  /**
   * Names from bottom to top; null is a route without a name, such as a sheet shown without one.
   */
  history: Array<string | null>;
  /** Pending results that completed, with their values; every other tracked one never did. */
  completed: Record<string, unknown>;
  never?: string[];
}

const video = new VideoModel({ videoUrl: 'https://videos.test/a.mp4' });

const cases: StackCase[] = [
  {
    title: 'pop hands its value to the pushed route',
    run: (r) => {
      r.track('home', AppRouter.pushNamed('/home'));
      AppRouter.pop('chosen');
    },
    history: ['/splash'],
    completed: { home: 'chosen' },
  },
  {
    title: 'pop without a value completes with none',
    run: (r) => {
      r.track('settings', AppRouter.pushNamed('/settings'));
      AppRouter.pop();
    },
    history: ['/splash'],
    completed: { settings: undefined },
  },
  {
    title: 'start-over leaves only the new route; removed routes never complete',
    run: (r) => {
      r.track('home', AppRouter.pushNamed('/home'));
      r.track('settings', AppRouter.pushNamed('/settings'));
      // "/login" is still on the stack, so its result is merely pending, while the two removed
      // routes can no longer complete.
      r.track('login', AppRouter.startNewRoute('/login'));
    },
    history: ['/login'],
    completed: {},
    never: ['home', 'settings', 'login'],
  },
  {
    title: 'a dialog kept over start-overs stays on top of the new route and completes when answered; others go',
    // The first start-over removes "/splash" and the loader, leaving ["/home", "/alertDialog"];
    // the second swaps only the page. The pop then reaches the offer and hands it true.
    run: (r) => {
      r.track('offer', AppRouter.showDialog(() => null, { name: '/alertDialog', keepOnStartOver: true }));
      r.track('loader', AppRouter.showDialog(() => null, { name: '/loader', dismissible: false }));
      AppRouter.startNewRoute('/home');
      AppRouter.startNewRoute('/login');
      AppRouter.pop(true);
    },
    history: ['/login'],
    completed: { offer: true },
    never: ['loader'],
  },
  {
    title: 'replacement puts "/videoPlayer" with the video in place of the top route, which never completes',
    run: (r) => {
      r.track('signUp', AppRouter.pushNamed('/signUp'));
      // ["/splash", "/signUp"] becomes ["/splash", "/videoPlayer"], so the pop completes the
      // video's route and not the replaced one.
      r.track('video', AppRouter.pushReplacement(video));
      AppRouter.pop('done');
    },
    history: ['/splash'],
    completed: { video: 'done' },
    never: ['signUp'],
  },
  {
    title: 'popUntil stops at the first route of that name from the top, completing the popped ones with none',
    // Six routes are stacked when popUntil runs. It pops the dialog and the upper tabs, then stops
    // at the second "/home", which stays open and therefore pending; the lower "/home" is not
    // reached.
    run: (r) => {
      AppRouter.pushNamed('/home');
      AppRouter.pushNamed('/bottomNavigationBar', { args: 4 });
      r.track('home again', AppRouter.pushNamed('/home'));
      r.track('tabs', AppRouter.pushNamed('/bottomNavigationBar', { args: 1 }));
      r.track('dialog', AppRouter.showDialog(() => null, { name: '/alertDialog' }));
      AppRouter.popUntil('/home');
    },
    history: ['/splash', '/home', '/bottomNavigationBar', '/home'],
    completed: { tabs: undefined, dialog: undefined },
    never: ['home again'],
  },
  {
    title: 'popUntil a name not in the stack keeps the bottom route',
    run: () => {
      AppRouter.pushNamed('/home');
      AppRouter.pushNamed('/settings');
      // With no match, both pages above "/splash" are popped and the search ends at the bottom
      // route.
      AppRouter.popUntil('/teams');
    },
    history: ['/splash'],
    completed: {},
  },
  {
    title: 'popUntil the top route itself changes nothing',
    run: () => {
      AppRouter.pushNamed('/home');
      AppRouter.popUntil('/home');
    },
    history: ['/splash', '/home'],
    completed: {},
  },
  {
    title: 'the loader and the alert dialog are entries of the history; removing the loader completes it',
    run: (r) => {
      AppRouter.pushNamed('/login');
      r.track('alert', AppRouter.showDialog(() => null, { name: '/alertDialog' }));
      r.track('loader', AppRouter.showDialog(() => null, { name: '/loader', dismissible: false }));
      r.track('sheet', AppRouter.showSheet(() => null));
      // The loader lies under the sheet, so it is taken from the middle by its entry; a pop would
      // close the sheet instead.
      const loader = AppRouter.history().find((entry) => entry.name === '/loader');
      if (loader) AppRouter.remove(loader);
    },
    history: ['/splash', '/login', '/alertDialog', null],
    completed: { loader: undefined },
    never: ['alert', 'sheet'],
  },
];

describe('AppRouter operations', () => {
  it.each(cases)('$title', async ({ run, history, completed, never = [] }) => {
    const results = new Results();
    run(results);
    await flush();
    expect(names()).toEqual(history);
    expect(Object.fromEntries(results.settled)).toEqual(completed);
    for (const label of never) expect(results.settled.has(label)).toBe(false);
  });

  it('keeps the kind and arguments of entries in the history', () => {
    // Replaces "/splash", so the history holds just the three entries below. The video itself
    // becomes the route's `args`.
    AppRouter.pushReplacement(video);
    AppRouter.showDialog(() => null, { name: '/loader', dismissible: false });
    AppRouter.showSheet(() => null, { name: '/watchSheet' });
    expect(AppRouter.history().map(({ name, kind, dismissible, args }) => ({ name, kind, dismissible, args }))).toEqual([
      { name: '/videoPlayer', kind: 'page', dismissible: true, args: video },
      { name: '/loader', kind: 'dialog', dismissible: false, args: undefined },
      { name: '/watchSheet', kind: 'sheet', dismissible: true, args: undefined },
    ]);
  });

  it.each([
    { title: 'with the chosen drill type', popWith: DrillType.rangeShooting, expected: DrillType.rangeShooting },
    { title: 'with no value when closed without a choice', popWith: undefined, expected: undefined },
  ])('"/changeDrill" completes $title', async ({ popWith, expected }) => {
    const chosen = AppRouter.pushNamed<DrillType>('/changeDrill', { args: DrillType.formShooting });
    expect(AppRouter.history().at(-1)?.args).toBe(DrillType.formShooting);
    AppRouter.pop(popWith);
    await expect(chosen).resolves.toBe(expected);
  });

  it('never pops the only route: popping or removing it stays, only the back action leaves the application', () => {
    AppRouter.startNewRoute('/home');
    AppRouter.pop();
    AppRouter.remove(AppRouter.history()[0]);
    expect(names()).toEqual(['/home']);
    expect(leave).not.toHaveBeenCalled();
    // With one route left, back calls the leave handler instead of popping, so the stack is
    // unchanged.
    AppRouter.back();
    expect(names()).toEqual(['/home']);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('runs the top route’s own back handler on the back action instead of popping', () => {
    AppRouter.pushNamed('/addTeams');
    const top = AppRouter.history().at(-1)!;
    // The handler takes over the whole back action, so the route closes only because the handler
    // pops it. The second back then finds "/splash" alone and leaves.
    const handler = vi.fn(() => AppRouter.pop());
    AppRouter.navigatorKey.current!.setBackHandler(top, handler);
    AppRouter.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/splash']);
    AppRouter.back();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('fails clearly before the navigator exists', () => {
    // Reading the history still works without a navigator and gives an empty list, while a push
    // throws.
    AppRouter.navigatorKey.current = null;
    expect(() => AppRouter.pushNamed('/home')).toThrow(/navigator has not been built/);
    expect(AppRouter.history()).toEqual([]);
  });
});
