// `npm start` stopped with Ctrl+C and started again under an open, signed-in page: the page
// stays signed in and its next drill is stored with its counts. `npm start` runs here on ports
// and with a data folder of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { demoProjectId, projectRoot, testPortOffset, type ServicePorts } from '../dev/config';
import { processIsAlive } from '../dev/firebase/shared_services';
import { readOnce } from '../src/firebase/database_manager';
import { initializeFirebase, type FirebaseServices } from '../src/platform/firebase/firebase_app';
import { launchBrowser, newPhoneContext } from './support/browser';
import { HomeScreen, LoginScreen } from './pages/screens';
import { uniqueEmail } from './pages/test_accounts';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

/**
 * The same offset goes to `npm start` through its environment, so the ports reckoned here have to
 * match those it opens; `sdkClient` relies on that to reach the services.
 */
const offset = testPortOffset + 700;
const ports: ServicePorts = { app: 5173 + offset, auth: 9099 + offset, database: 5055 + offset, api: 8787 + offset };
const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-npm-restart-'));
/**
 * Each start is noted here as soon as it is spawned, so `afterAll` can end it even when the test
 * stopped midway.
 */
const started: ChildProcess[] = [];

/** Every process below `root` now, the root included. */
function processTree(root: number): number[] {
  // Maps each process to its parent, read from Linux's /proc, where the folders with numeric names
  // are the processes.
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The line reads 'pid (name) state parent …', and the name may itself hold spaces or
      // brackets, so the split starts after the last ')'. From '42 (my app) S 7 42' this leaves 'S
      // 7 42', whose second field, 7, is the parent.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [root];
  // The list grows while the loop walks it, so children of children are found too, and parents
  // stand before their children. The `includes` check keeps a process from being added twice,
  // which also lets the loop end.
  for (let i = 0; i < tree.length; i += 1) {
    for (const [pid, parent] of parents) if (parent === tree[i] && !tree.includes(pid)) tree.push(pid);
  }
  return tree;
}

afterAll(() => {
  // Reversed, so that children are killed before their parents. Processes that have ended are
  // passed over, as a signal to a missing one would throw.
  for (const npm of started) for (const pid of processTree(npm.pid!).reverse()) if (processIsAlive(pid)) process.kill(pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Runs `npm start` in a process group of its own, as a terminal does, until it says it runs. */
async function npmStart(): Promise<{ npm: ChildProcess; appUrl: string; watchUrl: string; ended: Promise<void> }> {
  // `detached` makes npm the leader of a new process group whose number is its own pid; the test's
  // signals to the negative pid depend on this to reach all of that group and not the test runner.
  const npm = spawn('npm', ['start'], {
    cwd: projectRoot,
    env: { ...process.env, KORVANE_START_PORT_OFFSET: String(offset), KORVANE_DATA_DIR: dataDir, NODE_OPTIONS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(npm);
  let output = '';
  // Both streams are read for as long as the process runs: a pipe nobody empties can fill up and
  // block the writer.
  npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so an exit that happens before anyone awaits `ended` isn't missed.
  const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  // Both addresses are taken from the output as soon as this text is there, so the application's
  // line has to be printed before the simulator's.
  await expect.poll(() => output, { timeout: 120_000, interval: 250 }).toContain('Watch simulator:');
  return {
    npm,
    appUrl: /Korvane is running:\s+(\S+)/.exec(output)![1]!,
    watchUrl: /Watch simulator:\s+(\S+)/.exec(output)![1]!,
    ended,
  };
}

function sdkClient(): FirebaseServices {
  // The time in the name keeps the seeding client and the later reading client apart as two
  // Firebase apps. The caller has to delete the app when done.
  return initializeFirebase(
    {
      projectId: demoProjectId,
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      databaseUrl: '',
      authEmulatorUrl: `http://127.0.0.1:${ports.auth}`,
      databaseEmulatorHost: `127.0.0.1:${ports.database}`,
    },
    `npm-restart-${Date.now()}`,
  );
}

describe('a restart of npm start', () => {
  it('leaves an open page signed in after Ctrl+C and a new start, and its next drill is stored', async () => {
    let run = await npmStart();
    const email = uniqueEmail('npmrestart');
    const seed = sdkClient();
    let uid: string;
    try {
      // Signing up also signs this client in, so the record below is written as the player. Its 6
      // good and 4 bad shots make the total of 10 the page shows first.
      const { user } = await createUserWithEmailAndPassword(seed.auth, email, 'Secret#123');
      uid = user.uid;
      await set(ref(seed.database, `users/${uid}`), {
        uid, username: 'Ines Vale', email, country: 'India', state: 'Goa', good_form_shots: 6, bad_form_shots: 4, total_shots: 10,
      });
    } finally {
      await deleteApp(seed.app);
    }

    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser);
      const watch = await WatchSimulatorPage.open(context, run.watchUrl);
      const page = await context.newPage();
      await page.goto(run.appUrl);
      await (await new LoginScreen(page).waitUntilShown()).signIn(email, 'Secret#123');
      const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
      await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('10');
      // The account is saved while npm start runs (within a second of a change).
      await expect
        .poll(() => readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8').includes(uid), { timeout: 15_000 })
        .toBe(true);

      // Ctrl+C reaches the terminal's whole process group.
      for (const open of [page, watch.page]) await open.evaluate(() => Object.assign(window, { openBeforeRestart: true }));
      // The negative number addresses the whole process group.
      process.kill(-run.npm.pid!, 'SIGINT');
      // The second start uses the same ports and data folder, so the first run has to be over
      // before it begins.
      await run.ended;
      // Assigned to the same variable so that the `finally` below stops the run that is now alive.
      run = await npmStart();

      // The application server's client reloads both pages once it is back.
      for (const open of [page, watch.page]) {
        // The mark sits on the old document's window and disappears with a reload. A call made
        // while the page is navigating can throw; that counts as still marked, so the poll goes on
        // until a new document answers.
        await expect
          .poll(() => open.evaluate(() => 'openBeforeRestart' in window).catch(() => true), { timeout: 60_000, interval: 250 })
          .toBe(false);
      }
      // Home is awaited with no log-in in between, which is the proof that the session was kept.
      await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
      await watch.root.getByRole('status', { name: 'Connection' }).getByText('Connected').waitFor();
      await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '15ft', hand: 'Left', good: 2, bad: 1 });
      const reader = sdkClient();
      try {
        // The reader signs up an account of its own, which leaves the player's session in the page
        // alone.
        await createUserWithEmailAndPassword(reader.auth, uniqueEmail('npmrestart-reader'), 'Secret#123');
        const totalShots = async () => (await readOnce(ref(reader.database, `users/${uid}/total_shots`))).val() as unknown;
        // 10 shots before the restart and 2 good and 1 bad after it: 13, read from the database
        // first and then from the page.
        await expect.poll(totalShots, { timeout: 60_000, interval: 500 }).toBe(13);
      } finally {
        await deleteApp(reader.app);
      }
      await page.bringToFront();
      await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('13');
      await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
      await context.close();
    } finally {
      await browser.close();
      process.kill(-run.npm.pid!, 'SIGINT');
      // Waits for the exit, so the data folder is removed in `afterAll` only after npm has ended.
      await run.ended;
    }
  }, 300_000);
});
