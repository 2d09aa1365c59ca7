// The sign-out the REST client starts when the session has expired.
//
// FALLBACK, until `AppUtils.logoutUser` (src/utils/app_utils.ts) exists: signs out of
// Firebase and starts over at "/login"; the sign-out keys of the box are not deleted here.
import { signOut } from 'firebase/auth';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { AppRouter } from '../routes/app_router';
import { readFromRoot } from '../utils/port_access';

export async function signOutForService(): Promise<void> {
  if (!AppRouter.navigatorKey.current) return;
  const firebase = readFromRoot(firebaseProvider);
  if (firebase) await signOut(firebase.auth);
  void AppRouter.startNewRoute('/login');
}
