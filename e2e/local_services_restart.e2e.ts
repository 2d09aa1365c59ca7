// The local services restart under an open, signed-in page (as when `npm start` is restarted
// with the application open): the page stays signed in and stores the next drill.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { testPorts, type ServicePorts } from '../dev/config';
import { startApiServer, type ApiServerHandle } from '../dev/api_server';
import { startAppServer } from '../dev/app_server';
import { startLocalFirebaseServices, type RunningFirebaseServices } from '../dev/firebase_services';
import { launchBrowser, newPhoneContext } from './support/browser';
import { HomeScreen, LoginScreen } from './pages/screens';
import { uniqueEmail } from './pages/test_accounts';
import { createPlayerOn } from './support/player_on_ports';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

// Services of their own, so that the other browser tests' services keep running.
const shift = 403;
/**
 * Each port moves by the same amount, so the app server here listens on `testPorts.app` + 403 and
 * the four keep their distances from one another.
 */
const ports: ServicePorts = {
  app: testPorts.app + shift,
  auth: testPorts.auth + shift,
  database: testPorts.database + shift,
  api: testPorts.api + shift,
};
/**
 * Both starts of the back end use this one folder, so what the first run stored is there for the
 * second; it is removed only in `afterAll`.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-restart-'));
let firebase: RunningFirebaseServices | null = null;
let api: ApiServerHandle | null = null;
let app: Awaited<ReturnType<typeof startAppServer>> | null = null;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Runs twice, before the tests and in the middle of the restart, with the same ports and folder
 * each time, so the open page finds the new services at the old addresses.
 */
async function startBackEnd(): Promise<void> {
  firebase = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
  api = await startApiServer({ ports, dataDir, quiet: true });
}

/**
 * Stops in the reverse order of the start. Setting each handle to null lets `afterAll` call this
 * again after a restart that failed halfway, without stopping anything twice.
 */
async function stopBackEnd(): Promise<void> {
  await api?.stop();
  api = null;
  await firebase?.stop();
  firebase = null;
}

beforeAll(async () => {
  await startBackEnd();
  // Kept out of `startBackEnd` on purpose of the test: the application server runs through the
  // restart, so only the services behind the page go away.
  app = await startAppServer({ ports, quiet: true });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.stop();
  await stopBackEnd();
  // Comes last, after the services that use the folder have stopped.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a restart of the local services', () => {
  it('leaves an open page signed in, and its next drill is stored with its counts', async () => {
    const email = uniqueEmail('restart');
    const uid = await createPlayerOn(ports, 'Rhea Stone', email, 'Secret#123');
    const watch = await WatchSimulatorPage.open(context, app!.watchSimulatorUrl);
    page = await context.newPage();
    await page.goto(app!.url);
    await (await new LoginScreen(page).waitUntilShown()).signIn(email, 'Secret#123');
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    // Fixes the starting total at 10, from which the 13 below is reckoned.
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('10');

    // The page is neither reloaded nor signed in again between the stop and the drill.
    await stopBackEnd();
    await startBackEnd();

    await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '15ft', hand: 'Left', good: 2, bad: 1 });
    const stored = async () => {
      // Reads through the `firebase` variable on each call, so it asks the restarted services. A
      // player without drills counts as 0.
      const value = (await firebase!.databaseValue()) as { drills?: Record<string, Record<string, unknown>>; users: Record<string, Record<string, unknown>> };
      return { drills: Object.values(value.drills?.[uid] ?? {}).length, total: value.users[uid]?.total_shots };
    };
    // 10 shots before, 2 good and 1 bad in the drill: 13. The number of drills and the total come
    // from one read, so they must be right together.
    await expect.poll(stored, { timeout: 60_000, interval: 500 }).toEqual({ drills: 1, total: 13 });
    await page.bringToFront();
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('13');
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
  }, 150_000);
});
