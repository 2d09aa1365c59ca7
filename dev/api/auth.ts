// Who is calling: ID tokens are checked against the Auth service (the local emulator with
// the local services), and the players a coach registers get their sign-in account there, so
// their passwords are never kept by the API stand-in itself.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { ServiceUnavailableError, withinDeadline } from './unavailable';

export interface ApiAuth {
  /**
   * The uid of a valid, unrevoked ID token of an existing account; null otherwise. Throws a
   * ServiceUnavailableError when the Auth service cannot be asked.
   */
  verify(idToken: string): Promise<string | null>;
  /** Creates a sign-in account; an error text when the service refuses it. */
  createAccount(account: { email: string; password: string; displayName: string }): Promise<{ uid: string } | { error: string }>;
  /** A custom sign-in token for an account of the stand-in itself. */
  customToken(uid: string): Promise<string>;
  close(): Promise<void>;
}

const authService = 'The Auth service';

/** Whether the Auth service was not reached (rather than refusing what it was asked). */
function unreachable(error: unknown): boolean {
  if (error instanceof ServiceUnavailableError) return true;
  const code = (error as { code?: string }).code ?? '';
  return code === 'app/network-error' || code === 'auth/internal-error';
}

export function firebaseApiAuth(options: { projectId: string; emulatorHost: string }): ApiAuth {
  // The Admin SDK finds the emulator through this variable; set before its first call.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  const app: App = initializeApp({ projectId: options.projectId }, `korvane-api-${randomUUID()}`);
  const auth: Auth = getAuth(app);
  return {
    async verify(idToken) {
      try {
        const decoded = await withinDeadline(authService, auth.verifyIdToken(idToken, true));
        return decoded.uid;
      } catch (error) {
        if (unreachable(error)) throw error instanceof ServiceUnavailableError ? error : new ServiceUnavailableError(authService, error);
        return null;
      }
    },
    async createAccount({ email, password, displayName }) {
      try {
        const user = await auth.createUser({ email, password, displayName });
        return { uid: user.uid };
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        if (code === 'auth/email-already-exists') return { error: 'The email address is already in use by another account.' };
        if (code === 'auth/invalid-password') return { error: 'The password must be at least 6 characters long.' };
        if (code === 'auth/invalid-email') return { error: 'Please enter valid email.' };
        return { error: (error as Error).message || 'The account could not be created.' };
      }
    },
    customToken: (uid) => auth.createCustomToken(uid),
    close: () => deleteApp(app),
  };
}
