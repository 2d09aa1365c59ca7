// Starts every local service the application talks to, in dependency order, and stops them
// again in reverse order. Used by `npm start` (dev/start.ts) and by the browser tests.
import type { ServicePorts } from './config';
import { startFirebaseServices } from './firebase_services';
import { startApiServer } from './api_server';
import { startAppServer } from './app_server';

export interface RunningServices {
  appUrl: string;
  watchSimulatorUrl: string;
  ports: ServicePorts;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  ports: ServicePorts;
  /** Folder for data kept across restarts; absent: nothing is kept. */
  dataDir?: string;
  quiet?: boolean;
  /** Starts the REST stand-in's test controls (store version, internet check); tests only. */
  testControls?: boolean;
}

export async function startServices(options: ServiceOptions): Promise<RunningServices> {
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error('Stopping a local service failed:', error);
      }
    }
  };
  try {
    const firebase = await startFirebaseServices(options);
    stops.push(() => firebase.stop());
    const api = await startApiServer(options);
    stops.push(() => api.stop());
    const app = await startAppServer(options);
    stops.push(() => app.stop());
    return {
      appUrl: app.url,
      watchSimulatorUrl: app.watchSimulatorUrl,
      ports: options.ports,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
