// The Stats tab on a production build in Chromium (428 × 926), signed in with N drills stored:
// open Stats from home, a level filter tap, a tab switch back to Stats, a drill from the watch to
// the list, and the heap on Stats, at 1x and 4x CPU, each beside a bare React page taking the same
// steps in the same run. Also the first screen's chunks, with their gzip sizes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { projectRoot, testPorts } from '../dev/config';
import { buildEnv } from '../dev/build_env';
import { startLocalFirebaseServices } from '../dev/firebase_services';
import { startApiServer } from '../dev/api_server';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { watchDrill, type WatchDrill } from '../e2e/support/seed_drills';
import { createAccount } from '../e2e/pages/test_accounts';
import { LoginScreen } from '../e2e/pages/screens';
import { median, type BenchOptions } from './bench_options';
import { benchDrillJson } from './notifiers_work';
import { printChunks } from './bundle_sizes';

// KORVANE_BENCH_SIZES=1000,10000 and KORVANE_BENCH_RATES=1 narrow a run while working on a step.
const listFromEnv = (name: string, fallback: number[]) =>
  process.env[name] ? process.env[name].split(',').map((value) => Number(value.replace(/_/g, ''))).filter((value) => value > 0) : fallback;
/**
 * Underscores are dropped and values that are not positive numbers are left out: "10_000,x" gives
 * [10000]. A smoke run takes just the first size, and the closing comparison needs both 10,000 and
 * 100,000 in the list.
 */
const sizes = listFromEnv('KORVANE_BENCH_SIZES', [100, 1_000, 10_000, 100_000]);
const rates = listFromEnv('KORVANE_BENCH_RATES', [1, 4]);
/**
 * Applied to the application's timed steps at 10,000 drills and 1x CPU; other sizes and rates
 * print no verdict.
 */
const stepBudgetMs = 100;
/**
 * The labels in the order in which taps on LEVEL go through them, on both pages. measureSteps
 * works out the label to wait for from this order, so a wrong order would leave a step waiting
 * until its limit.
 */
const levels = ['ALL', 'ROOKIE', 'COLLEGE', 'PRO'];

/**
 * The four steps are medians in milliseconds; the heap is one reading taken after the runs.
 */
interface StepFigures {
  open: number;
  filter: number;
  tab: number;
  drill: number;
  heapMb: number;
}

/** N drills, one every 37 minutes back from the start of 2026, of every kind. */
function benchDrills(count: number): WatchDrill[] {
  // The list runs from oldest to newest: the last drill falls 37 minutes before the start, at
  // 2025-12-31T23:23:00. Cutting at 19 characters drops the milliseconds and the zone letter.
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start - (count - i) * 37 * 60_000).toISOString().slice(0, 19);
    // The counts and kinds of the notifiers bench's drills, at times in list order.
    return watchDrill({ ...benchDrillJson(i, count), buckets: i % 7, spots: String(i % 5), created_on: at, finished_on: at });
  });
}

// ---- in-page helpers (run inside Chromium) ----

const trace = process.env.KORVANE_BENCH_TRACE ? (message: string) => console.log(`    [${message}]`) : () => undefined;

