// `npm run bench [--smoke] [name…]`: runs every bench/*.bench.ts in turn (or those whose name
// holds one of the given words). Each module's default export prints its own table, each figure
// the median of several runs beside a reference measured in the same run. `--smoke` runs each
// bench once at its smallest size and compares nothing: the test run uses it so that a bench
// that breaks fails there.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchOptions } from './bench_options';

// The benches start their own local services: on ports of their own, beside a test run.
process.env.KORVANE_TEST_PORT_OFFSET = String((Number(process.env.KORVANE_TEST_PORT_OFFSET ?? 0) || 0) + 100);

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const options: BenchOptions = smoke ? { smoke, runs: 1 } : { smoke, runs: 5 };
const only = args.filter((arg) => !arg.startsWith('--'));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) throw new Error(`No bench matches ${only.join(', ')}`);

for (const file of files) {
  console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')}${options.smoke ? ' (smoke: once, smallest size)' : ''} ===`);
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as { default: (options: BenchOptions) => Promise<void> | void };
  await module.default(options);
}
// The Firebase SDK's clients of the services bench leave timers behind; the figures are out.
process.exit(0);
