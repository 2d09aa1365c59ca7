// The drill flow in Chromium against the local services: the application signed in, the watch
// simulator open beside it. A drill finished on the watch shows the local notification, lands in
// the statistics and the home totals, and the watch shows the text the home notifier sent. Drills
// finished while the database cannot be reached survive a reload and are stored once it is back.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { testPorts } from '../dev/config';
import { createAccount, readAsAccount, type TestAccount } from './pages/test_accounts';
import { DatabaseLink } from './pages/database_link';
import { HomeScreen, LoginScreen } from './pages/screens';
import { SettingsScreen } from './pages/settings_screens';
import { StatsScreen } from './pages/stats_screens';
import { WatchSimulatorPage } from './pages/watch_simulator_page';
import { keptDrills, recordNotifications, shownNotifications, statsState } from './pages/drill_flow_probe';

const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');

let browser: Browser;
let context: BrowserContext;
let app: Page;
/**
 * One watch, one application page and one account serve all tests, so the totals run on from 10
 * shots to 14, 20 and 24, and each test needs the ones before it.
 */
let watch: WatchSimulatorPage;
let account: TestAccount;
let database: DatabaseLink;

beforeAll(async () => {
  browser = await launchBrowser();
  // The starting figures for every total below. The account has 10 shots but no drill yet, which
  // is why the home totals and the statistics differ by 10 throughout.
  account = await createAccount({ username: 'Zoë Drill', totalShots: 10, goodFormShots: 6, badFormShots: 4 });
  context = await newPhoneContext(browser);
  // Installed on the context before any page opens, as is the database route, so both are in place
  // when the application loads.
  await recordNotifications(context);
  database = await DatabaseLink.route(context, testPorts.database);
  // The watch is open first, so the home notifier's start finds it.
  watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
  app = await context.newPage();
  await app.goto(appUrl);
  await new LoginScreen(app).waitUntilShown().then((login) => login.signIn(account.email, account.password));
  await new HomeScreen(app).waitUntilShown().then((home) => home.waitForRecord());
});

// The optional calls matter when the set-up fails halfway: whatever was not yet made is skipped.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('a drill finished on the watch', () => {
  it('the watch first shows the text the home notifier sent', async () => {
    const text = JSON.parse(await watch.lastTextFromPhone()) as Record<string, unknown>;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(text)).toEqual(['globalData', 'countryData', 'stateData', 'userDetails', 'drillData']);
    expect(text.userDetails).toMatchObject({ uid: account.uid, username: 'Zoë Drill', total_shots: 10 });
    // Searches the whole serialised text, so a password at any depth would be found, including in
    // the lists of other users.
    expect(JSON.stringify(text)).not.toContain('password');
    await expect.poll(() => watch.player().innerText()).toBe('Zoë Drill: 10 shots, 6 buckets');
    // The global list is the 25 users with most good-form shots in the shared database: the watch shows it as sent.
    const globalData = text.globalData as { username?: string; good_form_shots?: number }[];
    expect(globalData.length).toBeGreaterThan(0);
    // The fallbacks follow the watch's own display: a user without a name is shown as Unnamed, one
    // without a count as 0.
    expect(await watch.leaderboard('Global leaderboard').allInnerTexts()).toEqual(globalData.map((user) => `${user.username ?? 'Unnamed'}: ${user.good_form_shots ?? 0}`));
  });

  it('shows the notice, and lands in the statistics and the home totals', async () => {
    // 3 good and 1 bad make 4 shots, so the home screen goes from 10 to 14 shots and from 6 to 9
    // buckets, while the statistics count the drill's 4 alone.
    await watch.playDrill({ type: 'Wall reps', level: 'College', distance: '12ft', hand: 'Left', good: 3, bad: 1 });

    await expect.poll(() => shownNotifications(app), { timeout: 15_000 }).toEqual([
      { title: 'Korvane App', body: 'Congratulation your drill has been completed, check stats screen for more info.', data: '{}' },
    ]);
    await expect.poll(async () => (await statsState(app)).drillShots, { timeout: 15_000 }).toEqual([4]);
    expect((await statsState(app)).totalShots).toBe(4);
    const home = new HomeScreen(app);
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 15_000 }).toBe('14');
    expect((await home.figures()).buckets).toBe('9');
  });
});

