// Starts the local Firebase services once for the whole unit-test run. When another test run
// on this machine already has them up on the test ports, that run's services are used.
import net from 'node:net';
import type { TestProject } from 'vitest/node';
import { testPorts } from '../dev/config';
import { startFirebaseServices } from '../dev/firebase_services';
import { sharedServicesRunning } from '../dev/firebase/shared_services';

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export default async function setup(_project: TestProject) {
  // Services that another run started on these ports without the shared process (the browser
  // tests, say) are used as they are; the shared process's services are leased, so that they
  // cannot stop while this run uses them.
  if (!sharedServicesRunning(testPorts) && (await answers(testPorts.auth)) && (await answers(testPorts.database))) return;
  const services = await startFirebaseServices({ ports: testPorts, quiet: true });
  return async () => {
    await services.stop();
  };
}
