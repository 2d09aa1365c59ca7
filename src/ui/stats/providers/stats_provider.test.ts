import { vi } from 'vitest';
import { drillListProvider } from '../../../firebase/drill_list';
import { DrillLevel, DrillType } from '../../../helpers/drill_type_enum';
import { HiveKeys } from '../../../helpers/hive_keys';
import { DrillModel } from '../../../models/drills/drill_model';
import { newestFirst } from '../../../models/drills/drill_order';
import { UserModel } from '../../../models/user/user_model';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../../../platform/crash';
import { drillFlowRig, drillJson, type DrillFlowRig } from '../../../utils/testing/drill_flow_stand_ins';
import type { StatsState } from '../states/stats_state';
import { statsProvider } from './stats_provider';

let rig: DrillFlowRig;
/**
 * Reads through the container at each call, so after an invalidation it returns the newly built
 * notifier and not a stale one.
 */
const stats = () => rig.container.read(statsProvider);
/**
 * The three drills below have different shot counts, so the counts show both which drills are
 * listed and in what order.
 */
const shots = (state: StatsState) => state.drills.map((drill) => drill.totalShots);

const rookieEarly = drillJson({ level: 0, drill_type: 0, total_shots: 10, good_form_shots: 4, created_on: '2024-05-01T08:00:00' });
const rookieLate = drillJson({ level: 0, drill_type: 1, total_shots: 20, good_form_shots: 15, created_on: '2024-05-02T08:00:00' });
/**
 * The latest of the three, on 3 May, and the one that is not a rookie drill; its type is that of
 * `rookieLate`, so level and type filters pick different pairs.
 */
const proWall = drillJson({ level: 2, drill_type: 1, total_shots: 30, good_form_shots: 3, created_on: '2024-05-03T08:00:00' });

beforeEach(async () => {
  rig = await drillFlowRig();
  // Signed in before the first `stats()` call, because the constructor takes the current uid as
  // the owner of the lists.
  rig.auth.user = { uid: 'me' };
});
afterEach(() => rig.container.dispose());

