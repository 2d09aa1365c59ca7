// The Firebase Auth emulator of firebase-tools, started through the tool's own command line
// with a generated configuration. It runs offline: a demo- project needs no log-in, and the
// environment switches off the tool's message-of-the-day fetch, update check and prompts.
// With a data folder the accounts are imported at start and saved as they change (the export
// the emulator itself makes only at a clean exit would lose a run that was killed), in the
// emulator's own export form, and once more when it stops. The emulator's import gives every
// account a new "valid since" time, which would refuse every ID token issued before the restart
// (an open page would be signed out): each account gets its saved one back before the emulator
// is handed out.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface AuthEmulatorOptions {
  port: number;
  projectId: string;
  projectRoot: string;
  /** Folder for the emulator's import and export; absent: accounts live for the run only. */
  dataDir?: string;
  log?: (message: string) => void;
  quiet?: boolean;
}

export interface RunningAuthEmulator {
  url: string;
  /** The emulator's process id (tests pause it to play an Auth service that does not answer). */
  pid: number;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** A loopback port that is free now (the system's choice). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function writeAtomically(file: string, text: string): void {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.tmp`);
  writeFileSync(temporary, text, { mode: 0o600 });
  renameSync(temporary, file);
}

/**
 * Saves the accounts and the emulator's configuration into `exportDir` whenever they differ from
 * what was saved last, in the form `--import` reads. Checks every `intervalMs`.
 */
function saveAccountsAsTheyChange(url: string, projectId: string, projectRoot: string, exportDir: string, log: (message: string) => void) {
  const version = (JSON.parse(readFileSync(path.join(projectRoot, 'node_modules', 'firebase-tools', 'package.json'), 'utf8')) as { version: string }).version;
  const owner = { authorization: 'Bearer owner' };
  let saved = '';
  let running: Promise<void> | null = null;
  const saveNow = async () => {
    const [accounts, config] = await Promise.all(
      [`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`, `/emulator/v1/projects/${projectId}/config`].map(
        async (route) => {
          const response = await fetch(`${url}${route}`, { headers: owner, signal: AbortSignal.timeout(5000) });
          if (!response.ok) throw new Error(`${route} answered ${response.status}`);
          return response.text();
        },
      ),
    );
    if (accounts + config === saved) return;
    const authDir = path.join(exportDir, 'auth_export');
    mkdirSync(authDir, { recursive: true });
    writeAtomically(path.join(authDir, 'accounts.json'), accounts);
    writeAtomically(path.join(authDir, 'config.json'), config);
    writeAtomically(path.join(exportDir, 'firebase-export-metadata.json'), JSON.stringify({ version, auth: { version, path: 'auth_export' } }, null, 2));
    saved = accounts + config;
  };
  const check = () => {
    running ??= saveNow()
      .catch((error: unknown) => log(`Saving the accounts failed: ${String(error)}`))
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => void check(), 1000);
  return {
    /** Saves once more, then stops checking. */
    async stop() {
      clearInterval(timer);
      await running;
      await check();
    },
  };
}

interface SavedAccount {
  localId?: unknown;
  validSince?: unknown;
}

/** The accounts of an export folder that carry a "valid since" time. */
function savedValidSince(exportDir: string): Array<{ localId: string; validSince: string }> {
  const file = path.join(exportDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  const saved = JSON.parse(readFileSync(file, 'utf8')) as { users?: SavedAccount[] };
  return (saved.users ?? []).flatMap((user) =>
    typeof user.localId === 'string' && typeof user.validSince === 'string' && /^\d+$/.test(user.validSince)
      ? [{ localId: user.localId, validSince: user.validSince }]
      : [],
  );
}

/** Gives each imported account the "valid since" time it had when it was saved. */
async function restoreValidSince(url: string, projectId: string, accounts: Array<{ localId: string; validSince: string }>): Promise<void> {
  for (const account of accounts) {
    const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(account),
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) throw new Error(`Restoring the sign-ins of account ${account.localId} failed: ${response.status} ${await response.text()}`);
  }
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const log = options.log ?? (() => undefined);
  const url = `http://127.0.0.1:${options.port}`;
  // A private folder for the configuration, the tool's debug log and its hub locator file, so
  // that two runs (npm start and the tests) never see each other.
  const workDir = mkdtempSync(path.join(tmpdir(), 'korvane-auth-'));
  const configFile = path.join(workDir, 'firebase.json');
  // The tool's hub and logging services would look for free ports from 4400 and 4500 on their
  // own, and two emulators starting at once can pick the same one; each gets a free port here.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: options.port },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
        },
      },
      null,
      2,
    ),
  );

  const args = [
    path.join(options.projectRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    options.projectId,
    '--config',
    configFile,
    '--non-interactive',
  ];
  const exportDir = options.dataDir ? path.join(options.dataDir, 'auth') : null;
  let imported: Array<{ localId: string; validSince: string }> = [];
  if (exportDir) {
    mkdirSync(exportDir, { recursive: true });
    if (existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
      args.push('--import', exportDir);
      imported = savedValidSince(exportDir);
    }
  }

  const child = spawn(process.execPath, args, {
    cwd: workDir,
    env: {
      ...process.env,
      TMPDIR: workDir,
      CI: '1',
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      NODE_OPTIONS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: a Ctrl+C or a closed terminal reaches only us, and we stop it.
    detached: true,
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    if (!options.quiet) process.stdout.write(text.replace(/^(?=.)/gm, '[auth] '));
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  // A parent that ends without stopping us must not leave the emulator behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.on('exit', killOnExit);

  let saver: ReturnType<typeof saveAccountsAsTheyChange> | null = null;
  const stop = async () => {
    process.off('exit', killOnExit);
    await saver?.stop();
    saver = null;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(workDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  // Ready when our own process says so (another run's emulator on the port must not count).
  let ready = false;
  child.stdout?.on('data', () => {
    if (output.includes('All emulators ready')) ready = true;
  });
  while (!(ready && child.exitCode === null && (await answers(url)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start on port ${options.port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  try {
    await restoreValidSince(url, options.projectId, imported);
  } catch (error) {
    await stop();
    throw error;
  }
  if (exportDir) saver = saveAccountsAsTheyChange(url, options.projectId, options.projectRoot, exportDir, log);
  log(`Auth emulator on ${url}`);
  return { url, pid: child.pid!, stop };
}
