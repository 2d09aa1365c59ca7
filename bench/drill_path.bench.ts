// Figures of the path from a stored drill to the statistics at 10,000 drills. The application's
// modules read Vite's build settings, so the work runs through Vite's module loader.
import { createServer } from 'vite';
import { projectRoot } from '../dev/config';

/** `options.count` drills stored (10,000 unless told), `options.runs` timed runs of each step. */
export default async function run(options: { count?: number; runs?: number } = {}): Promise<void> {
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
    await work.run(options);
  } finally {
    await server.close();
  }
}
