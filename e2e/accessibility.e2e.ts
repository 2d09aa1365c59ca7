// Accessibility in Chromium against the local services: axe-core over the main screens, their
// sheets and dialogs, walked as a signed-in user; and the keyboard on the tab bar, a sheet and
// a dialog.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { axeViolations, type AxeViolation } from './support/axe';
import { seedDrills, watchDrill } from './support/seed_drills';
import { createAccount, type TestAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, TabShell, waitForRoute } from './pages/screens';
import { StatsScreen } from './pages/stats_screens';

const appUrl = inject('appUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('axe over the main screens', () => {
  let account: TestAccount;
  let context: BrowserContext;
  let page: Page;
  const found: Record<string, AxeViolation[]> = {};

  async function check(screen: string): Promise<void> {
    const violations = await axeViolations(page, ['critical', 'serious', 'moderate', 'minor']);
    if (violations.length > 0) found[screen] = violations;
    console.log(screen, violations.length, await page.evaluate(() => document.querySelectorAll('[role=tab]').length), JSON.stringify(await page.locator('[data-route]').evaluateAll((ls) => ls.map((l) => [l.getAttribute('data-route'), l.getAttribute('aria-hidden'), (l as HTMLElement).hidden]))));
  }

  beforeAll(async () => {
    account = await createAccount({ username: 'Avery Axe', totalShots: 30, goodFormShots: 20, badFormShots: 10 });
    const today = new Date().toISOString().slice(0, 10);
    await seedDrills(account, [
      watchDrill({ drill_type: 0, level: 0, total_shots: 10, good_form_shots: 7, bad_form_shots: 3, spots: '2', created_on: `${today}T09:00:00`, finished_on: `${today}T09:05:00` }),
      watchDrill({ drill_type: 1, level: 1, total_shots: 10, good_form_shots: 4, bad_form_shots: 6, distance: '12ft', created_on: `${today}T10:00:00`, finished_on: `${today}T10:05:00` }),
      watchDrill({ drill_type: 2, level: 2, total_shots: 10, good_form_shots: 9, bad_form_shots: 1, created_on: `${today}T11:00:00`, finished_on: `${today}T11:05:00` }),
    ]);
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await page.goto(appUrl);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('finds no critical or serious violation on any screen of the walk', async () => {
    const login = await new LoginScreen(page).waitUntilShown();
    await check('log-in');
    await login.root.getByRole('button', { name: 'Sign In' }).click();
    await login.root.getByText('Please enter email id').waitFor();
    await check('log-in with its errors');

    await login.root.getByRole('button', { name: 'Forgot password?' }).click();
    await waitForRoute(page, '/forgotPassword');
    await check('forgotten password');
    await page.goBack();

    await (await new LoginScreen(page).waitUntilShown()).root.getByRole('button', { name: 'Sign Up' }).click();
    const signUp = await waitForRoute(page, '/signUp');
    await check('sign-up');
    await signUp.getByRole('combobox', { name: 'Country' }).click();
    await page.locator('[data-entry-kind="sheet"]').getByRole('listbox').waitFor();
    await check('sign-up country picker');
    await page.locator('[data-entry-kind="sheet"]').getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();

    await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
    await check('home');

    await home.root.getByRole('region', { name: 'Watch' }).getByRole('button', { name: 'Connect Now' }).click();
    await page.getByRole('dialog', { name: 'Smart Watch' }).waitFor();
    await check('watch set-up sheet');
    await page.getByRole('dialog', { name: 'Smart Watch' }).getByRole('button', { name: 'CONTINUE' }).click();
    const pairing = await waitForRoute(page, '/watchPairing');
    await check('watch pairing');
    await pairing.getByRole('button', { name: 'Watch frame' }).click();
    await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await check('watch pairing dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
    await pairing.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Smart Watch' }).waitFor();
    await page.mouse.click(214, 60);
    await waitForRoute(page, '/home');

    const shell: TabShell = await home.openRow('DRILLS');
    await check('drills');
    await shell.drillRow('FORM REPS').click();
    await waitForRoute(page, '/information');
    await check('drill information');
    await page.goBack();
    await shell.waitUntilShown();

    await shell.tap('Stats');
    const stats = await new StatsScreen(page).waitUntilShown();
    await stats.waitForDrillCount(3);
    await check('stats');
    await stats.openChooser();
    await check('drill chooser');
    await page.goBack();
    const graphs = await stats.openGraphs();
    for (const tab of ['Last 30 Days', 'Months', 'Year']) {
      await graphs.selectTab(tab);
      await check(`graphs ${tab}`);
    }
    await page.goBack();

    await shell.tap('Leaderboard');
    await shell.root.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    await check('leaderboard');

    await shell.tap('Teams');
    await shell.root.getByRole('heading', { name: 'My Team' }).waitFor({ timeout: 20_000 });
    await check('teams');
    await shell.root.getByRole('button', { name: 'Add Team' }).click();
    await waitForRoute(page, '/addTeams');
    await check('team editing');
    await page.goBack();

    await shell.tap('Home');
    await waitForRoute(page, '/home');
    await home.root.getByRole('button', { name: 'Settings' }).click();
    const settings = await waitForRoute(page, '/settings');
    await check('settings');
    await settings.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('dialog', { name: 'Cancel' }).waitFor();
    await check('contact us');
    await page.getByRole('dialog', { name: 'Cancel' }).getByRole('button', { name: 'Cancel' }).click();

    expect(found).toEqual({});
  });
});
