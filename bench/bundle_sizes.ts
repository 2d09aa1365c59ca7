// The chunks of a production build with their sizes, the first screen's chunks marked: the
// application's entry and every chunk it imports statically (loaded before its first route).
// And the files a signed-in reload fetches until home shows, beside the bare page's.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { LoginScreen } from '../e2e/pages/screens';
import { createAccount } from '../e2e/pages/test_accounts';
import { newPhoneContext } from '../e2e/support/browser';

/** The largest the entry chunk of the first screen may be, gzip. */
export const firstChunkLimitKb = 250;

/**
 * The fields read from the bundler's output. `code` is optional because assets share the list and
 * carry `source` instead.
 */
interface Chunk {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * A build with one output returns an object, a build with several returns an array; an item
 * without `output` adds no chunks instead of throwing.
 */
function chunksOf(output: unknown): Chunk[] {
  const outputs = Array.isArray(output) ? output : [output];
  return outputs.flatMap((one) => ((one as { output?: Chunk[] }).output ?? []));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

export function printChunks(output: unknown, _outDir: string): { firstChunkGzipKb: number } {
  const chunks = chunksOf(output).filter((chunk) => chunk.type === 'chunk' && chunk.code !== undefined);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // A build may have several entries, such as the bare page of the screens bench, so the HTML file
  // behind the entry decides.
  const entry = chunks.find((chunk) => chunk.isEntry && /index\.html$/.test(chunk.facadeModuleId ?? ''));
  const first = new Set<string>();
  // The name is added before its imports are followed, so chunks that import each other end the
  // walk. A name without a chunk stays in the set but matches no row.
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  if (entry) visit(entry.fileName);
  const rows = chunks
    .map((chunk) => ({ name: chunk.fileName, size: Buffer.byteLength(chunk.code!), gzip: gzipSync(chunk.code!).length }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log('Chunks of the production build (* = loaded for the first screen):');
  for (const row of rows) console.log(`  ${first.has(row.name) ? '*' : ' '} ${row.name.padEnd(58)} ${kb(row.size)}   gzip ${kb(row.gzip)}`);
  // Without an entry the figure is NaN; NaN compares false with the limit, so the printed verdict
  // is OVER.
  const entryGzip = entry ? gzipSync(entry.code!).length / 1024 : NaN;
  const firstGzip = rows.filter((row) => first.has(row.name)).reduce((sum, row) => sum + row.gzip, 0) / 1024;
  console.log(
    `  first chunk ${entry?.fileName ?? '(none)'}: ${entryGzip.toFixed(1)} KB gzip (limit ${firstChunkLimitKb} KB: ${entryGzip <= firstChunkLimitKb ? 'within' : 'OVER'}); ` +
      `everything the first screen loads: ${firstGzip.toFixed(1)} KB gzip`,
  );
  return { firstChunkGzipKb: entryGzip };
}

/**
 * Makes a build in this process a production one: a Vite dev server started earlier in the
 * process (another bench) leaves NODE_ENV at "development", which would bundle React's
 * development files. The result puts the earlier value back.
 */
export function productionNodeEnv(): () => void {
  const earlier = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  return () => {
    if (earlier === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = earlier;
  };
}

// ---- bytes until a page shows, in Chromium, against the bare page ----

/** The files of the build a page fetched, with each one's gzip size. */
export interface FetchedFiles {
  files: Array<{ path: string; gzip: number }>;
  gzipKb: number;
}

/**
 * Loads `load` (a navigation) in `page` and sums the gzip size of every file of the build in
 * `outDir` requested before `shown` holds; requests for data (the API, the store page, the
 * databases) are not files of the build and are not counted.
 */
export async function filesUntilShown(
  page: Page,
  origin: string,
  outDir: string,
  load: () => Promise<unknown>,
  shown: () => Promise<unknown>,
): Promise<FetchedFiles> {
  const paths = new Set<string>();
  let counting = true;
  const onRequest = (request: Request) => {
    if (!counting || !request.url().startsWith(origin)) return;
    paths.add(new URL(request.url()).pathname);
  };
  page.on('request', onRequest);
  try {
    await load();
    await shown();
  } finally {
    counting = false;
    page.off('request', onRequest);
  }
  const files: FetchedFiles['files'] = [];
  for (const pathname of paths) {
    const file = path.join(outDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) continue;
    files.push({ path: pathname, gzip: gzipSync(readFileSync(file)).length });
  }
  files.sort((a, b) => b.gzip - a.gzip);
  return { files, gzipKb: files.reduce((sum, file) => sum + file.gzip, 0) / 1024 };
}

/** Prints the files until home beside the bare page's, and their ratio. */
export function printBytesUntilHome(app: FetchedFiles, bare: FetchedFiles, smoke: boolean): void {
  console.log('\nFiles fetched until home shows, signed-in reload (gzip):');
  for (const file of app.files) console.log(`    ${file.path.padEnd(66)} ${kb(file.gzip)}`);
  const ratio = bare.gzipKb > 0 ? `${(app.gzipKb / bare.gzipKb).toFixed(2)}×` : '–';
  console.log(
    `  until home ${app.gzipKb.toFixed(1)} KB in ${app.files.length} files   bare React page ${bare.gzipKb.toFixed(1)} KB in ${bare.files.length} files   ratio ${ratio}` +
      (smoke ? ' (smoke)' : ''),
  );
}

/**
 * The bytes-until-home case: a signed-in reload of the application until home shows the
 * user's record, beside the bare page until its first screen, each in a fresh phone context.
 */
export async function measureBytesUntilHome(browser: Browser, appUrl: string, outDir: string, smoke: boolean): Promise<void> {
  const origin = new URL(appUrl).origin;
  const account = await createAccount({ username: 'Bench Bytes' });
  const appContext = await newPhoneContext(browser);
  const bareContext = await newPhoneContext(browser);
  try {
    const page = await appContext.newPage();
    await page.goto(appUrl);
    await page.locator('[data-route="/login"]:not([aria-hidden="true"])').waitFor({ timeout: 120_000 });
    await new LoginScreen(page).signIn(account.email, account.password);
    const home = page.locator('[data-route="/home"]:not([aria-hidden="true"])');
    const homeShown = async () => {
      await home.waitFor({ timeout: 120_000 });
      await home.getByTestId('home-spinner').waitFor({ state: 'detached', timeout: 120_000 });
      await home.locator('header h1', { hasNotText: /^Loading\.\.$/ }).waitFor({ timeout: 120_000 });
    };
    await homeShown();
    const app = await filesUntilShown(page, origin, outDir, () => page.reload(), homeShown);

    const barePage = await bareContext.newPage();
    const bare = await filesUntilShown(
      barePage,
      origin,
      outDir,
      () => barePage.goto(`${appUrl}bench/bare_page.html`),
      () => barePage.getByRole('button', { name: 'STATS', exact: true }).waitFor({ timeout: 120_000 }),
    );
    printBytesUntilHome(app, bare, smoke);
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}
