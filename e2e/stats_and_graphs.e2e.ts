// The Stats tab and the graph screen in Chromium against the local services, over drills written
// to the test user's drill list as the watch sends them.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { seedDrills, watchDrill, type WatchDrill } from './support/seed_drills';
import { createAccount, type TestAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { StatsScreen, type GraphPoint } from './pages/stats_screens';

/**
 * Seeds known drills into a new account, opens the Stats tab through the real log-in, and compares
 * what is drawn with figures worked out by hand. One helper does that road for the three groups:
 * filters on four drills, a long list of a thousand, and the graphs in two time zones. The filter
 * tests share one page and depend on each other's end state, while the other tests open and close
 * their own context. The graph cases pair drills with expected points built from labels, where any
 * label not named counts as zero.
 */
const appUrl = inject('appUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A new account with the drills, signed in, on the Stats tab. */
async function openStats(drills: readonly WatchDrill[], options: BrowserContextOptions & { now?: Date } = {}) {
  const account: TestAccount = await createAccount({ username: 'Casey Stats' });
  await seedDrills(account, drills);
  // The fixed time is not a browser context option, so it is split off; the rest, such as
  // timezoneId, overrides the phone defaults.
  const { now, ...contextOptions } = options;
  const context: BrowserContext = await newPhoneContext(browser, contextOptions);
  const page: Page = await context.newPage();
  // Set before the first load, so the application never sees the real date. A fixed time freezes
  // Date but lets timers run, which the 3-second graph tooltip relies on.
  if (now) await page.clock.setFixedTime(now);
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
  // The log-in toast lies over the app bars for a moment.
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  await home.openRow('STATS');
  const stats = await new StatsScreen(page).waitUntilShown();
  // Figures read before the last drill has arrived would be partial sums, so the stats are handed
  // out once the count matches.
  await stats.waitForDrillCount(drills.length);
  // The caller owns the context and has to close it.
  return { context, page, stats };
}

describe('the Stats tab', () => {
  // Seeded out of date order on purpose of the sort check: the days are 1, 3, 2 and 4 March, so
  // newest first must give the fourth, second, third and first entry, named D, B, C and A below.
  const drills = [
    watchDrill({ drill_type: 0, level: 0, total_shots: 10, good_form_shots: 7, bad_form_shots: 3, spots: '2', created_on: '2026-03-01T10:00:00', finished_on: '2026-03-01T10:05:00' }),
    watchDrill({ drill_type: 1, level: 1, total_shots: 10, good_form_shots: 4, bad_form_shots: 6, distance: '12ft', created_on: '2026-03-03T10:00:00', finished_on: '2026-03-03T10:05:00' }),
    watchDrill({ drill_type: 2, level: 2, total_shots: 20, good_form_shots: 15, bad_form_shots: 5, created_on: '2026-03-02T10:00:00', finished_on: '2026-03-02T10:05:00' }),
    watchDrill({ drill_type: 0, level: 1, total_shots: 8, good_form_shots: 2, bad_form_shots: 6, spots: '4', created_on: '2026-03-04T10:00:00', finished_on: '2026-03-04T10:05:00' }),
  ];
  const form = (shots: string, percent: string) => ({ title: 'FORM REPS', shots, form: percent });
  const D = form('8', '25%');
  const B = { title: 'WALL REPS', shots: '4/10', form: '40%' };
  const C = { title: 'RHYTHM REPS', shots: '20', form: '75%' };
  const A = form('10', '70%');

  // One page serves the tests of this group, in order. Each test ends with level ALL and no type
  // filter, and the next one counts on that.
  let context: BrowserContext;
  let page: Page;
  let stats: StatsScreen;

  beforeAll(async () => {
    ({ context, page, stats } = await openStats(drills));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('lists the drills newest first with the totals over them', async () => {
    // Shots are 10 + 10 + 20 + 8 = 48 and good ones 7 + 4 + 15 + 2 = 28; 28 / 48 is 58.3%, shown
    // as 58%. The percentage comes from the sums: the mean of the four cards' percentages would be
    // 52.5%.
    expect(await stats.figures()).toEqual({ shots: '48', level: 'ALL', form: '58%', cards: [D, B, C, A] });
  });

  it('steps the level filter through rookie, college, pro and back to all', async () => {
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await stats.levelCard.click();
      seen.push(await stats.figures());
    }
    // College holds D and B: 2 + 4 = 6 good of 8 + 10 = 18 shots, so 33%. The fourth tap closes
    // the circle and restores the full list.
    expect(seen).toEqual([
      { shots: '10', level: 'ROOKIE', form: '70%', cards: [A] },
      { shots: '18', level: 'COLLEGE', form: '33%', cards: [D, B] },
      { shots: '20', level: 'PRO', form: '75%', cards: [C] },
      { shots: '48', level: 'ALL', form: '58%', cards: [D, B, C, A] },
    ]);
  });

  it('the chooser returns the chosen type, marks it next time, and its back button clears the filter', async () => {
    let chooser = await stats.openChooser();
    expect(await chooser.entries()).toEqual(['ALL DRILLS', 'FORM REPS', 'WALL REPS', 'RHYTHM REPS']);
    expect(await chooser.selected()).toBe('ALL DRILLS');
    await chooser.choose('FORM REPS');
    await waitForRoute(page, '/bottomNavigationBar');
    // Form reps are D and A: 2 + 7 = 9 good of 18 shots, 50%.
    expect(await stats.figures()).toEqual({ shots: '18', level: 'ALL', form: '50%', cards: [D, A] });

    await stats.levelCard.click(); // rookie, with the type filter kept
    expect(await stats.figures()).toEqual({ shots: '10', level: 'ROOKIE', form: '70%', cards: [A] });

    chooser = await stats.openChooser();
    expect(await chooser.selected()).toBe('FORM REPS');
    await chooser.choose('WALL REPS');
    await waitForRoute(page, '/bottomNavigationBar');
    // The one wall-reps drill is at college level, so rookie leaves nothing; the empty selection
    // must read 0% and not the result of dividing by zero.
    expect(await stats.figures()).toEqual({ shots: '0', level: 'ROOKIE', form: '0%', cards: [] });

    for (let i = 0; i < 3; i++) await stats.levelCard.click(); // all
    expect(await stats.figures()).toEqual({ shots: '10', level: 'ALL', form: '40%', cards: [B] });

    chooser = await stats.openChooser();
    expect(await chooser.selected()).toBe('WALL REPS');
    // Leaving by the back button is not a cancel: wall reps was selected, yet the full list
    // returns.
    await chooser.back();
    await waitForRoute(page, '/bottomNavigationBar');
    expect(await stats.figures()).toEqual({ shots: '48', level: 'ALL', form: '58%', cards: [D, B, C, A] });
    expect(await routeStack(page)).toEqual(['/home', '/bottomNavigationBar']);
  });
});

describe('a Stats tab with a thousand drills', () => {
  // One drill an hour, newest last; the oldest is a wall-reps drill with a left guide hand.
  const start = Date.UTC(2023, 0, 1, 8, 0, 0);
  // Cuts the ISO text to its first 19 characters, dropping milliseconds and the Z, to match the
  // form of the other drills' dates. Fractions of an hour work too: at(0.5) is
  // 2023-01-01T08:30:00.
  const at = (hours: number) => new Date(start + hours * 3_600_000).toISOString().slice(0, 19);
  const drills = Array.from({ length: 1_000 }, (_, i) =>
    i === 0
      ? watchDrill({ drill_type: 1, level: 1, guide_hand_type: 0, good_form_shots: 7, bad_form_shots: 3, total_shots: 10, buckets: 5, distance: '15ft', created_on: at(0), finished_on: at(0.5) })
      : watchDrill({ drill_type: i % 3, level: i % 3, good_form_shots: i % 9, bad_form_shots: 2, total_shots: (i % 9) + 2, buckets: i % 4, spots: String(i % 5), created_on: at(i), finished_on: at(i + 0.5) }),
  );

  it('draws only the cards near the view, and scrolled to its end shows the oldest drill with its texts', async () => {
    const { context, page, stats } = await openStats(drills);
    try {
      const drawn = await stats.drawnPositions();
      expect(drawn[0]).toBe(1);
      // The bound is far below 1,000, so a list that draws every card fails; the exact number may
      // vary with card height.
      expect(drawn.length).toBeLessThan(20);
      // Position 1 is the newest drill, i = 999: 999 % 3 = 0 is form reps, 999 % 4 = 3 buckets,
      // and 999 hours after 1 January 8:00 is 11 February 23:00.
      expect(await stats.cardAt(1)).toMatchObject({ title: 'FORM REPS', lines: ['Buckets: 3', 'Sat | Feb 11, 2023 | 11:00 PM'] });

      // The keyboard walks the cards one by one, beyond the ones first drawn.
      // One press at a time, as a person presses: each Tab moves to the next card.
      await stats.root.locator('li[aria-posinset="1"]').focus();
      // Runs to 25, past the limit of 20 drawn cards, so the list has to draw further cards as the
      // focus moves on.
      for (let position = 2; position <= 25; position++) {
        await page.keyboard.press('Tab');
        await expect.poll(() => stats.focusedItem()).toEqual({ position, inView: true });
      }

      await stats.scrollToEnd();
      expect((await stats.drawnPositions()).length).toBeLessThan(20);
      // Position 1,000 is the drill with i = 0. Its left guide hand and its 7 good of 10 shots set
      // it apart from the generated ones.
      expect(await stats.cardAt(1_000)).toEqual({
        title: 'WALL REPS',
        shots: '7/10',
        form: '70%',
        lines: ['Buckets: 5', 'Sun | Jan 01, 2023 | 8:00 AM'],
        hand: 'L',
      });
    } finally {
      await context.close();
    }
  });
});

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The labels of the 30 calendar days from the given day back. */
function dayLabels(year: number, month: number, day: number): string[] {
  return Array.from({ length: 30 }, (_, i) => {
    // Date.UTC carries a day below 1 into the month before: for 15 June, i = 15 gives day 0, which
    // is 31 May, and i = 29 gives 17 May. Counting in UTC keeps clock changes from skipping or
    // repeating a day.
    const date = new Date(Date.UTC(year, month - 1, day - i));
    return `${monthNames[date.getUTCMonth()]}, ${String(date.getUTCDate()).padStart(2, '0')}`;
  });
}

/** Every point 0 but the ones given by label. */
function expectedPoints(labels: readonly string[], values: Record<string, [bad: number, good: number]>): GraphPoint[] {
  // The pairs are in the order bad, good, the reverse of the arguments of finished. Keys must
  // match the labels exactly, with two-digit days such as 'Mar, 08'; a key without a label adds no
  // point.
  return labels.map((label) => ({ label, bad: values[label]?.[0] ?? 0, good: values[label]?.[1] ?? 0 }));
}

/**
 * Counts down from the given year: 2026 gives 2026 to 2016, eleven labels with both ends included.
 */
const years = (from: number) => Array.from({ length: 11 }, (_, i) => String(from - i));

interface GraphCase {
  zone: string;
  now: Date;
  drills: WatchDrill[];
  days: GraphPoint[];
  months: GraphPoint[];
  years: GraphPoint[];
}

/**
 * Takes good before bad and derives the total, so the three counts agree. Start and end are the
 * same moment, which leaves no doubt about the day a drill belongs to.
 */
const finished = (at: string, good: number, bad: number) =>
  watchDrill({ created_on: at, finished_on: at, good_form_shots: good, bad_form_shots: bad, total_shots: good + bad });

/**
 * Drill times are written without a zone and expected to be read as UTC, then placed by the
 * browser's zone. In the first case 15 June sums to 7 + 1 = 8 good and 3 + 1 = 4 bad. The drill of
 * 16 May is too old for the days but still counts in May: 4 + 9 = 13 good.
 */
const graphCases: GraphCase[] = [
  {
    zone: 'UTC',
    now: new Date('2026-06-15T12:00:00Z'),
    drills: [
      finished('2026-06-15T09:00:00', 7, 3),
      finished('2026-06-15T11:00:00', 1, 1), // same day: added to the first
      finished('2026-06-13T10:00:00', 2, 5),
      finished('2026-05-17T10:00:00', 4, 0), // 29 days ago, the last point
      finished('2026-05-16T10:00:00', 9, 9), // 30 days ago: in no day
      finished('2026-11-02T10:00:00', 5, 4), // a later month of this year
      finished('2025-12-31T23:00:00', 6, 6), // last year, in no month
      finished('2016-01-01T10:00:00', 1, 2), // ten years ago
    ],
    days: expectedPoints(dayLabels(2026, 6, 15), { 'Jun, 15': [4, 8], 'Jun, 13': [5, 2], 'May, 17': [0, 4] }),
    months: expectedPoints(monthNames, { May: [9, 13], Jun: [9, 10], Nov: [4, 5] }),
    years: expectedPoints(years(2026), { '2026': [22, 28], '2025': [6, 6], '2016': [2, 1] }),
  },
  {
    // 00:30 on 20 March, twelve days after the clocks went forward on 8 March.
    zone: 'America/New_York',
    now: new Date('2026-03-20T04:30:00Z'),
    drills: [
      finished('2026-03-08T15:00:00', 3, 1), // 11:00 on the day of the change
      finished('2026-03-20T04:00:00', 2, 2), // 00:00 today
      finished('2026-03-20T03:00:00', 1, 0), // 23:00 yesterday
      finished('2026-01-01T03:00:00', 4, 4), // 22:00 on 31 December 2025
    ],
    days: expectedPoints(dayLabels(2026, 3, 20), { 'Mar, 20': [2, 2], 'Mar, 19': [0, 1], 'Mar, 08': [1, 3] }),
    months: expectedPoints(monthNames, { Mar: [3, 6] }),
    years: expectedPoints(years(2026), { '2026': [3, 6], '2025': [4, 4] }),
  },
];

describe('the graph screen', () => {
  it.each(graphCases)('draws 30 days, 12 months and 11 years with the drills in their places ($zone)', async (graphCase) => {
    // The zone and the fixed time go in together: in New York 04:30 UTC on 20 March is already
    // 00:30 of that day, while 03:00 UTC still belongs to the 19th.
    const { context, page, stats } = await openStats(graphCase.drills, { timezoneId: graphCase.zone, now: graphCase.now });
    try {
      const graphs = await stats.openGraphs();
      expect(await graphs.selectedTab()).toBe('Last 30 Days');
      expect(await graphs.legend()).toEqual(['Bad Shots', 'Good Shots']);
      const shown: Record<string, { points: GraphPoint[]; markers: number[] }> = {};
      for (const tab of ['Last 30 Days', 'Months', 'Year']) {
        // The first tab is open from the start, as asserted above, so it is read without a tap.
        if (tab !== 'Last 30 Days') await graphs.selectTab(tab);
        // Two numbers, one for each line: the markers must match the number of points, 30, 12 or
        // 11, even where the values are 0.
        shown[tab] = { points: await graphs.points(), markers: await graphs.markersPerLine() };
        // The tab name is passed as the message, so a failure inside the loop says which graph it
        // came from.
        expect(await graphs.labelsOutsideChart(), tab).toEqual([]);
      }
      expect(shown).toEqual({
        'Last 30 Days': { points: graphCase.days, markers: [30, 30] },
        Months: { points: graphCase.months, markers: [12, 12] },
        Year: { points: graphCase.years, markers: [11, 11] },
      });
      // A tap on a point shows its values for 3 seconds.
      const first = graphCase.years[0];
      // The loop ended on the Year tab, so the first point is the current year. In the UTC case
      // the lines are 2026, Bad Shots : 22 and Good Shots : 28.
      expect((await graphs.tapFirstPoint()).split('\n').filter(Boolean)).toEqual([first.label, `Bad Shots : ${first.bad}`, `Good Shots : ${first.good}`]);
      // Allows one second beyond the three the tooltip stays, so a tooltip that never closes fails
      // quickly.
      await graphs.tooltip.waitFor({ state: 'hidden', timeout: 4_000 });
      await graphs.back();
      expect(await routeStack(page)).toEqual(['/home', '/bottomNavigationBar']);
    } finally {
      await context.close();
    }
  });
});
