// `npm start` ends with every service it started, however it is told to stop, and keeps the
// accounts made while it ran. It runs here on ports of its own and with a data folder of its own.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { projectRoot, testPortOffset, type ServicePorts } from './config';
import { signUpOnEmulator, uniqueEmail } from './api/auth_emulator_client';
import { startAuthEmulator } from './firebase/auth_emulator';
import { portIsFree } from './firebase/ports';
import { processIsAlive } from './firebase/shared_services';

/**
 * The same offset goes to `npm start` in KORVANE_START_PORT_OFFSET, so that the test finds the
 * services on the ports below. With an offset of 1600, for example, the database is at 6655.
 */
const offset = testPortOffset + 600;
const ports: ServicePorts = { app: 5173 + offset, auth: 9099 + offset, database: 5055 + offset, api: 8787 + offset };
const dataDirs: string[] = [];
afterAll(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Every process below `root` now, the root included. */
function processTree(root: number): number[] {
  // The parents are gathered in one pass over `/proc` (so this needs Linux), and the tree is then
  // built from that map alone.
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command may hold blanks and brackets; the parent is the second field after them.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // For `812 (node (a)) S 790 812`, the text after the last bracket is `S 790 812`, whose
      // second field gives the parent 790.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [root];
  // The list grows while it is walked, so children of children are found too: with 11 below 10 and
  // 12 below 11, `[10]` becomes `[10, 11, 12]`. A parent always stands before its children.
  for (let i = 0; i < tree.length; i += 1) {
    for (const [pid, parent] of parents) if (parent === tree[i] && !tree.includes(pid)) tree.push(pid);
  }
  return tree;
}

/**
 * The system separates the arguments with NUL characters. A process that has ended gives an empty
 * text, which matches no search.
 */
function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\u0000', ' ');
  } catch {
    return '';
  }
}

/**
 * The password has to be the one `signUpOnEmulator` gives the account, or the check after the
 * restart fails although the account was kept.
 */
