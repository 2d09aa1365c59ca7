// A watch that is not there when the application starts, against the local services: the
// simulator opened after the application is detected on home and heard without a reload or a
// tap on the pairing picture; a drill finished while no phone is open waits on the watch, says
// so, and is stored once when the phone comes; a drill finished the moment a new user reaches
// home is stored.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { dialogNamed, SignUpScreen } from './pages/account_screens';
import { signedInUid, usageEvents } from './pages/app_probe';
import { recordNotifications } from './pages/drill_flow_probe';
import { HomeScreen, LoginScreen, waitForRoute } from './pages/screens';
import { StatsScreen } from './pages/stats_screens';
import { createAccount, readAsAccount, uniqueEmail, type TestAccount } from './pages/test_accounts';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');

let browser: Browser;
/**
 * Every context made by phoneContext is kept here so that afterAll can close them all, also those
 * of a test that failed halfway.
 */
const contexts: BrowserContext[] = [];

/**
 * Each test group gets a fresh context, which starts signed out and with empty storage. The
 * application and the watch simulator are opened as two pages of that same context. Notifications
 * are recorded from before the first page opens, so none is missed.
 */
async function phoneContext(): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await recordNotifications(context);
  contexts.push(context);
  return context;
}

async function signIn(page: Page, account: TestAccount): Promise<HomeScreen> {
  // The page must be at the login screen. The result is handed back only once home has its record,
  // so figures can be read from it.
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  return (await new HomeScreen(page).waitUntilShown()).waitForRecord();
}

