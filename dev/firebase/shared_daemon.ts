// The detached process behind shared test services (see shared_services.ts): runs the local
// Firebase services until no live lease is left, then stops them and exits.
import { rmSync, writeFileSync } from 'node:fs';
import type { ServicePorts } from '../config';
import { startLocalFirebaseServices } from '../firebase_services';
import { liveLeases, sharedPlace, withLock } from './shared_services';

const ports = JSON.parse(process.argv[2] ?? '{}') as ServicePorts;
const place = sharedPlace(ports);
const services = await startLocalFirebaseServices({ ports, quiet: true });
writeFileSync(place.pidFile, String(process.pid));
console.log(`Local Firebase services ready (auth ${ports.auth}, database ${ports.database}).`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  clearInterval(timer);
  await services.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

let idleChecks = 0;
let checking = false;
const timer = setInterval(() => {
  if (stopping || checking) return;
  if (liveLeases(place).length > 0) {
    idleChecks = 0;
    return;
  }
  idleChecks += 1;
  if (idleChecks < 2) return;
  checking = true;
  // Under the lock, so that no run takes a lease on services that are going away.
  withLock(place, async () => {
    if (liveLeases(place).length > 0) return false;
    console.log(`No run holds a lease any more; stopping (${new Date().toISOString()}).`);
    stopping = true;
    clearInterval(timer);
    // The pid file goes only once the services are down: until then a run that finds the
    // ports answering knows that they belong to this process and waits for the lock.
    await services.stop();
    rmSync(place.pidFile, { force: true });
    return true;
  })
    .then((stopped) => {
      if (stopped) process.exit(0);
      idleChecks = 0;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    })
    .finally(() => {
      checking = false;
    });
}, 500);