describe('StatsNotifier', () => {
  it('starts from the cache with the lifetime totals, and with a spinner when nothing is cached', async () => {
    expect(stats().state.isRefreshing).toBe(true);
    // The lifetime totals are read from the box only when a first state is made, so the notifier
    // already built would not show the record put next.
    rig.container.invalidate(statsProvider);
    await rig.storage.put(HiveKeys.userDetailsKey, new UserModel({ uid: 'me', totalShots: 200, goodFormShots: 50 }));
    await rig.storage.put(HiveKeys.allDrillsKey, JSON.stringify([rookieEarly, rookieLate]));
    const state = stats().state;
    // 200 is the user's lifetime count, not 10 + 20 from the drills, and 25 is 50 × 100 / 200.
    expect([state.isRefreshing, state.totalShots, state.formPercentage, shots(state)]).toEqual([false, 200, 25, [20, 10]]);
  });

  it('fetches, then filters by level and type from the cache, newest first, with filtered totals', async () => {
    // Given out of date order, so [30, 20, 10] can only come from the sorting.
    rig.database.drills = [rookieEarly, proWall, rookieLate];
    await stats().fetchDrills();
    expect(shots(stats().state)).toEqual([30, 20, 10]);
    expect(stats().state.totalShots).toBe(60);

    stats().changeLevel();
    expect([stats().state.level, shots(stats().state), stats().state.totalShots]).toEqual([DrillLevel.rookie, [20, 10], 30]);
    const published: StatsState[] = [];
    stats().addListener((_previous, next) => published.push(next));
    stats().setDrill(DrillType.rangeShooting);
    // `setDrill` publishes twice: first the new type with the old list still in place, then the
    // list filtered by it. The one drill left has 15 good shots of 20, hence 75.
    expect(published.map(shots)).toEqual([[20, 10], [20]]);
    expect(stats().state.formPercentage).toBe(75);

    stats().setDrill(null);
    expect(shots(stats().state)).toEqual([20, 10]);
    // Three steps from rookie: college, pro, then all again.
    for (let i = 0; i < 3; i++) stats().changeLevel();
    expect([stats().state.level, shots(stats().state)]).toEqual([DrillLevel.all, [30, 20, 10]]);
  });

  it('a level without drills shows none, 0 shots and NaN', async () => {
    rig.database.drills = [rookieEarly];
    await stats().fetchDrills();
    // Two steps from all lead to college, which the single rookie drill does not match; 0 × 100 /
    // 0 is NaN, and `toEqual` takes NaN as equal to itself.
    stats().changeLevel();
    stats().changeLevel();
    expect([shots(stats().state), stats().state.totalShots, stats().state.formPercentage]).toEqual([[], 0, NaN]);
  });

  it('an empty fetch only clears the spinner; a filter changed during a fetch stays in force', async () => {
    await stats().fetchDrills();
    expect(stats().state.isRefreshing).toBe(false);
    rig.database.drills = [rookieEarly, proWall];
    // Not awaited, so the type changes while the read is under way. `fetchDrills` looks at the
    // filters only after its answer has come, which leaves just the pro drill.
    const fetching = stats().fetchDrills();
    stats().setDrill(DrillType.rangeShooting);
    await fetching;
    expect(shots(stats().state)).toEqual([30]);
  });

  it('skips a cached drill it cannot read instead of emptying the list', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      await rig.storage.put(HiveKeys.allDrillsKey, JSON.stringify([rookieEarly, { level: 9 }, rookieLate]));
      stats().setDrill(null);
      expect(shots(stats().state)).toEqual([20, 10]);
      // One report although the list is asked for twice, by the notifier's constructor and by
      // `setDrill`.
      expect(reporter.reports).toHaveLength(1);
    } finally {
      // The reporter is shared by the whole module, so it is put back even when an expectation
      // fails.
      setCrashReporter(previous);
    }
  });

  it('keeps its lists over a sign-out, and starts empty for the next user', async () => {
    rig.database.drills = [rookieEarly, proWall];
    await stats().fetchDrills();
    stats().changeLevel();
    expect(shots(stats().state)).toEqual([10]);
    for (const key of HiveKeys.logoutKeys) await rig.storage.delete(key);
    rig.auth.user = null;
    await stats().fetchDrills();
    // Without a uid `followUser` returns early, so owner, level and list stay as they were.
    expect([shots(stats().state), stats().state.level]).toEqual([[10], DrillLevel.rookie]);
    // A uid other than the owner's makes `followUser` start again from the cache, which also puts
    // the level back to all.
    rig.auth.user = { uid: 'next' };
    rig.database.drills = [];
    await stats().fetchDrills();
    expect([shots(stats().state), stats().state.level, stats().state.totalShots]).toEqual([[], DrillLevel.all, 0]);
  });

  it('opened while the box list is decoded in the background, shows its loading state, then every cached drill once, decoded once', async () => {
    await rig.storage.put(HiveKeys.userDetailsKey, new UserModel({ uid: 'me', totalShots: 200, goodFormShots: 50 }));
    // More than two slices of the background decoding.
    const cached = Array.from({ length: 4500 }, (_, i) => drillJson({ total_shots: i, created_on: `2024-01-01T${String(Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}` }));
    await rig.storage.put(HiveKeys.allDrillsKey, JSON.stringify(cached));
    const decodes = vi.spyOn(DrillModel, 'fromJson');
    try {
      const list = rig.container.read(drillListProvider);
      const decoding = list.decodeBoxInBackground();
      // Counted after the decoding has started, so drills decoded within that call are not blamed
      // on the notifier.
      const before = decodes.mock.calls.length;
      const notifier = stats();
      // Nothing of the rest of the list was decoded for the screen at once.
      expect(decodes.mock.calls.length).toBe(before);
      expect([notifier.state.isRefreshing, notifier.state.drills.length]).toEqual([true, 0]);
      const states: StatsState[] = [];
      notifier.addListener((_previous, next) => states.push(next));
      await decoding;
      await vi.waitFor(() => expect(notifier.state.isRefreshing).toBe(false));
      expect(states).toHaveLength(1);
      // `toBe` checks identity: the state must hold the very array that `newestFirst` gives for
      // the cached list, not a copy of 4500 entries.
      expect(notifier.state.drills).toBe(newestFirst(list.cached('me')));
      expect([notifier.state.drills.length, notifier.state.drills[0].totalShots, notifier.state.totalShots]).toEqual([4500, 4499, 200]);
      expect(decodes).toHaveBeenCalledTimes(4500);
    } finally {
      decodes.mockRestore();
    }
  });

  it('an empty fetch while the box list is decoded in the background keeps the loading state until that list shows', async () => {
    await rig.storage.put(HiveKeys.allDrillsKey, JSON.stringify(Array.from({ length: 4500 }, () => rookieEarly)));
    const decoding = rig.container.read(drillListProvider).decodeBoxInBackground();
    const notifier = stats();
    const states: StatsState[] = [];
    notifier.addListener((_previous, next) => states.push(next));
    await notifier.fetchDrills();
    // The empty answer came while the box's list was still awaited, so no state published so far
    // may have ended the loading.
    expect(states.map((state) => state.isRefreshing)).not.toContain(false);
    await decoding;
    await vi.waitFor(() => expect(notifier.state.isRefreshing).toBe(false));
    expect(notifier.state.drills).toHaveLength(4500);
  });

  it('lives for the whole run: nothing watching it does not release it', async () => {
    // Only these two timers are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const notifier = stats();
      // The container's release checks of unwatched providers run on later turns.
      vi.runAllTimers();
      expect(stats()).toBe(notifier);
    } finally {
      vi.useRealTimers();
    }
  });
});
