// The home screen over a home notifier whose state the test publishes.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveKeys } from '../../helpers/hive_keys';
import { Settings } from '../../helpers/settings';
import { UserModel } from '../../models/user/user_model';
import { LocalAttributionClient } from '../../platform/attribution';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { LocalCrashReporter, setCrashReporter } from '../../platform/crash';
import { ClipboardShareSheet, WebShareSheet, type ShareResult, type ShareSheet } from '../../platform/share';
import { ProviderContainer, ProviderScope, setRootContainer, StateNotifier } from '../../platform/state';
import { deviceToastProvider, RecordingDeviceToast } from '../../platform/toast';
import { AppRouter } from '../../routes/app_router';
import { attributionClientProvider } from '../../utils/apps_flyer_utils';
import { hiveStorageProvider, type HiveStorage } from '../../utils/hive_storage';
import { LocalWearBridge, watchNode, wearBridgeProvider } from '../../platform/wear';
import { watchConnectivityProvider } from '../../utils/watch_connectivity';
import { HomePage } from './home_page';
import { homeProvider, type HomeNotifier } from './providers/home_provider';
import { HomeState } from './states/home_state';

/**
 * Replaces the real notifier and its start sequence: the state is whatever the constructor or
 * publish was given. openHome casts it to HomeNotifier, so the compiler does not notice a missing
 * member; once HomePage calls another notifier method, it has to be added here too.
 */
class StubHomeNotifier extends StateNotifier<HomeState> {
  readonly calls: string[] = [];
  constructor(initial: HomeState) {
    super(initial);
  }
  /**
   * Lets a test set the state from outside the class. A call made after the page is rendered
   * belongs inside act, so that React has drawn the new state before the next expectation.
   */
  publish(state: HomeState): void {
    this.state = state;
  }
  /** What the share sheet does; the test may set it. */
  shareSheet: ShareSheet = { share: async () => 'success' };
  async shareAppLink(): Promise<ShareResult> {
    // Notes how many analytics events existed when the share began, so a single string proves the
    // order: "share after 1 event(s)" means the event went first, while a 0 would mean that the
    // share overtook it.
    this.calls.push(`share after ${events.events.length} event(s)`);
    return this.shareSheet.share({ text: 'Come and play: ' });
  }
}

/**
 * Stored values by key, behind both Settings and the storage provider. A test that needs a
 * remembered value puts it here before openHome, because the page reads it on its first render.
 */
let box: Map<string, unknown>;
let events: LocalAttributionClient;
let navigator: NavigatorState;
let bridge: LocalWearBridge;

function openHome(state: HomeState) {
  const handle = {
    // The fallback is chosen by has, not by the value, so a stored false comes back as false and
    // is not taken for a missing key.
    get: <T,>(key: string, fallback?: T) => (box.has(key) ? box.get(key) : fallback) as T | undefined,
    put: async (key: string, value: unknown) => void box.set(key, value),
  } as unknown as HiveStorage;
  // Whatever provider Settings asks for, read answers with the same handle the container gets, so
  // both see one box.
  Settings.init({ read: () => handle } as never);
  const notifier = new StubHomeNotifier(state);
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(handle),
      attributionClientProvider.overrideWithValue(events),
      homeProvider.overrideWithValue(notifier as unknown as HomeNotifier),
      wearBridgeProvider.overrideWithValue(() => bridge),
    ],
  });
  navigator = new NavigatorState('/home');
  AppRouter.navigatorKey.current = navigator;
  // Routes other than /home are drawn as a paragraph holding their name. Tests therefore check
  // where a tap leads through the navigator's entries, without building the other pages.
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/home' ? <HomePage /> : <p>{entry.name}</p>)} />
    </ProviderScope>,
  );
  return { notifier, container, user: userEvent.setup() };
}

/**
 * 7 good shots of 9 make 77.78 %, a value that tells cutting from rounding: the page has to show
 * 77%, not 78%.
 */
const jordan = new UserModel({ uid: 'u1', username: 'Jordan', totalShots: 9, goodFormShots: 7, badFormShots: 2 });
const watchRow = () => screen.getByRole('region', { name: 'Watch' });
/**
 * A total card holds two paragraphs, the label and then the value, so index 1 is the number.
 * Swapping them in the page would make this return the label.
 */