/** Runs `act` and resolves, on the frame after `done` first holds, with the time taken. */
function timeInPage(page: Page, act: string, done: string): Promise<number> {
  trace(`${act.slice(-60)} → ${done.slice(0, 120)}`);
  return page.evaluate(
    ([actSource, doneSource]) =>
      new Promise<number>((resolve, reject) => {
        // Both steps arrive as source text, since functions cannot be passed into the page: `act`
        // is a run of statements, `done` an expression placed behind `return`.
        const act = new Function(actSource) as () => void;
        const done = new Function(`return (${doneSource});`) as () => boolean;
        // Taken before the action, so work done inside the click handler itself counts.
        const start = performance.now();
        // Ten minutes, because the largest lists at a slowed CPU may take long; a step past it
        // rejects instead of hanging the bench.
        const limit = start + 600_000;
        // If the action throws, for example because there is nothing to tap, the promise rejects
        // and the rate is reported as not measured.
        act();
        const check = () => {
          // An animation frame callback runs before its frame is laid out and painted; the timer
          // queued from it runs after, so the time includes the rendering of the change.
          if (done()) {
            // The frame that shows the change.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else if (performance.now() > limit) {
            reject(new Error(`Step did not finish: ${doneSource}`));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    [act, done] as const,
  );
}

/** Waits until the page has run no long task for a second (background reads have finished). */
async function settle(page: Page): Promise<void> {
  trace('settle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The quiet second counts from the call, so a page that is already idle still waits a
        // little over one second.
        let last = performance.now();
        const observer = new PerformanceObserver(() => {
          last = performance.now();
        });
        // Long tasks from before this call are not reported, as they belong to the step already
        // measured.
        observer.observe({ type: 'longtask', buffered: false });
        const tick = () => {
          if (performance.now() - last > 1_000) {
            observer.disconnect();
            resolve();
          } else setTimeout(tick, 100);
        };
        setTimeout(tick, 100);
      }),
  );
}

/**
 * Garbage is collected first, so the figure is what the page still holds and not what past steps
 * left behind. 52,428,800 bytes give 50 MB.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

/** The selectors and actions of one page under test: the application or the bare page. */
interface Screens {
  top: string;
  /**
   * The click fields hold statements and the done fields hold expressions, because timeInPage
   * compiles the two differently.
   */
  clickOpen: string;
  openDone: string;
  clickHome: string;
  homeDone: string;
  clickLevel: string;
  levelDone: (next: string) => string;
  clickOther: string;
  otherDone: string;
  clickStats: string;
  statsDone: string;
  /** Sends a drill (the application's from the watch page); resolves with the time (since the epoch) it was sent. */
  sendDrill: (from: Page, serial: number) => Promise<number>;
  drillDone: (serial: number) => string;
}

/**
 * Builds the source of a tap. With a text, the element is found by its aria-label, or its content
 * if it has no label, trimmed and in upper case, so `text` must be given in upper case: 'STATS'
 * finds a button reading "Stats". Without a text the first match is tapped.
 */
const clickIn = (scope: string, selector: string, text?: string) =>
  `const all = [...document.querySelectorAll(${JSON.stringify(`${scope} ${selector}`)})];` +
  `const target = ${text ? `all.find((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().toUpperCase() === ${JSON.stringify(text)})` : 'all[0]'};` +
  `if (!target) throw new Error('Nothing to tap: ${selector} ${text ?? ''}'); target.click();`;

/**
 * A route can stay in the document while it is hidden, so hidden ones are excluded here and in the
 * selector below; otherwise a condition could hold on a screen that is not showing.
 */
const appTop = '[data-route]:not([aria-hidden="true"])';
const appShell = '[data-route="/bottomNavigationBar"]:not([aria-hidden="true"])';
const appList = `${appShell} ul[aria-label="Drill list"] li`;
/**
 * Goes into the new drill's bucket count, where the list shows it. Seeded drills have 0 to 6
 * buckets, so "Buckets: 90001" can belong to none of them.
 */
const drillMarker = (serial: number) => 90_000 + serial;

/**
 * Opening Stats and switching back to it wait for the same thing, a list item. That works because
 * leaving the tab waits until the list is gone; were it still there, the switch back would be
 * finished before it began.
 */
const appScreens: Screens = {
  top: appTop,
  clickOpen: clickIn('[data-route="/home"]', 'nav[aria-label="Menu"] button', 'STATS'),
  openDone: `!!document.querySelector(${JSON.stringify(appList)})`,
  clickHome: clickIn(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'HOME'),
  homeDone: `!!document.querySelector('[data-route="/home"]:not([aria-hidden="true"]) nav[aria-label="Menu"]')`,
  clickLevel: clickIn(appShell, 'button[aria-label="LEVEL"]'),
  // While the element is missing the comparison is with undefined, which is not equal to a label,
  // so the step goes on waiting.
  levelDone: (next) =>
    `document.querySelector(${JSON.stringify(`${appShell} button[aria-label="LEVEL"] [data-testid="figure-value"]`)})?.textContent === ${JSON.stringify(next)}`,
  clickOther: clickIn(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'LEADERBOARD'),
  otherDone: `!document.querySelector(${JSON.stringify(`${appShell} ul[aria-label="Drill list"]`)})`,
  clickStats: clickIn(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'STATS'),
  statsDone: `!!document.querySelector(${JSON.stringify(appList)})`,
  // Runs in the watch page, which must have been through becomeWatch first: the channel is read
  // from its window.
  sendDrill: (watch, serial) =>
    watch.evaluate(
      ([serial, marker]) => {
        const { channel, node } = (window as unknown as { benchWatch: BenchWatch }).benchWatch;
        // Serial 75 becomes 01:15 on the day used below. That day is later than the seeded drills,
        // and a higher serial gives a later minute up to 1,439, so the new drill comes first in a
        // list ordered newest first, where `drillDone` looks for it.
        const minute = String(serial % 60).padStart(2, '0');
        const hour = String(Math.floor(serial / 60) % 24).padStart(2, '0');
        const drill = {
          drill_type: 0, level: 0, guide_hand_type: 1, good_form_shots: 3, bad_form_shots: 1, total_shots: 4,
          buckets: marker, spots: '1', created_on: `2031-01-01T${hour}:${minute}:00`, finished_on: `2031-01-01T${hour}:${minute}:30`,
        };
        // The page's own clock is turned into time since the epoch, because the arrival is read in
        // another page with a different starting point. It is taken before the message is posted,
        // so delivery counts.
        const sentAt = performance.timeOrigin + performance.now();
        channel.postMessage({
          type: 'watch-message', from: node.id, path: '/wearos-message-path',
          data: new TextEncoder().encode(JSON.stringify({ Drill: drill })),
        });
        return sentAt;
      },
      [serial, drillMarker(serial)] as const,
    ),
  // The first item is found by its stated position and not by its place in the document, and its
  // text must match the marker exactly.
  drillDone: (serial) =>
    `[...document.querySelectorAll(${JSON.stringify(`${appShell} ul[aria-label="Drill list"] li[aria-posinset="1"] article > p`)})].some((p) => p.textContent === 'Buckets: ${drillMarker(serial)}')`,
};

/**
 * The same steps on the plain page, so that each figure of the application has a counterpart. Home
 * is recognised here by the absence of the list.
 */
const bareScreens: Screens = {
  top: 'main',
  clickOpen: clickIn('main', 'button', 'STATS'),
  openDone: `!!document.querySelector('ul[aria-label="Drill list"] li')`,
  clickHome: clickIn('nav', 'button', 'HOME'),
  homeDone: `!document.querySelector('ul[aria-label="Drill list"]')`,
  clickLevel: clickIn('main', 'button[aria-label="LEVEL"]'),
  levelDone: (next) => `document.querySelector('button[aria-label="LEVEL"] [data-testid="figure-value"]')?.textContent === ${JSON.stringify(next)}`,
  clickOther: clickIn('nav', 'button', 'OTHER'),
  otherDone: `!document.querySelector('ul[aria-label="Drill list"]')`,
  clickStats: clickIn('nav', 'button', 'STATS'),
  statsDone: `!!document.querySelector('ul[aria-label="Drill list"] li')`,
  // The page sends the drill to itself: measureSteps passes the bare page here and not the watch.
  sendDrill: (page, serial) =>
    page.evaluate((marker) => {
      const sentAt = performance.timeOrigin + performance.now();
      // The event is sent from a timer, so the call can return before the page starts handling it;
      // the short wait is part of the measured time.
      setTimeout(() => window.dispatchEvent(new CustomEvent('bench-drill', { detail: { id: marker, level: 0, date: 'new' } })), 0);
      return sentAt;
    }, drillMarker(serial)),
  drillDone: (serial) => `[...document.querySelectorAll('ul[aria-label="Drill list"] li:first-child article > p')].some((p) => p.textContent === 'Buckets: ${drillMarker(serial)}')`,
};

/**
 * What becomeWatch leaves on the window for the later call of `sendDrill`; the two run as separate
 * evaluations and share nothing else.
 */
interface BenchWatch {
  channel: BroadcastChannel;
  node: { id: string; displayName: string; isNearby: boolean };
}

/** Makes the page a watch on the phone's channel, there before the application starts. */
async function becomeWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A broadcast channel joins pages of one origin within one browser context, which is why the
    // watch page is opened from the application's address and in its context.
    const channel = new BroadcastChannel('korvane-wear');
    const node = { id: 'bench-watch', displayName: 'Bench watch', isNearby: true };
    const since = Date.now();
    // Answers an application that starts after the watch; the request's id goes back as `replyTo`,
    // so the answer can be matched to the question.
    channel.onmessage = (event: MessageEvent<{ type?: string; requestId?: number }>) => {
      if (event.data?.type === 'phone-discover') channel.postMessage({ type: 'watch-hello', node, since, replyTo: event.data.requestId });
    };
    // Announces the watch unasked, for a phone page that is already listening.
    channel.postMessage({ type: 'watch-hello', node, since });
    (window as unknown as { benchWatch: BenchWatch }).benchWatch = { channel, node };
  });
}

