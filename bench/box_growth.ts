// How large the box's data file grows when the cached drill list is rewritten after every drill
// (as the drill path caches "AllDrillsKey"), against the same entries written once: `drills`
// drills stored, then `rewrites` more, each followed by a put of the whole list as JSON text.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Box, boxFileNames, dataFileExtension } from '../src/box/box';
import type { BoxFile } from '../src/box/file_system';
import { NodeBoxDirectory } from '../src/box/node_directory';
import { AdapterRegistry } from '../src/box/value_codec';
import { registerHiveAdapters } from '../src/helpers/hive_adapters';
import { DrillModel } from '../src/models/drills/drill_model';
import { UserModel } from '../src/models/user/user_model';
import { median, type BenchOptions } from './bench_options';

export interface BoxGrowth {
  drills: number;
  rewrites: number;
  /** The data file after the rewrites. */
  fileBytes: number;
  /** The same entries written once into a new box: the size a compaction leaves. */
  compactedBytes: number;
  /** Every byte appended to the data file: its size had nothing ever been compacted. */
  appendedBytes: number;
  /** The median time to open the grown file, and the compacted one. */
  openMs: number;
  openCompactedMs: number;
}

const key = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

function drill(i: number): DrillModel {
  const start = Date.UTC(2024, 0, 1) + i * 3_600_000;
  return DrillModel.fromJson({
    drill_type: i % 3,
    level: i % 3,
    guide_hand_type: i % 2,
    good_form_shots: i % 11,
    bad_form_shots: i % 5,
    total_shots: (i % 11) + (i % 5),
    buckets: i % 11,
    spots: String((i % 5) + 1),
    created_on: new Date(start).toISOString().slice(0, 23),
    finished_on: new Date(start + 300_000).toISOString().slice(0, 23),
  });
}

/** A data-file directory that counts the bytes written to data files (not compaction files). */
class CountingDirectory extends NodeBoxDirectory {
  appended = 0;

  override async open(name: string): Promise<BoxFile> {
    const file = await super.open(name);
    if (!name.endsWith(dataFileExtension)) return file;
    const write = file.write.bind(file);
    file.write = async (data, position) => {
      this.appended += data.length;
      await write(data, position);
    };
    return file;
  }
}

async function medianOpenMs(directory: NodeBoxDirectory, options: { registry: AdapterRegistry; log: () => void }, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const box = await Box.open('brivolaBox', directory, key, options);
    times.push(performance.now() - start);
    await box.close();
  }
  return median(times);
}

export async function measureBoxGrowth({ drills = 10_000, rewrites = 30, runs = 5 }: { drills?: number; rewrites?: number; runs?: number } = {}): Promise<BoxGrowth> {
  const folder = await mkdtemp(path.join(tmpdir(), 'box-growth-'));
  const registry = new AdapterRegistry();
  registerHiveAdapters(registry);
  const options = { registry, log: () => undefined };
  const user = new UserModel({ uid: 'player-1', username: 'player', totalShots: 0, goodFormShots: 0, badFormShots: 0 });
  const listText = (list: DrillModel[]) => JSON.stringify(list.map((d) => d.toJson()));
  try {
    const grown = new CountingDirectory(path.join(folder, 'grown'));
    const list = Array.from({ length: drills }, (_, i) => drill(i));
    let box = await Box.open('brivolaBox', grown, key, options);
    await box.put('UserDetailsKey', user);
    await box.put('AllDrillsKey', listText(list));
    for (let i = 0; i < rewrites; i++) {
      list.unshift(drill(drills + i));
      user.totalShots = (user.totalShots ?? 0) + 1;
      await box.put('AllDrillsKey', listText(list));
      await box.put('UserDetailsKey', user);
    }
    await box.close();

    const compacted = new NodeBoxDirectory(path.join(folder, 'compacted'));
    box = await Box.open('brivolaBox', compacted, key, options);
    await box.put('UserDetailsKey', user);
    await box.put('AllDrillsKey', listText(list));
    await box.close();

    const dataFile = boxFileNames('brivolaBox').data;
    return {
      drills,
      rewrites,
      fileBytes: (await stat(path.join(grown.id, dataFile))).size,
      compactedBytes: (await stat(path.join(compacted.id, dataFile))).size,
      appendedBytes: grown.appended,
      openMs: await medianOpenMs(grown, options, runs),
      openCompactedMs: await medianOpenMs(compacted, options, runs),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** One line of figures, for a bench's table. */
export function describeBoxGrowth(g: BoxGrowth): string {
  const mb = (bytes: number) => (bytes < 1_048_576 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1_048_576).toFixed(1)} MB`);
  return (
    `box file after ${g.rewrites} rewrites of a ${g.drills.toLocaleString('en-US')}-drill list: ${mb(g.fileBytes)} ` +
    `(compacted ${mb(g.compactedBytes)}, ${(g.fileBytes / g.compactedBytes).toFixed(2)}×; appended in all ${mb(g.appendedBytes)}); ` +
    `open ${g.openMs.toFixed(0)} ms against ${g.openCompactedMs.toFixed(0)} ms compacted`
  );
}

/** The bench's rows: 10,000 drills (100 in a smoke run). */
export default async function boxGrowthBench(options: BenchOptions): Promise<void> {
  console.log(describeBoxGrowth(await measureBoxGrowth({ drills: options.smoke ? 100 : 10_000, runs: options.runs })));
}
