/*
 * Opens the application through `AppPage` in a browser shared by the suite and reads its navigator
 * and sizes back from the page. The page is closed in a `finally` block, so a failed expectation
 * does not leave it open.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppPage } from './pages/app_page';
import { launchBrowser, phoneViewport } from './support/browser';

describe('application start', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens "/splash" as the first route on a 428 × 926 screen', async () => {
    const app = await AppPage.open(browser, inject('appUrl'));
    try {
      await app.waitForNavigator();
      expect(app.page.viewportSize()).toEqual(phoneViewport);
      const log = await app.routeLog();
      // The log still tells the first route when the history already starts elsewhere.
      expect(log[0]).toBe('/splash');
      const history = await app.history();
      expect(history.length).toBeGreaterThan(0);
      // The bottom of the stack is the splash page until it starts over elsewhere.
      expect(['/splash', '/login', '/home']).toContain(history[0].route);
      expect(await app.frameSize()).toEqual(phoneViewport);
    } finally {
      await app.close();
    }
  });
});