describe('drills finished while the database cannot be reached', () => {
  it('survive a reload and are stored once each, with exact totals, when it is back', async () => {
    // The notices so far, so that the check during the outage looks at new ones only.
    const notices = (await shownNotifications(app)).length;
    await database.cutOff();
    await watch.playDrill({ type: 'Form reps', level: 'Rookie', spot: '2', hand: 'Right', good: 2, bad: 1 });
    // The first drill must be in the box before the second is played, so the counts 1 and 2 show
    // each being kept by itself.
    await expect.poll(() => keptDrills(app), { timeout: 15_000 }).toBe(1);
    await watch.playDrill({ type: 'Rhythm reps', level: 'Pro', hand: 'Left', good: 1, bad: 2 });
    await expect.poll(() => keptDrills(app), { timeout: 15_000 }).toBe(2);
    // Kept, not stored: the player hears of them once they are in the statistics.
    expect((await shownNotifications(app)).slice(notices)).toEqual([]);

    // The page is reloaded before the database is back: the drills are still in the box.
    await app.reload();
    // Still exactly 2: the reload has neither lost a drill nor doubled one.
    await expect.poll(() => keptDrills(app), { timeout: 15_000 }).toBe(2);

    // After this the notices are compared as a whole, not from an offset: the record began anew
    // with the reload and no longer holds the first drill's notice.
    await database.restore();
    const home = await new HomeScreen(app).waitUntilShown();
    await expect.poll(() => keptDrills(app), { timeout: 30_000 }).toBe(0);
    // The reloaded page tells of each drill as it is stored.
    await expect.poll(async () => (await shownNotifications(app)).map((notice) => notice.body), { timeout: 15_000 }).toEqual([
      'Congratulation your drill has been completed, check stats screen for more info.',
      'Congratulation your drill has been completed, check stats screen for more info.',
    ]);
    const stored = Object.values((await readAsAccount(account, `drills/${account.uid}`)) as Record<string, { total_shots: number }>);
    // Sorted because the order of the stored records does not matter here. Three records, not
    // more, show that no drill was stored twice.
    expect(stored.map((drill) => drill.total_shots).sort()).toEqual([3, 3, 4]);
    // From 14 shots, 9 good and 5 bad, the two drills add 2 + 1 and 1 + 2: 20 shots, 12 good and 8
    // bad.
    expect(await readAsAccount(account, `users/${account.uid}`)).toMatchObject({ total_shots: 20, good_form_shots: 12, bad_form_shots: 8 });

    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 15_000 }).toBe('20');
    expect((await home.figures()).buckets).toBe('12');
    // A toast still on the page could take the tap meant for the row.
    await app.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
    await home.openRow('STATS');
    const stats = await new StatsScreen(app).waitUntilShown();
    await expect.poll(() => stats.cards.count(), { timeout: 15_000 }).toBe(3);
    // The three drills alone: 4 + 3 + 3 = 10, where the home screen shows 20.
    expect(await stats.shots()).toBe('10');
  });
});

describe('a drill finished while nobody is signed in', () => {
  it('is kept for the account, says so, and is stored once that account signs in again', async () => {
    // Loads the application afresh; the account is still signed in, so the home screen comes up
    // without the login.
    await app.goto(appUrl);
    const home = await new HomeScreen(app).waitUntilShown();
    await home.root.getByRole('button', { name: 'Settings' }).click();
    await (await new SettingsScreen(app).waitUntilShown()).signOut();
    const login = await new LoginScreen(app).waitUntilShown();
    // Counted after signing out and without a reload in between, so the slice below holds just
    // what the next drill causes.
    const notices = (await shownNotifications(app)).length;

    await watch.playDrill({ type: 'Form reps', level: 'College', spot: '4', hand: 'Left', good: 4, bad: 0 });
    // The drill is kept although no account is signed in, and its notice asks the player to sign
    // in instead of pointing to the stats screen.
    await expect.poll(() => keptDrills(app), { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => (await shownNotifications(app)).slice(notices).map((notice) => notice.body), { timeout: 15_000 }).toEqual([
      'Congratulation your drill has been completed, sign in to add it to your stats.',
    ]);

    // The same account as before, the one the drill was kept for.
    await login.signIn(account.email, account.password);
    await new HomeScreen(app).waitUntilShown();
    await expect.poll(() => keptDrills(app), { timeout: 20_000 }).toBe(0);
    const stored = Object.values((await readAsAccount(account, `drills/${account.uid}`)) as object);
    expect(stored).toHaveLength(4);
    // The drill has 4 good shots and no bad one: 20 + 4 = 24 and 12 + 4 = 16, with the bad ones
    // still at 8.
    expect(await readAsAccount(account, `users/${account.uid}`)).toMatchObject({ total_shots: 24, good_form_shots: 16, bad_form_shots: 8 });
  });
});
