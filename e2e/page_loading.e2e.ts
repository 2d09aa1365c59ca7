// Pages opened without the link in Chromium: once the application has started online, every
// page's code, picture and font face is fetched in the background, so every tab and Settings
// open offline, drawn whole; a page whose
// code still cannot be fetched says that the device is offline (no crash report) and opens once
// the link is back.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ForgotPasswordScreen } from './pages/account_screens';
import { drawnPictures, fontsNotLoaded } from './pages/drawn_assets';
import { currentRoute, HomeScreen, LoginScreen, OfflineRouteView, routeStack } from './pages/screens';
import { createAccount } from './pages/test_accounts';
import { launchBrowser, newPhoneContext } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A phone whose crash reports are collected from the console. */
async function openPhone(): Promise<{ context: BrowserContext; page: Page; crashes: string[] }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[crash report')) crashes.push(message.text());
  });
  await page.goto(inject('appUrl'));
  return { context, page, crashes };
}

/** The link gone: the browser offline and the application's server out of reach. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.route(`${inject('appUrl')}**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** Waits until every visible picture inside `root` is drawn and all its text has its fonts. */
async function expectDrawnWhole(root: Locator, screen: string): Promise<void> {
  await expect.poll(() => drawnPictures(root), { timeout: 10_000, message: `${screen}: pictures` }).toEqual({
    count: expect.any(Number) as number,
    missing: [],
  });
  expect((await drawnPictures(root)).count, `${screen}: pictures`).toBeGreaterThan(0);
  await expect.poll(() => fontsNotLoaded(root), { timeout: 10_000, message: `${screen}: fonts` }).toEqual([]);
}

/** Whether the application has every page's code in (it sets a performance mark then). */
function pagesFetched(page: Page): Promise<boolean> {
  return page.evaluate(() => performance.getEntriesByName('korvane-pages-fetched').length > 0);
}

describe('pages without the link', () => {
  it('after an online start, every tab and Settings open offline, drawn whole, from what was fetched in the background', async () => {
    const { context, page, crashes } = await openPhone();
    try {
      const account = await createAccount({ username: 'Offline Pages' });
      await new LoginScreen(page).waitUntilShown();
      await new LoginScreen(page).signIn(account.email, account.password);
      const home = await new HomeScreen(page).waitUntilShown();
      await home.waitForRecord();
      await expect.poll(() => pagesFetched(page), { timeout: 30_000 }).toBe(true);
      await goOffline(context);

      const shell = await home.openRow('DRILLS');
      for (const tab of ['Drills', 'Stats', 'Leaderboard', 'Teams']) {
        await shell.tap(tab);
        await shell.root.getByRole('tabpanel', { name: tab }).getByRole('heading').first().waitFor();
        expect(await shell.root.getByText('Something went wrong').count(), tab).toBe(0);
        expect(await shell.root.getByTestId('page-offline').count(), tab).toBe(0);
        await expectDrawnWhole(shell.root, tab);
      }
      await shell.tap('Home');
      await new HomeScreen(page).waitUntilShown();
      await new HomeScreen(page).openSettings();
      const settings = currentRoute(page, '/settings');
      await settings.getByRole('button', { name: /Sign Out/i }).waitFor();
      await expectDrawnWhole(settings, 'Settings');
      expect(crashes).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a page whose code cannot be fetched says the device is offline, whose back returns, and opens once the link is back", async () => {
    const { context, page, crashes } = await openPhone();
    try {
      // The page's code never arrives, not even in the background.
      await context.route('**/forgot_password_page*', (route) => route.abort('internetdisconnected'));
      const login = await new LoginScreen(page).waitUntilShown();
      await login.root.getByRole('button', { name: 'Sign In' }).waitFor();
      await goOffline(context);
      await login.tapForgotPassword();
      const offline = await new OfflineRouteView(page, '/forgotPassword').waitUntilShown();
      await offline.back();
      await login.waitUntilShown();
      expect(await routeStack(page)).toEqual(['/login']);

      await login.tapForgotPassword();
      await offline.waitUntilShown();
      await goOnline(context);
      const forgot = await new ForgotPasswordScreen(page).waitUntilShown();
      await forgot.root.getByRole('button', { name: 'Submit' }).waitFor();
      expect(await routeStack(page)).toEqual(['/login', '/forgotPassword']);
      expect(crashes).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
