// Page model of the application: opens it on a phone screen and reads the navigation history
// from the DOM, where every route entry is a layer with `data-route` (its name) and
// `data-entry-kind`, in stack order.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from '../support/browser';

export interface HistoryEntry {
  route: string;
  kind: string;
  hidden: boolean;
}

/** Records, from before the application's first script, every route layer that appears. */
function recordRoutes(): void {
  const seen = new WeakSet<Element>();
  const log: string[] = [];
  (window as unknown as { __routeLog: string[] }).__routeLog = log;
  const visit = (node: Node) => {
    if (!(node instanceof Element)) return;
    const layers = node.matches('[data-route]') ? [node, ...node.querySelectorAll('[data-route]')] : [...node.querySelectorAll('[data-route]')];
    for (const layer of layers) {
      if (seen.has(layer)) continue;
      seen.add(layer);
      log.push(layer.getAttribute('data-route') ?? '');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(visit);
  }).observe(document, { childList: true, subtree: true });
}

export class AppPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, appUrl: string): Promise<AppPage> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(recordRoutes);
    await page.goto(appUrl);
    return new AppPage(context, page);
  }

  /** Waits until the navigator shows its first route. */
  async waitForNavigator(): Promise<void> {
    await this.page.waitForSelector('[data-route]', { state: 'attached' });
  }

  /** The entries of the navigator now, from the bottom to the top. */
  async history(): Promise<HistoryEntry[]> {
    return this.page.$$eval('[data-route]', (layers) =>
      layers.map((layer) => ({
        route: layer.getAttribute('data-route') ?? '',
        kind: layer.getAttribute('data-entry-kind') ?? '',
        hidden: (layer as HTMLElement).hidden,
      })),
    );
  }

  /** Every route that has appeared since the page loaded, in order of appearance. */
  async routeLog(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { __routeLog: string[] }).__routeLog]);
  }

  /** The size of the frame the pages are drawn in. */
  async frameSize(): Promise<{ width: number; height: number } | null> {
    return this.page.evaluate(() => {
      const frame = document.querySelector('[data-screen-frame]');
      if (!frame) return null;
      const box = frame.getBoundingClientRect();
      return { width: box.width, height: box.height };
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
