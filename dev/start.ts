// `npm start`: the local services and the application, with data kept in the local data folder
// (dev/config.ts). Ctrl+C, SIGINT, SIGTERM and SIGHUP (a closed terminal) stop every service,
// a busy one too: the database runs in a process of its own and is killed when it does not stop
// in time. The Auth emulator saves its accounts as they change and the database journals every
// write before it answers, so nothing made in the run is lost.
import { cpSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { formerLocalDataDir, localDataDir, startPorts } from './config';
import { heldPortMessages, portOffsetAdvice } from './firebase/ports';
import { startServices, type RunningServices } from './services';

// With the terminal gone, writing to it fails; that must not end the shutdown half-way.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

function moveFormerData(): void {
  if (!existsSync(formerLocalDataDir) || existsSync(localDataDir)) return;
  mkdirSync(localDataDir, { recursive: true });
  try {
    renameSync(formerLocalDataDir, localDataDir);
  } catch {
    // Another file system: copy, then remove.
    cpSync(formerLocalDataDir, localDataDir, { recursive: true });
    rmSync(formerLocalDataDir, { recursive: true, force: true });
  }
  console.log(`  Local data moved from ${formerLocalDataDir} to ${localDataDir}.`);
}

let services: RunningServices | null = null;
let stopping = false;
const shutdown = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n  Stopping (${signal})…`);
  // However a service hangs, this process ends; the services it started end with it.
  setTimeout(() => {
    console.error('  A local service did not stop in time; stopping anyway.');
    process.exit(1);
  }, 30_000).unref();
  try {
    await services?.stop();
  } finally {
    process.exit(0);
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(signal));
// npm does not pass every signal on (SIGHUP, for one, ends npm alone): when the process that
// started us is gone, so are we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown('its starter ended');
}, 500).unref();

const held = await heldPortMessages({ ...startPorts });
if (held.length > 0) {
  for (const line of held) console.error(line);
  console.error(portOffsetAdvice('KORVANE_START_PORT_OFFSET', 'npm start'));
  process.exit(1);
}

moveFormerData();
mkdirSync(localDataDir, { recursive: true });
try {
  services = await startServices({ ports: startPorts, dataDir: localDataDir });
} catch (error) {
  console.error(`The local services did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  process.exit(1);
}
if (stopping) {
  await services.stop();
  process.exit(0);
}
console.log('');
console.log(`  Korvane is running:        ${services.appUrl}`);
console.log(`  Watch simulator:           ${services.watchSimulatorUrl}`);
console.log('');
console.log(`  Press Ctrl+C to stop (local data is kept in ${localDataDir}).`);