const card = (label: string) => within(screen.getByRole('group', { name: label })).getAllByRole('paragraph')[1];

// Fresh objects for every test, so a watch flag or an event left by one case cannot show up in the
// next. The navigator is made in openHome instead.
beforeEach(() => {
  box = new Map();
  bridge = new LocalWearBridge();
  events = new LocalAttributionClient({ afDevKey: 'test', showDebug: false });
});

/**
 * Lives outside the tests so that it carries over between the share cases: the first runs at the
 * start time plus 60 000 ms, the second at plus 120 000 ms. Code that remembers a time from one
 * case to the next thus sees a minute pass.
 */
let clock = Date.now();

afterEach(() => {
  AppRouter.navigatorKey.current = null;
  vi.useRealTimers();
  setRootContainer(null);
  setCrashReporter(new LocalCrashReporter());
});

describe('HomePage', () => {
  it('shows "Loading..", zeros and the spinner until the record is read', () => {
    const { notifier } = openHome(HomeState.initial(null));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Loading..');
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Loading..');
    expect(card('TOTAL SHOTS')).toHaveTextContent('0');
    expect(card('BUCKETS')).toHaveTextContent('0');
    expect(screen.getByTestId('accuracy-value')).toHaveTextContent('0%');
    expect(screen.getByTestId('home-spinner')).toBeInTheDocument();

    // Publishing a loaded record has to change the name, totals, ring and spinner together,
    // without opening the page again.
    act(() => notifier.publish(new HomeState({ isRefreshing: false, user: jordan })));
    expect(screen.queryByTestId('home-spinner')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Jordan');
    expect(card('TOTAL SHOTS')).toHaveTextContent('9');
    expect(card('BUCKETS')).toHaveTextContent('7');
    expect(screen.getByTestId('accuracy-value')).toHaveTextContent('77%');
    // The ring is drawn from the unrounded fraction, 0.777…, although the text beside it is cut to
    // 77%. Comparing to 12 digits would catch a fraction derived from the text.
    expect(Number(screen.getByRole('meter', { name: 'ACCURACY' }).getAttribute('data-fraction'))).toBeCloseTo(7 / 9, 12);
  });

  it.each([
    { flag: undefined, username: 'Jordan', status: 'No Watch Detected', color: 'rgb(244, 67, 54)', link: 'Connect Now' },
    { flag: false, username: 'Jordan', status: 'No Watch Detected', color: 'rgb(244, 67, 54)', link: 'Connect Now' },
    { flag: true, username: 'Jordan', status: 'Watch Detected', color: 'rgb(76, 175, 80)', link: 'Jordan Android Watch' },
    { flag: true, username: undefined, status: 'Watch Detected', color: 'rgb(76, 175, 80)', link: ' Android Watch' },
  ])('with the watch flag $flag shows "$status" and "$link"', ({ flag, username, status, color, link }) => {
    // An undefined flag leaves the key out of the box altogether, which must look the same as a
    // stored false.
    if (flag !== undefined) box.set(HiveKeys.isConnectedDevice, flag);
    openHome(new HomeState({ isRefreshing: false, user: new UserModel({ uid: 'u1', username }) }));
    const statusText = within(watchRow()).getByRole('status');
    expect(statusText).toHaveTextContent(status);
    expect(statusText).toHaveStyle({ color });
    // Compares the raw textContent because toHaveTextContent trims and collapses white space by
    // default, and the case without a user name expects a leading space.
    expect(within(watchRow()).getByRole('button').textContent).toBe(link);
  });

  // Goes from no watch to a watch and back, so a page that could switch on but not off again would
  // fail. The status and the link are checked as a pair, as the page takes them from two different
  // sources.
  it('follows each look of the watch link while it is shown', async () => {
    const { container } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    const status = () => [within(watchRow()).getByRole('status').textContent, within(watchRow()).getByRole('button').textContent];
    expect(status()).toEqual(['No Watch Detected', 'Connect Now']);
    bridge.setNodes([watchNode('w')]);
    await act(() => container.read(watchConnectivityProvider).initializeWear());
    expect(status()).toEqual(['Watch Detected', 'Jordan Android Watch']);
    bridge.setNodes([]);
    await act(() => container.read(watchConnectivityProvider).initializeWear());
    expect(status()).toEqual(['No Watch Detected', 'Connect Now']);
  });

  it.each([
    { row: 'LEADERBOARD', tab: 3 },
    { row: 'DRILLS', tab: 1 },
    { row: 'STATS', tab: 2 },
    { row: 'TEAMS', tab: 4 },
  ])('the $row row opens the tab shell on tab $tab', async ({ row, tab }) => {
    const { user } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    await user.click(within(screen.getByRole('navigation', { name: 'Menu' })).getByRole('button', { name: row }));
    // The shell is pushed over /home, which stays in the stack, and the tab number travels as the
    // route argument.
    expect(navigator.entries.map((e) => [e.name, e.args])).toEqual([
      ['/home', undefined],
      ['/bottomNavigationBar', tab],
    ]);
  });

  it('sends "AppShare" before it opens the share sheet', async () => {
    const { notifier, user } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(events.events).toEqual([{ name: 'AppShare', values: { Share: 'Share from dashboard' } }]);
    expect(notifier.calls).toEqual(['share after 1 event(s)']);
  });

  it.each([
    {
      name: 'a share sheet refusing with NotAllowedError',
      // A function instead of a ready sheet, because the fake browser object it works on is made
      // inside the test. The same object serves both sheets: its share refuses, and its clipboard
      // then takes the text.
      sheet: (nav: object) => new WebShareSheet(new ClipboardShareSheet(() => nav), () => nav),
      toast: 'Invitation copied to the clipboard',
      reports: [],
    },
    {
      name: 'a share that fails outright',
      // Rejects without trying the clipboard, so this case ends in the other toast and in one
      // report marked as not fatal. The refusal above it leaves no report.
      sheet: () => ({ share: () => Promise.reject(new Error('no sheet')) }),
      toast: 'Sharing is not available on this device',
      reports: [['Error: no sheet', false]],
    },
  ])('with $name the share ends in its toast, never as an uncaught error', async ({ sheet, toast, reports }) => {
    clock += 60_000;
    // Without fake timers this changes just the date. Real timers keep running, which waitFor and
    // user-event depend on.
    vi.setSystemTime(clock);
    const toasts = new RecordingDeviceToast();
    // The toast recorder goes into the root container because shareWithNotice is called without a
    // container of its own. An override in openHome's container would leave the recorder empty.
    setRootContainer(new ProviderContainer({ overrides: [deviceToastProvider.overrideWithValue(toasts)] }));
    const reporter = new LocalCrashReporter({ print: false });
    setCrashReporter(reporter);
    const copied: string[] = [];
    const nav = {
      share: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    };
    const { notifier, user } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    // Set after openHome but before the tap, which is early enough because the stub looks up its
    // sheet when the share is called.
    notifier.shareSheet = sheet(nav);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // The page's click handler does not hand back the share's promise, so the click can finish
    // before the toast appears, and the test has to wait for it.
    await waitFor(() => expect(toasts.texts).toEqual([toast]));
    expect(copied).toEqual(toast === 'Invitation copied to the clipboard' ? ['Come and play: '] : []);
    expect(reporter.reports.map((report) => [String(report.error), report.fatal])).toEqual(reports);
  });

  it('opens the watch set-up sheet, whose CONTINUE lays the pairing page over it', async () => {
    const { user } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    await user.click(within(watchRow()).getByRole('button', { name: 'Connect Now' }));
    const sheet = screen.getByRole('dialog', { name: 'Smart Watch' });
    expect(within(sheet).getByText('Use your smart phone to set up this Smart Watch.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'CONTINUE' }));
    // The sheet is a navigator entry without a name, and CONTINUE leaves it in place below the
    // pairing page.
    expect(navigator.entries.map((e) => [e.name, e.kind])).toEqual([
      ['/home', 'page'],
      [null, 'sheet'],
      ['/watchPairing', 'page'],
    ]);
  });

  it('opens the video player without a video and the settings from the bar', async () => {
    const { user } = openHome(new HomeState({ isRefreshing: false, user: jordan }));
    await user.click(screen.getByRole('button', { name: 'Video' }));
    expect(navigator.top).toMatchObject({ name: '/videoPlayer', args: undefined });
    // The settings button belongs to the home page, so the player has to be popped, and the page
    // drawn again, before it can be found.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.top?.name).toBe('/settings');
  });
});
