// The update offer on a signed-in reload, whichever comes first: the store's answer or the
// splash's start-over at home. The store page of each test is answered by the test itself
// (the shared stand-in keeps publishing the installed version), held back until the moment
// the case names.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { storeDetailsPage } from '../dev/api/store_page';
import { AppPage } from './pages/app_page';
import { HomeScreen, LoginScreen, waitForRoute } from './pages/screens';
import { createAccount } from './pages/test_accounts';
import { launchBrowser } from './support/browser';

/** A request held by the test until it lets it go. */
class Gate {
  private release!: () => void;
  private readonly released = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private arrive!: () => void;
  /** Resolves once the request has been made. */
  readonly arrived = new Promise<void>((resolve) => {
    this.arrive = resolve;
  });

  async hold(answer: () => Promise<void>): Promise<void> {
    this.arrive();
    await this.released;
    await answer();
  }

  open(): void {
    this.release();
  }
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type Order = 'store before the record read' | 'store after the record read';

describe('the update offer on a signed-in reload', () => {
  it.each<[string, Order, string, '/home' | '/login', boolean]>([
    ['2.0.0', 'store before the record read', 'Confirm', '/login', true],
    ['2.0.0', 'store after the record read', 'Cancel', '/home', false],
    ['1.0.1', 'store before the record read', 'Cancel', '/home', false],
    ['1.0.1', 'store after the record read', 'Update App', '/home', true],
  ])('store %s, %s: the dialog shows once and stays until %s', async (version, order, button, after, opensStore) => {
    const account = await createAccount({ username: `Update ${version}` });
    const app = await AppPage.open(browser, inject('appUrl'));
    const { page, context } = app;
    try {
      await new LoginScreen(page).waitUntilShown();
      // The first load's own offer (the stand-in publishes the installed version) shows nothing.
      await new LoginScreen(page).signIn(account.email, account.password);
      await new HomeScreen(page).waitUntilShown();

      const store = new Gate();
      const session = new Gate();
      await page.route('**/store/apps/details?*', (route) =>
        store.hold(() => route.fulfill({ contentType: 'text/html', body: storeDetailsPage('com.korvane.app', version) })),
      );
      if (order === 'store before the record read') {
        // The session restore (and so the record read after it) waits until the dialog is up.
        await page.route('**/accounts:lookup*', (route) => session.hold(() => route.continue()));
        store.open();
      }
      await page.reload();
      const dialog = page.getByRole('alertdialog');

      if (order === 'store before the record read') {
        await session.arrived;
        await dialog.waitFor();
        expect(await app.history().then((entries) => entries.map((entry) => entry.route))).toEqual(['/splash', '/alertDialog']);
        session.open();
        // Home is drawn under the dialog, with the user's record read.
        await page.locator('[data-route="/home"] header h1', { hasNotText: /^Loading\.\.$/ }).waitFor();
      } else {
        await store.arrived;
        await new HomeScreen(page).waitForRecord();
        store.open();
        await dialog.waitFor();
      }
      expect(await app.history().then((entries) => entries.map((entry) => entry.route))).toEqual(['/home', '/alertDialog']);
      expect((await app.routeLog()).filter((route) => route === '/alertDialog')).toHaveLength(1);
      await expect.poll(() => dialog.isVisible()).toBe(true);

      const opened = opensStore ? context.waitForEvent('page') : null;
      await dialog.getByRole('button', { name: button }).click();
      if (opened) expect((await opened).url()).toContain('/store/apps/details?id=com.korvane.app');
      await waitForRoute(page, after);
      expect(await app.history().then((entries) => entries.map((entry) => entry.route))).toEqual([after]);
    } finally {
      await app.close();
    }
  });
});
