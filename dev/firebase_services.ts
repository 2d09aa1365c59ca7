// The local Firebase services: the Auth emulator (firebase-tools) and the Realtime Database
// (dev/firebase/database_server.ts with database.rules.json, in a process of its own: see
// dev/firebase/database_process.ts). Both answer before this resolves. With a data
// folder (`npm start`, the browser tests) they are started by this process and the accounts and the
// database content survive a restart; without one (the unit tests) concurrent runs share one
// set of services on the same ports (dev/firebase/shared_services.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { demoProjectId, projectRoot, type ServicePorts } from './config';
import type { ServiceOptions } from './services';
import { startAuthEmulator } from './firebase/auth_emulator';
import { startDatabaseProcess } from './firebase/database_process';
import { waitForFreePorts } from './firebase/ports';
import { leaseSharedServices, sharedPlace } from './firebase/shared_services';

export interface RunningFirebaseServices {
  authEmulatorUrl: string;
  /** The process id of the Auth emulator. */
  authPid: number;
  databasePort: number;
  /** The process id of the database server's own process. */
  databasePid: number;
  /** The whole database content (for tests and tools). */
  databaseValue(): Promise<unknown>;
  /** Writes `value` at `at` in the database directly (bulk data for tests and benches). */
  seedDatabase(at: string, value: unknown): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirebaseServices(options: ServiceOptions): Promise<{ stop(): Promise<void> }> {
  if (!options.dataDir) return leaseSharedServices(options.ports, projectRoot);
  return startLocalFirebaseServices(options);
}

/** Starts both services, the database in a process of its own. */
export async function startLocalFirebaseServices(options: ServiceOptions): Promise<RunningFirebaseServices> {
  const log = options.quiet ? () => undefined : (message: string) => console.log(message);
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  // Another run may take a port between the wait and the start: then wait again.
  for (let attempt = 1; ; attempt += 1) {
    await waitForFreePorts([options.ports.auth, options.ports.database], { log: (message) => console.log(message) });
    try {
      return await startBoth(options, log);
    } catch (error) {
      if (attempt >= 5 || !/EADDRINUSE|did not start/.test(String(error))) throw error;
    }
  }
}

async function startBoth(options: ServiceOptions, log: (message: string) => void): Promise<RunningFirebaseServices> {
  const auth = await startAuthEmulator({
    port: options.ports.auth,
    projectId: demoProjectId,
    projectRoot,
    dataDir: options.dataDir,
    quiet: options.quiet,
    log,
  });
  let database;
  try {
    database = await startDatabaseProcess({
      port: options.ports.database,
      projectId: demoProjectId,
      authEmulatorUrl: auth.url,
      rulesFile: path.join(projectRoot, 'database.rules.json'),
      dataFile: options.dataDir ? path.join(options.dataDir, 'database.json') : undefined,
      // Test runs (no kept data) may seed what the rules refuse; see dev/firebase/admin_writer.ts.
      adminSecretFile: options.dataDir ? undefined : adminSecretFile(options.ports),
    });
  } catch (error) {
    await auth.stop();
    throw error;
  }
  log(`Realtime Database on ws://127.0.0.1:${database.port}`);
  const running = database;
  return {
    authEmulatorUrl: auth.url,
    authPid: auth.pid,
    databasePort: running.port,
    databasePid: running.pid,
    databaseValue: () => running.value(),
    seedDatabase: (at, value) => running.seed(at, value),
    async stop() {
      try {
        await running.stop();
      } finally {
        await auth.stop();
      }
    },
  };
}

/** Where the shared test services keep this run's administrator secret of the database. */
export function adminSecretFile(ports: ServicePorts): string {
  const dir = sharedPlace(ports).dir;
  mkdirSync(dir, { recursive: true });
  return path.join(dir, 'database-admin-secret');
}
