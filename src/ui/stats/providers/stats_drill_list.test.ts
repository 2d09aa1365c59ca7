// The statistics over the user's live drill list, against the local services with the real box:
// drills stored by this phone and by another one on the same account, and a sign-out in between.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { push, ref as databaseRef, set } from 'firebase/database';
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { drillListProvider } from '../../../firebase/drill_list';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { DrillLevel, DrillType } from '../../../helpers/drill_type_enum';
import { HiveKeys } from '../../../helpers/hive_keys';
import { firebaseProvider, type FirebaseServices } from '../../../platform/firebase/firebase_app';
import { NavigatorState } from '../../../platform/navigator/navigator_state';
import { ProviderContainer, setRootContainer } from '../../../platform/state';
import { AppRouter } from '../../../routes/app_router';
import { AppUtils } from '../../../utils/app_utils';
import { hiveStorageProvider, type HiveStorage } from '../../../utils/hive_storage';
import { drillJson, openTestBox } from '../../../utils/testing/drill_flow_stand_ins';
import { drillStoredListenersOverride } from '../../drill_stored_listeners';
import { HomeNotifier, homeProvider } from '../../home/providers/home_provider';
import type { StatsState } from '../states/stats_state';
import { changeGraphProvider, graphClockProvider } from './change_graph_provider';
import { statsProvider } from './stats_provider';

/**
 * Shared by sign-up and by the later sign-ins, which have to match it.
 */
const password = 'Secret#123';
let phone: FirebaseServices;
let storage: HiveStorage;
let container: ProviderContainer;

beforeEach(async () => {
  phone = newTestFirebase();
  storage = await openTestBox();
  container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(storage),
      firebaseProvider.overrideWithValue(phone),
      drillStoredListenersOverride,
      // Home's reload after a drill is not what these tests look at.
      homeProvider.overrideWithValue({ getUserData: async () => undefined } as unknown as HomeNotifier),
      graphClockProvider.overrideWithValue(() => new Date(2024, 4, 20, 12)),
    ],
  });
  // The root container and the navigator key live outside the container, so each test sets them
  // here and clears them afterwards.
  setRootContainer(container);
  AppRouter.navigatorKey.current = new NavigatorState('/bottomNavigationBar');
});

afterEach(async () => {
  // The globals are cleared before the container is disposed, so nothing reached through them
  // meets a disposed container.
  AppRouter.navigatorKey.current = null;
  setRootContainer(null);
  container.dispose();
  await closeTestFirebase();
});

/**
 * Read anew on each call rather than kept in a variable, so a test sees whichever notifier the
 * container holds at that moment.
 */
const stats = () => container.read(statsProvider);
/**
 * The test drills have 10, 20 and 30 shots, so these totals also tell which drills are listed and
 * in what order.
 */
const shots = (state: StatsState) => state.drills.map((drill) => drill.totalShots);
/**
 * Reads the stored JSON directly, past the live list, to show what the box itself holds.
 */
const cachedShots = () => storage.getList(HiveKeys.allDrillsKey).map((json) => (json as { total_shots: number }).total_shots);

/**
 * Creating the account also signs this phone in, so callers can go straight on to storing drills.
 */
