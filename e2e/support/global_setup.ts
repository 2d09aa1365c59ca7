// Starts every local service and the application on the test ports for the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { testPorts } from '../../dev/config';
import { startServices } from '../../dev/services';

/**
 * Starts the services on a fresh temporary directory and passes their URLs to the test files,
 * which read them with inject.
 */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-e2e-'));
  const services = await startServices({ ports: testPorts, dataDir, quiet: true });
  project.provide('appUrl', services.appUrl);
  project.provide('watchSimulatorUrl', services.watchSimulatorUrl);
  // Runs as the teardown: services stop first, since they were started on dataDir.
  return async () => {
    await services.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * Gives provide and inject their key types.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    watchSimulatorUrl: string;
  }
}
