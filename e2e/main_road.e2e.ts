// The main road in Chromium against the local services: the first start, the e-mail log-in, the
// home screen, the tab shell, the drill pages, a restart with the session kept and leaving.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DrillType } from '../src/helpers/drill_type_enum';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount, type TestAccount } from './pages/test_accounts';
import { HomeScreen, InformationScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { SettingsScreen } from './pages/settings_screens';

const appUrl = inject('appUrl');

/** Remembers every route name that was ever on screen in the page (across reloads). */
async function recordRoutes(context: BrowserContext): Promise<void> {
  // The script runs afresh in each new document, before the application's code, so a page's list
  // holds the routes of its latest load and starts without those of an earlier page.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    // Observes the document itself, since the body doesn't exist yet when this runs. Every added
    // or removed node leads to a new scan of the route layers, which catches a route that is shown
    // only briefly.
    new MutationObserver(() => {
      document.querySelectorAll('[data-route]').forEach((layer) => {
        const name = layer.getAttribute('data-route') ?? '';
        if (!seen.includes(name)) seen.push(name);
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Works only on pages whose context went through `recordRoutes` before they loaded; elsewhere the
 * list doesn't exist.
 */
const seenRoutes = (page: Page) => page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('first start', () => {
  it('lands on the log-in page with nothing below it', async () => {
    // A new context has no stored session, which is what makes this a first start. The `finally`
    // closes it even when a check fails, because the browser is shared with the tests below.
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      expect(await routeStack(page)).toEqual(['/login']);
      expect(await login.email.inputValue()).toBe('');
    } finally {
      await context.close();
    }
  });
});

describe('a signed-up e-mail user', () => {
  let account: TestAccount;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    account = await createAccount({ username: 'Jordan Reed', totalShots: 9, goodFormShots: 7, badFormShots: 2 });
    context = await newPhoneContext(browser);
    // Has to come before the page is loaded, or the first routes would go unrecorded.
    await recordRoutes(context);
    page = await context.newPage();
    await page.goto(appUrl);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('logs in and sees the name, totals, buckets, accuracy and watch status', async () => {
    await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
    const home = await new HomeScreen(page).waitUntilShown();
    await home.waitForRecord();
    // 7 good shots of 9 are 77.8 percent, and the expected '77%' shows that the fraction is cut
    // off, not rounded. No simulator is opened in this file, hence the watch status.
    expect(await home.figures()).toEqual({
      title: 'Jordan Reed',
      welcomeName: 'Jordan Reed',
      totalShots: '9',
      buckets: '7',
      accuracy: '77%',
      watchStatus: 'No Watch Detected',
      watchLink: 'Connect Now',
    });
    expect(await routeStack(page)).toEqual(['/home']);
  });

  // Each case starts on home and goes back to it, so the next one can press its own row.
  it.each([
    { row: 'LEADERBOARD', tab: 'Leaderboard' },
    { row: 'DRILLS', tab: 'Drills' },
    { row: 'STATS', tab: 'Stats' },
    { row: 'TEAMS', tab: 'Teams' },
  ])('the $row row opens the tab shell on $tab, and Home returns to the home screen', async ({ row, tab }) => {
    const shell = await new HomeScreen(page).openRow(row);
    expect(await shell.selectedTab()).toBe(tab);
    expect(await routeStack(page)).toEqual(['/home', '/bottomNavigationBar']);
    await shell.tap('Home');
    await waitForRoute(page, '/home');
    expect(await routeStack(page)).toEqual(['/home']);
  });

  it('opens each drill information page from the drill list, with its steps and goal', async () => {
    const shell = await new HomeScreen(page).openRow('DRILLS');
    const cases = [
      { row: 'FORM REPS', drill: DrillType.formShooting, instructions: ['Objective:', 'Note:', 'Do NOT:'] },
      { row: 'WALL REPS', drill: DrillType.rangeShooting, instructions: ['Objective:', 'Note:', 'Do NOT:'] },
      { row: 'RHYTHM REPS', drill: DrillType.rhythmDrill, instructions: ['GOAL:'] },
    ];
    for (const { row, drill, instructions } of cases) {
      await shell.drillRow(row).click();
      const info = await new InformationScreen(page).waitUntilShown();
      expect(await info.title()).toBe(drill.title);
      // A drill with three steps gives STEP 1, STEP 2 and STEP 3, and the headings from
      // `instructions` must follow them in that order.
      const steps = drill.steps.map((_, i) => `STEP ${i + 1}`);
      expect(await info.headings()).toEqual([...steps, ...instructions]);
      // A drill without steps is checked by its goal instead: the text is found by its opening
      // words and then compared in full with `drill.goal`.
      if (drill.steps.length > 0) expect(await info.stepTexts()).toEqual(drill.steps);
      else await expect(info.root.getByText('Rookie: Get 10 reps in 30 seconds,', { exact: false }).innerText()).resolves.toBe(drill.goal);
      // Going back must uncover the same drill list, since the next turn of the loop presses a row
      // in it.
      await info.back();
      await shell.waitUntilShown();
    }
    await shell.tap('Home');
    await waitForRoute(page, '/home');
  });

  it('goes straight to the home screen on a restart with the session kept', async () => {
    // The box is held by one page at a time: the old run ends first.
    await page.close();
    // A new page in the same context shares its storage, so the session outlives the closed page
    // as it would a restart of the application.
    const restarted = await context.newPage();
    await restarted.goto(appUrl);
    const home = await new HomeScreen(restarted).waitUntilShown();
    await home.waitForRecord();
    expect((await home.figures()).title).toBe('Jordan Reed');
    // The final stack alone couldn't show that the log-in page had flashed up on the way to home;
    // the recorded routes can.
    expect(await seenRoutes(restarted)).not.toContain('/login');
    expect(await routeStack(restarted)).toEqual(['/home']);
    // The tests that follow use `page`, and the old one is closed.
    page = restarted;
  });

  it('stays on home when its back arrow is pressed with nothing under it', async () => {
    const home = await new HomeScreen(page).waitUntilShown();
    const url = page.url();
    // Pressed twice, so that a first press which quietly used up a history entry would show at the
    // second.
    await home.pressBackArrow();
    await home.pressBackArrow();
    expect(await routeStack(page)).toEqual(['/home']);
    // Still the application: its pages open and close as before, and the address is the same.
    await home.openSettings();
    await new SettingsScreen(page).back();
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    expect(page.url()).toBe(url);
    expect((await home.figures()).title).toBe('Jordan Reed');
  });

  it('leaves the application on the back action of the home screen', async () => {
    await new HomeScreen(page).waitUntilShown();
    // The tab began at about:blank before `goto`, so a single step back from home must land there.
    // This test comes last because the application is gone afterwards.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
