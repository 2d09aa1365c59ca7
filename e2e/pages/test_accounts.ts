// Accounts for the browser tests: an e-mail account in the local Auth emulator and its user
// record in the local database, written as that user through the Firebase SDK.
// Plain SDK calls, so that scripts outside the test runner (no build settings) can use it too.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, set } from 'firebase/database';
import { demoProjectId, testPorts } from '../../dev/config';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  record: Record<string, unknown>;
}

let counter = 0;

function seedApp() {
  const app = initializeApp(
    { projectId: demoProjectId, apiKey: 'demo-api-key', databaseURL: `https://${demoProjectId}-default-rtdb.firebaseio.com` },
    `e2e-seed-${process.pid}-${++counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${testPorts.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', testPorts.database);
  return { app, auth, database };
}

export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`;
}

/** Signs up an e-mail account and, unless `record` is null, stores its user record. */
export async function createAccount(
  fields: { username?: string; totalShots?: number; goodFormShots?: number; badFormShots?: number; isUserCoach?: boolean } | null,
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
          isUserCoach: fields.isUserCoach ?? false,
          playerType: fields.isUserCoach ? 'coach' : 'player',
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
    await signInWithEmailAndPassword(services.auth, account.email, account.password);
    await remove(ref(services.database, `users/${account.uid}`));
    await signOut(services.auth);
  } finally {
    await deleteApp(services.app);
  }
}

/** The value at `path` in the local database, read as the account. */
export async function readAsAccount(account: TestAccount, path: string): Promise<unknown> {
  const services = seedApp();
  try {
    await signInWithEmailAndPassword(services.auth, account.email, account.password);
    const value = await new Promise<unknown>((resolve, reject) => {
      onValue(ref(services.database, path), (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true });
    });
    await signOut(services.auth);
    return value;
  } finally {
    await deleteApp(services.app);
  }
}

/** More good-form shots than any user the local database holds now (read by a new account of its own). */
export async function goodFormShotsAboveEveryone(): Promise<number> {
  const reader = await createAccount(null);
  const users = ((await readAsAccount(reader, 'users')) ?? {}) as Record<string, { good_form_shots?: unknown }>;
  const counts = Object.values(users).map((user) => (typeof user?.good_form_shots === 'number' ? user.good_form_shots : 0));
  return Math.max(0, ...counts) + 1_000_000;
}