/**
 * Counts on across runs, rates, sizes and both pages. If it started again, a drill left from an
 * earlier rate would carry the same marker and the step would seem to finish at once.
 */
let drillSerial = 0;

/** Every step `runs` times on a page that shows home; the median of each. */
async function measureSteps(page: Page, watch: Page, cdp: CDPSession, screens: Screens, runs: number): Promise<StepFigures> {
  const open: number[] = [];
  const filter: number[] = [];
  const tab: number[] = [];
  const drill: number[] = [];
  // Without a level button the answer is 'ALL', which also ends the loop that resets the filter.
  const levelNow = () => page.evaluate((top) => document.querySelector(`${top} button[aria-label="LEVEL"] [data-testid="figure-value"]`)?.textContent ?? 'ALL', screens === appScreens ? appShell : 'main');
  for (let run = 0; run < runs; run++) {
    open.push(await timeInPage(page, screens.clickOpen, screens.openDone));
    await settle(page);
    // Read from the page and not assumed, since the label to wait for depends on it: from ROOKIE
    // the next is COLLEGE, from PRO it wraps round to ALL.
    const level = await levelNow();
    const next = levels[(levels.indexOf(level) + 1) % levels.length];
    filter.push(await timeInPage(page, screens.clickLevel, screens.levelDone(next)));
    await settle(page);
    // Not recorded: it takes the list off the page so that the next step has to show it again.
    await timeInPage(page, screens.clickOther, screens.otherDone);
    await settle(page);
    tab.push(await timeInPage(page, screens.clickStats, screens.statsDone));
    await settle(page);
    // The filter back to all levels, so that the new drill is listed.
    for (let i = 0; i < levels.length && (await levelNow()) !== 'ALL'; i++) {
      // From ROOKIE this takes three taps: COLLEGE, PRO, ALL. The loop's bound of one round
      // through the levels keeps it from going on if ALL does not come up.
      await timeInPage(page, screens.clickLevel, screens.levelDone(levels[(levels.indexOf(await levelNow()) + 1) % levels.length]));
    }
    await settle(page);
    const serial = ++drillSerial;
    // The wait starts before the drill is sent and is not awaited yet, so the page is already
    // looking when a fast drill arrives.
    const seen = page.evaluate(
      (doneSource) =>
        new Promise<number>((resolve) => {
          const done = new Function(`return (${doneSource});`) as () => boolean;
          const check = () => (done() ? resolve(performance.timeOrigin + performance.now()) : requestAnimationFrame(check));
          check();
        }),
      screens.drillDone(serial),
    );
    // The application gets its drill through the watch page and the channel; the bare page gets it
    // from itself.
    const sentAt = await screens.sendDrill(screens === appScreens ? watch : page, serial);
    // Both stamps are times since the epoch, so they can be subtracted although they may come from
    // different pages. The arrival is noticed at the next frame's check, before that frame is
    // painted.
    drill.push((await seen) - sentAt);
    await settle(page);
    // The next run opens Stats from home again, so each run has to end there.
    await timeInPage(page, screens.clickHome, screens.homeDone);
    await settle(page);
  }
  // Opened once more, untimed, because the heap is to be read with Stats showing. By now the list
  // also holds the drills sent during the runs.
  await timeInPage(page, screens.clickOpen, screens.openDone);
  await settle(page);
  const heap = await heapMb(cdp);
  // Leaves the page on home, where the next rate expects to start.
  await timeInPage(page, screens.clickHome, screens.homeDone);
  return { open: median(open), filter: median(filter), tab: median(tab), drill: median(drill), heapMb: heap };
}

