/*
 * Checks the bottom toast, the loader dialog and the top toasts against a real navigator and a
 * fake clock. The static helpers take no navigator or toast as arguments, so the set-up installs a
 * new navigator in AppRouter and a recording toast in the root container for each test. Assertions
 * then read the route history, the recorded toasts or the rendered page. Tests that look at
 * rendered output must mount the navigator first; the others work on the history alone.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorState, NavigatorView } from '../platform/navigator';
import { ProviderContainer, setRootContainer } from '../platform/state';
import { deviceToastProvider, RecordingDeviceToast } from '../platform/toast';
import { AppRouter } from '../routes/app_router';
import { CherryToastUtils } from './cherry_toast_utils';
import { Utils } from './utils';

let navigator: NavigatorState;
// Each test starts a minute later, so the toast spacing of the one before does not carry over.
let clock = Date.parse('2024-01-05T10:00:00Z');
let toasts: RecordingDeviceToast;

function names(): (string | null)[] {
  return AppRouter.history().map((e) => e.name);
}

function mountNavigator() {
  render(<NavigatorView navigator={navigator} buildPage={(entry) => <main>{entry.name}</main>} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  clock += 60_000;
  vi.setSystemTime(clock);
  navigator = new NavigatorState('/home');
  AppRouter.navigatorKey.current = navigator;
  toasts = new RecordingDeviceToast();
  setRootContainer(new ProviderContainer({ overrides: [deviceToastProvider.overrideWithValue(toasts)] }));
});

afterEach(() => {
  // Toasts still waiting to close run out here, while the navigator and the root container are
  // still in place and before the fake timers go away.
  vi.advanceTimersByTime(10_000);
  vi.useRealTimers();
  AppRouter.navigatorKey.current = null;
  setRootContainer(null);
});

describe('Utils.showToast', () => {
  it('shows one toast per 1.2 seconds, white on black and long', () => {
    Utils.showToast('first');
    // The limit itself still counts as too close: 1200 ms is 1,200,000 microseconds, and the check
    // skips anything less than or equal to that.
    vi.advanceTimersByTime(1200);
    Utils.showToast('too soon');
    // Now 1201 ms have passed since 'first'. The skipped toast did not restart the spacing; had it
    // done so, this one would come 1 ms after it and be skipped too.
    vi.advanceTimersByTime(1);
    Utils.showToast('third');
    expect(toasts.texts).toEqual(['first', 'third']);
    expect(toasts.shown[0]).toMatchObject({ length: 'long', textColor: '#FFFFFF', backgroundColor: '#000000' });
  });

  it.each(['', 'null', 'NULL', 'nUlL', null, undefined])('skips %j', (text) => {
    Utils.showToast(text);
    expect(toasts.texts).toEqual([]);
  });

  // The text is compared whole and untrimmed, so ' null' and a bare line break count as real
  // texts, and no length limit applies.
  it.each([
    ['a space before null', ' null'],
    ['an emoji', '🏀'],
    ['a very long text', 'x'.repeat(100_000)],
    ['a line break', '\n'],
  ])('shows %s', (_name, text) => {
    Utils.showToast(text);
    expect(toasts.texts).toEqual([text]);
  });

  it('does nothing before the root scope exists', () => {
    setRootContainer(null);
    expect(() => Utils.showToast('early')).not.toThrow();
    expect(toasts.texts).toEqual([]);
  });
});

describe('loader', () => {
  it('shows one loader for two calls and closes it with one hide', () => {
    mountNavigator();
    // The second call finds the loader on top of the history and returns, so its message 'Saving'
    // is dropped and the default text stays.
    act(() => {
      Utils.showLoader();
      Utils.showLoader({ msg: 'Saving' });
    });
    expect(names()).toEqual(['/home', '/loader']);
    expect(AppRouter.history()[1]).toMatchObject({ kind: 'dialog', dismissible: false });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Loading..');
    act(() => Utils.hideLoader());
    expect(names()).toEqual(['/home']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('leaves the top route in place when the loader is not on top', () => {
    void AppRouter.pushNamed('/settings');
    Utils.hideLoader();
    expect(names()).toEqual(['/home', '/settings']);
    Utils.showLoader();
    // With another dialog above it the loader is no longer the last route, so hiding must not pop:
    // that would close the alert dialog instead.
    void AppRouter.showDialog(() => null, { name: '/alertDialog' });
    Utils.hideLoader();
    expect(names()).toEqual(['/home', '/settings', '/loader', '/alertDialog']);
  });

  it('shows no message line for an empty message', () => {
    mountNavigator();
    // An empty string is neither null nor undefined, so it is kept and does not fall back to
    // "Loading..".
    act(() => Utils.showLoader({ msg: '' }));
    expect(screen.getByRole('alertdialog').querySelector('p')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('does nothing before the navigator exists', () => {
    AppRouter.navigatorKey.current = null;
    expect(() => {
      Utils.showLoader();
      Utils.hideLoader();
    }).not.toThrow();
  });
});

describe('CherryToastUtils', () => {
  it('closes the loader, shows the alert for its duration, then runs the callback', () => {
    mountNavigator();
    const afterDialogHide = vi.fn();
    act(() => Utils.showLoader());
    act(() => CherryToastUtils.showAlert('Wrong password. Try again!', { msg: 'Check it', afterDialogHide }));
    expect(names()).toEqual(['/home']);
    // Title and description sit in separate elements, and textContent joins them without a space.
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password. Try again!Check it');
    // 2499 ms and then 1 ms pin the default duration to exactly 2500 ms.
    act(() => vi.advanceTimersByTime(2499));
    expect(afterDialogHide).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(afterDialogHide).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a given duration', () => {
    mountNavigator();
    const afterDialogHide = vi.fn();
    act(() => CherryToastUtils.showAlert('Oops', { duration: 500, afterDialogHide }));
    act(() => vi.advanceTimersByTime(500));
    expect(afterDialogHide).toHaveBeenCalledOnce();
  });

  it.each(['', 'null', null, undefined])('with the title %j closes the loader and shows nothing', (title) => {
    mountNavigator();
    const afterDialogHide = vi.fn();
    act(() => Utils.showLoader());
    // Both calls refuse the title, yet the loader must still close, or the page would stay blocked
    // behind a dialog that cannot be dismissed.
    act(() => {
      CherryToastUtils.showAlert(title, { afterDialogHide });
      CherryToastUtils.showSuccess(title);
    });
    expect(names()).toEqual(['/home']);
    expect(navigator.overlay.entries).toEqual([]);
    // Twice the default duration passes, so a callback scheduled despite the refused title would
    // show up here.
    act(() => vi.advanceTimersByTime(5000));
    expect(afterDialogHide).not.toHaveBeenCalled();
  });

  it('shows a success toast for 2.5 seconds', () => {
    mountNavigator();
    act(() => CherryToastUtils.showSuccess('Log In Successful'));
    expect(screen.getByRole('status')).toHaveTextContent('Log In Successful');
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does nothing before the navigator exists', () => {
    AppRouter.navigatorKey.current = null;
    const afterDialogHide = vi.fn();
    CherryToastUtils.showAlert('Oops', { afterDialogHide });
    vi.advanceTimersByTime(5000);
    expect(afterDialogHide).not.toHaveBeenCalled();
  });
});
