import { HiveKeys } from '../../../helpers/hive_keys';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../../../platform/crash';
import { drillFlowRig, type DrillFlowRig } from '../../../utils/testing/drill_flow_stand_ins';
import type { LeaderboardState } from '../states/leaderboard_state';
import { stateListCases, usersWithOwn } from '../testing/state_list_cases';
import { leaderBoardProvider, type LeaderBoardNotifier } from './leader_board_provider';

let rig: DrillFlowRig;
/**
 * Does nothing until a test starts listening, so afterEach can call it in any case.
 */
let stop: () => void = () => undefined;
const uids = (list: LeaderboardState['globalList']) => list.map((user) => user.uid);

/**
 * Opens the board and collects the states that hold lists, in order: first the cached ones, if
 * there are any, then those published during the start.
 */
async function openBoard(): Promise<{ board: LeaderBoardNotifier; published: LeaderboardState[] }> {
  const published: LeaderboardState[] = [];
  // Listening begins before the start is awaited, so no state published in between is missed.
  stop = rig.container.listen(leaderBoardProvider, (_previous, next) => published.push(next as LeaderboardState));
  const board = rig.container.read(leaderBoardProvider);
  // Lists taken from the cache are already in the state when the notifier is first read and do not
  // reach the listener as a change, so they are added by hand. With an empty cache the board is
  // still fetching and nothing is added.
  if (!board.state.isFetching) published.push(board.state);
  await board.started;
  return { board, published };
}

beforeEach(async () => {
  // The own record is the one whose uid equals the signed-in one, so tests that need it include a
  // user "me".
  rig = await drillFlowRig();
  rig.auth.user = { uid: 'me' };
});
afterEach(() => {
  // The listener is removed before its container is disposed.
  stop();
  rig.container.dispose();
});

describe('LeaderBoardNotifier', () => {
  it('publishes the cached lists at once, then the fetched ones with the totals filled in', async () => {
    // The cache holds one JSON string with an array of raw records, not models.
    await rig.storage.put(HiveKeys.allUsersKey, JSON.stringify([{ uid: 'me', username: 'Me', country: 'Peru', good_form_shots: 1 }]));
    rig.database.users = [
      { uid: 'me', username: 'Me', country: 'Peru', state: 'Lima', good_form_shots: 3, bad_form_shots: 2, total_shots: 0 },
      { uid: 'x', username: 'X', country: 'peru', state: 'Lima', good_form_shots: 8, total_shots: 8 },
      { uid: 'y', username: 'Y', country: 'Chile', good_form_shots: 9 },
    ];
    const { board, published } = await openBoard();
    // The cached list comes first, then the fetched one by good-form shots: 9, 8, 3. The country
    // list compares without regard to case, so "peru" matches "Peru", and the user from Chile
    // drops out.
    expect(published.map((state) => [state.isFetching, uids(state.globalList), uids(state.countryList)])).toEqual([
      [false, ['me'], ['me']],
      [false, ['y', 'x', 'me'], ['x', 'me']],
    ]);
    expect(uids(board.state.stateList)).toEqual(['x', 'me']);
    // The stored total of 0 is replaced by 3 + 2 = 5, both in the published list and in the
    // database.
    expect(board.state.globalList[2].totalShots).toBe(5);
    expect(rig.database.totalWrites).toEqual([{ uid: 'me', totalShots: 5 }]);
  });

  it('back-fills only records with no or zero total and both counts, writing none without a uid', async () => {
    // "noBad" lacks one of the counts and "kept" already has a total, so neither is changed. The
    // uid "null" is the text, not a missing value, and counts as no uid: that record gets its
    // total in the list but no write, like the last one, which has no uid at all.
    rig.database.users = [
      { uid: 'zero', good_form_shots: 3, bad_form_shots: 2, total_shots: 0 },
      { uid: 'missing', good_form_shots: 1, bad_form_shots: 1 },
      { uid: 'noBad', good_form_shots: 4 },
      { uid: 'kept', good_form_shots: 4, bad_form_shots: 4, total_shots: 1 },
      { uid: 'null', good_form_shots: 2, bad_form_shots: 2 },
      { good_form_shots: 6, bad_form_shots: 1 },
    ];
    const { board } = await openBoard();
    expect(rig.database.totalWrites).toEqual([
      { uid: 'zero', totalShots: 5 },
      { uid: 'missing', totalShots: 2 },
    ]);
    // In order of good-form shots, 6, 4, 4, 3, 2, 1, these are the record without a uid (6 + 1 =
    // 7), "kept", "noBad", "zero", "null" (2 + 2 = 4) and "missing".
    expect(board.state.globalList.map((user) => user.totalShots)).toEqual([7, 1, undefined, 5, 4, 2]);
  });

  it('publishes its lists and ends the spinner even when a back-fill write is refused', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    // The crash reporter is global, so the previous one is put back in the finally block even when
    // an expectation fails.
    setCrashReporter(reporter);
    try {
      rig.database.users = [
        { uid: 'a', username: 'A', good_form_shots: 3, bad_form_shots: 2 },
        { uid: 'b', username: 'B', good_form_shots: 1, bad_form_shots: 1 },
      ];
      rig.database.failTotalsFor.add('a');
      const { board } = await openBoard();
      expect(board.state.isFetching).toBe(false);
      expect(uids(board.state.globalList)).toEqual(['a', 'b']);
      // The refused write for "a" is counted too: its failure is reported, and "b" is still
      // written.
      expect(rig.database.totalWrites).toHaveLength(2);
      expect(reporter.reports.map((report) => String(report.error))).toEqual(['Error: permission denied for a']);
    } finally {
      setCrashReporter(previous);
    }
  });

  it('without an own record the country and state lists are empty; a bad cached entry is skipped', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      rig.auth.user = { uid: 'stranger' };
      // The good-form count of "a" is text instead of a number, which makes the entry unreadable;
      // "b" stays in the list.
      await rig.storage.put(HiveKeys.allUsersKey, JSON.stringify([{ uid: 'a', username: 'A', good_form_shots: '3' }, { uid: 'b', username: 'B', good_form_shots: 2 }]));
      // With the fetch failing, what the board shows can only come from the cache.
      rig.database.failUsersRead = new Error('offline');
      const { board } = await openBoard();
      expect([uids(board.state.globalList), board.state.countryList, board.state.stateList]).toEqual([['b'], [], []]);
      expect(reporter.reports).toHaveLength(1);
    } finally {
      setCrashReporter(previous);
    }
  });

  it('with an empty cache and "users" node: the spinner stays until the fetch, then three empty lists', async () => {
    // Listens directly instead of using openBoard, which returns only after the start has ended,
    // too late to see the spinner.
    stop = rig.container.listen(leaderBoardProvider);
    const board = rig.container.read(leaderBoardProvider);
    expect(board.state.isFetching).toBe(true);
    await board.started;
    expect([board.state.isFetching, board.state.globalList, board.state.countryList, board.state.stateList]).toEqual([false, [], [], []]);
  });

  // The cases differ only in the own record placed among the users. The uids are compared in
  // order, so each case checks the ranking as well as who belongs to the list.
  it.each(stateListCases)('the State tab for $name holds the users of that state, or of that country without one', async ({ own, stateList }) => {
    rig.database.users = usersWithOwn(own);
    const { board } = await openBoard();
    expect(uids(board.state.stateList)).toEqual(stateList);
  });
});
