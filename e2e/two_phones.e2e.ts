// Two phones signed in to one account, in two browser contexts, each beside a watch simulator.
// Phone A loses its link to the database at a drill write, phone B stores two drills meanwhile,
// and A's link comes back: every drill is stored once and the totals are their sum.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { testPorts } from '../dev/config';
import { DatabaseLink } from './pages/database_link';
import { keptDrills, recordNotifications } from './pages/drill_flow_probe';
import { HomeScreen, LoginScreen } from './pages/screens';
import { createAccount, readAsAccount, type TestAccount } from './pages/test_accounts';
import { WatchSimulatorPage } from './pages/watch_simulator_page';
import { launchBrowser, newPhoneContext } from './support/browser';

const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');

interface Phone {
  context: BrowserContext;
  app: Page;
  watch: WatchSimulatorPage;
  home: HomeScreen;
  link: DatabaseLink;
}

let browser: Browser;
let account: TestAccount;
let a: Phone;
let b: Phone;

async function phone(): Promise<Phone> {
  const context = await newPhoneContext(browser);
  await recordNotifications(context);
  const link = await DatabaseLink.route(context, testPorts.database);
  const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
  const app = await context.newPage();
  await app.goto(appUrl);
  await new LoginScreen(app).waitUntilShown().then((login) => login.signIn(account.email, account.password));
  const home = await new HomeScreen(app).waitUntilShown();
  await home.waitForRecord();
  return { context, app, watch, home, link };
}

type Counts = { total_shots: number; good_form_shots: number; bad_form_shots: number };
const start: Counts = { total_shots: 10, good_form_shots: 6, bad_form_shots: 4 };

async function storedDrills(): Promise<Counts[]> {
  return Object.values(((await readAsAccount(account, `drills/${account.uid}`)) ?? {}) as Record<string, Counts>);
}

/** The totals the stored drills add up to, from the record's start. */
function sumOf(drills: Counts[]): Counts {
  const sum = { ...start };
  for (const drill of drills) for (const name of Object.keys(sum) as Array<keyof Counts>) sum[name] += drill[name];
  return sum;
}

beforeAll(async () => {
  browser = await launchBrowser();
  account = await createAccount({ username: 'Two Phones', totalShots: start.total_shots, goodFormShots: start.good_form_shots, badFormShots: start.bad_form_shots });
  a = await phone();
  b = await phone();
});

afterAll(async () => {
  await a?.context.close();
  await b?.context.close();
  await browser?.close();
});

describe('two phones on one account', () => {
  it.each([
    ['A’s drill is applied but its answer is lost', 'hold the answer'],
    ['A’s link drops as it writes the drill, after reading the totals', 'cut before it'],
  ] as const)('%s while B stores two drills: each drill is stored once, the totals are their sum', async (_case, trap) => {
    const before = (await storedDrills()).length;
    const trapped = a.link.atNextDrillWrite(trap);
    await a.watch.playDrill({ type: 'Wall reps', level: 'College', distance: '12ft', hand: 'Left', good: 3, bad: 1 });
    await trapped;
    if (trap === 'hold the answer') {
      await expect.poll(async () => (await storedDrills()).length, { timeout: 15_000 }).toBe(before + 1);
      await a.link.cutOff();
    }
    expect(await keptDrills(a.app)).toBe(1);

    await b.watch.playDrill({ type: 'Form reps', level: 'Rookie', spot: '2', hand: 'Right', good: 2, bad: 3 });
    await b.watch.playDrill({ type: 'Rhythm reps', level: 'Pro', hand: 'Left', good: 5, bad: 0 });
    // A's drill is in once its answer was held back; otherwise it is still with A.
    await expect.poll(async () => (await storedDrills()).length, { timeout: 15_000 }).toBe(before + (trap === 'hold the answer' ? 3 : 2));
    await expect.poll(() => keptDrills(b.app), { timeout: 15_000 }).toBe(0);

    await a.link.restore();
    await expect.poll(() => keptDrills(a.app), { timeout: 30_000 }).toBe(0);
    const drills = await storedDrills();
    expect(drills).toHaveLength(before + 3);
    const totals = sumOf(drills);
    expect(await readAsAccount(account, `users/${account.uid}`)).toMatchObject(totals);
    // A's home reloads the totals once its drill is in: they hold B's drills too.
    await expect.poll(async () => (await a.home.figures()).totalShots, { timeout: 15_000 }).toBe(String(totals.total_shots));
  });
});
