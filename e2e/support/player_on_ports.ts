// A player for a browser test that starts local services on ports of its own: an e-mail account
// in that Auth emulator and its user record in that database, written as the user.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { demoProjectId, type ServicePorts } from '../../dev/config';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';

/** Signs up `email` on the services at `ports` with a record of 10 shots in Goa, India; resolves to its uid. */
export async function createPlayerOn(ports: ServicePorts, username: string, email: string, password: string): Promise<string> {
  const seed = initializeFirebase(
    {
      projectId: demoProjectId,
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      databaseUrl: '',
      authEmulatorUrl: `http://127.0.0.1:${ports.auth}`,
      databaseEmulatorHost: `127.0.0.1:${ports.database}`,
    },
    `seed-${ports.database}-${Date.now()}`,
  );
  try {
    const { user } = await createUserWithEmailAndPassword(seed.auth, email, password);
    await set(ref(seed.database, `users/${user.uid}`), {
      uid: user.uid,
      username,
      email,
      country: 'India',
      state: 'Goa',
      good_form_shots: 6,
      bad_form_shots: 4,
      total_shots: 10,
    });
    return user.uid;
  } finally {
    await deleteApp(seed.app);
  }
}
