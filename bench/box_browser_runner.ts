// Opens the box benchmark page in Chromium and prints its figures.
import { launchBrowser } from '../e2e/support/browser';
import type { BenchOptions } from './bench_options';

export interface BrowserFigures {
  /**
   * Times are in milliseconds. `limit` is the divisor of the printed ratio, so a box of 30 against
   * a limit of 20 prints 1.50×.
   */
  rows: Array<{ label: string; box: number; limit: number; limitLabel: string }>;
  cipher: Array<{ name: string; ms: number }>;
}

export async function runBrowserBoxBench(port: number, options: BenchOptions): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes('404')) console.log(`page console: ${message.text()}`);
    });
    await page.goto(`http://127.0.0.1:${port}/bench/box_page.html`);
    // `box_page.ts` sets `runBoxBench` in its last statement, so finding it means the whole module
    // has been evaluated.
    await page.waitForFunction(() => 'runBoxBench' in window, undefined, { timeout: 120_000 });
    // The callback runs in the page and can't close over Node variables, so `options` goes in as
    // an argument; the figures come back serialized, as plain data.
    const figures = (await page.evaluate(
      (given) => (window as unknown as { runBoxBench(options: BenchOptions): Promise<unknown> }).runBoxBench(given),
      options,
    )) as BrowserFigures;
    // The 200 and 10,000 repeat `entryCount` in the page's `run`; change them together.
    for (const c of figures.cipher) console.log(`${`Chromium cipher ${c.name}`.padEnd(44)} ${c.ms.toFixed(1).padStart(9)} ms for ${options.smoke ? 200 : 10_000} small frames (median of ${options.runs})`);
    for (const r of figures.rows) {
      console.log(`${r.label.padEnd(34)} ${r.box.toFixed(1).padStart(9)} ms   ${r.limitLabel.padEnd(36)} ${r.limit.toFixed(1).padStart(9)} ms   ratio ${(r.box / r.limit).toFixed(2)}×`);
    }
  } finally {
    await browser.close();
  }
}
