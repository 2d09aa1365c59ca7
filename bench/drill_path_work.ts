// The work of drill_path.bench.ts: what one stored drill costs the statistics at 10,000 drills
// (the list and its cache brought up to date), beside the full reload it replaces (every drill
// read again, re-cached and filtered).
import { authenticationProvider } from '../src/firebase/authentication';
import type { StoredDrill } from '../src/firebase/database_manager';
import { DrillLevel } from '../src/helpers/drill_type_enum';
import { HiveKeys } from '../src/helpers/hive_keys';
import { DrillModel } from '../src/models/drills/drill_model';
import { ProviderContainer } from '../src/platform/state';
import { statsFigures } from '../src/ui/stats/providers/stats_lists';
import { statsProvider } from '../src/ui/stats/providers/stats_provider';
import { hiveStorageProvider } from '../src/utils/hive_storage';
import { openTestBox } from '../src/utils/testing/drill_flow_stand_ins';
import { median, medianMs } from './bench_options';
import { benchDrillJson } from './notifiers_work';

const frameMs = 16;

function row(name: string, ms: number, baselineMs: number, note = ''): string {
  return `${name.padEnd(54)} ${ms.toFixed(3).padStart(9)} ms  ${(ms / baselineMs).toFixed(2).padStart(6)}× full reload${note}`;
}

export async function run(options: { count?: number; runs?: number } = {}): Promise<void> {
  const count = options.count ?? 10_000;
  const runs = Math.max(1, options.runs ?? 5);
  const answered = Array.from({ length: count }, (_, i) => benchDrillJson(i, count));
  const storage = await openTestBox();
  await storage.putList(HiveKeys.allDrillsKey, answered.map((json) => DrillModel.fromJson(json)));
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(storage),
      authenticationProvider.overrideWithValue({ user: { uid: 'bench' }, onUserChanged: () => () => undefined } as never),
    ],
  });
  try {
    const notifier = container.read(statsProvider);

    // What a stored drill cost before: the database's answer read into records, cached again as
    // one text, and filtered (the database's own transfer of every drill is not counted here).
    const fullReload = await medianMs(runs, async () => {
      const drills = answered.map((json) => DrillModel.fromJson(json));
      await storage.putList(HiveKeys.allDrillsKey, drills);
      return statsFigures(drills, DrillLevel.all, null);
    });

    let next = count;
    const stored = (): StoredDrill => ({
      uid: 'bench',
      key: `-bench-${next}`,
      drill: benchDrillJson(next++, count),
      fresh: true,
      counted: true,
      ticket: Number.MAX_SAFE_INTEGER,
    });
    // On screen: the work of the turn that publishes the lists (the box write goes on after it).
    let shown = 0;
    const stop = notifier.addListener(() => void (shown += 1));
    const published: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      const writing = notifier.addStoredDrill(stored());
      if (i > 0) published.push(performance.now() - t0);
      await writing;
    }
    const onScreen = median(published);
    const withCache = await medianMs(runs, () => notifier.addStoredDrill(stored()));
    stop();
    if (shown === 0 || notifier.state.drills.length <= count) throw new Error('The stored drills did not reach the statistics');

    console.log(`${count.toLocaleString('en-US')} drills, one more stored:`);
    console.log(row('full reload (read every drill, re-cache, filter)', fullReload, fullReload));
    console.log(row('stored drill to the published lists (one turn)', onScreen, fullReload, onScreen <= frameMs ? '  within one frame' : '  OVER one frame'));
    console.log(row('… and the cache in the box file (encrypted, written)', withCache, fullReload, '  (off the frame: awaited I/O)'));
  } finally {
    container.dispose();
  }
}
