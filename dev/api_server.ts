// The REST API stand-in (players, teams and referral codes in SQLite, callers checked against
// the Auth emulator), the store's details page, the internet-check host and /files/.
import path from 'node:path';
import { demoProjectId, projectRoot } from './config';
import type { ServiceOptions } from './services';
import { firebaseApiAuth } from './api/auth';
import { ApiDatabase } from './api/database';
import { startHttpApiServer, type RunningApiServer } from './api/server';

/** The package name and version the local store publishes unless told otherwise. */
export const localStorePackage = 'com.korvane.app';

export interface ApiServerHandle {
  url: string;
  stop(): Promise<void>;
  /** The running server and its data, for tests. */
  running: RunningApiServer;
  db: ApiDatabase;
}

export async function startApiServer(options: ServiceOptions): Promise<ApiServerHandle> {
  const db = new ApiDatabase(options.dataDir ? path.join(options.dataDir, 'api.sqlite') : ':memory:');
  const auth = firebaseApiAuth({ projectId: demoProjectId, emulatorHost: `127.0.0.1:${options.ports.auth}` });
  const storeVersion = process.env.KORVANE_STORE_VERSION ?? process.env.VITE_APP_VERSION ?? '1.0.0';
  try {
    const running = await startHttpApiServer({
      db,
      auth,
      filesDir: path.join(projectRoot, 'dev', 'files'),
      storeVersions: new Map([[process.env.VITE_PACKAGE_NAME ?? localStorePackage, storeVersion]]),
      port: options.ports.api,
    });
    if (!options.quiet) console.log(`  REST API stand-in:         ${running.url}/api/v1/`);
    return {
      url: running.url,
      running,
      db,
      stop: async () => {
        await running.stop();
        await auth.close();
        db.close();
      },
    };
  } catch (error) {
    await auth.close();
    db.close();
    throw error;
  }
}
