/*
 * Checks in Chromium that the navigator's stack and the browser's back action stay in step, that a
 * covered page keeps its state, and that pages are drawn in a centred phone frame. The browser is
 * shared, while each test opens a harness page of its own and closes it in a finally block, so no
 * history passes between tests. The stack is read from the data-route attributes in the document
 * and compared with the expected names.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppPage } from './pages/app_page';
import { launchBrowser, newPhoneContext } from './support/browser';

const harnessUrl = () => `${inject('appUrl')}e2e/harness/navigator.html`;

describe('navigation in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function routes(page: Page): Promise<string[]> {
    // Document order is the order of the stack, with the lowest entry first. A layer without a
    // name gives an empty string.
    return page.$$eval('[data-route]', (layers) => layers.map((layer) => layer.getAttribute('data-route') ?? ''));
  }

  it('pops one entry per back action, and leaves the application after a start-over', async () => {
    const app = await AppPage.open(browser, harnessUrl());
    const { page } = app;
    try {
      await app.waitForNavigator();
      await page.getByRole('button', { name: 'Open settings' }).click();
      await page.getByRole('main', { name: '/settings' }).getByRole('button', { name: 'Ask' }).click();
      expect(await routes(page)).toEqual(['/splash', '/settings', '/alertDialog']);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['/splash', '/settings']);
      // Starting over from the second page has to drop both entries, and the browser's history has
      // to follow: one back action must then leave the application.
      await page.getByRole('main', { name: '/settings' }).getByRole('button', { name: 'Start over at login' }).click();
      expect(await routes(page)).toEqual(['/login']);
      // This step leaves the application's document, and a failure reported by goBack itself is
      // ignored. The wait for the address on the next line is the real check.
      await page.goBack().catch(() => null);
      await page.waitForURL('about:blank');
    } finally {
      await app.close();
    }
  });

  it('leaves the application with one back action per entry after a reload', async () => {
    const app = await AppPage.open(browser, harnessUrl());
    const { page } = app;
    try {
      await app.waitForNavigator();
      await page.getByRole('button', { name: 'Open settings' }).click();
      // The stack lives in the page's memory and is lost here, while the browser keeps its history
      // entries. The rest of the test shows that those older entries do not cost extra back
      // actions.
      await page.reload();
      await app.waitForNavigator();
      expect(await routes(page)).toEqual(['/splash']);
      await page.getByRole('button', { name: 'Open settings' }).click();
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['/splash']);
      await page.goBack().catch(() => null);
      await page.waitForURL('about:blank');
    } finally {
      await app.close();
    }
  });

  it('keeps a covered page as it was, scroll position included', async () => {
    const app = await AppPage.open(browser, harnessUrl());
    const { page } = app;
    try {
      await app.waitForNavigator();
      const list = page.getByRole('main', { name: '/splash' }).getByRole('region', { name: 'Long list' });
      // The list is 300 px high with 3000 px of content, so it can scroll to 2700 and 700 is
      // reached exactly.
      await list.evaluate((element) => element.scrollTo(0, 700));
      await page.getByRole('button', { name: 'Open settings' }).click();
      await expect.poll(() => routes(page)).toEqual(['/splash', '/settings']);
      // Role queries skip hidden elements, whereas the routes read above still list the page: it
      // stays in the document, which is how it can keep its scroll position.
      expect(await page.getByRole('main', { name: '/splash' }).count()).toBe(0); // hidden from the page's users
      await page.goBack();
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(700);
    } finally {
      await app.close();
    }
  });

  it('closes a dismissible dialog on a tap beside it, and keeps a sheet that is not dismissible', async () => {
    const app = await AppPage.open(browser, harnessUrl());
    const { page } = app;
    try {
      await app.waitForNavigator();
      await page.getByRole('button', { name: 'Ask' }).click();
      // Lands beside the dialog, which was pushed without a dismissible setting and so shows that
      // a dialog closes this way by default.
      await page.mouse.click(20, 900);
      await expect.poll(() => routes(page)).toEqual(['/splash']);
      await page.getByRole('button', { name: 'Open sheet' }).click();
      await page.mouse.click(20, 100);
      // The empty string is the sheet, which was pushed without a name; it is still there after
      // the tap above it.
      expect(await routes(page)).toEqual(['/splash', '']);
      await page.getByRole('button', { name: 'Close sheet' }).click();
      await expect.poll(() => routes(page)).toEqual(['/splash']);
    } finally {
      await app.close();
    }
  });

  // The frame keeps the proportions 428 to 926 and takes the full height: 926 gives a width of
  // 428, and 1852 gives 856. The rest of the width is split evenly, so on a 1280 px screen x is
  // (1280 - 428) / 2 = 426 or (1280 - 856) / 2 = 212.
  it.each([
    { viewport: { width: 428, height: 926 }, frame: { x: 0, width: 428 } },
    { viewport: { width: 1280, height: 926 }, frame: { x: 426, width: 428 } },
    { viewport: { width: 1280, height: 1852 }, frame: { x: 212, width: 856 } },
  ])('draws the pages in a frame of phone proportions centred on a $viewport.width × $viewport.height screen', async ({ viewport, frame }) => {
    const context = await newPhoneContext(browser, { viewport });
    try {
      const page = await context.newPage();
      await page.goto(harnessUrl());
      const box = await page.locator('[data-screen-frame]').boundingBox();
      expect(box).toEqual({ x: frame.x, y: 0, width: frame.width, height: viewport.height });
    } finally {
      await context.close();
    }
  });
});