/** Waits until home's watch row says `status`. */
async function watchStatus(home: HomeScreen, status: string): Promise<void> {
  // The pattern is anchored at both ends because "Watch Detected" is also part of "No Watch
  // Detected"; without the anchors the wrong status would match. The status goes into the pattern
  // unescaped, so it has to be plain text.
  await home.root
    .getByRole('region', { name: 'Watch' })
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${status}$`) })
    .waitFor({ timeout: 20_000 });
}

/** The shots of every drill stored for the account, sorted. */
async function storedShots(account: TestAccount): Promise<number[]> {
  // An account without drills reads as null and becomes an empty list, so a poll can start before
  // the first drill arrives.
  const drills = ((await readAsAccount(account, `drills/${account.uid}`)) ?? {}) as Record<string, { total_shots: number }>;
  return Object.values(drills)
    .map((drill) => drill.total_shots)
    .sort((a, b) => a - b);
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

describe('the watch simulator opened after the application', () => {
  // The second test carries on with the pages and the account that the first one set up, so the
  // two must run in this order.
  let app: Page;
  let home: HomeScreen;
  let watch: WatchSimulatorPage;
  let account: TestAccount;

  it('is detected on home without a reload or a tap', async () => {
    account = await createAccount({ username: 'Late Watch', totalShots: 10, goodFormShots: 6, badFormShots: 4 });
    const context = await phoneContext();
    app = await context.newPage();
    await app.goto(appUrl);
    home = await signIn(app, account);
    // Home's own look for the watch is over (it found none) before the watch opens.
    await expect.poll(() => usageEvents(app), { timeout: 20_000 }).toContain('ConnectedWatch {"isConnected":"True"}');
    // Without this check the later "Watch Detected" could come from home's first look and prove
    // nothing about a late watch.
    await watchStatus(home, 'No Watch Detected');

    watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
    // Opening the simulator put its page in front; the application is only brought forward again,
    // not reloaded.
    await app.bringToFront();
    await watchStatus(home, 'Watch Detected');
    expect((await home.figures()).watchLink).toBe('Late Watch Android Watch');
  });

  it('sends a finished drill that reaches home and Stats, once', async () => {
    await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '9ft', hand: 'Right', good: 3, bad: 2 });
    await watch.waitUntilTaken(1);
    await app.bringToFront();
    // The record starts at 10 shots and the drill adds 3 + 2, which makes 15.
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('15');
    // The 6 good shots of the record plus the drill's 3.
    expect((await home.figures()).buckets).toBe('9');
    await home.openRow('STATS');
    const stats = await new StatsScreen(app).waitUntilShown();
    await stats.waitForDrillCount(1);
    expect(await stats.shots()).toBe('5');
    // The exact list shows that the drill was stored once; a second copy would read [5, 5].
    expect(await storedShots(account)).toEqual([5]);
    expect(await readAsAccount(account, `users/${account.uid}`)).toMatchObject({ total_shots: 15, good_form_shots: 9, bad_form_shots: 6 });
  });
});

describe('a drill finished while no phone is open', () => {
  it('waits on the watch, says so, and is stored once the phone is there', async () => {
    const account = await createAccount({ username: 'Patient Player', totalShots: 0 });
    const context = await phoneContext();
    const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
    // Only the simulator is open in this context, so nothing can take the drill yet.
    await watch.playDrill({ type: 'Form reps', level: 'Rookie', spot: '3', hand: 'Left', good: 2, bad: 1 });
    await watch.waitingLine.getByText('Waiting for the phone: 1 drill').waitFor();
    expect(await watch.drillsSent()).toBe(0);

    const app = await context.newPage();
    await app.goto(appUrl);
    // The application takes the drill while still at the login screen, before anyone has signed
    // in. It must hold it until the sign-in below, and only then can it be stored under an
    // account.
    await watch.waitUntilTaken(1);
    const home = await signIn(app, account);
    await expect.poll(() => storedShots(account), { timeout: 20_000 }).toEqual([3]);
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('3');
    // Still 1 after the drill is stored: the watch has not sent it a second time.
    expect(await watch.drillsSent()).toBe(1);
  });
});

describe('a drill waiting for the phone when the simulator reloads', () => {
  it('still waits after the reload and is stored once the phone is there', async () => {
    const account = await createAccount({ username: 'Reloading Watch', totalShots: 0 });
    const context = await phoneContext();
    const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
    await watch.playDrill({ type: 'Wall reps', level: 'College', distance: '12ft', hand: 'Right', good: 3, bad: 3 });
    await watch.waitingLine.getByText('Waiting for the phone: 1 drill').waitFor();

    await watch.reload();
    // The same line after the reload shows that the waiting drill outlives the simulator's page.
    await watch.waitingLine.getByText('Waiting for the phone: 1 drill').waitFor();
    const app = await context.newPage();
    await app.goto(appUrl);
    await watch.waitUntilTaken(1);
    const home = await signIn(app, account);
    await expect.poll(() => storedShots(account), { timeout: 20_000 }).toEqual([6]);
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('6');

    // Reloaded once more: nothing waits, and the next drill is stored beside the first.
    await watch.reload();
    // The count of sent drills also survives a reload, which is why the next drill is awaited as
    // number 2.
    expect(await watch.drillsSent()).toBe(1);
    await watch.playDrill({ type: 'Wall reps', level: 'College', distance: '12ft', hand: 'Left', good: 1, bad: 0 });
    await watch.waitUntilTaken(2);
    // The 6 was stored first; the helper's sorting puts the new drill's 1 in front.
    await expect.poll(() => storedShots(account), { timeout: 20_000 }).toEqual([1, 6]);
  });
});

describe('a drill finished the moment a new user reaches home', () => {
  it('is stored for that user, with its counts', async () => {
    const context = await phoneContext();
    const app = await context.newPage();
    await app.goto(appUrl);
    await (await new LoginScreen(app).waitUntilShown()).root.getByRole('button', { name: 'Sign Up' }).click();
    // The watch is opened while nobody is signed in, so the application meets it before the
    // account exists.
    const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
    const email = uniqueEmail('newcomer');
    const password = 'Secret#123';

    await app.bringToFront();
    const signUp = await new SignUpScreen(app).waitUntilShown();
    await signUp.signUp({ username: 'Quick Starter', email, password, playerType: 'Player', country: 'United States', state: 'Ohio' });
    await dialogNamed(app, 'CONGRATS!').getByRole('button', { name: "Let's Get Started" }).click({ timeout: 20_000 });
    await dialogNamed(app, 'Influencer Code').getByRole('button', { name: 'Skip' }).click();
    // This only names the button; it is clicked further down, once the drill's shots have been
    // counted.
    const enter = (await waitForRoute(app, '/videoPlayer')).getByRole('button', { name: 'ENTER' });
    // The drill is split in two: its shots are counted now, while the video page is open, and
    // finish() ends it later.
    await watch.countDrill({ type: 'Rhythm reps', level: 'College', hand: 'Right', good: 4, bad: 1 });

    await app.bringToFront();
    await enter.click();
    await waitForRoute(app, '/home');
    // Nothing waits for home's record first, so the drill ends as close as possible to the moment
    // home appears.
    await watch.finish();

    await watch.waitUntilTaken(1);
    const uid = await signedInUid(app);
    expect(uid).not.toBeNull();
    // This user signed up through the screens, not through createAccount, so the account is put
    // together here from the uid the application reports. Its record stays empty.
    const account: TestAccount = { uid: uid!, email, password, record: {} };
    await expect.poll(() => storedShots(account), { timeout: 20_000 }).toEqual([5]);
    await app.bringToFront();
    const home = await new HomeScreen(app).waitForRecord();
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('5');
    // The new user starts from nothing, so the totals are exactly the drill's own counts: 4 + 1 =
    // 5.
    expect(await readAsAccount(account, `users/${uid}`)).toMatchObject({ total_shots: 5, good_form_shots: 4, bad_form_shots: 1 });
  });
});