async function signUp(): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail('stats');
  const { user } = await createUserWithEmailAndPassword(phone.auth, email, password);
  // The user's record starts with all its totals at zero.
  await set(databaseRef(phone.database, `users/${user.uid}`), { uid: user.uid, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
  return { uid: user.uid, email };
}

/**
 * The three drills are told apart by level, type and start day: `a` is rookie and not range
 * shooting, `b` is college range shooting, `c` is rookie range shooting. `c` started last, so the
 * unfiltered order is 30, 20, 10. Half of the shots in each are good, which keeps the form at 50
 * percent under any filter that matches something.
 */
const a = drillJson({ level: 0, drill_type: 0, total_shots: 10, good_form_shots: 5, bad_form_shots: 5, created_on: '2024-05-01T08:00:00.000' });
const b = drillJson({ level: 1, drill_type: 1, total_shots: 20, good_form_shots: 10, bad_form_shots: 10, created_on: '2024-05-02T08:00:00.000' });
const c = drillJson({ level: 0, drill_type: 1, total_shots: 30, good_form_shots: 15, bad_form_shots: 15, created_on: '2024-05-03T08:00:00.000' });

/** Each level in turn from all, with the type filter `type`: the drills' shots and the total. */
function everyLevel(type: DrillType | null): Array<[DrillLevel, Array<number | undefined>, number]> {
  // Sets only the type; the level is expected to be at all when this is called.
  stats().setDrill(type);
  const seen: Array<[DrillLevel, Array<number | undefined>, number]> = [];
  // Four steps run through all, rookie, college and pro and end at all again, so the helper can be
  // called several times in a row.
  for (let i = 0; i < 4; i++) {
    // Recorded before stepping, so the first entry is the level the statistics were already at.
    seen.push([stats().state.level, shots(stats().state), stats().state.totalShots]);
    stats().changeLevel();
  }
  return seen;
}

describe('after a stored drill the statistics', { timeout: 45_000 }, () => {
  it('show every drill the database holds under every filter, also those another phone stored, and the box caches them', async () => {
    const { uid, email } = await signUp();
    // A second set of services signed in to the same account plays the other phone.
    const other = newTestFirebase();
    await signInWithEmailAndPassword(other.auth, email, password);
    const database = container.read(databaseProvider);

    // The first fetch comes before anything is stored; the drills stored later have to appear
    // without another fetch.
    await stats().fetchDrills();
    await database.updateDrills(a);
    expect(shots(stats().state)).toEqual([10]);
    // Every filter is worked out once before the other phone's drill.
    everyLevel(DrillType.rangeShooting);
    // Ends with no type filter and the level back at all, which the unfiltered figures below rely
    // on.
    everyLevel(null);

    // Goes straight to the database through the other phone's services, so this phone's
    // `updateDrills` has no part in it.
    await set(push(databaseRef(other.database, `drills/${uid}`)), b);
    // Storing `c` here has to bring in `b` as well, as no fetch follows.
    await database.updateDrills(c);

    // 10 + 20 + 30 = 60 shots, of which 5 + 10 + 15 = 30 are good, so the form is 50 percent.
    expect([shots(stats().state), stats().state.totalShots, stats().state.formPercentage]).toEqual([[30, 20, 10], 60, 50]);
    // Each of these lists was already asked for when only `a` existed; a result kept from then
    // would lack `b` and `c`.
    expect(everyLevel(null)).toEqual([
      [DrillLevel.all, [30, 20, 10], 60],
      [DrillLevel.rookie, [30, 10], 40],
      [DrillLevel.college, [20], 20],
      [DrillLevel.pro, [], 0],
    ]);
    // `a` is of another type, so the total drops to 20 + 30 = 50 and rookie keeps only `c`.
    expect(everyLevel(DrillType.rangeShooting)).toEqual([
      [DrillLevel.all, [30, 20], 50],
      [DrillLevel.rookie, [30], 30],
      [DrillLevel.college, [20], 20],
      [DrillLevel.pro, [], 0],
    ]);

    // The box is written apart from the statistics' update, so its content is read only once the
    // write has finished.
    await container.read(drillListProvider).cacheWritten();
    // The box keeps the database's order, that of the keys; two phones' keys made a moment apart
    // may sort either way, as their clocks differ.
    expect(cachedShots().sort((x, y) => x - y)).toEqual([10, 20, 30]);
    // The graphs read the same drills.
    const stopGraphs = container.listen(changeGraphProvider);
    const graphs = container.read(changeGraphProvider);
    await vi.waitFor(() => expect(graphs.state.isRefreshing).toBe(false));
    // All 5 + 10 + 15 = 30 good shots must fall within the thirty days that end on the pinned 20
    // May 2024.
    expect(graphs.state.last30Days.goodFormPoints.reduce((sum, point) => sum + point.value, 0)).toBe(30);
    stopGraphs();
  });

  it('keep their filters and lists over a sign-out and the same user\'s sign-in, and start empty for another user', async () => {
    const { uid, email } = await signUp();
    // Awaited one by one, so the drills are all in the database before the fetch.
    for (const drill of [a, b, c]) await set(push(databaseRef(phone.database, `drills/${uid}`)), drill);
    await stats().fetchDrills();
    // One step from all leads to rookie; with range shooting on top, only `c` with its 30 shots is
    // left.
    stats().changeLevel();
    stats().setDrill(DrillType.rangeShooting);
    const before = stats().state;
    expect(shots(before)).toEqual([30]);

    await AppUtils.logoutUser();
    await container.read(drillListProvider).cacheWritten();
    // Signing out empties the box's drill key, while the statistics in memory stay as they were.
    expect(storage.get(HiveKeys.allDrillsKey)).toBeUndefined();
    expect(stats().state.equals(before)).toBe(true);

    await signInWithEmailAndPassword(phone.auth, email, password);
    expect(container.read(authenticationProvider).user?.uid).toBe(uid);
    expect(stats().state.equals(before)).toBe(true);
    // The filters go on over the same drills, before any new read.
    stats().setDrill(null);
    // Clearing the type brings `a` back beside `c`, which shows that the whole list outlived the
    // sign-out and not just the filtered one.
    expect([stats().state.level, shots(stats().state)]).toEqual([DrillLevel.rookie, [30, 10]]);
    await stats().fetchDrills();
    expect([stats().state.level, shots(stats().state)]).toEqual([DrillLevel.rookie, [30, 10]]);

    await AppUtils.logoutUser();
    // A new account means another uid, and so nothing of the earlier user's drills or filters may
    // be left.
    await signUp();
    expect([shots(stats().state), stats().state.level, stats().state.drillType, stats().state.isRefreshing]).toEqual([[], DrillLevel.all, null, true]);
    // Four steps go once round the levels and back to all, where the list must still be empty.
    stats().changeLevel();
    stats().changeLevel();
    stats().changeLevel();
    stats().changeLevel();
    expect(shots(stats().state)).toEqual([]);
    await stats().fetchDrills();
    await container.read(drillListProvider).cacheWritten();
    // With no drills in the database the key stays absent from the box, rather than holding an
    // empty list.
    expect([shots(stats().state), storage.get(HiveKeys.allDrillsKey)]).toEqual([[], undefined]);
  });
});
