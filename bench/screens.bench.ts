// The Stats tab on a production build in Chromium (428 × 926), signed in with N drills stored:
// open Stats from home, a level filter tap, a tab switch back to Stats, a drill from the watch to
// the list, a burst of drills sent one after another, a fling of the list (its missed frames) and
// the heap on Stats, at 1x and 4x CPU, each beside a bare React page doing the same work in the
// same run (N cards, filtered at each tap and windowed with the same list library, its drills
// from the watch page over a BroadcastChannel). Every tap is a press and release of the mouse.
// The slowdown the throttling gave is measured on a fixed piece of script. After a reload of each
// page: Stats opened from home, and Graphs opened for the first time (with the longest task it
// held) and again. Also the first screen's chunks, with their gzip sizes, and the files fetched
// until home beside the bare page's.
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
import { measureBytesUntilHome, printChunks, productionNodeEnv } from './bundle_sizes';

// KORVANE_BENCH_SIZES=1000,10000 and KORVANE_BENCH_RATES=1 narrow a run while working on a step.
const listFromEnv = (name: string, fallback: number[]) =>
  process.env[name] ? process.env[name].split(',').map((value) => Number(value.replace(/_/g, ''))).filter((value) => value > 0) : fallback;
const sizes = listFromEnv('KORVANE_BENCH_SIZES', [1_000, 10_000, 100_000]);
const smokeSize = 100;
const burstSize = 100;
const rates = listFromEnv('KORVANE_BENCH_RATES', [1, 4]);
const stepBudgetMs = 100;
const levels = ['ALL', 'ROOKIE', 'COLLEGE', 'PRO'];

interface StepFigures {
  open: number;
  filter: number;
  tab: number;
  /** A single drill, from the watch page's message to the frame that lists it. */
  drill: number;
  /** Each drill of a burst sent one after another: the burst's time over its size. */
  burstDrill: number;
  /** What the burst's drills left on the heap. */
  burstHeapMb: number;
  /** Frames missed during a fling of the list. */
  missedFrames: number;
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

/** How long a step may take before the bench gives up on it. */
const stepLimitMs = 600_000;

/**
 * Taps, through the browser's input (a mouse press and release at its middle), the element that
 * `find` yields, and resolves with the time from the press to the frame after `done` first holds.
 */
async function tapTimed(page: Page, find: string, done: string): Promise<number> {
  trace(`${find.slice(-60)} → ${done.slice(0, 120)}`);
  const point = await page.evaluate(
    ([findSource, doneSource, limitMs]) => {
      const target = new Function(`return (${findSource});`)() as Element | null | undefined;
      if (!target) throw new Error(`Nothing to tap: ${findSource}`);
      target.scrollIntoView({ block: 'nearest' });
      const done = new Function(`return (${doneSource});`) as () => boolean;
      (window as unknown as { benchStep: Promise<number> }).benchStep = new Promise<number>((resolve, reject) => {
        addEventListener(
          'pointerdown',
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              else if (performance.now() - start > limitMs) reject(new Error(`Step did not finish: ${doneSource}`));
              else requestAnimationFrame(check);
            };
            // The press's own handlers run first.
            setTimeout(check, 0);
          },
          { capture: true, once: true },
        );
      });
      const box = target.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [find, done, stepLimitMs] as const,
  );
  await page.mouse.click(point.x, point.y);
  return page.evaluate(() => (window as unknown as { benchStep: Promise<number> }).benchStep);
}

