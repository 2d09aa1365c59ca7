// The Auth emulator stops answering under an open, signed-in page: the database cannot check the
// page's sign-in when its link comes back and says so, and the page stays signed in and stores
// the drill finished meanwhile once the emulator answers again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { testPorts, type ServicePorts } from '../dev/config';
import { startApiServer, type ApiServerHandle } from '../dev/api_server';
import { startAppServer } from '../dev/app_server';
import { startLocalFirebaseServices, type RunningFirebaseServices } from '../dev/firebase_services';
import { launchBrowser, newPhoneContext } from './support/browser';
import { DatabaseLink } from './pages/database_link';
import { HomeScreen, LoginScreen } from './pages/screens';
import { uniqueEmail } from './pages/test_accounts';
import { createPlayerOn } from './support/player_on_ports';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

// Services of their own: the Auth emulator is paused, which the other browser tests must not meet.
const shift = 412;
const ports: ServicePorts = {
  app: testPorts.app + shift,
  auth: testPorts.auth + shift,
  database: testPorts.database + shift,
  api: testPorts.api + shift,
};
const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-auth-outage-'));
let firebase: RunningFirebaseServices | null = null;
let api: ApiServerHandle | null = null;
let app: Awaited<ReturnType<typeof startAppServer>> | null = null;
let browser: Browser;
let context: BrowserContext;
let paused = false;

function resumeEmulator(): void {
  if (paused && firebase) process.kill(firebase.authPid, 'SIGCONT');
  paused = false;
}

beforeAll(async () => {
  firebase = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
  api = await startApiServer({ ports, dataDir, quiet: true });
  app = await startAppServer({ ports, quiet: true });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  resumeEmulator();
  await context?.close();
  await browser?.close();
  await app?.stop();
  await api?.stop();
  await firebase?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('an Auth emulator that stops answering', () => {
  it('leaves the open page signed in, and the drill finished meanwhile is stored once it answers', async () => {
    const email = uniqueEmail('outage');
    const uid = await createPlayerOn(ports, 'Ida Lorne', email, 'Secret#123');
    const link = await DatabaseLink.route(context, ports.database);
    const watch = await WatchSimulatorPage.open(context, app!.watchSimulatorUrl);
    const page = await context.newPage();
    await page.goto(app!.url);
    await (await new LoginScreen(page).waitUntilShown()).signIn(email, 'Secret#123');
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('10');

    process.kill(firebase!.authPid, 'SIGSTOP');
    paused = true;
    // The page's link drops and comes back: its sign-in cannot be checked now, and the drill
    // written behind that sign-in is not taken as a write of nobody.
    const refused = link.signInAnswered('unavailable');
    await link.cutOff();
    await link.restore();
    await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '15ft', hand: 'Left', good: 2, bad: 1 });
    await watch.waitUntilTaken(1);
    await refused;
    const signedInAgain = link.signInAnswered('ok');
    resumeEmulator();
    await signedInAgain;

    const stored = async () => {
      const value = (await firebase!.databaseValue()) as { drills?: Record<string, Record<string, unknown>>; users: Record<string, Record<string, unknown>> };
      return { drills: Object.values(value.drills?.[uid] ?? {}).length, total: value.users[uid]?.total_shots };
    };
    await expect.poll(stored, { timeout: 60_000, interval: 500 }).toEqual({ drills: 1, total: 13 });
    await page.bringToFront();
    await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('13');
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
  }, 150_000);
});
