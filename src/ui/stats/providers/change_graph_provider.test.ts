/*
 * Runs the graph screen's notifier against a storage box opened before each test and a clock
 * pinned to 15 June 2024, 18:30. The tests write raw drill JSON under the box's drill key and then
 * open the provider; the notifier takes its drills and its day when it is created, so the cache
 * has to be filled before the first read. The graphs are made later, so readiness is polled
 * through `isRefreshing`. A listener stands for the open screen, and dropping it lets the notifier
 * be disposed.
 */
import { drillListProvider } from '../../../firebase/drill_list';
import { HiveKeys } from '../../../helpers/hive_keys';
import { DrillModel } from '../../../models/drills/drill_model';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../../../platform/crash';
import { ProviderContainer } from '../../../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../../../utils/hive_storage';
import { drillJson, openTestBox, settle } from '../../../utils/testing/drill_flow_stand_ins';
import type { ChangeGraphState } from '../states/change_graph_state';
import { changeGraphProvider, graphClockProvider } from './change_graph_provider';

let storage: HiveStorage;
let container: ProviderContainer;
const now = new Date(2024, 5, 15, 18, 30); // Sat Jun 15 2024 (TZ=UTC)

beforeEach(async () => {
  storage = await openTestBox();
  container = new ProviderContainer({
    overrides: [hiveStorageProvider.overrideWithValue(storage), graphClockProvider.overrideWithValue(() => now)],
  });
});
afterEach(() => container.dispose());

const cache = (drills: unknown[]) => storage.put(HiveKeys.allDrillsKey, JSON.stringify(drills));
/** The screen's notifier, kept while the screen is open, once its graphs are made. */
async function openedGraphs() {
  // Listening comes before reading because the provider is auto-disposed: without a listener the
  // notifier could go away while its graphs are still being made.
  const close = container.listen(changeGraphProvider);
  const notifier = container.read(changeGraphProvider);
  await vi.waitFor(() => expect(notifier.state.isRefreshing).toBe(false));
  return { notifier, state: notifier.state, close };
}
const good = (points: readonly { value: number }[]) => points.map((p) => p.value);

describe('ChangeGraphNotifier', () => {
  it('shows its loading state first, then the three graphs from the cache', async () => {
    await cache([
      drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: 7, bad_form_shots: 3 }),
      drillJson({ finished_on: '2024-06-13T09:00:00', good_form_shots: 2, bad_form_shots: 1 }),
      drillJson({ finished_on: '2022-02-01T09:00:00', good_form_shots: 4, bad_form_shots: 4 }),
    ]);
    // This read creates the notifier; its work is scheduled rather than done in the constructor,
    // so the loading state can still be seen here.
    expect(container.read(changeGraphProvider).state.isRefreshing).toBe(true);
    const { state } = await openedGraphs();
    expect([state.last30Days.goodFormPoints.length, state.months.badFormPoints.length, state.year.goodFormPoints.length]).toEqual([30, 12, 11]);
    // Index 0 is 15 June with 7 good shots, index 1 is 14 June without a drill, and index 2 is 13
    // June with 2.
    expect(good(state.last30Days.goodFormPoints).slice(0, 3)).toEqual([7, 0, 2]);
    // Index 5 is June: 3 + 1 = 4 bad shots. The 2022 drill falls in no month of the current year.
    expect(good(state.months.badFormPoints)[5]).toBe(4);
    // 2024 adds up to 7 + 2 = 9, 2023 has nothing, and 2022 has 4.
    expect(good(state.year.goodFormPoints).slice(0, 3)).toEqual([9, 0, 4]);
  });

  it('opened while the box list is decoded in the background, makes the graphs once from every cached drill, decoded once', async () => {
    // More than two slices of the background decoding.
    await cache(Array.from({ length: 4500 }, () => drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: 1, bad_form_shots: 2 })));
    // The spy still calls the real `fromJson`, so it only counts how many drills are decoded.
    const decodes = vi.spyOn(DrillModel, 'fromJson');
    try {
      // Decoding starts before the screen opens, so the notifier gets a promise of the list
      // instead of the list itself.
      const decoding = container.read(drillListProvider).decodeBoxInBackground();
      // Taken after the decoding has begun, so drills it decoded right away are not blamed on
      // opening the screen.
      const before = decodes.mock.calls.length;
      const close = container.listen(changeGraphProvider);
      const notifier = container.read(changeGraphProvider);
      // Nothing of the rest of the list was decoded for the screen at once.
      expect(decodes.mock.calls.length).toBe(before);
      const states: ChangeGraphState[] = [];
      // Added after the loading state was set, so one recorded state means the graphs arrived in a
      // single change.
      notifier.addListener((_previous, next) => states.push(next));
      await decoding;
      await vi.waitFor(() => expect(notifier.state.isRefreshing).toBe(false));
      expect(states).toHaveLength(1);
      // 4500 drills with 1 good and 2 bad shots each give 4500 and 9000 for today.
      expect([good(notifier.state.last30Days.goodFormPoints)[0], good(notifier.state.last30Days.badFormPoints)[0]]).toEqual([4500, 9000]);
      // A second decoding of the list for the screen would push this count above 4500.
      expect(decodes).toHaveBeenCalledTimes(4500);
      close();
    } finally {
      decodes.mockRestore();
    }
  });

  it('skips an unreadable cached drill and reports it once; an absent cache gives zero points', async () => {
    // The crash reporter is global, so the old one is kept and put back in `finally` even when an
    // expectation fails.
    const previous = currentCrashReporter();
    const reporter = new LocalCrashReporter({ print: false });
    setCrashReporter(reporter);
    try {
      // The two malformed entries before the good drill must together lead to a single report, and
      // must not keep its 5 good shots out of the graph.
      await cache([{ level: 'pro' }, { finished_on: 7 }, drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: 5 })]);
      const opened = await openedGraphs();
      expect(good(opened.state.last30Days.goodFormPoints)[0]).toBe(5);
      expect(reporter.reports).toHaveLength(1);
      opened.close();
    } finally {
      setCrashReporter(previous);
    }
    await storage.delete(HiveKeys.allDrillsKey);
    // A notifier never reads its drills again, so a new one has to be built to see that the key is
    // gone.
    container.invalidate(changeGraphProvider);
    const { state } = await openedGraphs();
    expect([...good(state.last30Days.goodFormPoints), ...good(state.year.badFormPoints)].every((v) => v === 0)).toBe(true);
  });

  it('keeps its graphs while the screen is open and computes them anew on the next opening', async () => {
    await cache([]);
    const close = container.listen(changeGraphProvider);
    const first = container.read(changeGraphProvider);
    // Stored as the screen opens, before its graphs are made: not in them.
    await cache([drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: 6 })]);
    await vi.waitFor(() => expect(first.state.isRefreshing).toBe(false));
    expect(container.read(changeGraphProvider)).toBe(first);
    expect(good(first.state.last30Days.goodFormPoints)[0]).toBe(0);
    close();
    // Gives the disposal that follows the last listener's leaving a chance to run before it is
    // checked.
    await settle(5);
    expect(first.mounted).toBe(false);
    // The new notifier reads the box afresh, so the 6 shots stored during the first opening now
    // show.
    expect(good((await openedGraphs()).state.last30Days.goodFormPoints)[0]).toBe(6);
  });
});
