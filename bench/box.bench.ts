// The local box against limits measured beside it in the same run: on node:fs against reading
// and decrypting (open) and encrypting and appending (put) the same bytes, and in Chromium on the
// private file system against the same entries in IndexedDB. Both halves run through one Vite
// server: the Node half in its server-side module runner, the browser half as a served page.
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { runBrowserBoxBench } from './box_browser_runner';
import type { BenchOptions } from './bench_options';

export default async function boxBench(options: BenchOptions): Promise<void> {
  const server = await createServer({
    root: import.meta.dirname + '/..',
    configFile: false,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    cacheDir: path.join(tmpdir(), `korvane-box-bench-${process.pid}`),
    // Everything the page imports is bundled up front, so the page never reloads mid-run.
    optimizeDeps: { noDiscovery: true, include: ['@noble/ciphers/aes.js', 'idb-keyval'] },
  });
  try {
    await server.listen();
    const node = (await server.ssrLoadModule('/bench/box_node.ts')) as { runNodeBoxBench(options: BenchOptions): Promise<void> };
    console.log(`-- node:fs (median of ${options.runs}) --`);
    await node.runNodeBoxBench(options);
    await boxGrowth(server, options);
    console.log('-- Chromium --');
    const address = server.httpServer?.address();
    await runBrowserBoxBench(typeof address === 'object' && address ? address.port : 0, options);
  } finally {
    await server.close();
    await rm(path.join(tmpdir(), `korvane-box-bench-${process.pid}`), { recursive: true, force: true });
  }
}

/** The box file's size after 30 rewrites of a 10,000-drill list (fewer in a smoke run), against its compacted size. */
async function boxGrowth(server: { ssrLoadModule(url: string): Promise<Record<string, unknown>> }, options: BenchOptions): Promise<void> {
  const growth = (await server.ssrLoadModule('/bench/box_growth.ts')) as typeof import('./box_growth');
  await growth.default(options);
}
