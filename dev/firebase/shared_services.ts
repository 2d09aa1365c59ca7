// Test runs share one set of local Firebase services per set of ports. Several test runs may
// be going at once (developers and the CI each running a part of the suite); the first one
// starts the services in a detached process, every run holds a lease on them while it runs,
// and the services stop shortly after the last lease is gone (also when a run died without
// giving its lease back). A lock serialises starting, leasing and stopping.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { ServicePorts } from '../config';

export interface SharedPlace {
  dir: string;
  lockDir: string;
  leasesDir: string;
  pidFile: string;
  logFile: string;
}

export function sharedPlace(ports: Pick<ServicePorts, 'auth' | 'database'>): SharedPlace {
  const dir = path.join(tmpdir(), `korvane-firebase-${ports.auth}-${ports.database}`);
  return {
    dir,
    lockDir: path.join(dir, 'lock'),
    leasesDir: path.join(dir, 'leases'),
    pidFile: path.join(dir, 'services.pid'),
    logFile: path.join(dir, 'services.log'),
  };
}

export function processIsAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number {
  try {
    return Number(readFileSync(file, 'utf8').trim());
  } catch {
    return 0;
  }
}

/** Runs `work` holding the place's lock (a directory); a lock left by a dead process is broken. */
export async function withLock<T>(place: SharedPlace, work: () => Promise<T>): Promise<T> {
  mkdirSync(place.dir, { recursive: true });
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      mkdirSync(place.lockDir);
      writeFileSync(path.join(place.lockDir, 'owner'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = readPid(path.join(place.lockDir, 'owner'));
      if (owner && !processIsAlive(owner)) {
        rmSync(place.lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`The lock ${place.lockDir} is held too long.`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(place.lockDir, { recursive: true, force: true });
  }
}

/** The leases whose holder still runs; leases of dead holders are removed. */
export function liveLeases(place: SharedPlace): string[] {
  if (!existsSync(place.leasesDir)) return [];
  const live: string[] = [];
  for (const name of readdirSync(place.leasesDir)) {
    if (name.endsWith('.tmp')) continue;
    const file = path.join(place.leasesDir, name);
    const holder = readPid(file);
    if (processIsAlive(holder)) {
      live.push(name);
    } else {
      rmSync(file, { force: true });
      console.log(`Removed the lease ${name} of process ${holder}, which has ended.`);
    }
  }
  return live;
}

/** Whether the shared services' own process runs for these ports (it may be about to stop). */
export function sharedServicesRunning(ports: Pick<ServicePorts, 'auth' | 'database'>): boolean {
  return processIsAlive(readPid(sharedPlace(ports).pidFile));
}

export async function leaseSharedServices(
  ports: ServicePorts,
  projectRoot: string,
): Promise<{ stop(): Promise<void> }> {
  const place = sharedPlace(ports);
  const lease = path.join(place.leasesDir, `${process.pid}-${randomUUID()}`);
  await withLock(place, async () => {
    mkdirSync(place.leasesDir, { recursive: true });
    // Written whole before it appears, so that nobody reads a half-written lease.
    writeFileSync(`${lease}.tmp`, String(process.pid));
    renameSync(`${lease}.tmp`, lease);
    const running = readPid(place.pidFile);
    if (running && processIsAlive(running)) return;
    rmSync(place.pidFile, { force: true });
    const log = openSync(place.logFile, 'w');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(projectRoot, 'dev', 'firebase', 'shared_daemon.ts'), JSON.stringify(ports)],
      { cwd: projectRoot, detached: true, stdio: ['ignore', log, log], env: { ...process.env, NODE_OPTIONS: '' } },
    );
    child.unref();
    const deadline = Date.now() + 240_000;
    while (readPid(place.pidFile) !== child.pid) {
      if (child.exitCode !== null || !processIsAlive(child.pid ?? 0) || Date.now() > deadline) {
        rmSync(lease, { force: true });
        throw new Error(`The local Firebase services did not start:\n${readFileSync(place.logFile, 'utf8')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
  return {
    async stop() {
      rmSync(lease, { force: true });
    },
  };
}
