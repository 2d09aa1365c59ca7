// The leaderboard tab over a notifier whose state the test publishes.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user/user_model';
import { LocalAttributionClient } from '../../platform/attribution';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { LocalCrashReporter, setCrashReporter } from '../../platform/crash';
import { ClipboardShareSheet, RecordingShareSheet, shareSheetProvider, WebShareSheet, type ShareSheet } from '../../platform/share';
import { deviceToastProvider, RecordingDeviceToast } from '../../platform/toast';
import { ProviderContainer, ProviderScope, setRootContainer, StateNotifier } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { attributionClientProvider } from '../../utils/apps_flyer_utils';
import { LeaderBoardPage } from './leader_board_page';
import { leaderBoardProvider, type LeaderBoardNotifier } from './providers/leader_board_provider';
import { LeaderboardState } from './states/leaderboard_state';

/**
 * Replaces the fetching notifier: it starts in the initial state and moves on only when a test
 * calls publish, so a test decides how long the spinner lasts.
 */
class StubLeaderBoardNotifier extends StateNotifier<LeaderboardState> {
  constructor() {
    super(LeaderboardState.initial());
  }
  publish(state: LeaderboardState): void {
    this.state = state;
  }
}

/**
 * Mounts the page under a navigator, with the notifier, the attribution client and the share sheet
 * replaced, and returns the replacements for checking. The type parameter keeps the type of the
 * sheet passed in, so a test that passes none can read the recorded requests without a cast.
 */
function openBoard<Sheet extends ShareSheet = RecordingShareSheet>(sheet: Sheet = new RecordingShareSheet() as unknown as Sheet) {
  const notifier = new StubLeaderBoardNotifier();
  const events = new LocalAttributionClient({ afDevKey: 'test', showDebug: false });
  const container = new ProviderContainer({
    overrides: [
      leaderBoardProvider.overrideWithValue(notifier as unknown as LeaderBoardNotifier),
      attributionClientProvider.overrideWithValue(events),
      shareSheetProvider.overrideWithValue(sheet),
    ],
  });
  const navigator = new NavigatorState('/board');
  // AppRouter reaches its navigator through this static key, which outlives the test; afterEach
  // clears it.
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} buildPage={() => <LeaderBoardPage />} />
    </ProviderScope>,
  );
  return { notifier, events, sheet, user: userEvent.setup() };
}

/**
 * The query includes hidden panels, and the shown one is then picked by its aria-hidden attribute.
 * Tests must call this again after changing tabs, since a panel found earlier may no longer be the
 * shown one.
 */
const shownPanel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((panel) => panel.getAttribute('aria-hidden') !== 'true')!;
/**
 * Sets model fields directly under their camelCase names, without fromJson; whatever is not given
 * stays as a new record has it.
 */
const user = (fields: Partial<UserModel>) => Object.assign(new UserModel(), fields);

/**
 * Kept outside the tests so that it only grows: the first call of watchOutcome is one minute after
 * loading, the second two minutes, even though afterEach returns to real time in between.
 */
let clock = Date.now();

/** Records the toasts and crash reports from now on; each test's toast comes well after the last. */
function watchOutcome() {
  clock += 60_000;
  // Without fake timers this changes only the date, so real timeouts still run and waitFor can
  // poll as usual.
  vi.setSystemTime(clock);
  const toasts = new RecordingDeviceToast();
  // The toast recorder goes into the root container, separate from the one openBoard gives the
  // page. It has to be in place before the click that shares.
  setRootContainer(new ProviderContainer({ overrides: [deviceToastProvider.overrideWithValue(toasts)] }));
  const reporter = new LocalCrashReporter({ print: false });
  setCrashReporter(reporter);
  return { toasts, reporter };
}

// The navigator key, the date, the root container and the crash reporter are global, so each is
// put back here; otherwise one test's recorders would receive the next test's output.
afterEach(() => {
  AppRouter.navigatorKey.current = null;
  vi.useRealTimers();
  setRootContainer(null);
  setCrashReporter(new LocalCrashReporter());
});