/** Resolves (since the epoch) on the first frame in which `done` holds. */
function whenShown(page: Page, done: string): Promise<number> {
  return page.evaluate(
    ([doneSource, limitMs]) =>
      new Promise<number>((resolve, reject) => {
        const done = new Function(`return (${doneSource});`) as () => boolean;
        const start = performance.now();
        const check = () => {
          if (done()) resolve(performance.timeOrigin + performance.now());
          else if (performance.now() - start > limitMs) reject(new Error(`Never shown: ${doneSource}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [done, stepLimitMs] as const,
  );
}

/** Waits until the page has run no long task for `quietMs` (a second: background reads have finished). */
async function settle(page: Page, quietMs = 1_000): Promise<void> {
  trace('settle');
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver(() => {
          last = performance.now();
        });
        observer.observe({ type: 'longtask', buffered: false });
        const tick = () => {
          if (performance.now() - last > quietMs) {
            observer.disconnect();
            resolve();
          } else setTimeout(tick, 100);
        };
        setTimeout(tick, 100);
      }),
    quietMs,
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

/** The time a fixed piece of script takes in the page: its ratio between two rates is the slowdown the throttling gave. */
function fixedWorkMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 2_000_000; i++) sum += Math.sqrt(i) * (i & 7);
      times.push(performance.now() - start + (sum < 0 ? 1 : 0));
    }
    return times.sort((a, b) => a - b)[2];
  });
}

/**
 * A fling of the list under the page's middle (a fast scroll gesture of the browser's input,
 * `distance` pixels down at `speed` pixels a second), and the frames it missed: the gaps between
 * animation frames beyond one frame at 60 Hz. The list is taken back to its top afterwards.
 */
async function flingMissedFrames(page: Page, cdp: CDPSession, scroller: string, distance: number, speed: number): Promise<number> {
  await page.evaluate(() => {
    const times: number[] = [];
    const state = { times, running: true };
    const tick = (now: number) => {
      times.push(now);
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { benchFrames: typeof state }).benchFrames = state;
  });
  await cdp.send('Input.synthesizeScrollGesture', { x: 214, y: 560, yDistance: -distance, speed, gestureSourceType: 'mouse', preventFling: false });
  const missed = await page.evaluate((scrollerSource) => {
    const state = (window as unknown as { benchFrames: { times: number[]; running: boolean } }).benchFrames;
    state.running = false;
    const frame = 1000 / 60;
    let lost = 0;
    for (let i = 1; i < state.times.length; i++) lost += Math.max(0, Math.round((state.times[i] - state.times[i - 1]) / frame) - 1);
    const element = new Function(`return (${scrollerSource});`)() as Element | null;
    if (!element || element.scrollTop === 0) throw new Error('The fling did not scroll the list');
    element.scrollTop = 0;
    return lost;
  }, scroller);
  return missed;
}

/** The selectors of one page under test (the application or the bare page): what to tap and when each step is done. */
interface Screens {
  /** Expressions for the elements to tap. */
  findOpen: string;
  findHome: string;
  findLevel: string;
  findOther: string;
  findStats: string;
  openDone: string;
  homeDone: string;
  levelDone: (next: string) => string;
  levelNow: string;
  otherDone: string;
  statsDone: string;
  /** An expression for the element that scrolls the list. */
  scroller: string;
  /** Sends drills one after another from the watch page; resolves with the time (since the epoch) the first was sent. */
  sendDrills: (watch: Page, serials: readonly number[]) => Promise<number>;
  /** The drill of `serial` is at the top of the list, which holds `size` drills. */
  drillDone: (serial: number, size?: number) => string;
  /** The number of drills in the list. */
  listSize: string;
}

const find = (scope: string, selector: string, text?: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`${scope} ${selector}`)})]` +
  (text ? `.find((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().toUpperCase() === ${JSON.stringify(text)})` : '[0]');

const appShell = '[data-route="/bottomNavigationBar"]:not([aria-hidden="true"])';
const appList = `${appShell} ul[aria-label="Drill list"] li`;
/** The level card: the one figure card that is a button (named by its text, "LEVEL ALL"). */
const appLevel = 'button:has([data-testid="figure-value"])';
const bareList = 'ul[aria-label="Drill list"] li';
const drillMarker = (serial: number) => 90_000 + serial;
/** The nearest element around the list's first item that scrolls. */
const scrollerOf = (list: string) =>
  `(() => { let e = document.querySelector(${JSON.stringify(list)}); while (e && !(e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY))) e = e.parentElement; return e; })()`;
const firstItemShows = (list: string, serial: number, size?: number) =>
  `[...document.querySelectorAll(${JSON.stringify(`${list}[aria-posinset="1"] article > p`)})].some((p) => p.textContent === 'Buckets: ${drillMarker(serial)}')` +
  (size === undefined ? '' : ` && document.querySelector(${JSON.stringify(list)})?.getAttribute('aria-setsize') === '${size}'`);

/** Posts, from the watch page, each drill as the watch sends it: UTF-8 JSON under "Drill", one message each, one after another. */
function postDrills(watch: Page, serials: readonly number[], markers: readonly number[], bare: boolean): Promise<number> {
  return watch.evaluate(
    ([serials, markers, bare, bareChannel]) => {
      const { channel, node } = (window as unknown as { benchWatch: BenchWatch }).benchWatch;
      const target = bare ? new BroadcastChannel(bareChannel) : channel;
      const sentAt = performance.timeOrigin + performance.now();
      serials.forEach((serial, i) => {
        const at = new Date(Date.UTC(2031, 0, 1) + serial * 60_000).toISOString().slice(0, 19);
        const drill = {
          drill_type: 0, level: 0, guide_hand_type: 1, good_form_shots: 3, bad_form_shots: 1, total_shots: 4,
          buckets: markers[i], spots: '1', created_on: at, finished_on: at,
        };
        target.postMessage({ type: 'watch-message', from: node.id, path: '/wearos-message-path', data: new TextEncoder().encode(JSON.stringify({ Drill: drill })) });
      });
      if (bare) target.close();
      return sentAt;
    },
    [serials, serials.map(drillMarker), bare, 'korvane-bench-bare'] as const,
  );
}

const appScreens: Screens = {
  findOpen: find('[data-route="/home"]', 'nav[aria-label="Menu"] button', 'STATS'),
  findHome: find(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'HOME'),
  findLevel: find(appShell, appLevel),
  findOther: find(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'LEADERBOARD'),
  findStats: find(appShell, 'nav[aria-label="Tabs"] [role="tab"]', 'STATS'),
  openDone: `!!document.querySelector(${JSON.stringify(appList)})`,
  homeDone: `!!document.querySelector('[data-route="/home"]:not([aria-hidden="true"]) nav[aria-label="Menu"]')`,
  levelDone: (next) => `document.querySelector(${JSON.stringify(`${appShell} ${appLevel} [data-testid="figure-value"]`)})?.textContent === ${JSON.stringify(next)}`,
  levelNow: `document.querySelector(${JSON.stringify(`${appShell} ${appLevel} [data-testid="figure-value"]`)})?.textContent ?? 'ALL'`,
  otherDone: `!document.querySelector(${JSON.stringify(`${appShell} ul[aria-label="Drill list"]`)})`,
  statsDone: `!!document.querySelector(${JSON.stringify(appList)})`,
  scroller: scrollerOf(appList),
  sendDrills: (watch, serials) => postDrills(watch, serials, serials.map(drillMarker), false),
  drillDone: (serial, size) => firstItemShows(appList, serial, size),
  listSize: `Number(document.querySelector(${JSON.stringify(appList)})?.getAttribute('aria-setsize') ?? 0)`,
};

const bareScreens: Screens = {
  findOpen: find('main', 'button', 'STATS'),
  findHome: find('nav', 'button', 'HOME'),
  findLevel: find('main', 'button[aria-label="LEVEL"]'),
  findOther: find('nav', 'button', 'OTHER'),
  findStats: find('nav', 'button', 'STATS'),
  openDone: `!!document.querySelector(${JSON.stringify(bareList)})`,
  homeDone: `!document.querySelector('ul[aria-label="Drill list"]')`,
  levelDone: (next) => `document.querySelector('button[aria-label="LEVEL"] [data-testid="figure-value"]')?.textContent === ${JSON.stringify(next)}`,
  levelNow: `document.querySelector('button[aria-label="LEVEL"] [data-testid="figure-value"]')?.textContent ?? 'ALL'`,
  otherDone: `!document.querySelector('ul[aria-label="Drill list"]')`,
  statsDone: `!!document.querySelector(${JSON.stringify(bareList)})`,
  scroller: scrollerOf(bareList),
  sendDrills: (watch, serials) => postDrills(watch, serials, serials.map(drillMarker), true),
  drillDone: (serial, size) => firstItemShows(bareList, serial, size),
  listSize: `Number(document.querySelector(${JSON.stringify(bareList)})?.getAttribute('aria-setsize') ?? 0)`,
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

let drillSerial = 0;
/** The quiet that follows drills before the next step: past the application's wait for a pause in the drills, and its box write. */
const afterDrillsMs = 2_500;

/** Sends `size` drills one after another and resolves with the time from the first sent to the last shown, and the heap they left. */
async function burst(page: Page, watch: Page, cdp: CDPSession, screens: Screens, size: number): Promise<{ ms: number; heapMb: number }> {
  const before = await heapMb(cdp);
  const listed = await page.evaluate((source) => new Function(`return (${source});`)() as number, screens.listSize);
  const serials = Array.from({ length: size }, () => ++drillSerial);
  const seen = whenShown(page, screens.drillDone(serials[serials.length - 1], listed + size));
  const sentAt = await screens.sendDrills(watch, serials);
  const ms = (await seen) - sentAt;
  // The application writes its drill list to the box once a second has passed without drills:
  // the heap is read after that write (what the drills left, not what is on its way to the box).
  await settle(page, afterDrillsMs);
  return { ms, heapMb: (await heapMb(cdp)) - before };
}

/** Every step `runs` times on a page that shows home; the median of each. */
async function measureSteps(page: Page, watch: Page, cdp: CDPSession, screens: Screens, runs: number, burstSize: number, fling: { distance: number; speed: number }): Promise<StepFigures> {
  const open: number[] = [];
  const filter: number[] = [];
  const tab: number[] = [];
  const drill: number[] = [];
  const levelNow = () => page.evaluate((source) => new Function(`return (${source});`)() as string, screens.levelNow);
  const nextLevel = (level: string) => levels[(levels.indexOf(level) + 1) % levels.length];
  for (let run = 0; run < runs; run++) {
    open.push(await tapTimed(page, screens.findOpen, screens.openDone));
    await settle(page);
    filter.push(await tapTimed(page, screens.findLevel, screens.levelDone(nextLevel(await levelNow()))));
    await settle(page);
    await tapTimed(page, screens.findOther, screens.otherDone);
    await settle(page);
    tab.push(await tapTimed(page, screens.findStats, screens.statsDone));
    await settle(page);
    // The filter back to all levels, so that the new drill is listed.
    for (let i = 0; i < levels.length && (await levelNow()) !== 'ALL'; i++) {
      await tapTimed(page, screens.findLevel, screens.levelDone(nextLevel(await levelNow())));
    }
    await settle(page);
    drill.push((await burst(page, watch, cdp, screens, 1)).ms);
    await tapTimed(page, screens.findHome, screens.homeDone);
    await settle(page);
  }
  await tapTimed(page, screens.findOpen, screens.openDone);
  await settle(page);
  const heap = await heapMb(cdp);
  const burstFigures = await burst(page, watch, cdp, screens, burstSize);
  const missedFrames = await flingMissedFrames(page, cdp, screens.scroller, fling.distance, fling.speed);
  await settle(page);
  await tapTimed(page, screens.findHome, screens.homeDone);
  await settle(page);
  return {
    open: median(open),
    filter: median(filter),
    tab: median(tab),
    drill: median(drill),
    burstDrill: burstFigures.ms / burstSize,
    burstHeapMb: burstFigures.heapMb,
    missedFrames,
    heapMb: heap,
  };
}

// ---- openings after a reload: Stats, then Graphs for the first time and again ----

/**
 * KORVANE_BENCH_STEPS=openings measures only the openings after a reload; =steps only the steps
 * above. Both by default.
 */
const benchGroups = (process.env.KORVANE_BENCH_STEPS ?? 'steps,openings').split(',');

interface OpeningFigures {
  /** Opening Stats from home right after a reload of the page. */
  statsAfterReload: number;
  /** The page's first opening of Graphs, from the tap to the frame with the chart. */
  graphsFirst: number;
  /** The longest task from that tap to that frame (0: none over 50 ms). */
  graphsFirstLongestTask: number;
  /** Graphs opened a second time (a longest task as above). */
  graphsAgain: number;
  graphsAgainLongestTask: number;
}

interface OpeningScreens {
  /** Reloads the page and resolves once it shows home and has settled. */
  reload: (page: Page) => Promise<void>;
  findOpen: string;
  openDone: string;
  findGraphs: string;
  graphsDone: string;
  findBack: string;
  backDone: string;
  findHome: string;
  homeDone: string;
}

/** `tapTimed`, with the longest task that ran between the press and the frame after `done` first held. */
async function tapTimedLongestTask(page: Page, find: string, done: string): Promise<{ ms: number; longestTask: number }> {
  await page.evaluate(() => {
    const state = { entries: [] as PerformanceEntry[], pressAt: 0, observer: null as PerformanceObserver | null };
    state.observer = new PerformanceObserver((list) => state.entries.push(...list.getEntries()));
    state.observer.observe({ type: 'longtask', buffered: false });
    addEventListener('pointerdown', (event) => (state.pressAt = event.timeStamp), { capture: true, once: true });
    (window as unknown as { benchTasks: typeof state }).benchTasks = state;
  });
  const ms = await tapTimed(page, find, done);
  const longestTask = await page.evaluate((ms) => {
    const state = (window as unknown as { benchTasks: { entries: PerformanceEntry[]; pressAt: number; observer: PerformanceObserver } }).benchTasks;
    state.entries.push(...state.observer.takeRecords());
    state.observer.disconnect();
    const during = state.entries.filter((task) => task.startTime + task.duration > state.pressAt && task.startTime < state.pressAt + ms);
    return Math.max(0, ...during.map((task) => task.duration));
  }, ms);
  return { ms, longestTask };
}

const graphsRoute = '[data-route="/graphs"]:not([aria-hidden="true"])';

const appOpenings: OpeningScreens = {
  reload: async (page) => {
    await page.reload();
    const home = page.locator('[data-route="/home"]:not([aria-hidden="true"])');
    await home.waitFor({ timeout: 600_000 });
    await home.getByTestId('home-spinner').waitFor({ state: 'detached', timeout: 600_000 });
    await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 30_000 });
    await settle(page);
  },
  findOpen: appScreens.findOpen,
  openDone: appScreens.openDone,
  findGraphs: find(appShell, 'button', 'VIEW GRAPHS'),
  graphsDone: `!!document.querySelector(${JSON.stringify(`${graphsRoute} .recharts-line-curve`)})`,
  findBack: find(graphsRoute, 'button', 'BACK'),
  backDone: `!document.querySelector('[data-route="/graphs"]') && ${appScreens.statsDone}`,
  findHome: appScreens.findHome,
  homeDone: appScreens.homeDone,
};

const bareOpenings: OpeningScreens = {
  reload: async (page) => {
    await page.reload();
    await page.locator('main button', { hasText: 'STATS' }).waitFor({ timeout: 600_000 });
    await settle(page);
  },
  findOpen: bareScreens.findOpen,
  openDone: bareScreens.openDone,
  findGraphs: find('main', 'button', 'VIEW GRAPHS'),
  graphsDone: `!!document.querySelector('section[aria-label="Graphs"] .recharts-line-curve')`,
  findBack: find('main', 'button', 'BACK'),
  backDone: bareScreens.statsDone,
  findHome: bareScreens.findHome,
  homeDone: `!!document.querySelector('main button') && ${bareScreens.homeDone}`,
};

/** `runs` times: a reload, Stats opened from home, Graphs opened twice; the medians. Starts and ends on home. */
async function measureOpenings(page: Page, screens: OpeningScreens, runs: number): Promise<OpeningFigures> {
  await page.bringToFront();
  const figures: { [K in keyof OpeningFigures]: number[] } = { statsAfterReload: [], graphsFirst: [], graphsFirstLongestTask: [], graphsAgain: [], graphsAgainLongestTask: [] };
  for (let run = 0; run < runs; run++) {
    await screens.reload(page);
    figures.statsAfterReload.push(await tapTimed(page, screens.findOpen, screens.openDone));
    await settle(page);
    for (const [ms, longest] of [['graphsFirst', 'graphsFirstLongestTask'], ['graphsAgain', 'graphsAgainLongestTask']] as const) {
      const step = await tapTimedLongestTask(page, screens.findGraphs, screens.graphsDone);
      figures[ms].push(step.ms);
      figures[longest].push(step.longestTask);
      await settle(page);
      await tapTimed(page, screens.findBack, screens.backDone);
      await settle(page);
    }
    await tapTimed(page, screens.findHome, screens.homeDone);
    await settle(page);
  }
  return {
    statsAfterReload: median(figures.statsAfterReload),
    graphsFirst: median(figures.graphsFirst),
    graphsFirstLongestTask: median(figures.graphsFirstLongestTask),
    graphsAgain: median(figures.graphsAgain),
    graphsAgainLongestTask: median(figures.graphsAgainLongestTask),
  };
}

const openingResults = new Map<string, OpeningFigures>();
const longestTaskBudgetMs = 200;

/** The openings on the bare page, then on the application's, printed side by side. */
async function openingsBeside(app: Page, bare: Page, options: BenchOptions, count: number, rate: number): Promise<void> {
  if (!benchGroups.includes('openings')) return;
  const reference = await measureOpenings(bare, bareOpenings, options.runs);
  // KORVANE_BENCH_PROFILE=<dir>: a CPU profile of the application's openings per size and rate.
  const profileDir = process.env.KORVANE_BENCH_PROFILE;
  const cdp = profileDir ? await app.context().newCDPSession(app) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const figures = await measureOpenings(app, appOpenings, options.runs);
  if (cdp && profileDir) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(path.join(profileDir, `openings-${count}-${rate}x.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
  openingResults.set(`${count}@${rate}`, figures);
  if (options.smoke) return;
  const taskBudget = count === 10_000 && rate === 4 ? longestTaskBudgetMs : undefined;
  console.log(` openings after a reload, at ${rate}x CPU (median of ${options.runs}):`);
  console.log(figureRow('open Stats after a reload', figures.statsAfterReload, reference.statsAfterReload));
  console.log(figureRow('first Graphs opening', figures.graphsFirst, reference.graphsFirst));
  console.log(figureRow('  its longest task', figures.graphsFirstLongestTask, reference.graphsFirstLongestTask, 'ms', taskBudget));
  console.log(figureRow('Graphs opened again', figures.graphsAgain, reference.graphsAgain));
  console.log(figureRow('  its longest task', figures.graphsAgainLongestTask, reference.graphsAgainLongestTask, 'ms', taskBudget));
}

/** Opening Stats after a reload at the largest size against 10,000 drills. */
function printOpeningGrowth(): void {
  for (const rate of rates) {
    const small = openingResults.get(`10000@${rate}`);
    const large = openingResults.get(`100000@${rate}`);
    if (!small || !large) continue;
    const ratio = large.statsAfterReload / small.statsAfterReload;
    console.log(`\nOpening Stats after a reload at 100,000 drills against 10,000, ${rate}x CPU (at most 1.5×): ${ratio.toFixed(2)}×${ratio <= 1.5 ? '' : '   OVER 1.5×'}`);
  }
}

function figureRow(label: string, app: number, bare: number, unit = 'ms', budget?: number): string {
  const verdict = budget === undefined ? '' : app <= budget ? `   under ${budget} ${unit}` : `   OVER ${budget} ${unit}`;
  const ratio = bare > 0 ? `${(app / bare).toFixed(1).padStart(5)}×` : '     –';
  return `  ${label.padEnd(30)} ${app.toFixed(1).padStart(9)} ${unit.padEnd(6)}   bare React ${bare.toFixed(1).padStart(7)} ${unit.padEnd(6)}   ratio ${ratio}${verdict}`;
}

export default async function screensBench(options: BenchOptions): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-screens-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-screens-data-'));
  const ports = testPorts;
  const stops: Array<() => Promise<void>> = [];
  try {
    const restoreNodeEnv = productionNodeEnv();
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
    restoreNodeEnv();
    printChunks(output, outDir);

    const firebase = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    stops.push(firebase.stop);
    const api = await startApiServer({ ports, quiet: true });
    stops.push(api.stop);
    const apiTarget = `http://127.0.0.1:${ports.api}`;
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
    await measureBytesUntilHome(browser, appUrl, outDir, options.smoke);
    const runs = options.runs;
    const results = new Map<string, StepFigures>();
    const fling = options.smoke ? { distance: 600, speed: 3000 } : { distance: 6000, speed: 6000 };
    for (const count of options.smoke ? [smokeSize] : sizes) {
      const account = await createAccount({ username: `Bench ${count}` });
      const seedStart = performance.now();
      // Straight into the database in one write; keys in list order, as pushed keys would be, and
      // before the keys pushed during the run (a pushed key starts with its time: "-O…" today).
      const list: Record<string, WatchDrill> = {};
      benchDrills(count).forEach((drill, i) => {
        list[`-0bench${String(i).padStart(7, '0')}`] = drill;
      });
      await firebase.seedDatabase(`drills/${account.uid}`, list);
      console.log(`\n${count.toLocaleString('en')} drills (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s):`);

      trace('new context');
      const context = await newPhoneContext(browser);
      // The functions run in the pages are compiled with their names kept, through this helper.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') trace(`console: ${message.text().slice(0, 200)}`);
      });
      const cdp = await context.newCDPSession(page);
      const bare = await context.newPage();
      const bareCdp = await context.newCDPSession(bare);
      trace('pages');
      // The watch: a second page of the origin that runs neither page, sending over a BroadcastChannel.
      const watch = await context.newPage();
      await watch.goto(`${appUrl}manifest.webmanifest`);
      await becomeWatch(watch);
      // The bare page holds as many cards as the application holds drills.
      await bare.goto(`${appUrl}bench/bare_page.html?count=${count}`);
      trace('open the application');
      await page.goto(appUrl);
      await page.locator('[data-route="/login"]:not([aria-hidden="true"])').waitFor({ timeout: 120_000 });
      await new LoginScreen(page).signIn(account.email, account.password);
      trace('signed in');
      const home = page.locator('[data-route="/home"]:not([aria-hidden="true"])');
      await home.waitFor({ timeout: 600_000 });
      await home.getByTestId('home-spinner').waitFor({ state: 'detached', timeout: 600_000 });
      await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 30_000 });
      await page.bringToFront();
      await settle(page);

      // The fixed piece of script once to warm up, then unthrottled: the baseline of each page's slowdown.
      await fixedWorkMs(page);
      await fixedWorkMs(bare);
      const unthrottled = { app: await fixedWorkMs(page), bare: await fixedWorkMs(bare) };
      const burstOf = options.smoke ? 3 : burstSize;
      for (const rate of options.smoke ? [1] : rates) {
        try {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
          await bare.bringToFront();
          const slowdown = { app: (await fixedWorkMs(page)) / unthrottled.app, bare: (await fixedWorkMs(bare)) / unthrottled.bare };
          await openingsBeside(page, bare, options, count, rate);
          if (!benchGroups.includes('steps')) continue;
          await bare.bringToFront();
          const reference = await measureSteps(bare, watch, bareCdp, bareScreens, runs, burstOf, fling);
          await page.bringToFront();
          // KORVANE_BENCH_PROFILE=<dir>: a CPU profile of the application's steps per size and rate.
          const profileDir = process.env.KORVANE_BENCH_PROFILE;
          if (profileDir) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
            await cdp.send('Profiler.start');
          }
          const app = await measureSteps(page, watch, cdp, appScreens, runs, burstOf, fling);
          if (profileDir) {
            const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
            writeFileSync(path.join(profileDir, `screens-${count}-${rate}x.cpuprofile`), JSON.stringify(profile));
          }
          results.set(`${count}@${rate}`, app);
          if (options.smoke) {
            console.log(` at ${rate}x CPU: every step ran on both pages (smoke: nothing timed or compared)`);
            continue;
          }
          const budget = count === 10_000 && rate === 1 ? stepBudgetMs : undefined;
          const measured = rate === 1 ? '' : `; the throttling measured ${slowdown.app.toFixed(1)}× on the application's page, ${slowdown.bare.toFixed(1)}× on the bare page`;
          console.log(` at ${rate}x CPU (median of ${runs}${measured}):`);
          console.log(figureRow('open Stats from home', app.open, reference.open, 'ms', budget));
          console.log(figureRow('level filter tap', app.filter, reference.filter, 'ms', budget));
          console.log(figureRow('tab switch to Stats', app.tab, reference.tab, 'ms', budget));
          console.log(figureRow('a drill from the watch', app.drill, reference.drill, 'ms', budget));
          const burstVerdict = app.burstDrill <= 1.5 * app.drill ? '' : '   OVER 1.5× a single drill';
          console.log(`${figureRow(`each drill of a burst of ${burstOf}`, app.burstDrill, reference.burstDrill)}   ${(app.burstDrill / app.drill).toFixed(2)}× a single drill${burstVerdict}`);
          console.log(figureRow(`heap left by the burst`, app.burstHeapMb, reference.burstHeapMb, 'MB'));
          console.log(figureRow(`missed frames, list fling`, app.missedFrames, reference.missedFrames, 'frames'));
          console.log(figureRow('heap on Stats', app.heapMb, reference.heapMb, 'MB'));
        } catch (error) {
          if (options.smoke) throw error;
          console.log(` at ${rate}x CPU: not measured (${error instanceof Error ? error.message : String(error)})`);
        }
      }
      await context.close();
    }
    printOpeningGrowth();
    for (const rate of rates) {
      const small = results.get(`10000@${rate}`);
      const large = results.get(`100000@${rate}`);
      if (!small || !large) continue;
      console.log(`\nCost at 100,000 drills against 10,000, ${rate}x CPU (at most 2×):`);
      for (const step of ['open', 'filter', 'tab', 'drill', 'burstDrill'] as const) {
        const ratio = large[step] / small[step];
        console.log(`  ${step.padEnd(10)} ${ratio.toFixed(2).padStart(6)}×${ratio <= 2 ? '' : '   OVER 2×'}`);
      }
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.log(`stopping: ${String(error)}`));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
