// The local box on the browser's private file system, in Chromium: its own small page served by
// a Vite server of its own.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';

/**
 * The methods the test page offers on `window.boxHarness`. `open` resolves to null when the box
 * opened, and otherwise to the message that says why it did not.
 */
type Harness = {
  open(): Promise<string | null>;
  putSample(): Promise<void>;
  contents(): Record<string, unknown>;
  close(): Promise<void>;
  files(): Promise<string[]>;
  dataSize(): Promise<number>;
  appendGarbage(): Promise<void>;
  putLarge(how: string): Promise<number>;
  readLarge(how: string): Promise<{ keys: readonly unknown[]; sameList: boolean; user: unknown }>;
};
/**
 * Gives the result of each harness method as the test receives it, with a promise unwrapped:
 * `Call['files']` is `string[]`, and `Call['contents']`, which is synchronous in the page, is the
 * plain record.
 */
type Call = { [K in keyof Harness]: Harness[K] extends (...a: never[]) => infer R ? Awaited<R> : never };

let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let url: string;

/**
 * Pages come from the one shared context, so they see the same private file system, as two tabs of
 * one browser would. The wait is for the page's script to have set up `boxHarness`.
 */
async function newPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'boxHarness' in window, undefined, { timeout: 60_000 });
  return page;
}
/**
 * The function runs inside the page and cannot close over variables of the test, so name and
 * argument travel as a serialized tuple. Results have to be serializable too.
 */
function call<K extends keyof Harness>(page: Page, name: K, arg?: string): Promise<Call[K]> {
  return page.evaluate(([n, a]) => (window as unknown as { boxHarness: Record<string, (a?: string) => unknown> }).boxHarness[n](a), [name, arg] as const) as Promise<Call[K]>;
}

beforeAll(async () => {
  server = await createServer({
    root: import.meta.dirname + '/..',
    configFile: false,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: ['@noble/ciphers/aes.js'] },
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await server.listen();
  const address = server.httpServer?.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/src/box/testing/opfs_harness.html`;
  browser = await launchBrowser();
  context = await browser.newContext();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the box on the private file system', () => {
  it('keeps its entries across a reload, compacts, cuts off a damaged tail and locks out a second tab', async () => {
    const page = await newPage();
    expect(await call(page, 'open')).toBeNull();
    await call(page, 'putSample');
    expect(await call(page, 'files')).toEqual(['harnessbox.kbox', 'harnessbox.lock']);

    // The first page still holds the box open here, which is what makes the second one's `open`
    // fail.
    const second = await newPage();
    expect(await call(second, 'open')).toMatch(/another tab/);
    await call(page, 'close');
    expect(await call(page, 'files')).toEqual(['harnessbox.kbox']);
    const compacted = await call(page, 'dataSize');
    expect(compacted).toBeLessThan(600); // 3 live frames, not 82
    await call(page, 'appendGarbage');

    await page.reload();
    await page.waitForFunction(() => 'boxHarness' in window);
    expect(await call(page, 'open')).toBeNull();
    expect(await call(page, 'contents')).toEqual({ keys: [1, 'hot', 'user'], user: { uid: 'u1', total_shots: 5 }, list: [1, 2, 3], hot: 79 });
    // The garbage was appended after `compacted` was measured, so an equal size shows that opening
    // cut off exactly the damaged tail.
    expect(await call(page, 'dataSize')).toBe(compacted);
    await call(page, 'close');
  });
});

describe('large values on the private file system', () => {
  it.each([
    ['the file worker', 'box'],
    ['the page alone', 'page'],
  ])('a drill list written and compacted by %s reads back through either path', async (_writer, how) => {
    const page = await newPage();
    expect(await call(page, 'putLarge', how)).toBe(0);
    // Each writer's file is read by both readers, which makes four combinations over the two
    // cases.
    for (const reader of ['box', 'page']) {
      expect(await call(page, 'readLarge', reader)).toEqual({ keys: ['AllDrillsKey', 'after', 'user'], sameList: true, user: { uid: 'u1', total_shots: 5 } });
    }
    await page.close();
  });
});
