// The application's own users, as the service knows them: the user records under "users" in the
// Realtime Database, read by the stand-in under a service account of its own (a custom token of
// the Auth emulator; the database rules let any signed-in account read "users").
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database, type DataSnapshot } from 'firebase/database';
import { ServiceUnavailableError } from './unavailable';

/** One user record as the application stores it; only the fields the player search needs. */
export interface AppUser {
  uid: string;
  username: string;
  email: string | null;
  country: string | null;
  state: string | null;
  user_image: string | null;
  playerType: string | null;
  isUserCoach: boolean;
  total_shots: number;
  bad_form_shots: number;
  good_form_shots: number;
}

export interface AppUsers {
  /** Every user record that names a user; fails when the database cannot be read. */
  all(): Promise<AppUser[]>;
  /**
   * Whether the user record of `uid` says its user is a coach. Throws a ServiceUnavailableError
   * when the database or the Auth service cannot be reached.
   */
  isCoach(uid: string): Promise<boolean>;
  close(): Promise<void>;
}

/** The uid of the stand-in's own account. */
export const serviceUid = 'korvane-api-service';

/** How long a read of the database may take before the database counts as unreachable. */
const readTimeoutMs = 5000;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0);

/** The user of one "users" child; null for a child that is not a record with a user name. */
export function appUserFromRecord(key: string, value: unknown): AppUser | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const username = text(record.username)?.trim() ?? '';
  if (username === '' || username === 'null') return null;
  return {
    uid: text(record.uid) ?? key,
    username,
    email: text(record.email),
    country: text(record.country),
    state: text(record.state),
    user_image: text(record.user_image),
    playerType: text(record.playerType),
    isUserCoach: record.isUserCoach === true,
    total_shots: count(record.total_shots),
    bad_form_shots: count(record.bad_form_shots),
    good_form_shots: count(record.good_form_shots),
  };
}

export function databaseAppUsers(options: {
  projectId: string;
  authEmulatorUrl: string;
  databaseHost: string;
  databasePort: number;
  /** A custom token for the service account. */
  customToken: (uid: string) => Promise<string>;
}): AppUsers {
  const app: FirebaseApp = initializeApp(
    { projectId: options.projectId, apiKey: 'demo-api-key', databaseURL: `https://${options.projectId}-default-rtdb.firebaseio.com` },
    `korvane-api-users-${process.pid}-${Date.now()}`,
  );
  const auth: Auth = getAuth(app);
  connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
  const database: Database = getDatabase(app);
  connectDatabaseEmulator(database, options.databaseHost, options.databasePort);
  let signedIn: Promise<void> | null = null;

  const signIn = () => {
    signedIn ??= options
      .customToken(serviceUid)
      .then((token) => signInWithCustomToken(auth, token))
      .then(() => undefined)
      .catch((error: unknown) => {
        signedIn = null;
        throw error;
      });
    return signedIn;
  };

  /** One read of `path`; the SDK waits for ever for a database that is gone, this does not. */
  const read = async (path: string): Promise<DataSnapshot> => {
    try {
      await signIn();
    } catch (error) {
      throw new ServiceUnavailableError('The Auth service', error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<DataSnapshot>((resolve, reject) => {
        const stop = onValue(ref(database, path), resolve, reject, { onlyOnce: true });
        timer = setTimeout(() => {
          stop();
          reject(new ServiceUnavailableError('The database'));
        }, readTimeoutMs);
      });
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async isCoach(uid) {
      // A uid is one key of "users"; anything else names no record.
      if (!/^[^/.#$[\]\s]{1,128}$/.test(uid)) return false;
      const record = (await read(`users/${uid}`)).val() as unknown;
      return typeof record === 'object' && record !== null && (record as Record<string, unknown>).isUserCoach === true;
    },
    async all() {
      const snapshot = await read('users');
      const users: AppUser[] = [];
      snapshot.forEach((child) => {
        const user = appUserFromRecord(child.key ?? '', child.val());
        if (user) users.push(user);
      });
      return users;
    },
    // Signed out first: the signed-in user's token refresh timer would otherwise outlive the app and keep the process up.
    async close() {
      await signedIn?.catch(() => undefined);
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
