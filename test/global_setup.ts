// Starts the local Firebase services once for the whole unit-test run.
import type { TestProject } from 'vitest/node';
import { testPorts } from '../dev/config';
import { startFirebaseServices } from '../dev/firebase_services';

export default async function setup(_project: TestProject) {
  const services = await startFirebaseServices({ ports: testPorts, quiet: true });
  return async () => {
    await services.stop();
  };
}
