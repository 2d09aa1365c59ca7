// Figures of the statistics notifier and the watch text. The application's modules read Vite's
// build settings, so the work runs through Vite's module loader (same engine, same JIT).
import { createServer } from 'vite';
import { projectRoot } from '../dev/config';
import type { BenchOptions } from './bench_options';

export default async function run(options: BenchOptions): Promise<void> {
  const server = await createServer({
    root: projectRoot,
    configFile: `${projectRoot}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const work = (await server.ssrLoadModule('/bench/notifiers_work.ts')) as { run: (options: BenchOptions) => Promise<void> | void };
    await work.run(options);
  } finally {
    await server.close();
  }
}
