// Ports and places of the local services. `npm start` and the tests use different ports,
// so the tests can run while the application is open.
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface ServicePorts {
  /** The application (Vite), which also proxies the REST API stand-in under /api/. */
  app: number;
  /** Firebase Auth emulator (firebase-tools). */
  auth: number;
  /** Realtime Database (dev/firebase/database_server.ts). */
  database: number;
  /** REST API stand-in, store details page and internet-check host. */
  api: number;
}

// KORVANE_START_PORT_OFFSET moves the ports of `npm start` (the tests run it on ports of their own).
const startPortOffset = Number(process.env.KORVANE_START_PORT_OFFSET ?? 0) || 0;
export const startPorts: ServicePorts = {
  app: 5173 + startPortOffset,
  auth: 9099 + startPortOffset,
  database: 5055 + startPortOffset,
  api: 8787 + startPortOffset,
};
// KORVANE_TEST_PORT_OFFSET moves every test port by the same amount, so that two checkouts on one
// machine can run their tests side by side.
export const testPortOffset = Number(process.env.KORVANE_TEST_PORT_OFFSET ?? 0) || 0;
export const testPorts: ServicePorts = {
  app: 5273 + testPortOffset,
  auth: 9199 + testPortOffset,
  database: 5155 + testPortOffset,
  api: 8887 + testPortOffset,
};

/** The Firebase project id of the local services: a demo- project never reaches a real one. */
export const demoProjectId = 'demo-korvane';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Where `npm start` keeps local data between runs: outside the project, so that the application
 * server can never hand it out. KORVANE_DATA_DIR names another folder.
 */
export const localDataDir =
  process.env.KORVANE_DATA_DIR ||
  path.join(process.env.XDG_DATA_HOME || path.join(homedir(), '.local', 'share'), 'korvane');

/** Where earlier versions kept it, inside the project; moved to `localDataDir` at start. */
export const formerLocalDataDir = path.join(projectRoot, '.local-data');
