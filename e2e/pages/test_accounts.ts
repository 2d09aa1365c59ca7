// Accounts for the browser tests: an e-mail account in the local Auth emulator and its user
// record in the local database, written as that user through the Firebase SDK.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, remove, set } from 'firebase/database';
import { demoProjectId, testPorts } from '../../dev/config';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  record: Record<string, unknown>;
}

let counter = 0;

function seedApp() {
  return initializeFirebase(
    {
      projectId: demoProjectId,
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      databaseUrl: '',
      authEmulatorUrl: `http://127.0.0.1:${testPorts.auth}`,
      databaseEmulatorHost: `127.0.0.1:${testPorts.database}`,
    },
    `e2e-seed-${process.pid}-${++counter}`,
  );
}

export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`;
}

/** Signs up an e-mail account and, unless `record` is null, stores its user record. */
export async function createAccount(
  fields: { username?: string; totalShots?: number; goodFormShots?: number; badFormShots?: number } | null,
  password = 'Secret#123',
): Promise<TestAccount> {
  const services = seedApp();
  try {
    const email = uniqueEmail('player');
    const { user } = await createUserWithEmailAndPassword(services.auth, email, password);
    const record: Record<string, unknown> = fields
      ? {
          uid: user.uid,
          email,
          username: fields.username,
          good_form_shots: fields.goodFormShots ?? 0,
          bad_form_shots: fields.badFormShots ?? 0,
          total_shots: fields.totalShots ?? 0,
          country: 'United States',
          state: 'Ohio',
          isUserCoach: false,
          playerType: 'player',
          isCreatedByCoach: false,
        }
      : {};
    if (fields) await set(ref(services.database, `users/${user.uid}`), record);
    await signOut(services.auth);
    return { uid: user.uid, email, password, record };
  } finally {
    await deleteApp(services.app);
  }
}

/** Removes the user record of an account (signed in as that account). */
export async function removeRecord(account: TestAccount): Promise<void> {
  const services = seedApp();
  try {
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await signInWithEmailAndPassword(services.auth, account.email, account.password);
    await remove(ref(services.database, `users/${account.uid}`));
    await signOut(services.auth);
  } finally {
    await deleteApp(services.app);
  }
}
