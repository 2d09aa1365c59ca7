// Ports and places of the local services. `npm start` and the tests use different ports,
// so the tests can run while the application is open.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface ServicePorts {
  /** The application (Vite), which also proxies the REST API stand-in under /api/. */
  app: number;
  /** Firebase Auth emulator (firebase-tools). */
  auth: number;
  /** Realtime Database (firebase-server). */
  database: number;
  /** REST API stand-in, store details page and internet-check host. */
  api: number;
}

export const startPorts: ServicePorts = { app: 5173, auth: 9099, database: 5055, api: 8787 };
export const testPorts: ServicePorts = { app: 5273, auth: 9199, database: 5155, api: 8887 };

/** The Firebase project id of the local services: a demo- project never reaches a real one. */
export const demoProjectId = 'demo-korvane';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm start` keeps local data between runs. */
export const localDataDir = path.join(projectRoot, '.local-data');
