// The work of notifiers.bench.ts: figures of the statistics notifier (a filter change, the totals)
// over 10,000 drills and of the watch text over 10,000 users, each beside a plain pass.
import { DrillLevel, DrillType } from '../src/helpers/drill_type_enum';
import { DrillModel } from '../src/models/drills/drill_model';
import { UserModel } from '../src/models/user/user_model';
import { encodeWatchPayload, watchPayload } from '../src/ui/home/providers/watch_payload';
import { statsFigures } from '../src/ui/stats/providers/stats_lists';
import { statsProvider } from '../src/ui/stats/providers/stats_provider';
import { authenticationProvider } from '../src/firebase/authentication';
import { HiveKeys } from '../src/helpers/hive_keys';
import { ProviderContainer } from '../src/platform/state';
import { hiveStorageProvider } from '../src/utils/hive_storage';
import { openTestBox } from '../src/utils/testing/drill_flow_stand_ins';

import { median, type BenchOptions } from './bench_options';

/**
 * The limit in milliseconds behind the "within one frame" verdicts; a call that takes exactly this
 * long still counts as within.
 */
const frameMs = 16;
/**
 * Read by measure() and set at the start of run(), before the first measurement.
 */
let smoke = false;

/** Median time of one call, over at least `runs` calls and 200 ms (one call in a smoke run). */
function measure(work: () => unknown, runs = 15): number {
  if (smoke) {
    const t0 = performance.now();
    work();
    return performance.now() - t0;
  }
  // Three untimed calls first, so that compiling the code and filling any caches does not weigh on
  // the median.
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  const started = performance.now();
  // Both conditions must be met before the loop ends: with the default of 15, a 1 ms call repeats
  // about 200 times, while a 50 ms call stops after 15, at about 750 ms.
  while (times.length < runs || performance.now() - started < 200) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The JSON of the i-th of `count` bench drills: mixed types, levels and hands, shuffled times. */
export function benchDrillJson(i: number, count: number): Record<string, unknown> {
  // Times are whole minutes from this start. 7919 is prime, so with 10,000 drills each index below
  // the count gets a minute of its own, out of order: index 1 gets minute 7919, index 2 minute
  // 5838. An index at or past the count wraps round to a minute already used. The total is the sum
  // of the good and bad shots: index 12 has 1 + 2 = 3.
  const start = Date.UTC(2024, 0, 1);
  return {
    drill_type: i % 3,
    level: (i * 7) % 3,
    guide_hand_type: i % 2,
    good_form_shots: i % 11,
    bad_form_shots: i % 5,
    total_shots: (i % 11) + (i % 5),
    created_on: new Date(start + ((i * 7919) % count) * 60_000).toISOString().replace('Z', ''),
    distance: '9ft',
  };
}

/**
 * Goes through `fromJson`, as stored drills do, and builds new records on each call; run() relies
 * on that for its untouched second set.
 */
function makeDrills(count: number): DrillModel[] {
  return Array.from({ length: count }, (_, i) => DrillModel.fromJson(benchDrillJson(i, count)));
}

/**
 * The data is uneven on purpose of the text work: one user in 13 has no username, country names
 * differ in case, and some text is not ASCII. User 5 has 155 good and 85 bad shots, 240 in total.
 */
function makeUsers(count: number): UserModel[] {
  const countries = ['Canada', 'canada', 'Peru', 'Ghana', 'España'];
  return Array.from(
    { length: count },
    (_, i) =>
      new UserModel({
        uid: `user-${i}`,
        username: i % 13 === 0 ? undefined : `Player ${i} Zoë`,
        email: `player${i}@example.com`,
        country: countries[i % countries.length],
        state: `State ${i % 40}`,
        goodFormShots: (i * 31) % 997,
        badFormShots: (i * 17) % 301,
        totalShots: ((i * 31) % 997) + ((i * 17) % 301),
      }),
  );
}

/**
 * The ratio is to the reference passed in, so rows with different references cannot be compared by
 * their ratios.
 */
function row(name: string, ms: number, baselineMs: number, note = ''): string {
  return `${name.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms  ${(ms / baselineMs).toFixed(1).padStart(6)}× plain pass${note}`;
}

export async function run(options: BenchOptions): Promise<void> {
  smoke = options.smoke;
  const count = options.smoke ? 100 : 10_000;
  const drills = makeDrills(count);
  const users = makeUsers(count);
  // Index 5 exists in a smoke run of 100 users too, and is not one of the users without a
  // username.
  const own = users[5];

  // Plain pass: one loop that filters by level and type and sums, with no ordering.
  const plainFilter = measure(() => {
    let total = 0;
    let good = 0;
    const kept: DrillModel[] = [];
    for (const drill of drills) {
      if (drill.level === DrillLevel.college && drill.drillType === DrillType.rangeShooting) {
        kept.push(drill);
        total += drill.totalShots ?? 0;
        good += drill.goodFormShots ?? 0;
      }
    }
    return [kept, total, good];
  });
  // A second set, because the plain pass has already read `drills`. The pass is timed by hand:
  // outside a smoke run, measure() makes three untimed calls first, and the timed one would no
  // longer be the first.
  const cold = makeDrills(count);
  const t0 = performance.now();
  statsFigures(cold, DrillLevel.all, null);
  const firstPass = performance.now() - t0;
  const filterChange = measure(() => statsFigures(drills, DrillLevel.college, DrillType.rangeShooting));
  const allDrills = measure(() => statsFigures(drills, DrillLevel.all, null));
  // The reference for the rows without a filter: a sum alone, with no list kept and no ordering.
  const plainTotals = measure(() => {
    let total = 0;
    for (const drill of drills) total += drill.totalShots ?? 0;
    return total;
  });

  // The watch text carries the user's drills too: the plain pass encodes every user and drill once.
  const plainUsers = measure(() => JSON.stringify([users.map((user) => user.toJson()), drills.map((drill) => drill.toJson())]), 5);
  // Five is the least number of calls here; the 200 ms minimum still holds. Both sides encode the
  // same users and drills.
  const watchText = measure(() => encodeWatchPayload(watchPayload(users, own, drills)), 5);

  // The statistics notifier itself, over the real local box holding the 10,000 drills.
  const storage = await openTestBox();
  // The drills must be in the box before the container creates the notifier, or the start time
  // below would be that of an empty list.
  await storage.putList(HiveKeys.allDrillsKey, drills);
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(storage),
      // The notifier follows sign-ins and sign-outs; here the user stays signed in.
      authenticationProvider.overrideWithValue({ user: { uid: 'bench' }, onUserChanged: () => () => undefined } as never),
    ],
  });
  const t1 = performance.now();
  // This first read creates the notifier, so it is timed once and cannot be repeated on the same
  // container.
  const notifier = container.read(statsProvider);
  const notifierStart = performance.now() - t1;
  const types = [DrillType.formShooting, DrillType.rangeShooting, DrillType.rhythmDrill, null];
  let turn = 0;
  // The filter moves on with each call (form, range, rhythm, none, then form again), so no call
  // repeats the type before it. The median therefore covers filtered and unfiltered turns.
  const notifierFilter = measure(() => notifier.setDrill(types[turn++ % types.length]));
  // Runs with whichever type the last setDrill call left, as the number of calls above depends on
  // the machine's speed.
  const notifierLevel = measure(() => notifier.changeLevel());
  container.dispose();

  console.log(`${count.toLocaleString('en')} drills (${smoke ? 'one call' : 'median of at least 15 calls'}):`);
  console.log(row('statistics notifier: setDrill (type filter)', notifierFilter, plainFilter, notifierFilter <= frameMs ? '  within one frame' : '  OVER one frame'));
  console.log(row('statistics notifier: changeLevel', notifierLevel, plainFilter, notifierLevel <= frameMs ? '  within one frame' : '  OVER one frame'));
  console.log(row('statistics notifier: created from the box (once)', notifierStart, plainFilter));
  console.log(row('filter change (level + type)', filterChange, plainFilter, filterChange <= frameMs ? '  within one frame' : '  OVER one frame'));
  console.log(row('totals of all drills (no filter, ordered)', allDrills, plainTotals, allDrills <= frameMs ? '  within one frame' : '  OVER one frame'));
  console.log(row('first pass over freshly read drills (once)', firstPass, plainTotals));
  console.log(`${count.toLocaleString('en')} users and their drills:`);
  console.log(row('watch text (three lists + user)', watchText, plainUsers, '  (plain pass: encode every user and drill once)'));
}
