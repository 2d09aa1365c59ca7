// The box's drill list decoded for the screens, on the real box: the same drills whether a
// reader asks before, while or after they are decoded in the background.
import { HiveKeys } from '../helpers/hive_keys';
import { DrillModel } from '../models/drills/drill_model';
import { newestFirst } from '../models/drills/drill_order';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { drillJson, openTestBox } from '../utils/testing/drill_flow_stand_ins';
import { listText, type HiveStorage } from '../utils/hive_storage';
import { BoxDrillReader } from './box_drill_reader';

let storage: HiveStorage;
let reporter: LocalCrashReporter;
const previous = currentCrashReporter();
beforeEach(async () => {
  storage = await openTestBox();
  reporter = new LocalCrashReporter({ print: false });
  setCrashReporter(reporter);
});
afterEach(() => setCrashReporter(previous));

// More than two slices, with one entry that cannot be read.
const stored = [
  ...Array.from({ length: 4500 }, (_, i) => drillJson({ total_shots: i, created_on: `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}` })),
  { level: 'pro' },
];
const expected = stored.slice(0, -1).map((json) => DrillModel.fromJson(json).toJson());

describe('the box drill reader', () => {
  it.each([
    ['before the background decoding', false, false],
    ['while the background decoding runs', true, false],
    ['after the background decoding', true, true],
  ])('asked %s gives every readable drill once, ordered, reporting the unreadable one once', async (_when, background, waited) => {
    await storage.put(HiveKeys.allDrillsKey, listText(stored));
    const reader = new BoxDrillReader(() => storage);
    const decoding = background ? reader.decodeInBackground(() => true) : null;
    if (waited) await decoding;
    const drills = reader.drills();
    await decoding;
    expect(drills.map((drill) => drill.toJson())).toEqual(expected);
    // The same text gives the same list, ordered newest first when it was made.
    expect(reader.drills()).toBe(drills);
    expect(Object.isFrozen(newestFirst(drills))).toBe(true);
    expect(reporter.reports).toHaveLength(1);
  });

  it('leaves the decoding nobody wants, and reads a changed or removed list again', async () => {
    await storage.put(HiveKeys.allDrillsKey, listText(stored.slice(0, 3000)));
    const reader = new BoxDrillReader(() => storage);
    let wanted = true;
    const decoding = reader.decodeInBackground(() => wanted);
    wanted = false;
    await decoding;
    expect(reader.drills()).toHaveLength(3000);
    await storage.put(HiveKeys.allDrillsKey, listText(stored.slice(0, 2)));
    expect(reader.drills()).toHaveLength(2);
    await storage.delete(HiveKeys.allDrillsKey);
    expect(reader.drills()).toEqual([]);
  });
});
