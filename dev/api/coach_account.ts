// Test helper: an account of the local Auth emulator with the user record of a coach in the
// local database (the REST stand-in answers the player search and registration for coaches only).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { demoProjectId, type ServicePorts } from '../config';
import type { EmulatorAccount } from './auth_emulator_client';

let counter = 0;

export async function signUpCoach(ports: Pick<ServicePorts, 'auth' | 'database'>, email: string, password = 'Secret#123'): Promise<EmulatorAccount> {
  const app = initializeApp(
    { projectId: demoProjectId, apiKey: 'demo-api-key', databaseURL: `https://${demoProjectId}-default-rtdb.firebaseio.com` },
    `coach-account-${process.pid}-${++counter}`,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', ports.database);
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    await set(ref(database, `users/${user.uid}`), { uid: user.uid, email, username: 'Coach', isUserCoach: true, playerType: 'coach' });
    return { uid: user.uid, email, idToken: await user.getIdToken() };
  } finally {
    await deleteApp(app);
  }
}
