// Figures of the path from a stored drill to the statistics at 10,000 drills. The application's
// modules read Vite's build settings, so the work runs through Vite's module loader.
import { createServer } from 'vite';
import { projectRoot } from '../dev/config';
import type { BenchOptions } from './bench_options';

/** 10,000 drills stored (100 for a smoke run), each figure the median of `options.runs` runs. */
export default async function run(options: BenchOptions = { smoke: false, runs: 5 }): Promise<void> {
  const server = await createServer({
    root: projectRoot,
    configFile: `${projectRoot}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const work = (await server.ssrLoadModule('/bench/drill_path_work.ts')) as { run: (options: { count?: number; runs?: number }) => Promise<void> };
    await work.run({ count: options.smoke ? 100 : 10_000, runs: options.runs });
  } finally {
    await server.close();
  }
}