async function signIn(authPort: number, email: string): Promise<boolean> {
  const response = await fetch(`http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Secret#123', returnSecureToken: true }),
  });
  return response.ok;
}

describe('npm start', () => {
  // Ctrl+C in a terminal reaches the whole foreground process group; here the signal goes to npm's
  // process alone, so the rest must be told to stop by what npm runs. `as const` keeps the signal
  // names as literal types, which `npm.kill` accepts.
  it.each([
    ['SIGHUP', 'a closed terminal', false],
    ['SIGINT', 'Ctrl+C', false],
    ['SIGTERM', 'with the database busy: its process frozen', true],
  ] as const)('on %s to npm alone (%s) stops every service it started and keeps the accounts', async (signal, _meaning, busy) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
    dataDirs.push(dataDir);
    // An empty NODE_OPTIONS keeps Node options set for the test run from reaching the started
    // processes.
    const npm = spawn('npm', ['start'], {
      cwd: projectRoot,
      env: { ...process.env, KORVANE_START_PORT_OFFSET: String(offset), KORVANE_DATA_DIR: dataDir, NODE_OPTIONS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, since an exit that came before the listener would be
    // missed and the wait would not end.
    const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    // Whatever fails below, nothing started here is left running.
    onTestFinished(() => {
      // Reversed, the list has children before their parents. SIGKILL also ends a process frozen
      // by SIGSTOP.
      for (const pid of processTree(npm.pid!).reverse()) if (processIsAlive(pid)) process.kill(pid, 'SIGKILL');
    });
    await expect.poll(() => output, { timeout: 90_000, interval: 250 }).toContain('Korvane is running');

    const email = uniqueEmail('kept');
    await signUpOnEmulator(ports.auth, email).catch((error: unknown) => {
      throw new Error(`${String(error)}; npm start said:\n${output}`);
    });
    // Saved while it runs, not only when it stops.
    const accounts = path.join(dataDir, 'auth', 'auth_export', 'accounts.json');
    await expect.poll(() => existsSync(accounts) && readFileSync(accounts, 'utf8').includes(email), { timeout: 10_000 }).toBe(true);

    // Taken before the signal: once a parent ends, its children get another parent and can no
    // longer be traced from npm's id.
    const started = processTree(npm.pid!);
    expect(started.length).toBeGreaterThan(2);
    const database = started.filter((pid) => commandLine(pid).includes('database_child.ts'));
    expect(database).toHaveLength(1);
    // A process that answers nothing, as one caught in a long computation.
    if (busy) process.kill(database[0], 'SIGSTOP');
    // A frozen process does not act on SIGTERM until it is continued, so in the busy case the stop
    // cannot depend on the database's answer.
    npm.kill(signal);
    await ended;
    // npm's own exit does not prove that its descendants have ended, so the whole list taken
    // earlier is polled.
    await expect.poll(() => started.filter(processIsAlive), { timeout: 30_000, interval: 250 }).toEqual([]);
    for (const port of Object.values(ports)) expect(await portIsFree(port)).toBe(true);

    // Started on the same data folder and port once the ports are free, so a successful sign-in
    // shows that the account was loaded from the saved files.
    const auth = await startAuthEmulator({ port: ports.auth, projectId: 'demo-korvane', projectRoot, dataDir, quiet: true });
    try {
      expect(await signIn(ports.auth, email)).toBe(true);
    } finally {
      await auth.stop();
    }
  }, 180_000);

  it('names a port that is still held and its holder in one line, and starts nothing', async () => {
    const { createServer } = await import('node:net');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
    dataDirs.push(dataDir);
    // The test itself holds the port, which is why the message is expected to name `process.pid`.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(ports.database, '127.0.0.1', () => resolve()));
    try {
      const npm = spawn('npm', ['start'], {
        cwd: projectRoot,
        env: { ...process.env, KORVANE_START_PORT_OFFSET: String(offset), KORVANE_DATA_DIR: dataDir, NODE_OPTIONS: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      npm.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => npm.once('exit', resolve));
      expect(code).not.toBe(0);
      // Other output on stderr is left aside. Comparing with a list of one element also checks
      // that no second port is reported.
      const lines = errors.split('\n').filter((line) => line.startsWith('Port '));
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^Port ${ports.database} \\(database\\) is already in use by process ${process.pid} \\(`))]);
      expect(errors).toContain('move every port by the same amount with KORVANE_START_PORT_OFFSET, for example KORVANE_START_PORT_OFFSET=1000 npm start');
      // An indented line beginning with `at` would be a stack trace.
      expect(errors).not.toMatch(/\n\s+at /);
    } finally {
      holder.close();
    }
  }, 60_000);

  it('stops with a message and a failing exit on a snapshot it cannot read, keeping the files', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
    dataDirs.push(dataDir);
    const snapshot = path.join(dataDir, 'database.json');
    // The leading brace sends the snapshot to the reader of the former format, and its three
    // objects are left open. The journal file is there to show that it stays untouched as well.
    const files = { 'database.json': '{"users": {"ben": {"uid": "ben"', 'database.json.journal.4': '[["users/ben/username","Ben"]]\n' };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dataDir, name), text);
    const npm = spawn('npm', ['start'], {
      cwd: projectRoot,
      env: { ...process.env, KORVANE_START_PORT_OFFSET: String(offset), KORVANE_DATA_DIR: dataDir, NODE_OPTIONS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => npm.once('exit', resolve));
    expect(code).not.toBe(0);
    // What it printed may still be on its way when it has ended.
    await expect.poll(() => output).toMatch(/The local services did not start: The database snapshot .*database\.json cannot be read: An object is not closed.* its files in .* are left as they are/);
    expect(output).not.toMatch(/Korvane is running/);
    // The prefix takes in the snapshot, its journal and anything new named after them, so an added
    // `database.json.journal.5` would fail the comparison just as a changed text would.
    const kept = readdirSync(dataDir).filter((name) => name.startsWith(path.basename(snapshot)));
    expect(Object.fromEntries(kept.map((name) => [name, readFileSync(path.join(dataDir, name), 'utf8')]))).toEqual(files);
  }, 120_000);
});