/**
 * A step of 90 ms beside 30 ms on the bare page, with a budget of 100, prints a ratio of 3.0× and
 * "under 100 ms"; a figure equal to the budget also counts as under. Without a budget there is no
 * verdict.
 */
function figureRow(label: string, app: number, bare: number, unit = 'ms', budget?: number): string {
  const verdict = budget === undefined ? '' : app <= budget ? `   under ${budget} ${unit}` : `   OVER ${budget} ${unit}`;
  return `  ${label.padEnd(28)} ${app.toFixed(1).padStart(9)} ${unit}   bare React ${bare.toFixed(1).padStart(7)} ${unit}   ratio ${(app / bare).toFixed(1).padStart(5)}×${verdict}`;
}

export default async function screensBench(options: BenchOptions): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-screens-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-screens-data-'));
  const ports = testPorts;
  // Each service adds its stop as soon as it has started, so a failure half way still stops those
  // that are running.
  const stops: Array<() => Promise<void>> = [];
  try {
    // The settings made from the test ports are written into the bundle here, so the services
    // below have to be started with the same `ports`.
    const output = await build({
      root: projectRoot,
      configFile: path.join(projectRoot, 'vite.config.ts'),
      logLevel: 'error',
      define: Object.fromEntries(Object.entries(buildEnv(ports)).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
      build: {
        outDir,
        emptyOutDir: true,
        // A profile names the functions it times.
        minify: process.env.KORVANE_BENCH_PROFILE ? false : undefined,
        rollupOptions: { input: { bare: path.join(projectRoot, 'bench/bare_page.html') } },
      },
    });
    printChunks(output, outDir);

    const firebase = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    stops.push(firebase.stop);
    const api = await startApiServer({ ports, quiet: true });
    stops.push(api.stop);
    const apiTarget = `http://127.0.0.1:${ports.api}`;
    // Serves the built files and passes the listed paths on to the API server, so the pages reach
    // both at one origin. With a strict port a taken port is an error, since the address below is
    // fixed.
    const server = await preview({
      root: projectRoot,
      configFile: path.join(projectRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: ports.app,
        strictPort: true,
        proxy: Object.fromEntries(['/api', '/store', '/netcheck', '/files'].map((prefix) => [prefix, { target: apiTarget, changeOrigin: true }])),
      },
    });
    stops.push(() => server.close());
    const appUrl = `http://127.0.0.1:${ports.app}/`;

    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const runs = options.runs;
    const results = new Map<string, StepFigures>();
    for (const count of options.smoke ? [sizes[0]] : sizes) {
      // A new account per size gives each list a database path of its own, so the sizes do not add
      // up.
      const account = await createAccount({ username: `Bench ${count}` });
      const seedStart = performance.now();
      // Straight into the database in one write; keys in list order, as pushed keys would be, and
      // before the keys pushed during the run (a pushed key starts with its time: "-O…" today).
      const list: Record<string, WatchDrill> = {};
      benchDrills(count).forEach((drill, i) => {
        // The zeros make text order equal number order: without them, "100" would sort before
        // "99". Seven digits are enough for indexes up to 9,999,999.
        list[`-0bench${String(i).padStart(7, '0')}`] = drill;
      });
      await firebase.seedDatabase(`drills/${account.uid}`, list);
      console.log(`\n${count.toLocaleString('en')} drills (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s):`);

      trace('new context');
      // A new context starts with empty storage, so the application opens on the login screen,
      // which the sign-in below waits for.
      const context = await newPhoneContext(browser);
      // The functions run in the pages are compiled with their names kept, through this helper.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') trace(`console: ${message.text().slice(0, 200)}`);
      });
      // The CPU rate and the heap reading belong to one page's session, so the application and the
      // bare page each need their own.
      const cdp = await context.newCDPSession(page);
      const bare = await context.newPage();
      const bareCdp = await context.newCDPSession(bare);
      trace('pages');
      const watch = await context.newPage();
      await watch.goto(`${appUrl}bench/bare_page.html`);
      // Done before the application is opened, so that its first search for a watch is answered.
      await becomeWatch(watch);
      await bare.goto(`${appUrl}bench/bare_page.html`);
      trace('open the application');
      await page.goto(appUrl);
      await page.locator('[data-route="/login"]:not([aria-hidden="true"])').waitFor({ timeout: 120_000 });
      await new LoginScreen(page).signIn(account.email, account.password);
      trace('signed in');
      const home = page.locator('[data-route="/home"]:not([aria-hidden="true"])');
      // Measuring starts once home is showing, its spinner and the toasts are gone and the page
      // has been quiet; otherwise the first load of the drills would run into the first step.
      await home.waitFor({ timeout: 600_000 });
      await home.getByTestId('home-spinner').waitFor({ state: 'detached', timeout: 600_000 });
      await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 30_000 });
      // A page in the background gets no animation frames, and the timed steps wait on them; for
      // the same reason each page is brought forward before its turn below.
      await page.bringToFront();
      await settle(page);

      for (const rate of options.smoke ? [1] : rates) {
        // A failure costs just this rate: it is printed as not measured and the next rate is
        // tried. Failures in the set-up above end the whole bench.
        try {
          // Both measured pages are slowed alike, so the ratio stays a comparison of like with
          // like; the watch page keeps its full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
          await bare.bringToFront();
          const reference = await measureSteps(bare, watch, bareCdp, bareScreens, runs);
          await page.bringToFront();
          // KORVANE_BENCH_PROFILE=<dir>: a CPU profile of the application's steps per size and rate.
          const profileDir = process.env.KORVANE_BENCH_PROFILE;
          // Started after the reference steps, so the profile covers the application's steps
          // alone.
          if (profileDir) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
            await cdp.send('Profiler.start');
          }
          const app = await measureSteps(page, watch, cdp, appScreens, runs);
          if (profileDir) {
            const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
            // The folder must exist, as writing does not create it; an error here also reports the
            // rate as not measured. A file is named like screens-10000-4x.cpuprofile.
            writeFileSync(path.join(profileDir, `screens-${count}-${rate}x.cpuprofile`), JSON.stringify(profile));
          }
          // The key, such as "10000@4", is what the comparison at the end looks up.
          results.set(`${count}@${rate}`, app);
          const budget = count === 10_000 && rate === 1 ? stepBudgetMs : undefined;
          console.log(` at ${rate}x CPU (median of ${runs}):`);
          console.log(figureRow('open Stats from home', app.open, reference.open, 'ms', budget));
          console.log(figureRow('level filter tap', app.filter, reference.filter, 'ms', budget));
          console.log(figureRow('tab switch to Stats', app.tab, reference.tab, 'ms', budget));
          console.log(figureRow('a drill from the watch', app.drill, reference.drill, 'ms', budget));
          console.log(figureRow('heap on Stats', app.heapMb, reference.heapMb, 'MB'));
        } catch (error) {
          console.log(` at ${rate}x CPU: not measured (${error instanceof Error ? error.message : String(error)})`);
        }
      }
      // Closes the three pages, so their memory and work do not weigh on the next size.
      await context.close();
    }
    for (const rate of rates) {
      // Needs both sizes at the same rate; if one was not run or failed, the comparison is
      // skipped. An open of 40 ms that grows to 70 ms gives 1.75×, within the limit of 2.
      const small = results.get(`10000@${rate}`);
      const large = results.get(`100000@${rate}`);
      if (!small || !large) continue;
      console.log(`\nCost at 100,000 drills against 10,000, ${rate}x CPU (at most 2×):`);
      for (const step of ['open', 'filter', 'tab', 'drill'] as const) {
        const ratio = large[step] / small[step];
        console.log(`  ${step.padEnd(10)} ${ratio.toFixed(2).padStart(6)}×${ratio <= 2 ? '' : '   OVER 2×'}`);
      }
    }
  } finally {
    // Stops in reverse order of starting: the browser first, then the servers its pages use. An
    // error from one stop is printed and the rest still run, and the folders are removed after
    // that, when the services no longer need them.
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.log(`stopping: ${String(error)}`));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