describe('LeaderBoardPage', () => {
  it('shows the spinner on every tab until the lists come, then the rows or "No Data Available"', async () => {
    const { notifier, user: tap } = openBoard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Leaderboard');
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['Global', 'State', 'Country']);
    // The loop ends on Country, which is why that tab is expected to be still selected after the
    // lists are published.
    for (const tab of ['Global', 'State', 'Country']) {
      await tap.click(screen.getByRole('tab', { name: tab }));
      expect(within(shownPanel()).getByRole('progressbar', { name: 'Loading..' })).toBeInTheDocument();
    }

    const players = [user({ uid: 'a', username: 'Ann', totalShots: 9, goodFormShots: 7 }), user({ uid: 'b', goodFormShots: 2 })];
    act(() => notifier.publish(new LeaderboardState({ isFetching: false, globalList: players, stateList: [], countryList: [] })));
    // The chosen tab stays across a publication.
    expect(screen.getByRole('tab', { name: 'Country' })).toHaveAttribute('aria-selected', 'true');
    expect(within(shownPanel()).getByText('No Data Available')).toBeInTheDocument();
    await tap.click(screen.getByRole('tab', { name: 'Global' }));
    const rows = within(shownPanel()).getAllByRole('listitem');
    // The second player has neither a name nor a total: the row shows an empty name and a 0, not
    // "undefined".
    expect(rows.map((row) => ['rank', 'username', 'total'].map((id) => within(row).getByTestId(id).textContent))).toEqual([
      ['1', 'Ann', '9'],
      ['2', '', '0'],
    ]);
  });

  // 5 of 8 is 62.5 percent: the text rounds down to 62% while the gauge keeps the exact 0.625. A
  // total of 0 or none gives 0% and an empty gauge, even with good-form shots on record. The
  // Buckets card shows the good-form count in each case.
  it.each([
    { case: '5 of 8', fields: { goodFormShots: 5, totalShots: 8 }, total: '8', form: '62%', fraction: 0.625, buckets: '5' },
    { case: 'a total of 0', fields: { goodFormShots: 3, totalShots: 0 }, total: '0', form: '0%', fraction: 0, buckets: '3' },
    { case: 'no total', fields: { goodFormShots: 4 }, total: '0', form: '0%', fraction: 0, buckets: '4' },
  ])('an expanded row with $case shows its cards and the form gauge', async ({ fields, total, form, fraction, buckets }) => {
    const { notifier, user: tap } = openBoard();
    act(() => notifier.publish(new LeaderboardState({ isFetching: false, globalList: [user({ uid: 'x', username: 'Xi', ...fields })], stateList: [], countryList: [] })));
    const header = within(shownPanel()).getByRole('button', { expanded: false });
    await tap.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    const panel = within(shownPanel());
    expect(within(panel.getByRole('group', { name: 'TOTAL SHOTS' })).getByTestId('figure-value')).toHaveTextContent(total);
    expect(within(panel.getByRole('group', { name: 'Buckets' })).getByTestId('figure-value')).toHaveTextContent(buckets);
    const gauge = panel.getByRole('meter', { name: 'FORM' });
    expect([within(gauge).getByTestId('form-value').textContent, Number(gauge.getAttribute('data-fraction'))]).toEqual([form, fraction]);
    await tap.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
  });

  it.each([
    {
      name: 'refuses with NotAllowedError (a lost user activation)',
      // The rejection is created when the sheet is called, not when the table is built, so no
      // rejected promise lies around unhandled before the test runs.
      share: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      toast: 'Invitation copied to the clipboard',
      copied: ['Today is an opportunity to get better. Make every rep count. Download the Korvane app here'],
      reports: [],
    },
    { name: 'is cancelled by the user', share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')), toast: null, copied: [], reports: [] },
  ])('a share sheet that $name: the clipboard and its toast, or nothing', async ({ share, toast, copied: expected, reports }) => {
    const copied: string[] = [];
    const nav = { share, clipboard: { writeText: async (text: string) => void copied.push(text) } };
    const { toasts, reporter } = watchOutcome();
    // The real web sheet runs here over a fake navigator, with the clipboard sheet handed to it as
    // the fallback. A NotAllowedError leads to the copy and its toast; an AbortError means the
    // user chose to cancel, so nothing is copied, shown or reported.
    const { user: tap } = openBoard(new WebShareSheet(new ClipboardShareSheet(() => nav), () => nav));
    await tap.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(toasts.texts).toEqual(toast === null ? [] : [toast]));
    expect(copied).toEqual(expected);
    expect(reporter.reports).toEqual(reports);
  });

  it('a share that fails outright says sharing is not available and reports it, never as an uncaught error', async () => {
    const { toasts, reporter } = watchOutcome();
    const { user: tap } = openBoard({ share: () => Promise.reject(new Error('no sheet')) });
    await tap.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(toasts.texts).toEqual(['Sharing is not available on this device']));
    // The failure is reported as non-fatal, and the user still gets the toast.
    expect(reporter.reports.map((report) => [String(report.error), report.fatal])).toEqual([['Error: no sheet', false]]);
  });

  it('shares the invitation text alone, after the usage event', async () => {
    const { events, sheet, user: tap } = openBoard();
    await tap.click(screen.getByRole('button', { name: 'Share' }));
    expect(events.events.map((event) => [event.name, event.values])).toEqual([['AppShare', { Share: 'Share from leaderboard' }]]);
    // The whole list of requests is compared, so a second share or an attached picture would fail
    // the test.
    expect(sheet.requests).toEqual([
      { text: 'Today is an opportunity to get better. Make every rep count. Download the Korvane app here' },
    ]);
  });
});
