// The REST API stand-in (players, teams and referral codes in SQLite, callers checked against
// the Auth emulator), the store's details page, the internet-check host and /files/.
import path from 'node:path';
import { demoProjectId, projectRoot } from './config';
import type { ServiceOptions } from './services';
import { firebaseApiAuth } from './api/auth';
import { databaseAppUsers } from './api/app_users';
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

/** Players a fresh `npm start` can find in the player search (no sign-in accounts of their own). */
const demoPlayers = [
  ['Maya Ortiz', 'India', 'Goa', 120, 30, 90],
  ['Jonah Reed', 'India', 'Kerala', 80, 35, 45],
  ['Priya Nair', 'India', 'Karnataka', 200, 60, 140],
  ['Leo Brandt', 'India', 'Punjab', 45, 20, 25],
] as const;

function seedDemoPlayers(db: ApiDatabase): void {
  if (db.countPlayers() > 0) return;
  demoPlayers.forEach(([username, country, state, total, bad, good], index) =>
    db.insertPlayer({
      user_id: `demo-player-${index + 1}`,
      username,
      email: `${username.split(' ')[0].toLowerCase()}@example.com`,
      playerType: 'Player',
      country,
      state,
      user_image: '',
      is_coach: false,
      is_created_by_coach: false,
      coach_uid: '',
      total_shots: total,
      bad_form_shots: bad,
      good_form_shots: good,
    }),
  );
}

export async function startApiServer(options: ServiceOptions): Promise<ApiServerHandle> {
  const db = new ApiDatabase(options.dataDir ? path.join(options.dataDir, 'api.sqlite') : ':memory:');
  // Kept data (npm start) starts with a few players to find; tests start empty.
  if (options.dataDir) seedDemoPlayers(db);
  const auth = firebaseApiAuth({ projectId: demoProjectId, emulatorHost: `127.0.0.1:${options.ports.auth}` });
  const storeVersion = process.env.KORVANE_STORE_VERSION ?? process.env.VITE_APP_VERSION ?? '1.0.0';
  const appUsers = databaseAppUsers({
    projectId: demoProjectId,
    authEmulatorUrl: `http://127.0.0.1:${options.ports.auth}`,
    databaseHost: '127.0.0.1',
    databasePort: options.ports.database,
    customToken: (uid) => auth.customToken(uid),
  });
  try {
    const running = await startHttpApiServer({
      db,
      auth,
      appUsers,
      filesDir: path.join(projectRoot, 'dev', 'files'),
      storeVersions: new Map([[process.env.VITE_PACKAGE_NAME ?? localStorePackage, storeVersion]]),
      port: options.ports.api,
      testControls: options.testControls === true,
    });
    if (!options.quiet) console.log(`  REST API stand-in:         ${running.url}/api/v1/`);
    return {
      url: running.url,
      running,
      db,
      stop: async () => {
        await running.stop();
        await appUsers.close();
        await auth.close();
        db.close();
      },
    };
  } catch (error) {
    await appUsers.close();
    await auth.close();
    db.close();
    throw error;
  }
}
